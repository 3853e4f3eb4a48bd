// The amounts of the fleet compensation sheet: the typed kilograms, their text, the proposal and
// what the coins lack.
import { formatNumber } from '@/utils/formats';
import { readTypedNumber, typedNumber, TYPED_NUMBER_INVALID } from '@/utils/number_input';

/** The typed amount ("1.234,5" is 1234.5), when above 0; null otherwise. */
export function parseAmount(text: string): number | null {
  const v = typedNumber(text);
  return v !== null && v > 0 ? v : null;
}

/** The line under the field: the kilograms read and the coins they take; the rate while it is blank. */
export function amountReadBack(text: string): string {
  if (text.trim() === '') return '1 Quv Coin = 1 kg de CO₂';
  const read = readTypedNumber(text);
  if (read === null) return TYPED_NUMBER_INVALID;
  if (!(read.value > 0)) return 'Informe uma quantidade acima de zero.';
  const figure = formatNumber(read.value, '#,##0.##');
  return `Valor lido: ${figure} kg de CO₂ = ${figure} Quv Coins`;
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
