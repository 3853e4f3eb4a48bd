// The inventory's reads and calls: the company's declarations, the fleet figure of a year and the
// callables of the declaration form, the sector guide and the home.
import { backend, type QuerySpec } from '@/platform/backend';
import { paths } from '@/models/paths';
import { fleetStatsOf, localYearRange, type FleetStats } from '@/models/inventory/fleet_stats';
import type { SaveEmissionDeclarationIn } from '@/models/inventory/calls';
import { AuditService } from '@/services/company/audit_service';

/** Every declaration of the company, all years (the year is picked on the phone). */
export function declarationsQuery(companyId: string): QuerySpec {
  return { collection: paths.emissionDeclarations, where: [{ field: 'companyId', op: '==', value: companyId }] };
}

/**
 * The fleet figure of `year`: the trips of the company whose end, or whose creation, falls in that
 * local year (two range reads, so only that year's trips are read), counted by `fleetStatsOf`.
 */
export async function loadFleetStats(companyId: string, year: number): Promise<FleetStats> {
  const [from, to] = localYearRange(year);
  const range = (field: string): QuerySpec => ({
    collection: paths.trips,
    where: [
      { field: 'companyId', op: '==', value: companyId },
      { field, op: '>=', value: from },
      { field, op: '<', value: to },
    ],
  });
  const [ended, created] = await Promise.all([backend().db.query(range('endTime')), backend().db.query(range('createdAt'))]);
  const byId = new Map<string, Record<string, unknown>>();
  for (const d of [...ended.docs, ...created.docs]) if (d.data) byId.set(d.id, d.data);
  return fleetStatsOf([...byId.values()], year);
}

type DeclarationPayload = Omit<SaveEmissionDeclarationIn, 'companyId'>;

export const InventoryService = {
  /** The saved declaration's id and the backend's warning, each "" when absent. */
  async save(payload: DeclarationPayload): Promise<{ id: string; recalculationWarning: string }> {
    const r = await AuditService.call('saveEmissionDeclaration', payload);
    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
    return { id: text(r.id), recalculationWarning: text(r.recalculationWarning) };
  },
  async remove(id: string): Promise<void> {
    await AuditService.call('deleteEmissionDeclaration', { id });
  },
  /** The reference data as a plain map; each screen reads its own keys with defaults. */
  references(): Promise<Record<string, unknown>> {
    return AuditService.call('getInventoryReferences', {});
  },
};
