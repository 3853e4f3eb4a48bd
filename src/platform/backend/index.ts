// The process-wide backend. `initBackend()` runs once in main before the root is rendered.
import type { Backend } from './port';
import { backendSettings } from '@/config/backend';

export * from './port';

let current: Backend | null = null;

export async function initBackend(): Promise<Backend> {
  if (current) return current;
  // The raw build variable (the one backendSettings reads) lets each build drop the other adapter.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase_backend');
    current = await createFirebaseBackend(backendSettings.firebase);
  } else {
    const { createLocalBackend } = await import('./local/local_backend');
    current = await createLocalBackend();
  }
  return current;
}

export function backend(): Backend {
  if (!current) throw new Error('backend not initialised');
  return current;
}

/** Tests install their own backend (a fresh local one) with this. */
export function setBackendForTests(b: Backend | null): void {
  current = b;
}
