// The fleet's callables and one-off reads. The company is the signed-in account: no company id is
// ever sent, the backend answers for the caller.
import { backend, isBackendError } from '@/platform/backend';
import type { GetFleetTripsRequest, ReviewTripRequest } from '@/models/fleet/calls';
import type { LatLng } from '@/models/trips/trip_record';
import { paths } from '@/models/paths';
import { callFunction } from '@/services/functions';
import { isRecord } from '@/models/fields';

/** The signed-in account's uid (the company's id on the fleet screens), or null. */
export function currentUid(): string | null {
  return backend().auth.currentUser()?.uid ?? null;
}

/**
 * How a failed call ended: a callable error with the server's message (null when it sent none), or
 * another failure (no answer at all).
 */
export type CallFailure = { callable: true; code: string; message: string | null } | { callable: false };

export function callFailure(e: unknown): CallFailure {
  if (!isBackendError(e)) return { callable: false };
  const m = e.message.trim();
  const bare = m === '' || m === e.code || m.toUpperCase() === 'INTERNAL';
  return { callable: true, code: e.code, message: bare ? null : m };
}

/** The server's message of a callable error, else `fallback`; `offline` for any other failure. */
export function failureText(e: unknown, fallback: string, offline: string): string {
  const f = callFailure(e);
  return f.callable ? (f.message ?? fallback) : offline;
}

/** The fleet's calls wait at most a minute. */
const T = { timeoutMs: 60_000 };

export const FleetService = {
  cockpit: (range: string): Promise<unknown> => callFunction('getFleetCockpit', { range }, T),
  trips: (request: GetFleetTripsRequest): Promise<unknown> => callFunction('getFleetTrips', request, T),
  review: (request: ReviewTripRequest): Promise<unknown> => callFunction('reviewTrip', request, T),
  reviewBulk: (tripIds: string[]): Promise<unknown> => callFunction('reviewTripsBulk', { tripIds }, T),
  /** The manager's end of a driver's running trip. */
  cancelDriverTrip: (driverId: string, reason: string): Promise<unknown> => callFunction('cancelTrip', { driverId, reason }, T),
  /** Pays `kg` of the company's open CO₂ with its own coins (one coin a kilogram). */
  compensate: (kg: number): Promise<unknown> => callFunction('compensateCo2WithCoins', { co2ToOffset: kg }, T),
  ranking: (): Promise<unknown> => callFunction('getCompanyImpactRanking', {}, T),

  /** The route points of a trip document, read once; elements without numeric lat/lng are skipped. */
  async routePoints(tripId: string): Promise<LatLng[]> {
    const snap = await backend().db.get(paths.trip(tripId));
    const pts = snap.data?.routePoints;
    if (!Array.isArray(pts)) return [];
    const out: LatLng[] = [];
    for (const p of pts) {
      if (isRecord(p) && typeof p.lat === 'number' && typeof p.lng === 'number') out.push({ lat: p.lat, lng: p.lng });
    }
    return out;
  },

  /** A download address for a trip photo: an https address as it is, a storage path resolved. */
  async photoUrl(ref: string): Promise<string> {
    if (/^https:\/\//i.test(ref)) return ref;
    return backend().storage.downloadURL(ref);
  },

  /** The company's heading: tradeName, else fullName, else companyName (the first present, even empty). */
  async companyName(uid: string): Promise<string> {
    const d = (await backend().db.get(paths.user(uid))).data ?? {};
    const v = d.tradeName ?? d.fullName ?? d.companyName;
    return v == null ? '' : String(v);
  },

  /** The account's coins that may be spent: balance less locked, floored at 0 (read once). */
  async spendableCoins(uid: string): Promise<number> {
    const d = (await backend().db.get(paths.wallet(uid))).data ?? {};
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return Math.max(n(d.balance) - n(d.locked_balance), 0);
  },
};
