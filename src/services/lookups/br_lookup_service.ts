// Public lookups that let signup fill its forms: a company's registry record by CNPJ, an address by
// CEP, and the business sector suggested by a company's main activity (CNAE).
import { httpGet, type HttpResponse } from '@/platform/http';
import { lookupSettings } from '@/config/lookups';
import { onlyAlphanumeric, onlyDigits, toTitleCase } from '@/utils/br_documents';

export interface AddressInfo {
  readonly cep: string;
  readonly street: string;
  readonly number: string;
  readonly complement: string;
  readonly neighborhood: string;
  readonly city: string;
  readonly state: string;
}

export class CnpjInfo {
  readonly legalName: string;
  readonly tradeName: string;
  readonly status: string;
  readonly cnaeCode: string;
  readonly cnaeDescription: string;
  readonly phone: string;
  readonly address: AddressInfo;

  constructor(f: Omit<CnpjInfo, 'isActive'>) {
    this.legalName = f.legalName;
    this.tradeName = f.tradeName;
    this.status = f.status;
    this.cnaeCode = f.cnaeCode;
    this.cnaeDescription = f.cnaeDescription;
    this.phone = f.phone;
    this.address = f.address;
  }

  get isActive(): boolean {
    return this.status === '' || this.status.toUpperCase() === 'ATIVA';
  }
}

/** The lookup service did not answer usefully; `message` is for the user. */
export class BrLookupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrLookupException';
  }
  override toString(): string {
    return this.message;
  }
}

const CNPJ_FAILURE = 'Não foi possível consultar o CNPJ agora.';
const CEP_FAILURE = 'Não foi possível buscar o CEP agora.';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJson(res: HttpResponse): unknown {
  try {
    return res.json();
  } catch {
    return undefined;
  }
}

const SECTOR_BY_DIVISION: { divisions: number[]; sector: string }[] = [
  { divisions: [23, 41, 42, 43], sector: 'concretagem' },
  { divisions: [49, 50, 51, 52, 53], sector: 'transporte_logistica' },
  { divisions: [1, 3], sector: 'agronegocio' },
  { divisions: [2, 16, 17], sector: 'florestal' },
  { divisions: [5, 7, 8, 9], sector: 'mineracao' },
  { divisions: [37, 38, 39], sector: 'reciclagem' },
  { divisions: [10, 11], sector: 'alimentos_bebidas' },
  { divisions: [13, 14, 15, 18, 22], sector: 'industria_geral' },
  { divisions: [20], sector: 'quimica' },
  { divisions: [21], sector: 'farmaceutica' },
  { divisions: [24, 25, 26, 27, 28, 29, 30, 31, 32, 33], sector: 'industria_geral' },
];

/** An absent JSON value gives "", anything else its text form, trimmed. */
function str(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

/** The company's record, null when it does not exist; BrLookupException when the service failed. */
export async function fetchCnpj(cnpj: string): Promise<CnpjInfo | null> {
  const c = onlyAlphanumeric(cnpj);
  if (c.length !== 14) return null;
  let res: HttpResponse;
  try {
    res = await httpGet(`${lookupSettings.lookupApiBase}/api/cnpj/v1/${encodeURIComponent(c)}`, {
      timeoutMs: lookupSettings.timeoutMs,
    });
  } catch {
    throw new BrLookupException(CNPJ_FAILURE);
  }
  if (res.status === 400 || res.status === 404) return null;
  if (res.status !== 200) throw new BrLookupException(CNPJ_FAILURE);
  let body: unknown;
  try {
    body = res.json();
  } catch {
    // A 200 that is not JSON at all is a service failure, not a missing record.
    throw new BrLookupException(CNPJ_FAILURE);
  }
  if (!isObject(body)) return null;
  const s = (k: string) => str(body[k]);
  const street = `${s('descricao_tipo_de_logradouro')} ${s('logradouro')}`.trim();
  return new CnpjInfo({
    legalName: toTitleCase(s('razao_social')),
    tradeName: toTitleCase(s('nome_fantasia')),
    status: s('descricao_situacao_cadastral'),
    cnaeCode: s('cnae_fiscal'),
    cnaeDescription: s('cnae_fiscal_descricao'),
    phone: onlyDigits(s('ddd_telefone_1')),
    address: {
      cep: onlyDigits(s('cep')),
      street: toTitleCase(street),
      number: s('numero'),
      complement: toTitleCase(s('complemento')),
      neighborhood: toTitleCase(s('bairro')),
      city: toTitleCase(s('municipio')),
      state: s('uf').toUpperCase(),
    },
  });
}

/** The address of a CEP, null when it does not exist; BrLookupException when both services failed. */
export async function fetchCep(cep: string): Promise<AddressInfo | null> {
  const d = onlyDigits(cep);
  if (d.length !== 8) return null;
  try {
    const res = await httpGet(`${lookupSettings.cepApiBase}/ws/${d}/json/`, { timeoutMs: lookupSettings.timeoutMs });
    if (res.status === 200) {
      const body = parseJson(res);
      if (isObject(body)) {
        if (body.erro === true || body.erro === 'true') return null;
        const s = (k: string) => str(body[k]);
        return {
          cep: d,
          street: s('logradouro'),
          number: '',
          complement: s('complemento'),
          neighborhood: s('bairro'),
          city: s('localidade'),
          state: s('uf').toUpperCase(),
        };
      }
    }
  } catch {
    // the second service is asked below
  }
  let res: HttpResponse;
  try {
    res = await httpGet(`${lookupSettings.lookupApiBase}/api/cep/v1/${d}`, { timeoutMs: lookupSettings.timeoutMs });
  } catch {
    throw new BrLookupException(CEP_FAILURE);
  }
  if (res.status === 404) return null;
  const body = res.status === 200 ? parseJson(res) : undefined;
  if (!isObject(body)) throw new BrLookupException(CEP_FAILURE);
  const s = (k: string) => str(body[k]);
  return {
    cep: d,
    street: s('street'),
    number: '',
    complement: '',
    neighborhood: s('neighborhood'),
    city: s('city'),
    state: s('state').toUpperCase(),
  };
}

/** The business-sector key for a CNAE code, or null when none fits ("outro" is never suggested). */
export function suggestSectorFromCnae(cnae: string): string | null {
  const padded = onlyDigits(cnae).padStart(7, '0');
  const head = padded.slice(0, 2);
  const division = /^\d{2}$/.test(head) ? Number(head) : -1;
  for (const row of SECTOR_BY_DIVISION) if (row.divisions.includes(division)) return row.sector;
  return null;
}
