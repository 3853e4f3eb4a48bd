// The trip callables and the queries of the trip screens.
import { backend, type QuerySpec } from '@/platform/backend';
import { isRecord } from '@/models/fields';
import { filePaths, paths } from '@/models/paths';
import type { FinalizeIdleSessionRequest, FinalizeTripRequest, PingTripRequest, StartTripRequest } from '@/models/trips/calls';
import { tripResultFromMap, type TripFinalizationResult } from '@/models/trips/trip_finalization_result';
import { callFunction } from '@/services/functions';

/** The backend's answer to a finished trip: the stored trip's id (null when absent) and its result. */
export interface FinalizedTrip {
  tripId: string | null;
  tripResult: TripFinalizationResult;
}

export async function callStartTrip(payload: StartTripRequest): Promise<void> {
  await callFunction('startTrip', payload);
}

export async function callPingTrip(payload: PingTripRequest): Promise<void> {
  await callFunction('pingTrip', payload);
}

export async function callFinalizeTrip(payload: FinalizeTripRequest): Promise<FinalizedTrip> {
  const answer = await callFunction('finalizeTrip', payload);
  const m = isRecord(answer) ? answer : {};
  return { tripId: m.tripId == null ? null : String(m.tripId), tripResult: tripResultFromMap(m) };
}

export async function callCancelTrip(): Promise<void> {
  await callFunction('cancelTrip', undefined);
}

/** Text found on a photo, lines separated by "\n" ("" when none). */
export async function callRecognizeText(imageBase64: string): Promise<string> {
  const answer = await callFunction('recognizeText', { imageBase64 });
  const t = isRecord(answer) ? answer.fullText : undefined;
  return typeof t === 'string' ? t : '';
}

/** Records an idle-engine session; its hours and CO₂ as the backend worked them out (0 when absent). */
export async function callFinalizeIdleSession(req: FinalizeIdleSessionRequest): Promise<{ hoursElapsed: number; co2EmittedKg: number }> {
  const answer = await callFunction('finalizeIdleSession', req);
  const m = isRecord(answer) ? answer : {};
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { hoursElapsed: num(m.hoursElapsed), co2EmittedKg: num(m.co2EmittedKg) };
}

/** Stores a photo of an idle session; resolves with its storage path. Throws on failure. */
export async function uploadIdleSessionPhoto(uid: string, jpeg: Uint8Array, tag: 'start' | 'end'): Promise<string> {
  const path = filePaths.idleSessionImage(uid, `${Date.now()}_${tag}.jpg`);
  await backend().storage.upload(path, jpeg, 'image/jpeg');
  return path;
}

/** The driver's trips, newest first (history). */
export const tripHistoryQuery = (uid: string): QuerySpec => ({
  collection: paths.trips,
  where: [{ field: 'userId', op: '==', value: uid }],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
});
