// Live reads of trips.
import type { QuerySnapshot } from '@/platform/backend';
import { paths } from '@/models/paths';
import { tripHistoryQuery } from '@/services/trips/trip_service';
import { useLiveQuery, type LiveResult } from './live_query';

/** Every trip of a driver (null: nothing is read). */
export function useUserTrips(uid: string | null): LiveResult<QuerySnapshot> {
  return useLiveQuery(uid ? { collection: paths.trips, where: [{ field: 'userId', op: '==', value: uid }] } : null);
}

/** A driver's last three trips, latest end first. */
export function useRecentTrips(uid: string | null): LiveResult<QuerySnapshot> {
  return useLiveQuery(
    uid
      ? { collection: paths.trips, where: [{ field: 'userId', op: '==', value: uid }], orderBy: [{ field: 'endTime', direction: 'desc' }], limit: 3 }
      : null,
  );
}

/** A driver's trips for the history, newest first. */
export function useTripHistory(uid: string | null): LiveResult<QuerySnapshot> {
  return useLiveQuery(uid ? tripHistoryQuery(uid) : null);
}

/** The trips of a company's fleet. */
export function useCompanyTrips(companyUid: string | null): LiveResult<QuerySnapshot> {
  return useLiveQuery(companyUid ? { collection: paths.trips, where: [{ field: 'companyId', op: '==', value: companyUid }] } : null);
}
