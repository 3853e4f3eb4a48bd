// Reading, logging and storing the plate and odometer photos of a trip.
import { backend, serverTimestamp } from '@/platform/backend';
import { filePaths, paths } from '@/models/paths';
import { log } from '@/utils/log';

export { extractOdometer, extractPlate, resultForStep, toBase64, isValidPlateShape } from './photo_text_reading';

import type { VerificationOutcome, VerificationStep } from '@/models/trips/verification_log';

export type { VerificationOutcome, VerificationStep };

/** Adds one `verification_logs` document; a failure is only logged. */
export async function logVerificationAttempt(entry: {
  outcome: VerificationOutcome;
  step: VerificationStep;
  vehicleId: string | null;
  ocrResult?: string | null;
  expectedPlate?: string | null;
}): Promise<void> {
  const uid = backend().auth.currentUser()?.uid;
  if (!uid) return;
  try {
    await backend().db.add(paths.verificationLogs, {
      userId: uid,
      vehicleId: entry.vehicleId,
      step: entry.step,
      outcome: entry.outcome,
      ocrResult: entry.ocrResult ?? null,
      expectedPlate: entry.expectedPlate ?? null,
      createdAt: serverTimestamp(),
    });
  } catch (e) {
    log('AUDITORIA', 'Falha ao gravar log: ' + String(e));
  }
}

/** Storage path of a trip photo. */
export const verificationImagePath = (uid: string, step: string, nowMs = Date.now()): string =>
  filePaths.tripImage(uid, `${nowMs}_${step}.jpg`);

/**
 * Uploads a photo; resolves with its storage path, which the trip carries (the backend reads the
 * photo from there, and a path stays small in the phone's queue). Throws on failure.
 */
export async function uploadVerificationImage(uid: string, bytes: Uint8Array, step: string): Promise<string> {
  const path = verificationImagePath(uid, step);
  await backend().storage.upload(path, bytes, 'image/jpeg');
  return path;
}
