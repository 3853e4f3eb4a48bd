// A thin promise wrapper over IndexedDB for the local backend's four stores.
// Opened without a name (benchmarks, tests) everything stays in memory and these calls are no-ops.
import { BackendError } from '../port';

export type StoreName = 'docs' | 'accounts' | 'files' | 'meta';
const STORES: StoreName[] = ['docs', 'accounts', 'files', 'meta'];

export interface PutOp {
  store: StoreName;
  key: string;
  value?: unknown; // undefined → delete the key
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** `details.reason` of the error raised when the browser refuses local storage. */
export const STORAGE_REFUSED_REASON = 'local-storage-refused';

const STORAGE_REFUSED_MESSAGE =
  'O navegador não deixou o Quv Rivavo guardar dados neste aparelho (janela anônima ou armazenamento de sites bloqueado). ' +
  'Abra o app numa janela normal ou permita que este site guarde dados e tente novamente.';

function refused(cause: unknown): BackendError {
  console.error('[LocalBackend] IndexedDB refused', cause);
  return new BackendError('failed-precondition', STORAGE_REFUSED_MESSAGE, { reason: STORAGE_REFUSED_REASON });
}

/** The browser's IndexedDB; private windows and blocked site data make it absent or throw. */
function factory(): IDBFactory {
  let f: IDBFactory | null | undefined;
  try {
    f = globalThis.indexedDB;
  } catch (e) {
    throw refused(e);
  }
  if (!f || typeof f.open !== 'function') throw refused('indexedDB is not available');
  return f;
}

export class LocalDatabase {
  private constructor(private readonly db: IDBDatabase | null) {}

  static async open(name: string | null): Promise<LocalDatabase> {
    if (name === null) return new LocalDatabase(null);
    try {
      const open = factory().open(name, 1);
      open.onupgradeneeded = () => {
        for (const s of STORES) if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s);
      };
      return new LocalDatabase(await req(open));
    } catch (e) {
      throw e instanceof BackendError ? e : refused(e);
    }
  }

  get persistent(): boolean {
    return this.db !== null;
  }

  async entries<T>(store: StoreName): Promise<Array<[string, T]>> {
    if (!this.db) return [];
    const tx = this.db.transaction(store, 'readonly');
    const os = tx.objectStore(store);
    const [keys, values] = await Promise.all([req(os.getAllKeys()), req(os.getAll())]);
    return keys.map((k, i) => [String(k), values[i] as T]);
  }

  async get<T>(store: StoreName, key: string): Promise<T | undefined> {
    if (!this.db) return undefined;
    const tx = this.db.transaction(store, 'readonly');
    return (await req(tx.objectStore(store).get(key))) as T | undefined;
  }

  /** Applies all puts/deletes in one transaction: all of them land, or none. */
  async write(ops: PutOp[]): Promise<void> {
    if (!this.db || ops.length === 0) return;
    const stores = [...new Set(ops.map((o) => o.store))];
    const tx = this.db.transaction(stores, 'readwrite');
    for (const op of ops) {
      const os = tx.objectStore(op.store);
      if (op.value === undefined) os.delete(op.key);
      else os.put(op.value, op.key);
    }
    await done(tx);
  }

  async clearAll(): Promise<void> {
    if (!this.db) return;
    const tx = this.db.transaction(STORES, 'readwrite');
    for (const s of STORES) tx.objectStore(s).clear();
    await done(tx);
  }

  close(): void {
    this.db?.close();
  }
}
