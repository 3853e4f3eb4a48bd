// Options for running the port's tests against a Firebase project or the Firebase emulators.
// Reads FIREBASE_TEST_* from the environment and answers null when they are not set, so a suite
// can skip its Firebase run. Does not load the SDK.
import type { FirebaseBackendOptions } from './firebase_backend';

type Env = Record<string, string | undefined>;

function port(env: Env, key: string): number | undefined {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${key} must be a port number, got "${raw}"`);
  return n;
}

let runs = 0;

/**
 * FIREBASE_TEST_PROJECT_ID is required. Against the emulators set FIREBASE_TEST_EMULATOR_HOST
 * (e.g. "127.0.0.1") and optionally FIREBASE_TEST_{AUTH,FIRESTORE,FUNCTIONS,STORAGE}_PORT (the
 * emulators' defaults 9099, 8080, 5001, 9199); the API key and app id may then be left out.
 * Against a real project set FIREBASE_TEST_API_KEY, FIREBASE_TEST_APP_ID and the rest as the
 * VITE_FIREBASE_* build settings. Each call gives a fresh app name.
 */
export function firebaseTestOptions(env: Env = (globalThis as { process?: { env: Env } }).process?.env ?? {}): FirebaseBackendOptions | null {
  const projectId = env.FIREBASE_TEST_PROJECT_ID?.trim();
  if (!projectId) return null;
  const host = env.FIREBASE_TEST_EMULATOR_HOST?.trim();
  const apiKey = env.FIREBASE_TEST_API_KEY?.trim() || (host ? 'emulator-api-key' : '');
  const appId = env.FIREBASE_TEST_APP_ID?.trim() || (host ? `1:000000000000:web:${projectId}` : '');
  if (!apiKey || !appId) return null;
  runs += 1;
  return {
    apiKey,
    appId,
    projectId,
    messagingSenderId: env.FIREBASE_TEST_MESSAGING_SENDER_ID?.trim() ?? '',
    storageBucket: env.FIREBASE_TEST_STORAGE_BUCKET?.trim() || `${projectId}.appspot.com`,
    authDomain: env.FIREBASE_TEST_AUTH_DOMAIN?.trim() || undefined,
    appName: `contract-${runs}-${Date.now().toString(36)}`,
    emulators: host
      ? {
          host,
          authPort: port(env, 'FIREBASE_TEST_AUTH_PORT') ?? 9099,
          firestorePort: port(env, 'FIREBASE_TEST_FIRESTORE_PORT') ?? 8080,
          functionsPort: port(env, 'FIREBASE_TEST_FUNCTIONS_PORT') ?? 5001,
          storagePort: port(env, 'FIREBASE_TEST_STORAGE_PORT') ?? 9199,
        }
      : undefined,
  };
}
