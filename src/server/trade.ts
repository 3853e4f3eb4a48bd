// Person-to-person coin trade, the store and the corporate bulk purchase. Coins and prices come from
// the documents held here (offer, product, pricing), never from the phone; every debit checks the
// balance less the coins locked by open offers.
import { BackendError, Timestamp, type DocData, type QuerySpec } from '@/platform/backend/port';
import type { AdminTransaction, FunctionContext, HandlerTable, StartupTask } from './context';
import { DOC_ID_RE, fieldsOf, numOrZero as num, refusal, requireAdmin, requireUid, round6 as coins6, str as text } from './helpers';
import { paths } from '@/models/paths';
import {
  OFFER_ACTIVE,
  OFFER_CANCELLED_BY_SELLER,
  OFFER_COMPLETED,
  OFFER_PENDING,
  P2P_PURCHASES,
  REQUEST_CANCELLED_BY_BUYER,
  REQUEST_COMPLETED,
  REQUEST_EXPIRED,
  REQUEST_EXPIRY_MS,
  REQUEST_REJECTED,
  REQUEST_WAITING,
  SELL_ORDERS,
} from '@/models/trade/sell_order';
import { PURCHASES } from '@/models/trade/product';
import {
  BULK_CONFIRMED,
  BULK_MAX_COINS,
  BULK_PENDING,
  BULK_PURCHASES,
  bulkTotalCents,
  discountFor,
} from '@/models/trade/bulk_pricing';
import { toCents } from '@/utils/cents';
import { readPricing } from './trade_pricing';
import { addConfirmedRevenue, bulkCents } from './revenue';
import { GREEN_SEAL_CO2_THRESHOLD_KG, GREEN_SEAL_MONITORED_DAYS } from '@/models/trade/green_seal';
import { cleanForDays } from '@/models/forest/forest_area';
import { boundedText, MAX_NAME_CHARS } from './limits';
import { decimal } from '@/utils/formats';

/**
 * Upper limit for a single offer, inclusive; `createSellOrder` also requires a whole number of at
 * least 1.
 */
const MAX_COINS_PER_OFFER = 10_000_000;
/**
 * Measured after trimming, in `adminRejectP2PPurchase`.
 */
const MAX_REASON_LENGTH = 500;

/** A document id sent by the phone: one path segment. */
function docId(v: unknown, name: string): string {
  // The type test comes first so that numbers, objects and missing values are refused instead of
  // being turned into strings. Handlers call this before building any path from the id.
  if (typeof v !== 'string' || !DOC_ID_RE.test(v)) throw new BackendError('invalid-argument', `${name} inválido.`);
  return v;
}

/**
 * The explicit `never` lets TypeScript treat the code after a call as unreachable, so handlers can
 * use a value as present once its check has refused. Callers tell cases apart by `reason`; the
 * message is for people.
 */
function refuse(message: string, reason: string): never {
  throw refusal('failed-precondition', message, reason);
}

/** A profile's name as the trade documents keep it: cut to the stored name length. */
const nameOf = (...names: unknown[]): string => boundedText(names.map(text).find((n) => n !== '') ?? '', MAX_NAME_CHARS);

/**
 * Takes the first non-empty of the three fields, or an empty string without a profile. It is read
 * outside the trade's transaction and copied into the document, so a later change of name does not
 * reach existing offers or requests.
 */
async function displayName(ctx: FunctionContext, uid: string): Promise<string> {
  const p = (await ctx.db.get(paths.user(uid))).data ?? {};
  return nameOf(p.fullName, p.tradeName, p.companyName);
}

/**
 * Available coins are `balance - locked`; the lock is a part of the balance. `exists` is kept
 * apart because a missing wallet also reads as 0 and 0, yet must be refused when debited and
 * created when credited.
 */
interface WalletState {
  exists: boolean;
  balance: number;
  locked: number;
}

/**
 * Reads through the transaction, so the figures a handler checks are the ones its new balance is
 * computed from.
 */
async function readWallet(tx: AdminTransaction, uid: string): Promise<WalletState> {
  const w = await tx.get(paths.wallet(uid));
  return { exists: w.exists, balance: num(w.data?.balance), locked: num(w.data?.locked_balance) };
}

/**
 * Writes one line of a user's statement, negative for coins going out. Callers build the id from
 * the purchase or request it belongs to, so one settlement maps to one document per user. It has
 * to share the transaction of the wallet change, or statement and balance could drift apart.
 */
function entry(tx: AdminTransaction, uid: string, id: string, amount: number, type: string, description: string, relatedId: string, now: Timestamp) {
  tx.set(paths.transaction(uid, id), { amount, type, description, relatedId, createdAt: now });
}

/** Puts the offer of a settled or abandoned request back on the market. */
async function reopenOffer(tx: AdminTransaction, orderId: string, pendingId: string, now: Timestamp) {
  const o = await tx.get(paths.sellOrder(orderId));
  // The offer must still be reserved for this very request; one that has been completed, or is
  // held by another request, is left alone. The seller's wallet is not touched, because an active
  // offer needs its coins locked just as a reserved one does.
  if (o.exists && o.data?.status === OFFER_PENDING && o.data.pendingPurchaseId === pendingId) {
    tx.update(paths.sellOrder(orderId), { status: OFFER_ACTIVE, pendingPurchaseId: null, updatedAt: now });
  }
}

/**
 * Ends the requests that waited more than 72 hours at `nowMs` (the server clock); balances stay as
 * they are. Returns how many.
 */
/** Run when the backend starts; the trade calls sweep again before they act. */
export const startupTasks: StartupTask[] = [(ctx) => sweepExpiredRequests(ctx)];

/**
 * Settles each waiting request the query finds, one transaction each: `settle` re-reads the request
 * and returns whether it acted. Returns how many it settled.
 */
async function settleWaiting(
  ctx: FunctionContext,
  where: QuerySpec['where'],
  settle: (tx: AdminTransaction, id: string, r: { data?: DocData }) => Promise<boolean>,
): Promise<number> {
  // This query runs outside the transactions, so its results are only candidates; each one may
  // have been settled by the time its turn comes.
  const found = await ctx.db.query({ collection: P2P_PURCHASES, where });
  let n = 0;
  for (const d of found.docs) {
    // With a transaction per request, an error stops the loop but keeps the requests already
    // settled.
    const done = await ctx.runTransaction(async (tx) => {
      const r = await tx.get(paths.p2pPurchase(d.id));
      // Skips a request that was cancelled, rejected or confirmed since the query, so it is
      // neither ended twice nor counted.
      if (!r.exists || r.data?.status !== REQUEST_WAITING) return false;
      return settle(tx, d.id, r);
    });
    if (done) n++;
  }
  return n;
}

/**
 * `nowMs` sets the moment that ages are measured from. A request exactly 72 hours old stays; one
 * that is a second older is expired and its offer reopened.
 */
export async function sweepExpiredRequests(ctx: FunctionContext, nowMs = Date.now()): Promise<number> {
  const cutoff = Timestamp.fromMillis(nowMs - REQUEST_EXPIRY_MS);
  const where: QuerySpec['where'] = [{ field: 'status', op: '==', value: REQUEST_WAITING }, { field: 'createdAt', op: '<', value: cutoff }];
  return settleWaiting(ctx, where, async (tx, id, r) => {
    const createdAt = r.data?.createdAt;
    // Repeats the age test on the copy read in the transaction. A request whose `createdAt` is not
    // a timestamp is left waiting, since its age cannot be told.
    if (!(createdAt instanceof Timestamp) || createdAt.toMillis() >= cutoff.toMillis()) return false;
    // `expiredAt` records when the sweep reached the request, which can be well after its 72 hours
    // ran out.
    const now = Timestamp.now();
    tx.update(paths.p2pPurchase(id), { status: REQUEST_EXPIRED, expiredAt: now });
    await reopenOffer(tx, text(r.data?.orderId), id, now);
    return true;
  });
}

/**
 * The ids of the requests `buyerId` has waiting, as this transaction sees them. Every request is
 * added to the buyer's list (`p2p_waiting`) in the transaction that creates it, and each listed
 * request is read here, so two requests sent at once cannot both pass the limit (a query runs
 * outside the transaction, and Firestore holds only the documents a transaction reads). Ended
 * requests drop out as they are read; a buyer without a list yet (requests made before it was
 * kept) is listed from a query.
 */
async function waitingRequestsOf(ctx: FunctionContext, tx: AdminTransaction, buyerId: string): Promise<string[]> {
  const list = await tx.get(paths.p2pWaiting(buyerId));
  // Entries that are not well-formed ids are dropped before they become paths, and a `requestIds`
  // that is not an array counts as an empty list. The query is used only when the list document is
  // missing.
  const ids = list.exists
    ? (Array.isArray(list.data?.requestIds) ? list.data.requestIds : []).filter((id): id is string => typeof id === 'string' && DOC_ID_RE.test(id))
    : (await ctx.db.query({ collection: P2P_PURCHASES, where: [{ field: 'buyerId', op: '==', value: buyerId }, { field: 'status', op: '==', value: REQUEST_WAITING }] })).docs.map((d) => d.id);
  const waiting: string[] = [];
  // The set makes a repeated id count once. A list of old1, old2, old2 in which old1 was rejected
  // comes out as just old2.
  for (const id of new Set(ids)) {
    const r = await tx.get(paths.p2pPurchase(id));
    // The request itself decides, not the list: it must exist, belong to this buyer and still be
    // waiting. Cancelling or expiring a request therefore needs no change to the list.
    if (r.exists && r.data?.buyerId === buyerId && r.data.status === REQUEST_WAITING) waiting.push(id);
  }
  return waiting;
}

/**
 * Ends the request as a cancellation by the buyer, with a reason that tells it from one the buyer
 * made. It does not check the status, so the caller must have read the request as waiting in the
 * same transaction.
 */
async function withdrawForDeletedBuyer(tx: AdminTransaction, pendingId: string, orderId: string) {
  const now = Timestamp.now();
  tx.update(paths.p2pPurchase(pendingId), { status: REQUEST_CANCELLED_BY_BUYER, cancelledAt: now, cancelReason: 'account-deleted' });
  await reopenOffer(tx, orderId, pendingId, now);
}

/**
 * The names this module answers to. `functions` is typed by this list, so a new handler needs its
 * name here as well.
 */
type TradeHandlers = HandlerTable<
  | 'createSellOrder'
  | 'cancelSellOrder'
  | 'requestP2PPurchase'
  | 'cancelP2PPurchase'
  | 'purchaseProduct'
  | 'adminConfirmP2PPurchase'
  | 'adminRejectP2PPurchase'
  | 'requestBulkPurchase'
  | 'confirmBulkPurchase'
  | 'checkGreenSealEligibility'
>;

// Card checkouts have no handler here: the store offers them only where a payment provider is set up.
export const functions: TradeHandlers = {
  // Puts coins on offer by locking them, not by debiting: a wallet at 500 with 0 locked becomes
  // 500 with 100 locked after an offer of 100. The balance changes only when a sale is confirmed.
  async createSellOrder(ctx, data) {
    const uid = requireUid(ctx);
    await sweepExpiredRequests(ctx);
    const coins = fieldsOf(data).coinsToSell;
    const price = fieldsOf(data).pricePerCoin;
    // The type test refuses numbers sent as text, and `isSafeInteger` refuses fractions, NaN and
    // infinity in one go.
    if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 1 || coins > MAX_COINS_PER_OFFER) {
      throw new BackendError('invalid-argument', 'Quantidade de moedas inválida.');
    }
    const { maxPricePerCoin } = await readPricing(ctx);
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) throw new BackendError('invalid-argument', 'Preço por moeda inválido.');
    // Compares the price with what its whole cents give back. 0.35 becomes 35 cents and 0.35
    // again, so it passes; 0.1 + 0.2 becomes 30 cents and 0.3, which is not the same number, so it
    // is refused.
    if (toCents(price) / 100 !== price) {
      throw new BackendError('invalid-argument', 'O preço por moeda vai até os centavos: use no máximo duas casas decimais.');
    }
    // The cap itself is allowed. It comes from the pricing settings, so the message quotes the
    // value in force.
    if (price > maxPricePerCoin) {
      throw new BackendError('invalid-argument', `O preço por moeda não pode passar de R$ ${decimal(maxPricePerCoin, 2)}.`);
    }
    const sellerName = await displayName(ctx, uid);
    return ctx.runTransaction(async (tx) => {
      const w = await readWallet(tx, uid);
      // With 500 coins of which 400 are locked, an offer of 100 passes and one of 101 is refused.
      // Leaving the lock out of the sum would let the same coins be offered twice.
      if (!w.exists || w.balance - w.locked < coins) refuse('Saldo disponível insuficiente para criar esta ordem.', 'insufficient-balance');
      const orderId = ctx.db.newId(SELL_ORDERS);
      const now = Timestamp.now();
      // The lock and the offer are written in one transaction. A lock without an offer would tie
      // coins up with nothing to cancel, and an offer without a lock could sell coins already
      // spent.
      tx.update(paths.wallet(uid), { locked_balance: coins6(w.locked + coins) });
      tx.set(paths.sellOrder(orderId), { sellerId: uid, sellerName, coinsToSell: coins, pricePerCoin: price, status: OFFER_ACTIVE, createdAt: now });
      return { orderId };
    });
  },

  async cancelSellOrder(ctx, data) {
    const uid = requireUid(ctx);
    const orderId = docId(fieldsOf(data).orderId, 'orderId');
    // If the offer is held by a request past its 72 hours, the sweep frees it first and the seller
    // can cancel in this same call.
    await sweepExpiredRequests(ctx);
    return ctx.runTransaction(async (tx) => {
      const o = await tx.get(paths.sellOrder(orderId));
      if (!o.exists || !o.data) throw new BackendError('not-found', 'Oferta não encontrada.');
      // Checked before the status, so another user learns nothing about the state of the offer.
      if (o.data.sellerId !== uid) throw new BackendError('permission-denied', 'Esta oferta não é sua.');
      // A reserved offer stays put until its request ends, because the buyer is waiting for the
      // confirmation.
      if (o.data.status === OFFER_PENDING) refuse('Um comprador pediu esta oferta; ela não pode ser cancelada agora.', 'offer-requested');
      if (o.data.status !== OFFER_ACTIVE) refuse('Esta oferta não está mais ativa.', 'offer-not-active');
      const w = await readWallet(tx, uid);
      const now = Timestamp.now();
      // Gives back only this offer's share; coins locked by the seller's other offers stay locked.
      // The floor at 0 keeps the lock from going negative if it is smaller than the offer.
      tx.update(paths.wallet(uid), { locked_balance: coins6(Math.max(0, w.locked - num(o.data.coinsToSell))) });
      tx.update(paths.sellOrder(orderId), { status: OFFER_CANCELLED_BY_SELLER, cancelledAt: now });
      return { ok: true };
    });
  },

  // Reserves a whole offer for one buyer. No coins move and the buyer's wallet is not read; an
  // administrator settles the request later through `adminConfirmP2PPurchase` or
  // `adminRejectP2PPurchase`.
  async requestP2PPurchase(ctx, data) {
    const uid = requireUid(ctx);
    const orderId = docId(fieldsOf(data).orderId, 'orderId');
    await sweepExpiredRequests(ctx);
    const buyerName = await displayName(ctx, uid);
    const { maxWaitingRequests } = await readPricing(ctx);
    return ctx.runTransaction(async (tx) => {
      // Read inside the transaction so that the status tested is the one being changed; of two
      // buyers asking for the same offer, only one can find it active.
      const o = await tx.get(paths.sellOrder(orderId));
      if (!o.exists || !o.data) throw new BackendError('not-found', 'Oferta não encontrada.');
      const offer = o.data;
      if (offer.sellerId === uid) refuse('Você não pode comprar a sua própria oferta.', 'own-offer');
      if (offer.status !== OFFER_ACTIVE) refuse('Esta oferta não está mais disponível.', 'offer-not-active');
      const waiting = await waitingRequestsOf(ctx, tx, uid);
      // The new request is not in `waiting` yet, hence `>=`: with a limit of 2, one waiting
      // request lets this one through and two refuse it.
      if (waiting.length >= maxWaitingRequests) {
        refuse(
          maxWaitingRequests === 1
            ? 'Você já tem 1 pedido de compra aguardando confirmação, o limite por comprador. Aguarde a confirmação ou cancele o pedido antes de pedir outra oferta.'
            : `Você já tem ${maxWaitingRequests} pedidos de compra aguardando confirmação, o limite por comprador. Aguarde a confirmação ou cancele um deles antes de pedir outra oferta.`,
          'too-many-waiting',
        );
      }
      const pendingId = ctx.db.newId(P2P_PURCHASES);
      const now = Timestamp.now();
      // Replaces the whole list with the requests still waiting plus the new one, which is how
      // ended ids disappear from it.
      tx.set(paths.p2pWaiting(uid), { buyerId: uid, requestIds: [...waiting, pendingId], updatedAt: now });
      // Offer and request point at each other, through `pendingPurchaseId` here and `orderId`
      // below. Reopening and confirming both test this link, so the two writes belong together.
      tx.update(paths.sellOrder(orderId), { status: OFFER_PENDING, pendingPurchaseId: pendingId, updatedAt: now });
      tx.set(paths.p2pPurchase(pendingId), {
        orderId,
        buyerId: uid,
        buyerName,
        sellerId: text(offer.sellerId),
        sellerName: nameOf(offer.sellerName),
        coinsAmount: num(offer.coinsToSell),
        pricePerCoin: num(offer.pricePerCoin),
        status: REQUEST_WAITING,
        createdAt: now,
      });
      return { pendingId };
    });
  },

  async cancelP2PPurchase(ctx, data) {
    const uid = requireUid(ctx);
    const pendingId = docId(fieldsOf(data).pendingId, 'pendingId');
    // A request past its time is expired here first, so even its own buyer then gets
    // 'request-settled' instead of a cancellation.
    await sweepExpiredRequests(ctx);
    return ctx.runTransaction(async (tx) => {
      const r = await tx.get(paths.p2pPurchase(pendingId));
      if (!r.exists || !r.data) throw new BackendError('not-found', 'Pedido não encontrado.');
      if (r.data.buyerId !== uid) throw new BackendError('permission-denied', 'Este pedido não é seu.');
      // Without this test, a cancel that arrives after the confirmation would overwrite a
      // completed request.
      if (r.data.status !== REQUEST_WAITING) refuse('Este pedido já foi encerrado.', 'request-settled');
      const now = Timestamp.now();
      tx.update(paths.p2pPurchase(pendingId), { status: REQUEST_CANCELLED_BY_BUYER, cancelledAt: now });
      await reopenOffer(tx, text(r.data.orderId), pendingId, now);
      return { ok: true };
    });
  },

  // Settles a sale in one transaction: wallets, offer, request and both statement entries change
  // together or not at all.
  async adminConfirmP2PPurchase(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const pendingId = docId(fieldsOf(data).pendingId, 'pendingId');
    await sweepExpiredRequests(ctx);
    // The account lookup is not part of the transaction, so the buyer's id is read once beforehand
    // and compared again inside.
    const asked = (await ctx.db.get(paths.p2pPurchase(pendingId))).data;
    // A malformed or missing buyer id does not count as a deleted account; such a request goes on
    // to the checks inside the transaction.
    const buyerGone = !!asked && DOC_ID_RE.test(text(asked.buyerId)) && (await ctx.admin.getUser(text(asked.buyerId))) === null;
    // A buyer whose account is gone ends the request (the offer goes back on the market); the
    // refusal is thrown once that is written.
    const outcome = await ctx.runTransaction(async (tx) => {
      const r = await tx.get(paths.p2pPurchase(pendingId));
      if (!r.exists || !r.data) throw new BackendError('not-found', 'Pedido não encontrado.');
      const req = r.data;
      if (req.status !== REQUEST_WAITING) refuse('Este pedido já foi encerrado.', 'request-settled');
      // Applies the lookup only if the request still names the buyer who was looked up.
      if (buyerGone && req.buyerId === asked?.buyerId) {
        await withdrawForDeletedBuyer(tx, pendingId, text(req.orderId));
        // Returned, not thrown: an error thrown inside the transaction would undo the withdrawal
        // just made.
        return refusal('failed-precondition', 'A conta do comprador foi excluída: o pedido foi encerrado e a oferta voltou ao mercado.', 'buyer-gone');
      }
      const orderId = text(req.orderId);
      const o = await tx.get(paths.sellOrder(orderId));
      const offer = o.data;
      // Both directions of the link must agree. An offer that is active again or reserved for a
      // different request must not be sold through this one.
      if (!o.exists || !offer || offer.status !== OFFER_PENDING || offer.pendingPurchaseId !== pendingId) {
        refuse('A oferta deste pedido não está reservada para ele.', 'offer-mismatch');
      }
      const sellerId = text(offer.sellerId);
      const buyerId = text(req.buyerId);
      // The coins moved are the offer's, as the backend holds it.
      const coins = num(offer.coinsToSell);
      // Seller and buyer must differ because both wallets are computed from balances read
      // beforehand. With one wallet of 500 and 100 coins, the debit would write 400 and the credit
      // would then write 600 over it.
      if (!sellerId || !buyerId || sellerId === buyerId || coins <= 0) refuse('Pedido inconsistente.', 'request-invalid');
      const seller = await readWallet(tx, sellerId);
      // The lock and the balance each have to cover the sale, so neither can go below zero.
      if (seller.locked < coins || seller.balance < coins) refuse('O vendedor não tem as moedas reservadas.', 'seller-short');
      const buyer = await readWallet(tx, buyerId);
      const now = Timestamp.now();
      // Balance and lock fall by the same amount, so the seller's available coins do not change:
      // 500 with 100 locked becomes 400 with 0, and 400 are available either way.
      tx.update(paths.wallet(sellerId), { balance: coins6(seller.balance - coins), locked_balance: coins6(seller.locked - coins) });
      // Merging creates the wallet of a buyer who has none and then starts its lock at 0. For an
      // existing wallet the lock is left out of the write, so coins the buyer has on offer stay
      // locked.
      tx.set(paths.wallet(buyerId), { balance: coins6(buyer.balance + coins), ...(buyer.exists ? {} : { locked_balance: 0 }) }, { merge: true });
      tx.update(paths.sellOrder(orderId), { status: OFFER_COMPLETED, completedAt: now, buyerId });
      tx.update(paths.p2pPurchase(pendingId), { status: REQUEST_COMPLETED, confirmedAt: now, confirmedBy: adminUid });
      // Falls back to a general word when the stored name is empty, so that the statement line
      // still reads as a sentence.
      const who = (name: unknown, fallback: string) => nameOf(name) || fallback;
      entry(tx, sellerId, `p2p_sale_${pendingId}`, -coins, 'p2p_sale', `Venda P2P para ${who(req.buyerName, 'comprador')}`, pendingId, now);
      entry(tx, buyerId, `p2p_buy_${pendingId}`, coins, 'p2p_purchase', `Compra P2P de ${who(offer.sellerName, 'vendedor')}`, pendingId, now);
      return { ok: true as const };
    });
    // The transaction is committed by now, so the caller sees the refusal while the ended request
    // and reopened offer stay written.
    if (outcome instanceof BackendError) throw outcome;
    return outcome;
  },

  async adminRejectP2PPurchase(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const pendingId = docId(fieldsOf(data).pendingId, 'pendingId');
    const rawReason = fieldsOf(data).reason;
    // A missing or non-text reason becomes an empty string and does not block the rejection; the
    // length limit applies to the trimmed text.
    const reason = typeof rawReason === 'string' ? rawReason.trim() : '';
    if (reason.length > MAX_REASON_LENGTH) throw new BackendError('invalid-argument', 'Motivo longo demais.');
    await sweepExpiredRequests(ctx);
    return ctx.runTransaction(async (tx) => {
      const r = await tx.get(paths.p2pPurchase(pendingId));
      if (!r.exists || !r.data) throw new BackendError('not-found', 'Pedido não encontrado.');
      if (r.data.status !== REQUEST_WAITING) refuse('Este pedido já foi encerrado.', 'request-settled');
      const now = Timestamp.now();
      tx.update(paths.p2pPurchase(pendingId), { status: REQUEST_REJECTED, rejectionReason: reason, rejectedAt: now, rejectedBy: adminUid });
      // The offer returns to the market with its coins still locked, so the seller need not create
      // it again.
      await reopenOffer(tx, text(r.data.orderId), pendingId, now);
      return { ok: true };
    });
  },

  // Pays for a product with available coins. There is no sweep here because expiring requests
  // changes neither balances nor locks, so the amount available is the same with or without it.
  async purchaseProduct(ctx, data) {
    const uid = requireUid(ctx);
    const productId = docId(fieldsOf(data).productId, 'productId');
    return ctx.runTransaction(async (tx) => {
      const p = await tx.get(paths.product(productId));
      // `isActive` must be exactly true; a product without the field counts as unavailable and
      // gets the same answer as one that does not exist.
      if (!p.exists || !p.data || p.data.isActive !== true) throw new BackendError('not-found', 'Produto indisponível.');
      const price = p.data.priceCoins;
      // Guards against a stored price that is missing, zero, negative or fractional; a negative
      // one would add coins to the wallet instead of taking them. The casts below rely on this
      // test.
      if (!Number.isSafeInteger(price) || (price as number) < 1) refuse('Este produto não pode ser resgatado com Quv Coins.', 'product-unpriced');
      const w = await readWallet(tx, uid);
      // With 120 coins of which 80 are locked, only 40 can be spent.
      if (!w.exists || w.balance - w.locked < (price as number)) refuse('Saldo insuficiente de Quv Coins.', 'insufficient-balance');
      const purchaseId = ctx.db.newId(PURCHASES);
      const now = Timestamp.now();
      tx.update(paths.wallet(uid), { balance: coins6(w.balance - (price as number)) });
      // Keeps the price paid, so a later change to the product does not alter past purchases.
      tx.set(paths.purchase(purchaseId), { userId: uid, productId, priceCoins: price, createdAt: now });
      entry(tx, uid, `store_${purchaseId}`, -(price as number), 'store_purchase', `Resgate na Loja Quv: ${text(p.data.name) || 'produto'}`, purchaseId, now);
      return { purchaseId };
    });
  },

  // Records a company's order at the price it was shown. No coins are credited until an
  // administrator calls `confirmBulkPurchase`.
  async requestBulkPurchase(ctx, data) {
    const uid = requireUid(ctx);
    const { coinsRequested: coins, expectedTotalBRL: expected } = fieldsOf(data);
    if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 1 || coins > BULK_MAX_COINS) {
      throw new BackendError('invalid-argument', 'Informe de 1 a 10.000.000 Quv Coins.');
    }
    // The total the screen showed is mandatory. It is used only for the comparison below; the
    // stored amount is the one computed here.
    if (typeof expected !== 'number' || !Number.isFinite(expected) || expected < 0) {
      throw new BackendError('invalid-argument', 'Envie o total que você viu na tela, em reais.');
    }
    const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
    // Only accounts of type 'PJ' may buy in volume; a missing profile is refused as well.
    if (profile.accountType !== 'PJ') throw new BackendError('permission-denied', 'A compra em volume é só para contas de empresa.');
    const pricing = await readPricing(ctx);
    const discount = discountFor(coins, pricing.tiers);
    // The total is worked out in cents so that both sides of the comparison are whole numbers:
    // 1000 coins at 25 cents are 25000, less 5% is 23750, or R$ 237.50.
    const totalCents = bulkTotalCents(coins, pricing.baseCents, discount);
    // The company asks at the price it was shown: a pricing changed since then is not taken for it.
    if (toCents(expected) !== totalCents) refuse('O preço mudou; confira o novo total.', 'price-changed');
    // Reached only when the totals agree, so a refused order leaves no document behind.
    const requestId = ctx.db.newId(BULK_PURCHASES);
    await ctx.runTransaction(async (tx) => {
      tx.set(paths.bulkPurchase(requestId), {
        companyId: uid,
        companyName: nameOf(profile.tradeName, profile.fullName, profile.companyName),
        coinsRequested: coins,
        discount,
        totalPriceBRL: totalCents / 100,
        totalPriceCents: totalCents,
        status: BULK_PENDING,
        createdAt: Timestamp.now(),
      });
    });
    return { requestId, totalPriceBRL: totalCents / 100, discount };
  },

  async confirmBulkPurchase(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const requestId = docId(fieldsOf(data).requestId, 'requestId');
    return ctx.runTransaction(async (tx) => {
      const r = await tx.get(paths.bulkPurchase(requestId));
      if (!r.exists || !r.data) throw new BackendError('not-found', 'Pedido não encontrado.');
      // Read in the transaction that also sets the new status, so a repeated confirmation stops
      // here and the coins are credited once.
      if (r.data.status !== BULK_PENDING) refuse('Este pedido já foi processado.', 'request-settled');
      const companyId = text(r.data.companyId);
      const coins = r.data.coinsRequested;
      // The values come from the stored request and are checked again before use: the company id
      // becomes part of a path, and the coins are added to a balance.
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(companyId) || !Number.isSafeInteger(coins) || (coins as number) < 1) refuse('Pedido inconsistente.', 'request-invalid');
      const w = await readWallet(tx, companyId);
      const now = Timestamp.now();
      // Adds to what the wallet holds, for example 500 + 1000 = 1500. A missing wallet is created
      // with a lock of 0, and an existing lock is left as it is.
      tx.set(paths.wallet(companyId), { balance: coins6(w.balance + (coins as number)), ...(w.exists ? {} : { locked_balance: 0 }) }, { merge: true });
      entry(tx, companyId, `bulk_${requestId}`, coins as number, 'bulk_purchase', 'Compra corporativa em volume', requestId, now);
      // Passed the same transaction as the credit, so the revenue is booked together with the
      // coins.
      addConfirmedRevenue(tx, 'bulk', bulkCents(r.data));
      tx.update(paths.bulkPurchase(requestId), { status: BULK_CONFIRMED, confirmedAt: now, confirmedBy: adminUid });
      return { ok: true as const, coinsCredited: coins as number };
    });
  },

  async checkGreenSealEligibility(ctx) {
    const uid = requireUid(ctx);
    const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
    // A company is matched by `companyId`, so trips made by its drivers count towards it; other
    // accounts are matched by their own `userId`.
    const field = profile.accountType === 'PJ' ? 'companyId' : 'userId';
    const trips = await ctx.db.query({ collection: paths.trips, where: [{ field, op: '==', value: uid }] });
    const offsets = await ctx.db.query({ collection: paths.carbonOffsets, where: [{ field, op: '==', value: uid }] });
    // Forest areas are looked up by their owner's id for both kinds of account.
    const areas = await ctx.db.query({ collection: paths.forestAreas, where: [{ field: 'userId', op: '==', value: uid }] });
    const data = (snap: { docs: { data?: DocData }[] }) => snap.docs.map((d) => d.data ?? {});
    // The clock is passed in, which leaves the calculation free of database and time and lets it
    // be run on plain data.
    return greenSealEligibility(data(trips), data(offsets), data(areas), Date.now());
  },
};

/**
 * Green-seal eligibility from an account's trips, offsets and forest areas: avoided CO₂ of its
 * approved trips plus what it offset against the threshold, and an area whose satellite checks have
 * been clean ("ok") for the required days.
 */
export function greenSealEligibility(trips: DocData[], offsets: DocData[], areas: DocData[], nowMs: number) {
  let avoidedKg = 0;
  for (const t of trips) {
    // A trip without an approval status counts as approved; any other value, such as 'pending',
    // leaves its CO₂ out.
    const status = text(t.approvalStatus) || 'approved';
    if (status === 'approved') avoidedKg += num(t.co2SavedKg);
  }
  const offsetKg = offsets.reduce((s, o) => s + num(o.offsetAmountKg), 0);
  const totalCo2Kg = avoidedKg + offsetKg;
  // Reaching the threshold exactly is enough. With 6000 and 3000 kg from approved trips and 1500
  // kg offset, the total is 10500 against 10000 and the criterion is met.
  const meetsCo2Criteria = totalCo2Kg >= GREEN_SEAL_CO2_THRESHOLD_KG;
  // Takes the first area that qualifies, and that one is named in the result. An area clean for 89
  // days does not qualify when 90 are required, nor does one whose last check was an alert,
  // however long ago its clean period began.
  const area = areas.find((a) => cleanForDays(a, nowMs, GREEN_SEAL_MONITORED_DAYS));
  const hasQualifyingArea = area != null;
  // Both criteria are needed for the seal. The partial sums and thresholds are returned with the
  // verdict, so the caller can show which part is still lacking.
  return {
    isEligible: meetsCo2Criteria && hasQualifyingArea,
    totalCo2Kg,
    co2ThresholdKg: GREEN_SEAL_CO2_THRESHOLD_KG,
    meetsCo2Criteria,
    avoidedKg,
    offsetKg,
    hasQualifyingArea,
    qualifyingAreaName: area ? text(area.name) : '',
    monitoredDaysThreshold: GREEN_SEAL_MONITORED_DAYS,
  };
}
