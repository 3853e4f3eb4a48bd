// The certified-offset callables: the company's requests and the administrators' desk.

export const PREFERRED_STANDARDS = ['', 'Verra (VCS)', 'Gold Standard', 'Outro'] as const;
export type PreferredStandard = (typeof PREFERRED_STANDARDS)[number];

export type RequestCertifiedOffsetRequest =
  | { action: 'create'; tonnes: number; preferredStandard: string; purpose: string; notes: string }
  /** The accept names the quotation it answers (its `quotedAt` in ms and its total); one replaced
   * or expired meanwhile is refused. */
  | { action: 'accept'; orderId: string; quotedAtMs: number; totalBRL: number }
  | { action: 'decline' | 'cancel'; orderId: string };

export interface QuotePayload {
  action: 'quote';
  orderId: string;
  pricePerTonneBRL: number;
  project: string;
  standard: string;
  supplier: string;
  vintage: string;
  validDays: number;
  notes: string;
}

export interface RetirePayload {
  action: 'retire';
  orderId: string;
  registry: string;
  serials: string;
  beneficiary: string;
  creditType: string;
  creditKind: string;
  correspondingAdjustment: string;
  projectId: string;
  country: string;
  retirementUrl: string;
  retirementReference: string;
  certificateUrl: string;
}

export type AdminManageCertifiedOffsetRequest =
  | QuotePayload
  | RetirePayload
  | { action: 'mark_paid'; orderId: string; paymentNote: string }
  | { action: 'cancel'; orderId: string; reason: string };

export interface OffsetsCalls {
  requestCertifiedOffset: { in: RequestCertifiedOffsetRequest; out: { ok: true; orderId: string } };
  adminManageCertifiedOffset: { in: AdminManageCertifiedOffsetRequest; out: { ok: true; verificationCode?: string } };
}
