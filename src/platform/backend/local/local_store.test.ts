// The local store as an attacker and a failing disk see it: paths and keys that reach the object
// prototype, changed read results, and IndexedDB writes that fail.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, arrayUnion, increment, serverTimestamp, type DocData, type QuerySpec } from '../port';
import { createLocalBackend, type LocalBackend } from './local_backend';
import { LocalDatabase, STORAGE_REFUSED_REASON } from './idb';

let n = 0;
const freshName = () => `local-store-${Date.now()}-${n++}`;
const open: LocalBackend[] = [];

async function makeBackend(dbName = freshName()): Promise<LocalBackend> {
  const b = await createLocalBackend({ dbName, seed: false, hashIterations: 1000 });
  open.push(b);
  return b;
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const b of open.splice(0)) b.close();
});

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof BackendError ? e.code : `not a BackendError: ${String(e)}`;
  }
}

/** A person and a company whose fleet vehicle the person must not see. */
async function personAndCompany(b: LocalBackend): Promise<{ me: string; company: string }> {
  const company = (await b.auth.createUserWithEmail('frota@test.quv', 'secret1')).user.uid;
  await b.adminDb.set(`users/${company}`, { uid: company, accountType: 'PJ', companyId: company });
  await b.adminDb.set('vehicles/fleet1', { userId: company, companyId: company, licensePlate: 'ABC1D23' });
  await b.auth.signOut();
  const me = (await b.auth.createUserWithEmail('me@test.quv', 'secret1')).user.uid;
  await b.db.set(`users/${me}`, { uid: me, fullName: 'Eu', accountType: 'PF', isAdmin: false });
  return { me, company };
}

describe('prototype paths and keys', () => {
  it('refuses a dotted update through __proto__ and keeps the company vehicles closed', async () => {
    const b = await makeBackend();
    const { me, company } = await personAndCompany(b);
    expect(await codeOf(b.db.update(`users/${me}`, { '__proto__.companyId': company }))).toBe('invalid-argument');
    expect((await b.db.get(`users/${me}`)).data).toEqual({ uid: me, fullName: 'Eu', accountType: 'PF', isAdmin: false });
    expect(await codeOf(b.db.get('vehicles/fleet1'))).toBe('permission-denied');
  });

  it.each<[string, (b: LocalBackend, me: string) => Promise<unknown>]>([
    ['document id __proto__', (b) => b.db.set('users/__proto__', { a: 1 })],
    ['collection constructor', (b) => b.db.set('constructor/x', { a: 1 })],
    ['sub-collection prototype', (b, me) => b.db.set(`users/${me}/prototype/x`, { a: 1 })],
    ['get of users/constructor', (b) => b.db.get('users/constructor')],
    ['delete of users/__proto__', (b) => b.db.delete('users/__proto__')],
    ['new id in __proto__', async (b) => b.db.newId('__proto__')],
    ['own __proto__ key in set data', (b, me) => b.adminDb.set(`users/${me}`, JSON.parse('{"__proto__": {"isAdmin": true}}'))],
    ['nested constructor key in merge', (b, me) => b.db.set(`users/${me}`, { address: { constructor: 'x' } }, { merge: true })],
    ['update field prototype', (b, me) => b.db.update(`users/${me}`, { 'address.prototype': 'x' })],
    ['update field constructor.x', (b, me) => b.db.update(`users/${me}`, { 'constructor.name': 'x' })],
    ['batch update through __proto__', async (b, me) => b.db.batch().update(`users/${me}`, { '__proto__.isAdmin': true }).commit()],
    ['arrayUnion of a map with __proto__', (b, me) => b.adminDb.update(`users/${me}`, { tags: arrayUnion(JSON.parse('{"__proto__":{"x":1}}')) })],
    ['query on collection __proto__', (b) => b.db.query({ collection: '__proto__' })],
    ['query filter on __proto__.x', (b) => b.db.query({ collection: 'users', where: [{ field: '__proto__.companyId', op: '==', value: 'x' }] })],
    ['query ordered by constructor', (b) => b.db.query({ collection: 'users', orderBy: [{ field: 'constructor', direction: 'asc' }] })],
    ['live query filter on prototype', (b) => new Promise((resolve, reject) => {
      b.db.onQuery({ collection: 'users', where: [{ field: 'prototype', op: '!=', value: 1 }] } as QuerySpec, resolve, reject);
    })],
    ['live document users/__proto__', (b) => new Promise((resolve, reject) => {
      try {
        b.db.onDoc('users/__proto__', resolve, reject);
      } catch (e) {
        reject(e);
      }
    })],
  ])('refuses %s with invalid-argument', async (_name, attempt) => {
    const b = await makeBackend();
    const { me } = await personAndCompany(b);
    expect(await codeOf(attempt(b, me))).toBe('invalid-argument');
    expect((await b.adminDb.get(`users/${me}`)).data).toEqual({ uid: me, fullName: 'Eu', accountType: 'PF', isAdmin: false });
    expect(Object.prototype).not.toHaveProperty('isAdmin');
  });

  it('refuses such keys in backend transactions too', async () => {
    const b = await makeBackend();
    const { me } = await personAndCompany(b);
    const handlerWrite = (b as unknown as { adminDb: { commit(ops: unknown[]): Promise<void> } }).adminDb;
    expect(await codeOf(handlerWrite.commit([{ kind: 'update', path: `users/${me}`, data: { '__proto__.isAdmin': true } }]))).toBe('invalid-argument');
    expect(await codeOf(handlerWrite.commit([{ kind: 'set', path: `users/${me}`, data: JSON.parse('{"__proto__":{"isAdmin":true}}'), merge: true }]))).toBe('invalid-argument');
    expect((await b.adminDb.get(`users/${me}`)).data?.isAdmin).toBe(false);
  });

  it('keeps fields named like object members working when they are ordinary', async () => {
    const b = await makeBackend();
    const { me } = await personAndCompany(b);
    // "toString" and "hasOwnProperty" are plain field names; reads see only what was written
    await b.adminDb.set('notes/n1', { owner: me, toString: 'texto', nested: { valueOf: 2 } });
    expect((await b.adminDb.get('notes/n1')).data).toEqual({ owner: me, toString: 'texto', nested: { valueOf: 2 } });
    const none = await b.adminDb.query({ collection: 'notes', where: [{ field: 'hasOwnProperty', op: '!=', value: 'x' }] });
    expect(none.size).toBe(0);
    const found = await b.adminDb.query({ collection: 'notes', where: [{ field: 'nested.valueOf', op: '==', value: 2 }] });
    expect(found.size).toBe(1);
  });

  it('never stores what a polluted object prototype carries, in memory or on disk', async () => {
    const name = freshName();
    const b = await makeBackend(name);
    const { me } = await personAndCompany(b);
    const snap = await b.db.get(`users/${me}`);
    const proto = Object.getPrototypeOf(snap.data) as Record<string, unknown>;
    try {
      // What a page script could do with a read result: reach the shared prototype.
      proto.isAdmin = true;
      proto.companyId = 'stolen';
      await b.db.update(`users/${me}`, { fullName: 'Eu Mesmo' });
      await b.adminDb.set('notes/n2', { owner: me });
      await b.flushed();
    } finally {
      delete proto.isAdmin;
      delete proto.companyId;
    }
    b.close();
    const again = await makeBackend(name);
    const stored = (await again.adminDb.get(`users/${me}`)).data!;
    expect(Object.keys(stored).sort()).toEqual(['accountType', 'fullName', 'isAdmin', 'uid']);
    expect(stored.isAdmin).toBe(false);
    expect((await again.adminDb.get('notes/n2')).data).toEqual({ owner: me });
  });

  it('grants no administrator rights through a polluted object prototype', async () => {
    const b = await makeBackend();
    await personAndCompany(b);
    const proto = Object.prototype as Record<string, unknown>;
    try {
      proto.admin = true;
      expect(await codeOf(b.db.set('products/p1', { name: 'Brinde' }))).toBe('permission-denied');
      expect(await codeOf(b.functions.call('confirmPixPurchase', { requestId: 'r1' }))).toBe('permission-denied');
    } finally {
      delete proto.admin;
    }
  });

  it('hands out copies from every read: get, query and listeners', async () => {
    const b = await makeBackend();
    const { me } = await personAndCompany(b);
    await b.db.set(`users/${me}`, { address: { city: 'Santos' } }, { merge: true });
    const mutate = (d: DocData | undefined) => {
      d!.isAdmin = true;
      (d!.address as DocData).city = 'Outra';
    };
    mutate((await b.db.get(`users/${me}`)).data);
    await b.adminDb.set('trips/t1', { userId: me, isAdmin: false, address: { city: 'Santos' } });
    mutate((await b.db.query({ collection: 'trips', where: [{ field: 'userId', op: '==', value: me }] })).docs[0].data);
    await new Promise<void>((resolve) => {
      const stop = b.db.onDoc(`users/${me}`, (s) => {
        mutate(s.data);
        stop();
        resolve();
      });
    });
    await b.adminDb.update(`users/${me}`, { fullName: 'Eu' });
    const after = (await b.adminDb.get(`users/${me}`)).data!;
    expect(after.isAdmin).toBe(false);
    expect(after.address).toEqual({ city: 'Santos' });
    expect((await b.adminDb.get('trips/t1')).data).toEqual({ userId: me, isAdmin: false, address: { city: 'Santos' } });
  });
});

describe('a failed disk write leaves no trace', () => {
  const failNextWrite = () =>
    vi
      .spyOn(LocalDatabase.prototype, 'write')
      .mockImplementationOnce(() => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')));

  it('keeps a trip, its statement line and the wallet credit all or nothing, also after a reload', async () => {
    const name = freshName();
    const b = await makeBackend(name);
    await b.adminDb.set('wallets/u1', { userId: 'u1', balance: 10 });
    const pay = (tripId: string) =>
      b.adminDb
        .batch()
        .set(`trips/${tripId}`, { userId: 'u1', creditsEarned: 2, createdAt: serverTimestamp() })
        .set(`users/u1/transactions/trip_${tripId}`, { type: 'trip_reward', amount: 2 })
        .update('wallets/u1', { balance: increment(2) })
        .commit();

    failNextWrite();
    expect(await codeOf(pay('t1'))).toBe('internal');
    // The retry is answered from what is stored, not from a half-applied memory.
    expect((await b.adminDb.get('trips/t1')).exists).toBe(false);
    expect((await b.adminDb.get('users/u1/transactions/trip_t1')).exists).toBe(false);
    expect((await b.adminDb.get('wallets/u1')).data?.balance).toBe(10);

    await pay('t2');
    expect((await b.adminDb.get('wallets/u1')).data?.balance).toBe(12);
    b.close();

    const again = await makeBackend(name);
    expect((await again.adminDb.get('trips/t1')).exists).toBe(false);
    expect((await again.adminDb.get('trips/t2')).exists).toBe(true);
    expect((await again.adminDb.get('wallets/u1')).data?.balance).toBe(12);
  });

  it('tells no listener about a write that did not land', async () => {
    const b = await makeBackend();
    await b.adminDb.set('wallets/u1', { balance: 10 });
    const seen: unknown[] = [];
    const stop = b.adminDb.onDoc('wallets/u1', (s) => seen.push(s.data?.balance));
    await new Promise((r) => setTimeout(r, 0));
    failNextWrite();
    expect(await codeOf(b.adminDb.update('wallets/u1', { balance: increment(5) }))).toBe('internal');
    await b.adminDb.update('wallets/u1', { balance: increment(1) });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([10, 11]);
  });

  it('keeps concurrent increments exact, in memory and on disk', async () => {
    const name = freshName();
    const b = await makeBackend(name);
    await b.adminDb.set('wallets/u1', { balance: 0 });
    await Promise.all(Array.from({ length: 300 }, () => b.adminDb.update('wallets/u1', { balance: increment(1) })));
    expect((await b.adminDb.get('wallets/u1')).data?.balance).toBe(300);
    await b.flushed();
    b.close();
    expect((await (await makeBackend(name)).adminDb.get('wallets/u1')).data?.balance).toBe(300);
  });

  it('keeps an account and its session unchanged when their write fails', async () => {
    const name = freshName();
    const b = await makeBackend(name);
    failNextWrite();
    expect(await codeOf(b.auth.createUserWithEmail('novo@test.quv', 'secret1'))).not.toBe('ok');
    expect(b.listAccounts()).toEqual([]);
    expect(b.auth.currentUser()).toBeNull();
    // the address is free for the retry
    const uid = (await b.auth.createUserWithEmail('novo@test.quv', 'secret1')).user.uid;

    failNextWrite();
    expect(await codeOf(b.auth.signOut())).not.toBe('ok');
    expect(b.auth.currentUser()?.uid).toBe(uid);
    b.close();
    expect((await makeBackend(name)).auth.currentUser()?.uid).toBe(uid);
  });
});

describe('a refused IndexedDB', () => {
  const realIdb = globalThis.indexedDB;
  afterEach(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: realIdb, configurable: true, writable: true });
  });

  function refuse(how: 'throws on access' | 'open throws' | 'open fails' | 'missing'): void {
    if (how === 'throws on access') {
      Object.defineProperty(globalThis, 'indexedDB', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
      return;
    }
    if (how === 'missing') {
      Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true, writable: true });
      return;
    }
    const fake = {
      open() {
        if (how === 'open throws') throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        const req = { error: new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError') } as {
          error: DOMException;
          onerror?: () => void;
        };
        setTimeout(() => req.onerror?.(), 0);
        return req;
      },
    };
    Object.defineProperty(globalThis, 'indexedDB', { value: fake, configurable: true, writable: true });
  }

  it.each(['throws on access', 'open throws', 'open fails', 'missing'] as const)('when it %s, opening fails with the Portuguese storage message', async (how) => {
    refuse(how);
    const err = await createLocalBackend({ dbName: freshName(), seed: false }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(BackendError);
    expect((err as BackendError).details).toEqual({ reason: STORAGE_REFUSED_REASON });
    expect((err as BackendError).message).toMatch(/^O navegador não deixou o Quv Rivavo guardar dados/);
  });

  it('still runs in memory when asked to', async () => {
    refuse('missing');
    const b = await createLocalBackend({ dbName: null, seed: false, hashIterations: 1000 });
    await b.adminDb.set('notes/x', { a: 1 });
    expect((await b.adminDb.get('notes/x')).data).toEqual({ a: 1 });
  });
});
