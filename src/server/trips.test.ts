import { describe, expect, it } from 'vitest';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

const fx = seededBackendPerTest('trips');
const call = (name: string, data: unknown = {}) => fx.call(name, data);
const signIn = (email: string) => fx.signIn(email);

/** Reads a plate photo through recognizeText, as the app does before starting. */
async function readPlate(text: string) {
  fx.dev.textRecognition.setNext(text);
  return call('recognizeText', { imageBase64: btoa('jpeg-bytes') });
}

const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

function payload(over: Record<string, unknown> = {}) {
  return {
    vehicleId: 'demo-ana-dolphin', distanceKm: 10, startTime: iso(30 * 60_000), endTime: iso(0), origin: 'São Paulo',
    destination: 'Santos', plateImageURL: 'u1', odometerStartImageURL: 'u2', odometerEndImageURL: null,
    recognizedPlateText: 'ABC1D23', recognizedOdometerStartText: '012345', recognizedOdometerEndText: null,
    clientTripId: '1700000000000000123', startLat: -23.5, startLng: -46.6, endLat: -23.9, endLng: -46.3,
    routePoints: [[-23.5, -46.6], [-23.9, -46.3]], ...over,
  };
}

describe('finalizeTrip', () => {
  it('saves an electric trip once, with its CO₂ saved and coins credited to the wallet', async () => {
    const uid = await signIn('ana@demo.quv');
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
    expect(t.routePoints).toEqual([{ lat: -23.5, lng: -46.6 }, { lat: -23.9, lng: -46.3 }]);
    expect(t.durationMinutes).toBe(30);
    expect(t.vehicleType).toBe('carElectricCompact');
    expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBeCloseTo(120.17775, 6);
    const tx = await fx.b.db.query({ collection: `users/${uid}/transactions`, where: [{ field: 'type', op: '==', value: 'trip_reward' }] });
    expect(tx.docs.map((d) => d.data!.amount)).toEqual([first.creditsEarned]);
  });

  it('gives a flex-car trip its emission and no coins', async () => {
    const uid = await signIn('ana@demo.quv');
    const r = await call('finalizeTrip', payload({ vehicleId: 'demo-ana-gol', recognizedPlateText: 'FLX2E45', distanceKm: 100, startTime: iso(2 * 3600_000) }));
    expect(r).toMatchObject({ co2EmittedKg: 18.75, co2SavedKg: 0, creditsEarned: 0, isEmission: true });
    expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBe(120);
  });

  it('leaves a company driver\'s trip on the employer\'s vehicle pending, without coins', async () => {
    const uid = await signIn('beto@demo.quv');
    const r = await call('finalizeTrip', payload({ vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89' }));
    expect(r.approvalStatus).toBe('pending');
    const t = (await fx.b.db.get(r.tripId ? `trips/${r.tripId}` : '')).data!;
    expect(t.companyId).not.toBe('');
    expect((await fx.b.db.get(`wallets/${uid}`)).data!.balance).toBe(0);
  });

  it.each([
    ['another person\'s vehicle', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89' }, 'permission-denied'],
    ['a missing vehicle', { vehicleId: 'nope' }, 'not-found'],
    ['no distance', { distanceKm: 0 }, 'invalid-argument'],
    ['a plate that is not the vehicle\'s', { recognizedPlateText: 'XYZ9K88' }, 'invalid-argument'],
    ['a distance no car covers in the time', { distanceKm: 400, startTime: iso(60 * 60_000) }, 'invalid-argument'],
    ['a trip id that is a path', { clientTripId: '../x' }, 'invalid-argument'],
  ])('refuses %s', async (_label, over, code) => {
    await signIn('ana@demo.quv');
    expect(await errCode(call('finalizeTrip', payload(over)))).toBe(code);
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

  it('refuses a plate text the backend never read, a busy vehicle and a disabled driver', async () => {
    await signIn('beto@demo.quv');
    expect(await errCode(call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '1' }))).toBe('invalid-argument');
    await readPlate('STR4G89');
    await call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '1' });

    await fx.b.auth.signOut();
    await signIn('frota@demo.quv');
    await readPlate('STR4G89');
    await expect(call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '2' }))
      .rejects.toMatchObject({ code: 'failed-precondition', message: 'Veículo em uso por Beto Lima.' });

    const beto = fx.b.listAccounts().find((a) => a.email === 'beto@demo.quv')!.uid;
    await fx.b.adminDb.update(`users/${beto}`, { driverActive: false });
    await fx.b.auth.signOut();
    await signIn('beto@demo.quv');
    await expect(call('startTrip', { vehicleId: 'demo-frota-strada', recognizedPlateText: 'STR4G89', clientTripId: '3' }))
      .rejects.toMatchObject({ code: 'permission-denied', message: 'Seu acesso está desativado.' });
  });

  it('frees the vehicle when the registered trip is finalized', async () => {
    await signIn('ana@demo.quv');
    await readPlate('ABC1D23');
    await call('startTrip', { vehicleId: 'demo-ana-dolphin', recognizedPlateText: 'ABC1D23', clientTripId: '1700000000000000123' });
    await call('finalizeTrip', payload());
    expect((await fx.b.db.get('vehicles/demo-ana-dolphin')).data!.inUseBy).toBe('');
  });

  it('lets a pilot vehicle start without photos', async () => {
    await signIn('ana@demo.quv');
    await fx.b.adminDb.update('vehicles/demo-ana-gol', { pilot: true });
    const uid = fx.b.auth.currentUser()!.uid;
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
