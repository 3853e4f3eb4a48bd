// Live reads of the administrators' desks.
import { useMemo } from 'react';
import { paths } from '@/models/paths';
import {
  activeOffersNewestQuery,
  allUsersQuery,
  pendingBulkQuery,
  pendingPixQuery,
  usersNewestQuery,
  waitingP2PQuery,
} from '@/services/admin/admin_service';
import { useLiveDoc, useLiveQuery, type LiveResult } from './live_query';
import type { DocSnapshot, QuerySnapshot } from '@/platform/backend';

const QUERIES = {
  allUsers: allUsersQuery,
  usersNewest: usersNewestQuery,
  pendingPix: pendingPixQuery,
  pendingBulk: pendingBulkQuery,
  waitingP2P: waitingP2PQuery,
  activeOffersNewest: activeOffersNewestQuery,
} as const;

/** One of the desks' live lists, by name. */
export function useAdminQuery(name: keyof typeof QUERIES): LiveResult<QuerySnapshot> {
  const spec = useMemo(() => QUERIES[name](), [name]);
  return useLiveQuery(spec);
}

/** The live wallet document of one user (a row of a desk). */
export function useWalletDoc(uid: string): LiveResult<DocSnapshot> {
  return useLiveDoc(paths.wallet(uid));
}
