import { describe, expect, it } from 'vitest';
import { companyEsgFigures, decimal1, plainCount, sumApprovedTrips } from './dashboards';
import { rankingEntryFrom, rankingFrom, treesText } from './community';
import { groupsOf, kmDriven, rankDrivers, savedKg, sumDrivers } from './leaderboard';

describe('company dashboard sums', () => {
  it('counts only trips without a status or exactly "approved"; missing figures add 0', () => {
    const s = sumApprovedTrips([
      { co2EmittedKg: 1.5, co2SavedKg: 0, distanceKm: 10 },
      { approvalStatus: null, co2SavedKg: 2, distanceKm: 5 },
      { approvalStatus: 'approved', distanceKm: 1 },
      { approvalStatus: 'pending', co2EmittedKg: 100, distanceKm: 100 },
      { approvalStatus: 'rejected', co2SavedKg: 100, distanceKm: 100 },
      { approvalStatus: 'Approved', distanceKm: 100 },
    ]);
    expect(s).toEqual({ approvedTrips: 3, co2EmittedKg: 1.5, co2SavedKg: 2, distanceKm: 16 });
  });

  it.each([
    [{ approvalStatus: 1 }],
    [{ distanceKm: '3' }],
    [{ co2SavedKg: Number.NaN }],
  ])('fails the load on a field of the wrong kind: %j', (trip) => {
    expect(() => sumApprovedTrips([trip])).toThrow();
  });

  it('sums the deforestation records and keeps the counts', () => {
    const f = companyEsgFigures({ trips: [], vehicles: 2500, drivers: 3, deforestation: [{ areaHectares: 1.25, co2EquivalentTons: 10 }, { areaHectares: 2 }] });
    expect(f).toMatchObject({ vehicleCount: 2500, driverCount: 3, deforestationHectares: 3.25, deforestationTonnes: 10, approvedTrips: 0 });
  });

  it.each([
    [decimal1(12345.67), '12.345,7'],
    [decimal1(3), '3,0'],
    [decimal1(0), '0,0'],
    [plainCount(2500), '2500'],
  ])('formats %s', (got, want) => expect(got).toBe(want));
});

describe('company ranking entries', () => {
  it('reads defaults, prefers treesExact, and keeps the order received', () => {
    expect(rankingEntryFrom({})).toEqual({ companyName: 'Empresa', totalCo2Kg: 0, trees: 0, hasGreenSeal: false });
    expect(rankingEntryFrom('x')).toEqual({ companyName: 'Empresa', totalCo2Kg: 0, trees: 0, hasGreenSeal: false });
    expect(rankingEntryFrom({ treesEquivalent: 12 }).trees).toBe(12);
    expect(rankingEntryFrom({ treesEquivalent: 12, treesExact: 0.5 }).trees).toBe(0.5);
    expect(rankingFrom({ ranking: [{ companyName: 'B' }, { companyName: 'A' }] }).map((e) => e.companyName)).toEqual(['B', 'A']);
    expect(rankingFrom({})).toEqual([]);
  });

  it.each([[{ companyName: 3 }], [{ companyId: 1 }], [{ totalCo2Kg: '5' }], [{ hasGreenSeal: 'sim' }]])('a wrong type fails the load: %j', (el) => {
    expect(() => rankingFrom({ ranking: [el] })).toThrow();
  });

  it.each([
    [1234.5, '1.235'],
    [10.5, '11'],
    [3.46, '3,5'],
    [0.456, '0,46'],
    [0.5, '0,50'],
  ])('trees %s → %s', (v, want) => expect(treesText(v)).toBe(want));
});

describe('leaderboard', () => {
  it('sums approved trips per driver, skips trips without a driver, and ranks by CO₂ saved', () => {
    const drivers = sumDrivers([
      { userId: 'a', co2SavedKg: 1, distanceKm: 2.25 },
      { userId: 'b', approvalStatus: 'approved', co2SavedKg: 5, distanceKm: 10 },
      { userId: 'a', approvalStatus: 'pending', co2SavedKg: 100 },
      { userId: null, co2SavedKg: 100 },
      { co2SavedKg: 100 },
      { userId: 'c', distanceKm: 1 },
    ]);
    expect(drivers.map((d) => d.userId)).toEqual(['a', 'b', 'c']);
    const ranked = rankDrivers(drivers, [{ id: 'b', data: { fullName: 'Bia' } }, { id: 'c', data: {} }]);
    expect(ranked.map((d) => [d.name, d.co2SavedKg])).toEqual([['Bia', 5], ['Motorista', 1], ['Motorista', 0]]);
  });

  it('cuts 61 ids into groups of 30, 30 and 1', () => {
    expect(groupsOf(Array.from({ length: 61 }, (_, i) => i)).map((g) => g.length)).toEqual([30, 30, 1]);
  });

  it.each([
    [kmDriven(2.25), '2 km rodados'],
    [kmDriven(1234.5), '1.235 km rodados'],
    [savedKg(0.04), '0,0 kg'],
    [savedKg(1234.56), '1.234,6 kg'],
  ])('formats %s', (got, want) => expect(got).toBe(want));
});
