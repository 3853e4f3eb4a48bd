// The list decision: a query is judged by its filters and its caller, the same whether the
// collection is empty or holds a document the query matches.
import { BackendError, type QuerySnapshot, type WhereClause } from '../port';
import { createLocalBackend, type LocalBackend } from './local_backend';
import { admin, caller, defineRule, employer, signedIn, value, where } from './rules';

defineRule('notes', {
  read: [admin, where({ ownerId: caller }), where({ status: value('public') }, signedIn), where({ teamId: employer })],
});

type Who = 'me' | 'other' | 'boss' | 'anon';
const PASSWORD = 'segredo1';

async function backend(): Promise<{ b: LocalBackend; uid: Record<Exclude<Who, 'anon'>, string> }> {
  const uid = {} as Record<Exclude<Who, 'anon'>, string>;
  const b = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    checkIndexes: false,
    seeds: [
      async (ctx) => {
        uid.me = await ctx.createUser('me@test.quv', PASSWORD, 'me');
        uid.other = await ctx.createUser('other@test.quv', PASSWORD, 'other');
        uid.boss = await ctx.createUser('boss@test.quv', PASSWORD, 'boss', { admin: true });
        // `me` drives for `other`.
        await ctx.db.set(`users/${uid.me}`, { uid: uid.me, companyId: uid.other });
      },
    ],
  });
  return { b, uid };
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'allowed',
    (e: unknown) => (e instanceof BackendError && e.code === 'permission-denied' ? 'denied' : `failed: ${String(e)}`),
  );

/** The first answer of a live query: 'allowed' for a snapshot, 'denied' for permission-denied. */
const firstAnswer = (b: LocalBackend, where: WhereClause[]) =>
  outcome(
    new Promise<QuerySnapshot>((resolve, reject) => {
      const stop = b.db.onQuery({ collection: 'notes', where }, (s) => (stop(), resolve(s)), reject);
    }),
  );

type Row = [name: string, who: Who, where: (u: Record<Exclude<Who, 'anon'>, string>) => [string, WhereClause['op'], unknown][], allowed: boolean];

describe('list queries', () => {
  it.each<Row>([
    ['unconstrained', 'me', () => [], false],
    ['own documents', 'me', (u) => [['ownerId', '==', u.me]], true],
    ['own documents, beside another filter', 'me', (u) => [['ownerId', '==', u.me], ['title', '==', 'x']], true],
    ['someone else’s documents', 'me', (u) => [['ownerId', '==', u.other]], false],
    ['own documents by "in"', 'me', (u) => [['ownerId', 'in', [u.me]]], true],
    ['"in" reaching someone else', 'me', (u) => [['ownerId', 'in', [u.me, u.other]]], false],
    ['an inequality on the owner', 'me', (u) => [['ownerId', '!=', u.other]], false],
    ['a filter the rule does not name', 'me', () => [['title', '==', 'x']], false],
    ['the public ones, signed in', 'me', () => [['status', '==', 'public']], true],
    ['the public ones, signed out', 'anon', () => [['status', '==', 'public']], false],
    ['the drafts', 'me', () => [['status', '==', 'draft']], false],
    ['the employer’s, by the driver', 'me', (u) => [['teamId', '==', u.other]], true],
    ['the employer’s, by the employer itself', 'other', (u) => [['teamId', '==', u.other]], false],
    ['unconstrained, by an administrator', 'boss', () => [], true],
  ])('%s', async (_name, who, filters, allowed) => {
    const { b, uid } = await backend();
    try {
      if (who !== 'anon') await b.auth.signInWithEmail(`${who}@test.quv`, PASSWORD);
      const clauses = filters(uid).map(([field, op, v]) => ({ field, op, value: v }));
      const want = allowed ? 'allowed' : 'denied';
      // Empty collection first, then one holding a document the query matches.
      expect(await outcome(b.db.query({ collection: 'notes', where: clauses }))).toBe(want);
      const doc: Record<string, unknown> = { ownerId: uid.me, title: 'x', status: 'public', teamId: uid.other };
      for (const c of clauses) if (c.op === '==') doc[c.field] = c.value;
      await b.adminDb.set('notes/n1', doc);
      expect(await outcome(b.db.query({ collection: 'notes', where: clauses }))).toBe(want);
      expect(await outcome(b.db.count({ collection: 'notes', where: clauses }))).toBe(want);
      expect(await firstAnswer(b, clauses)).toBe(want);
    } finally {
      b.close();
    }
  });
});
