// @vitest-environment node
import { FirebaseError } from 'firebase/app';
import { deleteField as fsDeleteField, serverTimestamp as fsServerTimestamp, Timestamp as FsTimestamp, type FieldValue } from 'firebase/firestore';

import {
  arrayRemove,
  arrayUnion,
  BackendError,
  isFromHandler,
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
} from '../port';
import {
  bareErrorCode,
  claimsWithAuthTime,
  fromFirestoreValue,
  isPopupCancelled,
  planQuery,
  toBackendError,
  toFirestoreData,
  type FirestoreValueKit,
} from './translate';

// Tags what the SDK would be asked to build, so the result shows which constructor ran with what.
const tagKit: FirestoreValueKit = {
  serverTimestamp: () => ({ sdk: 'serverTimestamp' }),
  deleteField: () => ({ sdk: 'delete' }),
  increment: (by) => ({ sdk: 'increment', by }),
  arrayUnion: (...values) => ({ sdk: 'arrayUnion', values }),
  arrayRemove: (...values) => ({ sdk: 'arrayRemove', values }),
  timestamp: (s, ns) => ({ sdk: 'timestamp', s, ns }),
};

describe('error translation', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['functions/permission-denied', 'permission-denied'],
    ['functions/deadline-exceeded', 'deadline-exceeded'],
    ['storage/object-not-found', 'object-not-found'],
    ['permission-denied', 'permission-denied'], // Firestore codes come bare
    ['unavailable', 'unavailable'],
  ])('%s → %s', (code, bare) => {
    expect(bareErrorCode(code)).toBe(bare);
  });

  it("keeps a callable handler's message and details, without the SDK's status", () => {
    const e = new FirebaseError('functions/failed-precondition', 'Saldo insuficiente. [400]');
    (e as unknown as { details: unknown }).details = { need: 10 };
    const b = toBackendError(e);
    expect(b).toBeInstanceOf(BackendError);
    expect(b.code).toBe('failed-precondition');
    expect(b.message).toBe('Saldo insuficiente.');
    expect(b.details).toEqual({ need: 10 });
    expect(isFromHandler(b)).toBe(true);
  });

  it.each([
    ['Firestore, no permission', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied'],
    ['Firestore, offline', new FirebaseError('unavailable', 'Failed to get document because the client is offline.'), 'unavailable'],
    ['Firestore, a missing index', new FirebaseError('failed-precondition', 'The query requires an index. You can create it here: https://console…'), 'failed-precondition'],
    ['auth, a refused password', new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'), 'invalid-credential'],
    ['auth, the older refused password', new FirebaseError('auth/invalid-login-credentials', 'Firebase: Error (auth/invalid-login-credentials).'), 'invalid-credential'],
    ['auth, a time-out', new FirebaseError('auth/timeout', 'Firebase: Error (auth/timeout).'), 'network-request-failed'],
    ['storage, refused by the rules', new FirebaseError('storage/unauthorized', "Firebase Storage: User does not have permission to access 'a/b'. (storage/unauthorized)"), 'permission-denied'],
    ['storage, out of retries', new FirebaseError('storage/retry-limit-exceeded', 'Firebase Storage: Max retry time for operation exceeded, please try again. (storage/retry-limit-exceeded)'), 'unavailable'],
    ['storage, cancelled', new FirebaseError('storage/canceled', 'Firebase Storage: User canceled the upload/download. (storage/canceled)'), 'cancelled'],
    ['storage, nothing stored', new FirebaseError('storage/object-not-found', "Firebase Storage: Object 'a/b' does not exist. (storage/object-not-found)"), 'object-not-found'],
  ])("%s: the port's code, without the SDK's English text", (_label, sdk, code) => {
    const b = toBackendError(sdk);
    expect({ code: b.code, message: b.message, handler: isFromHandler(b) }).toEqual({ code, message: code, handler: false });
    expect((b as { cause?: unknown }).cause).toBe(sdk);
  });

  it('turns errors without a code into "unknown" and passes ours through', () => {
    expect(toBackendError(new TypeError('boom'))).toMatchObject({ code: 'unknown', message: 'boom' });
    expect(toBackendError('texto')).toMatchObject({ code: 'unknown', message: 'texto' });
    const ours = new BackendError('not-found', 'x');
    expect(toBackendError(ours)).toBe(ours);
  });

  it('recognises a closed Google chooser, not other failures', () => {
    expect(isPopupCancelled(new FirebaseError('auth/popup-closed-by-user', 'x'))).toBe(true);
    expect(isPopupCancelled(new FirebaseError('auth/cancelled-popup-request', 'x'))).toBe(true);
    expect(isPopupCancelled(new FirebaseError('auth/popup-blocked', 'x'))).toBe(false);
    expect(isPopupCancelled(new FirebaseError('auth/network-request-failed', 'x'))).toBe(false);
  });
});

describe('values written', () => {
  it('translates sentinels and timestamps at any depth, including inside list operations', () => {
    const at = new Timestamp(1_700_000_000, 5);
    const out = toFirestoreData(
      {
        createdAt: serverTimestamp(),
        old: deleteField(),
        stats: { trips: increment(1), last: { at, note: 'ok' } },
        badges: arrayUnion('a', at),
        tags: arrayRemove('b'),
        points: [{ lat: 1, at }],
        plain: 3,
      },
      tagKit,
      'merge',
    );
    expect(out).toEqual({
      createdAt: { sdk: 'serverTimestamp' },
      old: { sdk: 'delete' },
      stats: { trips: { sdk: 'increment', by: 1 }, last: { at: { sdk: 'timestamp', s: 1_700_000_000, ns: 5 }, note: 'ok' } },
      badges: { sdk: 'arrayUnion', values: ['a', { sdk: 'timestamp', s: 1_700_000_000, ns: 5 }] },
      tags: { sdk: 'arrayRemove', values: ['b'] },
      points: [{ lat: 1, at: { sdk: 'timestamp', s: 1_700_000_000, ns: 5 } }],
      plain: 3,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['undefined in a field', { a: undefined }, 'a'],
    ['undefined nested in a map', { address: { zip: undefined } }, 'address.zip'],
    ['undefined in a list', { tags: ['x', undefined] }, 'tags[1]'],
    ['serverTimestamp() in a list', { log: [{ at: 1 }, serverTimestamp()] }, 'log[1]'],
    ['serverTimestamp() in an arrayUnion', { log: arrayUnion(serverTimestamp()) }, 'arrayUnion[0]'],
    ['a list in a list', { grid: [[1]] }, 'grid[0]'],
  ])('refuses %s with invalid-argument, as Firestore and the local backend do', (_n, data, field) => {
    expect(() => toFirestoreData(data, tagKit, 'set')).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(`(campo ${field})`) }));
  });


  it('leaves class instances (dates, bytes) for the SDK', () => {
    const d = new Date(0);
    const bytes = new Uint8Array([1, 2]);
    const out = toFirestoreData({ d, bytes }, tagKit, 'set');
    expect(out.d).toBe(d);
    expect(out.bytes).toBe(bytes);
  });

  it('builds the real SDK values', () => {
    const real: FirestoreValueKit = { ...tagKit, serverTimestamp: fsServerTimestamp, deleteField: fsDeleteField, timestamp: (s, ns) => new FsTimestamp(s, ns) };
    const out = toFirestoreData({ a: { b: serverTimestamp() }, c: deleteField(), t: Timestamp.fromMillis(1500) }, real, 'update') as {
      a: { b: FieldValue };
      c: FieldValue;
      t: FsTimestamp;
    };
    expect(out.a.b.isEqual(fsServerTimestamp())).toBe(true);
    expect(out.c.isEqual(fsDeleteField())).toBe(true);
    expect(out.t).toBeInstanceOf(FsTimestamp);
    expect(out.t.toMillis()).toBe(1500);
  });
});

describe('values read', () => {
  it('turns SDK timestamps into ours at any depth and keeps the rest', () => {
    const read = fromFirestoreValue({
      at: new FsTimestamp(10, 500_000_000),
      route: [{ t: new FsTimestamp(11, 0), lat: -23.5 }],
      nested: { deeper: { t: new FsTimestamp(12, 0) } },
      name: 'Ana',
      none: null,
    }) as {
      at: Timestamp;
      route: { t: Timestamp; lat: number }[];
      nested: { deeper: { t: Timestamp } };
      name: string;
      none: null;
    };
    expect(read.at).toBeInstanceOf(Timestamp);
    expect(read.at.toMillis()).toBe(10_500);
    expect(read.route[0].t).toBeInstanceOf(Timestamp);
    expect(read.route[0].lat).toBe(-23.5);
    expect(read.nested.deeper.t.seconds).toBe(12);
    expect(read.name).toBe('Ana');
    expect(read.none).toBeNull();
  });
});

describe('query plan', () => {
  it('keeps filters, then ordering, then the limit; "__id__" becomes the document id', () => {
    const plan = planQuery({
      collection: 'trips',
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: '__id__', op: 'in', value: ['a', 'b'] },
        { field: 'co2', op: '>', value: 0 },
        { field: 'tags', op: 'array-contains', value: 'ev' },
      ],
      orderBy: [{ field: 'createdAt', direction: 'desc' }, { field: '__id__' }],
      limit: 20,
    });
    expect(plan).toEqual({
      collection: 'trips',
      alwaysEmpty: false,
      constraints: [
        { kind: 'where', field: 'userId', documentId: false, op: '==', value: 'u1' },
        { kind: 'where', field: '__id__', documentId: true, op: 'in', value: ['a', 'b'] },
        { kind: 'where', field: 'co2', documentId: false, op: '>', value: 0 },
        { kind: 'where', field: 'tags', documentId: false, op: 'array-contains', value: 'ev' },
        { kind: 'orderBy', field: 'createdAt', documentId: false, direction: 'desc' },
        { kind: 'orderBy', field: '__id__', documentId: true, direction: 'asc' },
        { kind: 'limit', count: 20 },
      ],
    });
  });

  it('answers limit 0 with nothing instead of a rejected query', () => {
    expect(planQuery({ collection: 'users', limit: 0 }).alwaysEmpty).toBe(true);
    expect(planQuery({ collection: 'users' })).toEqual({ collection: 'users', constraints: [], alwaysEmpty: false });
  });

  it.each([
    ['no collection', { collection: '' }],
    ['an unknown operator', { collection: 'a', where: [{ field: 'x', op: 'like' as never, value: 1 }] }],
    ['"in" without a list', { collection: 'a', where: [{ field: 'x', op: 'in' as const, value: 'b' }] }],
    ['an empty "in" list', { collection: 'a', where: [{ field: 'x', op: 'in' as const, value: [] }] }],
    ['"in" with 31 values', { collection: 'a', where: [{ field: 'x', op: 'in' as const, value: Array.from({ length: 31 }, (_, i) => i) }] }],
    ['a negative limit', { collection: 'a', limit: -1 }],
    ['a fractional limit', { collection: 'a', limit: 2.5 }],
  ])('refuses %s with invalid-argument', (_label, q) => {
    expect(() => planQuery(q)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('claims', () => {
  it('keeps "auth_time" in seconds, filling it from the token date when missing', () => {
    expect(claimsWithAuthTime({ admin: true, auth_time: 1_700_000_000 }, undefined)).toEqual({ admin: true, auth_time: 1_700_000_000 });
    expect(claimsWithAuthTime({ auth_time: '1700000000' }, undefined)).toEqual({ auth_time: 1_700_000_000 });
    expect(claimsWithAuthTime({}, 'Tue, 14 Nov 2023 22:13:20 GMT')).toEqual({ auth_time: 1_700_000_000 });
    expect(claimsWithAuthTime({}, undefined)).toEqual({});
  });
});
