// The ESG cockpit's rebuilds: the company totals over 20,000 trips and 2,000 compensations, the year
// figures (years, scopes, six months, top five) over 5,000 sources and 2,000 compensations, and one
// step of the news ticker.
import { it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { computeCompanyTotals } from '@/models/esg/company_totals';
import { cockpitFigures, last6Months, topCategories, yearsOffered, yearTotals } from '@/models/esg/cockpit_figures';
import { emissionDeclarationFromMap } from '@/models/inventory/inventory_models';
import { tickerStep } from '@/screens/esg/esg_widgets';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Includes a missing and an unknown status besides the three usual ones. Taken in turn, each falls
 * on 4,000 of the 20,000 trips.
 */
const STATUSES = ['approved', 'pending', 'rejected', undefined, 'outro'];

/**
 * Times a synchronous function and discards its result. A function returning a promise would be
 * timed just until it returned, not until its work was done. Use an odd number of runs to get the
 * exact middle.
 */
function timed(runs: number, fn: () => unknown): number {
  const out: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return median(out);
}

it('esg: company totals, cockpit figures and a ticker step', () => {
  const base = Date.UTC(2026, 0, 1);
  const trips = new Map(Array.from({ length: 20_000 }, (_, i) => [`t${i}`, { approvalStatus: STATUSES[i % 5], distanceKm: i % 90, co2EmittedKg: (i % 50) / 3, co2SavedKg: i % 7 }] as const));
  // 7919 shares no factor with 2,000, so the products give each hour from 0 to 1,999 once, out of
  // order: about 83 days from January 2026. Every 41st compensation has no date, so the month
  // figures also meet undated ones.
  const offsets = new Map(Array.from({ length: 2000 }, (_, i) => [`o${i}`, { offsetAmountKg: 1 + (i % 30), createdAt: i % 41 === 0 ? undefined : Timestamp.fromMillis(base + ((i * 7919) % 2000) * 3_600_000) }] as const));
  const totalsMs = timed(21, () => computeCompanyTotals(trips, offsets, true));

  // Years run from 2022 to 2026 with 1,000 sources each, so the 2026 figures select a fifth of the
  // list.
  const decls = Array.from({ length: 5000 }, (_, i) =>
    emissionDeclarationFromMap(`d${i}`, { year: 2022 + (i % 5), scope: 1 + (i % 3), category: `c${i % 16}`, tco2e: (i % 100) / 7 }),
  );
  const coins = [...offsets.values()];
  // Orders are retired a day apart from 1 January, so the last ones fall after the fixed "now" of
  // 15 June. One in three has the status retired.
  const orders = Array.from({ length: 200 }, (_, i) => ({ status: i % 3 === 0 ? 'retired' : 'quoted', tonnes: 1 + (i % 9), retirement: { quantity: 1 + (i % 4), retiredAt: Timestamp.fromMillis(base + i * 86_400_000) } }));
  const now = new Date(2026, 5, 15);
  // One measured run is the whole rebuild. The top categories work on the year's sources that
  // cockpitFigures has already picked out, so that call comes first.
  const figuresMs = timed(21, () => {
    const f = cockpitFigures(decls, coins, orders, 2026);
    yearsOffered(decls, now);
    yearTotals(decls);
    last6Months(coins, orders, now);
    topCategories(f.yearDecls);
  });

  let pos = 0;
  const tickMs = timed(101, () => {
    // Each step starts from the position the last one returned; when there is no new position, the
    // old one is kept.
    pos = tickerStep(pos, 4000) ?? pos;
  });
  console.log(`esg: company totals of 20,000 trips and 2,000 compensations median ${totalsMs.toFixed(2)} ms (target ≤ 20)`);
  console.log(`esg: cockpit figures of 5,000 sources and 2,000 compensations median ${figuresMs.toFixed(2)} ms (target ≤ 10)`);
  console.log(`esg: one ticker step median ${tickMs.toFixed(4)} ms (target ≤ 1)`);
});
