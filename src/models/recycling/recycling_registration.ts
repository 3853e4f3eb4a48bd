// A recycling proof: one document the user writes once, with the photo of the disposal document,
// reviewed at the administrators' desk. The material table, the status chips and the orders of the
// user's list and of the desk's queue.
import { Timestamp, type DocData } from '@/models/values';
import { formatDate } from '@/utils/formats';
import { inUnit, numberFieldState, type NumberFieldState } from '@/utils/number_input';

export const RECYCLING_MATERIALS = [
  ['plastico', 'Plástico'],
  ['papel', 'Papel / Papelão'],
  ['metal', 'Metal'],
  ['vidro', 'Vidro'],
  ['organico', 'Orgânico / Compostável'],
  ['eletronico', 'Eletrônico'],
  ['misto', 'Misto'],
] as const;

export type MaterialKey = (typeof RECYCLING_MATERIALS)[number][0];
export const DEFAULT_MATERIAL: MaterialKey = 'plastico';

export const RECYCLING_PENDING = 'pending_review';
export const RECYCLING_APPROVED = 'approved';
export const RECYCLING_REJECTED = 'rejected';

/** The keys of a registration as the app writes it. */
export const RECYCLING_KEYS = ['userId', 'materialType', 'materialDescription', 'quantityApprox', 'documentUrl', 'status', 'createdAt'] as const;
/** The longest quantity text a proof may hold. */
export const QUANTITY_MAX = 20;
export const DESCRIPTION_MAX = 500;
export const REVIEW_NOTE_MIN = 3;
export const REVIEW_NOTE_MAX = 500;

export const isMaterialKey = (v: unknown): v is MaterialKey => RECYCLING_MATERIALS.some(([k]) => k === v);

/**
 * The quantity field as typed: kilograms above zero, read back; anything else refused. The proof keeps
 * the text as typed (the desk shows it so); only a text that reads as such a number is sent.
 */
export function recyclingQuantityState(text: string): NumberFieldState {
  return numberFieldState(text, 'positive', inUnit('kg'));
}

/** The label of a material key; an unknown key shows itself, a missing one the empty text. */
export function materialLabel(key: unknown): string {
  if (typeof key !== 'string') return '';
  return RECYCLING_MATERIALS.find(([k]) => k === key)?.[1] ?? key;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface RecyclingView {
  id: string;
  materialType: unknown;
  quantity: string;
  description: string;
  reviewNote: string;
  status: string;
  userId: string;
  documentUrl: string;
  createdAt: Timestamp | null;
}

export function recyclingFromMap(id: string, d: DocData | undefined): RecyclingView {
  const data = d ?? {};
  return {
    id,
    materialType: data.materialType,
    quantity: text(data.quantityApprox),
    description: text(data.materialDescription),
    reviewNote: text(data.reviewNote),
    status: typeof data.status === 'string' ? data.status : RECYCLING_PENDING,
    userId: text(data.userId),
    documentUrl: typeof data.documentUrl === 'string' ? data.documentUrl : '',
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
  };
}

/** The user's card title: "Papel / Papelão · 12,5 kg", or the label alone without a quantity. */
export const recyclingTitle = (r: RecyclingView): string => `${materialLabel(r.materialType)}${r.quantity ? ` · ${r.quantity} kg` : ''}`;

/** The desk's card title: the raw key ("-" when missing) and the quantity. */
export const deskTitle = (r: RecyclingView): string =>
  `${r.materialType === undefined || r.materialType === null ? '-' : String(r.materialType)}${r.quantity ? ` · ${r.quantity} kg` : ''}`;

export type ChipTone = 'approved' | 'rejected' | 'pending';

export function recyclingChip(status: string): { text: string; tone: ChipTone } {
  if (status === RECYCLING_APPROVED) return { text: 'Aprovado', tone: 'approved' };
  if (status === RECYCLING_REJECTED) return { text: 'Recusado', tone: 'rejected' };
  return { text: 'Em análise', tone: 'pending' };
}

/** The user's list, newest first; a registration whose server time is not set yet comes first. */
export function sortNewestFirst(list: readonly RecyclingView[]): RecyclingView[] {
  const key = (r: RecyclingView) => (r.createdAt ? r.createdAt.toMillis() : 2 ** 50);
  return [...list].sort((a, b) => key(b) - key(a));
}

/** The desk's queue, oldest first; one without a time comes first. */
export function sortOldestFirst(list: readonly RecyclingView[]): RecyclingView[] {
  const key = (r: RecyclingView) => (r.createdAt ? r.createdAt.toMillis() : 0);
  return [...list].sort((a, b) => key(a) - key(b));
}

export function recyclingCounts(list: readonly RecyclingView[]): { sent: number; pending: number; approved: number } {
  return {
    sent: list.length,
    pending: list.filter((r) => r.status === RECYCLING_PENDING).length,
    approved: list.filter((r) => r.status === RECYCLING_APPROVED).length,
  };
}

/** dd/MM/yyyy of a timestamp; "" for anything else. */
export const brDate = (v: unknown): string => (v instanceof Timestamp ? formatDate(v, 'dd/MM/yyyy') : '');
/** dd/MM/yyyy HH:mm of a timestamp; "" for anything else. */
export const deskDate = (v: unknown): string => (v instanceof Timestamp ? formatDate(v, 'dd/MM/yyyy HH:mm') : '');

/** The refusal reason as the desk sends it: trimmed; null when it is too short. */
export function rejectionNote(typed: string): string | null {
  const t = typed.trim();
  return t.length < REVIEW_NOTE_MIN ? null : t;
}
