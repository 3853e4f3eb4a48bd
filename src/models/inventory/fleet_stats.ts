// The fleet figure the inventory shows beside (never inside) the declared total: the CO₂ of the
// company's approved trips that ended in a year, in local time.
import { Timestamp, type DocData } from '@/models/values';

export interface FleetStats {
  readonly tonnes: number;
  readonly trips: number;
}

/** The first moment of the local calendar year and of the next one. */
export function localYearRange(year: number): [Timestamp, Timestamp] {
  return [Timestamp.fromMillis(new Date(year, 0, 1).getTime()), Timestamp.fromMillis(new Date(year + 1, 0, 1).getTime())];
}

/**
 * Sums the trips that count for `year`: approved (a missing status counts as approved), dated by
 * `endTime`, or `createdAt` when `endTime` is missing; a date that is not a timestamp leaves the trip
 * out. A status or CO₂ of an unexpected type fails the whole figure.
 */
export function fleetStatsOf(trips: readonly DocData[], year: number): FleetStats {
  let kg = 0;
  let count = 0;
  for (const t of trips) {
    const status = t.approvalStatus ?? 'approved';
    if (typeof status !== 'string') throw new Error('approvalStatus inesperado');
    if (status !== 'approved') continue;
    const when = t.endTime !== undefined && t.endTime !== null ? t.endTime : t.createdAt;
    if (!(when instanceof Timestamp) || when.toDate().getFullYear() !== year) continue;
    const emitted = t.co2EmittedKg ?? 0;
    if (typeof emitted !== 'number') throw new Error('co2EmittedKg inesperado');
    kg += emitted;
    count++;
  }
  return { tonnes: kg / 1000, trips: count };
}
