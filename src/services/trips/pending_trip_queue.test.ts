import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '@/platform/backend/port';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { fail, installTestBackend, type TestBackend } from '@/test/trip_test_backend';
import type { FinalizeTripRequest } from '@/models/trips/calls';
import { flushMessage, PENDING_TRIPS_KEY, PendingTripQueue } from './pending_trip_queue';

let dev: FakeDevice;
let be: TestBackend;

const stored = async () => JSON.parse((await dev.preferences.get(PENDING_TRIPS_KEY)) ?? '[]') as { uid: string; payload: Record<string, unknown>; savedAt: string }[];

/** A finished trip as the provider queues it; only the id and the distance matter here. */
const trip = (clientTripId: string, distanceKm = 1): FinalizeTripRequest => ({
  vehicleId: 'v1',
  distanceKm,
  startTime: null,
  endTime: '2025-03-01T10:00:00.000Z',
  origin: 'Campinas',
  destination: 'Jundiaí',
  plateImageURL: null,
  odometerStartImageURL: null,
  odometerEndImageURL: null,
  recognizedPlateText: null,
  recognizedOdometerStartText: null,
  recognizedOdometerEndText: null,
  clientTripId,
  startLat: null,
  startLng: null,
  endLat: null,
  endLng: null,
  routePoints: [],
});

beforeEach(() => {
  dev = installFakeDevice();
  be = installTestBackend('u1');
});

describe('add', () => {
  it('replaces an entry of the same user and trip id, moving it to the end', async () => {
    await PendingTripQueue.add('u1', trip('a', 1));
    await PendingTripQueue.add('u1', trip('b', 2));
    await PendingTripQueue.add('u2', trip('a', 9));
    await PendingTripQueue.add('u1', trip('a', 3));
    const q = await stored();
    expect(q.map((e) => [e.uid, e.payload.clientTripId, e.payload.distanceKm])).toEqual([
      ['u1', 'b', 2],
      ['u2', 'a', 9],
      ['u1', 'a', 3],
    ]);
    expect(Object.keys(q[0])).toEqual(['uid', 'payload', 'savedAt']);
    expect(q[0].savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('reads unreadable stored text as empty and replaces it on the next add', async () => {
    await dev.preferences.set(PENDING_TRIPS_KEY, '{not json');
    expect(await PendingTripQueue._readAll()).toEqual([]);
    await PendingTripQueue.add('u1', trip('x'));
    expect((await stored()).length).toBe(1);
  });
});

describe('flush', () => {
  it('does nothing without a signed-in user', async () => {
    await PendingTripQueue.add('u1', trip('a'));
    be.setUser(null);
    expect(await PendingTripQueue.flush()).toBe(0);
    expect(be.calls).toEqual([]);
    expect((await stored()).length).toBe(1);
  });

  it('sends only own entries; drops accepted and refused ones, keeps retryable ones in place', async () => {
    await PendingTripQueue.add('u1', trip('1'));
    await PendingTripQueue.add('u2', trip('other'));
    await PendingTripQueue.add('u1', trip('2'));
    await PendingTripQueue.add('u1', trip('3'));
    be.script = (_n, d) => {
      if (d.clientTripId === '2') fail('invalid-argument', 'Distância inválida.');
      if (d.clientTripId === '3') fail('unavailable');
      return { tripId: 't' };
    };
    expect(await PendingTripQueue.flush()).toBe(1);
    expect(be.calls.map((c) => c.data.clientTripId)).toEqual(['1', '2', '3']);
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['other', '3']);
  });

  it('keeps an add made while a flush waits for the backend', async () => {
    await PendingTripQueue.add('u1', trip('1'));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    be.script = async () => {
      await gate;
      return {};
    };
    const flushing = PendingTripQueue.flush();
    await new Promise((r) => setTimeout(r, 0));
    const adding = PendingTripQueue.add('u1', trip('2'));
    release();
    expect(await flushing).toBe(1);
    await adding;
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['2']);
  });
});

describe('isRetryable', () => {
  it.each([
    ['unavailable', true], ['deadline-exceeded', true], ['internal', true], ['unknown', true],
    ['resource-exhausted', true], ['aborted', true],
    ['invalid-argument', false], ['permission-denied', false], ['failed-precondition', false], ['not-found', false],
  ])('%s → %s', (code, want) => {
    expect(PendingTripQueue.isRetryable(new BackendError(code))).toBe(want);
  });

  it('treats any failure that is not a backend error as retryable', () => {
    expect(PendingTripQueue.isRetryable(new TypeError('Failed to fetch'))).toBe(true);
    expect(PendingTripQueue.isRetryable('x')).toBe(true);
  });
});

it('words the resend message by count', () => {
  expect(flushMessage(0)).toBeNull();
  expect(flushMessage(1)).toBe('1 viagem pendente foi enviada.');
  expect(flushMessage(3)).toBe('3 viagens pendentes foram enviadas.');
});
