// A 4-hour trip at one fix per second through the distance and route code, and the 300-point
// compaction of the route sent with the trip.
import { it, expect } from 'vitest';
import { installFakeDevice } from '@/platform/device/fakes';
import { installTestBackend } from '@/test/trip_test_backend';
import { compactRoute, TripProvider } from '@/providers/trip_provider';

const FIXES = 14_400;

function fixes(n: number) {
  // ~11 m per second northwards with a little sideways wobble
  const out = new Array(n);
  for (let i = 0; i < n; i++) out[i] = { lat: -23.55 + i * 0.0001, lng: -46.63 + Math.sin(i / 50) * 0.0002, accuracy: 5, timestamp: i * 1000 };
  return out;
}

const heapMb = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

it('trip: fixes and compaction', async () => {
  installFakeDevice().location.setPosition({ lat: -23.55, lng: -46.63 });
  installTestBackend('bench');
  const all = fixes(FIXES);
  const timings: number[] = [];
  const retained: number[] = [];
  for (let round = 0; round < 5; round++) {
    const p = new TripProvider();
    p.selectVehicleForTrip({ vehicleId: 'v', licensePlate: 'ABC1D23' });
    p.setStartImagesData('', '', 'ABC1D23', null);
    await p.startTracking({ status: 'pilot' }, '');
    let listenerWork = 0;
    p.subscribe(() => {
      listenerWork += p.routePoints.length > 0 ? 1 : 0; // what a redraw reads on each fix
    });
    const before = heapMb();
    const t0 = performance.now();
    for (const f of all) p.onFix(f);
    timings.push(((performance.now() - t0) * 1000) / FIXES);
    retained.push(heapMb() - before);
    expect(listenerWork).toBe(FIXES);
    expect(p.routeLength).toBe(FIXES);
    p.dispose();
  }
  timings.sort((a, b) => a - b);
  const median = timings[2];
  const route = all.map((f) => ({ lat: f.lat, lng: f.lng }));
  const runs: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    const out = compactRoute(route);
    runs.push(performance.now() - t0);
    expect(out.length).toBe(300);
  }
  runs.sort((a, b) => a - b);
  const mb = retained.sort((a, b) => a - b)[2];
  const gcNote = typeof (globalThis as { gc?: unknown }).gc === 'function' ? '' : ' (heap delta without forced GC: approximate)';
  const perPoint = (mb * 1024 * 1024) / FIXES;
  console.log(`trip: ${FIXES.toLocaleString('en-US')} fixes median ${median.toFixed(2)} µs per fix (target < 20), retained memory ${mb.toFixed(2)} MB for ${FIXES.toLocaleString('en-US')} kept route points (${perPoint.toFixed(0)} bytes per point)${gcNote}`);
  console.log(`trip: 300-point compaction of ${FIXES.toLocaleString('en-US')} points median ${(runs[25] * 1000).toFixed(1)} µs`);
});
