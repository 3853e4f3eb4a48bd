// The documents of the backends a test creates, on the Firestore emulator: the handlers' through
// firebase-admin, the signed-in caller's through the Firebase adapter under firestore.rules. One
// emulator project per Vitest worker, emptied whenever a fresh store is seeded.
import { readFileSync } from 'node:fs';
import type { Documents, Unsubscribe } from '@/platform/backend/port';
import { documentsOver } from '@/platform/backend/documents_over';
import { emulatorClient, silenceFirestoreLog, type EmulatorClient } from '@/platform/backend/firebase/emulator_client';
import type { Caller } from '@/platform/backend/local/documents';
import type { DocumentEngine } from '@/platform/backend/local/local_backend';
import { withTestRules } from './emulator_rules';
import { emulatorAdmin, loadEmulatorRules, wipeEmulatorProject, type EmulatorAdmin } from '../../functions/src/emulator_admin';

const RULES = withTestRules(readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'));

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
  // One client app per identity: the emulator takes the caller's ID token from the connection. At
  // times the emulator garbles what it pushes to a stream that carries several targets at once (the
  // SDK then reads "RESOURCE_EXHAUSTED" and stops listening for a minute), and every read of the SDK
  // is a target too: while the identity's client listens, a further listener gets a client of its
  // own and the reads go through a second client. (Writes stay with the first, as in the app.)
  let apps = 0;
  const open = new Set<EmulatorClient>();
  const newClient = (identity: { uid: string; claims: Record<string, unknown> } | null): EmulatorClient => {
    const c = emulatorClient(projectId, hostName, Number(port), identity, `emulator-client-${projectId}-${apps++}`);
    open.add(c);
    return c;
  };
  interface Identity {
    main: EmulatorClient;
    reader: EmulatorClient | null;
    listening: boolean;
  }
  const identities = new Map<string, Identity>();
  const clientFor = ({ uid, claims }: Caller): Documents => {
    const key = uid === null ? '' : `${uid}\n${JSON.stringify(claims)}`;
    const identity = uid === null ? null : { uid, claims };
    let found = identities.get(key);
    if (!found) identities.set(key, (found = { main: newClient(identity), reader: null, listening: false }));
    const own: Identity = found;
    const reads = (): Documents => (own.listening ? (own.reader ??= newClient(identity)) : own.main).docs;
    const listen = (subscribe: (docs: Documents, ended: () => void) => Unsubscribe): Unsubscribe => {
      if (!own.listening) {
        own.listening = true;
        let live = true;
        const release = () => {
          if (live) own.listening = live = false;
        };
        try {
          const stop = subscribe(own.main.docs, release);
          return () => {
            release();
            stop();
          };
        } catch (e) {
          release();
          throw e;
        }
      }
      const extra = newClient(identity);
      const stop = subscribe(extra.docs, () => undefined);
      return () => {
        stop();
        open.delete(extra);
        void extra.close();
      };
    };
    return documentsOver(() => own.main.docs, {
      get: (path) => reads().get(path),
      query: (q) => reads().query(q),
      count: (q) => reads().count(q),
      onDoc: (path, next, error) => listen((docs, ended) => docs.onDoc(path, next, (e) => (ended(), error?.(e)))),
      onQuery: (q, next, error) => listen((docs, ended) => docs.onQuery(q, next, (e) => (ended(), error?.(e)))),
    });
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
      await Promise.all([...open].map((c) => c.close()));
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
