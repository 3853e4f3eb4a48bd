// The documents of the backends a test creates, on the Firestore emulator: the handlers' through
// firebase-admin, the signed-in caller's through the Firebase adapter under firestore.rules. One
// emulator project per Vitest worker, emptied whenever a fresh store is seeded.
import { readFileSync } from 'node:fs';
import type { Documents } from '@/platform/backend/port';
import { documentsOver } from '@/platform/backend/documents_over';
import { emulatorClient, silenceFirestoreLog, type EmulatorClient } from '@/platform/backend/firebase/emulator_client';
import type { Caller } from '@/platform/backend/local/documents';
import type { DocumentEngine } from '@/platform/backend/local/local_backend';
import { emulatorAdmin, loadEmulatorRules, wipeEmulatorProject, type EmulatorAdmin } from '../../functions/src/emulator_admin';

const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

silenceFirestoreLog();

interface WorkerEngine {
  engine: DocumentEngine;
  close(): Promise<void>;
}

let running: Promise<WorkerEngine> | null = null;

async function start(): Promise<WorkerEngine> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these suites with `npm run test:emulator`.');
  const [hostName, port] = host.split(':');
  const projectId = `demo-quv-server-${process.env.VITEST_POOL_ID ?? '1'}`;
  await loadEmulatorRules(projectId, RULES, host);
  const admin: EmulatorAdmin = emulatorAdmin(projectId);
  // One client app per identity: the emulator takes the caller's ID token from the connection.
  const clients = new Map<string, EmulatorClient>();
  const clientFor = ({ uid, claims }: Caller): Documents => {
    const key = uid === null ? '' : `${uid}\n${JSON.stringify(claims)}`;
    let c = clients.get(key);
    if (!c) {
      c = emulatorClient(projectId, hostName, Number(port), uid === null ? null : { uid, claims }, `emulator-client-${projectId}-${clients.size}`);
      clients.set(key, c);
    }
    return c.docs;
  };
  return {
    engine: {
      admin: admin.db,
      runTransaction: admin.runTransaction,
      client: (caller) => documentsOver(() => clientFor(caller())),
      storageBucket: `${projectId}.appspot.com`,
      wipe: () => wipeEmulatorProject(projectId, host),
    },
    close: async () => {
      await Promise.all([...clients.values()].map((c) => c.close()));
      await admin.close();
    },
  };
}

/** The engine of this worker (started on first use). */
export async function emulatorEngine(): Promise<DocumentEngine> {
  running ??= start();
  return (await running).engine;
}

export async function closeEmulatorEngine(): Promise<void> {
  const r = running;
  running = null;
  if (r) await (await r).close();
}
