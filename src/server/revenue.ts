// Running totals of the confirmed revenue, by source, in whole cents. Each confirmation adds its
// amount in its own transaction, so the financial summary reads one document instead of the history.
import { increment } from '@/platform/backend/port';
import type { AdminTransaction } from './context';
import { paths } from '@/models/paths';

export type RevenueSourceKey = 'pix' | 'bulk';

/** Adds one confirmed purchase of `cents` to the totals of its source. */
export function addConfirmedRevenue(tx: AdminTransaction, source: RevenueSourceKey, cents: number): void {
  tx.set(paths.revenueTotals, { [`${source}RevenueCents`]: increment(cents), [`${source}ConfirmedCount`]: increment(1) }, { merge: true });
}
