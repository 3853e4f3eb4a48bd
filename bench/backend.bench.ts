// Local backend micro-benchmarks: a filtered + ordered + limited query over 10,000 documents, and
// one write fanned out to 50 open listeners. Prints the medians.
import 'fake-indexeddb/auto';
import { Timestamp } from '@/platform/backend/port';
import { createLocalBackend } from '@/platform/backend/local/local_backend';

/**
 * Works on a sorted copy. With an even count it takes the upper middle value: index 30 of the 60
 * query times and index 20 of the 40 fan-out times.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

it('local backend: query and fan-out medians', async () => {
  // The engine is measured with queries of its own, which have no deployed composite indexes.
  const b = await createLocalBackend({ dbName: null, seed: false, checkIndexes: false });
  // Spreads the trips evenly, 50 to a user. About two thirds are approved, 33 or 34 each, so the
  // query's limit of 20 does cut the result.
  const users = 200;
  let batch = b.adminDb.batch();
  for (let i = 0; i < 10_000; i++) {
    batch.set(`trips/t${i}`, {
      userId: `u${i % users}`,
      status: i % 3 === 0 ? 'pending' : 'approved',
      co2EmittedKg: (i * 7) % 113,
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
    });
    // Commits on indexes 999, 1999 and so on. The last one falls on 9,999, so nothing is left over
    // after the loop; a total that is not a multiple of 1,000 would need one more commit.
    if (i % 1000 === 999) {
      await batch.commit();
      batch = b.adminDb.batch();
    }
  }
  expect((await b.adminDb.count({ collection: 'trips' }))).toBe(10_000);

  const queryTimes: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t = performance.now();
    const snap = await b.adminDb.query({
      collection: 'trips',
      where: [{ field: 'userId', op: '==', value: `u${i % users}` }, { field: 'status', op: '==', value: 'approved' }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 20,
    });
    queryTimes.push(performance.now() - t);
    expect(snap.size).toBeGreaterThan(0);
  }

  // 50 screens listening to the latest trips of the user the write touches (each a different page size).
  const listeners = 50;
  // Shared by the 50 callbacks and set back to zero before each write. While resolveAll is null,
  // deliveries are counted but wake nobody.
  let delivered = 0;
  let resolveAll: (() => void) | null = null;
  const stops = Array.from({ length: listeners }, (_, i) =>
    b.adminDb.onQuery(
      {
        collection: 'trips',
        where: [{ field: 'userId', op: '==', value: 'u0' }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 5 + i,
      },
      () => {
        delivered++;
        if (resolveAll && delivered >= listeners) resolveAll();
      },
    ),
  );
  // Gives the event loop a turn, so that first snapshots already queued are not counted as answers
  // to the first write.
  await new Promise((r) => setTimeout(r, 0));

  const fanTimes: number[] = [];
  for (let i = 0; i < 40; i++) {
    delivered = 0;
    const t = performance.now();
    // The resolver is in place before the write, because the callbacks may run before the set has
    // finished.
    const all = new Promise<void>((r) => (resolveAll = r));
    // The date is later than all the seeded ones and grows with i, so the new trip goes to the top
    // of the descending order. It therefore enters even the smallest page, of 5, and changes the
    // result of all 50 listeners.
    await b.adminDb.set(`trips/new${i}`, { userId: 'u0', status: 'approved', co2EmittedKg: 1, createdAt: Timestamp.fromMillis(1_800_000_000_000 + i) });
    await all;
    fanTimes.push(performance.now() - t);
    // Cleared so that a later delivery does not call the resolver of a finished round.
    resolveAll = null;
  }
  stops.forEach((s) => s());

  const q = median(queryTimes);
  const f = median(fanTimes);
  console.log(`backend: query 10k filtered+ordered+limit median ${q.toFixed(2)} ms (target ≤ 5)`);
  console.log(`backend: one write fanned out to 50 listeners median ${f.toFixed(2)} ms (target ≤ 10)`);
  expect(q).toBeGreaterThan(0);
  expect(f).toBeGreaterThan(0);
}, 120_000);
