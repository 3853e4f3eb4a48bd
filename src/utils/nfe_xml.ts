// Reading NF-e invoice XML (the Brazilian electronic invoice) that came from outside. The text is
// refused before any parsing when it is too big or carries a DOCTYPE (no DTD, hence no entity
// expansion and no external entities), and the parser never expands entities. The invoice's digital
// signature is not checked here: that needs the ICP-Brasil certificate chain.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** Largest XML accepted, in bytes of UTF-8. */
export const NFE_MAX_BYTES = 1024 * 1024;

export class NfeXmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NfeXmlError';
  }
}

export interface NfeItem {
  /** "nItem": the line number on the invoice. */
  nItem: string;
  cProd: string;
  xProd: string;
  /** Eight digits, or "" when the line has none. */
  ncm: string;
  uCom: string;
  /** null when the quantity is missing or not a number. */
  qCom: number | null;
  uTrib: string;
  qTrib: number | null;
}

export interface NfeParty {
  /** CNPJ or CPF, digits only ("" when missing). */
  doc: string;
  name: string;
}

export interface NfeInvoice {
  /** The 44-digit access key (infNFe@Id without "NFe"). */
  chave: string;
  numero: string;
  serie: string;
  /** "YYYY-MM-DD" of the issue, as written on the invoice ("" when missing). */
  issuedDay: string;
  /** The issue date and time as written (with its zone when it has one). */
  issuedAt: string;
  emit: NfeParty;
  dest: NfeParty;
  items: NfeItem[];
}

type Node = Record<string, unknown>;

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined ? [] : [v]);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const digits = (v: unknown): string => text(v).replace(/\D/g, '');

function quantity(v: unknown): number | null {
  const t = text(v);
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const parser = /* @__PURE__ */ new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  htmlEntities: false,
  isArray: (name) => name === 'det',
});

/** The parsed document of an XML text, refused when it is too big, has a DTD or is not well formed. */
export function parseSafeXml(xml: string, maxBytes = NFE_MAX_BYTES): Node {
  if (new TextEncoder().encode(xml).length > maxBytes) throw new NfeXmlError(`Arquivo grande demais (máximo ${Math.round(maxBytes / 1024)} KB).`);
  if (/<!DOCTYPE/i.test(xml) || /<!ENTITY/i.test(xml)) throw new NfeXmlError('XML com DOCTYPE não é aceito.');
  let valid: ReturnType<typeof XMLValidator.validate>;
  try {
    valid = XMLValidator.validate(xml);
  } catch {
    throw new NfeXmlError('O arquivo não é um XML válido.');
  }
  if (valid !== true) throw new NfeXmlError(`O arquivo não é um XML válido (linha ${valid.err.line}).`);
  try {
    const doc = parser.parse(xml) as unknown;
    if (!isNode(doc)) throw new NfeXmlError('O arquivo não é um XML válido.');
    return doc;
  } catch (e) {
    if (e instanceof NfeXmlError) throw e;
    throw new NfeXmlError('O arquivo não é um XML válido.');
  }
}

function party(v: unknown): NfeParty {
  const n = isNode(v) ? v : {};
  return { doc: digits(n.CNPJ) || digits(n.CPF), name: text(n.xNome) };
}

/** The invoice of an NF-e XML (a bare NFe or an nfeProc with its protocol). */
export function readNfe(xml: string): NfeInvoice {
  const doc = parseSafeXml(xml);
  const proc = isNode(doc.nfeProc) ? doc.nfeProc : doc;
  const nfe = isNode(proc.NFe) ? proc.NFe : null;
  const inf = nfe && isNode(nfe.infNFe) ? nfe.infNFe : null;
  if (!inf) throw new NfeXmlError('O arquivo não é uma NF-e (falta o grupo infNFe).');
  const chave = text(inf['@_Id']).replace(/^NFe/, '');
  if (!/^\d{44}$/.test(chave)) throw new NfeXmlError('Chave de acesso da NF-e inválida.');
  const ide = isNode(inf.ide) ? inf.ide : {};
  const issuedAt = text(ide.dhEmi) || text(ide.dEmi);
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(issuedAt);
  const items: NfeItem[] = [];
  for (const det of asList(inf.det)) {
    if (!isNode(det)) continue;
    const prod = isNode(det.prod) ? det.prod : {};
    items.push({
      nItem: text(det['@_nItem']) || String(items.length + 1),
      cProd: text(prod.cProd),
      xProd: text(prod.xProd),
      ncm: digits(prod.NCM),
      uCom: text(prod.uCom).toUpperCase(),
      qCom: quantity(prod.qCom),
      uTrib: text(prod.uTrib).toUpperCase(),
      qTrib: quantity(prod.qTrib),
    });
  }
  return {
    chave,
    numero: text(ide.nNF),
    serie: text(ide.serie),
    issuedDay: day ? day[1] : '',
    issuedAt,
    emit: party(inf.emit),
    dest: party(inf.dest),
    items,
  };
}
