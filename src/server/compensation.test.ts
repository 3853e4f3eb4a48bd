import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

const fx = seededBackendPerTest('comp', { withoutSeeds: ['55_esg'] });
const signIn = (email: string) => fx.signIn(email);

const call = (data: unknown) => fx.call('compensateCo2WithCoins', data);

/** A trip written straight into the store, as data from before the running totals: the ledgers it
 * would move are dropped, so the next compensation builds them again from the history. */
async function seedTrip(id: string, uid: string, co2EmittedKg: number, extra: Record<string, unknown> = {}) {
  const trip = { userId: uid, companyId: '', co2EmittedKg, co2SavedKg: 0, distanceKm: 10, endTime: Timestamp.now(), ...extra };
  await fx.b.adminDb.set(`trips/${id}`, trip);
  for (const owner of [trip.userId, trip.companyId]) if (owner) await fx.b.adminDb.delete(`co2_ledgers/${owner}`);
}

describe('compensateCo2WithCoins', () => {
  it('debits one coin per kilogram, records the offset and a statement entry, and marks the trip', async () => {
    const uid = await signIn('ana@demo.quv');
    await seedTrip('t1', uid, 12.5);
    const r = await call({ co2ToOffset: 12.5, tripId: 't1' });
    expect(r.ok).toBe(true);

    expect((await fx.b.db.get(`wallets/${uid}`)).data?.balance).toBeCloseTo(107.5, 6);
    const offsets = await fx.b.db.query({ collection: 'carbon_offsets', where: [{ field: 'userId', op: '==', value: uid }] });
    expect(offsets.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ userId: uid, companyId: '', tripId: 't1', offsetAmountKg: 12.5, method: 'quv_coins', createdAt: expect.any(Timestamp) }),
    ]);
    // the statement gains one entry beside the demo account's own
    const tx = await fx.b.db.query({ collection: `users/${uid}/transactions`, where: [{ field: 'type', op: '==', value: 'co2_compensation' }] });
    expect(tx.docs.map((d) => d.data)).toEqual([expect.objectContaining({ amount: -12.5, type: 'co2_compensation', relatedId: r.offsetId })]);
    // the same trip cannot be paid twice
    expect(await errCode(call({ co2ToOffset: 1, tripId: 't1' }))).toBe('already-exists');
  });

  it('refuses a short available balance: locked coins do not count', async () => {
    const uid = await signIn('ana@demo.quv');
    await seedTrip('t1', uid, 50);
    await fx.b.adminDb.set(`wallets/${uid}`, { balance: 60, locked_balance: 20 });
    expect(await errCode(call({ co2ToOffset: 45, tripId: 't1' }))).toBe('failed-precondition');
    expect((await fx.b.db.get(`wallets/${uid}`)).data?.balance).toBe(60);
    expect(await errCode(call({ co2ToOffset: 40, tripId: 't1' }))).toBe('ok');
  });

  it.each([
    ['zero', { co2ToOffset: 0, tripId: 'general_offset' }, 'invalid-argument'],
    ['negative', { co2ToOffset: -5, tripId: 'general_offset' }, 'invalid-argument'],
    ['not a number', { co2ToOffset: '5', tripId: 'general_offset' }, 'invalid-argument'],
    ['infinite', { co2ToOffset: Number.POSITIVE_INFINITY, tripId: 'general_offset' }, 'invalid-argument'],
    ['a path as trip id', { co2ToOffset: 1, tripId: '../wallets/x' }, 'invalid-argument'],
    ['an unknown trip', { co2ToOffset: 1, tripId: 'nope' }, 'not-found'],
    ['someone else’s trip', { co2ToOffset: 1, tripId: 'other' }, 'permission-denied'],
    ['more than the trip emitted', { co2ToOffset: 12.6, tripId: 'mine' }, 'invalid-argument'],
    ['a general offset above the open CO₂', { co2ToOffset: 12.6, tripId: 'general_offset' }, 'invalid-argument'],
  ])('refuses %s', async (_label, payload, code) => {
    const uid = await signIn('ana@demo.quv');
    await seedTrip('mine', uid, 12.5);
    await seedTrip('other', 'someone-else', 30);
    expect(await errCode(call(payload))).toBe(code);
  });

  it('accepts a general offset up to the open CO₂ (emitted less compensated)', async () => {
    const uid = await signIn('ana@demo.quv');
    await seedTrip('a', uid, 10);
    await seedTrip('b', uid, 5, { approvalStatus: 'pending' });
    await call({ co2ToOffset: 6, tripId: 'a' });
    expect(await errCode(call({ co2ToOffset: 9.5, tripId: 'general_offset' }))).toBe('invalid-argument');
    expect(await errCode(call({ co2ToOffset: 9, tripId: 'general_offset' }))).toBe('ok');
  });

  describe('amounts in whole micro-units, never more than the open CO₂', () => {
    it.each([
      ['0.5000009 kg from 0.5 coins', 0.5, [[0.5000009, 'failed-precondition']], 0.5],
      ['0.5 kg from 0.5 coins', 0.5, [[0.5, 'ok']], 0],
      ['less than a millionth of a kilogram', 0.5, [[1e-7, 'invalid-argument']], 0.5],
      ['ten offsets of 0.1 kg, then one more', 1, [...Array.from({ length: 10 }, () => [0.1, 'ok']), [0.1, 'failed-precondition']], 0],
    ])('%s', async (_label, balance, offsets, left) => {
      const uid = await signIn('ana@demo.quv');
      await seedTrip('t', uid, 2);
      await fx.b.adminDb.set(`wallets/${uid}`, { balance, locked_balance: 0 });
      for (const [kg, code] of offsets as [number, string][]) expect(await errCode(call({ co2ToOffset: kg, tripId: 'general_offset' }))).toBe(code);
      expect((await fx.b.db.get(`wallets/${uid}`)).data?.balance).toBe(left);
    });

    it.each([
      ['a general offset, then the trip\'s own', ['general_offset', 't1'], ['ok', 'invalid-argument']],
      ['the trip\'s own, then a general offset', ['t1', 'general_offset'], ['ok', 'invalid-argument']],
      ['two general offsets of all of it', ['general_offset', 'general_offset'], ['ok', 'invalid-argument']],
    ])('pays the same CO₂ once: %s', async (_label, trips, codes) => {
      const uid = await signIn('ana@demo.quv');
      await seedTrip('t1', uid, 10);
      expect([await errCode(call({ co2ToOffset: 10, tripId: trips[0] })), await errCode(call({ co2ToOffset: 10, tripId: trips[1] }))]).toEqual(codes);
      expect((await fx.b.db.get(`wallets/${uid}`)).data?.balance).toBe(110);
    });

    it('lets a company pay only for the trips it approved', async () => {
      const uid = await signIn('frota@demo.quv');
      // only these two trips of the company
      for (const t of (await fx.b.adminDb.query({ collection: 'trips', where: [{ field: 'companyId', op: '==', value: uid }] })).docs) await fx.b.adminDb.delete(t.path);
      await seedTrip('ok', 'driver', 4, { companyId: uid, approvalStatus: 'approved' });
      await seedTrip('wait', 'driver', 4, { companyId: uid, approvalStatus: 'pending' });
      expect(await errCode(call({ co2ToOffset: 4, tripId: 'wait' }))).toBe('failed-precondition');
      expect(await errCode(call({ co2ToOffset: 4, tripId: 'ok' }))).toBe('ok');
      expect(await errCode(call({ co2ToOffset: 1, tripId: 'general_offset' }))).toBe('invalid-argument');
    });
  });

  it('refuses company drivers and signed-out callers', async () => {
    await signIn('beto@demo.quv');
    expect(await errCode(call({ co2ToOffset: 1, tripId: 'general_offset' }))).toBe('permission-denied');
    await fx.b.auth.signOut();
    expect(await errCode(call({ co2ToOffset: 1, tripId: 'general_offset' }))).toBe('unauthenticated');
  });
});
