// Files kept on the device in their own IndexedDB database (the WebView's on Android), apart from
// the backend's data, so that a reset of the local backend never takes them along.
import { DeviceError, type DeviceFile, type FileStorePort } from '../types';

const DB_NAME = 'quv-device-files';
const STORE = 'files';

/**
 * Turns one request into a promise. The handlers are attached in the same turn as the request is
 * made, before its events can fire.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Writes wait for the transaction, not for the single request: a request can succeed and the
 * transaction still abort at commit, for instance when storage runs out.
 */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // `tx.error` is null when a transaction was aborted by a call to `abort()`, hence the
    // substitute.
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  // Runs when the database is new or its version rises, the one time stores can be created.
  // Another store would need a higher version number in `open`.
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

function failed(e: unknown): DeviceError {
  // An opening failure passes through here twice, in `db` and again in the calling method;
  // returning it unchanged keeps the message from being wrapped twice.
  if (e instanceof DeviceError) return e;
  const name = e instanceof DOMException ? e.name : '';
  return new DeviceError(name === 'QuotaExceededError' ? 'unavailable' : 'failed', `Armazenamento do aparelho indisponível: ${String(e)}`);
}

export function createWebFileStore(dbName: string = DB_NAME): FileStorePort {
  let dbP: Promise<IDBDatabase> | null = null;
  const db = () => {
    // Concurrent calls share one opening. Starting inside `then` turns a synchronous throw from
    // `indexedDB.open` into a rejection, and clearing `dbP` lets the next call try again.
    dbP ??= Promise.resolve()
      .then(() => openDb(dbName))
      .catch((e: unknown) => {
        dbP = null;
        throw failed(e);
      });
    return dbP;
  };
  const write = async (op: (s: IDBObjectStore) => void): Promise<void> => {
    try {
      const tx = (await db()).transaction(STORE, 'readwrite');
      // `op` has to make its request synchronously, because an idle transaction commits by itself.
      // The connection is therefore awaited before the transaction is created.
      op(tx.objectStore(STORE));
      await completion(tx);
    } catch (e) {
      throw failed(e);
    }
  };
  return {
    // Copying matters for a view into a larger buffer: storing the view itself would clone the
    // whole buffer behind it.
    put: (key, bytes, contentType) => write((s) => s.put({ bytes: new Uint8Array(bytes), contentType }, key)),
    remove: (key) => write((s) => s.delete(key)),
    async get(key) {
      try {
        const found = (await request((await db()).transaction(STORE, 'readonly').objectStore(STORE).get(key))) as DeviceFile | undefined;
        return found ? { bytes: new Uint8Array(found.bytes), contentType: found.contentType } : null;
      } catch (e) {
        throw failed(e);
      }
    },
  };
}
