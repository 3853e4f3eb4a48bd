import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import { computeCompanyTotals, openKgOf } from './company_totals';

describe('CompanyTotals.compute', () => {
  it('sums approved trips (a missing or other status counts as approved), pending ones apart, rejected only counted', () => {
    const trips = new Map<string, Record<string, unknown>>([
      ['a', { distanceKm: 10, co2EmittedKg: 2, co2SavedKg: 1 }],
      ['b', { approvalStatus: 'approved', distanceKm: 5, co2EmittedKg: 1, co2SavedKg: 0.5 }],
      ['c', { approvalStatus: 'whatever', distanceKm: 1, co2EmittedKg: 1 }],
      ['d', { approvalStatus: 'pending', distanceKm: 7, co2EmittedKg: 3, co2SavedKg: 9 }],
      ['e', { approvalStatus: 'rejected', distanceKm: 100, co2EmittedKg: 50 }],
    ]);
    const offsets = new Map<string, Record<string, unknown>>([
      ['o1', { offsetAmountKg: 1, createdAt: Timestamp.fromMillis(1000) }],
      ['o2', { offsetAmountKg: 2.5 }],
      ['o3', { offsetAmountKg: 0.5, createdAt: Timestamp.fromMillis(5000) }],
    ]);
    const t = computeCompanyTotals(trips, offsets, true);
    expect(t).toMatchObject({ approvedTrips: 3, approvedKm: 16, approvedCo2EmittedKg: 4, co2SavedKg: 1.5, pendingTrips: 1, pendingKm: 7, pendingCo2EmittedKg: 3, rejectedTrips: 1, offsetKg: 4, ready: true });
    expect(t.offsets.map((o) => o.offsetAmountKg)).toEqual([0.5, 1, 2.5]);
    expect(openKgOf(t)).toBe(0);
    expect(openKgOf(computeCompanyTotals(trips, new Map(), false))).toBe(4);
  });
});
