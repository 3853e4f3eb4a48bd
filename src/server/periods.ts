// Calendar periods of the fleet figures, on the company's clock: days and months begin at midnight
// in São Paulo whatever zone the server runs in (31 Dec 22:30 there is still December, while it is
// already 1 January in UTC).
export const ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface Civil {
  y: number;
  /** 0 = January. */
  m: number;
  d: number;
}

/** The wall clock in São Paulo at `ms`, read as if it were UTC, less `ms`: the zone's offset. */
function offsetAt(ms: number): number {
  const p: Record<string, number> = {};
  for (const { type, value } of parts.formatToParts(new Date(ms))) if (type !== 'literal') p[type] = Number(value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The calendar date in São Paulo at `ms`. */
export function civilDate(ms: number): Civil {
  const shifted = new Date(ms + offsetAt(ms));
  return { y: shifted.getUTCFullYear(), m: shifted.getUTCMonth(), d: shifted.getUTCDate() };
}

/** The first moment of a São Paulo calendar day (day and month may overflow, as with Date.UTC). */
export function startOfDay(y: number, m: number, d: number): number {
  const wall = Date.UTC(y, m, d);
  const day = new Date(wall).toISOString().slice(0, 10);
  // The offset at the guess, then at the answer: around a change of offset (daylight saving time,
  // which once began at midnight) one of the two is the day's first moment.
  const first = wall - offsetAt(wall);
  const second = wall - offsetAt(first);
  const inDay = [first, second].filter((ms) => dayKey(ms) === day);
  return inDay.length > 0 ? Math.min(...inDay) : first;
}

/** The first moment of the period `range` holding `nowMs`: "day", "week" (today and the 6 days
 * before), "month"; 0 for "all". An unknown key counts as "month". */
export function periodStart(range: string, nowMs: number): number {
  const { y, m, d } = civilDate(nowMs);
  if (range === 'day') return startOfDay(y, m, d);
  if (range === 'week') return startOfDay(y, m, d - 6);
  if (range === 'all') return 0;
  return startOfDay(y, m, 1);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the São Paulo calendar day holding `ms`. */
export function dayKey(ms: number): string {
  const { y, m, d } = civilDate(ms);
  return `${y}-${pad2(m + 1)}-${pad2(d)}`;
}

/** The keys of the `n` days ending today, oldest first. */
export function lastDays(nowMs: number, n: number): string[] {
  const { y, m, d } = civilDate(nowMs);
  return Array.from({ length: n }, (_, i) => dayKey(startOfDay(y, m, d - (n - 1 - i)) + DAY_MS / 2));
}
