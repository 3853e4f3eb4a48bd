// Reads and callables of the trade screens, the store, the bulk purchase and the green seal.
import { backend, isBackendError, type QuerySpec } from '@/platform/backend';
import { device } from '@/platform/device';
import { OFFER_ACTIVE, P2P_PURCHASES, SELL_ORDERS } from '@/models/trade/sell_order';
import { Product, PRODUCTS } from '@/models/trade/product';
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

/** Asks for a bulk purchase; the backend's price and discount (0 when absent). */
export async function requestBulkPurchase(coinsRequested: number): Promise<{ totalPriceBRL: number; discount: number }> {
  const answer = await callFunction('requestBulkPurchase', { coinsRequested });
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
