// @vitest-environment node
// A year of one company (20,000 trips, 300 vehicles) through the incentives hub, and the 12-month
// evidence dossier over the same year laid out as a PDF.
import { it, expect } from 'vitest';
import { Timestamp, type DocData } from '@/platform/backend/port';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { renderPdf, setPdfWriter } from '@/platform/pdf';
import { buildIncentiveDossier } from '@/services/incentives/incentive_dossier_pdf';
import { nodePdfWriter } from '@/test/pdf_node';
import type { SeedFn } from '@/server/context';

const TRIPS = 20_000;
const VEHICLES = 300;
const DRIVERS = 60;
const HUB_TARGET_MS = 100;
const PDF_TARGET_MS = 2000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('incentives: the hub and the 12-month dossier over a year', async () => {
  installFakeDevice();
  setPdfWriter(nodePdfWriter());
  const now = Date.now();
  const year: SeedFn = async (ctx) => {
    const company = await ctx.createUser('bench-inc@teste.quv', 'segredo1', 'Incentivos Bench');
    let batch = ctx.db.batch();
    let n = 0;
    const flush = async () => {
      await batch.commit();
      batch = ctx.db.batch();
      n = 0;
    };
    batch.set(`users/${company}`, { accountType: 'PJ', companyId: company, fullName: 'Incentivos Bench Ltda.', cnpj: '12345678000195' });
    for (let d = 0; d < DRIVERS; d++) batch.set(`users/drv${d}`, { companyId: company, accountType: 'PF', fullName: `Motorista ${d}`, driverType: d % 3 ? 'own' : 'third_party' });
    for (let v = 0; v < VEHICLES; v++) batch.set(`vehicles/veh${v}`, { companyId: company, licensePlate: `INC${String(v).padStart(4, '0')}`, make: 'Volvo', model: 'FH', vehicleType: 'heavyTruckDiesel' });
    await flush();
    for (let i = 0; i < TRIPS; i++) {
      const end = now - Math.floor((i / TRIPS) * 364 * 86_400_000);
      const t: DocData = {
        userId: `drv${i % DRIVERS}`,
        companyId: company,
        vehicleId: `veh${i % VEHICLES}`,
        licensePlate: `INC${String(i % VEHICLES).padStart(4, '0')}`,
        vehicleType: i % 2 ? 'heavyTruckDiesel' : 'vanDiesel',
        distanceKm: 10 + (i % 90),
        co2EmittedKg: 12.5 + (i % VEHICLES) / 10,
        approvalStatus: i % 40 === 0 ? 'pending' : 'approved',
        endTime: Timestamp.fromMillis(end),
        periodAt: Timestamp.fromMillis(end),
        plateImageURL: i % 4 ? 'p' : '',
        odometerStartImageURL: 'a',
        odometerEndImageURL: 'b',
      };
      batch.set(`trips/trip${i}`, t);
      if (++n === 500) await flush();
    }
    await flush();
  };
  const b = await createLocalBackend({ dbName: `incentives-bench-${Date.now()}`, seeds: [year], hashIterations: 1000 });
  await b.auth.signInWithEmail('bench-inc@teste.quv', 'segredo1');

  const hubTimes: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    const hub = (await b.functions.call('getIncentiveHub', {})) as { footprint: { totals: { trips: number } } };
    hubTimes.push(performance.now() - t0);
    expect(hub.footprint.totals.trips).toBeGreaterThan(TRIPS * 0.9);
  }
  const pdfTimes: number[] = [];
  let pages = 0;
  for (let r = 0; r < 3; r++) {
    const t0 = performance.now();
    const dossier = (await b.functions.call('getIncentiveDossier', { months: 12 })) as Record<string, unknown>;
    const pdf = await renderPdf(buildIncentiveDossier(dossier, new Date()));
    pdfTimes.push(performance.now() - t0);
    pages = pdf.pageCount;
  }
  b.close();
  setPdfWriter(null);
  const hub = median(hubTimes);
  const pdf = median(pdfTimes);
  console.log(
    `incentives: getIncentiveHub over ${TRIPS.toLocaleString('en-US')} trips, ${VEHICLES} vehicles median ${hub.toFixed(1)} ms (target ≤ ${HUB_TARGET_MS}: ${hub <= HUB_TARGET_MS ? 'ok' : 'OVER'})`,
  );
  console.log(
    `incentives: 12-month dossier (call and PDF) over ${VEHICLES} vehicles median ${pdf.toFixed(0)} ms, ${pages} pages (target ≤ ${PDF_TARGET_MS}: ${pdf <= PDF_TARGET_MS ? 'ok' : 'OVER'})`,
  );
});
