// Live reads of the CO₂ offsets paid with coins.
import type { QuerySnapshot } from '@/platform/backend';
import { paths } from '@/models/paths';
import { useLiveQuery, type LiveResult } from './live_query';

/** The offsets a user paid. */
export function useUserOffsets(uid: string | null): LiveResult<QuerySnapshot> {
  return useLiveQuery(uid ? { collection: paths.carbonOffsets, where: [{ field: 'userId', op: '==', value: uid }] } : null);
}

/** The offsets paid for a company's fleet. */
export function useCompanyOffsets(companyUid: string | null): LiveResult<QuerySnapshot> {
  return useLiveQuery(companyUid ? { collection: paths.carbonOffsets, where: [{ field: 'companyId', op: '==', value: companyUid }] } : null);
}
