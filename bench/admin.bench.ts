// The administrators' desks over a large base: 2,000 users with one wallet listener each (as the users
// desk holds for its rows), a wallet write reaching its row, and the financial summary beside 5,000
// PIX requests.
import { expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { createLocalBackend } from '@/platform/backend/local/local_backend';

const USERS = 2000;
const PIX = 5000;
/**
 * Sorts a copy, so the caller's list keeps its order, and takes the item at half the length
 * rounded down. The 15 summary times give index 7, the true middle; the 30 write times give index
 * 15, the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('admin: wallet listeners of the users desk and the financial summary', async () => {
  const b = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    seeds: [async (ctx) => void (await ctx.createUser('admin@bench.quv', 'segredo1', 'Admin', { admin: true }))],
  });
  let batch = b.adminDb.batch();
  let n = 0;
  // Counts writes across all the loops below and swaps in a new batch after each 500, because a
  // committed batch is not used again. The 4,000 user and wallet writes and 5,000 requests fill
  // exactly 18 batches; the commit after the loops matters once the sizes are not multiples of
  // 500.
  const add = async (path: string, data: Record<string, unknown>) => {
    batch.set(path, data);
    if (++n % 500 === 0) {
      await batch.commit();
      batch = b.adminDb.batch();
    }
  };
  for (let i = 0; i < USERS; i++) {
    await add(`users/u${i}`, { fullName: `Pessoa ${i}`, email: `p${i}@bench.quv`, accountType: i % 10 === 0 ? 'PJ' : 'PF', createdAt: Timestamp.fromMillis(1_700_000_000_000 + i) });
    await add(`wallets/u${i}`, { balance: i % 500, locked_balance: 0 });
  }
  for (let i = 0; i < PIX; i++) {
    await add(`pix_purchase_requests/r${i}`, {
      userId: `u${i % USERS}`, packageId: 'bronze', packageName: 'Pacote Bronze', coinsRequested: 100, amountBRL: 4.99,
      status: i % 5 === 0 ? 'pendente' : 'confirmado', createdAt: Timestamp.fromMillis(1_700_000_000_000 + i),
    });
  }
  await batch.commit();
  // Must agree with the requests written above: one in five is pending, so 4,000 are confirmed at
  // 499 cents each, 1,996,000 cents in all.
  await b.adminDb.set('admin_stats/revenue', { pixRevenueCents: 499 * (PIX - PIX / 5), pixConfirmedCount: PIX - PIX / 5 });
  await b.auth.signInWithEmail('admin@bench.quv', 'segredo1');

  // Attaching every row's listener, until each has its first snapshot.
  const rows = new Map<number, () => void>();
  const t0 = performance.now();
  let first = 0;
  let allFirst: () => void = () => undefined;
  // The promise runs its function at once, so allFirst already holds the real resolver before the
  // first listener is attached.
  const attached = new Promise<void>((r) => (allFirst = r));
  const stops = Array.from({ length: USERS }, (_, i) => {
    let seen = false;
    return b.db.onDoc(`wallets/u${i}`, () => {
      // Counts a listener once, however many snapshots it gets; otherwise repeats on one wallet
      // could end the wait while other rows still have nothing.
      if (!seen) {
        seen = true;
        if (++first === USERS) allFirst();
      }
      // Does nothing during attachment, when the map is empty, and later wakes the write loop if
      // it is waiting on this row.
      rows.get(i)?.();
    });
  });
  await attached;
  const attachMs = performance.now() - t0;

  // One wallet write reaching its row.
  const perWrite: number[] = [];
  for (let k = 0; k < 30; k++) {
    // Steps of 67 give 0, 67, 134 and so on up to 1,943, so the 30 writes touch 30 different rows.
    const i = (k * 67) % USERS;
    // Registered before the write, since the snapshot may arrive while the update is still being
    // awaited.
    const reached = new Promise<void>((r) => rows.set(i, r));
    const start = performance.now();
    // Seeded balances stay below 500, so 1000 + k is a real change for each row.
    await b.adminDb.update(`wallets/u${i}`, { balance: 1000 + k });
    await reached;
    perWrite.push(performance.now() - start);
    rows.delete(i);
  }
  // Detached here so that the open listeners play no part in the summary timings.
  for (const s of stops) s();
  const writeMs = median(perWrite);

  const summaries: number[] = [];
  let answer: unknown;
  for (let k = 0; k < 15; k++) {
    const s = performance.now();
    answer = await b.functions.call('getFinancialSummary', {});
    summaries.push(performance.now() - s);
  }
  const summaryMs = median(summaries);
  // Checks the last answer against the seeded split of 4,000 confirmed and 1,000 pending, and
  // ignores its other fields. The time targets are printed, not asserted.
  expect(answer).toMatchObject({ bySource: { pixIndividual: { confirmedCount: PIX - PIX / 5, pendingCount: PIX / 5 } } });

  console.log(
    `admin: ${USERS.toLocaleString('en-US')} wallet listeners attached in ${Math.round(attachMs)} ms (target ≤ 300), ` +
      `reads ${USERS.toLocaleString('en-US')} wallet documents`,
  );
  console.log(`admin: one wallet write reaches its row in ${writeMs.toFixed(2)} ms median (target ≤ 5), reads 1 document`);
  console.log(
    `admin: getFinancialSummary beside ${PIX.toLocaleString('en-US')} PIX requests in ${summaryMs.toFixed(1)} ms median (target ≤ 50), ` +
      `reads 1 totals document, 2 counts of the pending queues and ${USERS.toLocaleString('en-US')} wallet documents`,
  );
  b.close();
});
