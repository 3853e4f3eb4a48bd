// Money in whole cents, the unit every stored amount in reais is checked in.

/** Whole cents of an amount in reais, half away from zero, without binary-fraction slips (1.005 → 101). */
export function toCents(amount: number): number {
  const scaled = Number((amount * 100).toPrecision(15));
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

/** Cents as reais with two decimals and a point, no grouping: 499 → "4.99", 500 → "5.00". */
export function centsToPointText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
