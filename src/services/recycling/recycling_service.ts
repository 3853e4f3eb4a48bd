// Recycling proofs: the user's list, the one write of a new proof, the desk's queue and review.
import { backend } from '@/platform/backend';
import { isBackendError, serverTimestamp, type QuerySpec } from '@/platform/backend/port';
import type { RecyclingDecision } from '@/models/recycling/calls';
import { RECYCLING_PENDING, type MaterialKey } from '@/models/recycling/recycling_registration';
import { filePaths, paths } from '@/models/paths';
import { callFunction } from '@/services/functions';

/** The user's proofs (sorted on the phone). */
export const myRecyclingQuery = (uid: string): QuerySpec => ({
  collection: paths.recyclingRegistrations,
  where: [{ field: 'userId', op: '==', value: uid }],
});

/** Every proof waiting for review (the administrators' desk; sorted on the phone). */
export const pendingRecyclingQuery = (): QuerySpec => ({
  collection: paths.recyclingRegistrations,
  where: [{ field: 'status', op: '==', value: RECYCLING_PENDING }],
});

export interface NewRecyclingProof {
  materialType: MaterialKey;
  /** Kilograms as typed; the form sends only a text that reads as a number above zero. */
  quantity: string;
  description: string;
  photo: { bytes: Uint8Array };
}

/** Uploads the photo, then writes the registration once. */
export async function submitRecyclingProof(uid: string, p: NewRecyclingProof): Promise<string> {
  const be = backend();
  const path = filePaths.recyclingProof(uid, Date.now());
  await be.storage.upload(path, p.photo.bytes, 'image/jpeg');
  const documentUrl = await be.storage.downloadURL(path);
  return be.db.add(paths.recyclingRegistrations, {
    userId: uid,
    materialType: p.materialType,
    materialDescription: p.description.trim(),
    quantityApprox: p.quantity.trim(),
    documentUrl,
    status: RECYCLING_PENDING,
    createdAt: serverTimestamp(),
  });
}

export async function reviewRecycling(registrationId: string, decision: RecyclingDecision, note: string): Promise<void> {
  await callFunction('reviewRecyclingRegistration', { registrationId, decision, note });
}

/** Whether a proof's address is a recycling photo in this project's storage: the desk opens nothing else. */
export function isStoredProof(url: string): boolean {
  const path = backend().storage.pathOf(url);
  return path !== null && path.startsWith('recycling_documents/');
}

/** What the desk says when a review fails: the backend's message, else a plain sentence. */
export function reviewErrorText(e: unknown): string {
  if (!isBackendError(e)) return 'Não foi possível salvar a análise. Tente de novo.';
  const m = e.message.trim();
  return m !== '' && m !== e.code ? m : 'Não foi possível salvar a análise.';
}
