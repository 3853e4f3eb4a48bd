// The documents of the backends a test creates, on the Firestore emulator: the handlers' through
// firebase-admin, the signed-in caller's through the Firebase adapter under firestore.rules. One
// emulator project per Vitest worker, emptied whenever a fresh store is seeded.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import type { Documents } from '@/platform/backend/port';
import { createDocuments } from '@/platform/backend/firebase/firebase_backend';
import type { Caller } from '@/platform/backend/local/documents';
import type { DocumentEngine } from '@/platform/backend/local/local_backend';
import { emulatorAdmin, loadEmulatorRules, wipeEmulatorProject, type EmulatorAdmin } from '../../functions/src/emulator_admin';

const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

// The refusals the tests expect would otherwise each print a stream error.
setLogLevel('silent');

/** Calls each method on the documents of the moment. */
function forwarded(current: () => Documents): Documents {
  return {
    get: (path) => current().get(path),
    query: (q) => current().query(q),
    count: (q) => current().count(q),
    onDoc: (path, next, error) => current().onDoc(path, next, error),
    onQuery: (q, next, error) => current().onQuery(q, next, error),
    set: (path, data, options) => current().set(path, data, options),
    update: (path, data) => current().update(path, data),
    add: (collection, data) => current().add(collection, data),
    delete: (path) => current().delete(path),
    batch: () => current().batch(),
    newId: (collection) => current().newId(collection),
  };
}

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
  const clients = new Map<string, { app: FirebaseApp; docs: Documents }>();
  const clientFor = ({ uid, claims }: Caller): Documents => {
    const key = uid === null ? '' : `${uid}\n${JSON.stringify(claims)}`;
    let c = clients.get(key);
    if (!c) {
      const app = initializeApp({ projectId, apiKey: 'emulator-api-key', appId: `1:0:web:${projectId}` }, `emulator-client-${projectId}-${clients.size}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, hostName, Number(port), uid === null ? {} : { mockUserToken: { ...claims, sub: uid, user_id: uid } });
      c = { app, docs: createDocuments(db) };
      clients.set(key, c);
    }
    return c.docs;
  };
  return {
    engine: {
      admin: admin.db,
      runTransaction: admin.runTransaction,
      client: (caller) => forwarded(() => clientFor(caller())),
      storageBucket: `${projectId}.appspot.com`,
      wipe: () => wipeEmulatorProject(projectId, host),
    },
    close: async () => {
      await Promise.all([...clients.values()].map((c) => deleteApp(c.app)));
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
