// The carbon statement of the bank demonstration: purchases of card and Pix, the spend category of a
// merchant code, the kg CO₂e of a purchase, the statement computed on the phone, the monthly goal
// and the comparison with the previous month. All in memory; nothing is stored.
import { toCents } from '@/utils/cents';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { numberFieldState, type NumberFieldState, type TypedNumber } from '@/utils/number_input';

export type BankCategory =
  | 'combustivel'
  | 'transporte_aereo'
  | 'transporte_terrestre'
  | 'alimentacao'
  | 'restaurantes'
  | 'hospedagem'
  | 'energia_servicos'
  | 'varejo'
  | 'servicos'
  | 'outros';

export type BankChannel = 'card_debit' | 'card_credit' | 'pix_pj' | 'pix_pf';

/** Channels in the order of the add-purchase chips. */
export const BANK_CHANNELS: readonly BankChannel[] = ['card_debit', 'card_credit', 'pix_pj', 'pix_pf'];

/** kg CO₂e per real spent, by category. */
export const bankKgPerReal: Readonly<Record<BankCategory, number>> = {
  combustivel: 0.5,
  transporte_aereo: 0.4,
  transporte_terrestre: 0.2,
  alimentacao: 0.25,
  restaurantes: 0.15,
  hospedagem: 0.1,
  energia_servicos: 0.3,
  varejo: 0.12,
  servicos: 0.05,
  outros: 0.1,
};

export const bankTips: Readonly<Record<BankCategory, string>> = {
  combustivel:
    'Agrupar trajetos, manter os pneus calibrados e, quando der, usar transporte coletivo ou carona costuma reduzir o combustível usado.',
  transporte_aereo: 'Voos diretos e menos viagens curtas por avião tendem a emitir menos. Para reuniões, vale avaliar a opção remota.',
  transporte_terrestre: 'Trocar parte das corridas por transporte coletivo, bicicleta ou caminhada reduz a emissão do deslocamento.',
  alimentacao:
    'Planejar as compras para evitar desperdício de comida ajuda, porque o alimento jogado fora carrega a pegada de quem o produziu.',
  restaurantes: 'Pratos com menos carne vermelha e porções que não sobram costumam ter pegada menor.',
  hospedagem: 'Hospedagens que informam práticas de energia e água, e estadias mais longas em menos destinos, ajudam a reduzir.',
  energia_servicos: 'Reduzir o consumo nos horários de pico e revisar equipamentos antigos costuma baixar a conta e a emissão.',
  varejo: 'Comprar menos e escolher itens duráveis ou de segunda mão reduz a pegada do consumo.',
  servicos: 'Serviços têm pegada menor por real gasto; foque nas categorias maiores do extrato.',
  outros: 'Revise as compras sem categoria definida: elas podem esconder gastos de maior pegada.',
};

export const isBankCategory = (key: string): key is BankCategory => Object.hasOwn(bankKgPerReal, key);

/** The factor of a category key; a key the table lacks counts as 0.1. */
export const kgPerRealOf = (key: string): number => (isBankCategory(key) ? bankKgPerReal[key] : 0.1);

const inRange = (n: number, lo: number, hi: number) => n >= lo && n <= hi;

/** The spend category of a merchant category code; the first test that holds wins. */
export function bankCategoryOf(mcc: number): BankCategory {
  if (inRange(mcc, 3000, 3299) || mcc === 4511 || mcc === 4582) return 'transporte_aereo';
  if (inRange(mcc, 3500, 3999) || mcc === 7011 || mcc === 7012) return 'hospedagem';
  if ([4011, 4111, 4112, 4121, 4131, 4784, 7512, 7513].includes(mcc)) return 'transporte_terrestre';
  if ([5541, 5542, 5983].includes(mcc)) return 'combustivel';
  if ([5411, 5422, 5441, 5451, 5462, 5499].includes(mcc)) return 'alimentacao';
  if (inRange(mcc, 5811, 5814)) return 'restaurantes';
  if ([4814, 4899, 4900].includes(mcc)) return 'energia_servicos';
  if (inRange(mcc, 7200, 7999) || inRange(mcc, 8000, 8999) || mcc === 6300 || mcc === 6411) return 'servicos';
  if (inRange(mcc, 5000, 5999)) return 'varejo';
  return 'outros';
}

/** Six decimals, a half away from zero. */
export function bankRound6(x: number): number {
  const y = x * 1_000_000;
  return (y < 0 ? -Math.round(-y) : Math.round(y)) / 1_000_000;
}

/** One purchase of the statement; `date` is a local midnight. */
export class BankPurchase {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly mcc: number,
    readonly channel: string,
    readonly amount: number,
    readonly date: Date,
  ) {}

  get category(): BankCategory {
    return bankCategoryOf(this.mcc);
  }

  /** kg CO₂e: a Pix to a person is out of scope. */
  get kg(): number {
    if (this.channel === 'pix_pf') return 0;
    return bankRound6(this.amount * kgPerRealOf(this.category));
  }
}

export interface BankCat {
  readonly categoryId: string;
  readonly kgCO2e: number;
}

export interface BankTip {
  readonly categoryId: string;
  readonly tip: string;
}

export interface BankStatement {
  readonly totalKgCO2e: number;
  readonly categories: readonly BankCat[];
  readonly tips: readonly BankTip[];
  readonly suggestedOffsetKg: number;
  readonly excludedPixPf: number;
  readonly note: string;
}

export type BankBudgetState = 'dentro' | 'atencao' | 'estourou';

export interface BankBudget {
  readonly limitKg: number;
  readonly usedKg: number;
  readonly percent: number;
  readonly state: BankBudgetState;
}

export type BankDirection = 'subiu' | 'caiu' | 'igual';

export interface BankCmp {
  readonly previousKg: number;
  readonly deltaKg: number;
  readonly percent: number;
  readonly direction: BankDirection;
}

export const NOTE_EMPTY = 'Adicione compras para ver o extrato.';
export const NOTE_API = 'Calculado pela API da Quv (demonstração pública, valores ilustrativos).';
export const NOTE_LOCAL = 'A API não respondeu agora; simulação feita no aparelho, com valores ilustrativos.';
export const REFUSED_MESSAGE = 'A API recusou a chamada.';

/** The statement of `purchases` computed on the phone, with `note`. */
export function calcLocal(purchases: readonly BankPurchase[], note: string): BankStatement {
  let total = 0;
  let excluded = 0;
  const byCat = new Map<string, number>();
  for (const p of purchases) {
    if (p.channel === 'pix_pf') {
      excluded++;
      continue;
    }
    const key = p.category;
    const kg = bankRound6(p.amount * kgPerRealOf(key));
    total = bankRound6(total + kg);
    byCat.set(key, bankRound6((byCat.get(key) ?? 0) + kg));
  }
  // Array.prototype.sort is stable: equal values keep the order their categories first appeared.
  const categories = [...byCat].map(([categoryId, kgCO2e]) => ({ categoryId, kgCO2e })).sort((a, b) => b.kgCO2e - a.kgCO2e);
  const tips = categories
    .filter((c) => c.kgCO2e > 0)
    .slice(0, 3)
    .map((c) => ({ categoryId: c.categoryId, tip: isBankCategory(c.categoryId) ? bankTips[c.categoryId] : bankTips.outros }));
  const suggestedOffsetKg = total > 0 ? Math.max(1, Math.ceil(total)) : 0;
  return { totalKgCO2e: total, categories, tips, suggestedOffsetKg, excludedPixPf: excluded, note };
}

/** One decimal of a percentage, a half away from zero: ratio × 1000 rounded, over 10. */
const percent1 = (ratio: number) => roundHalfAwayFromZero(ratio * 1000) / 10;

/** The goal status of a total; none without a goal above 0. */
export function budgetOf(totalKg: number, limitKg: number | null): BankBudget | null {
  if (limitKg == null || !(limitKg > 0)) return null;
  const ratio = totalKg / limitKg;
  const state: BankBudgetState = ratio > 1 ? 'estourou' : ratio >= 0.8 ? 'atencao' : 'dentro';
  return { limitKg, usedKg: totalKg, percent: percent1(ratio), state };
}

/** The comparison of a total with the previous month; none without a previous month above 0. */
export function compareOf(totalKg: number, previousKg: number | null): BankCmp | null {
  if (previousKg == null || !(previousKg > 0)) return null;
  const deltaKg = bankRound6(totalKg - previousKg);
  const direction: BankDirection = deltaKg > 0 ? 'subiu' : deltaKg < 0 ? 'caiu' : 'igual';
  return { previousKg, deltaKg, percent: percent1(deltaKg / previousKg), direction };
}

/** Goal and comparison of a statement. */
export function applyExtras(s: BankStatement, limitKg: number | null, previousKg: number | null): { budget: BankBudget | null; cmp: BankCmp | null } {
  return { budget: budgetOf(s.totalKgCO2e, limitKg), cmp: compareOf(s.totalKgCO2e, previousKg) };
}

/** An amount as typed ("1.000,5", "12.5", "1.250"): taken above 0, else refused with its reason; `show` writes its read-back. */
export const bankNumberState = (text: string, show?: (n: TypedNumber) => string): NumberFieldState => numberFieldState(text, 'positive', show);

/** An amount typed, when above 0; null for anything else. */
export const parseBankNumber = (text: string): number | null => bankNumberState(text).value;

/** A day or month number with two digits. */
export const two = (n: number): string => (n > 9 ? String(n) : `0${n}`);

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The heading of a day of the history: "Hoje", "Ontem" or dd/MM/yyyy (also for a future date). */
export function bankDayLabel(date: Date, now: Date = new Date()): string {
  const today = midnight(now);
  const day = midnight(date);
  // Whole calendar days: rounding absorbs a daylight-saving hour.
  const days = Math.trunc(Math.round((today.getTime() - day.getTime()) / 3_600_000) / 24);
  if (days === 0) return 'Hoje';
  if (days === 1) return 'Ontem';
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** Today's local midnight minus `daysAgo` calendar days. */
export function daysAgoDate(daysAgo: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
}

/** The purchases the page opens with, as (label, MCC, channel, days ago, amount). */
export const DEMO_PURCHASES: readonly (readonly [string, number, BankChannel, number, number])[] = [
  ['Combustível', 5541, 'card_debit', 0, 189.9],
  ['Supermercado', 5411, 'card_credit', 1, 420.5],
  ['Passagem aérea', 4511, 'card_credit', 2, 960],
  ['Restaurante', 5812, 'card_debit', 2, 78.5],
  ['Transporte por app', 4121, 'pix_pj', 4, 250],
  ['Loja de departamentos', 5311, 'pix_pf', 5, 150],
];

/**
 * The rows of the history: the purchases of the category filter (all without one), newest day
 * first (a stable sort keeps the order of addition within a day), the first five unless `showAll`,
 * each with the day heading to draw before it (null when it continues the previous row's day).
 */
export function historyRows(
  purchases: readonly BankPurchase[],
  filter: string | null,
  showAll: boolean,
  now: Date = new Date(),
): { passing: number; rows: { purchase: BankPurchase; heading: string | null }[] } {
  const passing = filter == null ? [...purchases] : purchases.filter((p) => p.category === filter);
  passing.sort((a, b) => b.date.getTime() - a.date.getTime());
  const shown = showAll ? passing : passing.slice(0, 5);
  let last: string | null = null;
  const labels = new Map<number, string>();
  const rows = shown.map((purchase) => {
    const key = purchase.date.getTime();
    let label = labels.get(key);
    if (label === undefined) labels.set(key, (label = bankDayLabel(purchase.date, now)));
    const heading = label === last ? null : label;
    last = label;
    return { purchase, heading };
  });
  return { passing: passing.length, rows };
}

// ---- the partner endpoint ----

export interface BankTx {
  id: string;
  amountCents: number;
  channel: string;
  mcc: number;
}

/** The "transactions" of the request, one per purchase in list order, every channel included. */
export const txPayload = (purchases: readonly BankPurchase[]): BankTx[] =>
  purchases.map((p) => ({ id: p.id, amountCents: toCents(p.amount), channel: p.channel, mcc: p.mcc }));

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

class UnreadableStatement extends Error {}

function listOf<T>(v: unknown, read: (o: Record<string, unknown>) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new UnreadableStatement('not a list');
  return v.map((e) => {
    if (!isObject(e)) throw new UnreadableStatement('not an object');
    return read(e);
  });
}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new UnreadableStatement(`${key} is not a text`);
  return v;
}

function num(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (!isNum(v)) throw new UnreadableStatement(`${key} is not a number`);
  return v;
}

/** The endpoint's categories with a repeated id added into its first entry (one row per category). */
function mergedCategories(list: readonly BankCat[]): BankCat[] {
  const byId = new Map<string, number>();
  for (const c of list) byId.set(c.categoryId, bankRound6((byId.get(c.categoryId) ?? 0) + c.kgCO2e));
  return [...byId].map(([categoryId, kgCO2e]) => ({ categoryId, kgCO2e }));
}

/** The statement of the endpoint's "statement" object; throws when a required field is missing or mistyped. */
export function statementFromApi(s: unknown, note: string): BankStatement {
  if (!isObject(s)) throw new UnreadableStatement('no statement');
  const categories = mergedCategories(listOf(s.categories, (e) => ({ categoryId: text(e, 'categoryId'), kgCO2e: num(e, 'kgCO2e') })));
  const tips = listOf(s.insights, (e) => ({ categoryId: text(e, 'categoryId'), tip: text(e, 'tip') }));
  const excluded = isObject(s.excluded) && isNum(s.excluded.pix_pf_fora_do_escopo) ? Math.trunc(s.excluded.pix_pf_fora_do_escopo) : 0;
  return {
    totalKgCO2e: num(s, 'totalKgCO2e'),
    categories,
    tips,
    suggestedOffsetKg: Math.trunc(num(s, 'suggestedOffsetKg')),
    excludedPixPf: excluded,
    note,
  };
}

/** How a calculation ended: a statement (from the endpoint or the phone) or a refusal message. */
export type StatementOutcome = { kind: 'statement'; statement: BankStatement } | { kind: 'refused'; message: string };

/**
 * Reads the endpoint's answer: a 200 object carries the statement; another answer with an "error"
 * object is a refusal with its message; any other readable answer a plain refusal; a body that is
 * not JSON, or a 200 object without a readable statement, gives the statement computed on the phone.
 */
export function outcomeOfAnswer(status: number, body: string, purchases: readonly BankPurchase[]): StatementOutcome {
  const local = (): StatementOutcome => ({ kind: 'statement', statement: calcLocal(purchases, NOTE_LOCAL) });
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return local();
  }
  if (status === 200 && isObject(json)) {
    try {
      const data = json.data;
      return { kind: 'statement', statement: statementFromApi(isObject(data) ? data.statement : undefined, NOTE_API) };
    } catch {
      return local();
    }
  }
  if (status !== 200 && isObject(json) && isObject(json.error)) {
    const m = json.error.message;
    // A blank message would leave the refusal card empty.
    return { kind: 'refused', message: typeof m === 'string' && m.trim() !== '' ? m : REFUSED_MESSAGE };
  }
  return { kind: 'refused', message: REFUSED_MESSAGE };
}
