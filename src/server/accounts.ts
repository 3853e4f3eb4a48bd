// Account callables: the user's active segments and the deletion of the caller's own account.
import { BackendError, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, isRecord, numOrZero, refusal, requireUid, str } from './helpers';
import type { AccountsCalls } from '@/models/accounts/calls';
import { normalizeSegments, type SegmentKey } from '@/models/accounts/segment_keys';
import { filePaths, paths } from '@/models/paths';
import { PIX_PENDING } from '@/models/wallet/pix_purchase_request';
import { BULK_PENDING } from '@/models/trade/bulk_pricing';
import { OFFER_PENDING, REQUEST_WAITING } from '@/models/trade/sell_order';
import { money, plural } from '@/utils/formats';
import { sweepExpiredRequests } from './trade';
import { removeOrRecord } from './leftover_files';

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

/** The collections whose documents name the account in a field: they go with it. */
const OWNED: readonly (readonly [collection: string, field: string])[] = [
  [paths.vehicles, 'userId'],
  [paths.plateClaims, 'userId'],
  [paths.trips, 'userId'],
  [paths.idleSessions, 'userId'],
  [paths.verificationLogs, 'userId'],
  [paths.carbonOffsets, 'userId'],
  [paths.certifiedOffsetOrders, 'companyId'],
  [paths.deforestationRecords, 'companyId'],
  [paths.purchases, 'userId'],
  [paths.companyMembers, 'uid'],
  [paths.companyMembers, 'companyId'],
  [paths.companyRoles, 'companyId'],
  [paths.companyInvites, 'companyId'],
  [paths.emissionDeclarations, 'companyId'],
  [paths.auditDocuments, 'companyId'],
  [paths.auditEvents, 'companyId'],
  [paths.inventoryCycles, 'companyId'],
  [paths.footprintProducts, 'companyId'],
  [paths.footprintProductVersions, 'companyId'],
  [paths.footprintInvoices, 'companyId'],
  [paths.footprintPurchases, 'companyId'],
  [paths.footprintDeclarations, 'companyId'],
  [paths.incentiveRequests, 'companyId'],
  [paths.forestAreas, 'userId'],
  [paths.recyclingRegistrations, 'userId'],
  [paths.constructionSites, 'ownerId'],
  [paths.constructionInvoices, 'ownerId'],
  [paths.constructionClaims, 'ownerId'],
  [paths.flights, 'userId'],
];

/**
 * Records others rely on, kept without who the account was: the money desk's purchases (their
 * amounts make the revenue), the other side's trades, and a boarding pass's one-time use.
 */
const STRIPPED: readonly (readonly [collection: string, field: string, blank: DocData])[] = [
  [paths.pixRequests, 'userId', { userId: '', accountDeleted: true }],
  [paths.bulkPurchases, 'companyId', { companyId: '', companyName: '', accountDeleted: true }],
  [paths.sellOrders, 'sellerId', { sellerId: '', sellerName: '', accountDeleted: true }],
  [paths.p2pPurchases, 'buyerId', { buyerId: '', buyerName: '', accountDeleted: true }],
  [paths.p2pPurchases, 'sellerId', { sellerId: '', sellerName: '', accountDeleted: true }],
  [paths.boardingPasses, 'userId', { userId: '', flightId: '' }],
];

/** The documents kept under the account's own uid. */
const keyedBy = (uid: string): string[] => [
  paths.user(uid),
  paths.wallet(uid),
  paths.co2Ledger(uid),
  paths.p2pWaiting(uid),
  paths.activeTrip(uid),
  paths.ocrReads(uid),
  paths.companyInviteAttempts(uid),
  paths.auditTrailHead(uid),
  paths.footprintState(uid),
  paths.incentiveProfile(uid),
  paths.constructionCompany(uid),
  paths.flightTotals(uid),
];

/** "a", "a e b", "a, b e c". */
function listed(items: readonly string[]): string {
  return items.length < 2 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} e ${items.at(-1)}`;
}

const counted = (n: number, one: string, many: string) => plural(n, one, `${n} ${many}`);

/**
 * What still waits on money for the account, each as the refusal names it: its PIX purchases and
 * bulk purchases not yet confirmed, its P2P requests waiting, and its offers reserved by a buyer.
 * Deleting the account now would leave a payment without anyone to credit.
 */
async function moneyInFlight(ctx: FunctionContext, uid: string): Promise<{ items: string[]; buyerRequests: number }> {
  const waiting = (collection: string, field: string, status: string) =>
    ctx.db.query({ collection, where: [{ field, op: '==', value: uid }, { field: 'status', op: '==', value: status }] });
  const [pix, bulk, requests, offers] = await Promise.all([
    waiting(paths.pixRequests, 'userId', PIX_PENDING),
    waiting(paths.bulkPurchases, 'companyId', BULK_PENDING),
    waiting(paths.p2pPurchases, 'buyerId', REQUEST_WAITING),
    waiting(paths.sellOrders, 'sellerId', OFFER_PENDING),
  ]);
  const items: string[] = [];
  if (pix.size > 0) {
    const only = pix.docs[0].data ?? {};
    const amount = typeof only.amountBRL === 'number' && Number.isFinite(only.amountBRL) ? money(only.amountBRL) : '';
    const what = [str(only.packageName), amount].filter((t) => t !== '').join(', ');
    items.push(pix.size === 1 ? `uma compra por PIX aguardando confirmação${what ? ` (${what})` : ''}` : `${pix.size} compras por PIX aguardando confirmação`);
  }
  if (bulk.size > 0) items.push(counted(bulk.size, 'uma compra em volume aguardando confirmação', 'compras em volume aguardando confirmação'));
  if (requests.size > 0) items.push(counted(requests.size, 'um pedido de compra P2P aguardando confirmação', 'pedidos de compra P2P aguardando confirmação'));
  if (offers.size > 0) items.push(counted(offers.size, 'uma oferta sua reservada por um comprador', 'ofertas suas reservadas por compradores'));
  return { items, buyerRequests: requests.size };
}

/** Removes every document of the account, and strips it from the records others keep. */
async function removeAccountData(ctx: FunctionContext, uid: string): Promise<void> {
  const projects = await ctx.db.query({ collection: paths.carbonProjects, where: [{ field: 'ownerId', op: '==', value: uid }] });
  for (const p of projects.docs) {
    await deleteAll(ctx, paths.projectActivity(p.id));
    await deleteAll(ctx, paths.projectDocuments(p.id));
    await ctx.db.delete(p.path);
  }
  for (const [collection, field] of OWNED) await deleteAll(ctx, collection, field, uid);
  for (const [collection, field, blank] of STRIPPED) {
    const snap = await ctx.db.query({ collection, where: [{ field, op: '==', value: uid }] });
    for (const d of snap.docs) await ctx.db.update(d.path, blank);
  }
  await deleteAll(ctx, paths.unlockedBadges(uid));
  await deleteAll(ctx, paths.transactions(uid));
  // The profile and the wallet go last: until then a failed deletion leaves an account that works
  // and can be deleted again.
  for (const path of keyedBy(uid)) await ctx.db.delete(path);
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

    // Requests past their time end first, so that only what really waits holds the deletion up.
    await sweepExpiredRequests(ctx);
    const inFlight = await moneyInFlight(ctx, uid);
    if (inFlight.items.length > 0) {
      throw refusal(
        'failed-precondition',
        `Sua conta ainda tem dinheiro em andamento: ${listed(inFlight.items)}. ` +
          `Aguarde a conclusão pelos administradores${inFlight.buyerRequests > 0 ? ' (ou cancele o seu pedido de compra P2P)' : ''} antes de excluir a conta.`,
        'money-in-flight',
      );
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

    // Files first: one that cannot be removed now is recorded for the clean-up and holds nothing up.
    // Then the documents, the login last, in this same call: whichever step fails, the login is still
    // there (with the profile, unless the login's own removal failed), so the person can run the
    // deletion again and it finishes what is left.
    await removeOrRecord(ctx, [...filePaths.userFolders(uid), filePaths.auditDocsFolder(uid)], 'account-deleted');
    await removeAccountData(ctx, uid);
    await ctx.admin.deleteUser(uid);
    return { ok: true };
  },
};
