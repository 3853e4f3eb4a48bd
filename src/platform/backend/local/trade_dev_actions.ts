// Developer actions of the local backend for the trade: settle waiting P2P purchase requests and
// confirm corporate bulk purchases, as the administrators' desks would.
import { functions as tradeFunctions, sweepExpiredRequests } from '@/server/trade';
import { P2P_PURCHASES, REQUEST_EXPIRY_MS, REQUEST_WAITING } from '@/models/trade/sell_order';
import { BULK_PENDING, BULK_PURCHASES } from '@/models/trade/bulk_pricing';
import { adminContext, localAdminDb } from './dev_admin_context';

export interface DevActionResult {
  done: number;
  failed: { id: string; error: string }[];
}

async function idsWith(collection: string, status: string): Promise<string[]> {
  const snap = await localAdminDb().query({ collection, where: [{ field: 'status', op: '==', value: status }] });
  return snap.docs.map((d) => d.id);
}

async function each(ids: string[], run: (id: string) => Promise<unknown>): Promise<DevActionResult> {
  const result: DevActionResult = { done: 0, failed: [] };
  for (const id of ids) {
    try {
      await run(id);
      result.done++;
    } catch (e) {
      result.failed.push({ id, error: String(e) });
    }
  }
  return result;
}

export const tradeDev = {
  /** Confirms every waiting request: the coins move from the seller to the buyer. */
  async confirmPendingP2P(): Promise<DevActionResult> {
    const ctx = adminContext();
    return each(await idsWith(P2P_PURCHASES, REQUEST_WAITING), (pendingId) => tradeFunctions.adminConfirmP2PPurchase(ctx, { pendingId }));
  },
  /** Rejects every waiting request with the reason; the offers go back on the market. */
  async rejectPendingP2P(reason = ''): Promise<DevActionResult> {
    const ctx = adminContext();
    return each(await idsWith(P2P_PURCHASES, REQUEST_WAITING), (pendingId) => tradeFunctions.adminRejectP2PPurchase(ctx, { pendingId, reason }));
  },
  /** Runs the backend's expiry as it would run 72 hours from now: every waiting request ends. */
  async expirePendingP2P(): Promise<DevActionResult> {
    const ids = await idsWith(P2P_PURCHASES, REQUEST_WAITING);
    await sweepExpiredRequests(adminContext(), Date.now() + REQUEST_EXPIRY_MS + 60_000);
    const left = new Set(await idsWith(P2P_PURCHASES, REQUEST_WAITING));
    return { done: ids.filter((id) => !left.has(id)).length, failed: ids.filter((id) => left.has(id)).map((id) => ({ id, error: 'não expirou' })) };
  },
  /** Confirms every corporate bulk purchase waiting for payment: the coins are credited. */
  async confirmPendingBulk(): Promise<DevActionResult> {
    const ctx = adminContext();
    return each(await idsWith(BULK_PURCHASES, BULK_PENDING), (requestId) => tradeFunctions.confirmBulkPurchase(ctx, { requestId }));
  },
};
