// The review of a recycling proof at the administrators' desk.

export type RecyclingDecision = 'approved' | 'rejected';

export interface RecyclingCalls {
  reviewRecyclingRegistration: { in: { registrationId: string; decision: RecyclingDecision; note: string }; out: { ok: true } };
}
