import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import { tripRecordFromData } from './trip_record';
import { tripResultFromMap } from './trip_finalization_result';
import { vehicleTypeFromString, estimateTrip, vehicleTypeColor } from '@/models/vehicles/vehicle_type';

describe('TripRecord defaults', () => {
  it('reads an empty document with the readers\' defaults', () => {
    const r = tripRecordFromData('t1', {});
    expect(r).toMatchObject({
      id: 't1', distanceKm: 0, co2EmittedKg: 0, co2SavedKg: 0, creditsEarned: 0, approvalStatus: 'approved',
      reviewNote: '', startTime: null, endTime: null, origin: null, destination: null, durationMinutes: 0,
      vehicleType: null, calculationMethod: 'gps', routePoints: [],
    });
  });

  it('converts values and skips broken route entries', () => {
    const r = tripRecordFromData('t2', {
      durationMinutes: 12.9,
      vehicleType: 'CarFlexMedium',
      startTime: Timestamp.fromMillis(1_700_000_000_000),
      routePoints: [{ lat: 1, lng: 2 }, [3, 4], { lat: '5', lng: 6 }, null, { lat: 7, lng: 8 }],
      approvalStatus: 'pending',
    });
    expect(r.durationMinutes).toBe(12);
    expect(r.vehicleType).toBeNull();
    expect(r.startTime?.getTime()).toBe(1_700_000_000_000);
    expect(r.routePoints).toEqual([{ lat: 1, lng: 2 }, { lat: 7, lng: 8 }]);
    expect(r.approvalStatus).toBe('pending');
  });
});

describe('finalizeTrip result', () => {
  it.each([
    [{ co2EmittedKg: 0, co2SavedKg: 0 }, true, 'approved'],
    [{ co2EmittedKg: 0, co2SavedKg: 2.5 }, false, 'approved'],
    [{ co2EmittedKg: 3, co2SavedKg: 2.5 }, true, 'approved'],
    [{ co2SavedKg: 2.5, isEmission: true, approvalStatus: 'pending' }, true, 'pending'],
  ])('%j', (m, emission, status) => {
    const r = tripResultFromMap(m);
    expect(r.isEmission).toBe(emission);
    expect(r.approvalStatus).toBe(status);
  });
});

describe('vehicle kinds', () => {
  it('reads stored names exactly', () => {
    expect(vehicleTypeFromString('carFlexMedium')).toBe('carFlexMedium');
    for (const t of ['CarFlexMedium', ' carFlexMedium', '', null, undefined, 'toString']) expect(vehicleTypeFromString(t)).toBeNull();
  });

  it.each([
    ['carFlexMedium', 18.75, 0, 0],
    ['carElectricCompact', 0, 17.775, 1.7775],
    ['busElectric', 0, 96.4285714 - 9, 8.74285714],
    ['motoElectric', 0, 5.45, 0.545],
    ['carHybrid', 0, 10.5357142, 1.05357142],
  ] as const)('100 km in %s', (kind, emitted, saved, coins) => {
    const r = estimateTrip(kind, 100);
    expect(r.co2EmittedKg).toBeCloseTo(emitted, 5);
    expect(r.co2SavedKg).toBeCloseTo(saved, 5);
    expect(r.creditsEarned).toBeCloseTo(coins, 5);
  });

  it('colours ethanol amber and gasoline blue', () => {
    expect(vehicleTypeColor('alcohol')).toBe('#FFC400');
    expect(vehicleTypeColor('gasoline')).toBe('#40C4FF');
    expect(estimateTrip('carFlexMedium', 100).compensationCostBrl).toBeCloseTo(4.6875, 10);
  });
});
