// The trip callables and the queries of the trip screens.
import { backend, DEFAULT_REGION, type QuerySpec } from '@/platform/backend';

const opts = { region: DEFAULT_REGION };

export type Loose = Record<string, unknown>;

export interface StartTripPayload {
  vehicleId: string;
  recognizedPlateText: string | null;
  recognizedOdometerStartText: string | null;
  plateImageURL: string | null;
  odometerStartImageURL: string | null;
  origin: string;
  lat: number | null;
  lng: number | null;
  clientTripId: string;
}

export async function callStartTrip(payload: StartTripPayload): Promise<Loose> {
  return ((await backend().functions.call('startTrip', payload, opts)) ?? {}) as Loose;
}

export async function callPingTrip(payload: { lat: number | null; lng: number | null; distanceKm: number }): Promise<void> {
  await backend().functions.call('pingTrip', payload, opts);
}

export async function callFinalizeTrip(payload: Loose): Promise<Loose> {
  return ((await backend().functions.call('finalizeTrip', payload, opts)) ?? {}) as Loose;
}

export async function callCancelTrip(): Promise<void> {
  await backend().functions.call('cancelTrip', {}, opts);
}

/** Text found on a photo, lines separated by "\n" ("" when none). */
export async function callRecognizeText(imageBase64: string): Promise<string> {
  const r = (await backend().functions.call('recognizeText', { imageBase64 }, opts)) as Loose | null;
  const t = r?.fullText;
  return typeof t === 'string' ? t : '';
}

/** The driver's trips, newest first (history). */
export const tripHistoryQuery = (uid: string): QuerySpec => ({
  collection: 'trips',
  where: [{ field: 'userId', op: '==', value: uid }],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
});
