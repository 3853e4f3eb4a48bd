// Coin purchases by PIX: the linked reais/coins fields, the purchase request the phone writes, and the
// live queries of the statement and the purchases still waiting for an administrator.
import { backend } from '@/platform/backend';
import { serverTimestamp, type QuerySpec } from '@/platform/backend/port';
import {
  COIN_PRICE_CENTS,
  PIX_PENDING,
  coinsForCents,
  referenceCodeFromDocId,
  type PixPurchaseRequest,
} from '@/models/wallet/pix_purchase_request';
import { paths } from '@/models/paths';
import { money } from '@/utils/formats';
import { readTypedNumber, typedWholeNumber } from '@/utils/number_input';
import { toCents } from '@/utils/pix_code';

/** Cents as reais with two decimals and a comma, no grouping: 735 → "7,35". */
export function centsToCommaText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The reais field in cents, read as the app reads typed numbers ("1.000,50" is 100050); null when it
 * is blank, no number or negative, `undefined` for an amount finer than a cent, which the field does
 * not take.
 */
export function parseBrlText(text: string): number | null | undefined {
  const n = readTypedNumber(text);
  if (n === null || n.value < 0) return null;
  if (n.decimals > 2) return undefined;
  const cents = toCents(n.value);
  return cents === 0 ? 0 : cents;
}

export interface LinkedFields {
  /** The custom amount in cents, or null when unknown. */
  amountCents: number | null;
  brlText: string;
  coinsText: string;
}

/** The reais field was edited: the coins field follows. An edit past two decimals is refused, so
 * the amount shown, stored and put in the PIX code is the one typed. */
export function onBrlFieldChanged(text: string, previous: LinkedFields): LinkedFields {
  const cents = parseBrlText(text);
  if (cents === undefined) return previous;
  return {
    amountCents: cents,
    brlText: text,
    coinsText: cents != null && cents > 0 ? String(coinsForCents(cents)) : '',
  };
}

/** The coins field was edited: the reais field follows (147 → "7,35"). */
export function onCoinsFieldChanged(text: string): LinkedFields {
  const count = typedWholeNumber(text);
  if (count !== null && count > 0) {
    const cents = count * COIN_PRICE_CENTS;
    return { amountCents: cents, brlText: centsToCommaText(cents), coinsText: text };
  }
  return { amountCents: null, brlText: '', coinsText: text };
}

export interface NewPixRequest {
  uid: string;
  coins: number;
  packageId: string;
  packageName: string;
  amountCents: number;
}

/** Writes one "pendente" request with a fresh id; resolves with its id and reference code. */
export async function createPixPurchaseRequest(r: NewPixRequest): Promise<{ id: string; referenceCode: string }> {
  const db = backend().db;
  const id = db.newId(paths.pixRequests);
  const referenceCode = referenceCodeFromDocId(id);
  await db.set(paths.pixRequest(id), {
    userId: r.uid,
    packageId: r.packageId,
    packageName: r.packageName,
    coinsRequested: r.coins,
    amountBRL: r.amountCents / 100,
    status: PIX_PENDING,
    createdAt: serverTimestamp(),
    referenceCode,
  });
  return { id, referenceCode };
}

/** The user's requests still waiting for confirmation; `ordered` adds newest first. */
export function pendingPixQuery(uid: string, ordered = false): QuerySpec {
  return {
    collection: paths.pixRequests,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'status', op: '==', value: PIX_PENDING },
    ],
    ...(ordered ? { orderBy: [{ field: 'createdAt', direction: 'desc' as const }] } : {}),
  };
}

export function transactionsQuery(uid: string): QuerySpec {
  return { collection: paths.transactions(uid), orderBy: [{ field: 'createdAt', direction: 'desc' }] };
}

/** The card's line for the user's pending requests; null when there are none. */
export function pendingLineText(requests: readonly Pick<PixPurchaseRequest, 'amountBRL'>[]): string | null {
  const n = requests.length;
  if (n === 0) return null;
  const totalCents = requests.reduce((s, r) => s + toCents(r.amountBRL), 0);
  const total = money(totalCents / 100);
  return n === 1 ? `1 compra de ${total} pendente de confirmação` : `${n} compras (${total}) pendentes de confirmação`;
}
