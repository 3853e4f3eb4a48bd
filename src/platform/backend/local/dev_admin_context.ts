// The administrators' rights for developer actions of the local backend: the backend's own handlers
// run with an administrator's claims, without leaving the signed-in account.
import { backend } from '@/platform/backend';
import type { LocalBackend } from './local_backend';
import type { Documents } from '../port';
import type { AdminTransaction, FunctionContext } from '@/server/context';

/** Server-side documents of the local backend; other backends have none. */
export function localAdminDb(): Documents {
  const be = backend();
  if (be.kind !== 'local') throw new Error('Disponível apenas no backend local.');
  return (be as LocalBackend).adminDb;
}

/** A handler context with an administrator's claims; each transaction's writes are applied together. */
export function adminContext(): FunctionContext {
  const db = localAdminDb();
  const be = backend() as LocalBackend;
  const getUser = async (uid: string) => {
    const a = be.listAccounts().find((x) => x.uid === uid);
    return a ? { uid: a.uid, email: a.email || null, emailVerified: a.emailVerified, displayName: a.displayName ?? null, disabled: a.disabled } : null;
  };
  const runTransaction = async <T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T> => {
    const batch = db.batch();
    const tx: AdminTransaction = {
      get: async (path) => {
        const s = await db.get(path);
        return { id: s.id, exists: s.exists, data: s.data };
      },
      set: (path, data, options) => void batch.set(path, data, options),
      update: (path, data) => void batch.update(path, data),
      delete: (path) => void batch.delete(path),
    };
    const result = await fn(tx);
    await batch.commit();
    return result;
  };
  return {
    uid: 'dev-panel',
    claims: { admin: true },
    authTime: Math.floor(Date.now() / 1000),
    db,
    runTransaction,
    admin: { getUser },
  } as unknown as FunctionContext;
}
