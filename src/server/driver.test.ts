/*
 * Exercises the driver callables through a seeded backend, and the route helpers directly where no
 * caller is needed. A test signs in first and then goes through `call`, so the handler works for
 * that user. `fx.b.adminDb` puts vehicles into the state under test and reads back what a handler
 * stored. Refusals are compared by error code, not by message.
 */
import { describe, expect, it } from 'vitest';
import type { CallableName } from '@/models/contract';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { cityKey, routeDistanceKm } from './driver';

const fx = seededBackendPerTest('driver');
/**
 * The type parameter ties the answer to the callable's name, so `r.vehicles` or
 * `pumping.hoursElapsed` type-check without casts.
 */
const call = <N extends CallableName>(name: N, data: unknown = {}) => fx.call(name, data);
const signIn = (email: string) => fx.signIn(email);

describe('getDriverVehicles', () => {
  it('gives a company driver the fleet with each status and the assigned vehicle', async () => {
    const beto = await signIn('beto@demo.quv');
    // `busyWith` shows this stored name; `statusOf` reads a user document only when the name is
    // empty.
    await fx.b.adminDb.update('vehicles/demo-frota-strada', { inUseBy: 'someone', inUseByName: 'Carlos' });
    const r = await call('getDriverVehicles');
    expect(r).toMatchObject({ hasCompany: true, active: true, assignedVehicleId: 'demo-frota-truck' });
    const byId = Object.fromEntries(r.vehicles.map((v) => [v.id, v]));
    expect(byId['demo-frota-truck']).toMatchObject({ status: 'assigned_to_me', licensePlate: 'TRK3F67', type: 'heavyTruckDiesel', category: 'Caminhao' });
    expect(byId['demo-frota-strada']).toMatchObject({ status: 'in_use', busyWith: 'Carlos' });

    await fx.b.adminDb.update('vehicles/demo-frota-truck', { inUseBy: beto });
    // `inUseBy` has to be emptied here, because use is judged before assignment and "someone"
    // would keep the status at in_use.
    await fx.b.adminDb.update('vehicles/demo-frota-strada', { inUseBy: '', assignedDriverId: 'x', assignedDriverName: 'Dani' });
    const again = Object.fromEntries((await call('getDriverVehicles')).vehicles.map((v) => [v.id, v]));
    expect(again['demo-frota-truck'].status).toBe('mine_in_use');
    expect(again['demo-frota-strada']).toMatchObject({ status: 'reserved', reservedFor: 'Dani' });
  });

  it('gives a person only the own vehicles, available, without a company', async () => {
    await signIn('ana@demo.quv');
    const r = await call('getDriverVehicles');
    expect(r.hasCompany).toBe(false);
    expect(r.assignedVehicleId).toBeNull();
    expect(r.vehicles.map((v) => [v.id, v.status]).sort()).toEqual([['demo-ana-dolphin', 'available'], ['demo-ana-gol', 'available']]);
  });
});

describe('route distance', () => {
  // The second row reverses the pair and drops accents and capitals; the third carries both forms
  // of the state suffix.
  it.each([
    ['São Paulo', 'Rio de Janeiro', 429.4],
    ['rio de janeiro', 'SAO PAULO', 429.4],
    ['Campinas, SP', 'São Paulo - SP', 95.6],
  ])('%s → %s is %s km from the table', (a, b, km) => {
    expect(routeDistanceKm(a, b)).toBe(km);
  });

  it('estimates known cities outside the table and knows nothing of others', async () => {
    // No table row joins these two, so this takes the straight-line estimate, for which only a
    // lower bound is asserted.
    const km = routeDistanceKm('Manaus', 'Belém');
    expect(km).toBeGreaterThan(1000);
    expect(routeDistanceKm('Cidadezinha', 'São Paulo')).toBeNull();
    expect(cityKey('  Goiânia , GO ')).toBe('goiania');
    await signIn('ana@demo.quv');
    expect(await call('getRouteDistance', { origin: 'São Paulo', destination: 'Santos' })).toEqual({ ok: true, distanceKm: 72.3 });
    expect(await call('getRouteDistance', { origin: 'Xyz', destination: 'Santos' })).toEqual({ ok: false, reason: 'not_found' });
    expect(await errCode(call('getRouteDistance', { origin: '', destination: 'Santos' }))).toBe('invalid-argument');
  });
});

describe('reverseGeocodeCity', () => {
  it('names the nearest known city, or answers ok false far from any', async () => {
    await signIn('ana@demo.quv');
    expect(await call('reverseGeocodeCity', { lat: -23.96, lng: -46.33 })).toMatchObject({ ok: true, city: 'Santos' });
    // 0, 0 lies inside the accepted ranges, so it passes validation and gets an ordinary answer
    // instead of an error.
    expect((await call('reverseGeocodeCity', { lat: 0, lng: 0 })).ok).toBe(false);
    expect(await errCode(call('reverseGeocodeCity', { lat: 'x', lng: 1 }))).toBe('invalid-argument');
  });
});

describe('finalizeIdleSession', () => {
  // Builds a valid 90-minute session ending now; `over` is spread last so that it replaces the
  // defaults. Call it after signing in, because the photo path takes the current user's uid at
  // that moment.
  const base = (over: Record<string, unknown> = {}) => {
    const end = new Date();
    const uid = fx.b.auth.currentUser()?.uid;
    return {
      vehicleId: 'demo-frota-truck', mode: 'bombeando', startTime: new Date(end.getTime() - 90 * 60_000).toISOString(),
      endTime: end.toISOString(), location: { lat: -23.9, lng: -46.3 }, startImageURL: `idle_session_images/${uid}/1_start.jpg`,
      endImageURL: null, recognizedPlateText: 'TRK3F67', ...over,
    };
  };

  it('answers the hours and CO₂ of the session by kind of stop and records it', async () => {
    const uid = await signIn('beto@demo.quv');
    const pumping = await call('finalizeIdleSession', base());
    expect(pumping.hoursElapsed).toBeCloseTo(1.5, 6);
    // 1.5 h × 8 l/h × 2.7 kg/l = 32.4 kg; the waiting session below gives 1.5 × 2.5 × 2.7 = 10.125
    // kg.
    expect(pumping.co2EmittedKg).toBeCloseTo(1.5 * 8 * 2.7, 6);
    const waiting = await call('finalizeIdleSession', base({ mode: 'aguardando', endImageURL: 'https://cdn.example/end.jpg' }));
    expect(waiting.co2EmittedKg).toBeCloseTo(1.5 * 2.5 * 2.7, 6);
    // Ascending mode puts "aguardando" ahead of "bombeando", so the session recorded second is
    // listed first.
    const sessions = await fx.b.adminDb.query({ collection: 'idle_sessions', orderBy: [{ field: 'mode', direction: 'asc' }] });
    expect(sessions.docs.map((d) => [d.data!.startImageURL, d.data!.endImageURL])).toEqual([
      [`idle_session_images/${uid}/1_start.jpg`, 'https://cdn.example/end.jpg'],
      [`idle_session_images/${uid}/1_start.jpg`, null],
    ]);
  });

  // The end 100 minutes ago falls 10 minutes before the default start. The names such as
  // "constructor" exist on every plain object, so indexing the rates without an own-key test would
  // find them. The row with someone else's vehicle changes the plate too, but ownership is judged
  // before the plate, hence permission-denied.
  it.each<[string, Record<string, unknown>, string]>([
    ['another plate', { recognizedPlateText: 'ABC1D23' }, 'invalid-argument'],
    ['an unknown mode', { mode: 'dormindo' }, 'invalid-argument'],
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map((mode): [string, Record<string, unknown>, string] => [`the mode "${mode}"`, { mode }, 'invalid-argument']),
    ['an end before the start', { endTime: new Date(Date.now() - 100 * 60_000).toISOString() }, 'invalid-argument'],
    ['a vehicle of someone else', { vehicleId: 'demo-ana-gol', recognizedPlateText: 'FLX2E45' }, 'permission-denied'],
    ['a path as vehicle id', { vehicleId: 'a/b' }, 'invalid-argument'],
    ['a photo as image data', { startImageURL: `data:image/jpeg;base64,${'A'.repeat(5_000_000)}` }, 'invalid-argument'],
    ['a photo in another user\'s folder', { endImageURL: 'idle_session_images/someone-else/1_end.jpg' }, 'invalid-argument'],
    ['a photo address that is not https', { endImageURL: 'javascript:alert(1)' }, 'invalid-argument'],
  ])('refuses %s', async (_l, over, code) => {
    await signIn('beto@demo.quv');
    expect(await errCode(call('finalizeIdleSession', base(over)))).toBe(code);
  });
});
