// Bounds the handlers hold every stored value to: text lengths, photo references, and what a trip
// measured by a phone can plausibly be.
import { BackendError } from '@/platform/backend/port';
import type { VehicleType } from '@/models/vehicles/vehicle_type';
import { ADDRESS_TEXT_MAX, PROFILE_TEXT_MAX } from '@/models/accounts/profile_limits';
import { distanceBetween } from '@/utils/geo';

/** Longest texts kept, in characters. */
export const MAX_PLACE_CHARS = 200;
export const MAX_NAME_CHARS = 120;
export const MAX_READ_TEXT_CHARS = 64;
export const MAX_IMAGE_REF_CHARS = 2048;

/** `v` when it is a string, cut to `max` characters (never inside a surrogate pair); else "". */
export function boundedText(v: unknown, max: number): string {
  if (typeof v !== 'string') return '';
  if (v.length <= max) return v;
  let end = max;
  const code = v.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return v.slice(0, end);
}

/** A text of a profile as a handler copies it: cut to the length a profile may hold ("" when absent). */
export function profileText(profile: Readonly<Record<string, unknown>>, key: keyof typeof PROFILE_TEXT_MAX): string {
  return boundedText(profile[key], PROFILE_TEXT_MAX[key]);
}

/** A text of a profile's address, cut the same way. */
export function addressText(address: Readonly<Record<string, unknown>>, key: keyof typeof ADDRESS_TEXT_MAX): string {
  return boundedText(address[key], ADDRESS_TEXT_MAX[key]);
}

const FILE_NAME_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * A photo reference a handler may store: a storage path inside `folder/<uid>/`, or an https address.
 * Absent values (null, undefined, "") give "". Anything else (data: addresses, other users'
 * folders, other schemes, over-long text) is refused.
 */
export function photoRef(v: unknown, folder: string, uid: string): string {
  if (v === null || v === undefined || v === '') return '';
  if (typeof v === 'string' && v.length <= MAX_IMAGE_REF_CHARS) {
    if (storagePathIn(v, folder, uid)) return v;
    if (/^https:\/\/[^\s]+$/i.test(v)) {
      try {
        if (new URL(v).protocol === 'https:') return v;
      } catch {
        // falls through to the refusal
      }
    }
  }
  throw new BackendError('invalid-argument', 'Foto inválida: envie o caminho do arquivo enviado ou um endereço https.');
}

/** Whether `ref` is a file path directly inside `folder/<uid>/`. */
export function storagePathIn(ref: string, folder: string, uid: string): boolean {
  const segs = ref.split('/');
  return segs.length === 3 && segs[0] === folder && segs[1] === uid && FILE_NAME_RE.test(segs[2]) && !segs[2].includes('..');
}

// ---- trips ----

/** How far the phone's clock may run ahead of or behind the server's. */
export const CLOCK_SKEW_MS = 5 * 60_000;
/** Longest trip accepted. */
export const MAX_TRIP_MS = 24 * 3_600_000;
/** Oldest end accepted for a trip the server never saw start (sent later from the phone's queue). */
export const MAX_TRIP_AGE_MS = 30 * 24 * 3_600_000;
/** Distance a measurement may exceed its bounds by (GPS noise over short trips). */
export const DISTANCE_SLACK_KM = 0.5;
/** The route sent is at most 300 points sampled from the fixes, so it cuts corners. */
export const ROUTE_STRETCH = 1.5;

/** Highest average speed, in km/h, a trip of the kind can have. */
export function maxAverageSpeedKmh(kind: VehicleType): number {
  switch (kind) {
    case 'airplaneJumboJet':
    case 'airplaneRegionalJet':
      return 1000;
    case 'airplaneSingleProp':
      return 400;
    case 'boatRecreational':
    case 'boatYachtDiesel':
      return 100;
    case 'busDieselUrban':
    case 'busDieselRoad':
    case 'busElectric':
    case 'lightTruckDiesel':
    case 'heavyTruckDiesel':
      return 150;
    default:
      return 250;
  }
}

/** Length in km of the polyline through `points`. */
export function routeLengthKm(points: { lat: number; lng: number }[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += distanceBetween(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  return m / 1000;
}
