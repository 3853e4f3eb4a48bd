// Many trips of one driver at once: disjoint time windows, routes that fit, and the plate photo
// the backend reads for trips it never saw start. Shared by the load test and the benchmark.
import type { LocalBackend } from '@/platform/backend/local/local_backend';
import type { FakeDevice } from '@/platform/device/fakes';

const MIN = 60_000;

/** Stores the signed-in driver's plate photo and makes the backend read `plate` on it. */
export async function storePlatePhoto(b: LocalBackend, dev: FakeDevice, plate: string): Promise<string> {
  const uid = b.auth.currentUser()!.uid;
  const path = `trip_verification_images/${uid}/1700000000000_plate.jpg`;
  await b.storage.upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'image/jpeg');
  dev.textRecognition.setAlways(plate);
  return path;
}

/** A straight route of `km` kilometres northwards from São Paulo, as [lat, lng] pairs. */
export function straightRoute(km: number, points = 10): number[][] {
  const dLat = (km / 6378.137) * (180 / Math.PI);
  return Array.from({ length: points }, (_, i) => [-23.5 + (dLat * i) / (points - 1), -46.6]);
}

/**
 * The `finalizeTrip` payload of trip `i`: five minutes long, ten minutes after trip `i - 1`, the
 * first one `count` × 10 minutes before now; `km` long along a route that fits.
 */
export function loadTripPayload(i: number, count: number, vehicleId: string, plateImageURL: string, km: number): Record<string, unknown> {
  const start = Date.now() - (count + 1) * 10 * MIN + i * 10 * MIN;
  return {
    vehicleId,
    distanceKm: km,
    startTime: new Date(start).toISOString(),
    endTime: new Date(start + 5 * MIN).toISOString(),
    origin: 'São Paulo',
    destination: 'São Paulo',
    plateImageURL,
    odometerStartImageURL: null,
    odometerEndImageURL: null,
    recognizedPlateText: null,
    recognizedOdometerStartText: null,
    recognizedOdometerEndText: null,
    clientTripId: `load${i}`,
    startLat: null,
    startLng: null,
    endLat: null,
    endLng: null,
    routePoints: straightRoute(km),
  };
}
