// Reads and callables of the trade screens, the store, the bulk purchase and the green seal.
import { backend, isBackendError, type QuerySpec } from '@/platform/backend';
import { device } from '@/platform/device';
import { OFFER_ACTIVE, P2P_PURCHASES, SELL_ORDERS } from '@/models/trade/sell_order';
import { Product, PRODUCTS } from '@/models/trade/product';
import type { BulkPricing, DiscountTier } from '@/models/trade/bulk_pricing';
import { callFunction } from '@/services/functions';

/** The order book: active offers, cheapest first. */
export const activeOffersQuery = (): QuerySpec => ({
  collection: SELL_ORDERS,
  where: [{ field: 'status', op: '==', value: OFFER_ACTIVE }],
  orderBy: [{ field: 'pricePerCoin', direction: 'asc' }],
});

export const myOffersQuery = (uid: string): QuerySpec => ({ collection: SELL_ORDERS, where: [{ field: 'sellerId', op: '==', value: uid }] });

export const myPurchasesQuery = (uid: string): QuerySpec => ({ collection: P2P_PURCHASES, where: [{ field: 'buyerId', op: '==', value: uid }] });

/** The store's active products, newest first, read once. A field of the wrong type fails the whole list. */
export async function loadStoreProducts(): Promise<Product[]> {
  const snap = await backend().db.query({
    collection: PRODUCTS,
    where: [{ field: 'isActive', op: '==', value: true }],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
  });
  return snap.docs.map((d) => Product.fromFirestore(d.id, d.data));
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The pricing the backend charges a bulk purchase with; an answer it cannot use is refused. */
export async function loadBulkPricing(): Promise<BulkPricing> {
  const answer = await callFunction('getBulkPricing', {});
  const tiers = isMap(answer) && Array.isArray(answer.tiers) ? answer.tiers : null;
  const baseCents = isMap(answer) ? answer.baseCents : null;
  if (!Number.isSafeInteger(baseCents) || (baseCents as number) <= 0 || !tiers) throw new Error('Resposta inesperada do servidor.');
  const whole = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
  return {
    baseCents: baseCents as number,
    tiers: tiers.map((t): DiscountTier => {
      const m = isMap(t) ? t : {};
      const discount = m.discount;
      if (!whole(m.min) || !(m.max === null || whole(m.max)) || typeof discount !== 'number' || !(discount >= 0 && discount < 1)) {
        throw new Error('Resposta inesperada do servidor.');
      }
      return { min: m.min as number, max: m.max as number | null, discount };
    }),
  };
}

/** Asks for a bulk purchase at the total the company was shown (refused with the reason
 * "price-changed" when the pricing now gives another); the backend's price and discount (0 when absent). */
export async function requestBulkPurchase(coinsRequested: number, expectedTotalBRL: number): Promise<{ totalPriceBRL: number; discount: number }> {
  const answer = await callFunction('requestBulkPurchase', { coinsRequested, expectedTotalBRL });
  if (!isMap(answer)) throw new Error('Resposta inesperada do servidor.');
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { totalPriceBRL: n(answer.totalPriceBRL), discount: n(answer.discount) };
}

/** What the green seal screen says when the check fails. */
export function greenSealErrorText(e: unknown): string {
  if (!isBackendError(e)) return 'Sem conexão. Confira a internet e tente de novo.';
  return e.message.trim() !== '' && e.message !== e.code ? e.message : 'Não foi possível verificar o Selo Verde agora. Tente de novo.';
}

/** The backend's raw answer about the caller's green seal. */
export function checkGreenSealEligibility(): Promise<unknown> {
  return callFunction('checkGreenSealEligibility', {});
}

/** Opens an address in an external application; false when nothing could open it. */
export function openExternal(url: string): Promise<boolean> {
  return device().links.open(url);
}
