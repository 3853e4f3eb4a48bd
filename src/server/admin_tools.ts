// Administration callables of the catalogue tools and the incentive queue: removing duplicate
// vehicle models, granting the administrator claim to another account, and moving an incentive
// request along with its internal note.
import { BackendError, Timestamp, type DocSnapshot } from '@/platform/backend/port';
import type { HandlerTable } from './context';
import { fieldsOf, requireAdmin, requireDocId, storableText, str } from './helpers';
import type { AdminToolsCalls } from '@/models/admin/tools_calls';
import { paths } from '@/models/paths';
import { duplicateKey } from '@/models/admin/vehicle_model_import';
import { INCENTIVE_NOTE_MAX, isIncentiveStatus } from '@/models/admin/incentive_request';

/** Most deletions of one write batch. */
const BATCH_WRITES = 500;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Oldest first: by `createdAt`, models without one (imported before models were dated) before
 * those with one, then by id. */
function olderFirst(a: DocSnapshot, b: DocSnapshot): number {
  const ta = a.data?.createdAt instanceof Timestamp ? a.data.createdAt.toMillis() : -Infinity;
  const tb = b.data?.createdAt instanceof Timestamp ? b.data.createdAt.toMillis() : -Infinity;
  if (ta !== tb) return ta < tb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The ids to remove: every model but the oldest of its duplicate key. */
export function duplicateModelIds(docs: readonly DocSnapshot[]): string[] {
  const kept = new Set<string>();
  const out: string[] = [];
  for (const d of [...docs].sort(olderFirst)) {
    const key = duplicateKey(d.data?.make, d.data?.model);
    if (kept.has(key)) out.push(d.id);
    else kept.add(key);
  }
  return out;
}

export const functions: HandlerTable<keyof AdminToolsCalls> = {
  async cleanupDuplicateVehicleModels(ctx) {
    requireAdmin(ctx);
    const snap = await ctx.db.query({ collection: paths.vehicleModels });
    const ids = duplicateModelIds(snap.docs);
    for (let i = 0; i < ids.length; i += BATCH_WRITES) {
      const batch = ctx.db.batch();
      for (const id of ids.slice(i, i + BATCH_WRITES)) batch.delete(paths.vehicleModel(id));
      await batch.commit();
    }
    const message =
      ids.length === 0
        ? 'Nenhum modelo duplicado encontrado.'
        : `${ids.length} ${ids.length === 1 ? 'modelo duplicado removido' : 'modelos duplicados removidos'}; o mais antigo de cada marca e modelo foi mantido.`;
    return { message, removed: ids.length };
  },

  /**
   * Only an administrator grants the claim, and only to another account that exists; nobody grants
   * it to themselves (the first administrator is granted by the operator's tool outside the app).
   */
  async grantAdminRole(ctx, data) {
    const callerUid = requireAdmin(ctx);
    const email = str(fieldsOf(data).email).trim().toLowerCase();
    if (!EMAIL_RE.test(email) || email.length > 254) throw new BackendError('invalid-argument', 'Informe um e-mail válido.');
    const caller = await ctx.admin.getUser(callerUid);
    const target = await ctx.admin.getUserByEmail(email);
    if (target?.uid === callerUid || caller?.email?.toLowerCase() === email) {
      throw new BackendError(
        'permission-denied',
        'Ninguém concede acesso de administrador a si mesmo. Peça a outro administrador para conceder o acesso à sua conta.',
      );
    }
    if (!target) throw new BackendError('not-found', 'Nenhuma conta cadastrada com esse e-mail.');
    if (target.disabled) throw new BackendError('failed-precondition', 'Essa conta está desativada.');
    await ctx.admin.setCustomClaims(target.uid, { ...target.claims, admin: true });
    const profile = await ctx.db.get(paths.user(target.uid));
    if (profile.exists) await ctx.db.update(paths.user(target.uid), { isAdmin: true });
    await ctx.db.add(paths.adminAudit, { action: 'grant_admin_role', adminId: callerUid, targetUserId: target.uid, createdAt: Timestamp.now() });
    return { message: `${target.email} agora é administrador. A permissão vale depois que a pessoa sair e entrar de novo.` };
  },

  async adminUpdateIncentiveRequest(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const f = fieldsOf(data);
    const requestId = requireDocId(f.requestId, 'requestId inválido.');
    const status = f.status;
    // A status outside the table is taken only as the one the request already has (a note on an
    // older request): it is checked against the stored document below.
    if (typeof status !== 'string' || status === '' || status.length > 40) throw new BackendError('invalid-argument', 'Status inválido.');
    const hasNote = f.note !== undefined;
    if (hasNote && typeof f.note !== 'string') throw new BackendError('invalid-argument', 'Anotação inválida.');
    const note = hasNote ? (f.note as string) : '';
    if (note.length > INCENTIVE_NOTE_MAX) throw new BackendError('invalid-argument', `Anotação longa demais (máximo ${INCENTIVE_NOTE_MAX} caracteres).`);
    storableText(note, 'Anotação', 'freeText');
    return ctx.runTransaction(async (tx) => {
      const path = paths.incentiveRequest(requestId);
      const req = await tx.get(path);
      if (!req.exists) throw new BackendError('not-found', 'Pedido não encontrado.');
      const kept = !isIncentiveStatus(status);
      if (kept && (!hasNote || req.data?.status !== status)) throw new BackendError('invalid-argument', 'Status inválido.');
      const now = Timestamp.now();
      tx.update(path, {
        ...(kept ? {} : { status, statusUpdatedAt: now, statusUpdatedBy: adminUid }),
        ...(hasNote ? { note, noteUpdatedAt: now, noteUpdatedBy: adminUid } : {}),
      });
      return { ok: true as const };
    });
  },
};
