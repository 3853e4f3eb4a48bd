// @vitest-environment node
import { BackendError, Timestamp, arrayUnion, deleteField, increment, serverTimestamp } from '@/platform/backend/port';
import {
  adminAccounts,
  adminContext,
  adminDocuments,
  adminStorage,
  adminTransactions,
  type AdminAuth,
  type AdminBucket,
  type AdminFirestore,
  type AdminServices,
  type AdminValueKit,
  type FsDocSnap,
  type FsQuery,
} from './admin_context';

// ---- fakes of the admin SDK: they record what they are asked and answer from a small map ----

class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toDate() {
    return new Date(this.seconds * 1000);
  }
}
class FakeFieldValue {
  constructor(readonly op: string, readonly args: unknown[] = []) {}
}
const DOC_ID = { documentId: true };

const values: AdminValueKit = {
  serverTimestamp: () => new FakeFieldValue('serverTimestamp'),
  deleteField: () => new FakeFieldValue('delete'),
  increment: (by) => new FakeFieldValue('increment', [by]),
  arrayUnion: (...v) => new FakeFieldValue('arrayUnion', v),
  arrayRemove: (...v) => new FakeFieldValue('arrayRemove', v),
  timestamp: (s, ns) => new FakeTimestamp(s, ns),
  documentId: () => DOC_ID,
};

function grpcError(code: number, text: string) {
  return Object.assign(new Error(text), { code });
}

function fakeFirestore(docs: Record<string, Record<string, unknown>> = {}) {
  const log: unknown[][] = [];
  const snap = (path: string): FsDocSnap => ({
    id: path.split('/').pop()!,
    exists: path in docs,
    ref: { path },
    data: () => docs[path],
  });
  const ref = (path: string) => ({
    id: path.split('/').pop()!,
    path,
    get: async () => snap(path),
    set: async (d: unknown, o?: unknown) => void log.push(o ? ['set', path, d, o] : ['set', path, d]),
    update: async (d: unknown) => {
      if (!(path in docs)) throw grpcError(5, `5 NOT_FOUND: No document to update: ${path}`);
      log.push(['update', path, d]);
    },
    delete: async () => void log.push(['delete', path]),
    onSnapshot: () => () => undefined,
  });
  const query = (collection: string, chain: unknown[][]): FsQuery => ({
    where: (f, op, v) => query(collection, [...chain, ['where', f, op, v]]),
    orderBy: (f, d) => query(collection, [...chain, ['orderBy', f, d]]),
    limit: (n) => query(collection, [...chain, ['limit', n]]),
    get: async () => {
      log.push(['query', collection, ...chain]);
      return { docs: Object.keys(docs).filter((p) => p.startsWith(`${collection}/`)).map(snap) };
    },
    count: () => ({ get: async () => (log.push(['count', collection, ...chain]), { data: () => ({ count: 7 }) }) }),
    onSnapshot: () => () => undefined,
  });
  let ids = 0;
  const fs: AdminFirestore = {
    doc: (path) => ref(path),
    collection: (path) => ({ ...query(path, []), doc: (id?: string) => ref(`${path}/${id ?? `new${++ids}`}`) }),
    batch: () => {
      const ops: unknown[][] = [];
      return {
        set: (r: { path: string }, d: unknown) => ops.push(['set', r.path, d]),
        update: (r: { path: string }, d: unknown) => ops.push(['update', r.path, d]),
        delete: (r: { path: string }) => ops.push(['delete', r.path]),
        commit: async () => void log.push(['batch', ...ops]),
      };
    },
    async runTransaction(fn) {
      const t = {
        get: async (r: { path: string }) => (log.push(['tx.get', r.path]), snap(r.path)),
        set: (r: { path: string }, d: unknown, o?: unknown) => log.push(o ? ['tx.set', r.path, d, o] : ['tx.set', r.path, d]),
        update: (r: { path: string }, d: unknown) => log.push(['tx.update', r.path, d]),
        delete: (r: { path: string }) => log.push(['tx.delete', r.path]),
      };
      const result = await fn(t);
      log.push(['tx.commit']);
      return result;
    },
  };
  return { fs, log };
}

const code = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e) => (e instanceof BackendError ? `${e.code}: ${e.message}` : `not a BackendError: ${String(e)}`),
  );

describe('documents over firebase-admin', () => {
  it('writes our sentinels and timestamps as the SDK values, at any depth, and leaves undefined out', async () => {
    const { fs, log } = fakeFirestore();
    const db = adminDocuments(fs, values);
    await db.set('trips/t1', {
      at: Timestamp.fromMillis(1_500),
      createdAt: serverTimestamp(),
      nested: { n: increment(2), gone: deleteField(), list: [Timestamp.fromMillis(0)] },
      tags: arrayUnion('a', Timestamp.fromMillis(2_000)),
      skipped: undefined,
    }, { merge: true });
    expect(log).toEqual([
      ['set', 'trips/t1', {
        at: new FakeTimestamp(1, 500_000_000),
        createdAt: new FakeFieldValue('serverTimestamp'),
        nested: { n: new FakeFieldValue('increment', [2]), gone: new FakeFieldValue('delete'), list: [new FakeTimestamp(0, 0)] },
        tags: new FakeFieldValue('arrayUnion', ['a', new FakeTimestamp(2, 0)]),
      }, { merge: true }],
    ]);
  });

  it('reads SDK timestamps back as ours, nested too, and a missing document without data', async () => {
    const { fs } = fakeFirestore({ 'users/u1': { when: new FakeTimestamp(10, 5), address: { since: new FakeTimestamp(20, 0) }, n: 1 } });
    const db = adminDocuments(fs, values);
    const s = await db.get('users/u1');
    expect(s).toMatchObject({ id: 'u1', path: 'users/u1', exists: true });
    expect(s.data!.when).toEqual(new Timestamp(10, 5));
    expect(s.data!.when).toBeInstanceOf(Timestamp);
    expect((s.data!.address as Record<string, unknown>).since).toBeInstanceOf(Timestamp);
    expect(await db.get('users/nobody')).toEqual({ id: 'nobody', path: 'users/nobody', exists: false, data: undefined });
  });

  it('builds queries in order, with the document id and timestamp values translated', async () => {
    const { fs, log } = fakeFirestore({ 'trips/a': { n: 1 }, 'trips/b': { n: 2 } });
    const db = adminDocuments(fs, values);
    const snap = await db.query({
      collection: 'trips',
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'endTime', op: '>', value: Timestamp.fromMillis(3_000) },
        { field: '__id__', op: 'in', value: ['a', 'b'] },
      ],
      orderBy: [{ field: 'endTime', direction: 'desc' }],
      limit: 3,
    });
    expect(snap.docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(snap).toMatchObject({ size: 2, empty: false });
    expect(await db.count({ collection: 'trips', where: [{ field: 'status', op: '==', value: 'pendente' }] })).toBe(7);
    expect(log).toEqual([
      ['query', 'trips', ['where', 'userId', '==', 'u1'], ['where', 'endTime', '>', new FakeTimestamp(3, 0)], ['where', DOC_ID, 'in', ['a', 'b']],
        ['orderBy', 'endTime', 'desc'], ['limit', 3]],
      ['count', 'trips', ['where', 'status', '==', 'pendente']],
    ]);
  });

  it('answers an empty "in" list and limit 0 without asking, and refuses malformed paths and queries', async () => {
    const { fs, log } = fakeFirestore({ 'trips/a': {} });
    const db = adminDocuments(fs, values);
    expect((await db.query({ collection: 'trips', where: [{ field: 'x', op: 'in', value: [] }] })).empty).toBe(true);
    expect(await db.count({ collection: 'trips', limit: 0 })).toBe(0);
    expect(log).toEqual([]);
    for (const p of [db.get('trips'), db.get('trips//a'), db.set('trips/a/sub', {}), db.query({ collection: 'trips/a' })]) {
      expect(await code(p)).toMatch(/^invalid-argument: /);
    }
    expect(await code(db.query({ collection: 'trips', where: [{ field: 'x', op: 'like' as '==', value: 1 }] }))).toMatch(/^invalid-argument: /);
  });

  it('maps SDK failures to the port codes with the bare message', async () => {
    const { fs } = fakeFirestore();
    const db = adminDocuments(fs, values);
    expect(await code(db.update('users/nobody', { a: 1 }))).toBe('not-found: No document to update: users/nobody');
  });

  it('adds with a fresh id and commits batches as one SDK batch', async () => {
    const { fs, log } = fakeFirestore();
    const db = adminDocuments(fs, values);
    const id = await db.add('idle_sessions', { at: serverTimestamp() });
    await db.batch().set('a/1', { v: 1 }).update('a/2', { 'x.y': increment(1) }).delete('a/3').commit();
    expect(log).toEqual([
      ['set', `idle_sessions/${id}`, { at: new FakeFieldValue('serverTimestamp') }],
      ['batch', ['set', 'a/1', { v: 1 }], ['update', 'a/2', { 'x.y': new FakeFieldValue('increment', [1]) }], ['delete', 'a/3']],
    ]);
    expect(db.newId('vehicles')).not.toBe(db.newId('vehicles'));
  });
});

describe('transactions over firebase-admin', () => {
  it('hands the writes to the SDK after every read, even when the handler reads after writing', async () => {
    const { fs, log } = fakeFirestore({ 'wallets/u1': { balance: 5 } });
    const run = adminTransactions(fs, values);
    const result = await run(async (tx) => {
      const w = await tx.get('wallets/u1');
      tx.update('wallets/u1', { balance: increment(-1) });
      const later = await tx.get('makes/x');
      tx.set('makes/x', { at: Timestamp.fromMillis(0) }, { merge: true });
      tx.delete('active_trips/u1');
      return { before: w.data?.balance, later: later.exists };
    });
    expect(result).toEqual({ before: 5, later: false });
    expect(log).toEqual([
      ['tx.get', 'wallets/u1'],
      ['tx.get', 'makes/x'],
      ['tx.update', 'wallets/u1', { balance: new FakeFieldValue('increment', [-1]) }],
      ['tx.set', 'makes/x', { at: new FakeTimestamp(0, 0) }, { merge: true }],
      ['tx.delete', 'active_trips/u1'],
      ['tx.commit'],
    ]);
  });

  it('lets a refusal out unchanged and writes nothing', async () => {
    const { fs, log } = fakeFirestore();
    const run = adminTransactions(fs, values);
    const refusal = new BackendError('failed-precondition', 'Saldo insuficiente de Quv Coins.', { reason: 'balance' });
    const err = await run(async (tx) => {
      tx.set('wallets/u1', { balance: 1 });
      throw refusal;
    }).catch((e: unknown) => e);
    expect(err).toBe(refusal);
    expect(log).toEqual([]);
  });

  it('maps a failed commit (contention, a missing document) to the port codes', async () => {
    const { fs } = fakeFirestore();
    fs.runTransaction = async () => {
      throw grpcError(10, '10 ABORTED: Too much contention on these documents.');
    };
    expect(await code(adminTransactions(fs, values)(async () => 1))).toBe('aborted: Too much contention on these documents.');
  });
});

describe('storage and accounts over firebase-admin', () => {
  function fakeBucket(files: Record<string, { bytes: number[]; type?: string; token?: string }>) {
    const calls: string[] = [];
    const bucket: AdminBucket = {
      name: 'quv.appspot.com',
      file: (path) => ({
        download: async () => {
          if (!files[path]) throw Object.assign(new Error('No such object'), { code: 404 });
          return [new Uint8Array(files[path].bytes)];
        },
        getMetadata: async () => {
          if (!files[path]) throw Object.assign(new Error('No such object'), { code: 404 });
          return [{ contentType: files[path].type, metadata: files[path].token ? { firebaseStorageDownloadTokens: `old,${files[path].token}` } : {} }];
        },
        delete: async (o) => void calls.push(`delete ${path} ${o.ignoreNotFound}`),
      }),
      deleteFiles: async (o) => void calls.push(`deleteFiles ${o.prefix}`),
    };
    return { bucket, calls };
  }

  it('reads a file as a typed blob, a missing one as null, and removes a folder without its look-alike siblings', async () => {
    const { bucket, calls } = fakeBucket({ 'profile_photos/u1/avatar.jpg': { bytes: [0xff, 0xd8], type: 'image/jpeg' } });
    const storage = adminStorage(bucket);
    const blob = await storage.read('profile_photos/u1/avatar.jpg');
    expect(blob?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0xff, 0xd8]);
    expect(await storage.read('profile_photos/u1/none.jpg')).toBeNull();
    await storage.remove('profile_photos/u1/');
    expect(calls).toEqual(['delete profile_photos/u1 true', 'deleteFiles profile_photos/u1/']);
    expect(await code(storage.remove('../x'))).toMatch(/^invalid-argument/);
  });

  it('takes a download address to its object path only for this bucket, an existing object and its own token', async () => {
    const { bucket } = fakeBucket({ 'recycling_documents/u1/1_destinacao.jpg': { bytes: [1], type: 'image/jpeg', token: 'a1-b2' } });
    const storage = adminStorage(bucket);
    const url = (b: string, p: string, token: string) => `https://firebasestorage.googleapis.com/v0/b/${b}/o/${encodeURIComponent(p)}?alt=media&token=${token}`;
    expect(await storage.fileOfDownloadUrl(url('quv.appspot.com', 'recycling_documents/u1/1_destinacao.jpg', 'a1-b2'), 'recycling_documents/u1/')).toBe(
      'recycling_documents/u1/1_destinacao.jpg',
    );
    expect(await storage.fileOfDownloadUrl(url('quv.appspot.com', 'recycling_documents/u1/1_destinacao.jpg', 'a1-b2'), 'recycling_documents/u2/')).toBeNull();
    for (const other of [
      url('quv.appspot.com', 'recycling_documents/u1/1_destinacao.jpg', 'forged'),
      url('elsewhere.appspot.com', 'recycling_documents/u1/1_destinacao.jpg', 'a1-b2'),
      url('quv.appspot.com', 'recycling_documents/u1/2_destinacao.jpg', 'a1-b2'),
      url('quv.appspot.com', 'recycling_documents/u1/../x', 'a1-b2'),
      'https://example.com/photo.jpg',
      'not an address',
    ]) {
      expect(await storage.fileOfDownloadUrl(other, 'recycling_documents/u1/')).toBeNull();
    }
  });

  it('answers a missing account as null and keeps the auth codes without their prefix', async () => {
    const created: unknown[] = [];
    const claims: unknown[] = [];
    const auth: AdminAuth = {
      getUser: async (uid) => {
        if (uid !== 'u1') throw Object.assign(new Error('There is no user record'), { code: 'auth/user-not-found' });
        return { uid, email: 'a@b.com', disabled: false };
      },
      getUserByEmail: async (email) => {
        if (email !== 'a@b.com') throw Object.assign(new Error('There is no user record'), { code: 'auth/user-not-found' });
        return { uid: 'u1', email, disabled: false, customClaims: { role: 'x' } };
      },
      createUser: async (p) => {
        if (p.email === 'taken@b.com') throw Object.assign(new Error('The email address is already in use'), { code: 'auth/email-already-exists' });
        created.push(p);
        return { uid: 'new' };
      },
      updateUser: async (_uid, p) => void created.push(p),
      deleteUser: async () => undefined,
      setCustomUserClaims: async (uid, c) => void claims.push([uid, c]),
    };
    const accounts = adminAccounts(auth);
    expect(await accounts.getUser('u1')).toEqual({ uid: 'u1', email: 'a@b.com', emailVerified: false, displayName: null, disabled: false });
    expect(await accounts.getUser('u2')).toBeNull();
    expect(await accounts.getUserByEmail('a@b.com')).toEqual({ uid: 'u1', email: 'a@b.com', disabled: false, claims: { role: 'x' } });
    expect(await accounts.getUserByEmail('c@b.com')).toBeNull();
    expect(await accounts.createUser('d@b.com', 'segredo1', 'Dora')).toBe('new');
    expect(await code(accounts.createUser('taken@b.com', 'segredo1'))).toBe('email-already-exists: The email address is already in use');
    await accounts.updateUser('u1', { disabled: true, password: undefined });
    await accounts.setCustomClaims('u1', { admin: true });
    expect(created).toEqual([{ email: 'd@b.com', password: 'segredo1', displayName: 'Dora' }, { disabled: true }]);
    expect(claims).toEqual([['u1', { admin: true }]]);
  });
});

describe('the context of one call', () => {
  const services = (): AdminServices => ({
    firestore: fakeFirestore().fs,
    values,
    bucket: { name: 'b', file: () => ({}) as never, deleteFiles: async () => undefined },
    auth: {} as AdminAuth,
    textRecognition: { recognize: async () => 'ABC1D23' },
    satellite: { check: async () => ({ status: 'ok', alertsFound: 0 }) },
    settings: () => ({ pixReceiver: { key: 'k', name: 'N', city: 'C' } }),
  });

  it('takes the caller, the claims and auth_time from the verified token', () => {
    const ctx = adminContext(services(), { uid: 'u1', token: { uid: 'u1', admin: true, auth_time: 1_700_000_000 } });
    expect(ctx).toMatchObject({ uid: 'u1', authTime: 1_700_000_000, claims: { admin: true } });
    expect(ctx.settings.pixReceiver.key).toBe('k');
  });

  it('gives a signed-out call no claims and no sign-in time', () => {
    const ctx = adminContext(services(), { uid: null, token: {} });
    expect(ctx).toMatchObject({ uid: null, claims: {}, authTime: null });
    const odd = adminContext(services(), { uid: 'u1', token: { auth_time: 'yesterday' } });
    expect(odd.authTime).toBeNull();
  });
});
