// @vitest-environment node
// The handlers over firebase-admin on the Firestore emulator where many calls meet at once: limits
// that hold only if the transaction holds what it counted, and hot documents (one driver's wallet
// and CO₂ ledger) written by many transactions together.
// Skipped unless FIRESTORE_EMULATOR_HOST is set. Also the values Firestore refuses, as the local
// backend must refuse them.
import type { FunctionContext } from '@/server/context';
import { functions as trade } from '@/server/trade';
import { functions as trips } from '@/server/trips';
import { functions as compensation } from '@/server/compensation';
import { functions as desk } from '@/server/admin';
import { loadTripPayload } from '@/test/trip_load';
import { toMicro } from '@/server/coins';
import { LIMIT_CASES, STORED_NANOS, storedTimestamp } from '@/test/firestore_limits';
import { adminContext, adminDocuments, transactionStats, type AdminFirestore, type AdminServices } from './admin_context';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const project = `demo-fsprod-${process.env.VITEST_POOL_ID ?? '0'}`;

describe.skipIf(!host)('handlers over firebase-admin on the emulator, under contention', () => {
  let fs: AdminFirestore;
  let services: AdminServices;
  const as = (uid: string, claims: Record<string, unknown> = {}): FunctionContext => adminContext(services, { uid, token: claims });
  const seed = (path: string, data: Record<string, unknown>) => fs.doc(path).set(data);
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string; details?: { reason?: string } }) => e.details?.reason ?? `${e.code}: ${e.message}`,
    );

  beforeAll(async () => {
    process.env.METADATA_SERVER_DETECTION = 'none';
    const { initializeApp } = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const { adminValues } = await import('./admin_values');
    const app = initializeApp({ projectId: project }, project);
    fs = getFirestore(app) as unknown as AdminFirestore;
    const unused = () => {
      throw new Error('not used here');
    };
    services = {
      firestore: fs,
      values: adminValues,
      bucket: { name: `${project}.appspot.com`, file: unused, deleteFiles: unused },
      auth: { getUser: unused, getUserByEmail: unused, createUser: unused, updateUser: unused, deleteUser: unused, setCustomUserClaims: unused },
      textRecognition: { recognize: async () => '' },
      satellite: { check: async () => ({ status: 'ok', alertsFound: 0 }) },
      settings: () => ({ pixReceiver: { key: 'k', name: 'n', city: 'c' }, chargingApiKey: '' }),
    };
  });

  beforeEach(async () => {
    const res = await fetch(`http://${host}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: 'DELETE' });
    expect(res.ok).toBe(true);
  });

  it('lets requests of one buyer sent at once take only the places left', async () => {
    await seed('users/seller', { fullName: 'Vendedora', accountType: 'PF' });
    await seed('users/buyer', { fullName: 'Comprador', accountType: 'PF' });
    await seed('wallets/seller', { balance: 1000, locked_balance: 0 });
    for (let round = 0; round < 3; round++) {
      const offers: string[] = [];
      for (let i = 0; i < 4; i++) offers.push(((await trade.createSellOrder(as('seller'), { coinsToSell: 10, pricePerCoin: 0.3 })) as { orderId: string }).orderId);
      const answers = await Promise.all(offers.map((orderId) => outcome(trade.requestP2PPurchase(as('buyer'), { orderId }))));
      expect(answers.sort()).toEqual(['ok', 'ok', 'too-many-waiting', 'too-many-waiting']);
      // the places are given back for the next round
      const waiting = await fs.collection('pending_p2p_purchases').where('status', '==', 'pending_admin_approval').get();
      for (const d of waiting.docs) await trade.cancelP2PPurchase(as('buyer'), { pendingId: d.id });
    }
  });

  it('keeps one of two overlapping trips finished at once, by one driver or on one vehicle', async () => {
    await seed('users/d1', { fullName: 'Dora', accountType: 'PF' });
    await seed('users/d2', { fullName: 'Davi', accountType: 'PF', companyId: 'co' });
    await seed('users/co', { fullName: 'Frota', accountType: 'PJ' });
    await seed('vehicles/car1', { userId: 'd1', type: 'carElectricCompact', pilot: true, licensePlate: 'ABC1D23' });
    await seed('vehicles/car2', { userId: 'd1', type: 'carElectricCompact', pilot: true, licensePlate: 'ABC1D24' });
    await seed('vehicles/fleet1', { userId: 'co', companyId: 'co', type: 'carElectricCompact', pilot: true, licensePlate: 'ABC1D25' });
    const trip = (clientTripId: string, vehicleId: string) => ({ ...loadTripPayload(0, 1, vehicleId, '', 3), clientTripId });
    // one driver, two vehicles, the same hour
    const byDriver = await Promise.all([
      outcome(trips.finalizeTrip(as('d1'), trip('a', 'car1'))),
      outcome(trips.finalizeTrip(as('d1'), trip('b', 'car2'))),
    ]);
    expect(byDriver.sort()).toEqual(['failed-precondition: Você já tem uma viagem registrada nesse horário.', 'ok']);
    // one vehicle, two drivers (the owner and its company's driver... on the company's car)
    await seed('users/d3', { fullName: 'Duda', accountType: 'PF', companyId: 'co' });
    const byVehicle = await Promise.all([
      outcome(trips.finalizeTrip(as('d2'), trip('c', 'fleet1'))),
      outcome(trips.finalizeTrip(as('d3'), trip('d', 'fleet1'))),
    ]);
    expect(byVehicle.sort()).toEqual(['failed-precondition: Este veículo já tem uma viagem registrada nesse horário.', 'ok']);
  });

  it('20 trips of one driver finished at once: each is done or answered "aborted", the balance exact', async () => {
    const N = 20;
    await seed('users/d1', { fullName: 'Dora', accountType: 'PF' });
    await seed('vehicles/car1', { userId: 'd1', type: 'carElectricCompact', pilot: true, licensePlate: 'ABC1D23' });
    await seed('wallets/d1', { userId: 'd1', balance: 250, locked_balance: 0 });
    if (process.env.CONTENTION_SEQUENTIAL) {
      const t0 = Date.now();
      for (let i = 0; i < N; i++) await trips.finalizeTrip(as('d1'), loadTripPayload(i, N, 'car1', '', 1 + (i % 17) * 0.0731));
      console.log(`[contention] ${N} sequential finalizeTrip: ${Date.now() - t0} ms`);
      return;
    }
    const before = transactionStats();
    const started = Date.now();
    const settled = await Promise.allSettled(
      Array.from({ length: N }, (_, i) => trips.finalizeTrip(as('d1'), loadTripPayload(i, N, 'car1', '', 1 + (i % 17) * 0.0731))),
    );
    const ms = Date.now() - started;
    const after = transactionStats();
    const done = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const refused = settled.flatMap((r) => (r.status === 'rejected' ? [r.reason as { code?: string; message?: string }] : []));
    console.log(
      `[contention] ${N} finalizeTrip of one driver: ${done.length} done, ${refused.length} aborted in ${ms} ms; ` +
        `${after.retries - before.retries} retries, ${after.aborted - before.aborted} gave up`,
    );
    for (const e of refused) expect({ code: e.code, message: e.message }).toEqual({ code: 'aborted', message: 'Muitas operações ao mesmo tempo; tente de novo.' });
    const balance = (await fs.doc('wallets/d1').get()).data()?.balance;
    expect(toMicro(balance)).toBe(toMicro(250) + done.reduce((s, r) => s + toMicro(r.creditsEarned), 0));
    const kept = await fs.collection('trips').where('userId', '==', 'd1').get();
    expect(kept.docs.length).toBe(done.length);
  }, 120_000);

  it('trip credits, PIX confirmations and compensations at once on one wallet: each done or "aborted", the balance exact', async () => {
    const N = Number(process.env.CONTENTION_N ?? 30);
    await seed('users/ana', { fullName: 'Ana', accountType: 'PF' });
    await seed('vehicles/car1', { userId: 'ana', type: 'carElectricCompact', pilot: true, licensePlate: 'ABC1D23' });
    await seed('wallets/ana', { userId: 'ana', balance: 250, locked_balance: 0 });
    const monthAgo = Date.now() - 28 * 24 * 3_600_000;
    const emitted = Array.from({ length: N }, (_, i) => Math.round((0.0123457 + (i % 13) * 0.0311119) * 1e6) / 1e6);
    for (let from = 0; from < N; from += 250) {
      const batch = fs.batch();
      for (let i = from; i < Math.min(N, from + 250); i++) {
        batch.set(fs.doc(`trips/old${i}`), {
          userId: 'ana', companyId: '', vehicleId: 'car0', co2EmittedKg: emitted[i], approvalStatus: 'approved',
          startTime: services.values.timestamp(Math.floor((monthAgo + i * 60_000) / 1000), 0),
          endTime: services.values.timestamp(Math.floor((monthAgo + i * 60_000 + 30_000) / 1000), 0),
        });
        batch.set(fs.doc(`pix_purchase_requests/req${i}`), { userId: 'ana', packageId: 'bronze', packageName: 'Pacote Bronze', coinsRequested: 100, amountBRL: 4.99, status: 'pendente' });
      }
      await batch.commit();
    }
    const before = transactionStats();
    const started = Date.now();
    const kinds = ['trip', 'offset', 'pix'] as const;
    const calls = [
      ...Array.from({ length: N }, (_, i) => trips.finalizeTrip(as('ana'), loadTripPayload(i, N, 'car1', '', 1 + (i % 17) * 0.0731))),
      ...emitted.map((kg, i) => compensation.compensateCo2WithCoins(as('ana'), { co2ToOffset: kg, tripId: `old${i}` })),
      ...Array.from({ length: N }, (_, i) => desk.confirmPixPurchase(as('desk', { admin: true }), { requestId: `req${i}` })),
    ];
    const settled = await Promise.allSettled(calls);
    const ms = Date.now() - started;
    const after = transactionStats();
    let expected = toMicro(250);
    const done = { trip: 0, offset: 0, pix: 0 };
    const refusals = new Set<string>();
    settled.forEach((r, n) => {
      const kind = kinds[Math.floor(n / N)]!;
      if (r.status === 'rejected') {
        const e = r.reason as { code?: string; message?: string };
        refusals.add(`${e.code}: ${e.message}`);
        return;
      }
      done[kind]++;
      if (kind === 'trip') expected += toMicro((r.value as { creditsEarned: number }).creditsEarned);
      else if (kind === 'offset') expected -= toMicro(emitted[n % N]);
      else expected += toMicro(100);
    });
    console.log(
      `[contention] ${N} of each call on one wallet: ${done.trip} trips, ${done.offset} offsets, ${done.pix} PIX done of ${3 * N} in ${ms} ms; ` +
        `${after.retries - before.retries} retries, ${after.aborted - before.aborted} gave up`,
    );
    expect([...refusals].filter((r) => r !== 'aborted: Muitas operações ao mesmo tempo; tente de novo.')).toEqual([]);
    expect(toMicro((await fs.doc('wallets/ana').get()).data()?.balance)).toBe(expected);
    const lines = await fs.collection('users/ana/transactions').get();
    expect(lines.docs.length).toBe(done.trip + done.offset + done.pix);
  }, 600_000);

  describe('values and queries Firestore refuses, answered as the local backend answers them', () => {
    const answer = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? `no code: ${String(e)}`);
    it.each(LIMIT_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      expect(await answer(c.run(adminDocuments(fs, services.values)))).toBe(c.answer);
    });

    it('keeps times at whole microseconds', async () => {
      expect(await storedTimestamp(adminDocuments(fs, services.values))).toEqual(STORED_NANOS);
    });
  });
});
