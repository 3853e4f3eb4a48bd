// Running totals of the confirmed revenue, by source, in whole cents. Each confirmation adds its
// amount in its own transaction, so the financial summary reads one document instead of the history.
import { increment, type DocData } from '@/platform/backend/port';
import type { AdminTransaction } from './context';
import { paths } from '@/models/paths';
import { toCents } from '@/utils/cents';

export type RevenueSourceKey = 'pix' | 'bulk';

/** Adds one confirmed purchase of `cents` to the totals of its source. */
export function addConfirmedRevenue(tx: AdminTransaction, source: RevenueSourceKey, cents: number): void {
  tx.set(paths.revenueTotals, { [`${source}RevenueCents`]: increment(cents), [`${source}ConfirmedCount`]: increment(1) }, { merge: true });
}

/** The whole cents a bulk purchase was priced at. */
export function bulkCents(d: DocData): number {
  const c = d.totalPriceCents;
  if (Number.isSafeInteger(c) && (c as number) >= 0) return c as number;
  const brl = d.totalPriceBRL;
  return typeof brl === 'number' && Number.isFinite(brl) && brl >= 0 ? toCents(brl) : 0;
}

/** The whole cents a PIX purchase request was paid with. */
export function pixCents(d: DocData): number {
  const brl = d.amountBRL;
  return typeof brl === 'number' && Number.isFinite(brl) && brl >= 0 ? toCents(brl) : 0;
}
