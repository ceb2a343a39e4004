import { interFaces, type InterWeight } from './inter-faces';

/**
 * Until an Inter face arrives the page draws in a local face made to take
 * Inter's room: scaled to Inter's average width and given Inter's ascent,
 * descent and line gap, so that no line moves or wraps anew on the swap.
 * The figures are read from the bundled font files by
 * `npx tsx scripts/inter-fallback-metrics.ts`, which prints this table again.
 */

/** Inter 4.001's vertical metrics (the same in every weight), in units of its em. */
export const INTER_VERTICAL = { unitsPerEm: 2048, ascent: 1984, descent: 494, lineGap: 0 } as const;

/**
 * Average advance of English text in ems (letters weighted by how often they
 * occur, and the space), by weight.
 */
export const INTER_TEXT_WIDTH: Record<InterWeight, number> = {
  400: 0.4719,
  500: 0.47624,
  600: 0.48049,
  700: 0.48474,
  800: 0.48997,
  900: 0.49574,
};

/**
 * The stand-ins by their local names: Arial on iOS, macOS and Windows,
 * Liberation Sans on Linux, Arimo on ChromeOS, Helvetica where Arial is
 * missing; all four share Arial's advance widths (measured on Liberation Sans
 * 1.07.4). Regular stands in for 400 and 500, bold for the heavier weights.
 */
export const STAND_INS = {
  regular: { width: 0.43978, names: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo', 'Helvetica'] },
  bold: {
    width: 0.47555,
    names: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold', 'Arimo Bold', 'Helvetica Bold'],
  },
} as const;

export const standInOf = (weight: InterWeight) => (weight >= 600 ? STAND_INS.bold : STAND_INS.regular);

/** The family of the stand-in for one Inter face. */
export const fallbackFamily = (weight: InterWeight) => `${interFaces[weight]}_fallback`;

export interface FallbackMetrics {
  /** Percentages, as the @font-face descriptors take them. */
  sizeAdjust: number;
  ascent: number;
  descent: number;
  lineGap: number;
}

const percent = (x: number) => Math.round(x * 10000) / 100;

/**
 * The stand-in scaled to Inter's width; its vertical metrics are given before
 * that scale, which the browser applies to them too.
 */
export function fallbackMetrics(weight: InterWeight): FallbackMetrics {
  const scale = INTER_TEXT_WIDTH[weight] / standInOf(weight).width;
  const em = INTER_VERTICAL.unitsPerEm * scale;
  return {
    sizeAdjust: percent(scale),
    ascent: percent(INTER_VERTICAL.ascent / em),
    descent: percent(INTER_VERTICAL.descent / em),
    lineGap: percent(INTER_VERTICAL.lineGap / em),
  };
}

/** The @font-face rules of every stand-in. */
export function fallbackFaceCss(): string {
  return (Object.keys(interFaces) as unknown as InterWeight[])
    .map(Number)
    .map((weight) => {
      const w = weight as InterWeight;
      const m = fallbackMetrics(w);
      const src = standInOf(w).names.map((name) => `local("${name}")`).join(',');
      return `@font-face{font-family:"${fallbackFamily(w)}";src:${src};font-weight:${w};font-style:normal;size-adjust:${m.sizeAdjust}%;ascent-override:${m.ascent}%;descent-override:${m.descent}%;line-gap-override:${m.lineGap}%;}`;
    })
    .join('\n');
}
