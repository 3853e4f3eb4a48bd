// @vitest-environment node
// The access cases of the local backend against firestore.rules on the Firestore emulator
// (`npm run test:emulator` starts it). Skipped unless FIRESTORE_EMULATOR_HOST is set.
// The cases run a few at a time, each in an emulator project of its own while it runs.
import { readFileSync } from 'node:fs';
import { planQuery, toFirestoreData, type FirestoreValueKit } from '@/platform/backend/firebase/translate';
import { ACCESS_CASES, startingDocuments, type AccessOp, type CaseFiles, type Uids } from '@/test/access_cases';

const host = process.env.FIRESTORE_EMULATOR_HOST;
// Loaded only when the suite runs, so the skipped suite needs neither package installed.
const RULES_TESTING = '@firebase/rules-unit-testing';
const FIRESTORE_SDK = 'firebase/firestore';

type Sdk = typeof import('firebase/firestore');
type Env = {
  withSecurityRulesDisabled(fn: (ctx: { firestore(): unknown }) => Promise<void>): Promise<void>;
  authenticatedContext(uid: string, claims?: Record<string, unknown>): { firestore(): unknown };
  unauthenticatedContext(): { firestore(): unknown };
  clearFirestore(): Promise<void>;
  cleanup(): Promise<void>;
};

const u: Uids = { me: 'me-uid', other: 'other-uid', company: 'company-uid', admin: 'admin-uid', newbie: 'newbie-uid' };
// The rules see only the address: a download address of the project's storage for the path.
const files: CaseFiles = {
  url: (path) => `https://firebasestorage.googleapis.com/v0/b/demo-quv-rules.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=0b1c2d3e-aaaa-4bbb-8ccc-123456789abc`,
};

/** As many projects as cases run at once (Vitest's default concurrency). */
const PROJECTS = 5;

describe.skipIf(!host)('firestore.rules on the emulator', () => {
  const free: Env[] = [];
  const waiting: ((env: Env) => void)[] = [];
  const acquire = (): Promise<Env> => new Promise((ok) => (free.length > 0 ? ok(free.pop()!) : waiting.push(ok)));
  const release = (env: Env) => (waiting.length > 0 ? waiting.shift()!(env) : free.push(env));
  let sdk: Sdk;
  let assertSucceeds: (p: Promise<unknown>) => Promise<unknown>;
  let assertFails: (p: Promise<unknown>) => Promise<unknown>;
  let kit: FirestoreValueKit;

  beforeAll(async () => {
    const testing = await import(/* @vite-ignore */ RULES_TESTING);
    sdk = (await import(/* @vite-ignore */ FIRESTORE_SDK)) as Sdk;
    ({ assertSucceeds, assertFails } = testing);
    kit = {
      serverTimestamp: sdk.serverTimestamp,
      deleteField: sdk.deleteField,
      increment: sdk.increment,
      arrayUnion: sdk.arrayUnion,
      arrayRemove: sdk.arrayRemove,
      timestamp: (s, ns) => new sdk.Timestamp(s, ns),
    };
    const [hostName, port] = host!.split(':');
    const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
    for (let i = 0; i < PROJECTS; i++) {
      free.push(
        await testing.initializeTestEnvironment({
          projectId: `demo-quv-rules-${i}`,
          firestore: { rules, host: hostName, port: Number(port) },
        }),
      );
    }
  });
  afterAll(() => Promise.all(free.map((env) => env.cleanup())));

  function run(db: unknown, op: AccessOp): Promise<unknown> {
    const fsDb = db as Parameters<Sdk['doc']>[0];
    switch (op.kind) {
      case 'get':
        return sdk.getDoc(sdk.doc(fsDb, op.path));
      case 'set':
        return sdk.setDoc(sdk.doc(fsDb, op.path), toFirestoreData(op.data, kit, 'set'));
      case 'update':
        return sdk.updateDoc(sdk.doc(fsDb, op.path), toFirestoreData(op.data, kit, 'update'));
      case 'delete':
        return sdk.deleteDoc(sdk.doc(fsDb, op.path));
      case 'query': {
        const plan = planQuery(op.query);
        const constraints = plan.constraints.map((c) =>
          c.kind === 'where'
            ? sdk.where(c.documentId ? sdk.documentId() : c.field, c.op, c.value)
            : c.kind === 'orderBy'
              ? sdk.orderBy(c.documentId ? sdk.documentId() : c.field, c.direction)
              : sdk.limit(c.count),
        );
        return sdk.getDocs(sdk.query(sdk.collection(fsDb, plan.collection), ...constraints));
      }
    }
  }

  it.concurrent.each(ACCESS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const env = await acquire();
    try {
      await env.clearFirestore();
      await env.withSecurityRulesDisabled(async (ctx) => {
        const db = ctx.firestore() as Parameters<Sdk['writeBatch']>[0];
        const batch = sdk.writeBatch(db);
        for (const [path, data] of Object.entries(startingDocuments(u))) batch.set(sdk.doc(db, path), toFirestoreData(data, kit, 'set'));
        await batch.commit();
      });
      const ctx = c.as === 'anon' ? env.unauthenticatedContext() : env.authenticatedContext(u[c.as], c.as === 'admin' ? { admin: true } : {});
      const attempt = run(ctx.firestore(), c.op(u, files));
      await (c.allowed ? assertSucceeds(attempt) : assertFails(attempt));
    } finally {
      release(env);
    }
  });
});
