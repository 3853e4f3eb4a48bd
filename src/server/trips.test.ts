import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import type { CallableName } from '@/models/contract';
import { DEV_ROUTES, routeLengthM } from '@/dev/routes';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

const fx = seededBackendPerTest('trips');
const call = <N extends CallableName>(name: N, data: unknown = {}) => fx.call(name, data);
const signIn = (email: string) => fx.signIn(email);
const uidOf = (email: string) => fx.b.listAccounts().find((a) => a.email === email)!.uid;

/** Reads a plate photo through recognizeText, as the app does before starting. */
async function readPlate(text: string) {
  fx.dev.textRecognition.setNext(text);
  return call('recognizeText', { imageBase64: btoa('jpeg-bytes') });
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
const photoPath = (uid: string, step = 'plate') => `trip_verification_images/${uid}/1700000000000_${step}.jpg`;

/** Uploads the signed-in driver's plate photo, as the photo step does. */
async function uploadPlatePhoto(): Promise<string> {
  const uid = fx.b.auth.currentUser()!.uid;
  await fx.b.storage.upload(photoPath(uid), new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), 'image/jpeg');
  return photoPath(uid);
}

/** A straight route of `km` kilometres northwards from São Paulo, as [lat, lng] pairs. */
function route(km: number, points = 10): number[][] {
  const dLat = km / 6378.137 * (180 / Math.PI);
  return Array.from({ length: points }, (_, i) => [-23.5 + (dLat * i) / (points - 1), -46.6]);
}

function payload(over: Record<string, unknown> = {}) {
  const uid = fx.b.auth.currentUser()?.uid ?? 'nobody';
  return {
    vehicleId: 'demo-ana-dolphin', distanceKm: 10, startTime: iso(30 * MIN), endTime: iso(0), origin: 'São Paulo',
    destination: 'Santos', plateImageURL: photoPath(uid), odometerStartImageURL: photoPath(uid, 'odometer_start'), odometerEndImageURL: null,
    recognizedPlateText: 'ABC1D23', recognizedOdometerStartText: '012345', recognizedOdometerEndText: null,
    clientTripId: '1700000000000000123', startLat: -23.5, startLng: -46.6, endLat: -23.9, endLng: -46.3,
    routePoints: route(10), ...over,
  };
}

/** Ana signed in, her plate photo stored and read as her Dolphin's plate. */
async function anaWithPlatePhoto(): Promise<string> {
  const uid = await signIn('ana@demo.quv');
  await uploadPlatePhoto();
  fx.dev.textRecognition.setAlways('BRASIL\nABC-1D23');
  return uid;
}

describe('finalizeTrip', () => {
  it('saves an electric trip once, with its CO₂ saved and coins credited to the wallet', async () => {
    const uid = await anaWithPlatePhoto();
    const first = await call('finalizeTrip', payload());
    expect(first).toMatchObject({ co2EmittedKg: 0, isEmission: false, approvalStatus: 'approved', tripId: `${uid}_1700000000000000123` });
    expect(first.co2SavedKg).toBeCloseTo(1.7775, 6);
    expect(first.creditsEarned).toBeCloseTo(0.17775, 6);
    const again = await call('finalizeTrip', payload({ distanceKm: 50 }));
    expect(again).toEqual(first);

    const trips = await fx.b.db.query({ collection: 'trips', where: [{ field: 'userId', op: '==', value: uid }] });
    expect(trips.size).toBe(1);
    const t = trips.docs[0].data!;
    for (const k of ['userId', 'companyId', 'distanceKm', 'co2EmittedKg', 'co2SavedKg', 'creditsEarned', 'approvalStatus', 'reviewNote',
      'startTime', 'endTime', 'createdAt', 'origin', 'destination', 'durationMinutes', 'vehicleType', 'calculationMethod', 'routePoints']) {
      expect(t, k).toHaveProperty(k);
    }
    expect(t.routePoints).toHaveLength(10);
    expect(t.routePoints).toContainEqual({ lat: -23.5, lng: -46.6 });
    expect(t.durationMinutes).toBe(30);
    expect(t.vehicleType).toBe('carElectricCompact');
    expect(t.plateImageURL).toBe(photoPath(uid));
    expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBe(120.17775);
    const tx = await fx.b.db.query({ collection: `users/${uid}/transactions`, where: [{ field: 'type', op: '==', value: 'trip_reward' }] });
    expect(tx.docs.map((d) => d.data!.amount)).toEqual([first.creditsEarned]);
  });

  it('gives a flex-car trip its emission and no coins', async () => {
    const uid = await signIn('ana@demo.quv');
    await uploadPlatePhoto();
    fx.dev.textRecognition.setNext('FLX2E45');
    const r = await call('finalizeTrip', payload({ vehicleId: 'demo-ana-gol', recognizedPlateText: 'FLX2E45', distanceKm: 100, startTime: iso(2 * HOUR), routePoints: route(100) }));
    expect(r).toMatchObject({ co2EmittedKg: 18.75, co2SavedKg: 0, creditsEarned: 0, isEmission: true });
    expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBe(120);
  });

  it('leaves a company driver\'s trip on the employer\'s vehicle pending, without coins', async () => {
    const uid = await signIn('beto@demo.quv');
    await uploadPlatePhoto();
    fx.dev.textRecognition.setNext('STR4G89');
    const r = await call('finalizeTrip', payload({ vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89' }));
    expect(r.approvalStatus).toBe('pending');
    const t = (await fx.b.db.get(`trips/${r.tripId}`)).data!;
    expect(t.companyId).not.toBe('');
    expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBe(0);
  });

  it('keeps texts to a sane length', async () => {
    await anaWithPlatePhoto();
    const r = await call('finalizeTrip', payload({ origin: 'x'.repeat(5_000_000), destination: `${'d'.repeat(199)}😀`, recognizedOdometerStartText: '9'.repeat(10_000) }));
    const t = (await fx.b.db.get(`trips/${r.tripId}`)).data!;
    expect(t.origin).toHaveLength(200);
    expect(t.destination).toBe('d'.repeat(199)); // never half an emoji
    expect((t.recognizedOdometerStartText as string).length).toBeLessThanOrEqual(64);
  });

  it.each<[string, Record<string, unknown>, string, string?]>([
    ['another person\'s vehicle', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89' }, 'permission-denied', 'vehicle_not_allowed'],
    ['a missing vehicle', { vehicleId: 'nope' }, 'not-found'],
    ['no distance', { distanceKm: 0 }, 'invalid-argument'],
    ['a trip id that is a path', { clientTripId: '../x' }, 'invalid-argument'],
    ['1,000,000 km over half a year', { distanceKm: 1_000_000, startTime: iso(4200 * HOUR), routePoints: route(1_000_000 / 40) }, 'invalid-argument'],
    ['a distance no car covers in the time', { distanceKm: 400, startTime: iso(HOUR), routePoints: route(400) }, 'invalid-argument'],
    ['a distance longer than the route sent', { distanceKm: 30, startTime: iso(HOUR), routePoints: route(12) }, 'invalid-argument'],
    ['a distance without a route', { distanceKm: 10, routePoints: [] }, 'invalid-argument'],
    ['a trip in 1970', { startTime: '1970-01-01T10:00:00.000Z', endTime: '1970-01-01T10:30:00.000Z' }, 'invalid-argument'],
    ['a trip ending a year ahead', { startTime: iso(-365 * 24 * HOUR + 30 * MIN), endTime: iso(-365 * 24 * HOUR) }, 'invalid-argument'],
    ['an end ten minutes ahead', { startTime: iso(20 * MIN), endTime: iso(-10 * MIN) }, 'invalid-argument'],
    ['an end before the start', { startTime: iso(0), endTime: iso(30 * MIN) }, 'invalid-argument'],
    ['a trip of 30 hours', { startTime: iso(30 * HOUR), endTime: iso(0) }, 'invalid-argument'],
    ['no end time', { endTime: null }, 'invalid-argument'],
    ['a photo as image data', { odometerEndImageURL: `data:image/jpeg;base64,${'A'.repeat(5_000_000)}` }, 'invalid-argument'],
    ['a photo in another user\'s folder', { odometerStartImageURL: photoPath('someone-else', 'odometer_start') }, 'invalid-argument'],
    ['a photo address that is not https', { odometerEndImageURL: 'http://example.com/x.jpg' }, 'invalid-argument'],
  ])('refuses %s', async (_label, over, code, reason) => {
    const ana = await anaWithPlatePhoto();
    await expect(call('finalizeTrip', payload(over))).rejects.toMatchObject({ code, ...(reason ? { details: { reason } } : {}) });
    expect((await fx.b.adminDb.query({ collection: 'trips', where: [{ field: 'userId', op: '==', value: ana }] })).size).toBe(0);
  });

  describe('a trip the server never saw start', () => {
    it.each([
      ['the photo shows another plate', 'XYZ9K88', (uid: string) => ({ plateImageURL: photoPath(uid) })],
      ['only the text sent names the plate', '', (uid: string) => ({ plateImageURL: photoPath(uid) })],
      ['the photo was never uploaded', 'ABC1D23', (uid: string) => ({ plateImageURL: `trip_verification_images/${uid}/missing.jpg` })],
      ['the photo is an address the backend cannot read', 'ABC1D23', () => ({ plateImageURL: 'https://cdn.example/plate.jpg' })],
    ])('is refused when %s', async (_label, read, over) => {
      const uid = await anaWithPlatePhoto();
      fx.dev.textRecognition.setAlways(read);
      await expect(call('finalizeTrip', payload(over(uid)))).rejects.toMatchObject({ code: 'invalid-argument', details: { reason: 'plate_mismatch' } });
    });

    it('answers "unavailable" when the photo cannot be read now, so the phone sends it again', async () => {
      await anaWithPlatePhoto();
      fx.dev.textRecognition.failNext('timeout');
      expect(await errCode(call('finalizeTrip', payload()))).toBe('unavailable');
      expect(await errCode(call('finalizeTrip', payload()))).toBe('ok');
    });

    it('needs no photo on a pilot vehicle', async () => {
      await signIn('ana@demo.quv');
      await fx.b.adminDb.update('vehicles/demo-ana-gol', { pilot: true });
      const r = await call('finalizeTrip', payload({ vehicleId: 'demo-ana-gol', plateImageURL: '', odometerStartImageURL: '', recognizedPlateText: '' }));
      expect(r.isEmission).toBe(true);
    });
  });

  describe('overlapping trips', () => {
    // On Firestore, under load, the 50 transactions on one driver's documents time out on its lock
    // before the overlap refuses them: left out there until contended transactions are retried.
    it('pays one of 50 overlapping 100 km trips in one hour on one car', async () => {
      const uid = await anaWithPlatePhoto();
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          errCode(call('finalizeTrip', payload({ clientTripId: `t${i}`, distanceKm: 100, startTime: iso(HOUR - i * 1000), endTime: iso(i * 1000), routePoints: route(100) }))),
        ),
      );
      expect(results.filter((r) => r === 'ok')).toHaveLength(1);
      expect(results.filter((r) => r === 'failed-precondition')).toHaveLength(49);
      expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBe(121.7775);
    });

    it('refuses a trip of another driver on the same vehicle at the same time', async () => {
      await signIn('beto@demo.quv');
      await uploadPlatePhoto();
      fx.dev.textRecognition.setAlways('STR4G89');
      await call('finalizeTrip', payload({ vehicleId: 'demo-frota-strada', startTime: iso(2 * HOUR), endTime: iso(HOUR) }));
      await fx.b.auth.signOut();
      await signIn('frota@demo.quv');
      await uploadPlatePhoto();
      await expect(call('finalizeTrip', payload({ vehicleId: 'demo-frota-strada', startTime: iso(90 * MIN), endTime: iso(30 * MIN) })))
        .rejects.toMatchObject({ code: 'failed-precondition', message: 'Este veículo já tem uma viagem registrada nesse horário.' });
    });

    it('accepts back-to-back trips and a few seconds shared by clocks that differ', async () => {
      const uid = await anaWithPlatePhoto();
      const t0 = Date.now() - 3 * HOUR;
      const at = (ms: number) => new Date(t0 + ms).toISOString();
      await call('finalizeTrip', payload({ clientTripId: 'a', startTime: at(0), endTime: at(HOUR) }));
      await call('finalizeTrip', payload({ clientTripId: 'b', startTime: at(HOUR), endTime: at(2 * HOUR) }));
      await call('finalizeTrip', payload({ clientTripId: 'c', startTime: at(2 * HOUR - 20_000), endTime: at(3 * HOUR) }));
      expect(await errCode(call('finalizeTrip', payload({ clientTripId: 'd', distanceKm: 1, startTime: at(3 * HOUR - 2 * MIN), endTime: at(3 * HOUR) })))).toBe('failed-precondition');
      expect((await fx.b.adminDb.query({ collection: 'trips', where: [{ field: 'userId', op: '==', value: uid }] })).size).toBe(3);
    });
  });
});

describe('a trip registered by startTrip', () => {
  /** Starts Ana's Dolphin trip, then moves the server's start record `msAgo` back. */
  async function startedAgo(msAgo: number, clientTripId = '1700000000000000123') {
    const uid = await signIn('ana@demo.quv');
    await readPlate('ABC1D23');
    await call('startTrip', { vehicleId: 'demo-ana-dolphin', recognizedPlateText: 'ABC1D23', clientTripId, plateImageURL: photoPath(uid), odometerStartImageURL: photoPath(uid, 'odometer_start') });
    await fx.b.adminDb.update(`active_trips/${uid}`, { startedAt: Date.now() - msAgo });
    return uid;
  }

  it('starts at the server\'s record, whatever start the phone claims', async () => {
    const uid = await startedAgo(30 * MIN);
    // 500 km "since yesterday": the server saw this trip start half an hour ago
    expect(await errCode(call('finalizeTrip', payload({ distanceKm: 500, startTime: iso(20 * HOUR), routePoints: route(500) })))).toBe('invalid-argument');
    const r = await call('finalizeTrip', payload({ startTime: iso(20 * HOUR) }));
    const t = (await fx.b.db.get(`trips/${r.tripId}`)).data!;
    expect((t.startTime as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 31 * MIN);
    expect(t.durationMinutes).toBe(30);
    expect(t.registered).toBe(true);
    expect((await fx.b.db.get('vehicles/demo-ana-dolphin')).data!.inUseBy).toBe('');
    expect((await fx.b.adminDb.get(`active_trips/${uid}`)).exists).toBe(false);
  });

  it('pays a realistic trip played along a developer-panel route', async () => {
    const r0 = DEV_ROUTES.find((r) => r.id === 'bandeirantes')!;
    const km = routeLengthM(r0.points) / 1000;
    const uid = await startedAgo((km / r0.speedKmh) * HOUR);
    // the phone measures a little more than the straight segments between the route's corners
    const r = await call('finalizeTrip', payload({ distanceKm: km * 1.03, startTime: iso(0), routePoints: r0.points.map((p) => [p.lat, p.lng]) }));
    expect(r.approvalStatus).toBe('approved');
    expect(r.creditsEarned).toBeGreaterThan(0);
    expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBeGreaterThan(120);
  });

  it('allows a phone clock a little behind the server\'s', async () => {
    await startedAgo(MIN);
    expect(await errCode(call('finalizeTrip', payload({ distanceKm: 0.3, endTime: iso(3 * MIN), routePoints: route(0.3) })))).toBe('ok');
  });
});

describe('startTrip and cancelTrip', () => {
  it('registers a trip with a plate read by the backend, marks the vehicle busy, and frees it on cancel', async () => {
    const beto = await signIn('beto@demo.quv');
    await readPlate('BRASIL\nSTR-4G89');
    await call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '11', origin: 'SP', lat: null, lng: null });
    expect((await fx.b.db.get('vehicles/demo-frota-strada')).data!.inUseBy).toBe(beto);
    await call('pingTrip', { lat: -23.5, lng: -46.6, distanceKm: 1.2 });
    await call('cancelTrip', {});
    expect((await fx.b.db.get('vehicles/demo-frota-strada')).data!.inUseBy).toBe('');
  });

  it('refuses a plate text the backend never read, a busy vehicle and a disabled driver, each with its reason', async () => {
    await signIn('beto@demo.quv');
    await expect(call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '1' }))
      .rejects.toMatchObject({ code: 'invalid-argument', details: { reason: 'plate_mismatch' } });
    await readPlate('STR4G89');
    await call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '1' });

    await fx.b.auth.signOut();
    await signIn('frota@demo.quv');
    await readPlate('STR4G89');
    await expect(call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '2' }))
      .rejects.toMatchObject({ code: 'failed-precondition', message: 'Veículo em uso por Beto Lima.', details: { reason: 'vehicle_in_use' } });

    await fx.b.adminDb.update(`users/${uidOf('beto@demo.quv')}`, { driverActive: false });
    await fx.b.auth.signOut();
    await signIn('beto@demo.quv');
    await expect(call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '3' }))
      .rejects.toMatchObject({ code: 'permission-denied', message: 'Seu acesso está desativado.', details: { reason: 'driver_inactive' } });
  });

  it('refuses a vehicle set aside for another driver', async () => {
    await signIn('beto@demo.quv');
    await fx.b.adminDb.update('vehicles/demo-frota-strada', { assignedDriverId: 'someone-else' });
    await readPlate('STR4G89');
    await expect(call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '4' }))
      .rejects.toMatchObject({ code: 'failed-precondition', message: 'Veículo reservado para outro motorista.', details: { reason: 'vehicle_reserved' } });
  });

  it('keeps the texts of the start bounded and refuses photos that are not paths or https', async () => {
    const uid = await signIn('ana@demo.quv');
    await readPlate('ABC1D23');
    const start = { vehicleId: 'demo-ana-dolphin', recognizedPlateText: 'ABC1D23', clientTripId: '7' };
    expect(await errCode(call('startTrip', { ...start, plateImageURL: 'data:image/jpeg;base64,AAAA' }))).toBe('invalid-argument');
    await fx.b.adminDb.update(`users/${uid}`, { fullName: 'N'.repeat(100_000) });
    await call('startTrip', { ...start, origin: 'o'.repeat(100_000), recognizedOdometerStartText: '1'.repeat(100_000), plateImageURL: photoPath(uid) });
    const active = (await fx.b.adminDb.get(`active_trips/${uid}`)).data!;
    expect(active.origin).toHaveLength(200);
    expect((active.recognizedOdometerStartText as string).length).toBeLessThanOrEqual(64);
    expect(((await fx.b.adminDb.get('vehicles/demo-ana-dolphin')).data!.inUseByName as string).length).toBeLessThanOrEqual(120);
  });

  it('lets a pilot vehicle start without photos', async () => {
    const uid = await signIn('ana@demo.quv');
    await fx.b.adminDb.update('vehicles/demo-ana-gol', { pilot: true });
    await call('startTrip', { vehicleId: 'demo-ana-gol', recognizedPlateText: 'FLX2E45', plateImageURL: '', clientTripId: '5' });
    expect((await fx.b.db.get('vehicles/demo-ana-gol')).data!.inUseBy).toBe(uid);
  });
});

describe('recognizeText', () => {
  it('answers the device text recognition of the decoded photo', async () => {
    await signIn('ana@demo.quv');
    expect(await readPlate('ABC1D23\nSAO PAULO')).toEqual({ fullText: 'ABC1D23\nSAO PAULO' });
    expect(await errCode(call('recognizeText', { imageBase64: '' }))).toBe('invalid-argument');
    await fx.b.auth.signOut();
    expect(await errCode(call('recognizeText', { imageBase64: 'AAAA' }))).toBe('unauthenticated');
  });
});
