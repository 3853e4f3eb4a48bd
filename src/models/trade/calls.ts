// The trade callables beyond the wallet's (offers, requests and the store are in wallet/calls.ts):
// the administrators' settlement of P2P requests, the corporate bulk purchase and the green seal.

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
  requestBulkPurchase: { in: { coinsRequested: number }; out: { requestId: string; totalPriceBRL: number; discount: number } };
  confirmBulkPurchase: { in: { requestId: string }; out: { ok: true; coinsCredited: number } };
  checkGreenSealEligibility: { in: Record<string, never>; out: GreenSealAnswer };
}
