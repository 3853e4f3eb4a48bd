// The figures of the ESG cockpit for one inventory year, from the company's declarations, its coin
// compensations, its certified-credit orders and the year's inventory cycle. Pure: recomputed on
// every change of the data.
import { Timestamp } from '@/models/values';
import type { EmissionDeclaration } from '@/models/inventory/inventory_models';

type Loose = Record<string, unknown>;
const isMap = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Only a stored time stamp gives a date, in local time. */
export const dateOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);

/** The years offered: the current one and every declared year, ascending. */
export function yearsOffered(declarations: readonly EmissionDeclaration[], now: Date): number[] {
  const set = new Set<number>([now.getFullYear()]);
  for (const d of declarations) set.add(d.year);
  return [...set].sort((a, b) => a - b);
}

/** A retired order's tonnes (`retirement.quantity`, else its `tonnes`) and when it was retired; null when not retired. */
export function retiredOf(order: Loose): { tonnes: number; at: Date | null } | null {
  if (order.status !== 'retired' || !isMap(order.retirement)) return null;
  const r = order.retirement;
  const q = r.quantity;
  const tonnes = typeof q === 'number' && Number.isFinite(q) ? q : num(order.tonnes);
  return { tonnes, at: dateOf(r.retiredAt) };
}

export interface CockpitFigures {
  yearDecls: EmissionDeclaration[];
  /** Tonnes of scopes 1, 2 and 3. */
  scopeTons: [number, number, number];
  /** Declarations of scopes 1, 2 and 3. */
  scopeCounts: [number, number, number];
  declaredT: number;
  coinKgYear: number;
  certKgYear: number;
  compensatedT: number;
  toCompensateT: number;
  /** Compensated ÷ declared, not capped; 0 with nothing declared. */
  share: number;
  /** Tonnes still to compensate, null when none. */
  suggestedT: number | null;
}

export function cockpitFigures(declarations: readonly EmissionDeclaration[], coinOffsets: readonly Loose[], orders: readonly Loose[], year: number): CockpitFigures {
  const yearDecls = declarations.filter((d) => d.year === year);
  const scopeTons: [number, number, number] = [0, 0, 0];
  const scopeCounts: [number, number, number] = [0, 0, 0];
  for (const d of yearDecls) {
    if (d.scope >= 1 && d.scope <= 3) {
      scopeTons[d.scope - 1] += d.tco2e;
      scopeCounts[d.scope - 1]++;
    }
  }
  const declaredT = scopeTons[0] + scopeTons[1] + scopeTons[2];
  let coinKgYear = 0;
  for (const o of coinOffsets) if (dateOf(o.createdAt)?.getFullYear() === year) coinKgYear += num(o.offsetAmountKg);
  let certKgYear = 0;
  for (const o of orders) {
    const r = retiredOf(o);
    if (r && r.at?.getFullYear() === year) certKgYear += r.tonnes * 1000;
  }
  const compensatedT = (coinKgYear + certKgYear) / 1000;
  const open = declaredT - compensatedT;
  return {
    yearDecls,
    scopeTons,
    scopeCounts,
    declaredT,
    coinKgYear,
    certKgYear,
    compensatedT,
    toCompensateT: Math.max(open, 0),
    share: declaredT > 0 ? compensatedT / declaredT : 0,
    suggestedT: open > 0 ? open : null,
  };
}

/** Declared tonnes per year, years ascending. */
export function yearTotals(declarations: readonly EmissionDeclaration[]): [number, number][] {
  const m = new Map<number, number>();
  for (const d of declarations) m.set(d.year, (m.get(d.year) ?? 0) + d.tco2e);
  return [...m.entries()].sort((a, b) => a[0] - b[0]);
}

export const MONTH_LABELS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'] as const;

export interface MonthTotal {
  /** "2025-3" for March 2025. */
  key: string;
  label: string;
  tonnes: number;
}

const monthKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;

/** Compensated tonnes (coins and retired credits) of the six months up to the current one, oldest first. */
export function last6Months(coinOffsets: readonly Loose[], orders: readonly Loose[], now: Date): MonthTotal[] {
  const months: MonthTotal[] = [];
  for (let n = 5; n >= 0; n--) {
    const d = new Date(now.getFullYear(), now.getMonth() - n, 1);
    months.push({ key: monthKey(d), label: MONTH_LABELS[d.getMonth()]!, tonnes: 0 });
  }
  const byKey = new Map(months.map((m) => [m.key, m]));
  const add = (at: Date | null, tonnes: number) => {
    const m = at && byKey.get(monthKey(at));
    if (m) m.tonnes += tonnes;
  };
  for (const o of coinOffsets) add(dateOf(o.createdAt), num(o.offsetAmountKg) / 1000);
  for (const o of orders) {
    const r = retiredOf(o);
    if (r) add(r.at, r.tonnes);
  }
  return months;
}

export interface CategoryTotal {
  category: string;
  tonnes: number;
  /** The scope of the last of the year's declarations of the category. */
  scope: number;
}

/** The year's categories by tonnes, largest first (ties keep first appearance), at most `limit`. */
export function topCategories(yearDecls: readonly EmissionDeclaration[], limit = 5): CategoryTotal[] {
  const m = new Map<string, CategoryTotal>();
  for (const d of yearDecls) {
    const c = m.get(d.category) ?? { category: d.category, tonnes: 0, scope: d.scope };
    c.tonnes += d.tco2e;
    c.scope = d.scope;
    m.set(d.category, c);
  }
  // Array sort is stable: equal totals stay in order of first appearance.
  return [...m.values()].sort((a, b) => b.tonnes - a.tonnes).slice(0, limit);
}

const OPEN_ORDER = new Set(['requested', 'quoted', 'accepted', 'paid']);

export interface NextStep {
  title: string;
  text: string;
  done: boolean;
  /** Shown only while not done. */
  action: string;
  to: 'inventory' | 'audit' | 'offsets' | 'optIn';
}

/** The year's five steps, from declaring the three scopes to the public ranking. */
export function nextSteps(f: Pick<CockpitFigures, 'scopeCounts' | 'share'>, cycle: Loose | null, orders: readonly Loose[], optIn: boolean): NextStep[] {
  const scopes = f.scopeCounts.filter((n) => n > 0).length;
  const v = cycle?.lastValidation;
  const validated = isMap(v) && v.errors === 0;
  const submitted = cycle?.status === 'submitted_for_verification';
  const open = orders.filter((o) => typeof o.status === 'string' && OPEN_ORDER.has(o.status)).length;
  return [
    { title: 'Declarar os 3 escopos', text: `${scopes} de 3 escopos com lançamentos`, done: scopes === 3, action: 'Declarar', to: 'inventory' },
    {
      title: 'Validar o inventário e anexar evidências',
      text: validated ? 'Pré-validação sem erros' : 'Rode a validação e anexe notas e faturas',
      done: validated,
      action: 'Validar',
      to: 'audit',
    },
    {
      title: 'Enviar para verificação',
      text: submitted ? 'Dossiê enviado, aguardando verificador' : 'Gera o dossiê com hash e trilha de auditoria',
      done: submitted,
      action: 'Abrir auditoria',
      to: 'audit',
    },
    {
      title: 'Compensar as emissões',
      text: open === 0 ? 'Quv Coin ou crédito certificado aposentado em registro externo' : `${open} pedido(s) de crédito certificado em andamento`,
      done: f.share >= 1,
      action: 'Compensar',
      to: 'offsets',
    },
    {
      title: 'Aparecer no ranking público',
      text: optIn ? 'Sua empresa aparece no ranking' : 'Opcional: ganhe visibilidade',
      done: optIn,
      action: 'Ativar',
      to: 'optIn',
    },
  ];
}

/** Merges the coin compensations of the two queries: the user-keyed version of a shared document wins, and it counts once. */
export function mergeOffsets(byUser: ReadonlyMap<string, Loose>, byCompany: ReadonlyMap<string, Loose>): Loose[] {
  return [...byUser.values(), ...[...byCompany].filter(([id]) => !byUser.has(id)).map(([, d]) => d)];
}
