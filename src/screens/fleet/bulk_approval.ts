// Bulk approval of the clean pending trips: sequential groups of at most 100 ids.
import { FleetFmt, type LooseMap } from '@/models/fleet/fleet_fmt';

export const BULK_GROUP = 100;

/** The loaded trips that may be approved without a look: pending and not marked for attention. */
export function cleanPending(trips: LooseMap[]): LooseMap[] {
  return trips.filter((t) => t.approvalStatus === 'pending' && t.needsAttention !== true);
}

export interface BulkOutcome {
  ok: number;
  fail: number;
  /** The failure that stopped the sending, when one did. */
  error: unknown | null;
}

/**
 * Sends the ids in consecutive groups, each answer awaited before the next group. A failed call
 * stops the sending; every trip not confirmed as approved then counts as failed.
 */
export async function approveInGroups(ids: string[], send: (group: string[]) => Promise<unknown>): Promise<BulkOutcome> {
  let ok = 0;
  let fail = 0;
  for (let i = 0; i < ids.length; i += BULK_GROUP) {
    try {
      const r = FleetFmt.map(await send(ids.slice(i, i + BULK_GROUP)));
      ok += Math.trunc(FleetFmt.num0(r.approved));
      fail += Array.isArray(r.failed) ? r.failed.length : 0;
    } catch (error) {
      return { ok, fail: ids.length - ok, error };
    }
  }
  return { ok, fail, error: null };
}

/** The success line of a bulk approval, or null when nothing was approved. */
export function bulkSuccessText(ok: number, fail: number): string | null {
  if (ok <= 0) return null;
  const tail = fail > 0 ? ` ${fail} não foi possível aprovar.` : '';
  return `${ok} viagem(ns) aprovada(s) e já contabilizada(s) nos indicadores.${tail}`;
}
