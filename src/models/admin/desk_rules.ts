// What the administrators' desks read from loose answers and documents, and the checks of their
// forms: the revenue summary, the P2P queue's order, the balance adjustment and the trade pricing.
import { Timestamp, type DocData } from '@/models/values';
import { isRecord } from '@/models/fields';
import { formatNumber } from '@/utils/formats';
import { numberFieldState, typedMoneyText, inUnit, typedNumber, typedNumberText, wholeFieldState, type NumberFieldState } from '@/utils/number_input';
import { percentText, tiersProblem } from '@/models/trade/bulk_pricing';
import type { PricingTierInput, TradePricingConfig } from './calls';

export { percentText };

/** The value as a map with text keys; an empty map for anything that is not a map. */
export function asStringKeyedMap(v: unknown): Record<string, unknown> {
  if (!isRecord(v)) return {};
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[String(k)] = x;
  return out;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface SourceFigures {
  revenueBRL: number;
  confirmedCount: number;
  pendingCount: number;
}

export interface SummaryView {
  totalRevenueBRL: number;
  totalCoinsInCirculation: number;
  pixIndividual: SourceFigures;
  corporateBulk: SourceFigures;
}

/** The financial summary as the desk shows it: every missing figure reads 0. */
export function readSummary(answer: unknown): SummaryView {
  const m = asStringKeyedMap(answer);
  const bySource = asStringKeyedMap(m.bySource);
  const source = (v: unknown): SourceFigures => {
    const s = asStringKeyedMap(v);
    return { revenueBRL: num(s.revenueBRL), confirmedCount: num(s.confirmedCount), pendingCount: num(s.pendingCount) };
  };
  return {
    totalRevenueBRL: num(m.totalRevenueBRL),
    totalCoinsInCirculation: num(m.totalCoinsInCirculation),
    pixIndividual: source(bySource.pixIndividual),
    corporateBulk: source(bySource.corporateBulk),
  };
}

/** "<n> confirmada(s)", with " • <n> pendente(s)" only from one pending. */
export function sourceLine(f: SourceFigures): string {
  return `${f.confirmedCount} confirmada(s)${f.pendingCount >= 1 ? ` • ${f.pendingCount} pendente(s)` : ''}`;
}

/** A timestamp's milliseconds (seconds × 1000 plus whole milliseconds of the nanoseconds); 0 otherwise. */
export const createdMillis = (v: unknown): number => (v instanceof Timestamp ? v.seconds * 1000 + Math.floor(v.nanoseconds / 1e6) : 0);

/** The waiting P2P requests, oldest first; an undated request counts 0 and comes first. */
export function oldestFirst<T extends { data?: DocData }>(docs: readonly T[]): T[] {
  return [...docs].sort((a, b) => createdMillis(a.data?.createdAt) - createdMillis(b.data?.createdAt));
}

/** The whole coins of a request (any fraction dropped), and what they cost at its price. */
export function p2pFigures(d: DocData | undefined): { coins: number; total: number } {
  const coins = Math.trunc(num(d?.coinsAmount));
  return { coins, total: coins * num(d?.pricePerCoin) };
}

export const MIN_REASON = 5;

const tidy = (v: number): number => Number(v.toPrecision(12));

/** The coins typed for an adjustment, signed by its mode; null unless they read as a number above 0. */
export function adjustmentAmount(quantity: string, mode: 'credit' | 'debit'): number | null {
  const q = typedNumber(quantity);
  if (q === null || q <= 0) return null;
  return mode === 'debit' ? -q : q;
}

/** The balance an adjustment would leave, to show before it is confirmed; null without a valid quantity. */
export function balanceAfter(balance: number, quantity: string, mode: 'credit' | 'debit'): number | null {
  const amount = adjustmentAmount(quantity, mode);
  return amount === null ? null : tidy(balance + amount);
}

/** A coin balance as the desks show it: "Quv 1.120,00". */
export const quvBalance = (balance: number): string => `Quv ${formatNumber(balance, '#,##0.00')}`;

const coinsRead = inUnit('Quv Coins');

/**
 * The line under the quantity field: the coins read and the balance they would leave ("Valor lido:
 * 1.000,5 Quv Coins · novo saldo: Quv 1.120,50"), or why the quantity cannot be sent; null while blank.
 */
export function adjustmentReadBack(balance: number, quantity: string, mode: 'credit' | 'debit'): { text: string; error: boolean } | null {
  const typed = numberFieldState(quantity, 'positive', coinsRead);
  if (typed.error) return { text: typed.error, error: true };
  if (typed.readBack === null) return null;
  const after = balanceAfter(balance, quantity, mode) as number;
  return after < 0 ? { text: `${typed.readBack} · o saldo ficaria negativo (${quvBalance(after)})`, error: true } : { text: `${typed.readBack} · novo saldo: ${quvBalance(after)}`, error: false };
}

/** The adjustment to send, or the refusal to show, checked in this order: quantity, then reason. */
export function checkAdjustment(quantity: string, reason: string, mode: 'credit' | 'debit'): { amount: number; reason: string } | { error: string } {
  const amount = adjustmentAmount(quantity, mode);
  if (amount === null) return { error: 'Quantidade inválida.' };
  const r = reason.trim();
  if (r.length < MIN_REASON) return { error: 'Descreva o motivo (mínimo 5 caracteres).' };
  return { amount, reason: r };
}

/** The trimmed reason of a cancellation, or null when it is too short. */
export const checkedReason = (reason: string): string | null => (reason.trim().length >= MIN_REASON ? reason.trim() : null);

// ---- trade pricing ----

/** The base price as the form shows it: two decimals at least, more when the value has them, and a
 * comma, so the text reads back as the same price. */
export function baseText(v: number): string {
  return (Math.abs(v * 100 - Math.round(v * 100)) < 1e-9 ? v.toFixed(2) : String(v)).replace('.', ',');
}

/** A stored bound in its text form: a text as is, a number in its plain form, anything else "0";
 * a bound stored as null (no upper end) shows empty. */
function boundText(v: unknown, emptyForNull: boolean): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return v === null && emptyForNull ? '' : '0';
}


export interface TierForm {
  min: string;
  max: string;
  discount: string;
}

/** The base price as typed: reais above 0, read back. */
export const baseState = (text: string): NumberFieldState => numberFieldState(text, 'positive', typedMoneyText);

/** A tier row as typed: whole bounds from 0 (a blank maximum: no upper end) and a discount from 0 %, each read back. */
export function tierStates(row: TierForm): Record<keyof TierForm, NumberFieldState> {
  return {
    min: wholeFieldState(row.min, 'nonNegative'),
    max: wholeFieldState(row.max, 'nonNegative'),
    discount: numberFieldState(row.discount, 'nonNegative', (n) => `${typedNumberText(n)}\u00A0%`),
  };
}

export interface PricingForm {
  base: string;
  tiers: TierForm[];
}

/** What the form loaded, to send untouched fields back exactly as they were stored. */
export interface PricingLoaded {
  form: PricingForm;
  base: number;
  tiers: { min: unknown; max: unknown; discount: number }[];
}

/** The configuration the backend answered, as the form's texts. */
export function pricingFormOf(answer: unknown): PricingLoaded {
  const m = asStringKeyedMap(answer);
  const base = typeof m.basePricePerCoin === 'number' && Number.isFinite(m.basePricePerCoin) ? m.basePricePerCoin : 0.25;
  const list = Array.isArray(m.tiers) ? m.tiers : [];
  const tiers = list.map((t) => {
    const x = asStringKeyedMap(t);
    return { min: x.min, max: 'max' in x ? x.max : undefined, discount: num(x.discount) };
  });
  return {
    base,
    tiers,
    form: {
      base: baseText(base),
      tiers: tiers.map((t) => ({ min: boundText(t.min, false), max: boundText(t.max, true), discount: percentText(t.discount) })),
    },
  };
}

/** The configuration to save, or the refusal to show. An untouched field sends what was loaded. */
export function pricingToSave(form: PricingForm, loaded: PricingLoaded | null): TradePricingConfig | { error: string } {
  const typedBase = baseState(form.base).value;
  if (typedBase === null) return { error: 'Preço base inválido.' };
  const basePricePerCoin = loaded && form.base === loaded.form.base ? loaded.base : typedBase;
  const tiers: PricingTierInput[] = [];
  for (let i = 0; i < form.tiers.length; i++) {
    const row = form.tiers[i];
    const before = loaded?.tiers[i];
    const beforeForm = loaded?.form.tiers[i];
    const typed = tierStates(row);
    const min = typed.min.value;
    const max = typed.max.value;
    const percent = typed.discount.value;
    if (min === null || (max === null && row.max.trim() !== '') || percent === null) return { error: 'Preencha todas as faixas corretamente.' };
    const discount = before && beforeForm && row.discount === beforeForm.discount ? before.discount : tidy(percent / 100);
    tiers.push({ min, max, discount });
  }
  const problem = tiersProblem(tiers);
  if (problem) return { error: problem };
  return { basePricePerCoin, tiers };
}
