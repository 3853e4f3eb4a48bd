import { describe, expect, it } from 'vitest';
import { Timestamp, type Backend, type QuerySpec } from '@/platform/backend/port';
import { setBackendForTests } from '@/platform/backend';
import type { CompanyTotals } from '@/models/esg/company_totals';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { CompanyTotalsService } from './company_totals_service';

const fx = seededBackendPerTest('company-totals');

/** Collects a stream's values; `next()` resolves with the next one. */
function collect(stream: ReturnType<typeof CompanyTotalsService.watch>) {
  const values: CompanyTotals[] = [];
  let wake: (() => void) | null = null;
  const stop = stream.listen((t) => {
    values.push(t);
    wake?.();
  });
  let seen = 0;
  /** The first value from the last one returned on that meets `pred`. */
  const until = async (pred: (t: CompanyTotals) => boolean): Promise<CompanyTotals> => {
    for (;;) {
      while (seen < values.length) {
        const t = values[seen++]!;
        if (pred(t)) return t;
      }
      await new Promise<void>((r) => (wake = r));
    }
  };
  return { values, stop, until };
}

describe('CompanyTotalsService.watch', () => {
  it('merges both keys, orders offsets newest first, and is ready after four answers', async () => {
    const co = await fx.signIn('frota@demo.quv');
    const db = fx.b.adminDb;
    await db.set('trips/both', { userId: co, companyId: co, approvalStatus: 'approved', distanceKm: 10, co2EmittedKg: 1 });
    await db.set('carbon_offsets/new', { userId: co, companyId: co, offsetAmountKg: 1, createdAt: Timestamp.fromMillis(Date.now() + 60_000) });
    await db.set('carbon_offsets/none', { companyId: co, offsetAmountKg: 2 });
    const s = collect(CompanyTotalsService.watch(co));
    const ready = await s.until((t) => t.ready);
    // the values before the fourth answer were not ready
    expect(s.values.slice(0, 3).every((t) => !t.ready)).toBe(true);
    expect(ready.offsets[0]).toMatchObject({ offsetAmountKg: 1 });
    expect(ready.offsets[ready.offsets.length - 1]).toMatchObject({ offsetAmountKg: 2 });
    const before = ready.approvedKm;
    // a change of the shared trip counts once
    await db.update('trips/both', { distanceKm: 30 });
    const moved = await s.until((t) => t.approvedKm !== before);
    expect(moved.approvedKm - before).toBe(20);
    s.stop();
  });

  it('keeps the user-keyed copy of a document both keys return', async () => {
    // The two listeners can hold different versions of one document for a moment; the user key's wins.
    const copies: Record<string, Record<string, Record<string, unknown>>> = {
      userId: { trips: { approvalStatus: 'approved', distanceKm: 10 }, carbon_offsets: { offsetAmountKg: 3 } },
      companyId: { trips: { approvalStatus: 'approved', distanceKm: 99 }, carbon_offsets: { offsetAmountKg: 70 } },
    };
    setBackendForTests({
      db: {
        onQuery(q: QuerySpec, next: (s: unknown) => void) {
          const data = copies[q.where![0]!.field]![q.collection]!;
          next({ docs: [{ id: 'both', data }], size: 1, empty: false });
          return () => undefined;
        },
      },
    } as unknown as Backend);
    const s = collect(CompanyTotalsService.watch('c1'));
    expect(await s.until((t) => t.ready)).toMatchObject({ approvedKm: 10, offsetKg: 3 });
    s.stop();
  });

  it('failed queries count as answers: another company’s totals are ready at zero', async () => {
    await fx.signIn('ana@demo.quv');
    const s = collect(CompanyTotalsService.watch('someone-else'));
    const ready = await s.until((t) => t.ready);
    expect(ready).toMatchObject({ approvedTrips: 0, offsetKg: 0, offsets: [] });
    s.stop();
  });

  it('a listener that joins a running stream gets no replay, only the next change', async () => {
    const co = await fx.signIn('frota@demo.quv');
    const stream = CompanyTotalsService.watch(co);
    const first = collect(stream);
    await first.until((t) => t.ready);
    const late = collect(stream);
    await new Promise((r) => setTimeout(r, 20));
    expect(late.values).toEqual([]);
    await fx.b.adminDb.set('carbon_offsets/later', { userId: co, offsetAmountKg: 3 });
    const next = await late.until(() => true);
    expect(next.ready).toBe(true);
    first.stop();
    late.stop();
  });
});
