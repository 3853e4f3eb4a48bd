// Ana's flights: one typed-in trip without proof, waiting to be compensated.
import { paths } from '@/models/paths';
import { airportByCode, haversineKm } from '@/models/aviation/airports';
import { flightCo2Kg } from '@/models/aviation/flight';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { serverTimestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { DEMO_EMAILS } from './00_base';

const DAY_MS = 86_400_000;

export const seed: SeedFn = async (ctx) => {
  const ana = ctx.uidOf(DEMO_EMAILS.ana);
  if (!ana) return;
  const from = airportByCode('CGH')!;
  const to = airportByCode('SDU')!;
  const km = haversineKm(from, to);
  const co2Kg = flightCo2Kg(km, 'economy');
  const date = new Date(Date.now() - 20 * DAY_MS - 3 * 3_600_000).toISOString().slice(0, 10);
  const batch = ctx.db.batch();
  batch.set(paths.flight('demo-ana-cgh-sdu'), {
    userId: ana,
    origin: from.iata,
    destination: to.iata,
    originCity: from.city,
    destinationCity: to.city,
    flightDate: date,
    flightNumber: 'G3 1020',
    distanceKm: roundHalfAwayFromZero(km, 1),
    co2Kg,
    cabin: 'economy',
    evidence: 'manual',
    passengerName: '',
    flaggedForReview: false,
    offsetStatus: 'open',
    boardingPassDigest: null,
    createdAt: serverTimestamp(),
  });
  batch.set(paths.flightTotals(ana), { userId: ana, totalKg: co2Kg, offsetKg: 0, updatedAt: serverTimestamp() });
  await batch.commit();
};
