// The trade callables: what the app sends and what the backend answers.

export interface TradeCalls {
  createSellOrder: { in: { coinsToSell: number; pricePerCoin: number }; out: { orderId: string } };
  cancelSellOrder: { in: { orderId: string }; out: { ok: true } };
  requestP2PPurchase: { in: { orderId: string }; out: { pendingId: string } };
  cancelP2PPurchase: { in: { pendingId: string }; out: { ok: true } };
  adminConfirmP2PPurchase: { in: { pendingId: string }; out: { ok: true } };
  adminRejectP2PPurchase: { in: { pendingId: string; reason: string }; out: { ok: true } };
  purchaseProduct: { in: { productId: string }; out: { purchaseId: string } };
  createStripeProductCheckout: { in: { priceId: string }; out: { url?: string; error?: string } };
  requestBulkPurchase: { in: { coinsRequested: number }; out: { requestId: string; totalPriceBRL: number; discount: number } };
  confirmBulkPurchase: { in: { requestId: string }; out: { ok: true; coinsCredited: number } };
  checkGreenSealEligibility: {
    in: Record<string, never>;
    out: {
      isEligible: boolean;
      totalCo2Kg: number;
      co2ThresholdKg: number;
      meetsCo2Criteria: boolean;
      avoidedKg: number;
      offsetKg: number;
      hasQualifyingArea: boolean;
      qualifyingAreaName: string;
      monitoredDaysThreshold: number;
    };
  };
}
