/*
 * Drives the flight calls through a seeded backend as a signed-in user, then checks both the
 * replies and the documents left in the database. Passes are built for Brazil's current day with
 * the same clock function the handlers use, so dates agree whenever the suite runs. The cases go
 * from registering a pass, through typed flights and duplicate review, to paying for a flight with
 * coins. Within one test the calls build on each other: the order of registration decides which of
 * two equal flights is flagged. Seeded accounts may already hold flights, so counts and totals are
 * compared with a reading taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { bcbp } from '@/test/bcbp_fixture';
import { isoDate } from '@/models/aviation/flight';
import { brazilToday } from './aviation';
import { ledgerFromHistory } from './co2_ledger';

/**
 * Tests rely on starting from the seed again: several of them register the identical default pass,
 * which would be refused as used if an earlier test's data remained.
 */
const t = seededBackendPerTest('aviation');

/**
 * Counts from 1, as a pass does: 1 January gives 0 + 1 = 1 and 1 February gives 31 + 1 = 32. Both
 * dates are UTC midnights, so the difference is a whole number of days.
 */
function dayOfYear(): number {
  const d = brazilToday(Date.now());
  return Math.round((Date.UTC(d.year, d.month - 1, d.day) - Date.UTC(d.year, 0, 1)) / 86_400_000) + 1;
}
/**
 * The same day as `dayOfYear`, in the YYYY-MM-DD form that the backend stores and that a typed
 * flight must use.
 */
const todayIso = () => {
  const d = brazilToday(Date.now());
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
};
/**
 * Equal arguments give the same leg identity, which is what the "already registered" cases need;
 * changing the route, the seat or the passenger gives another pass.
 */
const pass = (name = 'SOUZA/ANA', from = 'GRU', to = 'GIG', seat = '012A') => bcbp(name, [{ from, to, julianDay: dayOfYear(), seat }]);

describe('flights from boarding passes', () => {
  it('registers a pass once, by anyone, with distance, emission and cabin', async () => {
    await t.signIn('ana@demo.quv');
    const { flight, legs } = await t.call('submitFlight', { raw: pass() });
    expect(legs).toBe(1);
    expect(flight).toMatchObject({
      origin: 'GRU',
      destination: 'GIG',
      originCity: 'São Paulo (Guarulhos)',
      flightDate: todayIso(),
      flightNumber: 'LA3456',
      cabin: 'economy',
      evidence: 'boarding_pass',
      offsetStatus: 'open',
      flaggedForReview: false,
    });
    // The emission is computed from the unrounded distance while `distanceKm` is rounded to 0.1
    // km. That can shift the product by up to 0.05 × 0.15 = 0.0075 kg, within the 0.05 this
    // precision allows.
    expect(flight.co2Kg).toBeCloseTo(flight.distanceKm * 0.15, 1);
    await expect(t.call('submitFlight', { raw: pass() })).rejects.toMatchObject({ code: 'already-exists', message: 'Este cartão de embarque já foi registrado.' });
    // The digest of a leg holds no account id, so a second user is refused for the same pass too.
    await t.signIn('beto@demo.quv');
    expect(await errCode(t.call('submitFlight', { raw: pass() }))).toBe('already-exists');
  });

  it('flags a pass in another name, and names an unknown airport', async () => {
    await t.signIn('ana@demo.quv');
    // A name that differs from the profile does not stop the registration; the flight is stored
    // and marked for review.
    expect((await t.call('submitFlight', { raw: pass('LIMA/BETO') })).flight).toMatchObject({ flaggedForReview: true, reviewReason: 'name_mismatch' });
    await expect(t.call('submitFlight', { raw: pass('SOUZA/ANA', 'GRU', 'QQQ') })).rejects.toMatchObject({ message: 'Aeroporto desconhecido: QQQ.' });
    // An overlong string and, below, a value that is not text must both end as a bad argument, not
    // as an internal error.
    expect(await errCode(t.call('submitFlight', { raw: 'M1'.padEnd(401, 'x') }))).toBe('invalid-argument');
    expect(await errCode(t.call('submitFlight', { raw: 12 }))).toBe('invalid-argument');
  });

  // The first column completes the test title, the second is the raw pass and the third is the
  // exact message. For the name cases the message must give the code point, since the character
  // itself cannot be seen.
  it.each([
    ['a leg from an airport to itself', pass('SOUZA/ANA', 'GRU', 'GRU'), 'Origem e destino são o mesmo aeroporto.'],
    ...[
      ['a NUL', 'SOUZA/AN\u0000A', '0000'],
      ['a BEL', 'SOUZA/\u0007ANA', '0007'],
      ['a right-to-left override', 'SOUZA/\u202EANA', '202E'],
      ['a zero-width space', 'SOU\u200BZA/ANA', '200B'],
      ['a line separator', 'SOUZA/ANA\u2028X', '2028'],
      ['a soft hyphen', 'SOU\u00ADZA/ANA', '00AD'],
    ].map(([what, name, code]) => [`${what} in the name`, pass(name), `Nome do passageiro no cartão de embarque: tem um caractere invisível ou de controle (U+${code}), que não pode ser guardado.`]),
  ])('refuses %s and stores nothing', async (_n, raw, message) => {
    const uid = await t.signIn('ana@demo.quv');
    const before = (await t.call('listMyFlights')).flights.length;
    await expect(t.call('submitFlight', { raw })).rejects.toMatchObject({ code: 'invalid-argument', message });
    expect((await t.call('listMyFlights')).flights).toHaveLength(before);
    // The claim on the pass must be absent as well as the flight; a claim left behind would block
    // a later valid registration.
    expect((await t.b.adminDb.query({ collection: 'boarding_passes', where: [{ field: 'userId', op: '==', value: uid }] })).size).toBe(0);
  });

  it('counts a pass once whatever the case of its name', async () => {
    await t.signIn('ana@demo.quv');
    await t.call('submitFlight', { raw: pass('SOUZA/ANA') });
    // Case, accents and a space before the slash all fold into the same passenger key, so each
    // variant reaches the digest already stored.
    for (const name of ['souza/ana', 'Souza/Ána', 'SOUZA /ANA']) {
      await expect(t.call('submitFlight', { raw: pass(name) })).rejects.toMatchObject({ code: 'already-exists', details: { reason: 'boarding_pass_used' } });
    }
  });

  it('flags the pass of a flight already typed in: the second registration waits for review and is not compensated', async () => {
    await t.signIn('ana@demo.quv');
    // Typed as "LA 03456" while the pass reads LA3456: the space and the leading zero must not
    // hide that it is the same flight.
    const typed = (await t.call('submitFlight', { manual: { origin: 'GRU', destination: 'GIG', date: todayIso(), flightNumber: 'LA 03456', cabin: 'economy' } })).flight;
    expect(typed.flaggedForReview).toBe(false);
    // The pass itself was never used, so it is accepted, but its flight repeats the typed one. The
    // later registration carries the flag and the first stays clear.
    const read = (await t.call('submitFlight', { raw: pass() })).flight;
    expect([read.evidence, read.flaggedForReview, read.reviewReason]).toEqual(['boarding_pass', true, 'duplicate']);
    await expect(t.call('compensateFlight', { flightId: read.id })).rejects.toMatchObject({ code: 'failed-precondition', details: { reason: 'under_review' } });
    // Another flight on the same pass day is not held back.
    expect((await t.call('submitFlight', { raw: pass('SOUZA/ANA', 'GIG', 'GRU') })).flight.flaggedForReview).toBe(false);
  });

  it('registers every leg of a pass as its own flight', async () => {
    await t.signIn('ana@demo.quv');
    const raw = bcbp('SOUZA/ANA', [{ from: 'POA', to: 'GRU', julianDay: dayOfYear() }, { from: 'GRU', to: 'LIS', julianDay: dayOfYear(), compartment: 'J' }]);
    expect((await t.call('submitFlight', { raw })).legs).toBe(2);
    const list = await t.call('listMyFlights');
    const read = list.flights.filter((f) => f.evidence === 'boarding_pass');
    // Sorted before comparing because both legs share one date, and the listing orders by date
    // alone.
    expect(read.map((f) => `${f.origin}-${f.destination}-${f.cabin}`).sort()).toEqual(['GRU-LIS-business', 'POA-GRU-economy']);
  });
});

describe('manual flights', () => {
  // The default origin is in lower case with a trailing space, so each case that keeps it also
  // exercises the clean-up of codes.
  const manual = (m: Record<string, unknown>) => t.call('submitFlight', { manual: { origin: 'gru ', destination: 'GIG', date: todayIso(), cabin: 'economy', ...m } });

  it('takes codes in any case and leaves an empty flight number out', async () => {
    await t.signIn('ana@demo.quv');
    const { flight } = await manual({});
    expect(flight).toMatchObject({ origin: 'GRU', destination: 'GIG', evidence: 'manual', flightNumber: '', flaggedForReview: false });
  });

  it('flags the same flight typed in after its boarding pass as a duplicate; another flight of the day is not', async () => {
    await t.signIn('ana@demo.quv');
    await t.call('submitFlight', { raw: pass() });
    const cases: [Record<string, unknown>, boolean][] = [
      [{ flightNumber: 'LA3457' }, false],
      [{ flightNumber: 'la 3456' }, true],
      [{ flightNumber: 'LA 03456' }, true],
      [{ destination: 'SDU' }, false],
      // Without a number it matches the flights of that route and day.
      [{}, true],
    ];
    // The cases run in order on one account, and every typed flight stays registered for the next.
    // The last one, without a number, therefore meets several flights of its route.
    for (const [change, duplicate] of cases) {
      const { flight } = await manual(change);
      // Comparing `change` with itself puts the failing case into the assertion's output.
      expect([change, flight.flaggedForReview, flight.reviewReason]).toEqual([change, duplicate, duplicate ? 'duplicate' : '']);
    }
    const listed = (await t.call('listMyFlights')).flights.filter((f) => f.reviewReason === 'duplicate');
    expect(listed).toHaveLength(3);
    expect(listed.map((f) => f.evidence)).toEqual(['manual', 'manual', 'manual']);
    await expect(t.call('compensateFlight', { flightId: listed[0]!.id })).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('flags one of two identical flights sent at once', async () => {
    await t.signIn('ana@demo.quv');
    // Whichever transaction finishes second must see the other's flight, so exactly one is
    // flagged; the test does not fix which.
    const both = await Promise.all([manual({ flightNumber: 'LA345' }), manual({ flightNumber: 'LA345' })]);
    expect(both.map((r) => r.flight.flaggedForReview).sort()).toEqual([false, true]);
    const { totals, flights } = await t.call('listMyFlights');
    expect(flights.filter((f) => f.origin === 'GRU' && f.destination === 'GIG')).toHaveLength(2);
    // Both flights count towards the total, flagged or not, and the seeded flights bring it
    // strictly above twice one emission.
    expect(totals.totalKg).toBeGreaterThan(both[0]!.flight.co2Kg * 2);
  });

  // The two dates lie two days beyond the limits of 365 and 30, so the hours between UTC and
  // Brazil's day cannot bring them back into range.
  it.each([
    ['a two-letter code', { origin: 'GR' }],
    ['the same airport twice', { destination: 'gru' }],
    ['no date', { date: '' }],
    ['a date more than 365 days back', { date: isoDate(new Date(Date.now() - 367 * 86_400_000)) }],
    ['a date more than 30 days ahead', { date: isoDate(new Date(Date.now() + 32 * 86_400_000)) }],
    ['an unknown cabin', { cabin: 'suite' }],
    ['a flight number with symbols', { flightNumber: 'LA<3456>' }],
  ])('refuses %s', async (_n, change) => {
    await t.signIn('ana@demo.quv');
    expect(await errCode(manual(change))).toBe('invalid-argument');
  });
});

describe('compensation', () => {
  it('debits the coins, writes the statement and the offset, and totals the flights', async () => {
    const uid = await t.signIn('ana@demo.quv');
    const seeded = (await t.call('listMyFlights')).totals;
    const { flight } = await t.call('submitFlight', { raw: pass() });
    // Flagged on two grounds: the name is not the profile's, and the account already has this
    // flight today.
    const flagged = (await t.call('submitFlight', { raw: pass('LIMA/BETO', 'GRU', 'GIG', '013B') })).flight;
    const before = await ledgerFromHistory({ db: t.b.adminDb }, uid, Date.now());
    const { offsetId } = await t.call('compensateFlight', { flightId: flight.id });
    // The trips' CO₂ still open is not paid down by a flight's compensation.
    expect((await ledgerFromHistory({ db: t.b.adminDb }, uid, Date.now())).compensatedKg).toBe(before.compensatedKg);

    const wallet = (await t.b.adminDb.get(`wallets/${uid}`)).data!;
    // The seeded wallet holds 120 coins and each kilogram costs one.
    expect(wallet.balance).toBeCloseTo(120 - flight.co2Kg, 6);
    const entry = (await t.b.adminDb.get(`users/${uid}/transactions/flight_${offsetId}`)).data!;
    expect(entry).toMatchObject({ amount: -flight.co2Kg, type: 'co2_compensation' });
    expect((await t.b.adminDb.get(`carbon_offsets/${offsetId}`)).data).toMatchObject({ userId: uid, flightId: flight.id, offsetAmountKg: flight.co2Kg });

    const list = await t.call('listMyFlights');
    expect(list.flights.find((f) => f.id === flight.id)?.offsetStatus).toBe('recorded');
    expect(list.totals.totalKg).toBeCloseTo(seeded.totalKg + flight.co2Kg + flagged.co2Kg, 6);
    expect(list.totals.offsetKg).toBeCloseTo(seeded.offsetKg + flight.co2Kg, 6);
    // Compensating moves the first flight from pending to offset, so only the flagged flight's
    // kilograms remain on top of the seeded pending amount.
    expect(list.totals.pendingKg).toBeCloseTo(seeded.pendingKg + flagged.co2Kg, 6);

    expect(await errCode(t.call('compensateFlight', { flightId: flight.id }))).toBe('failed-precondition');
    expect(await errCode(t.call('compensateFlight', { flightId: flagged.id }))).toBe('failed-precondition');
    await t.signIn('beto@demo.quv');
    // Ownership is checked before the review flag, so another account gets permission-denied and
    // not the flight's state.
    expect(await errCode(t.call('compensateFlight', { flightId: flagged.id }))).toBe('permission-denied');
    expect(await errCode(t.call('compensateFlight', { flightId: 'a/b' }))).toBe('invalid-argument');
  });

  it('refuses a flight the coins do not cover, with both figures, and debits nothing', async () => {
    const uid = await t.signIn('ana@demo.quv');
    const { flight } = await t.call('submitFlight', { raw: pass('SOUZA/ANA', 'GRU', 'LIS') });
    // Guards the premise of the test: the flight must cost more than the 120 coins in the wallet.
    expect(flight.co2Kg).toBeGreaterThan(120);
    await expect(t.call('compensateFlight', { flightId: flight.id })).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringMatching(/^Saldo insuficiente: você tem 120,00 Quv Coins e este voo precisa de [\d.]+,\d\d\.$/),
    });
    // Compared exactly, because a refused compensation must leave the balance untouched.
    expect((await t.b.adminDb.get(`wallets/${uid}`)).data!.balance).toBe(120);
  });
});
