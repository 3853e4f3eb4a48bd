// Volume discounts of the corporate coin purchase: the preview the screen shows, and the backend's
// pricing in whole cents.
import { paths } from '@/models/paths';
import { typedWholeNumber } from '@/utils/number_input';

export interface DiscountTier {
  min: number;
  /** Inclusive; null for no upper end. */
  max: number | null;
  /** A fraction: 0.05 is 5 %. */
  discount: number;
}

export const BULK_BASE_PRICE = 0.25;
export const BULK_TIERS: readonly DiscountTier[] = [
  { min: 20_000, max: null, discount: 0.15 },
  { min: 5_000, max: 19_999, discount: 0.1 },
  { min: 1_000, max: 4_999, discount: 0.05 },
];
export const BULK_MAX_COINS = 10_000_000;

export const BULK_PENDING = 'pending_confirmation';
export const BULK_CONFIRMED = 'confirmed';
export const BULK_PURCHASES = paths.bulkPurchases;

/** The discount of the first tier that holds the quantity; 0 when none does. */
export function discountFor(coins: number, tiers: readonly DiscountTier[] = BULK_TIERS): number {
  for (const t of tiers) if (coins >= t.min && (t.max == null || coins <= t.max)) return t.discount;
  return 0;
}

export interface BulkPreview {
  coins: number;
  discount: number;
  pricePerCoin: number;
  total: number;
}

/** The client's preview for the typed text: only a whole number above 0 ("5.000" is 5000) has one. */
export function bulkPreview(text: string): BulkPreview | null {
  const coins = typedWholeNumber(text);
  if (coins === null || coins < 1) return null;
  const discount = discountFor(coins);
  const pricePerCoin = BULK_BASE_PRICE * (1 - discount);
  return { coins, discount, pricePerCoin, total: coins * pricePerCoin };
}

/** Total price in whole cents: coins × base × (1 − discount), rounded half up once, at the end. */
export function bulkTotalCents(coins: number, baseCents: number, discount: number): number {
  const basisPoints = Math.round(discount * 10_000);
  return Math.floor((coins * baseCents * (10_000 - basisPoints) + 5_000) / 10_000);
}
