// A Firebase JS SDK client of the Firestore emulator, signed in as one identity through a mock ID
// token, with the port's documents over it: how tests act as a signed-in caller under the rules.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import type { Documents } from '../port';
import { createDocuments } from './firebase_backend';

export interface EmulatorClient {
  docs: Documents;
  close(): Promise<void>;
}

/** The SDK's own log lines off: refusals a test expects would otherwise each print a stream error. */
export const silenceFirestoreLog = (): void => setLogLevel('silent');

/** A client of `projectId` on the emulator at `host:port`; `identity` null is a signed-out caller. */
export function emulatorClient(
  projectId: string,
  host: string,
  port: number,
  identity: { uid: string; claims: Record<string, unknown> } | null,
  name: string,
): EmulatorClient {
  const app = initializeApp({ projectId, apiKey: 'emulator-api-key', appId: `1:0:web:${projectId}` }, name);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, port, identity === null ? {} : { mockUserToken: { ...identity.claims, sub: identity.uid, user_id: identity.uid } });
  return { docs: createDocuments(db), close: () => deleteApp(app) };
}
