// Live reads of the offset screens.
import { useMemo } from 'react';
import { backend } from '@/platform/backend';
import { allOrdersQuery, companyOrdersQuery } from '@/services/offsets/certified_offset_service';
import { deforestationQuery } from '@/services/offsets/deforestation_service';
import { useLiveQuery } from './live_query';

/** The company's certified-offset orders (null: nobody signed in, nothing is read). */
export function useCompanyOffsetOrders(companyId: string | null) {
  const spec = useMemo(() => (companyId ? companyOrdersQuery(companyId) : null), [companyId]);
  return useLiveQuery(spec);
}

/** Every certified-offset order (the administrators' desk). */
export function useAllOffsetOrders() {
  const spec = useMemo(() => allOrdersQuery(), []);
  return useLiveQuery(spec);
}

/** A company's deforestation records, newest first. */
export function useDeforestationRecords(companyId: string) {
  const spec = useMemo(() => deforestationQuery(companyId), [companyId]);
  return useLiveQuery(spec);
}

/** The uid of the user signed in when the screen opened (null when nobody is). */
export function useSignedInUid(): string | null {
  return useMemo(() => backend().auth.currentUser()?.uid ?? null, []);
}
