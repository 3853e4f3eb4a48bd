// What the summary tab derives from one project snapshot: the deadline and validity alerts, the
// stage rows, the stage gate with its targets, the open items by provider and the data rows.
import type { PrjItem, PrjProject } from '@/models/projects/prj_records';
import { prjAreaText, prjDate, prjNum, prjRoleEntry, prjWho } from '@/models/projects/prj_tables';

/** The window of the validity warnings. */
export const VALIDITY_WINDOW_MS = 2_592_000_000;

export type StageState = 'done' | 'current' | 'future';

export interface StageRow {
  id: string;
  label: string;
  state: StageState;
  done: number;
  total: number;
  ratio: number;
}

export interface SummaryData {
  overdue: PrjItem[];
  expiring: PrjItem[];
  stages: StageRow[];
  /** Open items of the current stage by provider, in order of first appearance (empty when completed). */
  pendingByWho: { who: string; label: string; count: number }[];
}

export function summaryOf(p: PrjProject, now: number): SummaryData {
  const all = [...p.items.values()];
  const overdue = all.filter((i) => i.overdue(now));
  const expiring = all.filter((i) => i.validUntilMs > 0 && i.validUntilMs < now + VALIDITY_WINDOW_MS && i.status !== 'na');
  const byStage = new Map<string, { done: number; total: number }>();
  for (const i of p.sortedItems) {
    const s = byStage.get(i.stage) ?? { done: 0, total: 0 };
    s.total++;
    if (i.done) s.done++;
    byStage.set(i.stage, s);
  }
  const stages = p.stages.map((s, i): StageRow => {
    const c = byStage.get(s.id) ?? { done: 0, total: 0 };
    const state: StageState = p.completed || i < p.stageIndex ? 'done' : i === p.stageIndex ? 'current' : 'future';
    return { id: s.id, label: s.label, state, done: c.done, total: c.total, ratio: c.total === 0 ? 0 : c.done / c.total };
  });
  // By provider as shown: every code the table does not know is the holder's.
  const counts = new Map<string, { who: string; count: number }>();
  if (!p.completed) {
    for (const i of p.itemsOf(p.stage)) {
      if (i.done) continue;
      const label = prjWho(i.who);
      const c = counts.get(label) ?? { who: i.who, count: 0 };
      c.count++;
      counts.set(label, c);
    }
  }
  const pendingByWho = [...counts].map(([label, c]) => ({ who: c.who, label, count: c.count }));
  return { overdue, expiring, stages, pendingByWho };
}

export interface Gate {
  ready: boolean;
  last: boolean;
  missing: PrjItem[];
  /** What "advance" sends and the notice it shows when it succeeds. */
  toStage: string;
  okText: string;
}

/** The gate of the current stage: open when none of its essential items is left. */
export function gateOf(p: PrjProject): Gate {
  const missing = p.missingCritical(p.stage);
  const last = p.stageIndex >= p.stages.length - 1;
  const next = p.stages[p.stageIndex + 1];
  return {
    ready: missing.length === 0,
    last,
    missing,
    toStage: last || !next ? 'done' : next.id,
    okText: last || !next ? 'Projeto concluído.' : `Etapa concluída. Próxima: ${next.label}.`,
  };
}

/** The stage a reopening goes back to: the last one of a completed project, else the one before. */
export function reopenTarget(p: PrjProject): { id: string; label: string } | null {
  const index = p.completed ? p.stages.length - 1 : p.stageIndex - 1;
  return index >= 0 && index < p.stages.length ? p.stages[index]! : null;
}

/** The rows of "DADOS DO PROJETO", leaving out the empty ones. */
export function infoRows(p: PrjProject): [string, string][] {
  const buy = p.kind === 'buy';
  const rows: [string, string][] = [
    ['Papel', prjRoleEntry(p.role).label],
    ['Padrão', p.standard],
    ['Local', p.location],
    [buy ? 'Vendedor' : 'Titular', p.holderName],
    [buy ? 'Contato' : 'Contraparte', p.counterpart],
    ['Área', p.areaHa == null ? '' : prjAreaText(p.areaHa)],
    ['Estimativa', p.estimatedTco2e == null ? '' : `${prjNum(p.estimatedTco2e, 0)} tCO₂e por ano`],
    ['Safra', p.vintage],
    ['Preço por t', p.pricePerTUsd == null ? '' : `US$ ${prjNum(p.pricePerTUsd, 2)}`],
    ['Volume', p.volumeT == null ? '' : `${prjNum(p.volumeT, 0)} tCO₂e`],
    [
      'Valor estimado',
      p.pricePerTUsd != null && p.volumeT != null ? `US$ ${prjNum(p.pricePerTUsd * p.volumeT, 0)} (referência, sem taxas e impostos)` : '',
    ],
    ['Observações', p.notes],
    ['Criado em', prjDate(p.createdMs)],
  ];
  return rows.filter(([, v]) => v.trim() !== '');
}
