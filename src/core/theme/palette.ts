/** The academy's palette; every colour that carries meaning comes from here. */
export const palette = {
  background: '#09080B',
  surface: '#151219',
  cream: '#FFF8EF',
  gold: '#D8B978',
  pink: '#F02D78',
  cyan: '#7EE7F2',
  rose: '#E36B91',
  green: '#30C48D',
  amber: '#FFCB66',
  snackbar: '#27212D',
  black: '#000000',
} as const;

/** A palette colour (#RRGGBB) at the given opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** A token colour made fainter: a #RRGGBB at `opacity`, an rgba() token with its alpha scaled by it. */
export function tint(color: string, opacity: number): string {
  if (color.startsWith('rgba(')) {
    return color.replace(/,\s*([\d.]+)\)$/, (_m, a: string) => `, ${Number(a) * opacity})`);
  }
  return withOpacity(color, opacity);
}
