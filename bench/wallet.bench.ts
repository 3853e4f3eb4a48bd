// 1,000 concurrent pairs on the local backend: a finished flex-car trip, then the compensation of
// its CO₂ with coins, all on one driver's wallet. Prints the time and checks the final balance.
// Then one compensation of an account with 10 earlier trips against one with 10,000: the running
// CO₂ total makes both read the same few documents.
import { expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import type { SeedFn } from '@/server/context';
import { installFakeDevice } from '@/platform/device/fakes';
import type { CallOut } from '@/models/contract';
import { toMicro } from '@/server/coins';
import { loadTripPayload, storePlatePhoto } from '@/test/trip_load';

const PAIRS = 1000;
const START_COINS = 1000;
const PAIRS_TARGET_MS = 3000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('wallet: concurrent trip + compensation pairs', async () => {
  const dev = installFakeDevice();
  const b = await createLocalBackend({ dbName: `bench-wallet-${Date.now()}` });
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
  const uid = b.auth.currentUser()!.uid;
  await b.adminDb.set(`wallets/${uid}`, { balance: START_COINS, locked_balance: 0 });
  const photo = await storePlatePhoto(b, dev, 'FLX2E45');

  const reads0 = b.documentsRead();
  const t0 = performance.now();
  const paid = await Promise.all(
    Array.from({ length: PAIRS }, async (_, i) => {
      const trip = (await b.functions.call('finalizeTrip', loadTripPayload(i, PAIRS, 'demo-ana-gol', photo, 1 + (i % 17) * 0.0731))) as CallOut<'finalizeTrip'>;
      await b.functions.call('compensateCo2WithCoins', { co2ToOffset: trip.co2EmittedKg, tripId: trip.tripId });
      return toMicro(trip.co2EmittedKg);
    }),
  );
  const ms = performance.now() - t0;
  const reads = (b.documentsRead() - reads0) / PAIRS;
  await b.flushed();

  const expected = toMicro(START_COINS) - paid.reduce((s, x) => s + x, 0);
  const balance = (await b.adminDb.get(`wallets/${uid}`)).data!.balance as number;
  const exact = balance === expected / 1e6;
  console.log(
    `wallet: ${PAIRS.toLocaleString('en-US')} concurrent finalizeTrip + compensation pairs in ${Math.round(ms)} ms ` +
      `(${((ms * 1000) / PAIRS).toFixed(0)} µs per pair; target ≤ ${PAIRS_TARGET_MS} ms: ${ms <= PAIRS_TARGET_MS ? 'ok' : 'OVER'}), ` +
      `${reads.toFixed(1)} documents read per pair, final balance ${balance} coins, expected ${expected / 1e6}: ${exact ? 'exact' : 'WRONG'}`,
  );
  expect(exact).toBe(true);
  b.close();
});

/** An account with `trips` earlier emission trips (one in ten already compensated) and coins. */
function history(email: string, trips: number): SeedFn {
  return async (ctx) => {
    const uid = await ctx.createUser(email, 'segredo1', email);
    let batch = ctx.db.batch().set(`users/${uid}`, { accountType: 'PF' }).set(`wallets/${uid}`, { userId: uid, balance: 1000, locked_balance: 0 });
    const day = 86_400_000;
    for (let i = 0; i < trips; i++) {
      const end = Date.now() - day - i * 3_600_000;
      batch.set(`trips/${uid}_old${i}`, {
        userId: uid, companyId: '', vehicleId: 'v', distanceKm: 10, co2EmittedKg: 2.5, approvalStatus: 'approved',
        startTime: Timestamp.fromMillis(end - 1_800_000), endTime: Timestamp.fromMillis(end),
      });
      if (i % 10 === 0) batch.set(`carbon_offsets/${uid}_off${i}`, { userId: uid, companyId: '', tripId: `${uid}_old${i}`, offsetAmountKg: 2.5, coinsSpent: 2.5, method: 'quv_coins' });
      if (i % 400 === 399) {
        await batch.commit();
        batch = ctx.db.batch();
      }
    }
    await batch.commit();
  };
}

const RUNS = 41;

/** Alternates one timed compensation of each account, so drift and warm-up weigh on both alike. */
async function compensations(b: LocalBackend, emails: string[]): Promise<{ ms: number; reads: number }[]> {
  const times = emails.map(() => [] as number[]);
  const reads = emails.map(() => 0);
  const uids: string[] = [];
  for (let r = -5; r < RUNS; r++) {
    for (const [k, email] of emails.entries()) {
      await b.auth.signInWithEmail(email, 'segredo1');
      uids[k] = b.auth.currentUser()!.uid;
      const before = b.documentsRead();
      const t0 = performance.now();
      await b.functions.call('compensateCo2WithCoins', { co2ToOffset: 0.01, tripId: 'general_offset' });
      if (r >= 0) times[k]!.push(performance.now() - t0);
      reads[k] = b.documentsRead() - before;
    }
  }
  for (const uid of uids) expect((await b.adminDb.get(`wallets/${uid}`)).data!.balance).toBeCloseTo(1000 - (RUNS + 5) * 0.01, 6);
  return times.map((t, k) => ({ ms: median(t), reads: reads[k]! }));
}

it('wallet: one compensation after 10 and after 10,000 earlier trips', async () => {
  installFakeDevice();
  const b = await createLocalBackend({
    dbName: `bench-compensation-${Date.now()}`,
    seeds: [history('dez@teste.quv', 10), history('dezmil@teste.quv', 10_000)],
    hashIterations: 1000,
  });
  const [few, many] = await compensations(b, ['dez@teste.quv', 'dezmil@teste.quv']);
  b.close();
  const ratio = many.ms / few.ms;
  console.log(
    `wallet: one compensation after 10 earlier trips median ${few.ms.toFixed(2)} ms (reads ${few.reads} documents), ` +
      `after 10,000 median ${many.ms.toFixed(2)} ms (reads ${many.reads} documents): ${ratio.toFixed(2)}× (target within 2×: ${ratio <= 2 && 1 / ratio <= 2 ? 'ok' : 'OVER'})`,
  );
  expect(many.reads).toBe(few.reads);
});
