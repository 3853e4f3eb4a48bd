// The FunctionContext over firebase-admin: the same vocabulary the handlers use in the local backend
// (paths, QuerySpec, sentinels, our Timestamp, BackendError), translated to the admin SDK. The SDK
// objects are handed in, so this runs (and is tested) without a Firebase project.
import {
  BackendError,
  CONTENTION_MESSAGE,
  type DocData,
  type DocSnapshot,
  type Documents,
  type QuerySnapshot,
  type QuerySpec,
  type WriteBatch,
} from '@/platform/backend/port';
import { documentsFailure, fromFirestoreValue, planQuery, toFirestoreData, toFirestoreValue, type FirestoreValueKit } from '@/platform/backend/firebase/translate';
import { writeKind, type WriteKind } from '@/platform/backend/firestore_values';
import type { AdminTransaction, FunctionContext, SatelliteMonitor, ServerSettings, TextRecognizer } from '@/server/context';
import { storagePathOfUrl } from '@/platform/backend/firebase/storage_url';
import { admin, adminError, portError } from './errors';

// ---- the parts of the admin SDK used here ----

export interface FsDocSnap {
  readonly id: string;
  readonly exists: boolean;
  readonly ref: { readonly path: string };
  data(): Record<string, unknown> | undefined;
}

export interface FsQuerySnap {
  readonly docs: FsDocSnap[];
}

export interface FsQuery {
  where(field: unknown, op: unknown, value: unknown): FsQuery;
  orderBy(field: unknown, direction?: 'asc' | 'desc'): FsQuery;
  limit(n: number): FsQuery;
  get(): Promise<FsQuerySnap>;
  count(): { get(): Promise<{ data(): { count: number } }> };
  onSnapshot(next: (s: FsQuerySnap) => void, error: (e: Error) => void): () => void;
}

export interface FsDocRef {
  readonly id: string;
  readonly path: string;
  get(): Promise<FsDocSnap>;
  set(data: unknown, options?: unknown): Promise<unknown>;
  update(data: unknown): Promise<unknown>;
  delete(): Promise<unknown>;
  onSnapshot(next: (s: FsDocSnap) => void, error: (e: Error) => void): () => void;
}

export interface FsCollection extends FsQuery {
  doc(id?: string): FsDocRef;
}

export interface FsBatch {
  set(ref: unknown, data: unknown, options?: unknown): unknown;
  update(ref: unknown, data: unknown): unknown;
  delete(ref: unknown): unknown;
  commit(): Promise<unknown>;
}

export interface FsTransaction {
  /** A document reference answers its snapshot; a query (`t.get(query)`) its query snapshot. */
  get(ref: unknown): Promise<FsDocSnap>;
  set(ref: unknown, data: unknown, options?: unknown): unknown;
  update(ref: unknown, data: unknown): unknown;
  delete(ref: unknown): unknown;
}

export interface AdminFirestore {
  doc(path: string): FsDocRef;
  collection(path: string): FsCollection;
  batch(): FsBatch;
  runTransaction<T>(fn: (t: FsTransaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T>;
}

/** The SDK's write-time values and timestamps, and the document-id field path. */
export interface AdminValueKit extends FirestoreValueKit {
  documentId(): unknown;
}

export interface AdminFile {
  download(): Promise<[Uint8Array, ...unknown[]]>;
  getMetadata(): Promise<[{ contentType?: string; metadata?: Record<string, unknown> }, ...unknown[]]>;
  delete(options: { ignoreNotFound: boolean }): Promise<unknown>;
}

export interface AdminBucket {
  readonly name: string;
  file(path: string): AdminFile;
  deleteFiles(options: { prefix: string }): Promise<unknown>;
}

export interface AdminUserRecord {
  uid: string;
  email?: string;
  emailVerified?: boolean;
  displayName?: string;
  disabled: boolean;
  customClaims?: Record<string, unknown>;
}

export interface AdminAuth {
  getUser(uid: string): Promise<AdminUserRecord>;
  getUserByEmail(email: string): Promise<AdminUserRecord>;
  createUser(p: { email: string; password: string; displayName?: string }): Promise<{ uid: string }>;
  updateUser(uid: string, p: { password?: string; disabled?: boolean; displayName?: string; email?: string }): Promise<unknown>;
  deleteUser(uid: string): Promise<void>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
}

export interface AdminServices {
  firestore: AdminFirestore;
  values: AdminValueKit;
  bucket: AdminBucket;
  auth: AdminAuth;
  textRecognition: TextRecognizer;
  satellite: SatelliteMonitor;
  /** Read at call time: parameters and secrets are known only once the function runs. */
  settings(): ServerSettings;
}

/** Who called, from the verified ID token of the request. */
export interface Caller {
  uid: string | null;
  token: Record<string, unknown>;
}

// ---- paths ----

function segments(path: unknown): string[] {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (segs.length === 0 || segs.some((s) => s === '' || s === '.' || s === '..')) {
    throw new BackendError('invalid-argument', `Caminho inválido: "${String(path)}"`);
  }
  return segs;
}

function docPath(path: string): string {
  if (segments(path).length % 2 !== 0) throw new BackendError('invalid-argument', `"${path}" não é o caminho de um documento.`);
  return path;
}

function collectionPath(path: string): string {
  if (segments(path).length % 2 !== 1) throw new BackendError('invalid-argument', `"${path}" não é o caminho de uma coleção.`);
  return path;
}

// ---- documents ----

function docSnapshot(s: FsDocSnap): DocSnapshot {
  const data = s.exists ? (fromFirestoreValue(s.data() ?? {}) as DocData) : undefined;
  return { id: s.id, path: s.ref.path, exists: s.exists, data };
}

function querySnapshot(s: FsQuerySnap): QuerySnapshot {
  const docs = s.docs.map(docSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

const EMPTY: QuerySnapshot = { docs: [], size: 0, empty: true };

/** Our query as an admin query; null when the answer is known to be empty without asking. */
export function adminQuery(fs: AdminFirestore, values: AdminValueKit, q: QuerySpec): FsQuery | null {
  const plan = planQuery(q);
  let query: FsQuery = fs.collection(collectionPath(plan.collection));
  if (plan.alwaysEmpty) return null;
  for (const c of plan.constraints) {
    if (c.kind === 'where') {
      query = query.where(c.documentId ? values.documentId() : c.field, c.op, toFirestoreValue(c.value, values));
    } else if (c.kind === 'orderBy') {
      query = query.orderBy(c.documentId ? values.documentId() : c.field, c.direction);
    } else {
      query = query.limit(c.count);
    }
  }
  return query;
}

/** Runs an admin SDK documents call: a request the SDK refuses without a code is refused as
 * Firestore refuses it (`documentsFailure`), never left to reach the caller as "internal". */
const documentsCall = <T>(fn: () => Promise<T>): Promise<T> =>
  admin(async () => {
    try {
      return await fn();
    } catch (e) {
      throw documentsFailure(e);
    }
  });

function documentsCallSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw portError(documentsFailure(e));
  }
}

export function adminDocuments(fs: AdminFirestore, values: AdminValueKit): Documents {
  const data = (d: DocData, kind: WriteKind) => toFirestoreData(d, values, kind);
  const ref = (path: string) => fs.doc(docPath(path));
  return {
    get: (path) => documentsCall(async () => docSnapshot(await ref(path).get())),
    query: (q) =>
      documentsCall(async () => {
        const query = adminQuery(fs, values, q);
        return query ? querySnapshot(await query.get()) : EMPTY;
      }),
    count: (q) =>
      documentsCall(async () => {
        const query = adminQuery(fs, values, q);
        return query ? (await query.count().get()).data().count : 0;
      }),
    onDoc(path, next, error) {
      return documentsCallSync(() =>
        ref(path).onSnapshot(
          (s) => next(docSnapshot(s)),
          (e) => error?.(adminError(e)),
        ),
      );
    },
    onQuery(q, next, error) {
      const query = documentsCallSync(() => adminQuery(fs, values, q));
      if (!query) {
        queueMicrotask(() => next(EMPTY));
        return () => undefined;
      }
      return query.onSnapshot(
        (s) => next(querySnapshot(s)),
        (e) => error?.(adminError(e)),
      );
    },
    set: (path, d, options) =>
      documentsCall(async () => void (await (options?.merge ? ref(path).set(data(d, 'merge'), { merge: true }) : ref(path).set(data(d, 'set'))))),
    update: (path, d) => documentsCall(async () => void (await ref(path).update(data(d, 'update')))),
    add: (collection, d) =>
      documentsCall(async () => {
        const doc = fs.collection(collectionPath(collection)).doc();
        await doc.set(data(d, 'set'));
        return doc.id;
      }),
    delete: (path) => documentsCall(async () => void (await ref(path).delete())),
    batch(): WriteBatch {
      const b = fs.batch();
      const self: WriteBatch = {
        set(path, d, options) {
          documentsCallSync(() => (options?.merge ? b.set(ref(path), data(d, 'merge'), { merge: true }) : b.set(ref(path), data(d, 'set'))));
          return self;
        },
        update(path, d) {
          documentsCallSync(() => b.update(ref(path), data(d, 'update')));
          return self;
        },
        delete(path) {
          documentsCallSync(() => b.delete(ref(path)));
          return self;
        },
        commit: () => documentsCall(async () => void (await b.commit())),
      };
      return self;
    },
    newId: (collection) => fs.collection(collectionPath(collection)).doc().id,
  };
}

/** How a transaction that meets others on its documents is tried again. */
export interface RetryPolicy {
  /** Attempts the SDK makes in a row once queued (it retries keeping the aborted one's place). */
  sdkAttempts: number;
  /** Our attempts: the first one alone, each further one after a random wait, queued. */
  attempts: number;
  /** The first wait's upper bound; each further wait may be twice as long, up to `capMs`. */
  baseMs: number;
  capMs: number;
  /** No attempt starts once this long has passed since the first (the call itself times out). */
  budgetMs: number;
  sleep(ms: number): Promise<void>;
}

export const DEFAULT_RETRY: RetryPolicy = {
  sdkAttempts: 3,
  attempts: 8,
  baseMs: 50,
  capMs: 1_000,
  budgetMs: 40_000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const ABORTED = 10;
const RESOURCE_EXHAUSTED = 8;
/** The statuses on which the admin SDK itself tries a transaction again. */
const RETRYABLE = new Set([ABORTED, 1, 2, 4, 13, 14, 16, RESOURCE_EXHAUSTED]);

function statusOf(e: unknown): number | null {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : null;
}

/** Contention: "aborted", or a transaction Firestore ended while it waited ("Transaction is invalid
 * or closed.", "The referenced transaction has expired"). */
function contention(e: unknown): boolean {
  const status = statusOf(e);
  if (status === 3) return /transaction has expired|transaction is invalid or closed/i.test(String((e as { message?: unknown }).message));
  return status === ABORTED;
}

function retryable(e: unknown): boolean {
  const status = statusOf(e);
  return contention(e) || (status !== null && RETRYABLE.has(status));
}

/** Thrown by an attempt that reads a document a queued transaction of this process holds. */
class QueuedElsewhere extends Error {}

/**
 * Documents held by transactions of this process that met contention, each a chain of waiters.
 * Firestore serialises transactions on one document anyway; queueing them here, in a fixed order of
 * paths (so two queued transactions never wait for each other), keeps them from aborting each other.
 */
const held = new Map<string, Promise<void>>();

/** Takes every document's turn, in path order; null (and nothing held) when `deadline` passes first. */
async function holdAll(docs: Iterable<string>, deadline: number): Promise<(() => void) | null> {
  const releases: (() => void)[] = [];
  const releaseAll = () => releases.forEach((r) => r());
  for (const path of [...new Set(docs)].sort()) {
    const before = held.get(path) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const chain = before.then(() => mine);
    held.set(path, chain);
    releases.push(() => {
      release();
      if (held.get(path) === chain) held.delete(path);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), Math.max(0, deadline - Date.now()))));
    const inTime = await Promise.race([before.then(() => true), late]);
    clearTimeout(timer);
    if (!inTime) {
      releaseAll();
      return null;
    }
  }
  return releaseAll;
}

/**
 * Firestore wants every read of a transaction before its first write, and may run `fn` again when
 * another write gets in between. The writes are therefore kept aside and handed to the SDK after
 * `fn` has finished, as the local backend applies them: reads never see the transaction's own writes.
 *
 * Firestore holds the documents a transaction read until it commits, so transactions on the same
 * documents wait for each other and some are aborted. One that met contention is tried again after
 * a random wait under a bound that doubles, queued behind the other transactions of this process on
 * the documents it read (a first attempt that reads one of those steps into the queue at once),
 * within a number of attempts and a time the call can afford. One that still fails answers
 * "aborted", worded for the user; the counts are kept for the bench.
 */
export function adminTransactions(fs: AdminFirestore, values: AdminValueKit, retry: RetryPolicy = DEFAULT_RETRY) {
  return async <T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T> => {
    stats.transactions++;
    const started = Date.now();
    const reads = new Set<string>();
    let met = false;
    const gaveUp = () => {
      stats.aborted++;
      return new BackendError('aborted', CONTENTION_MESSAGE);
    };
    for (let attempt = 1; ; attempt++) {
      const release = attempt === 1 ? null : await holdAll(reads, started + retry.budgetMs);
      if (attempt > 1 && release === null) throw gaveUp();
      try {
        return await attemptTransaction(fs, values, fn, release === null ? 1 : retry.sdkAttempts, reads, release === null);
      } catch (e) {
        if (e instanceof QueuedElsewhere) continue;
        met ||= contention(e);
        const last = attempt >= retry.attempts || Date.now() - started >= retry.budgetMs;
        if (!retryable(e) || last) {
          // A passing failure that outlasted the retries (of a contended transaction, or every retry
          // the call affords: an overloaded backend cancels calls) is answered as contention too.
          if (contention(e) || ((met || last) && retryable(e))) throw gaveUp();
          throw portError(e);
        }
        const bound = statusOf(e) === RESOURCE_EXHAUSTED ? retry.capMs : Math.min(retry.capMs, retry.baseMs * 2 ** (attempt - 1));
        await retry.sleep(Math.random() * bound);
      } finally {
        release?.();
      }
    }
  };
}

function attemptTransaction<T>(
  fs: AdminFirestore,
  values: AdminValueKit,
  fn: (tx: AdminTransaction) => Promise<T>,
  maxAttempts: number,
  reads: Set<string>,
  yieldToQueue: boolean,
): Promise<T> {
  return fs.runTransaction(
    async (t) => {
      stats.attempts++;
      const writes: ((t: FsTransaction) => void)[] = [];
      const tx: AdminTransaction = {
        async get(path) {
          reads.add(docPath(path));
          if (yieldToQueue && held.has(path)) throw new QueuedElsewhere();
          const s = await t.get(fs.doc(path));
          const snap = docSnapshot(s);
          return { id: snap.id, exists: snap.exists, data: snap.data };
        },
        async query(q) {
          const query = adminQuery(fs, values, q);
          if (!query) return EMPTY;
          const answer = querySnapshot((await t.get(query)) as unknown as FsQuerySnap);
          for (const d of answer.docs) reads.add(d.path);
          return answer;
        },
        set(path, d, options) {
          const r = fs.doc(docPath(path));
          const w = toFirestoreData(d, values, writeKind('set', options?.merge));
          writes.push((t) => (options?.merge ? t.set(r, w, { merge: true }) : t.set(r, w)));
        },
        update(path, d) {
          const r = fs.doc(docPath(path));
          const w = toFirestoreData(d, values, 'update');
          writes.push((t) => t.update(r, w));
        },
        delete(path) {
          const r = fs.doc(docPath(path));
          writes.push((t) => t.delete(r));
        },
      };
      const result = await fn(tx);
      // The SDK's own statuses stay as they are here: the retries read them.
      for (const w of writes) {
        try {
          w(t);
        } catch (e) {
          throw documentsFailure(e);
        }
      }
      return result;
    },
    { maxAttempts },
  );
}

/** Transactions run in this process so far: every attempt, and those given up for contention. */
export interface TransactionStats {
  transactions: number;
  attempts: number;
  retries: number;
  aborted: number;
}
const stats = { transactions: 0, attempts: 0, aborted: 0 };
export const transactionStats = (): TransactionStats => ({ ...stats, retries: stats.attempts - stats.transactions });

// ---- files and accounts ----

function isNotFound(e: unknown): boolean {
  const code = adminError(e).code;
  return code === 'not-found' || code === 'user-not-found' || code === 'object-not-found';
}

export function adminStorage(bucket: AdminBucket): FunctionContext['storage'] {
  return {
    async read(path) {
      segments(path);
      const file = bucket.file(path);
      try {
        const [[bytes], [meta]] = await Promise.all([file.download(), file.getMetadata()]);
        return new Blob([bytes as BlobPart], { type: meta.contentType ?? 'application/octet-stream' });
      } catch (e) {
        if (isNotFound(e)) return null;
        throw adminError(e);
      }
    },
    async fileOfDownloadUrl(url, folder) {
      const path = storagePathOfUrl(url, bucket.name);
      if (path === null || !path.startsWith(folder)) return null;
      try {
        const [meta] = await bucket.file(path).getMetadata();
        const tokens = meta.metadata?.firebaseStorageDownloadTokens;
        const token = new URL(url).searchParams.get('token') ?? '';
        return typeof tokens === 'string' && token !== '' && tokens.split(',').includes(token) ? path : null;
      } catch (e) {
        if (isNotFound(e)) return null;
        throw adminError(e);
      }
    },
    async remove(prefix) {
      // The file itself and everything under it as a folder; never a sibling that merely starts
      // with the same letters ("photos/u1" must not take "photos/u10").
      const p = segments(prefix.replace(/\/+$/, '')).join('/');
      await admin(() => bucket.file(p).delete({ ignoreNotFound: true }));
      await admin(() => bucket.deleteFiles({ prefix: `${p}/` }));
    },
  };
}

export function adminAccounts(auth: AdminAuth): FunctionContext['admin'] {
  return {
    async getUser(uid) {
      try {
        const u = await auth.getUser(uid);
        return { uid: u.uid, email: u.email ?? null, emailVerified: u.emailVerified === true, displayName: u.displayName ?? null, disabled: u.disabled };
      } catch (e) {
        if (isNotFound(e)) return null;
        throw adminError(e);
      }
    },
    async getUserByEmail(email) {
      try {
        const u = await auth.getUserByEmail(email);
        return { uid: u.uid, email: u.email ?? email, disabled: u.disabled, claims: { ...(u.customClaims ?? {}) } };
      } catch (e) {
        if (isNotFound(e)) return null;
        throw adminError(e);
      }
    },
    createUser: (email, password, displayName) =>
      admin(async () => (await auth.createUser(displayName === undefined ? { email, password } : { email, password, displayName })).uid),
    updateUser: (uid, changes) =>
      admin(async () => {
        const p = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
        await auth.updateUser(uid, p);
      }),
    deleteUser: (uid) => admin(() => auth.deleteUser(uid)),
    setCustomClaims: (uid, claims) => admin(() => auth.setCustomUserClaims(uid, claims)),
  };
}

/** The context of one call. */
export function adminContext(services: AdminServices, caller: Caller): FunctionContext {
  const authTime = caller.token.auth_time;
  return {
    uid: caller.uid,
    claims: caller.uid ? { ...caller.token } : {},
    authTime: caller.uid && typeof authTime === 'number' && Number.isFinite(authTime) ? authTime : null,
    db: adminDocuments(services.firestore, services.values),
    runTransaction: adminTransactions(services.firestore, services.values),
    storage: adminStorage(services.bucket),
    admin: adminAccounts(services.auth),
    textRecognition: services.textRecognition,
    satellite: services.satellite,
    settings: services.settings(),
  };
}
