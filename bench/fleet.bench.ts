// A year of one company (20,000 trips, 50 drivers, 30 vehicles) through the fleet callables, and
// the live company totals recomputed over the same trips.
import { it, expect } from 'vitest';
import { Timestamp, type DocData } from '@/platform/backend/port';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { computeCompanyTotals } from '@/models/esg/company_totals';

const TRIPS = 20_000;
const DRIVERS = 50;
const VEHICLES = 30;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('fleet: cockpit, trips list and company totals over a year', async () => {
  installFakeDevice();
  const b = await createLocalBackend({ dbName: `fleet-bench-${Date.now()}`, seed: false, hashIterations: 1000 });
  const company = (await b.auth.createUserWithEmail('bench-frota@teste.quv', 'segredo1')).user.uid;
  await b.adminDb.set(`users/${company}`, { accountType: 'PJ', companyId: company, tradeName: 'Frota Bench' });
  const now = Date.now();
  let batch = b.adminDb.batch();
  let n = 0;
  const flush = async () => {
    await batch.commit();
    batch = b.adminDb.batch();
    n = 0;
  };
  for (let d = 0; d < DRIVERS; d++) batch.set(`users/drv${d}`, { companyId: company, accountType: 'PF', fullName: `Motorista ${d}`, driverType: d % 3 ? 'own' : 'third_party' });
  for (let v = 0; v < VEHICLES; v++) batch.set(`vehicles/veh${v}`, { userId: company, companyId: company, licensePlate: `BEN${String(v).padStart(4, '0')}`, make: 'Fiat', model: 'Strada' });
  await flush();
  const trips = new Map<string, DocData>();
  for (let i = 0; i < TRIPS; i++) {
    const end = now - Math.floor((i / TRIPS) * 365 * 86_400_000);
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
  await flush();
  await b.auth.signInWithEmail('bench-frota@teste.quv', 'segredo1');

  const cockpit: number[] = [];
  const list: number[] = [];
  for (let r = 0; r < 7; r++) {
    let t0 = performance.now();
    const c = (await b.functions.call('getFleetCockpit', { range: 'month' })) as { totals: { vehicles: number } };
    cockpit.push(performance.now() - t0);
    expect(c.totals.vehicles).toBe(VEHICLES);
    t0 = performance.now();
    const l = (await b.functions.call('getFleetTrips', { range: 'all', limit: 200, status: 'approved', driverType: 'own', onlyFlagged: true })) as { total: number };
    list.push(performance.now() - t0);
    expect(l.total).toBeGreaterThan(0);
  }
  const q: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    await b.adminDb.query({ collection: 'trips', where: [{ field: 'companyId', op: '==', value: company }] });
    q.push(performance.now() - t0);
  }
  console.log(`fleet: the company’s trips query alone (local backend) median ${median(q).toFixed(1)} ms`);
  const totals: number[] = [];
  for (let r = 0; r < 21; r++) {
    const t0 = performance.now();
    const t = computeCompanyTotals(trips, new Map(), true);
    totals.push(performance.now() - t0);
    expect(t.approvedTrips + t.pendingTrips + t.rejectedTrips).toBe(TRIPS);
  }
  b.close();
  console.log(`fleet: getFleetCockpit over ${TRIPS.toLocaleString('en-US')} trips, ${DRIVERS} drivers, ${VEHICLES} vehicles median ${median(cockpit).toFixed(1)} ms (target ≤ 150)`);
  console.log(`fleet: getFleetTrips with filters over ${TRIPS.toLocaleString('en-US')} trips median ${median(list).toFixed(1)} ms (target ≤ 50)`);
  console.log(`fleet: CompanyTotals.compute over ${TRIPS.toLocaleString('en-US')} trips median ${median(totals).toFixed(2)} ms (target ≤ 20)`);
});
