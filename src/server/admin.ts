// Administration callables of the money desk.
import { BackendError, Timestamp } from '@/platform/backend/port';
import type { HandlerTable } from './context';
import { fieldsOf, requireAdmin, requireDocId } from './helpers';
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
import { toCents } from '@/utils/cents';
import { fromMicro, toMicro } from './coins';
import { MAX_NAME_CHARS, boundedText } from './limits';

/**
 * The coins a request pays for, worked out from the amount and the package, never from the
 * `coinsRequested` the phone wrote. A package must be paid at its price; a custom amount buys
 * amount ÷ R$ 0,05 coins from R$ 5,00 up.
 */
export function coinsPaidFor(packageId: unknown, amountBRL: unknown): number {
  if (typeof amountBRL !== 'number' || !Number.isFinite(amountBRL)) {
    throw new BackendError('failed-precondition', 'Pedido sem valor válido.');
  }
  const cents = toCents(amountBRL);
  if (packageId === CUSTOM_PACKAGE_ID) {
    if (cents < MIN_CUSTOM_CENTS) throw new BackendError('failed-precondition', 'Valor abaixo do mínimo de R$ 5,00.');
    if (cents > MAX_PIX_CENTS) throw new BackendError('failed-precondition', 'Valor acima do que um código PIX cobra.');
    return coinsForCents(cents);
  }
  const pkg = COIN_PACKAGES.find((p) => p.id === packageId);
  if (!pkg) throw new BackendError('failed-precondition', 'Pacote desconhecido.');
  if (cents !== toCents(pkg.price)) throw new BackendError('failed-precondition', 'Valor não confere com o pacote.');
  return pkg.coins;
}

export const functions: HandlerTable<keyof AdminCalls> = {
  async confirmPixPurchase(ctx, data) {
    const adminUid = requireAdmin(ctx);
    const requestId = requireDocId(fieldsOf(data).requestId, 'requestId inválido.');
    return ctx.runTransaction(async (tx) => {
      const reqPath = paths.pixRequest(requestId);
      const req = await tx.get(reqPath);
      if (!req.exists || !req.data) throw new BackendError('not-found', 'Pedido não encontrado.');
      const r = req.data;
      if (r.status !== PIX_PENDING) throw new BackendError('failed-precondition', 'Este pedido já foi processado.');
      const userId = r.userId;
      if (typeof userId !== 'string' || userId === '' || userId.includes('/')) {
        throw new BackendError('failed-precondition', 'Pedido sem usuário válido.');
      }
      const coins = coinsPaidFor(r.packageId, r.amountBRL);

      const walletPath = paths.wallet(userId);
      const wallet = await tx.get(walletPath);
      const balance = fromMicro(toMicro(wallet.data?.balance) + toMicro(coins));
      const now = Timestamp.now();

      tx.set(walletPath, { balance, ...(wallet.exists ? {} : { locked_balance: 0 }) }, { merge: true });
      tx.set(paths.transaction(userId, `pix_${requestId}`), {
        amount: coins,
        type: 'pix_purchase',
        description: `Compra via PIX — ${boundedText(r.packageName, MAX_NAME_CHARS) || 'Pacote'}`,
        relatedId: requestId,
        createdAt: now,
      });
      tx.update(reqPath, {
        status: PIX_CONFIRMED,
        coinsCredited: coins,
        confirmedAt: now,
        confirmedBy: adminUid,
      });
      return { success: true, coinsCredited: coins, newBalance: balance };
    });
  },
};
