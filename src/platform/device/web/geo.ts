// Geometry shared by the location adapters, the fakes and the route player.
import { distanceBetween } from '@/utils/geo';

export { distanceBetween };

const rad = (d: number) => (d * Math.PI) / 180;

/** Initial bearing in degrees (0 = north, clockwise). */
export function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const y = Math.sin(rad(lng2 - lng1)) * Math.cos(rad(lat2));
  const x = Math.cos(rad(lat1)) * Math.sin(rad(lat2)) - Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lng2 - lng1));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** True when `p` is closer than `filterM` to `last` (a fix exactly at the filter distance passes). */
export function withinFilter(last: { lat: number; lng: number } | null, p: { lat: number; lng: number }, filterM: number): boolean {
  return !!last && filterM > 0 && distanceBetween(last.lat, last.lng, p.lat, p.lng) < filterM - 1e-6;
}
