// Contract of the backend port. Its documents cases (queries, writes, transactions, live snapshots,
// and the answers where Firestore differs from a naive engine) run on the local backend in the unit
// run, and under `npm run test:emulator` with the documents on the Firestore emulator: the handlers'
// through firebase-admin, the signed-in caller's through the Firebase adapter under firestore.rules
// (src/test/emulator_engine). The other cases are about the local backend's own accounts, callables,
// files and store, and run on it alone.
import {
  BackendError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type Backend,
  type DocData,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
} from './port';
import { createLocalBackend, type LocalBackend } from './local/local_backend';
import { localControl } from './local/control';
import { isPlainObject } from './local/codec';
import { callableRegistry } from './local/functions_registry';
import { defineRule, signedIn } from './local/rules';
import { seed as baseSeed } from './local/seed/00_base';
import type { FunctionContext } from '@/server/context';
import { onFirestoreEmulator } from '@/test/test_engine';
import { TEST_COLLECTION } from '@/test/emulator_rules';

let dbCounter = 0;
const freshName = () => `contract-${Date.now()}-${dbCounter++}`;
const ticks = () => new Promise((r) => setTimeout(r, 0));
/** Until `check` passes: at once on the local backend, after the network on the emulator. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 });
// The local backend's own rules table, accounts, callables, files and persistence: on the emulator
// run they stay the local backend's, so only the documents' cases run there.
const localOnly = onFirestoreEmulator() ? describe.skip : describe;

// The query engine is exercised with queries of its own, which have no deployed composite indexes.
async function makeBackend(opts: Parameters<typeof createLocalBackend>[0] = {}): Promise<LocalBackend> {
  return createLocalBackend({ dbName: freshName(), seed: false, hashIterations: 1000, checkIndexes: false, ...opts });
}

async function expectCode(p: Promise<unknown>, code: string): Promise<void> {
  await expect(p).rejects.toSatisfy((e: unknown) => e instanceof BackendError && e.code === code);
}

async function signUp(b: Backend, email: string, password = 'secret1'): Promise<string> {
  return (await b.auth.createUserWithEmail(email, password)).user.uid;
}

// A collection open to any signed-in user, so the query engine is exercised through the client door
// (on the emulator, the engine's rules open it the same way).
defineRule(TEST_COLLECTION, {
  read: [signedIn],
  create: (c) => c.uid !== null,
  update: (c) => c.uid !== null,
  delete: (c) => c.uid !== null,
});

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('documents: queries', () => {
  let b: LocalBackend;
  const items: Record<string, DocData> = {
    a: { n: 1, tag: 'x', tags: ['red', 'blue'], addr: { city: 'Santos' }, at: Timestamp.fromMillis(1000) },
    b: { n: 2, tag: 'y', tags: ['blue'], addr: { city: 'São Paulo' }, at: Timestamp.fromMillis(3000) },
    c: { n: 3, tag: 'x', tags: [], addr: { city: 'São Paulo' }, at: Timestamp.fromMillis(2000) },
    d: { n: 3, tag: 'z', tags: ['red'] }, // no addr, no at
    e: { n: '3', tag: null }, // a string n is not a number
  };

  beforeAll(async () => {
    b = await makeBackend();
    await signUp(b, 'q@test.quv');
    const batch = b.db.batch();
    for (const [id, d] of Object.entries(items)) batch.set(`${TEST_COLLECTION}/${id}`, d);
    await batch.commit();
  });

  const q = (extra: Partial<QuerySpec>): QuerySpec => ({ collection: TEST_COLLECTION, ...extra });

  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['==', { where: [{ field: 'tag', op: '==', value: 'x' }] }, ['a', 'c']],
    ['== null matches only a stored null', { where: [{ field: 'tag', op: '==', value: null }] }, ['e']],
    ['!= leaves out documents without the field', { where: [{ field: 'addr.city', op: '!=', value: 'Santos' }] }, ['b', 'c']],
    ['< compares numbers only', { where: [{ field: 'n', op: '<', value: 3 }] }, ['a', 'b']],
    ['<=', { where: [{ field: 'n', op: '<=', value: 2 }] }, ['a', 'b']],
    ['>', { where: [{ field: 'n', op: '>', value: 2 }] }, ['c', 'd']],
    ['>= on timestamps, in their order', { where: [{ field: 'at', op: '>=', value: Timestamp.fromMillis(2000) }] }, ['c', 'b']],
    ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'red' }] }, ['a', 'd']],
    ['in', { where: [{ field: 'tag', op: 'in', value: ['y', 'z'] }] }, ['b', 'd']],
    ['dotted field', { where: [{ field: 'addr.city', op: '==', value: 'São Paulo' }] }, ['b', 'c']],
    ['__id__', { where: [{ field: '__id__', op: 'in', value: ['a', 'e', 'zz'] }] }, ['a', 'e']],
    ['several filters', { where: [{ field: 'tag', op: '==', value: 'x' }, { field: 'n', op: '>', value: 1 }] }, ['c']],
    ['orderBy leaves out documents without the field', { orderBy: [{ field: 'at' }] }, ['a', 'c', 'b']],
    ['orderBy desc + limit', { orderBy: [{ field: 'at', direction: 'desc' }], limit: 2 }, ['b', 'c']],
    [
      'orderBy two fields, ties by id',
      { where: [{ field: 'n', op: '>=', value: 0 }], orderBy: [{ field: 'n', direction: 'desc' }, { field: 'tag' }] },
      ['c', 'd', 'b', 'a'],
    ],
    ['ordering across types: numbers before strings', { orderBy: [{ field: 'n' }], limit: 10 }, ['a', 'b', 'c', 'd', 'e']],
    ['limit 0', { limit: 0 }, []],
  ])('%s', async (_name, spec, expected) => {
    const snap = await b.db.query(q(spec));
    // Without an ordering or a range the order is by id.
    expect(ids(snap)).toEqual(expected);
    expect(snap.size).toBe(expected.length);
    expect(await b.db.count(q(spec))).toBe(expected.length);
  });

  it('returns copies: changing a snapshot does not change the store', async () => {
    const s = await b.db.get(`${TEST_COLLECTION}/a`);
    (s.data!.addr as DocData).city = 'Outra';
    (s.data!.tags as string[]).push('green');
    const again = await b.db.get(`${TEST_COLLECTION}/a`);
    expect(again.data).toMatchObject({ addr: { city: 'Santos' }, tags: ['red', 'blue'] });
    expect(again.data!.at).toBeInstanceOf(Timestamp);
  });

  it('refuses malformed requests with invalid-argument', async () => {
    await expectCode(b.db.query({ collection: `${TEST_COLLECTION}/a` }), 'invalid-argument');
    await expectCode(b.db.query(q({ where: [{ field: 'tag', op: 'in', value: [] }] })), 'invalid-argument');
    await expectCode(b.db.get(TEST_COLLECTION), 'invalid-argument');
    await expectCode(b.db.set(`${TEST_COLLECTION}/u`, { x: undefined }), 'invalid-argument');
    await expectCode(b.db.set(`${TEST_COLLECTION}/u`, { x: [[1, 2]] }), 'invalid-argument');
  });
});

describe('documents: writes', () => {
  let b: LocalBackend;
  const path = (id: string) => `${TEST_COLLECTION}/${id}`;
  beforeEach(async () => {
    b = await makeBackend();
    await signUp(b, 'w@test.quv');
  });

  it('set with merge merges nested maps key by key; plain set replaces', async () => {
    await b.db.set(path('m'), { a: 1, map: { x: 1, y: { deep: 1, keep: true } } });
    await b.db.set(path('m'), { b: 2, map: { y: { deep: 2 }, z: 3 } }, { merge: true });
    expect((await b.db.get(path('m'))).data).toEqual({ a: 1, b: 2, map: { x: 1, y: { deep: 2, keep: true }, z: 3 } });
    await b.db.set(path('m'), { only: true });
    expect((await b.db.get(path('m'))).data).toEqual({ only: true });
  });

  it('update changes dotted fields, replaces map values, and fails on a missing document', async () => {
    await b.db.set(path('u'), { map: { x: 1, y: 2 }, other: { k: 1, j: 2 } });
    await b.db.update(path('u'), { 'map.x': 5, other: { k: 9 } });
    expect((await b.db.get(path('u'))).data).toEqual({ map: { x: 5, y: 2 }, other: { k: 9 } });
    await expectCode(b.db.update(path('missing'), { a: 1 }), 'not-found');
    expect((await b.db.get(path('missing'))).exists).toBe(false);
  });

  it('resolves the write-time values', async () => {
    const before = Date.now();
    await b.db.set(path('s'), { n: 1, list: ['a', 'b'], gone: 1, nested: { c: 1 } });
    await b.db.update(path('s'), {
      n: increment(2.5),
      fresh: increment(1),
      list: arrayUnion('b', 'c'),
      gone: deleteField(),
      'nested.at': serverTimestamp(),
    });
    await b.db.set(path('s'), { list: arrayRemove('a'), at: serverTimestamp() }, { merge: true });
    const d = (await b.db.get(path('s'))).data!;
    expect(d).toMatchObject({ n: 3.5, fresh: 1, list: ['b', 'c'] });
    expect('gone' in d).toBe(false);
    expect(d.at).toBeInstanceOf(Timestamp);
    // The emulator's clock is this machine's, read a moment later.
    expect((d.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect((d.nested as DocData).at).toBeInstanceOf(Timestamp);
  });

  it('add makes a 20-character id; delete removes', async () => {
    const id = await b.db.add(TEST_COLLECTION, { v: 1 });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await b.db.get(path(id))).data).toEqual({ v: 1 });
    await b.db.delete(path(id));
    expect((await b.db.get(path(id))).exists).toBe(false);
    expect(b.db.newId(TEST_COLLECTION)).not.toBe(b.db.newId(TEST_COLLECTION));
  });

  it('applies a batch entirely or not at all', async () => {
    await b.db.set(path('keep'), { v: 1 });
    const refused = b.db
      .batch()
      .set(path('one'), { v: 1 })
      .update(path('keep'), { v: 2 })
      .set('wallets/someone', { balance: 1000 }); // closed to clients
    await expectCode(refused.commit(), 'permission-denied');
    const missing = b.db.batch().set(path('two'), { v: 1 }).update(path('nothing'), { v: 1 });
    await expectCode(missing.commit(), 'not-found');
    expect((await b.db.get(path('one'))).exists).toBe(false);
    expect((await b.db.get(path('two'))).exists).toBe(false);
    expect((await b.db.get(path('keep'))).data).toEqual({ v: 1 });

    await b.db.batch().set(path('one'), { v: 1 }).update(path('keep'), { v: 3 }).delete(path('one')).commit();
    expect((await b.db.get(path('one'))).exists).toBe(false);
    expect((await b.db.get(path('keep'))).data).toEqual({ v: 3 });
  });

  it('runs backend transactions one after the other', async () => {
    callableRegistry().set('contractIncrement', async (ctx) =>
      ctx.runTransaction(async (tx) => {
        const s = await tx.get(path('counter'));
        await ticks();
        tx.set(path('counter'), { n: ((s.data?.n as number) ?? 0) + 1 });
        return null;
      }),
    );
    try {
      await Promise.all(Array.from({ length: 5 }, () => b.functions.call('contractIncrement')));
      expect((await b.db.get(path('counter'))).data).toEqual({ n: 5 });
    } finally {
      callableRegistry().delete('contractIncrement');
    }
  });
});

describe('documents: live snapshots', () => {
  let b: LocalBackend;
  const path = (id: string) => `${TEST_COLLECTION}/${id}`;
  beforeEach(async () => {
    b = await makeBackend();
    await signUp(b, 'live@test.quv');
  });

  it('delivers asynchronously at subscribe time, after each relevant write, and stops on unsubscribe', async () => {
    const seen: string[][] = [];
    const docSeen: Array<boolean> = [];
    const spec: QuerySpec = { collection: TEST_COLLECTION, where: [{ field: 'on', op: '==', value: true }], orderBy: [{ field: 'n' }] };
    const stop = b.db.onQuery(spec, (s) => seen.push(ids(s)));
    const stopDoc = b.db.onDoc(path('x'), (s) => docSeen.push(s.exists));
    expect(seen).toEqual([]); // never synchronously
    await until(() => expect(seen).toEqual([[]]));
    await until(() => expect(docSeen).toEqual([false]));

    await b.db.set(path('x'), { on: true, n: 2 });
    await until(() => expect([seen, docSeen]).toEqual([[[], ['x']], [false, true]]));
    await b.db.set(path('y'), { on: true, n: 1 });
    await until(() => expect(seen).toEqual([[], ['x'], ['y', 'x']]));
    await b.db.set(path('z'), { on: false, n: 0 }); // not in the result: no delivery
    await b.db.set('other_things/q', {}).catch(() => undefined);
    await b.db.update(path('x'), { on: false });
    await until(() => expect([seen, docSeen]).toEqual([[[], ['x'], ['y', 'x'], ['y']], [false, true, true]]));

    stop();
    stopDoc();
    await b.db.set(path('w'), { on: true, n: 0 });
    await b.db.delete(path('x'));
    // A listener opened now sees both writes: the stopped ones would have had them by then.
    const after: string[][] = [];
    const stopAfter = b.db.onQuery(spec, (s) => after.push(ids(s)));
    await until(() => expect(after).toEqual([['w', 'y']]));
    stopAfter();
    expect(seen).toHaveLength(4);
    expect(docSeen).toHaveLength(3);
  });

  // The local engine keeps its listeners up to date change by change; here they are held to its own
  // fresh queries. (On the emulator this would test the emulator's upkeep instead, and under this
  // load its streams fall out of step for seconds at a time.)
  (onFirestoreEmulator() ? it.skip : it)('keeps every listener equal to a fresh query through a random sequence of writes', async () => {
    const specs: QuerySpec[] = [
      { collection: TEST_COLLECTION, orderBy: [{ field: 'score', direction: 'desc' }], limit: 3 },
      { collection: TEST_COLLECTION, where: [{ field: 'group', op: '==', value: 1 }], orderBy: [{ field: 'score' }], limit: 2 },
      { collection: TEST_COLLECTION, where: [{ field: 'score', op: '>', value: 4 }] },
      { collection: TEST_COLLECTION, where: [{ field: 'group', op: 'in', value: [0, 2] }], limit: 4 },
    ];
    const latest: string[][] = specs.map(() => []);
    const stops = specs.map((s, i) => b.db.onQuery(s, (snap) => (latest[i] = snap.docs.map((d) => `${d.id}:${d.data!.score}`))));
    let seed = 7;
    const rnd = (n: number) => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    for (let step = 0; step < 300; step++) {
      const at = path(`d${rnd(8)}`);
      const r = rnd(10);
      if (r < 2) await b.db.delete(at);
      else if (r < 3) await b.db.set(at, { group: rnd(3) }); // no score: out of the ordered queries
      else await b.db.set(at, { group: rnd(3), score: rnd(10) });
      if (step % 3 === 0) {
        await ticks();
        for (let i = 0; i < specs.length; i++) {
          const fresh = (await b.db.query(specs[i])).docs.map((d) => `${d.id}:${d.data!.score}`);
          expect(latest[i], `listener ${i} at step ${step}`).toEqual(fresh);
        }
      }
    }
    stops.forEach((s) => s());
  });

  it('reaches a listener of another backend view only through writes to the same store', async () => {
    // Two listeners on the same document both see a write made through the backend's own view.
    const a: unknown[] = [];
    const c: unknown[] = [];
    const s1 = b.db.onDoc(path('shared'), (s) => a.push(s.data?.v));
    const s2 = b.db.onDoc(path('shared'), (s) => c.push(s.data?.v));
    await until(() => expect([a, c]).toEqual([[undefined], [undefined]]));
    await b.adminDb.set(path('shared'), { v: 1 });
    await until(() => expect([a, c]).toEqual([[undefined, 1], [undefined, 1]]));
    s1();
    s2();
  });
});

/** How a request reaches the documents: as the signed-in caller (under the rules), or as a handler
 * of a callable, with the handlers' documents or in one of their transactions. */
type Door = 'caller' | 'handler' | 'handler transaction';

interface DoorOps {
  query(q: QuerySpec): Promise<string[]>;
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  update(path: string, data: DocData): Promise<void>;
}

interface EngineCase {
  name: string;
  doors: readonly Door[];
  /** The answers to compare; `answer()` turns each request into "ok", its ids or its refusal code. */
  run(on: DoorOps, t: { b: LocalBackend; me: string; path: string }): Promise<unknown>;
  expected: unknown;
}

const READS: readonly Door[] = ['caller', 'handler'];
const WRITES: readonly Door[] = ['caller', 'handler', 'handler transaction'];

/** The messages of our own refusals (the SDKs' texts are English and are never passed on). */
const OWN_MESSAGE = /campo|filtro|consulta|Firestore/;

/** "ok", the value, or the code of a refusal (with its message when it is not one of ours). */
const answer = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    (v) => v ?? 'ok',
    (e: unknown) => {
      if (!(e instanceof BackendError)) return `not a BackendError: ${String(e)}`;
      return e.code === 'permission-denied' || OWN_MESSAGE.test(e.message) ? e.code : `${e.code}: ${e.message}`;
    },
  );
/** The answers to requests made one after the other (the emulator's client is no place for
 * reads at once: see src/test/emulator_engine). */
async function answers(...requests: (() => Promise<unknown>)[]): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const r of requests) out.push(await answer(r()));
  return out;
}

const nest = (levels: number, leaf: unknown = 1): unknown => (levels === 0 ? leaf : { a: nest(levels - 1, leaf) });
const items = (on: DoorOps, where: QuerySpec['where'], extra: Partial<QuerySpec> = {}) => answer(on.query({ collection: TEST_COLLECTION, where, ...extra }));

// Documents whose id order differs from the order of their fields.
const ENGINE_FIXTURE: Record<string, DocData> = {
  r1: { p: 3, q: 1, t: 'x' },
  r2: { p: 1, q: 1, t: null },
  r3: { p: 2, q: 2, t: 2 },
  r4: { p: 5, q: 1, t: NaN },
  r5: { q: 0, t: 'y' },
  r6: { p: null, t: 'z' },
};

// One row per place where an engine that merely looks like Firestore answers otherwise.
const ENGINE_CASES: EngineCase[] = [
  {
    name: 'a range filter without an orderBy orders by its field, and its limit takes the first in that order',
    doors: READS,
    run: async (on) => [await items(on, [{ field: 'p', op: '>', value: 0 }], { limit: 2 }), await items(on, [{ field: 'p', op: '>', value: 0 }])],
    expected: [['r2', 'r3'], ['r2', 'r3', 'r1', 'r4']],
  },
  {
    name: 'a range on another field than the orderBy orders after it, in its direction',
    doors: READS,
    run: (on) => items(on, [{ field: 'p', op: '>', value: 0 }], { orderBy: [{ field: 'q', direction: 'desc' }] }),
    expected: ['r3', 'r4', 'r1', 'r2'],
  },
  {
    name: '!= leaves out a stored null and orders by its field',
    doors: READS,
    run: (on) => items(on, [{ field: 't', op: '!=', value: 'x' }]),
    expected: ['r4', 'r3', 'r5', 'r6'],
  },
  {
    name: 'in matches neither null nor NaN; == does',
    doors: READS,
    run: async (on) => [
      await items(on, [{ field: 't', op: 'in', value: [null, 2] }]),
      await items(on, [{ field: 't', op: 'in', value: [NaN] }]),
      await items(on, [{ field: 't', op: '==', value: NaN }]),
    ],
    expected: [['r3'], [], ['r4']],
  },
  {
    name: 'a range on NaN or null is refused',
    doors: READS,
    run: async (on) => [await items(on, [{ field: 'p', op: '>', value: NaN }]), await items(on, [{ field: 'p', op: '<=', value: null }])],
    expected: ['invalid-argument', 'invalid-argument'],
  },
  {
    name: 'two != filters are refused',
    doors: READS,
    run: (on) => items(on, [{ field: 't', op: '!=', value: 'x' }, { field: 'p', op: '!=', value: 1 }]),
    expected: 'invalid-argument',
  },
  {
    name: 'a filter on a text over 1,500 bytes is refused; storing it is not',
    doors: WRITES,
    run: async (on, { path }) => [
      await items(on, [{ field: 't', op: '==', value: 'x'.repeat(1499) }]),
      await items(on, [{ field: 't', op: '==', value: 'x'.repeat(1500) }]),
      await items(on, [{ field: 't', op: '==', value: 'é'.repeat(750) }]),
      await answer(on.set(path, { t: 'x'.repeat(3000) })),
    ],
    expected: [[], 'invalid-argument', 'invalid-argument', 'ok'],
  },
  {
    name: 'an update refuses field paths with ~ * / [ ]; a set takes such names',
    doors: WRITES,
    run: async (on, { path }) => {
      await on.set(path, { m: { x: 1 } });
      const bad = await answers(...['a~b', 'a*b', 'a/b', 'm.a[0]', 'a]'].map((f) => () => on.update(path, { [f]: 1 })));
      return [...bad, await answer(on.set(path, { 'a~b': 1, m: { 'c/d': 2, 'e[0]': 3 } }))];
    },
    expected: [...Array(5).fill('invalid-argument'), 'ok'],
  },
  {
    name: 'field names that begin and end with __ are refused at any depth',
    doors: WRITES,
    run: async (on, { path }) => {
      await on.set(path, { m: { x: 1 } });
      return answers(
        () => on.set(path, { __x__: 1 }),
        () => on.set(path, { m: { __x__: 1 } }, { merge: true }),
        () => on.set(path, { l: [{ __id__: 1 }] }),
        () => on.update(path, { 'm.__x__': 1 }),
        () => on.set(path, { __x: 1, _y_: 2, __: 3 }),
      );
    },
    expected: ['invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument', 'ok'],
  },
  {
    name: 'maps and lists nest 20 deep, not 21',
    doors: WRITES,
    run: async (on, { path }) =>
      answers(
        () => on.set(path, { r: nest(20) }),
        () => on.set(path, { r: nest(21) }),
        () => on.set(path, { r: nest(19, [{}]) }),
        () => on.set(path, { r: nest(20, {}) }),
        () => on.update(path, { [Array(20).fill('a').join('.')]: { a: 1 } }),
        () => on.update(path, { [Array(21).fill('a').join('.')]: 1 }),
      ),
    expected: ['ok', 'invalid-argument', 'invalid-argument', 'invalid-argument', 'ok', 'invalid-argument'],
  },
  {
    name: 'deleteField() is refused in a set without merge, and nothing is written',
    doors: WRITES,
    run: async (on, { b, path }) => [
      await answer(on.set(path, { keep: 1, gone: deleteField() })),
      await answer(on.set(path, { keep: 1, m: { gone: deleteField() } })),
      (await b.adminDb.get(path)).exists,
    ],
    expected: ['invalid-argument', 'invalid-argument', false],
  },
  {
    name: 'deleteField() is refused inside an update’s map, taken at a field path and in a merge',
    doors: WRITES,
    run: async (on, { b, path }) => {
      await on.set(path, { m: { x: 1, y: 1, z: 1 }, n: 1 });
      const got = await answers(
        () => on.update(path, { m: { x: deleteField() } }),
        () => on.update(path, { 'm.x': deleteField(), n: deleteField() }),
        () => on.set(path, { m: { y: deleteField() } }, { merge: true }),
      );
      return [...got, (await b.adminDb.get(path)).data];
    },
    expected: ['invalid-argument', 'ok', 'ok', { m: { z: 1 } }],
  },
  {
    name: 'a query listener the rules refuse gives the refusal alone, even after a read of one of its documents',
    doors: ['caller'],
    run: async (_on, { b, me }) => {
      await b.adminDb.set('trips/mine', { userId: me, companyId: '' });
      await b.db.get('trips/mine');
      const seen: string[][] = [];
      const errors: string[] = [];
      const stop = b.db.onQuery({ collection: 'trips' }, (s) => seen.push(ids(s)), (e) => errors.push(e.code));
      await until(() => expect(errors).not.toEqual([]));
      stop();
      return { seen, errors };
    },
    expected: { seen: [], errors: ['permission-denied'] },
  },
  {
    name: 'a document listener delivers data read before once, then each change, and nothing for a write that changes nothing',
    doors: ['caller'],
    run: async (on, { b, path }) => {
      await on.set(path, { v: 1 });
      await b.db.get(path);
      const seen: unknown[] = [];
      const stop = b.db.onDoc(path, (s) => seen.push(s.data?.v));
      await until(() => expect(seen).not.toEqual([]));
      // The server's first answer comes before these writes on the same stream.
      await b.adminDb.set(path, { v: 1 });
      await b.adminDb.set(path, { v: 2 });
      await until(() => expect(seen.at(-1)).toBe(2));
      stop();
      return seen;
    },
    expected: [1, 2],
  },
];

describe('documents: answered as Firestore answers', () => {
  let b: LocalBackend;
  let me: string;
  const ops = new Map<number, (ctx: FunctionContext) => Promise<unknown>>();
  let n = 0;
  beforeAll(async () => {
    b = await makeBackend();
    me = await signUp(b, 'engine@test.quv');
    const batch = b.adminDb.batch();
    for (const [id, d] of Object.entries(ENGINE_FIXTURE)) batch.set(`${TEST_COLLECTION}/${id}`, d);
    await batch.commit();
    callableRegistry().set('contractDoor', (ctx, data) => ops.get(isPlainObject(data) ? Number(data.op) : -1)!(ctx));
  });
  afterAll(() => callableRegistry().delete('contractDoor'));

  /** Runs `fn` as a handler of a callable: its failures reach the caller as a callable's do. */
  const asHandler = async <T>(fn: (ctx: FunctionContext) => Promise<T>): Promise<T> => {
    const id = n++;
    ops.set(id, fn);
    try {
      return (await b.functions.call('contractDoor', { op: id })) as T;
    } finally {
      ops.delete(id);
    }
  };
  const doors: Record<Door, DoorOps> = {
    caller: {
      query: async (q) => ids(await b.db.query(q)),
      set: (path, data, options) => b.db.set(path, data, options),
      update: (path, data) => b.db.update(path, data),
    },
    handler: {
      query: (q) => asHandler(async (ctx) => ids(await ctx.db.query(q))),
      set: (path, data, options) => asHandler((ctx) => ctx.db.set(path, data, options)),
      update: (path, data) => asHandler((ctx) => ctx.db.update(path, data)),
    },
    'handler transaction': {
      query: (q) => asHandler(async (ctx) => ids(await ctx.db.query(q))),
      set: (path, data, options) => asHandler((ctx) => ctx.runTransaction(async (tx) => tx.set(path, data, options))),
      update: (path, data) => asHandler((ctx) => ctx.runTransaction(async (tx) => tx.update(path, data))),
    },
  };

  it.each(ENGINE_CASES.flatMap((c) => c.doors.map((door) => [`${c.name} (${door})`, c, door] as const)))('%s', async (_name, c, door) => {
    expect(await c.run(doors[door], { b, me, path: `${TEST_COLLECTION}/w${n++}` })).toEqual(c.expected);
  });
});

localOnly('access rules', () => {
  let b: LocalBackend;
  let me: string;
  let other: string;
  beforeEach(async () => {
    b = await makeBackend();
    other = await signUp(b, 'other@test.quv');
    await b.db.set(`users/${other}`, { uid: other, fullName: 'Outra Pessoa', accountType: 'PF', isAdmin: false });
    me = await signUp(b, 'me@test.quv');
  });

  it.each<[string, (uid: string) => DocData, boolean]>([
    ['person signup keys', (u) => ({ uid: u, fullName: 'Eu Mesmo', cpf: '12345678909', email: 'me@test.quv', accountType: 'PF', isAdmin: false, createdAt: serverTimestamp() }), true],
    ['company with its own id', (u) => ({ uid: u, accountType: 'PJ', companyId: u, cnpj: '11222333000181' }), true],
    ['administrator flag', (u) => ({ uid: u, accountType: 'PF', isAdmin: true }), false],
    ['person with a company id', (u) => ({ uid: u, accountType: 'PF', companyId: u }), false],
    ['company claiming another company', (u) => ({ uid: u, accountType: 'PJ', companyId: 'someoneElse' }), false],
    ['segments', (u) => ({ uid: u, accountType: 'PF', segments: ['vehicle'] }), false],
    ['driver keys', (u) => ({ uid: u, accountType: 'PF', driverActive: true }), false],
    ['another uid inside', () => ({ uid: 'x', accountType: 'PF' }), false],
  ])('profile create: %s', async (_n, make, allowed) => {
    const p = b.db.set(`users/${me}`, make(me));
    if (allowed) await p;
    else await expectCode(p, 'permission-denied');
  });

  it('lets the owner change only profile keys, and nobody else touch the profile', async () => {
    await b.db.set(`users/${me}`, { uid: me, fullName: 'Eu', accountType: 'PF', isAdmin: false });
    await b.db.update(`users/${me}`, { fullName: 'Eu Mesmo', phone: '11999999999', photoUrl: 'x', profileUpdatedAt: serverTimestamp() });
    await b.db.set(`users/${me}`, { discoveryData: { initialJourneySelection: [] } }, { merge: true });
    for (const privileged of [{ isAdmin: true }, { segments: ['vehicle'] }, { companyId: 'c' }, { driverActive: true }, { accountType: 'PJ' }]) {
      await expectCode(b.db.update(`users/${me}`, privileged), 'permission-denied');
    }
    await expectCode(b.db.get(`users/${other}`), 'permission-denied');
    await expectCode(b.db.update(`users/${other}`, { fullName: 'Hack' }), 'permission-denied');
    await expectCode(b.db.delete(`users/${other}`), 'permission-denied');
  });

  it('lets a signup be rolled back, but not a profile holding backend keys', async () => {
    await b.db.set(`users/${me}`, { uid: me, fullName: 'Eu', accountType: 'PF', isAdmin: false });
    await b.db.delete(`users/${me}`);
    await b.adminDb.set(`users/${me}`, { uid: me, accountType: 'PF', companyId: other, driverActive: true });
    await expectCode(b.db.delete(`users/${me}`), 'permission-denied');
  });

  it('keeps backend-written collections read-only and owner-scoped', async () => {
    await b.adminDb.set(`wallets/${me}`, { balance: 10, locked_balance: 0 });
    await b.adminDb.set(`wallets/${other}`, { balance: 99, locked_balance: 0 });
    await b.adminDb.set('trips/t1', { userId: me, companyId: '' });
    await b.adminDb.set('trips/t2', { userId: other, companyId: '' });
    expect((await b.db.get(`wallets/${me}`)).data).toEqual({ balance: 10, locked_balance: 0 });
    await expectCode(b.db.get(`wallets/${other}`), 'permission-denied');
    await expectCode(b.db.update(`wallets/${me}`, { balance: 1e6 }), 'permission-denied');
    await expectCode(b.db.set('trips/t3', { userId: me }), 'permission-denied');
    await expectCode(b.db.query({ collection: 'trips' }), 'permission-denied');
    expect((await b.db.query({ collection: 'trips', where: [{ field: 'userId', op: '==', value: me }] })).size).toBe(1);
    await expectCode(b.db.set('unlisted_collection/x', { a: 1 }), 'permission-denied');
    await b.adminDb.set('badges/b1', { name: 'Emblema', order: 1 });
    await expectCode(b.db.set(`users/${other}/unlocked_badges/b1`, { badgeId: 'b1', unlockedAt: serverTimestamp() }), 'permission-denied');
    await b.db.set(`users/${me}/unlocked_badges/b1`, { badgeId: 'b1', unlockedAt: serverTimestamp() });
  });

  it('lets a company read its drivers and a driver read the company vehicles', async () => {
    const company = other;
    await b.adminDb.set(`users/${company}`, { uid: company, accountType: 'PJ', companyId: company });
    await b.adminDb.set(`users/${me}`, { uid: me, accountType: 'PF', companyId: company, driverActive: true });
    await b.adminDb.set('vehicles/v1', { userId: company, companyId: company, licensePlate: 'ABC1D23' });
    await b.adminDb.set('vehicles/v2', { userId: 'stranger', companyId: 'stranger' });
    expect((await b.db.query({ collection: 'vehicles', where: [{ field: 'userId', op: '==', value: company }] })).size).toBe(1);
    await expectCode(b.db.get('vehicles/v2'), 'permission-denied');
    await expectCode(b.db.delete('vehicles/v1'), 'permission-denied');
    await b.auth.signOut();
    await b.auth.signInWithEmail('other@test.quv', 'secret1');
    expect((await b.db.query({ collection: 'users', where: [{ field: 'companyId', op: '==', value: company }] })).size).toBe(2);
    await b.db.delete('vehicles/v1');
  });

  it('accepts only honest purchase requests and audit logs', async () => {
    const request = (id: string, changes: Record<string, unknown> = {}) =>
      b.db.set(`pix_purchase_requests/${id}`, {
        userId: me, packageId: 'bronze', packageName: 'Pacote Bronze', coinsRequested: 100, amountBRL: 4.99,
        status: 'pendente', createdAt: serverTimestamp(), referenceCode: `QUV-${id.slice(-6).toUpperCase()}`, ...changes,
      });
    await request('req0000aaaaaa');
    for (const changes of [
      { status: 'confirmado' },
      { userId: other },
      { coinsRequested: 100.5 },
      { amountBRL: 4.999 },
      { referenceCode: 'QUV-XXXXXX' },
      { createdAt: Timestamp.fromMillis(0) },
      { coinsCredited: 100 },
    ]) {
      await expectCode(request('req0000bbbbbb', changes), 'permission-denied');
    }
    const log = await b.db.add('verification_logs', { userId: me, createdAt: serverTimestamp() });
    await expectCode(b.db.add('verification_logs', { userId: me, createdAt: Timestamp.fromMillis(0) }), 'permission-denied');
    await expectCode(b.db.update(`verification_logs/${log}`, { userId: me, ok: true }), 'permission-denied');
    await expectCode(b.db.get(`verification_logs/${log}`), 'permission-denied');
  });

  it('ends an open listener with permission-denied when its reader signs out', async () => {
    await b.db.set(`users/${me}`, { uid: me, accountType: 'PF', isAdmin: false });
    const errors: string[] = [];
    const snaps: boolean[] = [];
    b.db.onDoc(`users/${me}`, (s) => snaps.push(s.exists), (e) => errors.push(e.code));
    await ticks();
    await b.auth.signOut();
    await ticks();
    expect(snaps).toEqual([true]);
    expect(errors).toEqual(['permission-denied']);
  });

  it('gives administrators their claim and its rights', async () => {
    const adminUid = await signUp(b, 'boss@test.quv');
    await b.auth.signOut();
    callableRegistry().set('contractGrant', async (ctx, data) => {
      await ctx.admin.setCustomClaims(isPlainObject(data) ? String(data.uid) : '', { admin: true });
      return null;
    });
    try {
      await b.functions.call('contractGrant', { uid: adminUid });
    } finally {
      callableRegistry().delete('contractGrant');
    }
    await b.auth.signInWithEmail('boss@test.quv', 'secret1');
    expect(await b.auth.getIdTokenClaims(true)).toMatchObject({ admin: true });
    await b.db.set('products/p1', { name: 'Camiseta', priceCoins: 10, imageUrl: 'https://placehold.co/400x300', category: 'outro', isActive: true });
    await b.adminDb.set(`wallets/${me}`, { balance: 1 });
    expect((await b.db.get(`wallets/${me}`)).exists).toBe(true);
  });
});

localOnly('auth', () => {
  let b: LocalBackend;
  let clock: number;
  beforeEach(async () => {
    clock = 1_700_000_000_000;
    b = await makeBackend({ now: () => clock });
    await signUp(b, 'ana@test.quv', 'right-pass');
    await b.auth.signOut();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['malformed e-mail', () => b.auth.signInWithEmail('ana@', 'x'), 'invalid-email'],
    ['unknown account', () => b.auth.signInWithEmail('nobody@test.quv', 'right-pass'), 'user-not-found'],
    ['wrong password', () => b.auth.signInWithEmail('ana@test.quv', 'nope'), 'wrong-password'],
    ['empty password', () => b.auth.signInWithEmail('ana@test.quv', ''), 'invalid-credential'],
    ['short password at signup', () => b.auth.createUserWithEmail('new@test.quv', '12345'), 'weak-password'],
    ['taken e-mail (any case)', () => b.auth.createUserWithEmail(' ANA@test.quv ', 'another1'), 'email-already-in-use'],
  ])('%s', async (_n, run, code) => {
    await expectCode(run(), code);
  });

  it('signs in, reports the state at once and on each change, and keeps no password', async () => {
    const states: Array<string | null> = [];
    const stop = b.auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    const r = await b.auth.signInWithEmail('Ana@Test.quv', 'right-pass');
    expect(r).toMatchObject({ isNewUser: false, user: { email: 'ana@test.quv', providerIds: ['password'] } });
    await b.auth.signOut();
    stop();
    await b.auth.signInWithEmail('ana@test.quv', 'right-pass');
    expect(states).toEqual([null, 'ana@test.quv', null]);
    expect(JSON.stringify(b.listAccounts())).not.toContain('right-pass');
  });

  it('locks an account for a minute after five wrong passwords in a row', async () => {
    for (let i = 0; i < 5; i++) await expectCode(b.auth.signInWithEmail('ana@test.quv', 'bad'), 'wrong-password');
    await expectCode(b.auth.signInWithEmail('ana@test.quv', 'right-pass'), 'too-many-requests');
    clock += 61_000;
    await b.auth.signInWithEmail('ana@test.quv', 'right-pass');
    // A success clears the count.
    await b.auth.signOut();
    for (let i = 0; i < 4; i++) await expectCode(b.auth.signInWithEmail('ana@test.quv', 'bad'), 'wrong-password');
    await b.auth.signInWithEmail('ana@test.quv', 'right-pass');
  });

  it('refuses disabled accounts and fails without network', async () => {
    const uid = b.listAccounts()[0].uid;
    callableRegistry().set('contractDisable', async (ctx) => ctx.admin.updateUser(uid, { disabled: true }).then(() => null));
    try {
      await b.functions.call('contractDisable');
    } finally {
      callableRegistry().delete('contractDisable');
    }
    await expectCode(b.auth.signInWithEmail('ana@test.quv', 'right-pass'), 'user-disabled');
    localControl.setOffline(true);
    try {
      await expectCode(b.auth.signInWithEmail('ana@test.quv', 'right-pass'), 'network-request-failed');
      await expectCode(b.auth.sendPasswordResetEmail('ana@test.quv'), 'network-request-failed');
    } finally {
      localControl.setOffline(false);
    }
  });

  it('signs in with Google through the chooser', async () => {
    expect(await b.auth.signInWithGoogle()).toBeNull(); // no chooser: like a closed chooser
    const answers: Array<Parameters<typeof localControl.setGoogleChooser>[0]> = [];
    let seenAccounts: string[] = [];
    localControl.setGoogleChooser(async (accounts) => {
      seenAccounts = accounts.map((a) => a.email);
      return answers.length ? answers.shift()!(accounts, 'sign-in') : 'cancel';
    });
    try {
      expect(await b.auth.signInWithGoogle()).toBeNull();
      expect(seenAccounts).toEqual(['ana@test.quv']);
      answers.push(async () => 'fail');
      await expectCode(b.auth.signInWithGoogle(), 'sign_in_failed');
      answers.push(async () => 'ana@test.quv');
      await expectCode(b.auth.signInWithGoogle(), 'account-exists-with-different-credential');
      answers.push(async () => ({ email: 'gina@gmail.com', displayName: 'Gina Lopes' }));
      const first = await b.auth.signInWithGoogle();
      expect(first).toMatchObject({ isNewUser: true, user: { email: 'gina@gmail.com', displayName: 'Gina Lopes', providerIds: ['google.com'] } });
      await b.auth.signOut();
      answers.push(async () => 'gina@gmail.com');
      expect(await b.auth.signInWithGoogle()).toMatchObject({ isNewUser: false, user: { uid: first!.user.uid } });
      answers.push(async () => 'cancel');
      expect(await b.auth.reauthenticateWithGoogle()).toBe(false);
      answers.push(async () => 'gina@gmail.com');
      expect(await b.auth.reauthenticateWithGoogle()).toBe(true);
    } finally {
      localControl.setGoogleChooser(null);
    }
  });

  it('re-authenticates, updating auth_time, and deletes only after a recent sign-in', async () => {
    await b.auth.signInWithEmail('ana@test.quv', 'right-pass');
    const t0 = (await b.auth.getIdTokenClaims()).auth_time as number;
    clock += 600_000;
    await expectCode(b.auth.deleteCurrentUser(), 'requires-recent-login');
    await expectCode(b.auth.reauthenticateWithPassword('ana@test.quv', 'bad'), 'wrong-password');
    await expectCode(b.auth.reauthenticateWithPassword('other@test.quv', 'right-pass'), 'user-mismatch');
    await b.auth.reauthenticateWithPassword('ana@test.quv', 'right-pass');
    expect((await b.auth.getIdTokenClaims()).auth_time).toBe(t0 + 600);
    await b.auth.deleteCurrentUser();
    expect(b.auth.currentUser()).toBeNull();
    await expectCode(b.auth.signInWithEmail('ana@test.quv', 'right-pass'), 'user-not-found');
  });

  it('puts password-reset mails in the outbox, without revealing unknown addresses', async () => {
    await b.auth.sendPasswordResetEmail('ana@test.quv');
    await b.auth.sendPasswordResetEmail('nobody@test.quv');
    await expectCode(b.auth.sendPasswordResetEmail('nope'), 'invalid-email');
    const mails = localControl.outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'ana@test.quv' });
    expect(mails[0].link).toContain('oobCode=');
  });

  it('updates the profile of the signed-in user', async () => {
    await b.auth.signInWithEmail('ana@test.quv', 'right-pass');
    await b.auth.updateProfile({ displayName: 'Ana', photoURL: 'data:image/png;base64,AA==' });
    expect(b.auth.currentUser()).toMatchObject({ displayName: 'Ana', photoURL: 'data:image/png;base64,AA==' });
  });
});

localOnly('callable functions', () => {
  let b: LocalBackend;
  const seen: Array<{ uid: string | null; data: unknown }> = [];
  beforeAll(() => {
    callableRegistry().set('contractEcho', async (ctx, data) => {
      seen.push({ uid: ctx.uid, data });
      const d: DocData = isPlainObject(data) ? data : {};
      const wait = d.wait;
      if (d.boom) throw new Error('secret detail');
      if (d.refuse) throw new BackendError('failed-precondition', 'Saldo insuficiente.');
      if (typeof wait === 'number') await new Promise((r) => setTimeout(r, wait));
      d.mutated = true;
      return { echoed: d, at: 1 };
    });
  });
  afterAll(() => callableRegistry().delete('contractEcho'));
  beforeEach(async () => {
    b = await makeBackend();
    seen.length = 0;
  });

  it('passes copies both ways, the caller, and records the region', async () => {
    const input = { list: [1, 2], nested: { a: 1 } };
    const out = await b.functions.call('contractEcho', input);
    expect(out).toEqual({ echoed: { ...input, mutated: true }, at: 1 });
    expect(input).toEqual({ list: [1, 2], nested: { a: 1 } });
    expect(seen[0].uid).toBeNull();
    const uid = await signUp(b, 'fn@test.quv');
    await b.functions.call('contractEcho', {}, { region: 'us-central1' });
    expect(seen[1].uid).toBe(uid);
    expect(localControl.callLog().map((c) => c.region)).toEqual(['southamerica-east1', 'us-central1']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['unknown name', () => b.functions.call('noSuchFunction'), 'not-found'],
    ['a refusal keeps its code', () => b.functions.call('contractEcho', { refuse: true }), 'failed-precondition'],
    ['any other failure is internal', () => b.functions.call('contractEcho', { boom: true }), 'internal'],
    ['time-out', () => b.functions.call('contractEcho', { wait: 200 }, { timeoutMs: 20 }), 'deadline-exceeded'],
  ])('%s', async (_n, run, code) => {
    await expectCode(run(), code);
  });

  it('keeps a refusal message and hides internal details', async () => {
    await expect(b.functions.call('contractEcho', { refuse: true })).rejects.toThrow('Saldo insuficiente.');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(b.functions.call('contractEcho', { boom: true })).rejects.not.toThrow('secret detail');
    spy.mockRestore();
  });

  it('obeys offline, fail-next and latency switches', async () => {
    localControl.setOffline(true);
    await expectCode(b.functions.call('contractEcho', {}), 'unavailable');
    localControl.setOffline(false);
    localControl.failNext('resource-exhausted', 'Cota', 'otherFunction');
    await b.functions.call('contractEcho', {}); // aimed elsewhere
    await expectCode(b.functions.call('otherFunction'), 'resource-exhausted');
    localControl.failNext('aborted');
    await expectCode(b.functions.call('contractEcho', {}), 'aborted');
    await b.functions.call('contractEcho', {}); // only once
    localControl.setLatencyMs(60);
    try {
      await expectCode(b.functions.call('contractEcho', {}, { timeoutMs: 10 }), 'deadline-exceeded');
      const t = Date.now();
      await b.functions.call('contractEcho', {});
      expect(Date.now() - t).toBeGreaterThanOrEqual(50);
    } finally {
      localControl.setLatencyMs(0);
    }
  });
});

localOnly('storage', () => {
  it('stores bytes under the caller’s own folder and gives an <img>-ready address', async () => {
    const name = freshName();
    const b = await makeBackend({ dbName: name });
    const uid = await signUp(b, 'files@test.quv');
    await b.storage.upload(`profile_photos/${uid}/me.jpg`, new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg');
    await expectCode(b.storage.upload('profile_photos/someone/me.jpg', new Uint8Array([1]), 'image/jpeg'), 'permission-denied');
    await expectCode(b.storage.upload(`x/${uid}/../y.jpg`, new Uint8Array([1]), 'image/jpeg'), 'invalid-argument');
    await expectCode(b.storage.downloadURL(`profile_photos/${uid}/none.jpg`), 'object-not-found');
    expect(await b.storage.downloadURL(`profile_photos/${uid}/me.jpg`)).toBe('data:image/jpeg;base64,/9j/');
    localControl.setOffline(true);
    await expectCode(b.storage.upload(`profile_photos/${uid}/b.jpg`, new Uint8Array([1]), 'image/jpeg'), 'unavailable');
    localControl.setOffline(false);
    localControl.failNext('unavailable', undefined, 'storage.upload');
    await expectCode(b.storage.upload(`profile_photos/${uid}/b.jpg`, new Blob([new Uint8Array([1])]), 'image/jpeg'), 'unavailable');

    const again = await makeBackend({ dbName: name });
    expect(await again.storage.downloadURL(`profile_photos/${uid}/me.jpg`)).toBe('data:image/jpeg;base64,/9j/');
  });
});

localOnly('persistence', () => {
  it('keeps documents, timestamps, accounts and the session across a restart', async () => {
    const name = freshName();
    const first = await makeBackend({ dbName: name });
    const uid = await signUp(first, 'keep@test.quv', 'keep-pass');
    await first.db.set(`users/${uid}`, { uid, fullName: 'Guarda', accountType: 'PF', isAdmin: false, createdAt: serverTimestamp() });
    await first.db.set('contract_items/k', { at: Timestamp.fromMillis(1234567), list: [{ t: Timestamp.fromMillis(5) }] });
    await first.db.delete('contract_items/k');
    await first.db.set('contract_items/k2', { at: Timestamp.fromMillis(1234567), list: [{ t: Timestamp.fromMillis(5) }] });
    await first.flushed();

    const second = await makeBackend({ dbName: name });
    expect(second.auth.currentUser()?.uid).toBe(uid);
    expect((await second.db.get('contract_items/k')).exists).toBe(false);
    const d = (await second.db.get('contract_items/k2')).data!;
    expect(d.at).toBeInstanceOf(Timestamp);
    expect((d.at as Timestamp).toMillis()).toBe(1234567);
    expect(((d.list as DocData[])[0].t as Timestamp).toMillis()).toBe(5);
    expect((await second.db.get(`users/${uid}`)).data!.createdAt).toBeInstanceOf(Timestamp);
    await second.auth.signOut();
    await expectCode(second.auth.signInWithEmail('keep@test.quv', 'wrong'), 'wrong-password');
    await second.auth.signInWithEmail('keep@test.quv', 'keep-pass');
  });
});

localOnly('seed', () => {
  it('creates the demo data once and restores it on reset', async () => {
    const name = freshName();
    const b = await makeBackend({ dbName: name, seed: true, seeds: [baseSeed], demoPassword: 'demo-pass' });
    const ana = (await b.auth.signInWithEmail('ana@demo.quv', 'demo-pass')).user.uid;
    const profile = (await b.db.get(`users/${ana}`)).data!;
    expect(profile).toMatchObject({ fullName: 'Ana Souza', accountType: 'PF', isAdmin: false });
    expect((profile.segments as string[]).length + 1).toBeGreaterThan(5);
    const vehicles = await b.db.query({ collection: 'vehicles', where: [{ field: 'userId', op: '==', value: ana }], orderBy: [{ field: 'createdAt', direction: 'desc' }] });
    expect(vehicles.docs.map((v) => v.data!.type).sort()).toEqual(['carElectricCompact', 'carFlexMedium']);
    expect((await b.db.get(`wallets/${ana}`)).data).toEqual({ balance: 120, locked_balance: 0 });
    await b.auth.signOut();

    const beto = (await b.auth.signInWithEmail('beto@demo.quv', 'demo-pass')).user.uid;
    const betoProfile = (await b.db.get(`users/${beto}`)).data!;
    expect(betoProfile).toMatchObject({ driverType: 'third_party', driverActive: true });
    const companyCars = await b.db.query({ collection: 'vehicles', where: [{ field: 'userId', op: '==', value: betoProfile.companyId }] });
    expect(companyCars.size).toBe(2);
    await b.auth.signOut();
    await b.auth.signInWithEmail('admin@demo.quv', 'demo-pass');
    expect(await b.auth.getIdTokenClaims()).toMatchObject({ admin: true });
    await b.auth.signOut();

    await b.flushed();
    const again = await makeBackend({ dbName: name, seed: true, seeds: [baseSeed], demoPassword: 'demo-pass' });
    expect(again.listAccounts()).toHaveLength(4);
    expect((await again.adminDb.query({ collection: 'vehicles' })).size).toBe(4);

    await again.adminDb.set('contract_items/junk', { a: 1 });
    await again.resetData();
    expect((await again.adminDb.get('contract_items/junk')).exists).toBe(false);
    expect(again.listAccounts().map((a) => a.email).sort()).toEqual(['admin@demo.quv', 'ana@demo.quv', 'beto@demo.quv', 'frota@demo.quv']);
    expect((await again.adminDb.query({ collection: 'vehicles' })).size).toBe(4);
  });
});
