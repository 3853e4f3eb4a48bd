// The wallet callables: the wallet itself, compensation with coins, the store and the coin trade.

export interface InitializeWalletRequest {
  /** Sent for the record; the backend creates the caller's wallet whatever it says. */
  userId: string;
}

export interface CompensateCo2Request {
  co2ToOffset: number;
  /** A trip id, or "general_offset" for the open CO₂ of all trips; left out by the fleet sheet,
   * which pays the company's open CO₂ with the company's own coins. */
  tripId?: string;
}

export interface CompensateCo2Response {
  ok: true;
  offsetId: string;
  offsetAmountKg: number;
}

/** The answer of a card checkout: the page's address, or why there is none. */
export interface StripeCheckoutResponse {
  url?: string;
  error?: string;
}

export interface WalletCalls {
  initializeWallet: { in: InitializeWalletRequest; out: { ok: true; created: boolean } };
  compensateCo2WithCoins: { in: CompensateCo2Request; out: CompensateCo2Response };
  purchaseProduct: { in: { productId: string }; out: unknown };
  createStripeProductCheckout: { in: { priceId: string }; out: StripeCheckoutResponse };
  createSellOrder: { in: { coinsToSell: number; pricePerCoin: number }; out: { orderId?: string } };
  cancelSellOrder: { in: { orderId: string }; out: unknown };
  requestP2PPurchase: { in: { orderId: string }; out: unknown };
  cancelP2PPurchase: { in: { pendingId: string }; out: unknown };
}
