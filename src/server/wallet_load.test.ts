import { afterEach, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '@/platform/backend/port';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { loadTripPayload, storePlatePhoto } from '@/test/trip_load';
import type { CallOut } from '@/models/contract';
import { toMicro } from './coins';
import { onFirestoreEmulator } from '@/test/test_engine';

const N = 1000;
const opened: LocalBackend[] = [];
afterEach(() => opened.splice(0).forEach((b) => b.close()));

async function open(dbName: string): Promise<LocalBackend> {
  const b = await createLocalBackend({ dbName });
  opened.push(b);
  return b;
}

// One Firestore document takes one transaction at a time: at 1,000 of each call at once on one
// wallet, most calls answer "aborted" there even with the retries (measured), so this exactness run
// is local only; the bench's emulator line states the share that succeeds on one wallet.
(onFirestoreEmulator() ? it.skip : it)('1,000 trip credits, PIX confirmations and compensations at once on one wallet end exact, in memory and on disk', async () => {
  const dev = installFakeDevice();
  const dbName = `wallet-load-${Date.now()}`;
  const b = await open(dbName);
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
  const ana = b.auth.currentUser()!.uid;

  // Emission trips of a month ago to compensate, and purchase requests waiting for the desk.
  const monthAgo = Date.now() - 28 * 24 * 3_600_000;
  const emitted = Array.from({ length: N }, (_, i) => Math.round((0.0123457 + (i % 13) * 0.0311119) * 1e6) / 1e6);
  for (let from = 0; from < N; from += 250) {
    const batch = b.adminDb.batch();
    for (let i = from; i < from + 250; i++) {
      batch.set(`trips/old${i}`, {
        userId: ana, companyId: '', vehicleId: 'demo-ana-gol', co2EmittedKg: emitted[i], approvalStatus: 'approved',
        startTime: Timestamp.fromMillis(monthAgo + i * 60_000), endTime: Timestamp.fromMillis(monthAgo + i * 60_000 + 30_000),
      });
      batch.set(`pix_purchase_requests/req${i}`, {
        userId: ana, packageId: 'bronze', packageName: 'Pacote Bronze', coinsRequested: 100, amountBRL: 4.99, status: 'pendente', createdAt: serverTimestamp(),
      });
    }
    await batch.commit();
  }
  await b.adminDb.set(`wallets/${ana}`, { balance: 250, locked_balance: 0 });
  // Trips written behind the backend's back: her running CO₂ total is built again from the history.
  await b.adminDb.delete(`co2_ledgers/${ana}`);
  const photo = await storePlatePhoto(b, dev, 'ABC1D23');

  const credits = Array.from({ length: N }, (_, i) =>
    b.functions.call('finalizeTrip', loadTripPayload(i, N, 'demo-ana-dolphin', photo, 1 + (i % 17) * 0.0731)) as Promise<CallOut<'finalizeTrip'>>,
  );
  const offsets = emitted.map((kg, i) => b.functions.call('compensateCo2WithCoins', { co2ToOffset: kg, tripId: `old${i}` }));
  // The calls above take the driver's identity as they start; the administrator confirms meanwhile.
  await new Promise((r) => setTimeout(r, 0));
  await b.auth.signInWithEmail('admin@demo.quv', 'demo1234');
  const confirmations = Array.from({ length: N }, (_, i) => b.functions.call('confirmPixPurchase', { requestId: `req${i}` }));

  const settled = await Promise.allSettled([...credits, ...offsets, ...confirmations]);
  expect(settled.filter((r) => r.status === 'rejected')).toEqual([]);
  const earned = await Promise.all(credits);

  const expected = toMicro(250) + earned.reduce((s, r) => s + toMicro(r.creditsEarned), 0) + N * toMicro(100) - emitted.reduce((s, kg) => s + toMicro(kg), 0);
  expect(earned.every((r) => r.creditsEarned > 0)).toBe(true);
  const inMemory = (await b.adminDb.get(`wallets/${ana}`)).data!.balance;
  expect(inMemory).toBe(expected / 1e6);

  await b.flushed();
  b.close();
  const again = await open(dbName);
  expect((await again.adminDb.get(`wallets/${ana}`)).data!.balance).toBe(expected / 1e6);
  // the entries of the run, beside the demo statement of the seeded balance
  const lines = (await again.adminDb.query({ collection: `users/${ana}/transactions` })).docs.filter((d) => !d.id.startsWith('seed_'));
  expect(lines.length).toBe(3 * N);
  expect(lines.reduce((s, d) => s + toMicro(d.data!.amount), toMicro(250))).toBe(expected);
}, 180_000);
