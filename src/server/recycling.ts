// Recycling proofs: the owner writes one registration (the access rules check it); an administrator
// approves or rejects it here, once, while it waits for review.
import { BackendError, Timestamp } from '@/platform/backend/port';
import type { RecyclingCalls } from '@/models/recycling/calls';
import { RECYCLING_PENDING, REVIEW_NOTE_MAX, REVIEW_NOTE_MIN } from '@/models/recycling/recycling_registration';
import { paths } from '@/models/paths';
import type { HandlerTable } from './context';
import { fieldsOf, requireAdmin, requireDocId, storableText } from './helpers';

export const functions: HandlerTable<keyof RecyclingCalls> = {
  async reviewRecyclingRegistration(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const d = fieldsOf(data);
    const registrationId = requireDocId(d.registrationId, 'Registro inválido.');
    const decision = d.decision;
    if (decision !== 'approved' && decision !== 'rejected') throw new BackendError('invalid-argument', 'Decisão inválida.');
    if (d.note !== undefined && d.note !== null && typeof d.note !== 'string') throw new BackendError('invalid-argument', 'Observação inválida.');
    const note = typeof d.note === 'string' ? d.note.trim() : '';
    if (decision === 'rejected' && note.length < REVIEW_NOTE_MIN) throw new BackendError('invalid-argument', 'Informe o motivo da recusa.');
    if (note.length > REVIEW_NOTE_MAX) throw new BackendError('invalid-argument', `O motivo pode ter no máximo ${REVIEW_NOTE_MAX} caracteres.`);
    storableText(note, 'Motivo', 'freeText');
    return ctx.runTransaction(async (tx) => {
      const snap = await tx.get(paths.recyclingRegistration(registrationId));
      if (!snap.exists || !snap.data) throw new BackendError('not-found', 'Registro não encontrado.');
      if (snap.data.status !== RECYCLING_PENDING) throw new BackendError('failed-precondition', 'Esse registro já foi analisado.');
      tx.update(paths.recyclingRegistration(registrationId), {
        status: decision,
        reviewNote: note,
        reviewedBy: adminUid,
        reviewedAt: Timestamp.now(),
      });
      return { ok: true as const };
    });
  },
};
