// The process-wide backend. `initBackend()` starts it behind the splash; the login is shown before
// it has started (the local backend may still be seeding), so what the login starts waits for it
// through `readyBackend()`.
import type { Backend } from './port';
import { backendSettings } from '@/config/backend';

export * from './port';

let current: Backend | null = null;
let announceReady: (b: Backend) => void = () => {};
let ready = new Promise<Backend>((ok) => (announceReady = ok));

export async function initBackend(): Promise<Backend> {
  if (current) return current;
  // The raw build variable (the one backendSettings reads) lets each build drop the other adapter.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase_backend');
    current = await createFirebaseBackend({ ...backendSettings.firebase, emulators: backendSettings.emulators });
  } else {
    const { createLocalBackend } = await import('./local/local_backend');
    current = await createLocalBackend();
  }
  announceReady(current);
  return current;
}

/** The backend once it has started (at once when it has). */
export function readyBackend(): Promise<Backend> {
  return current ? Promise.resolve(current) : ready;
}

/** Whether the backend has started. */
export const hasBackend = (): boolean => current !== null;

export function backend(): Backend {
  if (!current) throw new Error('backend not initialised');
  return current;
}

/** Tests install their own backend (a fresh local one) with this. */
export function setBackendForTests(b: Backend | null): void {
  current = b;
  if (b) announceReady(b);
  else ready = new Promise<Backend>((ok) => (announceReady = ok));
}
