// The inventory cycle of a company year (`inventory_cycles/<companyId>_<year>`): its status, the
// counter of changes to the year's sources and documents, the last pre-validation and the
// submission. Every change of a year's sources or documents counts here, in the same transaction:
// a submission needs a validation run that saw the current count, and a change after a submission
// puts the year back into draft, with its event on the trail.
import type { DocData } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import type { AdminTransaction } from './context';
import type { TrailWriter } from './audit_trail';

export const SUBMITTED = 'submitted_for_verification';

export interface CycleState {
  status: 'draft' | typeof SUBMITTED;
  changes: number;
  packageHash: string;
  lastValidation: { errors: number; warnings: number; infos: number; atMs: number; changes: number } | null;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function cycleState(d: DocData | undefined): CycleState {
  const v = d?.lastValidation;
  const lv = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  return {
    status: d?.status === SUBMITTED ? SUBMITTED : 'draft',
    changes: num(d?.changes),
    packageHash: typeof d?.packageHash === 'string' ? d.packageHash : '',
    lastValidation: lv
      ? { errors: num(lv.errors), warnings: num(lv.warnings), infos: num(lv.infos), atMs: num(lv.atMs), changes: typeof lv.changes === 'number' ? lv.changes : -1 }
      : null,
  };
}

export interface CycleChanges {
  /** Counts the change in each year; a submitted year goes back to draft, with its event. */
  record(trail: TrailWriter): Promise<void>;
}

/** Reads the cycles of `years` inside `tx` (call it with the handler's other reads, before any write). */
export async function openCycleChanges(tx: AdminTransaction, companyId: string, years: readonly number[]): Promise<CycleChanges> {
  const unique = [...new Set(years.filter((y) => Number.isInteger(y) && y > 0))];
  const states = await Promise.all(unique.map(async (y) => [y, cycleState((await tx.get(paths.inventoryCycle(companyId, y))).data)] as const));
  return {
    async record(trail) {
      for (const [year, state] of states) {
        const reopen = state.status === SUBMITTED;
        tx.set(
          paths.inventoryCycle(companyId, year),
          { companyId, year, changes: state.changes + 1, lastChangeAtMs: Date.now(), ...(reopen ? { status: 'draft', reopenedAtMs: Date.now() } : {}) },
          { merge: true },
        );
        if (reopen) await trail.append({ type: 'cycle_reopened', year, summary: `Inventário de ${year} voltou a rascunho após alteração; envie de novo para verificação.` });
      }
    },
  };
}
