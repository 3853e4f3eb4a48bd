// Numbers as the declaration form reads and writes them. A comma is the decimal mark, and then every
// point is a thousands mark ("1.250,5" is 1250.5); without a comma the point is the decimal mark
// ("2.70" is 2.7, "45.000" is 45).

const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed number, or null for a blank or unreadable text. */
export function parseNumber(text: string): number | null {
  let t = text.trim();
  if (t === '') return null;
  if (t.includes(',')) t = t.replace(/\./g, '').replace(/,/g, '.');
  if (!DECIMAL_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** At most 4 decimals, trailing zeros dropped, a comma, no thousands grouping: 1250,5 · 0,1215 · 100. */
export function formatNumber(x: number): string {
  let s = x.toFixed(4);
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  if (s === '-0') s = '0';
  return s.replace('.', ',');
}

/** Tonnes from an activity: quantity × factor (kg per unit) ÷ 1000, when both are above 0. */
export function computedTons(quantityText: string, factorText: string): number | null {
  const q = parseNumber(quantityText);
  const f = parseNumber(factorText);
  if (q === null || f === null || !(q > 0) || !(f > 0)) return null;
  return (q * f) / 1000;
}
