// The drivers list of a large company (1,000 profiles, 300 vehicles: drop, sort, counts and vehicle
// labels), and the catalogue names of 300 unnamed vehicles resolved in batched reads.
import { it, expect } from 'vitest';
import { Timestamp, type DocData } from '@/platform/backend/port';
import { buildDriverList, FleetVehicle } from '@/models/fleet/drivers';
import { ModelNameResolver } from '@/screens/fleet/fleet_vehicles';
import { DriversService } from '@/services/fleet/drivers_service';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend } from '@/platform/backend/local/local_backend';

const COMPANY = 'co';

/**
 * Returns n entries in all, the company's own profile first and then n - 1 drivers: 999 of them
 * for the 1,000 used below.
 */
function profiles(n: number): { id: string; data: DocData }[] {
  const out = [{ id: COMPANY, data: { accountType: 'PJ', companyId: COMPANY } as DocData }];
  // The data exercises each part of the list. Eleven drivers are PJ accounts like the company's,
  // every 50th has no creation date, and the other dates are scattered so that the sort has real
  // work. Vehicle ids run from v0 to v299, so each one exists among the 300 vehicles.
  for (let i = 0; i < n - 1; i++) {
    out.push({
      id: `d${i}`,
      data: {
        fullName: `Motorista ${i}`,
        accountType: i % 97 === 0 ? 'PJ' : 'PF',
        companyId: COMPANY,
        driverType: i % 3 === 0 ? 'third_party' : 'own',
        driverActive: i % 10 !== 0,
        assignedVehicleId: `v${i % 300}`,
        createdAt: i % 50 === 0 ? null : Timestamp.fromMillis(1_700_000_000_000 + ((i * 7919) % 100_000) * 1000),
      },
    });
  }
  return out;
}

const vehicleDocs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `v${i}`, data: { make: i % 4 === 0 ? '' : 'Volvo', model: `FH ${i}`, nickname: `Frota ${i}`, licensePlate: `TRK${i}` } as DocData }));

it('fleet drivers: list of 1,000 profiles and 300 vehicles', () => {
  const drivers = profiles(1000);
  const vehicles = vehicleDocs(300);
  const timings: number[] = [];
  for (let round = 0; round < 30; round++) {
    const t0 = performance.now();
    // Vehicles are parsed and sorted again in each round, so the time is that of a full rebuild.
    // The sorted list then serves the label look-ups of the drivers shown.
    const fleet = FleetVehicle.sorted(vehicles.map((v) => FleetVehicle.fromDoc(v.id, v.data)));
    const list = buildDriverList(drivers, COMPANY, 'own');
    const lines = list.shown.map((d) => FleetVehicle.byId(fleet, d.data.assignedVehicleId as string));
    timings.push(performance.now() - t0);
    // With the "own" filter, the rows shown must equal the count given for that group.
    expect(lines.length).toBe(list.counts.own);
  }
  // Needs the numeric comparison, since a plain sort would order the times as text. Index 15 of
  // the 30 is the upper middle value.
  timings.sort((a, b) => a - b);
  const median = timings[15];
  console.log(`fleet drivers: 1,000 profiles + 300 vehicles (drop, sort, counts, labels) median ${median.toFixed(2)} ms (target ≤ 15)`);
  // This target is asserted, so a slow machine can fail the test.
  expect(median).toBeLessThan(15);
});

it('fleet vehicles: 300 unnamed model ids in batched reads', async () => {
  const b = await createLocalBackend({ dbName: `bench-fleet-${Date.now()}` });
  setBackendForTests(b);
  const batch = b.adminDb.batch();
  for (let i = 0; i < 300; i++) batch.set(`vehicle_models/m${i}`, { make: 'Volvo', model: `FH ${i}` });
  await batch.commit();
  // The account is not created here; it must be among the data the backend starts with.
  await b.auth.signInWithEmail('frota@demo.quv', 'demo1234');
  let reads = 0;
  // Wraps the real look-up to count how often the resolver calls it. The counter counts groups of
  // ids, not documents.
  const resolver = new ModelNameResolver((ids) => {
    reads++;
    return DriversService.modelNames(ids);
  });
  const t0 = performance.now();
  expect(await resolver.resolve(Array.from({ length: 300 }, (_, i) => `m${i}`))).toBe(true);
  const ms = performance.now() - t0;
  console.log(`fleet vehicles: 300 unnamed model ids resolved in ${reads} reads of the local backend, ${ms.toFixed(0)} ms (target 10 reads)`);
  // Ten calls for 300 ids means 30 ids a call. A change in the group size changes this number, and
  // a look-up for each id would make it 300.
  expect(reads).toBe(10);
  // Checks the last id, so the final group must have been stored too, and that the name is the
  // make and model joined by a space.
  expect(resolver.names.get('m299')).toBe('Volvo FH 299');
  b.close();
});
