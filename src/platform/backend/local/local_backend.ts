// The app's own backend for development and tests: documents, accounts, callables and files that
// live in the browser (IndexedDB), seeded with demo data on a fresh store.
import {
  BackendError,
  DEFAULT_REGION,
  fromHandler,
  isBackendError,
  Timestamp,
  type Backend,
  type CallOptions,
  type DocData,
  type Documents,
  type Functions,
} from '../port';
import { localBackendSettings } from '@/config/local_backend';
import { pixSettings } from '@/config/pix';
import { device } from '@/platform/device';
import { documentsOver } from '../documents_over';
import { LocalAuth } from './auth';
import { normaliseWrite } from './codec';
import { writeKind } from '../firestore_values';
import { attachControlTarget, type LocalAccountInfo } from './control';
import { ControlState, type OutboxMail } from './control_state';
import { DocStore, LocalDocuments, type Caller } from './documents';
import type { AdminTransaction, FunctionContext, SeedContext, SeedFn, ServerSettings, TextRecognizer } from '@/server/context';
import { callableRegistry, startupTasks } from './functions_registry';
import { LocalDatabase } from './idb';
import { IndexedDocuments, checkIndex, indexChecked } from './indexes';
import { LocalFiles, LocalStorage } from './storage';

export interface LocalBackendOptions {
  /** IndexedDB database name (each test uses its own); null keeps everything in memory. */
  dbName?: string | null;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Seed the demo data on a fresh store (default true). */
  seed?: boolean;
  /** Seed functions to run instead of the files of ./seed. */
  seeds?: SeedFn[];
  /** PBKDF2 iterations for new password hashes. */
  hashIterations?: number;
  /** Clock, for tests. */
  now?: () => number;
  /** Text recognition of the callables; the device's own by default. */
  textRecognition?: TextRecognizer;
  /** Refuse queries whose composite index firestore.indexes.json lacks (default true). */
  checkIndexes?: boolean;
}

/**
 * Documents kept somewhere else than in this page (the tests' Firestore emulator): the accounts, the
 * files and the callables stay local, the handlers' documents and transactions and the signed-in
 * caller's reads and writes go there.
 */
export interface DocumentEngine {
  /** The handlers' and the seeds' view (no access rules). */
  admin: Documents;
  runTransaction<T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T>;
  /** The documents as the caller of the moment sees them, under the access rules. */
  client(caller: () => Caller): Documents;
  /** The storage bucket whose download addresses the access rules accept. */
  storageBucket: string;
  /** Empties the database: a fresh store is about to be seeded. */
  wipe(): Promise<void>;
}

let engineForTests: (() => Promise<DocumentEngine>) | null = null;

/** Tests run every backend they create over the documents of `make()` (null: in the page again). */
export function setDocumentEngineForTests(make: (() => Promise<DocumentEngine>) | null): void {
  engineForTests = make;
}

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  readonly control: ControlState;
  /** Server-side documents (no client rules), for tests and tools. */
  readonly adminDb: Documents;
  /** A handler context with an administrator's claims, for developer actions: its transactions are
   * the backend's own, so they wait for (and hold off) those of the callables. */
  adminContext(): FunctionContext;
  /** Waits until every document write so far is in IndexedDB. */
  flushed(): Promise<void>;
  /** Documents the callables have read so far, counted as Firestore bills them: each document a
   * get or a transaction reads, each one a query answers (an empty answer counts one). */
  documentsRead(): number;
  resetData(): Promise<void>;
  listAccounts(): LocalAccountInfo[];
  close(): void;
}

/** `{ $ts: ms }` → Timestamp, in any depth. */
function fromPlain(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(fromPlain);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (Object.keys(o).length === 1 && typeof o.$ts === 'number') return Timestamp.fromMillis(o.$ts);
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, fromPlain(x)]));
  }
  return v;
}

/** Timestamp → `{ $ts: ms }`, in any depth. */
function toPlain(v: unknown): unknown {
  if (v instanceof Timestamp) return { $ts: v.toMillis() };
  if (Array.isArray(v)) return v.map(toPlain);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, toPlain(x)]));
  return v;
}

export const DEFAULT_DB_NAME = 'quv-local-backend';
export const DEFAULT_HASH_ITERATIONS = 10_000;
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;
const SEED_MARKER = 'seeded';
/** Who the developer actions act as. */
const DEV_ADMIN_UID = 'dev-panel';

const seedModules = import.meta.glob<{ seed?: SeedFn }>(['./seed/*.ts', '!./seed/*.test.ts'], { eager: true });

/** The demo seeds in file-name order; `without` leaves out files by name ("50_admin_desks"). */
export function seedFiles(without: readonly string[] = []): SeedFn[] {
  return Object.keys(seedModules)
    .sort()
    .filter((f) => !without.some((w) => f.endsWith(`/${w}.ts`)))
    .map((f) => seedModules[f].seed)
    .filter((s): s is SeedFn => typeof s === 'function');
}

function jsonCopy<T>(v: T): T {
  if (v === undefined) return v;
  return JSON.parse(JSON.stringify(v)) as T;
}

/** A simple FIFO mutex for the backend's transactions. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}


/** A copy of a call's payload for the call log, with every password replaced. */
export function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /password/i.test(k) ? '••••••' : masked(v)]));
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const now = options.now ?? (() => Date.now());
  const dbName = options.dbName === undefined ? DEFAULT_DB_NAME : options.dbName;
  const idb = await LocalDatabase.open(dbName);
  const engine = engineForTests ? await engineForTests() : null;
  const control = new ControlState();
  control.saveOutbox = (mails) => void idb.write([{ store: 'meta', key: 'outbox', value: mails }]).catch(() => undefined);
  const store = new DocStore(idb, now);
  const auth = new LocalAuth(idb, control, now, options.hashIterations ?? DEFAULT_HASH_ITERATIONS);
  const files = new LocalFiles(idb, now, engine?.storageBucket ?? null);
  await Promise.all([store.load(), auth.load(), files.load()]);
  control.outbox.push(...((await idb.get<OutboxMail[]>('meta', 'outbox')) ?? []));

  const caller = (): Caller => ({ uid: auth.uid, claims: auth.claimsOf(auth.uid) });
  store.currentCaller = caller;
  store.fileOfUrl = (url, folder) => files.pathOfUrl(url, folder);
  auth.onSessionChange = () => store.recheckListeners();
  const Docs = options.checkIndexes === false ? LocalDocuments : IndexedDocuments;
  const localAdminDb = new Docs(store, null);
  const checked = (d: Documents) => (options.checkIndexes === false ? d : indexChecked(d));
  const db: Documents = engine ? checked(engine.client(caller)) : new Docs(store, caller);
  const adminDb: Documents = engine ? checked(engine.admin) : localAdminDb;
  const storage = new LocalStorage(files, control, caller, (path) => store.read(path));
  const txMutex = new Mutex();
  const demoPassword = options.demoPassword ?? localBackendSettings.demoPassword;

  // The callables' view of the documents, counting what they read.
  let documentsRead = 0;
  const counted = (n: number) => {
    documentsRead += Math.max(1, n);
  };
  const handlerDb: Documents = documentsOver(() => adminDb, {
    get: async (path) => {
      const snap = await adminDb.get(path);
      counted(1);
      return snap;
    },
    query: async (q) => {
      const snap = await adminDb.query(q);
      counted(snap.size);
      return snap;
    },
    count: async (q) => {
      const n = await adminDb.count(q);
      counted(Math.ceil(n / 1000));
      return n;
    },
  });

  const localTransaction = <T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T> =>
    txMutex.run(async () => {
      const writes: Parameters<DocStore['commit']>[0] = [];
      const tx: AdminTransaction = {
        get: async (path) => {
          const s = await localAdminDb.get(path);
          counted(1);
          return { id: s.id, exists: s.exists, data: s.data };
        },
        query: async (q) => {
          const snap = await localAdminDb.query(q);
          counted(snap.size);
          return snap;
        },
        set: (path, data, opts) => {
          writes.push({ kind: 'set', path, data: normaliseWrite(data, writeKind('set', opts?.merge)), merge: !!opts?.merge });
        },
        update: (path, data) => {
          writes.push({ kind: 'update', path, data: normaliseWrite(data, 'update') });
        },
        delete: (path) => {
          writes.push({ kind: 'delete', path });
        },
      };
      const result = await fn(tx);
      await localAdminDb.commit(writes);
      return result;
    });
  const runTransaction = !engine
    ? localTransaction
    : <T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T> =>
        engine.runTransaction((tx) =>
          fn({
            ...tx,
            get: async (path) => {
              const s = await tx.get(path);
              counted(1);
              return s;
            },
            query: async (q) => {
              if (options.checkIndexes !== false) checkIndex(q);
              const snap = await tx.query(q);
              counted(snap.size);
              return snap;
            },
          }),
        );

  // The page is the server here: its device reads the photos and its build settings configure it.
  const textRecognition: TextRecognizer = options.textRecognition ?? { recognize: (image) => device().textRecognition.recognize(image) };
  const settings: ServerSettings = {
    pixReceiver: { key: pixSettings.receiverKey, name: pixSettings.merchantName, city: pixSettings.merchantCity },
  };

  const context = (asUid?: string): FunctionContext => ({
    uid: asUid ?? auth.uid,
    claims: auth.claimsOf(asUid ?? auth.uid),
    authTime: asUid ? Math.floor(now() / 1000) : auth.authTime,
    db: handlerDb,
    runTransaction,
    storage: {
      read: async (path) => files.read(path),
      remove: (prefix) => files.remove(prefix),
      fileOfDownloadUrl: async (url, folder) => files.pathOfUrl(url, folder),
    },
    satellite: {
      // The demo's satellite source sees no alerts unless the developer panel scripts an answer.
      check: async () => control.satelliteAnswers.shift() ?? { status: 'ok', alertsFound: 0 },
    },
    admin: {
      getUser: async (uid) => auth.getUser(uid),
      getUserByEmail: async (email) => {
        const uid = auth.uidOf(email);
        const a = uid ? auth.getUser(uid) : null;
        return a && uid ? { uid, email: a.email ?? '', disabled: a.disabled, claims: auth.claimsOf(uid) } : null;
      },
      createUser: (email, password, displayName) => auth.adminCreateUser(email, password, displayName),
      updateUser: (uid, changes) => auth.adminUpdateUser(uid, changes),
      deleteUser: (uid) => auth.removeAccount(uid),
      setCustomClaims: (uid, claims) => auth.setCustomClaims(uid, claims),
    },
    textRecognition,
    settings,
  });

  const functions: Functions = {
    async call(name: string, data?: unknown, opts?: CallOptions): Promise<unknown> {
      const region = opts?.region ?? DEFAULT_REGION;
      const timeoutMs = opts?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
      const started = now();
      await control.delay(timeoutMs);
      // A call that never reached the server carries no message of its own, as with the SDK.
      if (control.offline) throw new BackendError('unavailable');
      const payload = jsonCopy(data ?? null);
      control.logCall({ name, region, data: masked(payload), at: started });
      try {
        control.takeFailure(name, true);
      } catch (e) {
        throw isBackendError(e) ? fromHandler(e) : e;
      }
      const handler = callableRegistry().get(name);
      if (!handler) {
        // As a deployed backend answers a name it does not serve: "not-found" without a message.
        console.error(`[LocalBackend] no callable named ${name}`);
        throw new BackendError('not-found');
      }
      const remaining = Math.max(0, timeoutMs - control.latencyMs);
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const result = await Promise.race([
          handler(context(), payload),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new BackendError('deadline-exceeded', 'deadline-exceeded')), remaining);
          }),
        ]);
        return jsonCopy(result);
      } catch (e) {
        if (isBackendError(e)) throw fromHandler(new BackendError(e.code, e.message, jsonCopy(e.details)));
        console.error(`[LocalBackend] ${name} failed`, e);
        throw fromHandler(new BackendError('internal', 'internal'));
      } finally {
        clearTimeout(timer);
      }
    },
  };

  const runSeeds = async (): Promise<void> => {
    const seeded = await idb.get<boolean>('meta', SEED_MARKER);
    // The engine's database belongs to this store: it starts empty with it.
    if (!seeded) await engine?.wipe();
    if (options.seed === false || seeded) return;
    const ctx: SeedContext = {
      db: adminDb,
      demoPassword,
      createUser: async (email, password, displayName, claims) => {
        const existing = auth.uidOf(email);
        if (existing) return existing;
        // The demo addresses count as confirmed.
        return auth.adminCreateUser(email, password, displayName, claims, true);
      },
      uidOf: (email) => auth.uidOf(email),
      putFile: (path, bytes, contentType) => files.put(path, bytes, contentType),
      callAs: async (uid, name, data) => {
        const handler = callableRegistry().get(name);
        if (!handler) throw new BackendError('not-found', `Função ${name} não encontrada.`);
        return jsonCopy(await handler(context(uid), jsonCopy(data ?? null)));
      },
    };
    for (const seed of options.seeds ?? seedFiles()) await seed(ctx);
    await store.flushed();
    await idb.write([{ store: 'meta', key: SEED_MARKER, value: true }]);
  };

  const listAccounts = (): LocalAccountInfo[] =>
    auth.list().map((a) => ({
      uid: a.uid,
      email: a.email ?? '',
      displayName: a.displayName,
      providerIds: [...a.providerIds],
      disabled: a.disabled,
      emailVerified: a.emailVerified === true,
      admin: Object.hasOwn(a.claims, 'admin') && a.claims.admin === true,
    }));

  const resetData = async (): Promise<void> => {
    await store.flushed();
    store.wipe();
    files.wipe();
    await auth.wipe();
    control.outbox.length = 0;
    control.calls.length = 0;
    await idb.clearAll();
    await runSeeds();
    await runStartupTasks();
    control.changed();
  };

  // Upkeep that must not wait for the next call, such as trades that expired while the app was closed
  // and the backfills of data written before a field existed; a failure here is logged and does not
  // keep the app from starting.
  const runStartupTasks = async (): Promise<void> => {
    for (const task of startupTasks()) {
      await task(context()).catch((e: unknown) => console.error('[LocalBackend] start-up task failed', e));
    }
  };
  await runSeeds();
  await runStartupTasks();

  const backend: LocalBackend = {
    kind: 'local',
    auth,
    db,
    functions,
    storage,
    control,
    adminDb,
    adminContext: () => ({ ...context(DEV_ADMIN_UID), claims: { admin: true } }),
    flushed: () => store.flushed(),
    documentsRead: () => documentsRead,
    resetData,
    listAccounts,
    close: () => idb.close(),
  };
  attachControlTarget({
    state: control,
    resetData,
    listAccounts,
    openMailLink: (link) => auth.applyVerificationLink(link),
    script: {
      createAccount: (email, password, displayName) => auth.adminCreateUser(email, password, displayName),
      async writeDocs(docs) {
        const batch = adminDb.batch();
        for (const [path, data] of Object.entries(docs)) {
          if (data === null) batch.delete(path);
          else batch.set(path, fromPlain(data) as DocData);
        }
        await batch.commit();
      },
      async readDocs(collection, field, value) {
        const snap = await adminDb.query({ collection, ...(field ? { where: [{ field, op: '==' as const, value: fromPlain(value) }] } : {}) });
        return snap.docs.map((d) => ({ id: d.id, data: toPlain(d.data ?? {}) as Record<string, unknown> }));
      },
      listFiles: (prefix) => files.list(prefix),
      call: (name, data) => functions.call(name, data),
    },
  });
  return backend;
}
