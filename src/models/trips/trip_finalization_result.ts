/** The backend's answer to a finished trip. */
export interface TripFinalizationResult {
  readonly co2EmittedKg: number;
  readonly co2SavedKg: number;
  readonly creditsEarned: number;
  readonly isEmission: boolean;
  /** "approved", "pending" or "rejected". */
  readonly approvalStatus: string;
}

export const isPendingApproval = (r: TripFinalizationResult): boolean => r.approvalStatus === 'pending';

function num(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** Reads the loose result map of `finalizeTrip`. */
export function tripResultFromMap(m: Record<string, unknown> | null | undefined): TripFinalizationResult {
  const r = m ?? {};
  const co2EmittedKg = num(r.co2EmittedKg);
  const co2SavedKg = num(r.co2SavedKg);
  const isEmission = typeof r.isEmission === 'boolean' ? r.isEmission : co2EmittedKg > 0 ? true : !(co2SavedKg > 0);
  const approvalStatus = typeof r.approvalStatus === 'string' ? r.approvalStatus : 'approved';
  return { co2EmittedKg, co2SavedKg, creditsEarned: num(r.creditsEarned), isEmission, approvalStatus };
}
