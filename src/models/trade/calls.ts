// The trade callables beyond the wallet's (offers, requests and the store are in wallet/calls.ts):
// the administrators' settlement of P2P requests, the corporate bulk purchase and the green seal.

import type { DiscountTier } from './bulk_pricing';

export interface GreenSealAnswer {
  isEligible: boolean;
  totalCo2Kg: number;
  co2ThresholdKg: number;
  meetsCo2Criteria: boolean;
  avoidedKg: number;
  offsetKg: number;
  hasQualifyingArea: boolean;
  qualifyingAreaName: string;
  monitoredDaysThreshold: number;
}

export interface TradeCalls {
  adminConfirmP2PPurchase: { in: { pendingId: string }; out: { ok: true } };
  adminRejectP2PPurchase: { in: { pendingId: string; reason: string }; out: { ok: true } };
  /** The bulk purchase's pricing as the backend charges it, for the preview. */
  getBulkPricing: { in: Record<string, never>; out: { baseCents: number; tiers: DiscountTier[] } };
  requestBulkPurchase: { in: { coinsRequested: number; /** The total the company was shown, in reais. */ expectedTotalBRL: number }; out: { requestId: string; totalPriceBRL: number; discount: number } };
  confirmBulkPurchase: { in: { requestId: string }; out: { ok: true; coinsCredited: number } };
  checkGreenSealEligibility: { in: Record<string, never>; out: GreenSealAnswer };
}
