// The administrators' trade pricing (`config/trade_pricing`): the bulk purchase's base price and
// volume tiers, and the price cap of a person's offer. Read by the trade calls, edited by the pricing
// desk through its two calls.
import { BackendError, Timestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, isRecord, refusal, requireAdmin, requireUid } from './helpers';
import { paths } from '@/models/paths';
import { BULK_BASE_PRICE, BULK_TIERS, tiersProblem, type DiscountTier } from '@/models/trade/bulk_pricing';
import type { PricingTierInput } from '@/models/admin/calls';

/** Largest price per coin accepted when the administrators set no other. */
export const DEFAULT_MAX_PRICE_PER_COIN = 100;
/** Requests one buyer may have waiting at once when the administrators set no other number. */
export const DEFAULT_MAX_WAITING_REQUESTS = 2;
/** Largest base price the desk may set, in reais. */
export const MAX_BASE_PRICE = 1000;
export const MAX_TIERS = 50;

export interface Pricing {
  baseCents: number;
  tiers: readonly DiscountTier[];
  maxPricePerCoin: number;
  maxWaitingRequests: number;
}

const isWhole = (v: number, scale: number) => Math.abs(v * scale - Math.round(v * scale)) < 1e-7;

/** Why a base price cannot be used, or null when it can: finite, above 0, whole cents. */
export function basePriceProblem(b: unknown): string | null {
  if (typeof b !== 'number' || !Number.isFinite(b) || b <= 0) return 'Preço base inválido: informe um valor acima de zero.';
  if (b > MAX_BASE_PRICE) return `Preço base inválido: no máximo R$ ${MAX_BASE_PRICE},00.`;
  if (!isWhole(b, 100)) return 'Preço base inválido: use no máximo duas casas decimais (centavos).';
  return null;
}

/** The tier, or why it cannot be used: whole bounds from 0 (no upper end: null), 0 ≤ discount < 1
 * in whole hundredths of a percent (the pricing counts basis points). */
export function tierOrProblem(t: unknown, n: number): DiscountTier | string {
  const m = isRecord(t) ? t : {};
  const min = m.min;
  const max = m.max ?? null;
  const discount = m.discount;
  const row = `Faixa ${n}`;
  if (!Number.isSafeInteger(min) || (min as number) < 0) return `${row}: o mínimo deve ser um número inteiro a partir de 0.`;
  if (max !== null && (!Number.isSafeInteger(max) || (max as number) < 0)) return `${row}: o máximo deve ser um número inteiro a partir de 0.`;
  if (typeof discount !== 'number' || !Number.isFinite(discount) || discount < 0 || discount >= 1) {
    return `${row}: o desconto deve ficar entre 0 % e menos de 100 %.`;
  }
  if (!isWhole(discount, 10_000)) return `${row}: use no máximo duas casas decimais no desconto.`;
  return { min: min as number, max: max as number | null, discount };
}

/** The administrators' trade pricing, or the defaults when none was set. A malformed one is refused. */
export async function readPricing(ctx: FunctionContext): Promise<Pricing> {
  const d: DocData = (await ctx.db.get(paths.tradePricing)).data ?? {};
  const bad = (): never => {
    throw refusal('failed-precondition', 'A tabela de preços do Trade está inválida. Fale com o suporte.', 'pricing-invalid');
  };
  let baseCents = Math.round(BULK_BASE_PRICE * 100);
  let tiers: readonly DiscountTier[] = BULK_TIERS;
  let maxPricePerCoin = DEFAULT_MAX_PRICE_PER_COIN;
  let maxWaitingRequests = DEFAULT_MAX_WAITING_REQUESTS;
  if (d.basePricePerCoin != null) {
    if (basePriceProblem(d.basePricePerCoin) !== null) bad();
    baseCents = Math.round((d.basePricePerCoin as number) * 100);
  }
  if (d.tiers != null) {
    if (!Array.isArray(d.tiers)) bad();
    tiers = (d.tiers as unknown[]).map((t, i) => {
      const tier = tierOrProblem(t, i + 1);
      return typeof tier === 'string' ? bad() : tier;
    });
  }
  if (d.maxPricePerCoin != null) {
    const m = d.maxPricePerCoin;
    if (typeof m !== 'number' || !Number.isFinite(m) || m <= 0) bad();
    maxPricePerCoin = m as number;
  }
  if (d.maxWaitingRequestsPerBuyer != null) {
    const w = d.maxWaitingRequestsPerBuyer;
    if (!Number.isSafeInteger(w) || (w as number) < 1 || (w as number) > 100) bad();
    maxWaitingRequests = w as number;
  }
  return { baseCents, tiers, maxPricePerCoin, maxWaitingRequests };
}

/** A stored bound or discount as the desk shows it: a number or a text as stored, else absent. */
const plain = (v: unknown): number | string | null => (typeof v === 'number' || typeof v === 'string' ? v : null);

export const functions: HandlerTable<'getTradePricingConfig' | 'updateTradePricingConfig' | 'getBulkPricing'> = {
  /** What a bulk purchase is priced with now, for the preview of any signed-in caller. */
  async getBulkPricing(ctx) {
    requireUid(ctx);
    const { baseCents, tiers } = await readPricing(ctx);
    return { baseCents, tiers: tiers.map((t) => ({ ...t })) };
  },

  /** The configuration as stored (the defaults for what is missing), so the desk can show and fix it. */
  async getTradePricingConfig(ctx) {
    requireAdmin(ctx);
    const d: DocData = (await ctx.db.get(paths.tradePricing)).data ?? {};
    const base = typeof d.basePricePerCoin === 'number' ? d.basePricePerCoin : BULK_BASE_PRICE;
    const tiers = Array.isArray(d.tiers)
      ? d.tiers.map((t) => {
          const m = isRecord(t) ? t : {};
          return { min: plain(m.min), max: plain(m.max), discount: plain(m.discount) } as unknown as PricingTierInput;
        })
      : BULK_TIERS.map((t) => ({ ...t }));
    return { basePricePerCoin: base, tiers };
  },

  async updateTradePricingConfig(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const f = fieldsOf(data);
    const baseProblem = basePriceProblem(f.basePricePerCoin);
    if (baseProblem) throw new BackendError('invalid-argument', baseProblem);
    if (!Array.isArray(f.tiers)) throw new BackendError('invalid-argument', 'As faixas de desconto devem ser uma lista.');
    if (f.tiers.length > MAX_TIERS) throw new BackendError('invalid-argument', `No máximo ${MAX_TIERS} faixas de desconto.`);
    const tiers = f.tiers.map((t, i) => {
      const tier = tierOrProblem(t, i + 1);
      if (typeof tier === 'string') throw new BackendError('invalid-argument', tier);
      return tier;
    });
    const together = tiersProblem(tiers);
    if (together) throw new BackendError('invalid-argument', together);
    const basePricePerCoin = f.basePricePerCoin as number;
    await ctx.runTransaction(async (tx) => {
      const before = await tx.get(paths.tradePricing);
      const now = Timestamp.now();
      // The offers' price cap and the waiting-request limit are not the desk's: they stay as they are.
      tx.set(paths.tradePricing, { basePricePerCoin, tiers, updatedAt: now, updatedBy: adminUid }, { merge: true });
      tx.set(paths.adminAuditEntry(ctx.db.newId(paths.adminAudit)), {
        action: 'update_trade_pricing',
        adminId: adminUid,
        before: { basePricePerCoin: before.data?.basePricePerCoin ?? null, tiers: before.data?.tiers ?? null },
        after: { basePricePerCoin, tiers },
        createdAt: now,
      });
    });
    return { ok: true };
  },
};
