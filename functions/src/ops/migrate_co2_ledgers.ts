// Brings data written before the running CO₂ totals up to date, once per project:
//   npm run migrate:co2-ledgers -- [--project <id>]
// Gives every trip without one its period field (`periodAt`, read by the fleet's period queries),
// then builds the CO₂ ledger of every account that has none from its trips and compensations. The
// same code runs in the local backend at start. Safe to run again, also while the app is in use: a
// trip that has its field and a ledger that exists (written meanwhile by a trip or a compensation)
// are left as they are.
import { serverTimestamp } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import { CO2_LEDGER_MIGRATION, TRIP_PERIOD_MIGRATION, backfillCo2Ledgers, backfillTripPeriods } from '@/server/migrations';
import { fail, startMigration } from './common';

async function main(): Promise<void> {
  const ctx = startMigration('migrate_co2_ledgers.js');

  const trips = await backfillTripPeriods(ctx);
  await ctx.db.set(paths.migration(TRIP_PERIOD_MIGRATION), { doneAt: serverTimestamp(), count: trips });
  console.log(`${trips} viagem(ns) receberam o campo de período.`);
  const ledgers = await backfillCo2Ledgers(ctx);
  await ctx.db.set(paths.migration(CO2_LEDGER_MIGRATION), { doneAt: serverTimestamp(), count: ledgers });
  console.log(`${ledgers} conta(s) receberam o total de CO₂ montado a partir do histórico.`);
}

main().catch((e: unknown) => fail(`Falhou: ${e instanceof Error ? e.message : String(e)}`));
