// Administration callables of the money desks: PIX confirmation, the revenue summary, and the
// corrections made by hand (a wallet balance, a sell offer), each with its audit entry.
import { BackendError, Timestamp, type DocData } from '@/platform/backend/port';
import type { AdminTransaction, HandlerTable } from './context';
import { fieldsOf, numOrZero, refusal, requireAdmin, requireDocId, storableText, str } from './helpers';
import type { AdminCalls } from '@/models/admin/calls';
import { paths } from '@/models/paths';
import {
  COIN_PACKAGES,
  CUSTOM_PACKAGE_ID,
  MAX_PIX_CENTS,
  MIN_CUSTOM_CENTS,
  PIX_CONFIRMED,
  PIX_PENDING,
  coinsForCents,
} from '@/models/wallet/pix_purchase_request';
import { BULK_PENDING } from '@/models/trade/bulk_pricing';
import { OFFER_ACTIVE, OFFER_CANCELLED_BY_ADMIN, OFFER_PENDING } from '@/models/trade/sell_order';
import { toCents } from '@/utils/cents';
import { fromMicro, toMicro, walletMicro } from './coins';
import { MAX_NAME_CHARS, boundedText } from './limits';
import { addConfirmedRevenue, pixCents } from './revenue';

/**
 * The coins a request pays for, worked out from the amount and the package, never from the
 * `coinsRequested` the phone wrote. A package must be paid at its price; a custom amount buys
 * amount ÷ R$ 0,05 coins from R$ 5,00 up.
 */
export function coinsPaidFor(packageId: unknown, amountBRL: unknown): number {
  // Must come before the limits below: comparisons with NaN are false both ways, so a NaN would
  // pass the minimum and the maximum alike.
  if (typeof amountBRL !== 'number' || !Number.isFinite(amountBRL)) {
    throw new BackendError('failed-precondition', 'Pedido sem valor válido.');
  }
  // From here on amounts are compared as whole cents, 7.33 as 733, so that floating-point noise
  // cannot decide whether a price matches.
  const cents = toCents(amountBRL);
  if (packageId === CUSTOM_PACKAGE_ID) {
    if (cents < MIN_CUSTOM_CENTS) throw new BackendError('failed-precondition', 'Valor abaixo do mínimo de R$ 5,00.');
    if (cents > MAX_PIX_CENTS) throw new BackendError('failed-precondition', 'Valor acima do que um código PIX cobra.');
    return coinsForCents(cents);
  }
  // The lookup is strict, so an id of another type or an unknown name finds nothing and is refused
  // instead of being priced as a custom amount.
  const pkg = COIN_PACKAGES.find((p) => p.id === packageId);
  if (!pkg) throw new BackendError('failed-precondition', 'Pacote desconhecido.');
  // Paying more is refused just like paying less: 5.00 for a package of 4.99 compares 500 with 499
  // and fails.
  if (cents !== toCents(pkg.price)) throw new BackendError('failed-precondition', 'Valor não confere com o pacote.');
  return pkg.coins;
}

/** Largest correction of one balance, in coins, either way. */
export const MAX_ADJUST_COINS = 1_000_000;
export const MIN_REASON_CHARS = 5;
export const MAX_REASON_CHARS = 500;

/** The trimmed reason of a correction: 5 to 500 characters. */
function reasonOf(v: unknown): string {
  // Trimmed before it is measured, so padding does not count: "  abcd  " has four characters and
  // is too short.
  const reason = str(v).trim();
  if (reason.length < MIN_REASON_CHARS) throw new BackendError('invalid-argument', 'Descreva o motivo (mínimo 5 caracteres).');
  if (reason.length > MAX_REASON_CHARS) throw new BackendError('invalid-argument', `Motivo longo demais (máximo ${MAX_REASON_CHARS} caracteres).`);
  return storableText(reason, 'Motivo', 'freeText');
}

/** The coins of a correction: finite, not 0, at most a million either way, in whole hundredths. */
export function adjustAmountOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v === 0) throw new BackendError('invalid-argument', 'Quantidade inválida.');
  if (Math.abs(v) > MAX_ADJUST_COINS) throw new BackendError('invalid-argument', 'No máximo 1.000.000 Quv Coins por ajuste.');
  // The tolerance lets through binary noise but not a third decimal: 0.07 * 100 misses 7 by about
  // 1e-15 and passes, while 1.005 * 100 lies about 0.5 from a whole number and is refused.
  if (Math.abs(v * 100 - Math.round(v * 100)) > 1e-6) throw new BackendError('invalid-argument', 'Use no máximo duas casas decimais na quantidade.');
  return Math.round(v * 100) / 100;
}

/**
 * Reads a stored counter; a missing, fractional or non-numeric value counts as 0, so the summary
 * works before the first confirmation.
 */
const whole = (v: unknown): number => (Number.isSafeInteger(v) ? (v as number) : 0);

/**
 * Writes through the caller's transaction, so a correction and its audit entry are stored together
 * or not at all. The time is set after the spread and wins over any createdAt in the entry.
 */
function audit(tx: AdminTransaction, id: string, entry: DocData): void {
  tx.set(paths.adminAuditEntry(id), { ...entry, createdAt: Timestamp.now() });
}

/**
 * The two pricing names are left out because this table has no handler for them.
 */
type AdminHandlers = HandlerTable<Exclude<keyof AdminCalls, 'getTradePricingConfig' | 'updateTradePricingConfig'>>;

export const functions: AdminHandlers = {
  async confirmPixPurchase(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const requestId = requireDocId(fieldsOf(data).requestId, 'requestId inválido.');
    // The status check and the writes share one transaction, so that two confirmations at the same
    // moment cannot both find the request pending and credit it twice.
    return ctx.runTransaction(async (tx) => {
      const reqPath = paths.pixRequest(requestId);
      const req = await tx.get(reqPath);
      if (!req.exists || !req.data) throw new BackendError('not-found', 'Pedido não encontrado.');
      const r = req.data;
      if (r.status !== PIX_PENDING) throw new BackendError('failed-precondition', 'Este pedido já foi processado.');
      const userId = r.userId;
      // The uid becomes part of the wallet and statement paths; a slash in it would point them at
      // a different place.
      if (typeof userId !== 'string' || userId === '' || userId.includes('/')) {
        throw new BackendError('failed-precondition', 'Pedido sem usuário válido.');
      }
      // Priced before anything is written: a wrong amount throws here and leaves request and
      // wallet as they were.
      const coins = coinsPaidFor(r.packageId, r.amountBRL);

      const walletPath = paths.wallet(userId);
      const wallet = await tx.get(walletPath);
      // Added in the integer units of toMicro and converted back once, so 0.023339 plus 100 gives
      // exactly 100.023339.
      const balance = fromMicro(toMicro(wallet.data?.balance) + toMicro(coins));
      const now = Timestamp.now();

      // The merge keeps the other fields of an existing wallet, above all its locked_balance; only
      // a wallet created here starts with 0 locked.
      tx.set(walletPath, { balance, ...(wallet.exists ? {} : { locked_balance: 0 }) }, { merge: true });
      // The entry's id comes from the request, so one request can have only one statement line of
      // this kind.
      tx.set(paths.transaction(userId, `pix_${requestId}`), {
        amount: coins,
        type: 'pix_purchase',
        description: `Compra via PIX — ${boundedText(r.packageName, MAX_NAME_CHARS) || 'Pacote'}`,
        relatedId: requestId,
        createdAt: now,
      });
      // The running total moves in the same transaction as the status, because the financial
      // summary reads these totals and does not add up the confirmed requests.
      addConfirmedRevenue(tx, 'pix', pixCents(r));
      tx.update(reqPath, {
        status: PIX_CONFIRMED,
        coinsCredited: coins,
        confirmedAt: now,
        confirmedBy: adminUid,
      });
      return { success: true, coinsCredited: coins, newBalance: balance };
    });
  },

  /**
   * Confirmed revenue and counts by source (running totals), what still waits (counts), and the
   * coins held in all wallets.
   */
  async getFinancialSummary(ctx) {
    requireAdmin(ctx);
    const pending = (collection: string, status: string) => ctx.db.count({ collection, where: [{ field: 'status', op: '==', value: status }] });
    // These reads run side by side and outside a transaction, so a confirmation landing in between
    // may show in one figure and not yet in another.
    const [totalsDoc, pixPending, bulkPending, wallets] = await Promise.all([
      ctx.db.get(paths.revenueTotals),
      pending(paths.pixRequests, PIX_PENDING),
      pending(paths.bulkPurchases, BULK_PENDING),
      ctx.db.query({ collection: paths.wallets }),
    ]);
    const t = totalsDoc.data ?? {};
    const pixCents = whole(t.pixRevenueCents);
    const bulkCents = whole(t.bulkRevenueCents);
    // Summed in micro units and converted once at the end. Locked coins are already part of a
    // balance and are not added again: wallets of 120 (20 locked) and 1000.5 make 1120.5. The
    // query loads every wallet, so its cost grows with their number.
    let coins = 0;
    for (const w of wallets.docs) coins += walletMicro(w.data).balance;
    // Cents are added first and divided last: 1232 from PIX and 115750 from bulk make 116982,
    // shown as 1169.82.
    return {
      totalRevenueBRL: (pixCents + bulkCents) / 100,
      totalCoinsInCirculation: fromMicro(coins),
      bySource: {
        pixIndividual: { revenueBRL: pixCents / 100, confirmedCount: whole(t.pixConfirmedCount), pendingCount: pixPending },
        corporateBulk: { revenueBRL: bulkCents / 100, confirmedCount: whole(t.bulkConfirmedCount), pendingCount: bulkPending },
      },
    };
  },

  /** Credits or debits a user's coins by hand, never below 0 nor below the coins locked in offers. */
  async adminAdjustWalletBalance(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const f = fieldsOf(data);
    const targetUserId = requireDocId(f.targetUserId, 'Usuário inválido.');
    const amount = adjustAmountOf(f.amount);
    const reason = reasonOf(f.reason);
    return ctx.runTransaction(async (tx) => {
      // Checked before the wallet, because a missing wallet is created below and a mistyped id
      // must not get one.
      const profile = await tx.get(paths.user(targetUserId));
      if (!profile.exists) throw new BackendError('not-found', 'Usuário não encontrado.');
      const walletPath = paths.wallet(targetUserId);
      const w = await tx.get(walletPath);
      const { balance, locked } = walletMicro(w.data);
      const after = balance + toMicro(amount);
      // With 120 coins of which 20 are locked, -100 leaves 20 and passes, -100.01 leaves 19.99 and
      // is below the lock, and -130 is refused here as negative. This test goes first so that a
      // negative result gets its own message.
      if (after < 0) throw refusal('failed-precondition', 'O saldo ficaria negativo.', 'balance-negative');
      if (after < locked) {
        throw refusal('failed-precondition', `O saldo ficaria abaixo das ${fromMicro(locked)} Quv Coins travadas em ofertas.`, 'below-locked');
      }
      const now = Timestamp.now();
      // One id serves the audit entry and the statement line, whose relatedId leads from what the
      // user sees to the full record.
      const auditId = ctx.db.newId(paths.adminAudit);
      // An existing wallet has only its balance replaced; a new one also gets its owner, a zero
      // lock and a creation time.
      tx.set(walletPath, { balance: fromMicro(after), ...(w.exists ? {} : { userId: targetUserId, locked_balance: 0, createdAt: now }) }, { merge: true });
      tx.set(paths.transaction(targetUserId, `admin_${auditId}`), {
        amount,
        type: 'admin_adjustment',
        description: `Ajuste da equipe Quv: ${boundedText(reason, MAX_NAME_CHARS)}`,
        relatedId: auditId,
        createdAt: now,
      });
      // Keeps the whole reason, while the statement line above carries a version bounded in
      // length.
      audit(tx, auditId, {
        action: 'adjust_wallet_balance',
        adminId: adminUid,
        targetUserId,
        amount,
        reason,
        balanceBefore: fromMicro(balance),
        balanceAfter: fromMicro(after),
      });
      return { ok: true as const, balanceBefore: fromMicro(balance), balanceAfter: fromMicro(after) };
    });
  },

  /** Takes an active offer off the market and gives the seller back the coins it locked. */
  async adminCancelSellOrder(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const f = fieldsOf(data);
    const orderId = requireDocId(f.orderId, 'Ordem inválida.');
    const reason = reasonOf(f.reason);
    return ctx.runTransaction(async (tx) => {
      const o = await tx.get(paths.sellOrder(orderId));
      if (!o.exists || !o.data) throw new BackendError('not-found', 'Ordem não encontrada.');
      const status = o.data.status;
      // Tested before the general status check, so the administrator is sent to the purchase desk.
      // The coins stay locked for the buyer's request.
      if (status === OFFER_PENDING) {
        throw refusal('failed-precondition', 'Um comprador pediu esta ordem: confirme ou rejeite o pedido em Compras P2P Pendentes.', 'offer-requested');
      }
      // Also stops a second cancellation, which would otherwise release the same coins again.
      if (status !== OFFER_ACTIVE) throw refusal('failed-precondition', 'Esta ordem não está mais ativa.', 'offer-not-active');
      const sellerId = str(o.data.sellerId);
      const coins = toMicro(numOrZero(o.data.coinsToSell));
      const now = Timestamp.now();
      // Both stay 0 when the seller has no usable id or no wallet; the offer is still cancelled
      // and the audit then shows that no lock changed.
      let lockedBefore = 0;
      let lockedAfter = 0;
      if (sellerId !== '' && !sellerId.includes('/')) {
        const w = await tx.get(paths.wallet(sellerId));
        if (w.exists) {
          lockedBefore = walletMicro(w.data).locked;
          // Only the lock shrinks; the balance already includes these coins. The floor keeps it
          // from going negative: a lock of 15 and an offer of 20 give 0, not -5.
          lockedAfter = Math.max(0, lockedBefore - coins);
          tx.update(paths.wallet(sellerId), { locked_balance: fromMicro(lockedAfter) });
        }
      }
      tx.update(paths.sellOrder(orderId), { status: OFFER_CANCELLED_BY_ADMIN, cancelledAt: now, cancelledBy: adminUid, cancellationReason: reason });
      // The coins recorded are the offer's own amount; the two lock values show what was really
      // released, which is less when the floor applied.
      audit(tx, ctx.db.newId(paths.adminAudit), {
        action: 'cancel_sell_order',
        adminId: adminUid,
        orderId,
        sellerId,
        coins: fromMicro(coins),
        reason,
        lockedBefore: fromMicro(lockedBefore),
        lockedAfter: fromMicro(lockedAfter),
      });
      return { ok: true as const };
    });
  },
};
