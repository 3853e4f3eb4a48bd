// The access cases against the local backend's rules (the emulator runs the same against firestore.rules).
import { BackendError } from '../port';
import { ACCESS_CASES, startingDocuments, startingFiles, type AccessOp, type Actor, type CaseFiles, type Uids } from '@/test/access_cases';
import { createLocalBackend, type LocalBackend } from './local_backend';
import { dataUrlOf } from './storage';

const PASSWORD = 'segredo1';

/**
 * Accounts are created before the starting documents and files because both are built from the
 * uids in `u`. The cast on the empty object only becomes true once the seed has filled in all five
 * names.
 */
async function backendWithActors(): Promise<{ b: LocalBackend; u: Uids }> {
  const u = {} as Uids;
  const b = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    seeds: [
      async (ctx) => {
        for (const who of ['me', 'other', 'company', 'newbie'] as const) u[who] = await ctx.createUser(`${who}@test.quv`, PASSWORD, who);
        u.admin = await ctx.createUser('admin@test.quv', PASSWORD, 'admin', { admin: true });
        const batch = ctx.db.batch();
        for (const [path, data] of Object.entries(startingDocuments(u))) batch.set(path, data);
        await batch.commit();
        for (const [path, bytes] of Object.entries(startingFiles(u))) await ctx.putFile(path, bytes, 'image/jpeg');
      },
    ],
  });
  return { b, u };
}

/**
 * Hands back the database call's own promise, so a refusal reaches the test as a rejection.
 */
async function run(b: LocalBackend, op: AccessOp): Promise<unknown> {
  switch (op.kind) {
    case 'get':
      return b.db.get(op.path);
    case 'query':
      return b.db.query(op.query);
    case 'set':
      return b.db.set(op.path, op.data);
    case 'update':
      return b.db.update(op.path, op.data);
    case 'delete':
      return b.db.delete(op.path);
  }
}

describe('client access to the documents', () => {
  it.each(ACCESS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { b, u } = await backendWithActors();
    try {
      if (c.as !== 'anon') await b.auth.signInWithEmail(`${c.as satisfies Actor}@test.quv`, PASSWORD);
      const files: CaseFiles = { url: (path) => dataUrlOf(startingFiles(u)[path], 'image/jpeg') };
      // Only a BackendError with code 'permission-denied' counts as 'denied'. Another error
      // becomes 'failed: …', so a case that expects a refusal cannot pass because something else
      // broke.
      const outcome = await run(b, c.op(u, files)).then(
        () => 'allowed',
        (e: unknown) => (e instanceof BackendError && e.code === 'permission-denied' ? 'denied' : `failed: ${String(e)}`),
      );
      expect(outcome).toBe(c.allowed ? 'allowed' : 'denied');
    } finally {
      // Every case opens its own backend, so it is closed even when the assertion throws.
      b.close();
    }
  });
});
