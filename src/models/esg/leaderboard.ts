// The company leaderboard: its drivers' approved trips summed per driver, best first.
import type { DocData } from '@/models/values';
import { fixed } from '@/utils/formats';
import { amount, isApprovedTrip, textOrNull } from './dashboards';

export interface DriverRanking {
  userId: string;
  name: string;
  co2SavedKg: number;
  distanceKm: number;
}

/** Profiles are looked up by id in groups of this many. */
export const LOOKUP_GROUP = 30;

/** The drivers of the approved trips that name one, in the order their uid first appears. */
export function sumDrivers(trips: Iterable<DocData>): DriverRanking[] {
  const table = new Map<string, DriverRanking>();
  for (const t of trips) {
    if (!isApprovedTrip(t)) continue;
    const userId = textOrNull(t, 'userId');
    if (userId === null) continue;
    let e = table.get(userId);
    if (!e) {
      e = { userId, name: 'Motorista', co2SavedKg: 0, distanceKm: 0 };
      table.set(userId, e);
    }
    e.co2SavedKg += amount(t, 'co2SavedKg');
    e.distanceKm += amount(t, 'distanceKm');
  }
  return [...table.values()];
}

/** Consecutive groups of `size` (the last holds the rest). */
export function groupsOf<T>(items: readonly T[], size = LOOKUP_GROUP): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The drivers named from the profiles found ("Motorista" without one), largest CO₂ saved first. */
export function rankDrivers(drivers: readonly DriverRanking[], profiles: readonly { id: string; data: DocData | undefined }[]): DriverRanking[] {
  const names = new Map<string, string>();
  for (const p of profiles) {
    const n = p.data?.fullName;
    names.set(p.id, typeof n === 'string' ? n : n == null ? 'Motorista' : String(n));
  }
  return drivers.map((d) => ({ ...d, name: names.get(d.userId) ?? 'Motorista' })).sort((a, b) => b.co2SavedKg - a.co2SavedKg);
}

/** "<km> km rodados": the nearest whole number, plain digits. */
export const kmDriven = (km: number): string => `${Math.round(km)} km rodados`;
/** "1234.6 kg": one decimal with a point, no grouping. */
export const savedKg = (kg: number): string => `${fixed(kg, 1)} kg`;
