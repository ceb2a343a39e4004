/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "$" and whole dollars: 25.5 gives $26, 0 gives $0. */
export function wholeDollars(dollars: number): string {
  const n = roundHalfAwayFromZero(dollars);
  return `$${Object.is(n, -0) ? 0 : n}`;
}

/** Cents as "$" and whole dollars: 1250 gives $13, 1249 gives $12. */
export function wholeDollarsFromCents(cents: number): string {
  return wholeDollars(cents / 100);
}

/** "$" and exactly two decimals: 19.99 gives $19.99, 45 gives $45.00. */
export function dollarsWithCents(dollars: number): string {
  const cents = roundHalfAwayFromZero(dollars * 100);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}$${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
