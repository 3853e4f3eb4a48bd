import { describe, expect, it } from 'vitest';
import { greenJourney, milestoneFor, pendingBannerLines, personFigures, sumTrips } from './indicator_math';

describe('green journey', () => {
  it.each([
    [0, 0, 50, 0, 50],
    [22, 1, 50, 0.44, 28],
    [43.9, 1, 50, 43.9 / 50, 6.1],
    [50, 2, 100, 0.5, 50],
  ])('%s kg → %s trees, milestone %s', (total, trees, milestone, progress, remaining) => {
    const g = greenJourney(total);
    expect(g.trees).toBe(trees);
    expect(g.milestone).toBe(milestone);
    expect(g.progress).toBeCloseTo(progress, 9);
    expect(g.remaining).toBeCloseTo(remaining, 9);
  });

  it.each([
    [999, 1000],
    [1000, 1500],
    [1200, 2000],
    [1500, 2000],
    [1501, 2500],
  ])('milestone of %s is %s', (total, m) => expect(milestoneFor(total)).toBe(m));
});

describe('person indicators', () => {
  const sums = sumTrips([
    { distanceKm: 10, co2EmittedKg: 6, approvalStatus: 'pending' },
    { distanceKm: 2.5, co2SavedKg: 1.2 },
    { co2EmittedKg: 4 },
    undefined,
  ]);

  it('sums the trips, counting missing numbers as 0, and counts the pending ones', () => {
    expect(sums).toEqual({ km: 12.5, savedKg: 1.2, emittedKg: 10, trips: 4, pending: 1 });
  });

  it('offers COMPENSAR only above 0.01 kg open, with everything loaded, for those who may compensate', () => {
    const ok = { canCompensate: true, waiting: false, loadingCompensated: false };
    expect(personFigures(sums, 9.995, ok).canAct).toBe(false);
    expect(personFigures(sums, 9.98, ok).canAct).toBe(true);
    expect(personFigures(sums, 12, ok).open).toBe(-2);
    expect(personFigures(sums, 0, { ...ok, canCompensate: false }).canAct).toBe(false);
    expect(personFigures(sums, 0, { ...ok, waiting: true }).canAct).toBe(false);
    expect(personFigures(sums, 0, { ...ok, loadingCompensated: true }).canAct).toBe(false);
  });
});

describe('pending banner', () => {
  it('uses the singular for one trip and comma decimals', () => {
    expect(pendingBannerLines(1, 2.25, 1234.56)).toEqual([
      '1 viagem aguardando sua aprovação',
      '2,3 km · 1234,6 kg de CO₂. Depois de aprovadas, entram nos indicadores e podem ser compensadas.',
    ]);
    expect(pendingBannerLines(3, 0, 0)[0]).toBe('3 viagens aguardando sua aprovação');
  });
});
