// Distances on the earth's sphere (radius 6,378,137 m), shared by the location adapters, the trip
// recorder and the backend's distance checks.
const EARTH_RADIUS_M = 6_378_137;

const rad = (d: number) => (d * Math.PI) / 180;

/** Metres between two coordinates (haversine). */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
