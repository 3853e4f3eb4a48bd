// A thin promise wrapper over IndexedDB for the local backend's four stores.
// With `persist: false` (benchmarks) everything stays in memory and these calls are no-ops.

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

export class LocalDatabase {
  private constructor(private readonly db: IDBDatabase | null) {}

  static async open(name: string | null): Promise<LocalDatabase> {
    if (name === null || typeof indexedDB === 'undefined') return new LocalDatabase(null);
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      for (const s of STORES) if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s);
    };
    const db = await req(open);
    return new LocalDatabase(db);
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
