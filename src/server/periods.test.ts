// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayKey, lastDays, periodStart } from './periods';

/**
 * Checks the calendar arithmetic around month and year turns and on a day without a midnight. The
 * table pairs one UTC instant with the local date and the period starts expected for it, also
 * written in UTC, so the zone of the machine plays no part. A second case checks the list of day
 * keys built from the same date logic.
 */
const utc = (iso: string) => Date.parse(iso);

describe('periods on the São Paulo clock, whatever the server’s zone', () => {
  it.each([
    // 31 Dec 22:30 in São Paulo is already 1 January in UTC: still December, still the old year.
    ['31 Dec 22:30 local', '2026-01-01T01:30:00Z', '2025-12-31', { day: '2025-12-31T03:00:00Z', week: '2025-12-25T03:00:00Z', month: '2025-12-01T03:00:00Z' }],
    ['1 Jan 00:30 local', '2026-01-01T03:30:00Z', '2026-01-01', { day: '2026-01-01T03:00:00Z', week: '2025-12-26T03:00:00Z', month: '2026-01-01T03:00:00Z' }],
    ['the first moment of a month', '2026-03-01T03:00:00Z', '2026-03-01', { day: '2026-03-01T03:00:00Z', week: '2026-02-23T03:00:00Z', month: '2026-03-01T03:00:00Z' }],
    ['its last moment before', '2026-03-01T02:59:59Z', '2026-02-28', { day: '2026-02-28T03:00:00Z', week: '2026-02-22T03:00:00Z', month: '2026-02-01T03:00:00Z' }],
    // Daylight saving time once began at midnight: 4 Nov 2018 had no 00:00 and began at 01:00.
    ['a day whose midnight never happened', '2018-11-04T15:00:00Z', '2018-11-04', { day: '2018-11-04T03:00:00Z', week: '2018-10-29T03:00:00Z', month: '2018-11-01T03:00:00Z' }],
  ])('%s', (_label, now, today, starts) => {
    const nowMs = utc(now);
    expect(dayKey(nowMs)).toBe(today);
    expect({ day: periodStart('day', nowMs), week: periodStart('week', nowMs), month: periodStart('month', nowMs) }).toEqual({
      day: utc(starts.day),
      week: utc(starts.week),
      month: utc(starts.month),
    });
    // The range "all" ignores the instant and starts at the epoch.
    expect(periodStart('all', nowMs)).toBe(0);
  });

  it('lists the 14 days of the chart oldest first, across the turn of the year', () => {
    // The instant is 22:30 on 31 December in São Paulo, so the list ends on that day and 13 days
    // earlier is 18 December.
    const days = lastDays(utc('2026-01-01T01:30:00Z'), 14);
    expect(days).toHaveLength(14);
    expect([days[0], days[12], days[13]]).toEqual(['2025-12-18', '2025-12-30', '2025-12-31']);
  });
});
