// The construction journey's road to the backend: seven callables, every answer handed back as a
// map, every failure turned into one exception whose message the screens show as is.
import { isBackendError, isFromHandler } from '@/platform/backend/port';
import type { CallableName, CallIn } from '@/models/contract';
import type { CreateConstructionSiteRequest, RegisterConstructionCompanyRequest, SubmitConstructionClaimRequest } from '@/models/construction/calls';
import { isRecord } from '@/models/fields';
import { callFunction } from '@/services/functions';
import { isConnectionFailure } from '@/utils/errors';

export const NO_CONNECTION_TEXT = 'Não foi possível concluir. Verifique a conexão e tente de novo.';

/** The one failure of the service: a message for the user. */
export class ConstructionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConstructionException';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The message of a failed call: the handler's own message (an empty one stays empty), the
 * no-connection text for a backend that could not be reached and for any failure that is no backend
 * error, and "Erro ao falar com o servidor (<code>)." for the rest.
 */
export function callFailureMessage(e: unknown): string {
  if (isBackendError(e)) {
    // An empty message stays empty; without one of its own the error carries its bare code, and the
    // SDKs' English texts are no message for the user.
    if (e.message === '') return '';
    if (isFromHandler(e)) return e.message;
    if (isConnectionFailure(e)) return NO_CONNECTION_TEXT;
    return `Erro ao falar com o servidor (${e.code}).`;
  }
  return NO_CONNECTION_TEXT;
}

export type AnswerMap = Record<string, unknown>;

/** A string-keyed copy of a map; a new empty map for anything else. */
export const asMap = (v: unknown): AnswerMap => (isRecord(v) ? { ...v } : {});

/** A list of maps (a non-map element becomes an empty map); a new empty list for anything else. */
export const asList = (v: unknown): AnswerMap[] => (Array.isArray(v) ? v.map(asMap) : []);

/** A number read leniently: its value when it is a finite number, else 0. */
export const asNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Calls `name` and reads its answer, turning every failure into `make(message)`. */
export async function callAsMap<N extends CallableName>(name: N, payload: CallIn<N>, make: (message: string) => Error): Promise<AnswerMap> {
  try {
    return asMap(await callFunction(name, payload ?? ({} as CallIn<N>)));
  } catch (e) {
    throw make(callFailureMessage(e));
  }
}

const call = <N extends CallableName>(name: N, payload: CallIn<N>) => callAsMap(name, payload, (m) => new ConstructionException(m));

export const ConstructionService = {
  overview: () => call('getConstructionOverview', {}),
  registerCompany: (payload: RegisterConstructionCompanyRequest) => call('registerConstructionCompany', payload),
  async createSite(payload: CreateConstructionSiteRequest): Promise<string> {
    const id = (await call('createConstructionSite', payload)).siteId;
    return id === undefined || id === null ? '' : String(id);
  },
  summary: (siteId: string) => call('getConstructionSummary', { siteId }),
  importInvoice: (siteId: string, xml: string) => call('importConstructionInvoice', { siteId, xml }),
  setItemWeight: (chave: string, nItem: number, kgPorUnidade: number) => call('setConstructionItemWeight', { chave, nItem, kgPorUnidade }),
  submitClaim: (payload: SubmitConstructionClaimRequest) => call('submitConstructionClaim', payload),
  asMap,
  asList,
};
