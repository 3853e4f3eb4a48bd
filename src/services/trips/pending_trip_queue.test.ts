import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '@/platform/backend/port';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { fail, installTestBackend, type TestBackend } from '@/test/trip_test_backend';
import { flushMessage, PENDING_TRIPS_KEY, flushPendingTrips, isRetryableTripError, queuePendingTrip, readPendingTrips } from './pending_trip_queue';

let dev: FakeDevice;
let be: TestBackend;

const stored = async () => JSON.parse((await dev.preferences.get(PENDING_TRIPS_KEY)) ?? '[]') as { uid: string; payload: Record<string, unknown>; savedAt: string }[];

beforeEach(() => {
  dev = installFakeDevice();
  be = installTestBackend('u1');
});

describe('add', () => {
  it('replaces an entry of the same user and trip id, moving it to the end', async () => {
    await queuePendingTrip('u1', { clientTripId: 'a', distanceKm: 1 });
    await queuePendingTrip('u1', { clientTripId: 'b', distanceKm: 2 });
    await queuePendingTrip('u2', { clientTripId: 'a', distanceKm: 9 });
    await queuePendingTrip('u1', { clientTripId: 'a', distanceKm: 3 });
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
    expect(await readPendingTrips()).toEqual([]);
    await queuePendingTrip('u1', { clientTripId: 'x' });
    expect((await stored()).length).toBe(1);
  });
});

describe('flush', () => {
  it('does nothing without a signed-in user', async () => {
    await queuePendingTrip('u1', { clientTripId: 'a' });
    be.setUser(null);
    expect(await flushPendingTrips()).toBe(0);
    expect(be.calls).toEqual([]);
    expect((await stored()).length).toBe(1);
  });

  it('sends only own entries; drops accepted and refused ones, keeps retryable ones in place', async () => {
    await queuePendingTrip('u1', { clientTripId: '1' });
    await queuePendingTrip('u2', { clientTripId: 'other' });
    await queuePendingTrip('u1', { clientTripId: '2' });
    await queuePendingTrip('u1', { clientTripId: '3' });
    be.script = (_n, d) => {
      if (d.clientTripId === '2') fail('invalid-argument', 'Distância inválida.');
      if (d.clientTripId === '3') fail('unavailable');
      return { tripId: 't' };
    };
    expect(await flushPendingTrips()).toBe(1);
    expect(be.calls.map((c) => c.data.clientTripId)).toEqual(['1', '2', '3']);
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['other', '3']);
  });

  it('keeps an add made while a flush waits for the backend', async () => {
    await queuePendingTrip('u1', { clientTripId: '1' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    be.script = async () => {
      await gate;
      return {};
    };
    const flushing = flushPendingTrips();
    await new Promise((r) => setTimeout(r, 0));
    const adding = queuePendingTrip('u1', { clientTripId: '2' });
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
    expect(isRetryableTripError(new BackendError(code))).toBe(want);
  });

  it('treats any failure that is not a backend error as retryable', () => {
    expect(isRetryableTripError(new TypeError('Failed to fetch'))).toBe(true);
    expect(isRetryableTripError('x')).toBe(true);
  });
});

it('words the resend message by count', () => {
  expect(flushMessage(0)).toBeNull();
  expect(flushMessage(1)).toBe('1 viagem pendente foi enviada.');
  expect(flushMessage(3)).toBe('3 viagens pendentes foram enviadas.');
});
