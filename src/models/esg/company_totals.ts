// The live totals of a company account: its trips by approval status and its coin compensations.
import { Timestamp } from '@/models/values';

export interface CompanyTotals {
  approvedTrips: number;
  approvedKm: number;
  approvedCo2EmittedKg: number;
  /** Of the approved trips only. */
  co2SavedKg: number;
  offsetKg: number;
  pendingTrips: number;
  pendingKm: number;
  pendingCo2EmittedKg: number;
  rejectedTrips: number;
  /** The `carbon_offsets` data maps, newest `createdAt` first. */
  offsets: Record<string, unknown>[];
  /** All four queries have answered at least once (an error counts as an answer). */
  ready: boolean;
}

const EMPTY = {
  approvedTrips: 0,
  approvedKm: 0,
  approvedCo2EmittedKg: 0,
  co2SavedKg: 0,
  offsetKg: 0,
  pendingTrips: 0,
  pendingKm: 0,
  pendingCo2EmittedKg: 0,
  rejectedTrips: 0,
  offsets: [] as Record<string, unknown>[],
} as const;

/** Before the first value. */
export const EMPTY_TOTALS: CompanyTotals = Object.freeze({ ...EMPTY, offsets: [], ready: false });
/** The fallback when no ready value arrives in time. */
export const EMPTY_READY_TOTALS: CompanyTotals = Object.freeze({ ...EMPTY, offsets: [], ready: true });

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A date value in ms: a backend time stamp, a date, a number (truncated); anything else 0. */
export function totalsMs(v: unknown): number {
  if (v instanceof Timestamp) return v.seconds * 1000 + Math.floor(v.nanoseconds / 1_000_000);
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return 0;
}

export function computeCompanyTotals(trips: Map<string, Record<string, unknown>>, offsets: Map<string, Record<string, unknown>>, ready: boolean): CompanyTotals {
  const t = { ...EMPTY, offsets: [] as Record<string, unknown>[], ready };
  for (const d of trips.values()) {
    const s = d.approvalStatus;
    const status = s == null ? 'approved' : String(s);
    if (status === 'pending') {
      t.pendingTrips++;
      t.pendingKm += num(d.distanceKm);
      t.pendingCo2EmittedKg += num(d.co2EmittedKg);
    } else if (status === 'rejected') {
      t.rejectedTrips++;
    } else {
      t.approvedTrips++;
      t.approvedKm += num(d.distanceKm);
      t.approvedCo2EmittedKg += num(d.co2EmittedKg);
      t.co2SavedKg += num(d.co2SavedKg);
    }
  }
  for (const o of offsets.values()) t.offsetKg += num(o.offsetAmountKg);
  t.offsets = [...offsets.values()].sort((a, b) => totalsMs(b.createdAt) - totalsMs(a.createdAt));
  return t;
}

/** Kilograms of approved emission still open (never below 0). */
export const openKgOf = (t: CompanyTotals): number => Math.max(t.approvedCo2EmittedKg - t.offsetKg, 0);
