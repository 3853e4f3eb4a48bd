// The handlers' documents and transactions over firebase-admin on the Firestore emulator named by
// FIRESTORE_EMULATOR_HOST (no credentials needed there), for the tests and the bench.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Documents } from '@/platform/backend/port';
import type { FunctionContext } from '@/server/context';
import { adminDocuments, adminTransactions, type AdminFirestore } from './admin_context';
import { adminValues } from './admin_values';

export interface EmulatorAdmin {
  db: Documents;
  runTransaction: FunctionContext['runTransaction'];
  close(): Promise<void>;
}

let apps = 0;

export function emulatorAdmin(projectId: string): EmulatorAdmin {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set: start the Firestore emulator first.');
  const app = initializeApp({ projectId }, `emulator-admin-${projectId}-${++apps}`);
  const fs: AdminFirestore = getFirestore(app);
  return {
    db: adminDocuments(fs, adminValues),
    runTransaction: adminTransactions(fs, adminValues),
    close: () => deleteApp(app),
  };
}

/** Empties a project of the emulator. A transaction still holding a lock there (one an earlier
 * test left waiting) makes the emulator answer 409 until it gives up: that is waited out. */
export async function wipeEmulatorProject(projectId: string, host = process.env.FIRESTORE_EMULATOR_HOST): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const r = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    if (r.ok) return;
    const text = await r.text();
    if (r.status !== 409 || attempt >= 20) throw new Error(`The emulator did not empty ${projectId}: ${r.status} ${text}`);
    await new Promise((ok) => setTimeout(ok, Math.min(2000, 100 * 2 ** attempt)));
  }
}

/** Loads access rules into a project of the emulator. */
export async function loadEmulatorRules(projectId: string, rules: string, host = process.env.FIRESTORE_EMULATOR_HOST): Promise<void> {
  const r = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!r.ok) throw new Error(`The emulator refused the rules of ${projectId}: ${r.status} ${await r.text()}`);
}
