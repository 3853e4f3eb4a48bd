// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '@/platform/backend/port';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { paths } from '@/models/paths';
import type { AdminTransaction, SeedFn } from './context';
import { backfillRevenueTotals } from './migrations';

const PASSWORD = 'segredo1';

describe('the backfill of the administrators’ revenue totals', () => {
  const history = (totals: DocData | null): SeedFn => async (ctx) => {
    await ctx.createUser('admin@teste.quv', PASSWORD, 'Admin', { admin: true });
    const b = ctx.db.batch();
    b.set(paths.pixRequest('p1'), { userId: 'u1', status: 'confirmado', amountBRL: 4.99 });
    b.set(paths.pixRequest('p2'), { userId: 'u2', status: 'confirmado', amountBRL: 19.9 });
    b.set(paths.pixRequest('p3'), { userId: 'u2', status: 'pendente', amountBRL: 9.9 });
    b.set(paths.bulkPurchase('b1'), { companyId: 'c1', status: 'confirmed', totalPriceCents: 115750 });
    b.set(paths.bulkPurchase('b2'), { companyId: 'c1', status: 'confirmed', totalPriceBRL: 10.5 });
    b.set(paths.bulkPurchase('b3'), { companyId: 'c1', status: 'pending_confirmation', totalPriceCents: 90000 });
    if (totals) b.set(paths.revenueTotals, totals);
    await b.commit();
  };

  it.each<[string, DocData | null, number]>([
    ['no running totals yet', null, 4],
    // p2 was confirmed after the running totals were deployed: it is counted once.
    ['a running total that holds the latest confirmation only', { pixRevenueCents: 1990, pixConfirmedCount: 1 }, 4],
  ])('counts the confirmed purchases at start with %s', async (_n, totals, counted) => {
    const be = await createLocalBackend({ dbName: `revenue-backfill-${Math.random()}`, hashIterations: 1, seeds: [history(totals)] });
    try {
      await be.auth.signInWithEmail('admin@teste.quv', PASSWORD);
      const summary = (await be.functions.call('getFinancialSummary', {})) as {
        totalRevenueBRL: number;
        bySource: Record<string, { revenueBRL: number; confirmedCount: number; pendingCount: number }>;
      };
      expect(summary.totalRevenueBRL).toBe(1192.89);
      expect(summary.bySource).toEqual({
        pixIndividual: { revenueBRL: 24.89, confirmedCount: 2, pendingCount: 1 },
        corporateBulk: { revenueBRL: 1168, confirmedCount: 2, pendingCount: 1 },
      });
      expect((await be.adminDb.get(paths.migration('revenue_totals'))).data).toMatchObject({ count: counted });
    } finally {
      be.close();
    }
  });

  /** The server documents of `be` with its own small transaction: reads now, writes at the end. */
  const serverDocs = (be: Awaited<ReturnType<typeof createLocalBackend>>, onQuery: () => Promise<void> = async () => {}) => ({
    db: { ...be.adminDb, get: be.adminDb.get.bind(be.adminDb), set: be.adminDb.set.bind(be.adminDb), query: async (q: Parameters<typeof be.adminDb.query>[0]) => {
      await onQuery();
      return be.adminDb.query(q);
    } } as unknown as typeof be.adminDb,
    runTransaction: async <T,>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T> => {
      const writes: (() => Promise<void>)[] = [];
      const result = await fn({
        get: async (path) => be.adminDb.get(path),
        query: async (q) => be.adminDb.query(q),
        set: (path, data, options) => void writes.push(() => be.adminDb.set(path, data, options)),
        update: (path, data) => void writes.push(() => be.adminDb.update(path, data)),
        delete: (path) => void writes.push(() => be.adminDb.delete(path)),
      });
      for (const w of writes) await w();
      return result;
    },
  });

  it('starts over when a confirmation lands during the count, and leaves totals that counted the history alone', async () => {
    const be = await createLocalBackend({ dbName: `revenue-race-${Math.random()}`, hashIterations: 1, seeds: [history(null)] });
    try {
      await be.adminDb.delete(paths.revenueTotals);
      let reads = 0;
      // p4 is confirmed (and added to the running total) after the PIX requests were read.
      const ctx = serverDocs(be, async () => {
        if (++reads !== 2) return;
        await be.adminDb.set(paths.pixRequest('p4'), { userId: 'u3', status: 'confirmado', amountBRL: 4.99 });
        await be.adminDb.set(paths.revenueTotals, { pixRevenueCents: 499, pixConfirmedCount: 1 });
      });
      expect(await backfillRevenueTotals(ctx)).toBe(5);
      const t = (await be.adminDb.get(paths.revenueTotals)).data!;
      expect([t.pixRevenueCents, t.pixConfirmedCount, t.bulkRevenueCents, t.bulkConfirmedCount]).toEqual([2988, 3, 116800, 2]);
      expect(t.historyCountedAt).toBeInstanceOf(Timestamp);

      await be.adminDb.set(paths.revenueTotals, { pixRevenueCents: 1 }, { merge: true });
      expect(await backfillRevenueTotals(serverDocs(be))).toBe(0);
      expect((await be.adminDb.get(paths.revenueTotals)).data?.pixRevenueCents).toBe(1);
    } finally {
      be.close();
    }
  });
});
