// Sell offers (`sell_orders`) and purchase requests (`pending_p2p_purchases`): the records, the
// market figures of the order book and the status texts of the user's orders.
import { Timestamp, type DocData } from '@/models/values';
import { money } from '@/utils/formats';
import { paths } from '@/models/paths';

export const SELL_ORDERS = paths.sellOrders;
export const P2P_PURCHASES = paths.p2pPurchases;

export const OFFER_ACTIVE = 'active';
export const OFFER_PENDING = 'pending_purchase';
export const OFFER_COMPLETED = 'completed';
export const OFFER_CANCELLED_BY_SELLER = 'cancelled_by_seller';
export const OFFER_CANCELLED_BY_ADMIN = 'cancelled_by_admin';

export const REQUEST_WAITING = 'pending_admin_approval';
export const REQUEST_COMPLETED = 'completed';
export const REQUEST_REJECTED = 'rejected';
export const REQUEST_CANCELLED_BY_BUYER = 'cancelled_by_buyer';
export const REQUEST_EXPIRED = 'expired';

/** A waiting purchase request ends after 72 hours. */
export const REQUEST_EXPIRY_MS = 72 * 3600 * 1000;

export class RecordFormatError extends Error {
  constructor(collection: string, id: string, key: string) {
    super(`${collection}/${id}: o campo "${key}" tem um tipo inesperado`);
    this.name = 'RecordFormatError';
  }
}

/** Reads fields that must have one type when present: missing or null gives undefined, another type fails. */
export function typedReader(collection: string, id: string, d: DocData) {
  const get = <T>(key: string, ok: (v: unknown) => v is T): T | undefined => {
    const v = d[key];
    if (v == null) return undefined;
    if (!ok(v)) throw new RecordFormatError(collection, id, key);
    return v;
  };
  return {
    text: (key: string) => get(key, (v): v is string => typeof v === 'string'),
    number: (key: string) => get(key, (v): v is number => typeof v === 'number' && Number.isFinite(v)),
    bool: (key: string) => get(key, (v): v is boolean => typeof v === 'boolean'),
    time: (key: string) => get(key, (v): v is Timestamp => v instanceof Timestamp),
  };
}

export class SellOrder {
  constructor(
    readonly id: string,
    readonly sellerId: string,
    readonly sellerName: string | null,
    /** Whole coins; an offer is always bought whole. */
    readonly coinsToSell: number,
    /** Reais per coin. */
    readonly pricePerCoin: number,
    readonly status: string,
    readonly createdAt: Timestamp,
  ) {}

  static fromFirestore(id: string, data: DocData | undefined): SellOrder {
    const r = typedReader(SELL_ORDERS, id, data ?? {});
    return new SellOrder(
      id,
      r.text('sellerId') ?? '',
      r.text('sellerName') ?? null,
      Math.trunc(r.number('coinsToSell') ?? 0),
      r.number('pricePerCoin') ?? 0,
      r.text('status') ?? 'unknown',
      r.time('createdAt') ?? Timestamp.now(),
    );
  }

  get total(): number {
    return this.coinsToSell * this.pricePerCoin;
  }
}

export interface MarketFigures {
  /** The first (cheapest) offer's price, null without offers. */
  bestPrice: number | null;
  activeCount: number;
  coinsForSale: number;
  /** The largest offer, never below 1: the full width of a depth bar. */
  depthReference: number;
}

/** Figures of the order book from the offers in the query's order (cheapest first). */
export function marketFigures(orders: readonly SellOrder[]): MarketFigures {
  let coins = 0;
  let largest = 1;
  for (const o of orders) {
    coins += o.coinsToSell;
    if (o.coinsToSell > largest) largest = o.coinsToSell;
  }
  return { bestPrice: orders.length ? orders[0].pricePerCoin : null, activeCount: orders.length, coinsForSale: coins, depthReference: largest };
}

/** Share of the row covered by an offer's depth bar, held between 0 and 1. */
export function depthShare(coins: number, reference: number): number {
  if (!(reference > 0)) return 0;
  return Math.min(1, Math.max(0, coins / reference));
}

/** A stored document as the lists hold it. */
export interface StoredDoc {
  id: string;
  data: DocData | undefined;
}

/** The `createdAt` of a document when it is a time stamp. */
export function createdAtOf(data: DocData | undefined): Timestamp | null {
  const v = data?.createdAt;
  return v instanceof Timestamp ? v : null;
}

/** Milliseconds of a `createdAt`; 0 when it is missing or not a time stamp, so it sorts last. */
export function createdMillis(data: DocData | undefined): number {
  const v = data?.createdAt;
  return v instanceof Timestamp ? v.toMillis() : 0;
}

/** Documents newest first by `createdAt`; undated ones last (the sort is stable among them). */
export function newestFirst<T extends { data: DocData | undefined }>(docs: readonly T[]): T[] {
  return [...docs].sort((a, b) => createdMillis(b.data) - createdMillis(a.data));
}

export type StatusTone = 'cyan' | 'amber' | 'green' | 'red' | 'muted';

export interface StatusView {
  label: string;
  tone: StatusTone;
  text: string;
  note: string | null;
  action: string | null;
}

const UNKNOWN_TEXT = 'Situação não reconhecida. Fale com o suporte se precisar.';
const unknown = (status: string): StatusView => ({ label: status === '' ? 'Indefinida' : status, tone: 'muted', text: UNKNOWN_TEXT, note: null, action: null });

/** How the seller's card shows an offer of a status. */
export function offerStatusView(status: unknown): StatusView {
  const s = typeof status === 'string' ? status : '';
  switch (s) {
    case OFFER_ACTIVE:
      return { label: 'À venda', tone: 'cyan', text: 'Sua oferta está visível no mercado. As coins ficam reservadas até alguém comprar ou você cancelar.', note: null, action: 'Cancelar oferta' };
    case OFFER_PENDING:
      return {
        label: 'Comprador no aguardo',
        tone: 'amber',
        text: 'Um comprador pediu esta oferta. Combine o pagamento em reais com ele; assim que a equipe Quv confirmar o pagamento, as coins saem da sua carteira e a oferta é concluída.',
        note: 'Enquanto isso a oferta não aparece no mercado nem pode ser cancelada.',
        action: null,
      };
    case OFFER_COMPLETED:
      return { label: 'Vendida', tone: 'green', text: 'Venda concluída. As coins foram transferidas para o comprador.', note: null, action: null };
    case OFFER_CANCELLED_BY_SELLER:
      return { label: 'Cancelada por você', tone: 'muted', text: 'As coins foram liberadas para o seu saldo.', note: null, action: null };
    case OFFER_CANCELLED_BY_ADMIN:
      return { label: 'Cancelada pela Quv', tone: 'muted', text: 'A equipe Quv cancelou esta oferta e liberou as coins para o seu saldo.', note: null, action: null };
    default:
      return unknown(s);
  }
}

/** How the buyer's card shows a purchase request of a status (the waiting steps are drawn apart). */
export function purchaseStatusView(status: unknown, rejectionReason?: unknown): StatusView {
  const s = typeof status === 'string' ? status : '';
  switch (s) {
    case REQUEST_WAITING:
      return { label: 'Aguardando confirmação', tone: 'amber', text: '', note: null, action: 'Desistir da compra' };
    case REQUEST_COMPLETED:
      return { label: 'Concluída', tone: 'green', text: 'Pagamento confirmado. As coins já estão na sua carteira.', note: null, action: null };
    case REQUEST_REJECTED: {
      const reason = typeof rejectionReason === 'string' ? rejectionReason : '';
      return {
        label: 'Não confirmada',
        tone: 'red',
        text: 'A equipe Quv não confirmou o pagamento e a oferta voltou ao mercado.',
        note: reason !== '' ? `Motivo: ${reason}` : null,
        action: null,
      };
    }
    case REQUEST_CANCELLED_BY_BUYER:
      return { label: 'Cancelada por você', tone: 'muted', text: 'Você desistiu e a oferta voltou ao mercado.', note: null, action: null };
    case REQUEST_EXPIRED:
      return {
        label: 'Expirada',
        tone: 'muted',
        text: 'O pagamento não foi confirmado em 72 horas, então o pedido foi encerrado e a oferta voltou ao mercado. Seu saldo não mudou.',
        note: null,
        action: null,
      };
    default:
      return unknown(s);
  }
}

/** The steps of a purchase request that waits for the team's confirmation. */
export function waitingSteps(coins: number, price: number, sellerName: unknown): string[] {
  const name = typeof sellerName === 'string' && sellerName !== '' ? ` (${sellerName})` : '';
  return [
    `1. Combine e pague ${money(coins * price)} ao vendedor${name}.`,
    '2. A equipe Quv confirma o pagamento.',
    `3. As ${Math.trunc(coins)} coins entram na sua carteira. Seu saldo só muda nessa etapa.`,
  ];
}
