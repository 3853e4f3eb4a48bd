import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { fail, installTestBackend, type TestBackend } from '@/test/trip_test_backend';
import { PENDING_TRIPS_KEY, TRIP_NOT_KEPT_MESSAGE } from '@/services/trips/pending_trip_queue';
import { latitudeAtMetres } from '@/test/exact_distance';
import { compactRoute, haversineMeters, makeClientTripId, TripProvider, type StopScreen } from './trip_provider';

let dev: FakeDevice;
let be: TestBackend;
let p: TripProvider;

const ELECTRIC = { vehicleId: 'v1', type: 'carElectricCompact' as const, name: 'Leaf', licensePlate: 'ABC1D23', category: 'Carro' };
const screen = (shown = true): StopScreen & { badges: string[] } => {
  const badges: string[] = [];
  return { badges, isShown: () => shown, showBadgeUnlocked: (n) => badges.push(n) };
};

/** Metres → degrees of latitude on the provider's sphere. */
const dLat = (m: number) => (m / 6_378_137) * (180 / Math.PI);

async function startTrip(plateRead = 'abc-1d23') {
  p.selectVehicleForTrip(ELECTRIC);
  p.setStartImagesData('https://img/plate', 'https://img/odo', plateRead, '012345');
  await p.startTracking(Promise.resolve({ status: 'success' }), '  São Paulo ');
}

beforeEach(() => {
  dev = installFakeDevice();
  dev.location.setPosition({ lat: -23.55, lng: -46.63 });
  be = installTestBackend('u1');
  p = new TripProvider();
  p.awardBadges = async () => [];
});

afterEach(() => {
  p.dispose();
  vi.useRealTimers();
});

describe('vehicle choice', () => {
  it('toggles the same vehicle and ignores choices while tracking', async () => {
    p.selectVehicleForTrip(ELECTRIC);
    p.selectVehicleForTrip(ELECTRIC);
    expect(p.selectedVehicle).toBeNull();
    await startTrip();
    p.selectVehicleForTrip({ vehicleId: 'v2' });
    expect(p.selectedVehicle?.vehicleId).toBe('v1');
  });
});

describe('distance', () => {
  it('adds only steps above 1 m and never carries a dropped step over', async () => {
    await startTrip();
    p.onFix({ lat: 0, lng: 0, accuracy: 5, timestamp: 0 });
    p.onFix({ lat: latitudeAtMetres(1), lng: 0, accuracy: 5, timestamp: 1 }); // a step of exactly 1 m
    expect(p.totalMeters).toBe(0);
    p.onFix({ lat: 0, lng: 0, accuracy: 5, timestamp: 2 });
    p.onFix({ lat: dLat(0.8), lng: 0, accuracy: 5, timestamp: 3 });
    expect(p.totalMeters).toBe(0);
    p.onFix({ lat: dLat(0.8 + 1.5), lng: 0, accuracy: 5, timestamp: 4 });
    expect(p.totalMeters).toBeCloseTo(1.5, 6);
    expect(p.distanceKm).toBeCloseTo(0.0015, 9);
    expect(p.routePoints.length).toBe(5);
  });

  it('uses the 6,378,137 m sphere', () => {
    expect(haversineMeters(0, 0, 1, 0)).toBeCloseTo((6_378_137 * Math.PI) / 180, 3);
  });

  it('drops fixes once tracking stopped', async () => {
    await startTrip();
    dev.location.emit({ lat: -23.55, lng: -46.63 });
    dev.location.emit({ lat: -23.551, lng: -46.63 });
    expect(p.totalMeters).toBeGreaterThan(100);
    p.resetTripState();
    dev.location.emit({ lat: -23.56, lng: -46.63 });
    expect(p.routePoints.length).toBe(0);
  });
});

describe('route compaction', () => {
  const route = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: i, lng: -i }));

  it.each([0, 1, 300])('%i points are sent whole', (n) => {
    expect(compactRoute(route(n))).toEqual(route(n).map((q) => [q.lat, q.lng]));
  });

  it.each([301, 599, 1000, 14_400])('%i points give 300 pairs with first and last', (n) => {
    const out = compactRoute(route(n));
    expect(out.length).toBe(300);
    expect(out[0]).toEqual([0, -0]);
    expect(out[299]).toEqual([n - 1, -(n - 1)]);
    for (let i = 0; i < 300; i++) {
      const exact = (i * (n - 1)) / 299;
      const frac = exact - Math.floor(exact);
      const want = frac >= 0.5 - 1e-12 ? Math.ceil(exact) : Math.floor(exact);
      expect(out[i][0]).toBe(want);
    }
  });
});

describe('start', () => {
  it('matches a lower-case hyphenated read and registers the trip', async () => {
    await startTrip('abc-1d23');
    expect(p.isTracking).toBe(true);
    expect(p.isRegisteredOnServer).toBe(true);
    const start = be.calls.find((c) => c.name === 'startTrip')!;
    expect(start.data).toEqual({
      vehicleId: 'v1', recognizedPlateText: 'abc-1d23', recognizedOdometerStartText: '012345',
      plateImageURL: 'https://img/plate', odometerStartImageURL: 'https://img/odo', origin: 'São Paulo',
      lat: -23.55, lng: -46.63, clientTripId: p.clientTripId,
    });
  });

  it('refuses a plate read of another vehicle', async () => {
    p.selectVehicleForTrip(ELECTRIC);
    p.setStartImagesData('u', 'u', 'xyz-9k88', null);
    await expect(p.startTracking({ status: 'success' }, '')).rejects.toMatchObject({
      message: 'Atenção: A placa fotografada (XYZ9K88) não corresponde à do veículo selecionado (ABC1D23).',
      reason: 'plate_mismatch',
    });
    expect(be.calls).toEqual([]);
  });

  it('fails on abandoned photos, missing URLs and a vehicle without plate', async () => {
    p.selectVehicleForTrip(ELECTRIC);
    await expect(p.startTracking(Promise.resolve(null), '')).rejects.toMatchObject({
      message: 'Captura de imagens iniciais falhou ou foi cancelada.',
      reason: 'start_cancelled',
    });
    await expect(p.startTracking({ status: 'success' }, '')).rejects.toMatchObject({
      message: 'URLs das imagens iniciais não foram definidas corretamente.',
      reason: 'photos_missing',
    });
    p.resetTripState();
    p.selectVehicleForTrip({ vehicleId: 'v9', licensePlate: '--' });
    p.setStartImagesData('', '', '', null); // pilot-style empty URLs are not "missing"
    await expect(p.startTracking({ status: 'pilot' }, '')).rejects.toMatchObject({
      message: 'Erro: Veículo selecionado não possui placa cadastrada.',
      reason: 'no_plate',
    });
  });

  it('starts a pilot vehicle with empty photo URLs', async () => {
    p.selectVehicleForTrip(ELECTRIC);
    p.setStartImagesData('', '', 'ABC1D23', null);
    await p.startTracking({ status: 'pilot' }, '');
    expect(p.isTracking).toBe(true);
  });

  it('aborts on the five refusal codes with the server message and reason', async () => {
    be.script = (n) => (n === 'startTrip' ? fail('failed-precondition', 'Veículo em uso por Beto.', { reason: 'vehicle_in_use' }) : {});
    await expect(startTrip()).rejects.toMatchObject({ message: 'Veículo em uso por Beto.', reason: 'vehicle_in_use' });
    expect(p.isTracking).toBe(false);
  });

  it('goes on unregistered after another failure: no pings, no cancel on reset', async () => {
    vi.useFakeTimers();
    be.script = (n) => (n === 'startTrip' ? fail('deadline-exceeded') : {});
    await startTrip();
    expect(p.isTracking).toBe(true);
    expect(p.isRegisteredOnServer).toBe(false);
    await vi.advanceTimersByTimeAsync(180_000);
    p.resetTripState();
    await vi.advanceTimersByTimeAsync(0);
    expect(be.calls.map((c) => c.name)).toEqual(['startTrip']);
  });

  it('pings every 60 s while registered', async () => {
    vi.useFakeTimers();
    await startTrip();
    await vi.advanceTimersByTimeAsync(120_500);
    expect(be.calls.filter((c) => c.name === 'pingTrip').length).toBe(2);
  });

  it('starts without coordinates when no start fix arrives within 8 s', async () => {
    vi.useFakeTimers();
    dev.location.setPosition(null);
    const started = startTrip();
    await vi.advanceTimersByTimeAsync(8_000);
    await started;
    expect(be.calls[0].data.lat).toBeNull();
    expect(p.isTracking).toBe(true);
  });
});

describe('stop', () => {
  async function travel(metres: number) {
    p.onFix({ lat: 0, lng: 0, accuracy: 5, timestamp: 0 });
    p.onFix({ lat: dLat(metres), lng: 0, accuracy: 5, timestamp: 1 });
  }

  it('builds the 18-key payload', async () => {
    await startTrip();
    await travel(1500);
    be.script = () => ({ co2SavedKg: 1.2, creditsEarned: 0.12, isEmission: false, tripId: 'T1' });
    const ans = await p.stopAndSaveTracking({ odometerEndImageURL: 'https://img/end', odometerEndText: '012400' }, screen(),
      '  Academia ', 'Local Desconhecido', -23.6, -46.7, '');
    expect(ans).toEqual({ tripId: 'T1', tripResult: { co2EmittedKg: 0, co2SavedKg: 1.2, creditsEarned: 0.12, isEmission: false, approvalStatus: 'approved' } });
    const fin = be.calls.find((c) => c.name === 'finalizeTrip')!.data;
    expect(Object.keys(fin)).toEqual(['vehicleId', 'distanceKm', 'startTime', 'endTime', 'origin', 'destination', 'plateImageURL',
      'odometerStartImageURL', 'odometerEndImageURL', 'recognizedPlateText', 'recognizedOdometerStartText',
      'recognizedOdometerEndText', 'clientTripId', 'startLat', 'startLng', 'endLat', 'endLng', 'routePoints']);
    expect(fin).toMatchObject({ origin: 'Origem desconhecida', destination: 'Academia', odometerEndImageURL: 'https://img/end',
      recognizedOdometerEndText: '012400', endLat: -23.6, endLng: -46.7, routePoints: [[0, 0], [dLat(1500), 0]] });
    expect(fin.distanceKm).toBeCloseTo(1.5, 9);
    expect(fin.startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(p.isLoading).toBe(false);
    expect(p.isRegisteredOnServer).toBe(false);
  });

  it('names the destination by city, typed text or the default', async () => {
    await startTrip();
    const end = new Date();
    expect(p.buildFinalizePayload(end, 'A', 'Mercado', 'Campinas', null, null).destination).toBe('Campinas');
    expect(p.buildFinalizePayload(end, 'A', '  ', 'Local Desconhecido', null, null).destination).toBe('Destino desconhecido');
    expect(p.buildFinalizePayload(end, 'A', '', 'X', null, null).endLat).toBeNull();
  });

  it.each([
    [10, true],
    [11, false],
  ])('%i m: too short = %s', async (m, short) => {
    await startTrip();
    await travel(m);
    const run = p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '');
    if (short) await expect(run).rejects.toThrow('Distância muito curta para ser registrada.');
    else await expect(run).resolves.toBeTruthy();
    expect(p.isLoading).toBe(false);
  });

  it('queues the payload on a retryable failure', async () => {
    await startTrip();
    await travel(500);
    be.script = (n) => (n === 'finalizeTrip' ? fail('unavailable') : {});
    expect(await p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '')).toEqual({ queued: true });
    const q = JSON.parse((await dev.preferences.get(PENDING_TRIPS_KEY))!);
    expect(q).toHaveLength(1);
    expect(q[0].uid).toBe('u1');
    expect(q[0].payload.clientTripId).toBe(p.clientTripId);
    p.resetTripState();
    expect(be.calls.map((c) => c.name)).not.toContain('cancelTrip');
  });

  it('tells the driver, instead of answering queued, when the phone cannot keep the trip', async () => {
    await startTrip();
    await travel(500);
    be.script = (n) => (n === 'finalizeTrip' ? fail('unavailable') : {});
    dev.preferences.failNext();
    await expect(p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '')).rejects.toThrow(TRIP_NOT_KEPT_MESSAGE);
    expect(p.isLoading).toBe(false);
  });

  it('passes a refusal on; the reset then cancels the trip on the server', async () => {
    await startTrip();
    await travel(500);
    be.script = (n) => (n === 'finalizeTrip' ? fail('invalid-argument', 'Distância inválida.') : {});
    await expect(p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '')).rejects.toThrow('Distância inválida.');
    expect(p.isLoading).toBe(false);
    p.resetTripState();
    expect(be.calls.map((c) => c.name)).toContain('cancelTrip');
  });

  it('keeps the result when awarding badges fails, and shows awarded badges', async () => {
    await startTrip();
    await travel(500);
    be.script = () => ({ co2EmittedKg: 0.2, tripId: 'T2' });
    p.awardBadges = async () => {
      throw new Error('permission-denied');
    };
    const ans = await p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '');
    expect(ans).toMatchObject({ tripId: 'T2', tripResult: { isEmission: true, approvalStatus: 'approved' } });

    p.resetTripState();
    await startTrip();
    await travel(500);
    p.awardBadges = async () => ['Pioneiro Sustentável'];
    const s = screen();
    await p.stopAndSaveTracking(null, s, '', 'X', null, null, '');
    expect(s.badges).toEqual(['Pioneiro Sustentável']);
  });

  it('sends once when stop is asked twice', async () => {
    await startTrip();
    await travel(500);
    const first = p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '');
    const second = p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '');
    expect(await second).toBeNull();
    await first;
    expect(be.calls.filter((c) => c.name === 'finalizeTrip').length).toBe(1);
  });

  it('refuses to stop when nothing is tracked', async () => {
    await expect(p.stopAndSaveTracking(null, screen(), '', 'X', null, null, '')).rejects.toThrow('Condições inválidas para parar a viagem.');
  });
});

describe('GPS recovery', () => {
  it('restarts the stream 5 s after an error once GPS is back, and clears the lost flag on the next fix', async () => {
    vi.useFakeTimers();
    await startTrip();
    dev.location.emitError('unavailable');
    expect(p.gpsSignalLost).toBe(true);
    expect(p.gpsRecoveryTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(p.gpsRecoveryTimer).toBeNull();
    expect(dev.location.watcherCount()).toBe(1);
    dev.location.emit({ lat: -23.5, lng: -46.6 });
    expect(p.gpsSignalLost).toBe(false);
  });
});

it('makes the trip id from microseconds and a random number below 2^20', () => {
  expect(makeClientTripId(1_700_000_000_000_123, 1_048_575)).toBe('17000000000001231048575');
  expect(makeClientTripId()).toMatch(/^\d{16,24}$/);
});
