// The driver's callables outside a trip: the city of a position, and stops with the engine running.
import { backend, DEFAULT_REGION } from '@/platform/backend';

const opts = { region: DEFAULT_REGION };
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The backend's city for a position; null when it knows none. */
export async function reverseGeocodeCity(lat: number, lng: number): Promise<string | null> {
  const r = (await backend().functions.call('reverseGeocodeCity', { lat, lng }, opts)) as Record<string, unknown> | null;
  const city = typeof r?.city === 'string' ? r.city.trim() : '';
  return r?.ok === true && city ? city : null;
}

export interface IdleSessionRequest {
  vehicleId: string;
  mode: string;
  startTime: string;
  endTime: string;
  location: { lat: number; lng: number } | null;
  startImageURL: string | null;
  endImageURL: string | null;
  recognizedPlateText: string | null;
}

/** Records a finished stop; the backend answers its hours and CO₂ (0 when missing). */
export async function finalizeIdleSession(req: IdleSessionRequest): Promise<{ hoursElapsed: number; co2EmittedKg: number }> {
  const r = (await backend().functions.call('finalizeIdleSession', req, opts)) as Record<string, unknown> | null;
  return { hoursElapsed: num(r?.hoursElapsed), co2EmittedKg: num(r?.co2EmittedKg) };
}

/** Stores a photo of a stop; resolves with its download address. Throws on failure. */
export async function uploadIdleSessionPhoto(uid: string, jpeg: Uint8Array, tag: 'start' | 'end'): Promise<string> {
  const path = `idle_session_images/${uid}/${Date.now()}_${tag}.jpg`;
  await backend().storage.upload(path, jpeg, 'image/jpeg');
  return backend().storage.downloadURL(path);
}
