// 1,000 concurrent pairs on the local backend: a finished flex-car trip, then the compensation of
// its CO₂ with coins, all on one driver's wallet. Prints the time and checks the final balance.
import { expect, it } from 'vitest';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import type { CallOut } from '@/models/contract';
import { toMicro } from '@/server/coins';
import { loadTripPayload, storePlatePhoto } from '@/test/trip_load';

const PAIRS = 1000;
const START_COINS = 1000;

it('wallet: concurrent trip + compensation pairs', async () => {
  const dev = installFakeDevice();
  const b = await createLocalBackend({ dbName: `bench-wallet-${Date.now()}` });
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
  const uid = b.auth.currentUser()!.uid;
  await b.adminDb.set(`wallets/${uid}`, { balance: START_COINS, locked_balance: 0 });
  const photo = await storePlatePhoto(b, dev, 'FLX2E45');

  const t0 = performance.now();
  const paid = await Promise.all(
    Array.from({ length: PAIRS }, async (_, i) => {
      const trip = (await b.functions.call('finalizeTrip', loadTripPayload(i, PAIRS, 'demo-ana-gol', photo, 1 + (i % 17) * 0.0731))) as CallOut<'finalizeTrip'>;
      await b.functions.call('compensateCo2WithCoins', { co2ToOffset: trip.co2EmittedKg, tripId: trip.tripId });
      return toMicro(trip.co2EmittedKg);
    }),
  );
  const ms = performance.now() - t0;
  await b.flushed();

  const expected = toMicro(START_COINS) - paid.reduce((s, x) => s + x, 0);
  const balance = (await b.adminDb.get(`wallets/${uid}`)).data!.balance as number;
  const exact = balance === expected / 1e6;
  console.log(
    `wallet: ${PAIRS.toLocaleString('en-US')} concurrent finalizeTrip + compensation pairs in ${Math.round(ms)} ms ` +
      `(${((ms * 1000) / PAIRS).toFixed(0)} µs per pair), final balance ${balance} coins, expected ${expected / 1e6}: ${exact ? 'exact' : 'WRONG'}`,
  );
  expect(exact).toBe(true);
  b.close();
});
