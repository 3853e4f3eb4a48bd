/*
 * Exercises the fleet callables from the outside, on a seeded backend with a demo company and its
 * driver. Trips, offsets and forest areas are written through the admin database, the calls are
 * made as the signed-in account, and the checks read either the response or the stored documents.
 * The review tests follow one trip into the wallet, the statement and the trip's own status. The
 * remaining tests cover ending a running trip, the trip lists with their limits, and the public
 * ranking with its consent rule and green seal.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, deleteField } from '@/platform/backend/port';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

const fx = seededBackendPerTest('fleet', { withoutSeeds: ['55_esg'] });
/**
 * Throws when the e-mail is not among the seeded accounts, so a wrong address fails at once.
 */
const uidOf = (email: string) => fx.b.listAccounts().find((a) => a.email === email)!.uid;

/**
 * Stores a pending, unflagged trip of the demo driver that is worth 1.5 coins and not yet paid.
 * `extra` is spread last, so a test can override any of these fields, for example the company or
 * the status.
 */
async function seedTrip(id: string, extra: Record<string, unknown> = {}) {
  await fx.b.adminDb.set(`trips/${id}`, {
    userId: uidOf('beto@demo.quv'),
    companyId: uidOf('frota@demo.quv'),
    vehicleId: 'demo-frota-truck',
    distanceKm: 10,
    co2EmittedKg: 2,
    co2SavedKg: 1.5,
    creditsEarned: 1.5,
    approvalStatus: 'pending',
    needsAttention: false,
    endTime: Timestamp.now(),
    ...extra,
  });
}

describe('reviewTrip', () => {
  it('approves a pending trip once, crediting the driver’s coins with a statement entry', async () => {
    const company = await fx.signIn('frota@demo.quv');
    const beto = uidOf('beto@demo.quv');
    await seedTrip('t1');
    await fx.call('reviewTrip', { tripId: 't1', decision: 'approve' });
    const t = (await fx.b.adminDb.get('trips/t1')).data!;
    expect(t).toMatchObject({ approvalStatus: 'approved', reviewedBy: company, reviewNote: '', creditsPaid: true, reviewedAtMs: expect.any(Number) });
    // The wallet holds exactly the trip's 1.5 coins, so it stood at zero before the approval.
    expect((await fx.b.adminDb.get(`wallets/${beto}`)).data!.balance).toBe(1.5);
    expect((await fx.b.adminDb.get(`users/${beto}/transactions/trip_t1`)).data).toMatchObject({ amount: 1.5, type: 'trip_reward' });
    // An approved trip is final: both a second approval and a late rejection are refused, so the
    // coins can't be paid twice or left behind on a rejected trip.
    expect(await errCode(fx.call('reviewTrip', { tripId: 't1', decision: 'approve' }))).toBe('failed-precondition');
    expect(await errCode(fx.call('reviewTrip', { tripId: 't1', decision: 'reject', note: 'tarde demais' }))).toBe('failed-precondition');
  });

  it('rejects with a trimmed 3..300 note and may approve the rejected trip later, paying once', async () => {
    await fx.signIn('frota@demo.quv');
    // Marked as already paid, so the approval at the end of this test has to change the status
    // without touching the wallet.
    await seedTrip('t2', { creditsPaid: true });
    // Trimming comes before the length check: " ok " is 2 characters and falls under the minimum
    // of 3. The next call is one character over the maximum of 300.
    expect(await errCode(fx.call('reviewTrip', { tripId: 't2', decision: 'reject', note: ' ok ' }))).toBe('invalid-argument');
    expect(await errCode(fx.call('reviewTrip', { tripId: 't2', decision: 'reject', note: 'x'.repeat(301) }))).toBe('invalid-argument');
    await fx.call('reviewTrip', { tripId: 't2', decision: 'reject', note: '  Placa não confere ' });
    expect((await fx.b.adminDb.get('trips/t2')).data).toMatchObject({ approvalStatus: 'rejected', reviewNote: 'Placa não confere' });
    await fx.call('reviewTrip', { tripId: 't2', decision: 'approve' });
    expect((await fx.b.adminDb.get(`wallets/${uidOf('beto@demo.quv')}`)).data!.balance).toBe(0);
  });

  // Each row fails at a different check: the driver at the account type, the other company's trip
  // at its companyId, the unknown trip at the read, and the last two at the input checks, before
  // any trip is read.
  it.each([
    ['a driver', 'beto@demo.quv', { tripId: 't3', decision: 'approve' }, 'permission-denied'],
    ['another company’s trip', 'frota@demo.quv', { tripId: 'other', decision: 'approve' }, 'permission-denied'],
    ['an unknown trip', 'frota@demo.quv', { tripId: 'nope', decision: 'approve' }, 'not-found'],
    ['a path as id', 'frota@demo.quv', { tripId: '../wallets/x', decision: 'approve' }, 'invalid-argument'],
    ['an unknown decision', 'frota@demo.quv', { tripId: 't3', decision: 'maybe' }, 'invalid-argument'],
  ])('refuses %s', async (_l, email, payload, code) => {
    await seedTrip('t3');
    await seedTrip('other', { companyId: 'another-company' });
    await fx.signIn(email);
    expect(await errCode(fx.call('reviewTrip', payload))).toBe(code);
  });
});

describe('reviewTripsBulk', () => {
  it('approves only the company’s clean pending trips and lists the others as failed', async () => {
    await fx.signIn('frota@demo.quv');
    await seedTrip('a');
    await seedTrip('b', { needsAttention: true });
    await seedTrip('c', { approvalStatus: 'approved' });
    await seedTrip('d', { companyId: 'another-company' });
    // a trip without the mark gets it from its photos: none here
    await seedTrip('e');
    // Removes the mark after seeding, as seedTrip stores false by default. With no mark and no
    // photos the trip must be held back rather than approved.
    await fx.b.adminDb.update('trips/e', { needsAttention: deleteField() });
    // The repeated "a" at the end tests duplicates: the first one is approved, the second comes
    // back as invalid. The failures are expected in the order the ids were sent.
    const r = await fx.call('reviewTripsBulk', { tripIds: ['a', 'b', 'c', 'd', 'e', 'a'] });
    expect(r.approved).toBe(1);
    expect(r.failed.map((f) => [f.tripId, f.reason])).toEqual([['b', 'needs_attention'], ['c', 'not_pending'], ['d', 'not_found'], ['e', 'needs_attention'], ['a', 'invalid']]);
    expect((await fx.b.adminDb.get('trips/a')).data!.approvalStatus).toBe('approved');
    expect((await fx.b.adminDb.get('trips/b')).data!.approvalStatus).toBe('pending');
    // 101 ids is one over the limit. The whole call is refused, as it is for an empty list.
    expect(await errCode(fx.call('reviewTripsBulk', { tripIds: Array.from({ length: 101 }, (_, i) => `x${i}`) }))).toBe('invalid-argument');
    expect(await errCode(fx.call('reviewTripsBulk', { tripIds: [] }))).toBe('invalid-argument');
  });
});

describe('the manager’s cancelTrip and the fleet lists', () => {
  it('ends a driver’s silent trip, frees the vehicle, and refuses a stranger', async () => {
    await fx.signIn('frota@demo.quv');
    const beto = uidOf('beto@demo.quv');
    // The running trip comes from the seed. It has to appear here first, or the empty list after
    // the cancellation would prove nothing.
    const before = await fx.call('getFleetCockpit', { range: 'day' });
    expect(before.active).toEqual([expect.objectContaining({ userId: beto, plate: 'ENT5H12', stale: true, abandoned: true })]);
    expect(await fx.call('cancelTrip', { driverId: beto, reason: 'Encerrada pelo gestor (sem sinal)' })).toEqual({ ok: true, cancelled: true });
    expect((await fx.b.adminDb.get('vehicles/demo-frota-van')).data!.inUseBy).toBe('');
    expect((await fx.call('getFleetCockpit', { range: 'day' })).active).toEqual([]);
    // This account is not a driver of the company, so the call is refused before any running trip
    // is looked up.
    expect(await errCode(fx.call('cancelTrip', { driverId: uidOf('ana@demo.quv'), reason: 'x' }))).toBe('permission-denied');
  });

  it('lists every pending trip whatever the range, newest first, and holds the limit', async () => {
    await fx.signIn('frota@demo.quv');
    const pending = await fx.call('getFleetTrips', { range: 'day', status: 'pending', limit: 200 });
    expect(pending.total).toBe(3);
    expect(pending.trips.map((t) => t.needsAttention)).toEqual([true, false, false]);
    expect(pending.trips[0]).toMatchObject({ plate: 'TRK3F67', recognizedPlate: 'TRK3F67', odometerEndImageURL: null, hasRoute: true, driverName: 'Beto Lima', driverType: 'third_party' });
    expect(pending.trips[1]!.odometerKm).toBeGreaterThan(0);
    const ends = pending.trips.map((t) => t.endMs ?? 0);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...ends].sort((a, b) => b - a)).toEqual(ends);
    // A limit of 0 is raised to 1: one trip comes back and the response says that the list was
    // cut.
    const cut = await fx.call('getFleetTrips', { range: 'all', limit: 0 });
    expect(cut).toMatchObject({ truncated: true });
    expect(cut.trips).toHaveLength(1);
    expect(await errCode(fx.call('getFleetTrips', { range: 'ano', limit: 10 }))).toBe('invalid-argument');
  });
});

describe('getCompanyImpactRanking', () => {
  it('lists only companies that consent to appear', async () => {
    const company = await fx.signIn('frota@demo.quv');
    await fx.b.adminDb.set('carbon_offsets/o', { userId: company, companyId: company, tripId: 'general', offsetAmountKg: 50, coinsSpent: 50, method: 'quv_coins' });
    const other = 'outra-empresa';
    // No publicRanking field here. This company has the larger offset, 8000 kg against 50 kg, so
    // its absence from the list can be due to consent alone.
    await fx.b.adminDb.set(`users/${other}`, { uid: other, accountType: 'PJ', companyId: other, fullName: 'Outra Ltda' });
    await fx.b.adminDb.set('carbon_offsets/p', { userId: other, companyId: other, tripId: 'general', offsetAmountKg: 8000, coinsSpent: 8000, method: 'quv_coins' });
    const listed = async () => ((await fx.call('getCompanyImpactRanking', {})).ranking as { companyId: string }[]).map((r) => r.companyId);
    // the demo company consents in the seed; a company that never answered is left out
    expect(await listed()).toEqual([company]);
    // Just the boolean true counts as consent; the string "true" and null do not. The true case
    // comes last on purpose: it leaves the demo company listed for the final check.
    for (const [value, want] of [[false, []], ['true', []], [null, []], [true, [company]]] as const) {
      await fx.b.adminDb.update(`users/${company}`, { publicRanking: value });
      expect(await listed()).toEqual(want);
    }
    await fx.b.adminDb.update(`users/${other}`, { publicRanking: true });
    // Once both consent, the larger total comes first.
    expect(await listed()).toEqual([other, company]);
  });

  it('marks the green seal by the same rule as the seal screen: enough CO₂ and an area clean for 90 days', async () => {
    const company = await fx.signIn('frota@demo.quv');
    const row = async () => ((await fx.call('getCompanyImpactRanking', {})).ranking as { companyId: string; hasGreenSeal: boolean; totalCo2Kg: number }[])
      .find((r) => r.companyId === company);
    // Enough CO₂ by itself: the seal stays false until the forest area is added below, which shows
    // that both conditions are needed.
    await fx.b.adminDb.set('carbon_offsets/big', { userId: company, companyId: company, tripId: 'general', offsetAmountKg: 10_000, coinsSpent: 10_000, method: 'quv_coins' });
    expect(await row()).toMatchObject({ hasGreenSeal: false });
    // 91 days since the area turned clean, one day past the required 90, so the result doesn't
    // hang on the time the test takes to run.
    await fx.b.adminDb.set('forest_areas/a', { userId: company, name: 'Mata', lastCheckStatus: 'ok', okSince: Timestamp.fromMillis(Date.now() - 91 * 86_400_000) });
    expect(await row()).toMatchObject({ hasGreenSeal: true });
  });
});
