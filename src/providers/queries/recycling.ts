// Live reads of the recycling screens.
import { useMemo } from 'react';
import { myRecyclingQuery, pendingRecyclingQuery } from '@/services/recycling/recycling_service';
import { useLiveQuery } from './live_query';

/** The signed-in user's recycling proofs (null uid: nothing is read). */
export function useMyRecyclingProofs(uid: string | null) {
  const spec = useMemo(() => (uid ? myRecyclingQuery(uid) : null), [uid]);
  return useLiveQuery(spec);
}

/** Every proof waiting for review (the administrators' desk). */
export function usePendingRecyclingProofs() {
  const spec = useMemo(() => pendingRecyclingQuery(), []);
  return useLiveQuery(spec);
}
