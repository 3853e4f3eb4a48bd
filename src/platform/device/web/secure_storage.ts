// Encrypted key-value storage for the browser: AES-GCM with a non-extractable key that lives in
// IndexedDB (the key object is stored, its bytes can never be read back); only the ciphertext and
// its IV go to localStorage.
import { DeviceError, type KeyValuePort } from '../types';

const DB_NAME = 'quv-secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-1';
export const SECURE_PREFIX = 'quv.secure.';

function idbRequest<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return idbRequest(req);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = (await idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(STORE, 'readwrite');
    // add() rather than put(): when two tabs race, the first key wins and the other reads it back.
    try {
      await idbRequest(tx.objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const again = (await idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
      if (again) return again;
      throw new DeviceError('failed', 'Armazenamento seguro indisponível');
    }
  } finally {
    db.close();
  }
}

const toB64 = (b: Uint8Array) => {
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s);
};
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

export function createWebSecureStorage(store: Storage = localStorage, getKey: () => Promise<CryptoKey> = loadOrCreateKey): KeyValuePort {
  let keyP: Promise<CryptoKey> | null = null;
  const key = () => {
    keyP ??= getKey().catch((e) => {
      keyP = null;
      throw e instanceof DeviceError ? e : new DeviceError('failed', 'Armazenamento seguro indisponível');
    });
    return keyP;
  };
  return {
    async get(name) {
      const raw = store.getItem(SECURE_PREFIX + name);
      if (raw == null) return null;
      try {
        const { iv, ct } = JSON.parse(raw) as { iv: string; ct: string };
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, await key(), fromB64(ct));
        return new TextDecoder().decode(plain);
      } catch (e) {
        if (e instanceof DeviceError) throw e;
        // Written with a key that no longer exists (site data partly cleared) or tampered with.
        store.removeItem(SECURE_PREFIX + name);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)));
      store.setItem(SECURE_PREFIX + name, JSON.stringify({ v: 1, iv: toB64(iv), ct: toB64(ct) }));
    },
    async remove(name) {
      store.removeItem(SECURE_PREFIX + name);
    },
  };
}
