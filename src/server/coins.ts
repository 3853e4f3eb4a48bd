// Coin and CO₂ arithmetic in integer micro-units (millionths of a coin or of a kilogram), so sums,
// debits and comparisons are exact. Documents keep plain numbers: micro-units ÷ 10⁶, which read
// back to the same integer.
import type { DocData } from '@/platform/backend/port';

export const MICRO = 1_000_000;

/** A stored amount in micro-units; anything that is not a finite number counts as 0. */
export function toMicro(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v * MICRO) : 0;
}

export const fromMicro = (micro: number): number => micro / MICRO;

/** The balance and the locked coins of a wallet document, in micro-units. */
export function walletMicro(w: DocData | undefined): { balance: number; locked: number; available: number } {
  const balance = toMicro(w?.balance);
  const locked = Math.max(0, toMicro(w?.locked_balance));
  return { balance, locked, available: balance - locked };
}
