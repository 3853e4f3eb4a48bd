/*
 * Tests the queue that keeps finished trips on the phone until the backend takes them. A fake
 * device holds the stored text and the photo files, and a scripted backend records uploads and
 * calls, so a test queues trips, sets how the backend or the device will fail, flushes, and then
 * compares what was sent with what is still stored. The groups follow a trip's life: adding it,
 * keeping its photos, sending it, and listing or discarding it once refused. Both fakes are
 * installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '@/platform/backend/port';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { fail, installTestBackend, type TestBackend } from '@/test/trip_test_backend';
import type { FinalizeTripRequest } from '@/models/trips/calls';
import {
  discardPendingTrip,
  flushMessage,
  PENDING_TRIPS_KEY,
  flushPendingTrips,
  isRetryableTripError,
  queuePendingTrip,
  readPendingTrips,
  refusedPendingTrips,
  TRIP_NOT_KEPT_MESSAGE,
} from './pending_trip_queue';

let dev: FakeDevice;
let be: TestBackend;

/**
 * Reads the raw stored text instead of going through readPendingTrips, so the tests see entries of
 * all users exactly as written. A missing key reads as an empty list.
 */
const stored = async () => JSON.parse((await dev.preferences.get(PENDING_TRIPS_KEY)) ?? '[]') as { uid: string; payload: Record<string, unknown>; savedAt: string }[];

/** A finished trip as the provider queues it; a test sets only the fields it is about. */
const trip = (clientTripId: string, over: Partial<FinalizeTripRequest> = {}): FinalizeTripRequest => ({
  vehicleId: 'v1',
  distanceKm: 1,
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
  ...over,
});

// Installed before each test so that queued entries, armed failures and scripts do not leak into
// the next one. "u1" is the signed-in user unless a test changes it.
beforeEach(() => {
  dev = installFakeDevice();
  be = installTestBackend('u1');
});

describe('add', () => {
  // The user and the trip id together identify an entry: the second "a" of u1 replaces the first
  // and goes last, while the "a" of u2 stays with its 9 km.
  it('replaces an entry of the same user and trip id, moving it to the end', async () => {
    await queuePendingTrip('u1', trip('a', { distanceKm: 1 }));
    await queuePendingTrip('u1', trip('b', { distanceKm: 2 }));
    await queuePendingTrip('u2', trip('a', { distanceKm: 9 }));
    await queuePendingTrip('u1', trip('a', { distanceKm: 3 }));
    const q = await stored();
    expect(q.map((e) => [e.uid, e.payload.clientTripId, e.payload.distanceKm])).toEqual([
      ['u1', 'b', 2],
      ['u2', 'a', 9],
      ['u1', 'a', 3],
    ]);
    // The exact list of keys also shows that a trip without data: photos gets no photos key.
    expect(Object.keys(q[0])).toEqual(['uid', 'payload', 'savedAt']);
    // The pattern ends after the milliseconds, so a time with a trailing "Z" would fail here.
    expect(q[0].savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // Broken text must not block the queue for good: reading gives an empty list, and the next add
  // overwrites it with a valid one.
  it('reads unreadable stored text as empty and replaces it on the next add', async () => {
    await dev.preferences.set(PENDING_TRIPS_KEY, '{not json');
    expect(await readPendingTrips()).toEqual([]);
    await queuePendingTrip('u1', trip('x'));
    expect((await stored()).length).toBe(1);
  });
});

describe('add: what cannot be kept', () => {
  it('fails with the driver message, instead of reporting the trip queued, when its write fails', async () => {
    await queuePendingTrip('u1', trip('old'));
    dev.preferences.failNext();
    await expect(queuePendingTrip('u1', trip('new'))).rejects.toThrow(TRIP_NOT_KEPT_MESSAGE);
    // The earlier trip has to survive the failed add.
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['old']);
  });

  it('fails the same way when the queue cannot be read, keeping the stored text', async () => {
    // The entry is written by hand so that the test can tell the stored text was left alone.
    // Treating a failed read as an empty queue would overwrite "x" with "y", unlike the broken
    // text above, which holds nothing to lose.
    await dev.preferences.set(PENDING_TRIPS_KEY, JSON.stringify([{ uid: 'u1', payload: { clientTripId: 'x' }, savedAt: 's' }]));
    dev.preferences.failNext();
    await expect(queuePendingTrip('u1', trip('y'))).rejects.toThrow(TRIP_NOT_KEPT_MESSAGE);
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['x']);
  });
});

describe('photos of a queued trip', () => {
  // The same four bytes in both forms: "/9j/2Q==" decodes to ff d8 ff d9, so a stored or uploaded
  // file can be compared with JPEG directly.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  const dataUrl = 'data:image/jpeg;base64,/9j/2Q==';
  // Covers the three forms a photo field can take: a data: address, a web address and null. The
  // first alone needs a file on the device.
  const payload = (over: Partial<FinalizeTripRequest> = {}) =>
    trip('c1', { plateImageURL: dataUrl, odometerStartImageURL: 'https://img.example/start.jpg', odometerEndImageURL: null, ...over });

  it('keeps data: photos as device files and queues only their references', async () => {
    await queuePendingTrip('u1', payload());
    const text = (await dev.preferences.get(PENDING_TRIPS_KEY))!;
    expect(text).not.toContain('data:');
    const [entry] = JSON.parse(text);
    // The plate field is emptied in the queued payload because its picture now lives in a file;
    // the web address passes through untouched.
    expect(entry.payload).toMatchObject({ plateImageURL: null, odometerStartImageURL: 'https://img.example/start.jpg', odometerEndImageURL: null });
    expect(Object.keys(entry)).toEqual(['uid', 'payload', 'savedAt', 'photos']);
    expect([...dev.fileStore.data.values()]).toEqual([{ bytes: JPEG, contentType: 'image/jpeg' }]);
    // The values under photos are the keys of the file store, which is how a later flush finds the
    // bytes.
    expect(Object.values(entry.photos)).toEqual([...dev.fileStore.data.keys()]);
  });

  it('uploads the kept photos when the trip is sent, sends their storage paths, then forgets the files', async () => {
    await queuePendingTrip('u1', payload({ odometerEndImageURL: 'data:image/jpeg;base64,/9j/2Q==' }));
    expect(await flushPendingTrips()).toBe(1);
    // The digits before the underscore in the path vary between runs, so they are replaced with a
    // fixed mark before comparing.
    expect(be.uploads.map((u) => [u.path.replace(/\/\d+_/, '/<t>_'), u.contentType, [...u.bytes]])).toEqual([
      ['trip_verification_images/u1/<t>_plate.jpg', 'image/jpeg', [...JPEG]],
      ['trip_verification_images/u1/<t>_odometer_end.jpg', 'image/jpeg', [...JPEG]],
    ]);
    const sent = be.calls.find((c) => c.name === 'finalizeTrip')!.data;
    // The payload carries the storage path of the upload, neither a data: address nor a download
    // address.
    expect(sent.plateImageURL).toBe(be.uploads[0].path);
    expect(sent.odometerEndImageURL).toBe(be.uploads[1].path);
    expect(sent.odometerStartImageURL).toBe('https://img.example/start.jpg');
    expect(await stored()).toEqual([]);
    expect(dev.fileStore.data.size).toBe(0);
  });

  // A temporary storage failure holds back the whole trip: finalizeTrip is not called, so the trip
  // does not reach the backend without its photo, and the next flush sends both.
  it('keeps the trip and its files while the upload cannot be made', async () => {
    await queuePendingTrip('u1', payload());
    be.storageFailure = 'unavailable';
    expect(await flushPendingTrips()).toBe(0);
    expect(be.calls).toEqual([]);
    expect((await stored()).length).toBe(1);
    expect(dev.fileStore.data.size).toBe(1);
    be.storageFailure = null;
    expect(await flushPendingTrips()).toBe(1);
  });

  // One photo is missing from the device and the other is refused with permission-denied. Neither
  // would get better by waiting, so both fields go out as null and the trip itself is still sent,
  // in contrast to "unavailable" above.
  it('sends the trip without a photo the device lost or the storage refuses', async () => {
    await queuePendingTrip('u1', payload({ odometerEndImageURL: dataUrl }));
    dev.fileStore.data.delete([...dev.fileStore.data.keys()][0]);
    be.storageFailure = 'permission-denied';
    expect(await flushPendingTrips()).toBe(1);
    expect(be.calls[0].data).toMatchObject({ plateImageURL: null, odometerEndImageURL: null });
  });

  // With two photos and one failing write, nothing may remain: a file left behind would have no
  // entry pointing to it.
  it('tells the driver when a photo cannot be kept, leaving neither entry nor files', async () => {
    dev.fileStore.failNext('unavailable');
    await expect(queuePendingTrip('u1', payload({ odometerEndImageURL: dataUrl }))).rejects.toThrow(TRIP_NOT_KEPT_MESSAGE);
    expect(await stored()).toEqual([]);
    expect(dev.fileStore.data.size).toBe(0);
  });

  // Both payloads have the trip id "c1", so the second replaces the first; it has no data: photo,
  // hence no file should be left.
  it('drops the files of an entry that a newer attempt replaces', async () => {
    await queuePendingTrip('u1', payload());
    await queuePendingTrip('u1', payload({ plateImageURL: 'https://img.example/plate.jpg' }));
    expect(dev.fileStore.data.size).toBe(0);
    expect((await stored())[0].payload.plateImageURL).toBe('https://img.example/plate.jpg');
  });
});

describe('flush', () => {
  // The entry waits in the queue for its user to sign in again.
  it('does nothing without a signed-in user', async () => {
    await queuePendingTrip('u1', trip('a'));
    be.setUser(null);
    expect(await flushPendingTrips()).toBe(0);
    expect(be.calls).toEqual([]);
    expect((await stored()).length).toBe(1);
  });

  it('sends only own entries; drops accepted ones, keeps retryable ones in place and refused ones with the reason', async () => {
    await queuePendingTrip('u1', trip('1'));
    await queuePendingTrip('u2', trip('other'));
    await queuePendingTrip('u1', trip('2'));
    await queuePendingTrip('u1', trip('3'));
    // One trip for each outcome: "1" is accepted, "2" is refused for good and "3" fails for the
    // moment. The flush must go on past the refusal of "2" to reach "3", and it counts the
    // accepted trip alone.
    be.script = (_n, d) => {
      if (d.clientTripId === '2') fail('invalid-argument', 'Distância inválida.');
      if (d.clientTripId === '3') fail('unavailable');
      return { tripId: 't' };
    };
    expect(await flushPendingTrips()).toBe(1);
    expect(be.calls.map((c) => c.data.clientTripId)).toEqual(['1', '2', '3']);
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['other', '2', '3']);
    // a refused trip is not sent again on its own
    be.calls.length = 0;
    // The backend now accepts everything, so the absence of "2" from the calls is the queue's own
    // decision.
    be.script = () => ({ tripId: 't' });
    expect(await flushPendingTrips()).toBe(1);
    expect(be.calls.map((c) => c.data.clientTripId)).toEqual(['3']);
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['other', '2']);
  });

  // Guards against a flush that writes back the list it read at the start, which would lose a trip
  // added in the meantime.
  it('keeps an add made while a flush waits for the backend', async () => {
    await queuePendingTrip('u1', trip('1'));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    be.script = async () => {
      await gate;
      return {};
    };
    const flushing = flushPendingTrips();
    // Gives the flush a turn to reach the backend call, where the gate holds it.
    await new Promise((r) => setTimeout(r, 0));
    // Not awaited until the gate is open: if the add waits for the flush to finish, awaiting it
    // here would hang the test.
    const adding = queuePendingTrip('u1', trip('2'));
    release();
    expect(await flushing).toBe(1);
    await adding;
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['2']);
  });
});

describe('a trip refused on resend', () => {
  const vehicleGone = () => fail('failed-precondition', 'Este veículo foi removido da frota.');

  it('is listed to its driver with the server\'s reason until discarded, with its photo files', async () => {
    await queuePendingTrip('u1', trip('r1', { origin: 'Campinas', destination: 'Jundiaí', distanceKm: 42.5, plateImageURL: 'data:image/jpeg;base64,/9j/2Q==' }));
    await queuePendingTrip('u1', trip('ok'));
    await queuePendingTrip('u2', trip('r2'));
    // "r1" is refused and "ok" is accepted, so the flush counts 1; "r2" belongs to u2 and is not
    // sent, which is why that user's refused list stays empty.
    be.script = (_n, d) => (d.clientTripId === 'r1' ? vehicleGone() : { tripId: 't' });
    expect(await flushPendingTrips()).toBe(1);
    expect(await refusedPendingTrips('u1')).toEqual([
      { clientTripId: 'r1', origin: 'Campinas', destination: 'Jundiaí', distanceKm: 42.5, endTime: '2025-03-01T10:00:00.000Z', reason: 'Este veículo foi removido da frota.' },
    ]);
    expect(await refusedPendingTrips('u2')).toEqual([]);
    // The photo file of a refused trip stays until the driver discards the trip; the discard then
    // removes entry and file together.
    expect(dev.fileStore.data.size).toBe(1);

    await discardPendingTrip('u1', 'r1');
    expect(await refusedPendingTrips('u1')).toEqual([]);
    expect((await stored()).map((e) => e.payload.clientTripId)).toEqual(['r2']);
    expect(dev.fileStore.data.size).toBe(0);
  });

  // A blank message and a message that merely repeats the code tell the driver nothing, so both
  // give way to a sentence that names the code.
  it.each([
    ['a message', 'permission-denied', 'Motorista desativado pela empresa.', 'Motorista desativado pela empresa.'],
    ['no message', 'not-found', '', 'A viagem foi recusada pelo servidor (not-found).'],
    ['its code as the message', 'invalid-argument', 'invalid-argument', 'A viagem foi recusada pelo servidor (invalid-argument).'],
  ])('a refusal with %s reads %j', async (_l, code, message, reason) => {
    await queuePendingTrip('u1', trip('r'));
    be.script = () => {
      throw new BackendError(code, message);
    };
    await flushPendingTrips();
    expect((await refusedPendingTrips('u1')).map((r) => r.reason)).toEqual([reason]);
  });

  it('a discard that the phone cannot write keeps the trip', async () => {
    await queuePendingTrip('u1', trip('r'));
    be.script = vehicleGone;
    await flushPendingTrips();
    // Armed after the flush, whose own writes would otherwise meet the failure before the discard
    // does.
    dev.preferences.failNext();
    await expect(discardPendingTrip('u1', 'r')).rejects.toBeTruthy();
    expect(await refusedPendingTrips('u1')).toHaveLength(1);
  });
});

// The codes marked true leave a trip queued for the next flush; those marked false make it a
// refused trip, which waits for its driver.
describe('isRetryable', () => {
  it.each([
    ['unavailable', true], ['deadline-exceeded', true], ['internal', true], ['unknown', true],
    ['resource-exhausted', true], ['aborted', true],
    ['invalid-argument', false], ['permission-denied', false], ['failed-precondition', false], ['not-found', false],
  ])('%s → %s', (code, want) => {
    expect(isRetryableTripError(new BackendError(code))).toBe(want);
  });

  // An error without a backend code proves no refusal, so the trip is kept for another attempt; a
  // lost connection often shows up as such a TypeError.
  it('treats any failure that is not a backend error as retryable', () => {
    expect(isRetryableTripError(new TypeError('Failed to fetch'))).toBe(true);
    expect(isRetryableTripError('x')).toBe(true);
  });
});

// Zero gives null rather than a text, so a caller can tell that there is nothing to announce; 1
// takes the singular and 3 the plural.
it('words the resend message by count', () => {
  expect(flushMessage(0)).toBeNull();
  expect(flushMessage(1)).toBe('1 viagem pendente foi enviada.');
  expect(flushMessage(3)).toBe('3 viagens pendentes foram enviadas.');
});
