// The administrators' rights for developer actions of the local backend: the backend's own handlers
// run with an administrator's claims, without leaving the signed-in account.
import { backend } from '@/platform/backend';
import type { LocalBackend } from './local_backend';
import type { Documents } from '../port';
import type { FunctionContext } from '@/server/context';

/** Server-side documents of the local backend; other backends have none. */
export function localAdminDb(): Documents {
  const be = backend();
  if (be.kind !== 'local') throw new Error('Disponível apenas no backend local.');
  return (be as LocalBackend).adminDb;
}

/** A handler context with an administrator's claims, over the backend's own transactions. */
export function adminContext(): FunctionContext {
  localAdminDb();
  return (backend() as LocalBackend).adminContext();
}
