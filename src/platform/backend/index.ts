// The process-wide backend. `initBackend()` runs once as the app starts.
import type { Backend } from './port';
import { backendSettings } from '@/config/backend';

export * from './port';

let current: Backend | null = null;

let codeLoaded: () => void = () => {};
const code = new Promise<void>((ok) => (codeLoaded = ok));

/** Resolves once the adapter's code is in, while it may still be opening its data. */
export const backendCodeLoaded = (): Promise<void> => code;

export async function initBackend(): Promise<Backend> {
  if (current) {
    codeLoaded();
    return current;
  }
  // The raw build variable (the one backendSettings reads) lets each build drop the other adapter.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase_backend');
    codeLoaded();
    current = await createFirebaseBackend(backendSettings.firebase);
  } else {
    const { createLocalBackend } = await import('./local/local_backend');
    codeLoaded();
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
