// The administrators' callables.

export interface ConfirmPixPurchaseRequest {
  requestId: string;
}

export interface ConfirmPixPurchaseResponse {
  success: true;
  coinsCredited: number;
  newBalance: number;
}

/** The figures of one source of revenue. */
export interface RevenueSource {
  revenueBRL: number;
  confirmedCount: number;
  pendingCount: number;
}

export interface FinancialSummary {
  totalRevenueBRL: number;
  totalCoinsInCirculation: number;
  bySource: { pixIndividual: RevenueSource; corporateBulk: RevenueSource };
}

export interface AdjustWalletBalanceRequest {
  targetUserId: string;
  /** Coins: positive credits, negative debits. */
  amount: number;
  reason: string;
}

export interface PricingTierInput {
  min: number;
  /** null: no upper end. */
  max: number | null;
  /** A fraction: 0.05 is 5 %. */
  discount: number;
}

export interface TradePricingConfig {
  basePricePerCoin: number;
  tiers: PricingTierInput[];
}

export interface AdminCalls {
  confirmPixPurchase: { in: ConfirmPixPurchaseRequest; out: ConfirmPixPurchaseResponse };
  getFinancialSummary: { in: Record<string, never>; out: FinancialSummary };
  adminAdjustWalletBalance: { in: AdjustWalletBalanceRequest; out: { ok: true; balanceBefore: number; balanceAfter: number } };
  adminCancelSellOrder: { in: { orderId: string; reason: string }; out: { ok: true } };
  getTradePricingConfig: { in: Record<string, never>; out: TradePricingConfig };
  updateTradePricingConfig: { in: TradePricingConfig; out: { ok: true } };
}
