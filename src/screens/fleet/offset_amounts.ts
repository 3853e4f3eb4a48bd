// The amounts of the fleet compensation sheet: the typed kilograms, their text, the proposal and
// what the coins lack.

/** The typed amount: trimmed, commas as points, a plain decimal above 0; null otherwise ("1.234,5" is null). */
export function parseAmount(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) && v > 0 ? v : null;
}

/** Whole numbers bare, others with two decimals and a comma, no grouping (1000, 12,50, 0,33). */
export function fmtAmount(x: number): string {
  if (Number.isInteger(x)) return String(x);
  return (Math.round(x * 100) / 100).toFixed(2).replace('.', ',');
}

/** What the field starts with: the open kilograms, capped by a smaller positive balance; the balance when nothing is open. Null: leave the field. */
export function proposal(openKg: number, balance: number): string | null {
  let v = openKg > 0 ? openKg : balance;
  if (openKg > 0 && balance > 0 && balance < openKg) v = balance;
  return v > 0 ? fmtAmount(Math.trunc(v)) : null;
}

/** Coins missing for the amount (0 when the balance is unknown or enough). */
export function shortfall(balance: number | null, amount: number | null): number {
  return balance != null && amount != null && amount > balance ? amount - balance : 0;
}
