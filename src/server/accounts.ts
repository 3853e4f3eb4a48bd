// Account callables: the user's active segments and the deletion of the caller's own account.
import { BackendError, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, isRecord, numOrZero, requireUid } from './helpers';
import type { AccountsCalls } from '@/models/accounts/calls';
import { normalizeSegments, type SegmentKey } from '@/models/accounts/segment_keys';
import { filePaths, paths } from '@/models/paths';
import { cancelWaitingRequestsOf } from './trade';

/** Signup journey keys and the segment each one opens. */
export const JOURNEY_SEGMENTS: Record<string, string> = {
  area_de_mata: 'forest',
  dirigir_ganhar: 'vehicle',
  empresas_frota: 'vehicle',
  empresas_inventario: 'inventory',
  obras_construcao: 'construction',
  viagens_aereas: 'flight',
  reciclagem: 'recycling',
};

/** How long after a sign-in or re-authentication the account may be deleted. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/** The stored segments; else the segments of the journeys picked at signup; else none. */
export function segmentsOfProfile(profile: DocData | undefined): SegmentKey[] {
  if (!profile) return [];
  if (Array.isArray(profile.segments) && profile.segments.length > 0) return normalizeSegments(profile.segments);
  const d = profile.discoveryData;
  const journeys = isRecord(d) && Array.isArray(d.initialJourneySelection) ? d.initialJourneySelection : [];
  return normalizeSegments(journeys.map((j) => JOURNEY_SEGMENTS[String(j)]).filter((s) => s !== undefined));
}

function coinsText(n: number): string {
  return n.toLocaleString('pt-BR', { maximumFractionDigits: 2 });
}

async function deleteAll(ctx: FunctionContext, collection: string, field?: string, value?: string): Promise<void> {
  const snap = await ctx.db.query({ collection, where: field ? [{ field, op: '==', value }] : undefined });
  for (const d of snap.docs) await ctx.db.delete(d.path);
}

export const functions: HandlerTable<keyof AccountsCalls> = {
  async getUserSegments(ctx) {
    const uid = requireUid(ctx);
    const snap = await ctx.db.get(paths.user(uid));
    return { segments: segmentsOfProfile(snap.exists ? snap.data : undefined) };
  },

  async setUserSegments(ctx, data) {
    const uid = requireUid(ctx);
    const raw = fieldsOf(data).segments;
    if (!Array.isArray(raw)) throw new BackendError('invalid-argument', 'Envie a lista de segmentos.');
    const segments = normalizeSegments(raw);
    if (segments.length === 0) throw new BackendError('invalid-argument', 'Escolha ao menos uma área.');
    const profile = await ctx.db.get(paths.user(uid));
    if (!profile.exists) throw new BackendError('failed-precondition', 'Seu cadastro ainda não foi concluído.');
    await ctx.db.update(paths.user(uid), { segments });
    return { segments };
  },

  /** Deletes the caller's own account after a typed confirmation and a recent sign-in. */
  async deleteMyAccount(ctx, data) {
    const uid = requireUid(ctx);
    if (fieldsOf(data).confirm !== 'EXCLUIR') {
      throw new BackendError('invalid-argument', 'Digite EXCLUIR para confirmar a exclusão.');
    }
    const nowSeconds = Math.floor(Date.now() / 1000);
    if (ctx.authTime == null || nowSeconds - ctx.authTime > RECENT_SIGN_IN_SECONDS) {
      throw new BackendError('failed-precondition', 'Por segurança, entre de novo na conta e repita a exclusão.');
    }

    const wallet = await ctx.db.get(paths.wallet(uid));
    const coins = numOrZero(wallet.data?.balance) + numOrZero(wallet.data?.locked_balance);
    if (coins > 0) {
      throw new BackendError(
        'failed-precondition',
        `Sua carteira ainda tem ${coinsText(coins)} Quv Coins. Use, venda ou compense o saldo antes de excluir a conta.`,
      );
    }
    const drivers = await ctx.db.query({ collection: paths.users, where: [{ field: 'companyId', op: '==', value: uid }] });
    const activeDrivers = drivers.docs.filter((d) => d.id !== uid && d.data?.driverActive !== false);
    if (activeDrivers.length > 0) {
      throw new BackendError(
        'failed-precondition',
        activeDrivers.length === 1
          ? 'Sua empresa ainda tem 1 motorista ativo. Desative-o antes de excluir a conta.'
          : `Sua empresa ainda tem ${activeDrivers.length} motoristas ativos. Desative-os antes de excluir a conta.`,
      );
    }

    // Offers the account asked for go back on the market before the account goes.
    await cancelWaitingRequestsOf(ctx, uid);
    await deleteAll(ctx, paths.vehicles, 'userId', uid);
    await deleteAll(ctx, paths.trips, 'userId', uid);
    await deleteAll(ctx, paths.forestAreas, 'userId', uid);
    await deleteAll(ctx, paths.recyclingRegistrations, 'userId', uid);
    await deleteAll(ctx, paths.unlockedBadges(uid));
    await deleteAll(ctx, paths.transactions(uid));
    await ctx.db.delete(paths.user(uid));
    await ctx.db.delete(paths.wallet(uid));
    await ctx.db.delete(paths.co2Ledger(uid));
    await ctx.db.delete(paths.p2pWaiting(uid));
    for (const prefix of filePaths.userFolders(uid)) await ctx.storage.remove(prefix);
    await ctx.admin.deleteUser(uid);
    return { ok: true };
  },
};
