import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@/platform/backend/port';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import type { SeedFn } from './context';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { loadTripPayload, storePlatePhoto } from '@/test/trip_load';
import { fromMicro } from './coins';
import { ledgerFromHistory, ledgerOf, openCo2Micro } from './co2_ledger';
import { dayKey } from './periods';

const fx = seededBackendPerTest('ledger');
const uidOf = (email: string) => fx.b.listAccounts().find((a) => a.email === email)!.uid;
const ledger = async (uid: string) => ledgerOf((await fx.b.adminDb.get(`co2_ledgers/${uid}`)).data);
const open = async (uid: string, isCompany: boolean) => fromMicro(openCo2Micro(await ledger(uid), isCompany));

/** The next 12:00 in São Paulo (15:00 UTC): the trips below end the same local day, whatever the hour. */
const nextLocalNoon = (ms: number) => {
  const d = new Date(ms);
  d.setUTCHours(15, 0, 0, 0);
  return d.getTime() > ms ? d.getTime() : d.getTime() + 86_400_000;
};

afterEach(() => vi.useRealTimers());

describe('the running CO₂ totals', () => {
  it('follow finalize, approval, rejection and compensation, stay within the open CO₂ and match the history', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(nextLocalNoon(Date.now()));
    const company = uidOf('frota@demo.quv');
    const beto = await fx.signIn('beto@demo.quv');
    const before = { company: await ledger(company), beto: await ledger(beto) };
    const photo = await storePlatePhoto(fx.b, fx.dev, 'TRK3F67');
    const kept = await fx.call('finalizeTrip', loadTripPayload(0, 2, 'demo-frota-truck', photo, 4));
    const refused = await fx.call('finalizeTrip', loadTripPayload(1, 2, 'demo-frota-truck', photo, 5));
    expect([kept.approvalStatus, refused.approvalStatus]).toEqual(['pending', 'pending']);
    // The driver's own total counts what he drove; the company's waits for its approval.
    expect((await ledger(beto)).ownCo2Kg).toBeCloseTo(before.beto.ownCo2Kg + kept.co2EmittedKg + refused.co2EmittedKg, 6);
    expect(await ledger(company)).toEqual(before.company);

    await fx.signIn('frota@demo.quv');
    const cockpitBefore = await fx.call('getFleetCockpit', { range: 'day' });
    await fx.call('reviewTrip', { tripId: kept.tripId, decision: 'approve' });
    await fx.call('reviewTrip', { tripId: refused.tripId, decision: 'reject', note: 'Placa ilegível' });
    const after = await ledger(company);
    expect(after.fleetCo2Kg).toBeCloseTo(before.company.fleetCo2Kg + kept.co2EmittedKg, 6);
    const today = dayKey(Date.now());
    expect(after.daily[today]?.trips).toBe((before.company.daily[today]?.trips ?? 0) + 1);
    const trip = (await fx.b.adminDb.get(`trips/${kept.tripId}`)).data!;
    expect(after.lastTripMs['demo-frota-truck']).toBe((trip.endTime as Timestamp).toMillis());
    expect(trip.periodAt).toEqual(trip.endTime);
    // The cockpit shows the approval in its period, its open CO₂ and its chart.
    const cockpit = await fx.call('getFleetCockpit', { range: 'day' });
    const num = (m: unknown, k: string) => ((m ?? {}) as Record<string, number>)[k] ?? 0;
    const day = (c: typeof cockpit) => (c.periods as Record<string, unknown>).day;
    expect(num(day(cockpit), 'finished')).toBe(num(day(cockpitBefore), 'finished') + 1);
    expect(num(cockpit.balance, 'toOffsetKg')).toBeCloseTo(num(cockpitBefore.balance, 'toOffsetKg') + kept.co2EmittedKg, 3);
    expect((cockpit.daily as { trips: number }[]).at(-1)!.trips).toBe((cockpitBefore.daily as { trips: number }[]).at(-1)!.trips + 1);

    // Compensation: a rejected trip is not the company's to pay; coins set aside are not spent; a
    // refusal moves nothing; concurrent offsets cannot take more than is open; nothing goes below zero.
    const openKg = await open(company, true);
    expect(openKg).toBeGreaterThan(1);
    await fx.b.adminDb.set(`wallets/${company}`, { balance: openKg + 1, locked_balance: 2 });
    expect(await errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: 1, tripId: refused.tripId }))).toBe('failed-precondition');
    expect(await errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: openKg }))).toBe('failed-precondition');
    expect(await ledger(company)).toEqual(after);
    await fx.b.adminDb.set(`wallets/${company}`, { balance: openKg * 2, locked_balance: 0 });
    expect(await errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: openKg + 0.001 }))).toBe('invalid-argument');
    const share = Math.round(openKg * 0.6 * 1000) / 1000;
    const codes = await Promise.all([0, 1, 2].map(() => errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: share }))));
    expect(codes.filter((c) => c === 'ok')).toHaveLength(1);
    const rest = await open(company, true);
    expect(rest).toBeCloseTo(openKg - share, 6);
    expect(await errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: rest }))).toBe('ok');
    expect(await open(company, true)).toBe(0);
    expect(await errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: 0.001 }))).toBe('invalid-argument');
    expect((await fx.b.adminDb.get(`wallets/${company}`)).data!.balance).toBeCloseTo(openKg, 6);

    // What the transactions kept equals what the history gives when built again.
    const now = Date.now();
    for (const uid of [company, beto]) expect(await ledger(uid)).toEqual(await ledgerFromHistory({ db: fx.b.adminDb }, uid, now));
  });

  it('count a personal account’s trip and its own compensation, bounded by the trip', async () => {
    const ana = await fx.signIn('ana@demo.quv');
    const start = await ledger(ana);
    const photo = await storePlatePhoto(fx.b, fx.dev, 'FLX2E45');
    const trip = await fx.call('finalizeTrip', loadTripPayload(0, 1, 'demo-ana-gol', photo, 12));
    expect(trip.co2EmittedKg).toBeGreaterThan(0);
    expect((await ledger(ana)).ownCo2Kg).toBeCloseTo(start.ownCo2Kg + trip.co2EmittedKg, 6);
    expect(await errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: trip.co2EmittedKg + 0.01, tripId: trip.tripId }))).toBe('invalid-argument');
    expect(await errCode(fx.call('compensateCo2WithCoins', { co2ToOffset: trip.co2EmittedKg, tripId: trip.tripId }))).toBe('ok');
    expect((await ledger(ana)).compensatedKg).toBeCloseTo(start.compensatedKg + trip.co2EmittedKg, 6);
    expect((await fx.b.adminDb.get(`trips/${trip.tripId}`)).data).toMatchObject({ compensated: true, periodAt: expect.any(Timestamp) });
  });
});

describe('the backfill of data from before the running totals', () => {
  const DAY = 86_400_000;
  const at = (ms: number) => Timestamp.fromMillis(ms);

  it('gives each trip its period field and each account its ledger from the history, once', async () => {
    const now = Date.now();
    const uids: Record<string, string> = {};
    const older: SeedFn = async (ctx) => {
      for (const [name, email] of [['company', 'empresa@teste.quv'], ['driver', 'motorista@teste.quv'], ['person', 'pessoa@teste.quv']] as const) {
        uids[name] = await ctx.createUser(email, 'segredo1', name);
      }
      const { company, driver, person } = uids as Record<'company' | 'driver' | 'person', string>;
      const b = ctx.db.batch();
      b.set(`users/${company}`, { accountType: 'PJ', companyId: company });
      b.set(`users/${driver}`, { accountType: 'PF', companyId: company });
      b.set(`users/${person}`, { accountType: 'PF' });
      const trip = (userId: string, companyId: string, co2: number, extra: DocData) => ({ userId, companyId, vehicleId: 'v1', distanceKm: 10, co2EmittedKg: co2, co2SavedKg: 0, ...extra });
      b.set('trips/approved', trip(driver, company, 5, { approvalStatus: 'approved', startTime: at(now - DAY - 600_000), endTime: at(now - DAY) }));
      b.set('trips/old', trip(driver, company, 7, { approvalStatus: 'approved', endTime: at(now - 40 * DAY) }));
      b.set('trips/clean', trip(driver, company, 0, { approvalStatus: 'approved', co2SavedKg: 3, creditsEarned: 3, endTime: at(now - 2 * DAY) }));
      b.set('trips/pending', trip(driver, company, 11, { approvalStatus: 'pending', endTime: at(now - 3600_000) }));
      b.set('trips/rejected', trip(driver, company, 13, { approvalStatus: 'rejected', endTime: at(now - 7200_000) }));
      b.set('trips/own', trip(person, '', 4, { startTime: at(now - 5 * DAY) }));
      b.set('trips/kept', trip(person, '', 2, { endTime: at(now - DAY), periodAt: at(now - 3 * DAY) }));
      b.set('carbon_offsets/o1', { userId: company, companyId: company, tripId: 'general_offset', offsetAmountKg: 4 });
      b.set('carbon_offsets/o2', { userId: person, companyId: '', tripId: 'own', offsetAmountKg: 1.5 });
      // A ledger already there (written by a trip meanwhile) is left as it is.
      b.set(`co2_ledgers/${person}`, { userId: person, ownCo2Kg: 99, compensatedKg: 0 });
      await b.commit();
    };
    const dbName = `ledger-backfill-${Date.now()}`;
    let be = await createLocalBackend({ dbName, seeds: [older] });
    const { company, driver, person } = uids as Record<'company' | 'driver' | 'person', string>;
    const trip = async (id: string) => (await be.adminDb.get(`trips/${id}`)).data!;
    expect((await trip('approved')).periodAt).toEqual((await trip('approved')).endTime);
    expect((await trip('own')).periodAt).toEqual(at(now - 5 * DAY)); // no end: its start
    expect((await trip('kept')).periodAt).toEqual(at(now - 3 * DAY));
    // Each period query finds the trips by the field.
    const month = await be.adminDb.query({ collection: 'trips', where: [{ field: 'companyId', op: '==', value: company }, { field: 'periodAt', op: '>=', value: at(now - 30 * DAY) }] });
    expect(month.docs.map((d) => d.id).sort()).toEqual(['approved', 'clean', 'pending', 'rejected']);

    const got = async (uid: string) => ledgerOf((await be.adminDb.get(`co2_ledgers/${uid}`)).data);
    const c = await got(company);
    expect({ fleet: c.fleetCo2Kg, paid: c.compensatedKg, open: fromMicro(openCo2Micro(c, true)), clean: c.clean }).toEqual({
      fleet: 12, paid: 4, open: 8, clean: { savedKg: 3, trips: 1, km: 10, coins: 3 },
    });
    // The chart keeps the last 14 days only; the vehicle's last trip is the latest approved one.
    expect(Object.keys(c.daily).sort()).toEqual([dayKey(now - 2 * DAY), dayKey(now - DAY)].sort());
    expect(c.lastTripMs.v1).toBe(now - DAY);
    expect((await got(driver)).ownCo2Kg).toBe(36);
    expect((await got(person)).ownCo2Kg).toBe(99);
    expect((await be.adminDb.get('migrations/co2_ledgers')).data).toMatchObject({ count: 2 });

    // Run again (the record gone): nothing left to do, nothing changed.
    await be.adminDb.delete('migrations/co2_ledgers');
    await be.adminDb.delete('migrations/trip_period_at');
    const ledgers = (await be.adminDb.query({ collection: 'co2_ledgers' })).docs.map((d) => d.data);
    await be.flushed();
    be.close();
    be = await createLocalBackend({ dbName, seeds: [older] });
    expect((await be.adminDb.get('migrations/co2_ledgers')).data).toMatchObject({ count: 0 });
    expect((await be.adminDb.get('migrations/trip_period_at')).data).toMatchObject({ count: 0 });
    expect((await be.adminDb.query({ collection: 'co2_ledgers' })).docs.map((d) => d.data)).toEqual(ledgers);
    be.close();
  });
});
