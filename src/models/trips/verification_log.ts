// One `verification_logs` document: a driver's plate or odometer photo check, as the app logged it.
import { Timestamp, type DocData } from '@/models/values';

export const VERIFICATION_STEPS = ['plate', 'odometer_start', 'odometer_end'] as const;
export type VerificationStep = (typeof VERIFICATION_STEPS)[number];
export const VERIFICATION_OUTCOMES = ['success', 'unreadable', 'mismatch', 'cancelled'] as const;
export type VerificationOutcome = (typeof VERIFICATION_OUTCOMES)[number];

export interface VerificationLog {
  id: string;
  /** The driver's uid ("" when missing). */
  userId: string;
  /** null when no vehicle was chosen. */
  vehicleId: string | null;
  /** The step as stored; an unknown value is kept for display. */
  step: string;
  outcome: string;
  /** The text read: present for "success" and "mismatch". */
  ocrResult: string | null;
  /** The chosen vehicle's plate: present only for the plate step's "success" and "mismatch". */
  expectedPlate: string | null;
  createdAt: Date | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function verificationLogFromMap(id: string, d: DocData | undefined): VerificationLog {
  const m = d ?? {};
  return {
    id,
    userId: typeof m.userId === 'string' ? m.userId : '',
    vehicleId: textOrNull(m.vehicleId),
    step: typeof m.step === 'string' ? m.step : '',
    outcome: typeof m.outcome === 'string' ? m.outcome : '',
    ocrResult: textOrNull(m.ocrResult),
    expectedPlate: textOrNull(m.expectedPlate),
    createdAt: m.createdAt instanceof Timestamp ? m.createdAt.toDate() : null,
  };
}
