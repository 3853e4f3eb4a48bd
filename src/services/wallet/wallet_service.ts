// Balances and the wallet callables. The app never changes a balance itself: it asks the backend,
// and the new balance comes back through the live `wallets/{uid}` stream.
import { backend, BackendError, isBackendError } from '@/platform/backend';
import type { Unsubscribe } from '@/platform/backend';
import { isRecord } from '@/models/fields';
import { paths } from '@/models/paths';
import { WalletRecord } from '@/models/wallet/wallet_record';
import { AppException, userErrorText } from '@/utils/errors';
import { log } from '@/utils/log';
import { callFunction } from '@/services/functions';

/** A live value: `listen` starts it and returns the function that stops it. */
export interface LiveValue<T> {
  listen(onValue: (value: T) => void): Unsubscribe;
}

/** What the store needs of a product to buy it. */
export interface PurchasableProduct {
  id: string;
}

function walletStream(userId: string, pick: (w: WalletRecord) => number, errorLine: string): LiveValue<number> {
  return {
    listen: (onValue) => {
      let stopped = false;
      const unsub = backend().db.onDoc(
        paths.wallet(userId),
        (snap) => {
          if (stopped) return;
          try {
            onValue(pick(WalletRecord.fromMap(userId, snap.exists ? snap.data : null)));
          } catch (e) {
            log('[WalletService]', errorLine + String(e));
            onValue(0);
          }
        },
        (e) => {
          if (stopped) return;
          log('[WalletService]', errorLine + String(e));
          onValue(0);
        },
      );
      return () => {
        stopped = true;
        unsub();
      };
    },
  };
}

/** The whole `balance` (locked coins included); 0 when missing, and 0 after an error. */
export function getWalletBalanceStream(userId: string): LiveValue<number> {
  return walletStream(userId, (w) => w.balance, 'Erro ao ouvir saldo da carteira: ');
}

/** `balance` − `locked_balance`, not floored at 0; 0 when missing, and 0 after an error. */
export function getAvailableWalletBalanceStream(userId: string): LiveValue<number> {
  return walletStream(userId, (w) => w.available, 'Erro ao ouvir saldo disponível da carteira: ');
}

/** Coins the user may spend now, read once: the balance less the coins locked by open sell offers. */
export async function fetchAvailableBalance(userId: string): Promise<number> {
  const snap = await backend().db.get(paths.wallet(userId));
  return WalletRecord.fromMap(userId, snap.exists ? snap.data : null).available;
}

/** Asks the backend to create the caller's wallet. Failures reach the caller. */
export async function initializeWallet(userId: string): Promise<void> {
  await callFunction('initializeWallet', { userId });
}

/** Compensates CO₂ with coins (1 coin per kg); `tripId` is a trip id or "general_offset". Never throws. */
export async function compensateWithCoins(tripId: string, co2Kg: number): Promise<boolean> {
  try {
    await callFunction('compensateCo2WithCoins', { co2ToOffset: Number(co2Kg), tripId });
    return true;
  } catch (e) {
    log('[WalletService]', 'Erro ao compensar com Quv Coins: ' + String(e));
    return false;
  }
}

/** Buys a store product with coins: "success", or the text of the failure. Never throws. */
export async function executePurchase(product: PurchasableProduct): Promise<string> {
  try {
    await callFunction('purchaseProduct', { productId: product.id });
    return 'success';
  } catch (e) {
    // A refusal's own message, else the Portuguese of its code (no connection among them), never the bare code.
    if (isBackendError(e)) return e.message && e.message !== e.code ? e.message : userErrorText(e);
    log('[WalletService]', 'Erro ao executar compra com moedas: ' + String(e));
    return String(e);
  }
}

/** The hosted card-checkout address for a card price id. */
export async function purchaseProductWithStripe(priceId: string): Promise<string> {
  let answer: unknown;
  try {
    answer = await callFunction('createStripeProductCheckout', { priceId });
  } catch (e) {
    if (!isBackendError(e)) throw e;
    if (e.code === 'not-found' || e.code === 'unimplemented') {
      throw new AppException('O pagamento deste produto por cartão ainda não está disponível. Tente novamente em breve.');
    }
    throw new AppException(hasOwnMessage(e) ? e.message : 'Não foi possível iniciar o pagamento.');
  }
  const m = isRecord(answer) ? answer : {};
  if (typeof m.url === 'string' && m.url !== '') return m.url;
  const err = m.error;
  throw new AppException(err != null && String(err) !== '' ? String(err) : 'Não foi possível obter a URL de pagamento.');
}

/** Puts coins on sale; the new offer's id, or null when the answer has none. */
export async function createSellOrder(coinsToSell: number, pricePerCoin: number): Promise<string | null> {
  const answer = await callFunction('createSellOrder', { coinsToSell: Math.trunc(coinsToSell), pricePerCoin: Number(pricePerCoin) });
  const id = isRecord(answer) ? answer.orderId : undefined;
  return id == null ? null : String(id);
}

export async function cancelSellOrder(orderId: string): Promise<void> {
  await callFunction('cancelSellOrder', { orderId });
}

export async function requestP2PPurchase(orderId: string): Promise<void> {
  await callFunction('requestP2PPurchase', { orderId });
}

export async function cancelP2PPurchase(pendingId: string): Promise<void> {
  await callFunction('cancelP2PPurchase', { pendingId });
}

/** A BackendError built without a message carries its code as message. */
function hasOwnMessage(e: BackendError): boolean {
  return e.message.trim() !== '' && e.message !== e.code;
}
