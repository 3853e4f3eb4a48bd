// One-off backfills of data written before a field or a running total existed: each trip's
// `periodAt`, each account's CO₂ ledger built from its history, and the administrators' revenue
// totals counted from the confirmed purchases. The local backend runs them at start until they are
// recorded as done; `npm run migrate:co2-ledgers` and `npm run migrate:revenue-totals` run the same
// code on Firebase. All are safe to run again: a trip that has its `periodAt`, a ledger that exists
// and revenue totals that say they counted the history are left alone.
import { Timestamp, serverTimestamp, type DocData, type DocSnapshot, type WhereClause } from '@/platform/backend/port';
import type { StartupTask } from './context';
import { paths } from '@/models/paths';
import { ledgerDoc, ledgerFromHistory, type ServerDocs } from './co2_ledger';
import { periodField } from './trip_fields';
import { bulkCents, pixCents } from './revenue';
import { PIX_CONFIRMED } from '@/models/wallet/pix_purchase_request';
import { BULK_CONFIRMED } from '@/models/trade/bulk_pricing';

export const TRIP_PERIOD_MIGRATION = 'trip_period_at';
export const CO2_LEDGER_MIGRATION = 'co2_ledgers';
export const REVENUE_TOTALS_MIGRATION = 'revenue_totals';
const PAGE = 400;

/** Every document of `collection` (that `where` holds), a page at a time, in id order. */
async function* pages(ctx: Pick<ServerDocs, 'db'>, collection: string, where: WhereClause[] = []): AsyncGenerator<DocSnapshot[]> {
  let after: string | null = null;
  for (;;) {
    const snap = await ctx.db.query({
      collection,
      where: after === null ? where : [...where, { field: '__id__', op: '>', value: after }],
      orderBy: [{ field: '__id__', direction: 'asc' }],
      limit: PAGE,
    });
    if (snap.empty) return;
    yield snap.docs;
    if (snap.size < PAGE) return;
    after = snap.docs[snap.docs.length - 1]!.id;
  }
}

/** Gives every trip without one its `periodAt`; answers how many trips it changed. */
export async function backfillTripPeriods(ctx: Pick<ServerDocs, 'db'>): Promise<number> {
  let changed = 0;
  for await (const page of pages(ctx, paths.trips)) {
    const batch = ctx.db.batch();
    let n = 0;
    for (const t of page) {
      const data: DocData = t.data ?? {};
      if (data.periodAt !== undefined) continue;
      const field = periodField(data);
      if (field.periodAt === undefined) continue;
      batch.update(paths.trip(t.id), field);
      n++;
    }
    if (n > 0) await batch.commit();
    changed += n;
  }
  return changed;
}

/** Builds the CO₂ ledger of every account that has none; answers how many it built. */
export async function backfillCo2Ledgers(ctx: ServerDocs): Promise<number> {
  let built = 0;
  for await (const page of pages(ctx, paths.users)) {
    for (const user of page) {
      const made = await ctx.runTransaction(async (tx) => {
        // A ledger written meanwhile by a trip or a compensation already holds the history.
        if ((await tx.get(paths.co2Ledger(user.id))).exists) return false;
        const nowMs = Date.now();
        tx.set(paths.co2Ledger(user.id), ledgerDoc(user.id, await ledgerFromHistory(ctx, user.id, nowMs), nowMs));
        return true;
      });
      if (made) built++;
    }
  }
  return built;
}

interface SourceRevenue {
  cents: number;
  count: number;
}

/** The cents and count of the confirmed documents of `collection`. */
async function confirmedRevenue(ctx: Pick<ServerDocs, 'db'>, collection: string, status: string, cents: (d: DocData) => number): Promise<SourceRevenue> {
  const sum = { cents: 0, count: 0 };
  for await (const page of pages(ctx, collection, [{ field: 'status', op: '==', value: status }])) {
    for (const d of page) {
      sum.cents += cents(d.data ?? {});
      sum.count++;
    }
  }
  return sum;
}

const whole = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);
const stored = (t: DocData | undefined, source: string): SourceRevenue => ({ cents: whole(t?.[`${source}RevenueCents`]), count: whole(t?.[`${source}ConfirmedCount`]) });
const sameTotals = (a: DocData | undefined, b: DocData | undefined) =>
  ['pix', 'bulk'].every((k) => stored(a, k).cents === stored(b, k).cents && stored(a, k).count === stored(b, k).count);

/**
 * Sets the revenue totals to what the confirmed PIX and bulk purchases add up to, unless they say
 * they counted the history already; answers how many confirmations it counted. The history holds
 * every confirmation the running totals added, so it replaces them; a confirmation landing while the
 * history is read changes the totals, and the count starts over. A source whose stored count is
 * higher than its history (documents since removed) keeps its stored total.
 */
export async function backfillRevenueTotals(ctx: ServerDocs): Promise<number> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const seen = (await ctx.db.get(paths.revenueTotals)).data;
    if (seen?.historyCountedAt !== undefined) return 0;
    const history = {
      pix: await confirmedRevenue(ctx, paths.pixRequests, PIX_CONFIRMED, pixCents),
      bulk: await confirmedRevenue(ctx, paths.bulkPurchases, BULK_CONFIRMED, bulkCents),
    };
    const counted = await ctx.runTransaction(async (tx) => {
      const now = (await tx.get(paths.revenueTotals)).data;
      if (!sameTotals(now, seen)) return null;
      const write: DocData = { historyCountedAt: Timestamp.now() };
      let n = 0;
      for (const [source, h] of Object.entries(history)) {
        const kept = stored(now, source);
        const total = h.count >= kept.count ? h : kept;
        write[`${source}RevenueCents`] = total.cents;
        write[`${source}ConfirmedCount`] = total.count;
        n += total.count;
      }
      tx.set(paths.revenueTotals, write, { merge: true });
      return n;
    });
    if (counted !== null) return counted;
  }
  throw new Error('As confirmações não pararam de mudar durante a contagem da receita. Rode de novo.');
}

/** Runs `fn` unless the migration `name` is recorded as done, then records it. */
export async function runMigrationOnce(ctx: ServerDocs, name: string, fn: (ctx: ServerDocs) => Promise<number>): Promise<number | null> {
  if ((await ctx.db.get(paths.migration(name))).exists) return null;
  const count = await fn(ctx);
  await ctx.db.set(paths.migration(name), { doneAt: serverTimestamp(), count });
  return count;
}

export const startupTasks: StartupTask[] = [
  (ctx) => runMigrationOnce(ctx, TRIP_PERIOD_MIGRATION, backfillTripPeriods),
  (ctx) => runMigrationOnce(ctx, CO2_LEDGER_MIGRATION, backfillCo2Ledgers),
  (ctx) => runMigrationOnce(ctx, REVENUE_TOTALS_MIGRATION, backfillRevenueTotals),
];
