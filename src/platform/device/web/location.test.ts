/*
 * Tests the web location adapter with a fake browser source and a private developer layer per
 * test. Fixes are pushed by hand or come from a scripted route, and the number of source watchers
 * shows whether the adapter is listening to the browser or to the layer. Tests that depend on time
 * use fake timers, so minutes of route pass at once. Positions lie on a north-south line, which
 * lets distances be written in metres.
 */
import { DeviceError, type LocationPermission, type Position } from '../types';
import { DevLayer } from './dev_layer';
import { createWebLocation, type GeoSource } from './location';
import { distanceBetween } from './geo';

/** A browser geolocation stand-in the test pushes fixes into. */
function fakeSource(over: Partial<{ permission: LocationPermission; current: () => Promise<Position> }> = {}) {
  // Holds the fix callbacks of open watches; its size is what `watching()` reports. The default
  // `current` never settles, so a test that gets a position without overriding it must have got it
  // from elsewhere.
  const watchers = new Set<(p: Position) => void>();
  const src: GeoSource & { push(lat: number, lng: number): void; watching(): number } = {
    available: () => true,
    permission: async () => over.permission ?? 'granted',
    current: over.current ?? (() => new Promise<Position>(() => {})),
    // The error callback is not used: errors in these tests come from `current` or from the
    // developer layer.
    watch(_h, onFix) {
      watchers.add(onFix);
      return () => watchers.delete(onFix);
    },
    push(lat, lng) {
      for (const w of [...watchers]) w({ lat, lng, accuracy: 5, timestamp: Date.now() });
    },
    watching: () => watchers.size,
  };
  return src;
}

// ~1.1 m per 0.00001° of latitude
const north = (m: number) => -23.55 + m / 111320;

describe('web location', () => {
  // Restores the clock even when a test fails halfway, so fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('measures with the haversine formula on a 6,378,137 m sphere', () => {
    // One degree along the equator is 6378137 * π / 180, about 111319.49 m; three decimals allow a
    // difference of half a millimetre.
    expect(distanceBetween(0, 0, 0, 1)).toBeCloseTo((6378137 * Math.PI) / 180, 3);
    expect(distanceBetween(-23.5505, -46.6333, -22.9068, -43.1729)).toBeGreaterThan(357_000);
    expect(distanceBetween(-23.5505, -46.6333, -22.9068, -43.1729)).toBeLessThan(362_000);
    expect(distanceBetween(10, 20, 10, 20)).toBe(0);
  });

  it('drops fixes closer than the distance filter to the last delivered one', () => {
    const src = fakeSource();
    const loc = createWebLocation(new DevLayer(), src);
    const got: number[] = [];
    // Turns the latitude back into metres north of the start, so the result can be compared with
    // the pushed numbers.
    const off = loc.watchPosition({ accuracy: 'high', distanceFilterM: 10 }, (p) => got.push(Math.round((p.lat + 23.55) * 111320)), () => {});
    // Distance is measured from the last delivered fix, not the last received one. So 21 is
    // dropped although it is 6 m past 15, and 30 passes because it is 18 m from 12.
    for (const m of [0, 4, 8, 12, 15, 21, 30]) src.push(north(m), -46.63);
    // 4 and 8 are within 10 m of 0; 15 within 10 m of 12; 21 is 9 m from 12 too
    expect(got).toEqual([0, 12, 30]);
    off();
    expect(src.watching()).toBe(0);
    src.push(north(100), -46.63);
    expect(got).toHaveLength(3);
  });

  it('gives up on a current fix at the time limit', async () => {
    vi.useFakeTimers();
    const loc = createWebLocation(new DevLayer(), fakeSource());
    const p = loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 });
    // The handler is attached before time moves, otherwise the rejection would be reported as
    // unhandled while the timers advance.
    const seen = p.catch((e: DeviceError) => e);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void seen.then(() => (settled = true));
    // Gives the `then` above a turn to run, so a promise that had settled too early would be
    // noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await seen;
    expect(e).toBeInstanceOf(DeviceError);
    expect((e as DeviceError).code).toBe('timeout');
  });

  it('passes a browser fix through and reports its errors as device errors', async () => {
    const ok = createWebLocation(new DevLayer(), fakeSource({ current: async () => ({ lat: 1, lng: 2, accuracy: 7, timestamp: 1 }) }));
    await expect(ok.getCurrentPosition({ accuracy: 'high', timeLimitMs: 1000 })).resolves.toMatchObject({ lat: 1, lng: 2, accuracy: 7 });
    // The error from the source must arrive with its code intact and not be replaced by the time
    // limit's own error.
    const denied = createWebLocation(new DevLayer(), fakeSource({ current: () => Promise.reject(new DeviceError('permission-denied')) }));
    await expect(denied.getCurrentPosition({ accuracy: 'high', timeLimitMs: 1000 })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the developer layer override service, permission and position only while enabled', async () => {
    const dev = new DevLayer();
    const src = fakeSource();
    const loc = createWebLocation(dev, src);
    // The overrides are stored while the layer is disabled; the next two checks show that they
    // have no effect until `enable()`.
    dev.location.setPermission('deniedForever');
    dev.location.setService(false);
    expect(await loc.checkPermission()).toBe('granted');
    expect(await loc.isServiceEnabled()).toBe(true);
    dev.enable();
    expect(await loc.checkPermission()).toBe('deniedForever');
    expect(await loc.requestPermission()).toBe('deniedForever');
    expect(await loc.isServiceEnabled()).toBe(false);
    // Both service and permission are blocked at this point: the service is checked first and
    // decides the code. Turning it on then uncovers the permission error.
    await expect(loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 100 })).rejects.toMatchObject({ code: 'service-disabled' });
    dev.location.setService(true);
    await expect(loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 100 })).rejects.toMatchObject({ code: 'permission-denied' });
    dev.location.setPermission('granted');
    dev.location.setPosition(-22.9, -47.06);
    // Resolves although the fake source never answers, which shows that the scripted position was
    // used.
    await expect(loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 100 })).resolves.toMatchObject({ lat: -22.9, lng: -47.06 });
  });

  it('plays a route at the chosen speed into a running watch, then returns to the browser', async () => {
    vi.useFakeTimers();
    const dev = new DevLayer();
    dev.enable();
    const src = fakeSource();
    const loc = createWebLocation(dev, src);
    const fixes: Position[] = [];
    const errors: string[] = [];
    const off = loc.watchPosition({ accuracy: 'high', distanceFilterM: 10 }, (p) => fixes.push(p), (e) => errors.push(e.code));
    // Enabling the layer is not enough to leave the browser: nothing is scripted yet, so the watch
    // starts on the source.
    expect(src.watching()).toBe(1);
    // 1 km straight north at 36 km/h = 10 m/s → 100 s
    dev.location.playRoute([{ lat: north(0), lng: -46.63 }, { lat: north(1000), lng: -46.63 }], 36);
    // The switch happens synchronously inside `playRoute`, and its first fix has already reached
    // the watch.
    expect(src.watching()).toBe(0);
    expect(fixes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // One fix at the start plus ten ticks of 10 m. Each step equals the 10 m filter, and a fix
    // exactly at the filter distance passes.
    expect(fixes).toHaveLength(11);
    const d = distanceBetween(fixes[0].lat, fixes[0].lng, fixes[10].lat, fixes[10].lng);
    expect(d).toBeGreaterThan(99);
    expect(d).toBeLessThan(101);
    expect(fixes[10].speed).toBeCloseTo(10, 5);
    // Well past the 100 s the route needs, so it has ended and its timer has been cleared.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(dev.location.playing).toBe(false);
    const end = dev.location.position!;
    expect(distanceBetween(end.lat, end.lng, north(1000), -46.63)).toBeLessThan(0.5);
    const last = fixes[fixes.length - 1];
    // The watch may miss the end point: the route measures about 999.995 m, so the last step is
    // slightly under 10 m and the filter drops it. The layer's own position is still exact.
    expect(distanceBetween(last.lat, last.lng, end.lat, end.lng)).toBeLessThan(10);
    dev.location.emitError();
    // The stopped route keeps its position, so the watch is still on the layer. This is the first
    // error it has received.
    expect(errors).toEqual(['unavailable']);
    dev.location.useBrowser();
    // Clearing the position re-attaches the same watch to the source; the caller does not have to
    // subscribe again.
    expect(src.watching()).toBe(1);
    off();
    expect(src.watching()).toBe(0);
  });
});
