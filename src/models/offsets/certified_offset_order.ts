// A company's order of certified carbon credits (`certified_offset_orders`): its statuses, who may
// act in which status, the readers of its document and the pure rules of the offset screens.
import { Timestamp } from '@/models/values';
import { isRecord } from '@/models/fields';
import { formatDate, formatNumber, money } from '@/utils/formats';
import { typedNumber, typedWholeNumber } from '@/utils/number_input';

export type OffsetStatus = 'requested' | 'quoted' | 'accepted' | 'declined' | 'paid' | 'retired' | 'cancelled';

export const OFFSET_STATUS_LABELS: Readonly<Record<OffsetStatus, string>> = {
  requested: 'Aguardando cotação',
  quoted: 'Cotação recebida',
  accepted: 'Aceita, aguardando pagamento',
  declined: 'Cotação recusada',
  paid: 'Pago, em aposentadoria',
  retired: 'Aposentado',
  cancelled: 'Cancelado',
};

const isStatus = (s: unknown): s is OffsetStatus => typeof s === 'string' && Object.hasOwn(OFFSET_STATUS_LABELS, s);

/** The label every screen shows; a status outside the table shows as itself. */
export const offsetStatusLabel = (status: string): string => (isStatus(status) ? OFFSET_STATUS_LABELS[status] : status);

/** No action is offered, nor accepted, in these. */
export const FINAL_STATUSES: ReadonlySet<string> = new Set(['declined', 'retired', 'cancelled']);

// ---- the state machine ----

export type CompanyAction = 'accept' | 'decline' | 'cancel';
export type AdminAction = 'quote' | 'mark_paid' | 'retire' | 'cancel';

const COMPANY_FROM: Readonly<Record<CompanyAction, readonly string[]>> = {
  accept: ['quoted'],
  decline: ['quoted'],
  cancel: ['requested', 'quoted', 'accepted'],
};

const ADMIN_FROM: Readonly<Record<Exclude<AdminAction, 'cancel'>, readonly string[]>> = {
  quote: ['requested', 'quoted'],
  mark_paid: ['accepted'],
  retire: ['paid'],
};

export const STATUS_AFTER: Readonly<Record<CompanyAction | AdminAction, OffsetStatus>> = {
  accept: 'accepted',
  decline: 'declined',
  cancel: 'cancelled',
  quote: 'quoted',
  mark_paid: 'paid',
  retire: 'retired',
};

/** Whether the company may take `action` on an order in `status`. */
export const companyMay = (action: CompanyAction, status: unknown): boolean =>
  typeof status === 'string' && COMPANY_FROM[action].includes(status);

/** Whether an administrator may take `action`; cancelling is open in every status that is not final
 * (a missing or unknown one included). */
export function adminMay(action: AdminAction, status: unknown): boolean {
  if (action === 'cancel') return !(typeof status === 'string' && FINAL_STATUSES.has(status));
  return typeof status === 'string' && ADMIN_FROM[action].includes(status);
}

// ---- the quotation an accept answers ----

/** What an accept names of the quotation it answers: when it was made and its total. */
export function answeredQuote(quote: Record<string, unknown> | null | undefined): { quotedAtMs: number; totalBRL: number } {
  const quotedAt = quote?.quotedAt;
  const total = quote?.totalBRL;
  return {
    quotedAtMs: quotedAt instanceof Timestamp ? quotedAt.toMillis() : 0,
    totalBRL: typeof total === 'number' && Number.isFinite(total) ? total : 0,
  };
}

/** Whether the quotation's validity ended at `nowMs` (one without a validity never ends). */
export function quoteExpired(quote: Record<string, unknown> | null | undefined, nowMs: number): boolean {
  const until = quote?.validUntil;
  return until instanceof Timestamp && until.toMillis() <= nowMs;
}

// ---- ordering ----

const createdMs = (data: Record<string, unknown> | undefined): number | null =>
  data?.createdAt instanceof Timestamp ? data.createdAt.toMillis() : null;

/** Newest first; two orders of which either lacks a timestamp compare as equal. */
const byCreatedDesc = (a: number | null, b: number | null): number => (a == null || b == null ? 0 : b - a);

export interface OrderDoc {
  id: string;
  data: Record<string, unknown> | undefined;
}

/** The company's list: newest `createdAt` first. */
export function sortNewestFirst<T extends OrderDoc>(docs: readonly T[]): T[] {
  const keyed = docs.map((d) => ({ d, ms: createdMs(d.data) }));
  keyed.sort((x, y) => byCreatedDesc(x.ms, y.ms));
  return keyed.map((k) => k.d);
}

/** The administrators' queue: waiting for the staff, then for the customer, then closed. */
export const DESK_STATUS_ORDER: readonly OffsetStatus[] = ['requested', 'accepted', 'paid', 'quoted', 'retired', 'declined', 'cancelled'];

/** A missing or unknown status ranks before "requested". */
export function deskRank(status: unknown): number {
  return typeof status === 'string' ? DESK_STATUS_ORDER.indexOf(status as OffsetStatus) : -1;
}

/** By the status rank, then newest `createdAt` first. */
export function sortForDesk<T extends OrderDoc>(docs: readonly T[]): T[] {
  const keyed = docs.map((d) => ({ d, rank: deskRank(d.data?.status), ms: createdMs(d.data) }));
  keyed.sort((x, y) => x.rank - y.rank || byCreatedDesc(x.ms, y.ms));
  return keyed.map((k) => k.d);
}

// ---- readers of the document ----

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A sub-map, or null when absent or not a map. */
export const subMap = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null);
/** The text, or "-" when absent or empty. */
export const orDash = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '-');

// ---- formats of the offset screens ----

export const offTon = (v: number): string => formatNumber(v, '#,##0.###');
export const offBrl = (v: number): string => money(v);
export const offDate = (d: Date): string => formatDate(d, 'dd/MM/yyyy');
/** A timestamp as its date; anything else (absent, text, number) as "-". */
export const offFmtTs = (v: unknown): string => (v instanceof Timestamp ? offDate(v.toDate()) : '-');

export const creditTypeLabel = (v: string): string => (v === 'removal' ? 'Remoção de carbono' : 'Redução de emissões');

// ---- the request form ----

/** The quantity proposed for a suggestion: the next whole number at or above it from 1 up, else "". */
export function suggestedQuantityText(suggestedTonnes: number | null | undefined): string {
  if (suggestedTonnes == null || !Number.isFinite(suggestedTonnes) || suggestedTonnes < 1) return '';
  return String(Math.ceil(suggestedTonnes));
}

/** What the quantity field lets through: digits, "." and ",". */
export const quantityInputFilter = (typed: string): string => typed.replace(/[^0-9.,]/g, '');

/** The tonnes typed ("1.000" is 1000, "1,5" is 1.5); null when they do not read as a number. */
export const parseQuantity = typedNumber;

export const MIN_TONNES = 1;
export const MAX_TONNES = 1_000_000;
export const PURPOSE_MAX = 300;
export const NOTES_MAX = 1000;

/** The field's error, or null when the quantity is at least 1 tonne. */
export function quantityError(typed: string): string | null {
  const q = parseQuantity(typed);
  return q != null && q >= MIN_TONNES ? null : 'Mínimo de 1 tCO2e';
}

// ---- the administrators' dialogs ----

/** The price typed ("1.250,50"); 0 when it does not read as a number, which the backend refuses. */
export const readPrice = (typed: string): number => typedNumber(typed) ?? 0;

export const DEFAULT_VALID_DAYS = 7;

/** The validity typed as a whole number of days; 7 when it does not read as one. */
export const readValidDays = (typed: string): number => typedWholeNumber(typed) ?? DEFAULT_VALID_DAYS;

/** The registry the retirement dialog starts with. */
export const initialRegistry = (quote: Record<string, unknown> | null): string =>
  quote?.standard === 'Gold Standard' ? 'Gold Standard Registry' : 'Verra Registry';

export const CREDIT_TYPES = [
  ['removal', 'Remoção de carbono'],
  ['reduction', 'Redução de emissões'],
] as const;
export const CREDIT_KINDS = [
  ['nature', 'Baseado na natureza'],
  ['technology', 'Tecnológico'],
  ['other', 'Outro'],
] as const;
export const CORRESPONDING_ADJUSTMENTS = [
  ['none', 'Sem ajuste correspondente'],
  ['authorized', 'Com ajuste correspondente autorizado'],
  ['unknown', 'Não informado'],
] as const;

export interface RetirementFields {
  registry: string;
  serials: string;
  beneficiary: string;
  creditType: string;
  retirementUrl: string;
  retirementReference: string;
}

/** "Registrar" is offered when registry, serial numbers and beneficiary are filled, a credit type is
 * chosen, and there is a public link or a reference. */
export function canRegisterRetirement(f: RetirementFields): boolean {
  const filled = (s: string) => s.trim() !== '';
  return (
    filled(f.registry) &&
    filled(f.serials) &&
    filled(f.beneficiary) &&
    f.creditType !== '' &&
    (filled(f.retirementUrl) || filled(f.retirementReference))
  );
}

// ---- links ----

/** Whether the text is an https address (the only kind the app opens or stores for a registry). */
export function isHttpsUrl(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The public certificate page of a verification code. */
export const certificatePageUrl = (siteBase: string, code: string): string =>
  `${siteBase.replace(/\/+$/, '')}/certificado/?c=${encodeURIComponent(code)}`;

// ---- the verification code ----

/** Upper-case letters and digits without the look-alikes 0/O, 1/I/L. */
export const VERIFICATION_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const VERIFICATION_LENGTH = 12;
