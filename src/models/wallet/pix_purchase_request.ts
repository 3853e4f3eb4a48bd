// Coin purchases by PIX: the fixed packages, the coin price, and the `pix_purchase_requests` document.
import { Timestamp, type DocData } from '@/models/values';

export interface CoinPackage {
  id: string;
  name: string;
  coinsLabel: string;
  priceLabel: string;
  price: number;
  coins: number;
}

export const COIN_PACKAGES: readonly CoinPackage[] = [
  { id: 'bronze', name: 'Pacote Bronze', coinsLabel: '100 moedas', priceLabel: 'R$ 4,99', price: 4.99, coins: 100 },
  { id: 'prata', name: 'Pacote Prata', coinsLabel: '200 moedas', priceLabel: 'R$ 8,99', price: 8.99, coins: 200 },
  { id: 'ouro', name: 'Pacote Ouro', coinsLabel: '300 moedas', priceLabel: 'R$ 17,99', price: 17.99, coins: 300 },
];

export const CUSTOM_PACKAGE_ID = 'personalizado';
export const CUSTOM_PACKAGE_NAME = 'Valor Personalizado';
/** One coin costs R$ 0,05. */
export const COIN_PRICE_CENTS = 5;
/** The smallest custom purchase, R$ 5,00. */
export const MIN_CUSTOM_CENTS = 500;
/** The largest amount the payment code's amount field (13 characters, "9999999999.99") carries. */
export const MAX_PIX_CENTS = 999_999_999_999;
export const PIX_PENDING = 'pendente';
export const PIX_CONFIRMED = 'confirmado';

/** Coins bought by an amount in whole cents: amount ÷ coin price, nearest whole number, ties away from zero. */
export function coinsForCents(cents: number): number {
  const q = cents / COIN_PRICE_CENTS;
  return Math.sign(q) * Math.round(Math.abs(q));
}

/** "QUV-" and the last 6 characters of the document id (the whole id when it is 6 or shorter), upper case. */
export function referenceCodeFromDocId(documentId: string): string {
  const tail = documentId.length > 5 ? documentId.slice(-6) : documentId;
  return `QUV-${tail.toUpperCase()}`;
}

export class PixPurchaseRequest {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly packageId: string,
    readonly packageName: string | null,
    readonly coinsRequested: number,
    readonly amountBRL: number,
    readonly status: string,
    readonly createdAt: Timestamp | null,
    readonly referenceCode: string | null,
  ) {}

  /** Tolerant read: missing keys get neutral values so a list never breaks on one odd document. */
  static fromMap(id: string, data: DocData | undefined): PixPurchaseRequest {
    const d = data ?? {};
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return new PixPurchaseRequest(
      id,
      text(d.userId) ?? '',
      text(d.packageId) ?? '',
      text(d.packageName),
      num(d.coinsRequested),
      num(d.amountBRL),
      text(d.status) ?? '',
      d.createdAt instanceof Timestamp ? d.createdAt : null,
      text(d.referenceCode),
    );
  }
}
