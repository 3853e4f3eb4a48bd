// A year of one company (20,000 trips, 50 drivers, 30 vehicles) through the fleet callables, and
// the live company totals recomputed over the same trips. The year is written as data from before
// the running totals and the period field, so the backend's start-up backfill runs over it first.
import { it, expect } from 'vitest';
import { Timestamp, type DocData } from '@/platform/backend/port';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { computeCompanyTotals } from '@/models/esg/company_totals';
import { periodStart } from '@/server/periods';
import type { SeedFn } from '@/server/context';

const TRIPS = 20_000;
const DRIVERS = 50;
const VEHICLES = 30;
/**
 * The targets are compared and printed as ok or OVER; missing one does not fail the test.
 */
const COCKPIT_TARGET_MS = 30;
const LIST_TARGET_MS = 20;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * The first item is the range sent to the callable, the second the label that is printed.
 */
const RANGES = [
  ['day', 'hoje'],
  ['week', '7 dias'],
  ['month', 'mês'],
] as const;

/** Median time and the documents one call reads (the same on every run). */
async function measure(b: LocalBackend, runs: number, call: () => Promise<unknown>): Promise<{ ms: number; reads: number }> {
  const times: number[] = [];
  let reads = 0;
  for (let r = 0; r < runs; r++) {
    // The backend's read counter keeps running, so the cost of a call is the difference: 1,200
    // before and 1,450 after would be 250 documents. The value of the last run is the one
    // returned.
    const before = b.documentsRead();
    const t0 = performance.now();
    await call();
    times.push(performance.now() - t0);
    reads = b.documentsRead() - before;
  }
  return { ms: median(times), reads };
}

it('fleet: cockpit, trips list and company totals over a year', async () => {
  installFakeDevice();
  // Trip dates count back from the moment of the run, so the data always reaches up to the present
  // and the day, week and month ranges keep their meaning.
  const now = Date.now();
  // Filled by the seed while the backend is being created, and empty until then. The expected
  // counts and the totals further down are computed from it.
  const trips = new Map<string, DocData>();
  let company = '';
  const year: SeedFn = async (ctx) => {
    company = await ctx.createUser('bench-frota@teste.quv', 'segredo1', 'Frota Bench');
    let batch = ctx.db.batch();
    let n = 0;
    // Commits what has gathered, then starts a new batch and a new count. The trip loop relies on
    // the count being back at zero.
    const flush = async () => {
      await batch.commit();
      batch = ctx.db.batch();
      n = 0;
    };
    batch.set(`users/${company}`, { accountType: 'PJ', companyId: company, tradeName: 'Frota Bench' });
    // Every third driver, starting with the first, is third-party: 17 of the 50, which leaves 33
    // for the "own" filter below.
    for (let d = 0; d < DRIVERS; d++) batch.set(`users/drv${d}`, { companyId: company, accountType: 'PF', fullName: `Motorista ${d}`, driverType: d % 3 ? 'own' : 'third_party' });
    for (let v = 0; v < VEHICLES; v++) batch.set(`vehicles/veh${v}`, { userId: company, companyId: company, licensePlate: `BEN${String(v).padStart(4, '0')}`, make: 'Fiat', model: 'Strada' });
    // Sends the company, drivers and vehicles, 81 documents, on their own, so the trip batches
    // start empty and hold exactly 500.
    await flush();
    for (let i = 0; i < TRIPS; i++) {
      // Spreads the trips evenly over 365 days, newest first, one about every 26 minutes: trip 0
      // ends now and trip 10,000 ended 182.5 days ago.
      const end = now - Math.floor((i / TRIPS) * 365 * 86_400_000);
      // The odometer texts match the distance: trip 95 has 15 km and ends at 1015. Pending is
      // tested before rejected, so trip 3,880, a multiple of both 40 and 97, is pending. No period
      // field is set here, which is what gives the backfill its work; adding one would empty that
      // measurement.
      const t: DocData = {
        userId: `drv${i % DRIVERS}`,
        companyId: company,
        vehicleId: `veh${i % VEHICLES}`,
        distanceKm: 10 + (i % 90),
        co2EmittedKg: i % 5 ? 12.5 : 0,
        co2SavedKg: i % 5 ? 0 : 4,
        creditsEarned: i % 5 ? 0 : 4,
        approvalStatus: i % 40 === 0 ? 'pending' : i % 97 === 0 ? 'rejected' : 'approved',
        startTime: Timestamp.fromMillis(end - 3_600_000),
        endTime: Timestamp.fromMillis(end),
        flagged: i % 53 === 0,
        recognizedOdometerStartText: '1000',
        recognizedOdometerEndText: String(1000 + 10 + (i % 90)),
      };
      trips.set(`trip${i}`, t);
      batch.set(`trips/trip${i}`, t);
      if (++n === 500) await flush();
    }
    // With 20,000 trips the last full batch has already gone; this commit is for a number that 500
    // does not divide.
    await flush();
  };
  // The clock covers the seeding of the whole year as well as the backfill, so the start-up figure
  // is not the backfill alone.
  const t0 = performance.now();
  const b = await createLocalBackend({ dbName: `fleet-bench-${Date.now()}`, seeds: [year], hashIterations: 1000 });
  const startMs = performance.now() - t0;
  // Reads the count the backfill left in its migration document; it is undefined if there is no
  // such document.
  const backfilled = (await b.adminDb.get('migrations/trip_period_at')).data?.count;
  await b.auth.signInWithEmail('bench-frota@teste.quv', 'segredo1');

  // Counts the trips ending in the period from memory, using the server's own period start. It is
  // printed beside the measured reads, so a call that reads far more than its period shows up.
  const inPeriod = (range: string) => {
    const from = periodStart(range, Date.now());
    return [...trips.values()].filter((t) => (t.endTime as Timestamp).toMillis() >= from).length;
  };
  const pending = [...trips.values()].filter((t) => t.approvalStatus === 'pending').length;
  const lines: string[] = [];
  for (const [range, label] of RANGES) {
    // The check on the vehicles runs inside the timed call; it makes sure the answer covers all
    // 30, not an empty cockpit.
    const m = await measure(b, 7, async () => {
      const c = (await b.functions.call('getFleetCockpit', { range })) as { totals: { vehicles: number } };
      expect(c.totals.vehicles).toBe(VEHICLES);
    });
    lines.push(
      `fleet: getFleetCockpit "${label}" over ${TRIPS.toLocaleString('en-US')} trips, ${DRIVERS} drivers, ${VEHICLES} vehicles median ${m.ms.toFixed(1)} ms ` +
        `(target ≤ ${COCKPIT_TARGET_MS}: ${m.ms <= COCKPIT_TARGET_MS ? 'ok' : 'OVER'}), reads ${m.reads} documents ` +
        `(${inPeriod(range)} trips of the period, ${pending} awaiting approval, the rest fixed)`,
    );
  }
  // The filters narrow the answer, while the printed line sets the reads against all trips of the
  // period.
  const filters = { range: 'month', limit: 200, status: 'approved', driverType: 'own', onlyFlagged: true };
  const list = await measure(b, 7, async () => {
    const l = (await b.functions.call('getFleetTrips', filters)) as { total: number };
    expect(l.total).toBeGreaterThan(0);
  });
  lines.push(
    `fleet: getFleetTrips "mês" with filters over ${TRIPS.toLocaleString('en-US')} trips median ${list.ms.toFixed(1)} ms ` +
      `(target ≤ ${LIST_TARGET_MS}: ${list.ms <= LIST_TARGET_MS ? 'ok' : 'OVER'}), reads ${list.reads} documents (${inPeriod('month')} trips of the period, the rest fixed)`,
  );
  // The range given last replaces the "month" in the filters; the others stay the same, so the two
  // calls can be compared.
  const whole = await measure(b, 3, () => b.functions.call('getFleetTrips', { ...filters, range: 'all' }));
  lines.push(`fleet: getFleetTrips "tudo" with the same filters (the whole history is its period, no target) median ${whole.ms.toFixed(1)} ms, reads ${whole.reads} documents`);

  const totals: number[] = [];
  for (let r = 0; r < 21; r++) {
    const t1 = performance.now();
    const t = computeCompanyTotals(trips, new Map(), true);
    totals.push(performance.now() - t1);
    // The three groups must add up to 20,000, so no trip is lost or counted twice without notice.
    expect(t.approvedTrips + t.pendingTrips + t.rejectedTrips).toBe(TRIPS);
  }
  b.close();
  console.log(`fleet: backend start over a year of data written before the period field, backfill included: ${Math.round(startMs)} ms (${backfilled} trips given their period)`);
  for (const l of lines) console.log(l);
  console.log(`fleet: CompanyTotals.compute over ${TRIPS.toLocaleString('en-US')} trips median ${median(totals).toFixed(2)} ms (target ≤ 20)`);
});
