// Live reads of the wallet: the statement and the PIX purchases waiting for confirmation.
import type { QuerySnapshot } from '@/platform/backend';
import { pendingPixQuery, transactionsQuery } from '@/services/wallet/pix_purchase_service';
import { useLiveQuery, type LiveResult } from './live_query';

/** The user's wallet entries, newest first. */
export function useWalletTransactions(uid: string | null): LiveResult<QuerySnapshot> {
  return useLiveQuery(uid ? transactionsQuery(uid) : null);
}

/** The user's PIX purchases still waiting for confirmation; `ordered` lists the newest first. */
export function usePendingPixRequests(uid: string | null, ordered = false): LiveResult<QuerySnapshot> {
  return useLiveQuery(uid ? pendingPixQuery(uid, ordered) : null);
}
