// The administrators' callables.

export interface ConfirmPixPurchaseRequest {
  requestId: string;
}

export interface ConfirmPixPurchaseResponse {
  success: true;
  coinsCredited: number;
  newBalance: number;
}

export interface AdminCalls {
  confirmPixPurchase: { in: ConfirmPixPurchaseRequest; out: ConfirmPixPurchaseResponse };
}
