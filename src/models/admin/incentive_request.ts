// One company's request for help with incentive programmes (an `incentive_requests` document, written
// by the backend), as the administrators' queue reads it, and the contact's WhatsApp number.
import { Timestamp, type DocData } from '@/models/values';
import { isRecord } from '@/models/fields';

export const INCENTIVE_STATUSES = ['new', 'contacted', 'in_progress', 'closed'] as const;
export type IncentiveStatus = (typeof INCENTIVE_STATUSES)[number];

export const INCENTIVE_STATUS_LABELS: Record<IncentiveStatus, string> = {
  new: 'Novo',
  contacted: 'Contatado',
  in_progress: 'Em andamento',
  closed: 'Encerrado',
};

/** Longest internal note. */
export const INCENTIVE_NOTE_MAX = 500;

export const PROGRAMME_LABELS: Record<string, string> = {
  lei_do_bem: 'Lei do Bem',
  lir: 'Reciclagem (LIR)',
  psa: 'PSA',
  carbono: 'Carbono',
  fomento: 'Fomento (PIPE/Finep)',
  ipva_eletricos: 'IPVA elétricos',
};

/** A programme id's label; an id outside the table shows as itself. */
export const programmeLabel = (id: string): string => (Object.prototype.hasOwnProperty.call(PROGRAMME_LABELS, id) ? PROGRAMME_LABELS[id] : id);

export const isIncentiveStatus = (v: unknown): v is IncentiveStatus => typeof v === 'string' && (INCENTIVE_STATUSES as readonly string[]).includes(v);

/** The status label; a status outside the table shows its own text. */
export const statusLabel = (status: string): string => (isIncentiveStatus(status) ? INCENTIVE_STATUS_LABELS[status] : status);

export interface IncentiveRequest {
  id: string;
  /** "new" when missing. */
  status: string;
  createdAt: Date | null;
  incentiveIds: string[];
  /** Programme ids of the diagnosis entries whose status is "avaliar". */
  worthAssessing: string[];
  companyName: string;
  cnpj: string;
  contactName: string;
  phone: string;
  email: string;
  message: string;
  note: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function incentiveRequestFromMap(id: string, d: DocData | undefined): IncentiveRequest {
  const m = d ?? {};
  return {
    id,
    status: typeof m.status === 'string' ? m.status : 'new',
    createdAt: m.createdAt instanceof Timestamp ? m.createdAt.toDate() : null,
    incentiveIds: Array.isArray(m.incentiveIds) ? m.incentiveIds.map((x) => String(x)) : [],
    worthAssessing: Array.isArray(m.assessment)
      ? m.assessment.filter((a) => isRecord(a) && a.status === 'avaliar').map((a) => String((a as DocData).id ?? ''))
      : [],
    companyName: typeof m.companyName === 'string' ? m.companyName : 'Empresa',
    cnpj: text(m.cnpj),
    contactName: text(m.contactName),
    phone: text(m.phone),
    email: text(m.email),
    message: text(m.message),
    note: text(m.note),
  };
}

/** The contact line of a request's card: the parts it has (name, phone, e-mail), nothing dangling. */
export const contactLine = (r: Pick<IncentiveRequest, 'contactName' | 'phone' | 'email'>): string =>
  `Contato: ${[r.contactName, r.phone, r.email].filter((x) => x.trim() !== '').join('  ·  ')}`;

/** The statuses a request can move to: every other one of the table, in table order. */
export const nextStatuses = (current: string): IncentiveStatus[] => INCENTIVE_STATUSES.filter((s) => s !== current);

/** The phone's digits, with Brazil's "55" in front when fewer than 12 remain. */
export function whatsAppDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length < 12 ? `55${digits}` : digits;
}
