import { describe, expect, it } from 'vitest';
import { groupByMonth, monthKey } from './reports_screen';

const at = (y: number, m: number, d = 10) => new Date(y, m - 1, d, 12);

describe('monthly grouping', () => {
  it('sums by month and orders the months by calendar, across the turn of the year', () => {
    const g = groupByMonth([
      { endTime: at(2025, 1), co2SavedKg: 1 },
      { endTime: at(2024, 12), co2SavedKg: 0.25 },
      { endTime: at(2024, 12, 20), co2SavedKg: 0.15 },
      { endTime: at(2025, 3), co2SavedKg: 2 },
    ]);
    expect(g.map(([k]) => k)).toEqual(['12/24', '01/25', '03/25']);
    expect(g[0][1]).toBeCloseTo(0.4, 9);
    expect(monthKey(at(2025, 3))).toBe('03/25');
  });
});
