// Volume discounts of the corporate coin purchase: the preview the screen shows, and the backend's
// pricing in whole cents.
import { paths } from '@/models/paths';
import { inUnit, NUMBER_NOT_WHOLE, wholeFieldState, type NumberFieldState } from '@/utils/number_input';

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

/** The pricing the backend charges: the base price in whole cents and the volume tiers. */
export interface BulkPricing {
  baseCents: number;
  tiers: readonly DiscountTier[];
}

export const DEFAULT_BULK_PRICING: BulkPricing = { baseCents: Math.round(BULK_BASE_PRICE * 100), tiers: BULK_TIERS };

export interface BulkPreview {
  coins: number;
  discount: number;
  pricePerCoin: number;
  total: number;
}

export const BULK_WHOLE_COINS = 'Informe um número inteiro de Quv Coins, sem casas decimais.';

/** The quantity field as typed: refused at once when it does not read as a whole number of coins above 0. */
export function bulkQuantityState(text: string): NumberFieldState {
  const state = wholeFieldState(text, 'positive', inUnit('Quv Coins'));
  return state.error === NUMBER_NOT_WHOLE ? { ...state, error: BULK_WHOLE_COINS } : state;
}

/** The preview for the typed text with the backend's pricing, in the cents the backend charges:
 * only a whole number above 0 ("5.000" is 5000) has one. */
export function bulkPreview(text: string, pricing: BulkPricing): BulkPreview | null {
  const coins = bulkQuantityState(text).value;
  if (coins === null) return null;
  const discount = discountFor(coins, pricing.tiers);
  const pricePerCoin = (pricing.baseCents * (1 - discount)) / 100;
  return { coins, discount, pricePerCoin, total: bulkTotalCents(coins, pricing.baseCents, discount) / 100 };
}

/** A discount fraction as a percent with as many decimals as it needs, comma decimals: 0.074 → "7,4". */
export function percentText(discount: number): string {
  return String(Number((discount * 100).toPrecision(12))).replace('.', ',');
}

/** Why a list of tiers cannot be used together, or null: a tier whose minimum passes its maximum,
 * or two tiers that hold the same quantity. Tiers are numbered as given, from 1. */
export function tiersProblem(tiers: readonly DiscountTier[]): string | null {
  for (let i = 0; i < tiers.length; i++) {
    const t = tiers[i]!;
    if (t.max !== null && t.min > t.max) return `Faixa ${i + 1}: o mínimo (${t.min}) é maior que o máximo (${t.max}).`;
  }
  const byMin = tiers.map((t, i) => ({ ...t, n: i + 1 })).sort((a, b) => a.min - b.min || a.n - b.n);
  for (let i = 1; i < byMin.length; i++) {
    const before = byMin[i - 1]!;
    const t = byMin[i]!;
    if (before.max === null || before.max >= t.min) {
      const [a, b] = [before.n, t.n].sort((x, y) => x - y);
      return `As faixas ${a} e ${b} se sobrepõem: cada quantidade pode estar em uma faixa só.`;
    }
  }
  return null;
}

/** Total price in whole cents: coins × base × (1 − discount), rounded half up once, at the end. */
export function bulkTotalCents(coins: number, baseCents: number, discount: number): number {
  const basisPoints = Math.round(discount * 10_000);
  return Math.floor((coins * baseCents * (10_000 - basisPoints) + 5_000) / 10_000);
}
