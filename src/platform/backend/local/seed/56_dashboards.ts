// The demo company's impact beyond its truck: a deforestation area it registered and two approved
// trips Beto made last month in an electric car, so its dashboards show CO₂ saved.
import { paths } from '@/models/paths';
import { Timestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { estimateTrip } from '@/models/vehicles/vehicle_type';
import { DEMO_EMAILS } from './00_base';

const DAY = 24 * 60 * 60_000;

export const seed: SeedFn = async (ctx) => {
  const company = ctx.uidOf(DEMO_EMAILS.company);
  const beto = ctx.uidOf(DEMO_EMAILS.beto);
  if (!company || !beto) return;
  const now = Date.now();
  const batch = ctx.db.batch();
  batch.set(`${paths.deforestationRecords}/demo-frota-area`, {
    companyId: company,
    createdByUserId: company,
    bioma: 'mataAtlantica',
    areaHectares: 12.5,
    co2EquivalentTons: 5975,
    location: 'Fazenda de apoio, Registro (SP)',
    createdAt: Timestamp.fromMillis(now - 60 * DAY),
  });
  const trips: [string, string, number, number][] = [
    ['ev1', 'São Paulo', 84.2, 40],
    ['ev2', 'Campinas', 96.4, 38],
  ];
  for (const [key, destination, km, daysAgo] of trips) {
    const end = now - daysAgo * DAY;
    const est = estimateTrip('carElectricCompact', km);
    batch.set(paths.trip(`${beto}_seed_${key}`), {
      userId: beto,
      companyId: company,
      vehicleId: '',
      vehicleName: 'Carro elétrico de apoio',
      distanceKm: km,
      co2EmittedKg: 0,
      co2SavedKg: Math.round(est.co2SavedKg * 1e6) / 1e6,
      creditsEarned: Math.round(est.creditsEarned * 1e6) / 1e6,
      isEmission: false,
      approvalStatus: 'approved',
      reviewNote: '',
      reviewedBy: company,
      reviewedAtMs: end + 3_600_000,
      startTime: Timestamp.fromMillis(end - 90 * 60_000),
      endTime: Timestamp.fromMillis(end),
      createdAt: Timestamp.fromMillis(end),
      origin: 'Santos',
      destination,
      durationMinutes: 90,
      vehicleType: 'carElectricCompact',
      calculationMethod: 'gps',
      routePoints: [],
      clientTripId: `seed_${key}`,
      registered: true,
    });
  }
  // The trips are written as they stand, so the running CO₂ totals an earlier seed started for these
  // accounts go: the start-up backfill builds them again from the whole history.
  batch.delete(paths.co2Ledger(company));
  batch.delete(paths.co2Ledger(beto));
  await batch.commit();
};
