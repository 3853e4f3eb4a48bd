// Concurrent trip + compensation pairs with the handlers on firebase-admin over the Firestore
// emulator (run by `npm run bench` through scripts/firestore_emulator.mjs): on one driver's wallet,
// and on as many wallets as pairs. Prints the time, the answers, the transactions' retries and
// aborts, and whether every final balance is exact.
import { expect, it } from 'vitest';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { isBackendError } from '@/platform/backend/port';
import { callableRegistry } from '@/platform/backend/local/functions_registry';
import { installFakeDevice } from '@/platform/device/fakes';
import type { CallOut } from '@/models/contract';
import { paths } from '@/models/paths';
import type { FunctionContext } from '@/server/context';
import { noSatelliteSource } from '@/server/forest';
import { toMicro } from '@/server/coins';
import { emulatorEngine } from '@/test/emulator_engine';
import { loadTripPayload } from '@/test/trip_load';
import * as adminContext from '../functions/src/admin_context';

const WALLETS_PAIRS = Number(process.env.BENCH_EMULATOR_PAIRS) || 1000;
const ONE_WALLET_PAIRS = Number(process.env.BENCH_EMULATOR_ONE_WALLET_PAIRS) || 100;
const WALLETS_TARGET_MS = 10_000;
const START_COINS = 1000;
const PLATE = 'FLX2E45';
const CALL_TIMEOUT_MS = 70_000;

type Counts = { transactions: number; attempts: number; aborted: number; retries: number };
/** The admin context's transaction counters, once it keeps them. */
const stats = (): Counts | null => {
  const read = (adminContext as Record<string, unknown>).transactionStats;
  return typeof read === 'function' ? (read as () => Counts)() : null;
};

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A handler's context for `uid`, with the documents on the emulator, as the Cloud Functions build it. */
async function contextFor(uid: string): Promise<FunctionContext> {
  const engine = await emulatorEngine();
  return {
    uid,
    claims: {},
    authTime: Math.floor(Date.now() / 1000),
    db: engine.admin,
    runTransaction: (fn) => engine.runTransaction(fn),
    storage: {
      read: async () => new Blob([photo], { type: 'image/jpeg' }),
      remove: async () => undefined,
      fileOfDownloadUrl: async () => null,
    },
    satellite: noSatelliteSource,
    admin: {
      getUser: async () => ({ uid, email: `${uid}@bench.quv`, emailVerified: true, displayName: uid, disabled: false }),
      getUserByEmail: async () => null,
      createUser: async () => uid,
      updateUser: async () => undefined,
      deleteUser: async () => undefined,
      setCustomClaims: async () => undefined,
    },
    textRecognition: { recognize: async () => PLATE },
    settings: { pixReceiver: { key: 'bench', name: 'BENCH', city: 'BENCH' } },
  };
}

async function call<N extends 'finalizeTrip' | 'compensateCo2WithCoins'>(ctx: FunctionContext, name: N, data: unknown): Promise<CallOut<N>> {
  const handler = callableRegistry().get(name)!;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return (await Promise.race([
      handler(ctx, JSON.parse(JSON.stringify(data))),
      new Promise<never>((_, fail) => (timer = setTimeout(() => fail(Object.assign(new Error('deadline-exceeded'), { code: 'deadline-exceeded' })), CALL_TIMEOUT_MS))),
    ])) as CallOut<N>;
  } finally {
    clearTimeout(timer);
  }
}

const codeOf = (e: unknown) => (isBackendError(e) ? e.code : ((e as { code?: string }).code ?? 'internal'));

/** Ana's demo profile and car, copied for `count` drivers with `START_COINS` each. */
async function drivers(count: number, prefix: string): Promise<{ uid: string; vehicleId: string }[]> {
  installFakeDevice();
  const b = await createLocalBackend({ dbName: `bench-emulator-${prefix}-${Date.now()}` });
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
  const ana = b.auth.currentUser()!.uid;
  const profile = (await b.adminDb.get(paths.user(ana))).data!;
  const car = (await b.adminDb.get(paths.vehicle('demo-ana-gol'))).data!;
  b.close();
  const engine = await emulatorEngine();
  const out = Array.from({ length: count }, (_, i) => ({ uid: `${prefix}${i}`, vehicleId: `${prefix}${i}-gol` }));
  for (let from = 0; from < count; from += 150) {
    const batch = engine.admin.batch();
    for (const d of out.slice(from, from + 150)) {
      batch.set(paths.user(d.uid), { ...profile, uid: d.uid, email: `${d.uid}@bench.quv` });
      batch.set(paths.vehicle(d.vehicleId), { ...car, userId: d.uid });
      batch.set(paths.wallet(d.uid), { balance: START_COINS, locked_balance: 0 });
    }
    await batch.commit();
  }
  return out;
}

/** `pairs` trip + compensation pairs, pair `i` by driver `i % drivers`; the line it prints. */
async function run(label: string, pairs: number, team: { uid: string; vehicleId: string }[]): Promise<{ line: string; exact: boolean; internal: number; done: number }> {
  const ctxs = await Promise.all(team.map((d) => contextFor(d.uid)));
  const paid = new Map(team.map((d) => [d.uid, 0]));
  const answers = new Map<string, number>();
  const tally = (what: string) => answers.set(what, (answers.get(what) ?? 0) + 1);
  const before = stats();
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: pairs }, async (_, i) => {
      const k = i % team.length;
      const d = team[k]!;
      const ctx = ctxs[k]!;
      try {
        const trip = await call(ctx, 'finalizeTrip', loadTripPayload(Math.floor(i / team.length), Math.ceil(pairs / team.length), d.vehicleId, `trip_verification_images/${d.uid}/1_plate.jpg`, 1 + (i % 17) * 0.0731));
        await call(ctx, 'compensateCo2WithCoins', { co2ToOffset: trip.co2EmittedKg, tripId: trip.tripId });
        paid.set(d.uid, paid.get(d.uid)! + toMicro(trip.co2EmittedKg));
        tally('done');
      } catch (e) {
        tally(codeOf(e));
      }
    }),
  );
  const ms = performance.now() - t0;
  const after = stats();
  const engine = await emulatorEngine();
  let wrong = 0;
  for (const d of team) {
    const balance = (await engine.admin.get(paths.wallet(d.uid))).data!.balance as number;
    if (toMicro(balance) !== toMicro(START_COINS) - paid.get(d.uid)!) wrong++;
  }
  const done = answers.get('done') ?? 0;
  const counts =
    before && after
      ? `${after.retries - before.retries} retries, ${after.aborted - before.aborted} transactions aborted`
      : 'retries and aborts not counted by this admin context';
  const other = [...answers].filter(([k]) => k !== 'done').map(([k, n]) => `${n} ${k}`).join(', ') || 'none';
  const line =
    `wallet on the Firestore emulator, ${label}: ${pairs.toLocaleString('en-US')} concurrent finalizeTrip + compensation pairs in ${Math.round(ms)} ms, ` +
    `${done} done (${((100 * done) / pairs).toFixed(1)} %), other answers: ${other}; ${counts}; ` +
    `${wrong === 0 ? `all ${team.length} final balance(s) exact` : `${wrong} of ${team.length} final balance(s) WRONG`}`;
  return { line, exact: wrong === 0, internal: answers.get('internal') ?? 0, done };
}

it('wallet on the emulator: concurrent pairs on as many wallets', async () => {
  const team = await drivers(WALLETS_PAIRS, 'benchw');
  const r = await run(`${WALLETS_PAIRS.toLocaleString('en-US')} wallets`, WALLETS_PAIRS, team);
  const ms = Number(/in (\d+) ms/.exec(r.line)![1]);
  console.log(`${r.line} (target ≤ ${WALLETS_TARGET_MS} ms, all done: ${ms <= WALLETS_TARGET_MS && r.done === WALLETS_PAIRS ? 'ok' : 'OVER'})`);
  expect(r.exact).toBe(true);
});

it('wallet on the emulator: concurrent pairs on one wallet', async () => {
  const team = await drivers(1, 'bench1w');
  const r = await run('one wallet', ONE_WALLET_PAIRS, team);
  console.log(`${r.line} (target: every pair done or "aborted", none "internal": ${r.internal === 0 ? 'ok' : 'FAILED'})`);
  expect(r.exact).toBe(true);
});
