// One-off backfills of data written before a field or a running total existed: each trip's
// `periodAt`, and each account's CO₂ ledger built from its history. The local backend runs them at
// start until they are recorded as done; `npm run migrate:co2-ledgers` runs the same code on Firebase.
// Both are safe to run again: a trip that has its `periodAt` and a ledger that exists are left alone.
import { serverTimestamp, type DocData, type DocSnapshot } from '@/platform/backend/port';
import type { StartupTask } from './context';
import { paths } from '@/models/paths';
import { ledgerDoc, ledgerFromHistory, type ServerDocs } from './co2_ledger';
import { periodField } from './trip_fields';

export const TRIP_PERIOD_MIGRATION = 'trip_period_at';
export const CO2_LEDGER_MIGRATION = 'co2_ledgers';
const PAGE = 400;

/** Every document of `collection`, a page at a time, in id order. */
async function* pages(ctx: Pick<ServerDocs, 'db'>, collection: string): AsyncGenerator<DocSnapshot[]> {
  let after: string | null = null;
  for (;;) {
    const snap = await ctx.db.query({
      collection,
      where: after === null ? [] : [{ field: '__id__', op: '>', value: after }],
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
];
