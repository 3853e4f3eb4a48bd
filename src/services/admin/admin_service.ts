// Reads and callables of the administrators' desks. Every call is refused by the backend to an
// account without the administrator claim; the desks only show what comes back.
import type { QuerySpec } from '@/platform/backend';
import { paths } from '@/models/paths';
import { PIX_PENDING } from '@/models/wallet/pix_purchase_request';
import { BULK_PENDING } from '@/models/trade/bulk_pricing';
import { OFFER_ACTIVE, REQUEST_WAITING } from '@/models/trade/sell_order';
import type { TradePricingConfig } from '@/models/admin/calls';
import { callFunction } from '@/services/functions';

const newestFirst = { field: 'createdAt', direction: 'desc' } as const;
const withStatus = (collection: string, status: string, ordered: boolean): QuerySpec => ({
  collection,
  where: [{ field: 'status', op: '==', value: status }],
  ...(ordered ? { orderBy: [newestFirst] } : {}),
});

/** Every profile, for the hub's count: no filter, no order. */
export const allUsersQuery = (): QuerySpec => ({ collection: paths.users });
/** Profiles newest first (a profile without `createdAt` is left out by the ordering). */
export const usersNewestQuery = (): QuerySpec => ({ collection: paths.users, orderBy: [newestFirst] });
export const pendingPixQuery = (): QuerySpec => withStatus(paths.pixRequests, PIX_PENDING, true);
export const pendingBulkQuery = (): QuerySpec => withStatus(paths.bulkPurchases, BULK_PENDING, true);
/** Waiting P2P requests, unordered: the desk sorts them oldest first. */
export const waitingP2PQuery = (): QuerySpec => withStatus(paths.p2pPurchases, REQUEST_WAITING, false);
export const activeOffersNewestQuery = (): QuerySpec => withStatus(paths.sellOrders, OFFER_ACTIVE, true);

export const getFinancialSummary = (): Promise<unknown> => callFunction('getFinancialSummary', {});

export async function confirmPixPurchase(requestId: string): Promise<void> {
  await callFunction('confirmPixPurchase', { requestId });
}

export async function confirmBulkPurchase(requestId: string): Promise<void> {
  await callFunction('confirmBulkPurchase', { requestId });
}

export async function adminConfirmP2PPurchase(pendingId: string): Promise<void> {
  await callFunction('adminConfirmP2PPurchase', { pendingId });
}

export async function adminRejectP2PPurchase(pendingId: string, reason: string): Promise<void> {
  await callFunction('adminRejectP2PPurchase', { pendingId, reason });
}

export async function adminAdjustWalletBalance(targetUserId: string, amount: number, reason: string): Promise<void> {
  await callFunction('adminAdjustWalletBalance', { targetUserId, amount, reason });
}

export async function adminCancelSellOrder(orderId: string, reason: string): Promise<void> {
  await callFunction('adminCancelSellOrder', { orderId, reason });
}

export const getTradePricingConfig = (): Promise<unknown> => callFunction('getTradePricingConfig', {});

export async function updateTradePricingConfig(config: TradePricingConfig): Promise<void> {
  await callFunction('updateTradePricingConfig', config);
}
