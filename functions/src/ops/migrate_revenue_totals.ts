// Brings the administrators' revenue totals up to date with the purchases confirmed before the
// running totals existed, once per project:
//   npm run migrate:revenue-totals -- [--project <id>]
// Counts the confirmed PIX requests and bulk purchases and sets the totals the financial summary
// reads. The same code runs in the local backend at start. Safe to run again, also while the app is
// in use: totals that say they counted the history are left as they are, and a confirmation landing
// during the count makes it start over.
import { serverTimestamp } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import { REVENUE_TOTALS_MIGRATION, backfillRevenueTotals } from '@/server/migrations';
import { fail, startMigration } from './common';

async function main(): Promise<void> {
  const ctx = startMigration('migrate_revenue_totals.js');

  const counted = await backfillRevenueTotals(ctx);
  await ctx.db.set(paths.migration(REVENUE_TOTALS_MIGRATION), { doneAt: serverTimestamp(), count: counted });
  console.log(`${counted} confirmação(ões) de compra contadas na receita.`);
}

main().catch((e: unknown) => fail(`Falhou: ${e instanceof Error ? e.message : String(e)}`));
