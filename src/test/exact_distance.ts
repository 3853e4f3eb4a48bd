// A latitude whose distance from (0, 0) along the meridian reads exactly `metres` by the app's
// haversine, found by stepping one floating-point unit at a time from the estimate: boundary tests need the exact value.
import { distanceBetween } from '@/platform/device/web/geo';

function step(x: number, up: boolean): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) + (up ? 1n : -1n));
  return view.getFloat64(0);
}

export function latitudeAtMetres(metres: number): number {
  const start = (metres / 6_378_137) * (180 / Math.PI);
  // walk outwards from the estimate, one unit at a time on either side
  let up = start;
  let down = start;
  for (let i = 0; i < 20_000; i++) {
    if (distanceBetween(0, 0, up, 0) === metres) return up;
    if (distanceBetween(0, 0, down, 0) === metres) return down;
    up = step(up, true);
    down = step(down, false);
  }
  throw new Error(`no latitude reads exactly ${metres} m`);
}
