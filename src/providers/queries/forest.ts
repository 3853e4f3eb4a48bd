// Live reads of the forest screens.
import { useMemo } from 'react';
import { myForestAreasQuery } from '@/services/forest/forest_area_service';
import { useLiveQuery } from './live_query';

/** The signed-in user's forest areas, newest first (null uid: nothing is read). */
export function useMyForestAreas(uid: string | null) {
  const spec = useMemo(() => (uid ? myForestAreasQuery(uid) : null), [uid]);
  return useLiveQuery(spec);
}
