// Reading of an NF-e invoice XML (a bare <NFe> or the authorised <nfeProc>): the access key, the
// issuer, the recipient and the items. The text comes from outside: a size cap, no DOCTYPE (so no DTD
// and no entity of its own), the parser's entity expansion off; only the five predefined entities and
// character references are decoded, by hand. The invoice's digital signature is not checked here: that
// needs the ICP-Brasil certificate chain.
import { XMLParser } from 'fast-xml-parser';

/** The largest invoice text read, in UTF-8 bytes. */
export const NFE_MAX_BYTES = 1024 * 1024;
/** The format allows at most 990 items per invoice. */
export const NFE_MAX_ITEMS = 990;

export interface NfeItem {
  /** `det@nItem`, 1 to 990. */
  nItem: number;
  /** `prod/cProd`, `prod/xProd`, `prod/NCM`. */
  code: string;
  description: string;
  ncm: string;
  /** `prod/qCom` as a number, and `prod/uCom` as written. */
  quantity: number;
  unit: string;
  /** `prod/vProd` in reais (0 when missing). */
  value: number;
  /** `prod/uTrib` and `prod/qTrib`, the taxable unit and quantity (null when missing or not a number). */
  taxUnit: string;
  taxQuantity: number | null;
}

export interface NfeParty {
  /** Only the digits of CNPJ (or CPF); "" when missing. */
  cnpj: string;
  cpf: string;
  name: string;
}

export interface NfeDocument {
  /** The 44 digits of `infNFe@Id`. */
  key: string;
  number: string;
  series: string;
  /** `ide/dhEmi` (or the older `ide/dEmi`) as written. */
  issuedAt: string;
  issuer: NfeParty;
  recipient: NfeParty;
  items: NfeItem[];
}

/** A refusal of the file, with the message for the user. */
export class NfeXmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NfeXmlError';
  }
}

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** The five predefined entities and numeric references; anything else is left as written. */
export function decodeXmlText(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-z]{2,4});/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return PREDEFINED[ref] ?? whole;
  });
}

/** The first "&…" of the text an XML reader sees, that is neither a predefined entity nor a character
 * reference (an undefined entity or a bare "&", which make a text that is not well-formed); null when
 * none. The text is read from the start: whichever of a comment, a CDATA section or a processing
 * instruction opens first runs to its own end, and an "&" inside one is plain text. */
function strayReference(xml: string): string | null {
  const token = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|&(?!(?:lt|gt|amp|quot|apos|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});)[^\s<&;]{0,20};?/g;
  for (const m of xml.matchAll(token)) if (m[0][0] === '&') return m[0];
  return null;
}

/** The issuer's CNPJ (or a CPF behind three zeros) an access key carries, digits 7 to 20. */
export const keyIssuerDoc = (key: string): string => key.slice(6, 20);

/** Whether the access key was issued by the `emit` of the invoice. */
export function keyMatchesIssuer(doc: Pick<NfeDocument, 'key' | 'issuer'>): boolean {
  const inKey = keyIssuerDoc(doc.key);
  if (doc.issuer.cnpj !== '') return inKey === doc.issuer.cnpj;
  return doc.issuer.cpf !== '' && inKey === `000${doc.issuer.cpf}`;
}

type Node = Record<string, unknown>;
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
const child = (n: unknown, name: string): unknown => (isNode(n) ? n[name] : undefined);
const text = (v: unknown): string => {
  if (typeof v === 'string') return decodeXmlText(v).trim();
  if (typeof v === 'number') return String(v);
  if (isNode(v)) return text(v['#text']);
  return '';
};
const digits = (s: string) => s.replace(/[^0-9]/g, '');

function party(n: unknown): NfeParty {
  return { cnpj: digits(text(child(n, 'CNPJ'))), cpf: digits(text(child(n, 'CPF'))), name: text(child(n, 'xNome')) };
}

/** A decimal of the XML (point separator, as the format writes it); null when it is not one. */
function decimal(s: string): number | null {
  if (!/^-?\d+(\.\d+)?$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

// Pure: a screen that needs only the size cap does not pull the parser in.
const parser = /* @__PURE__ */ new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  isArray: (name) => name === 'det',
  maxNestedTags: 64,
});

export const utf8Length = (s: string): number => new TextEncoder().encode(s).length;

/** Reads the invoice, or throws `NfeXmlError` with what is wrong; an access key that another CNPJ
 * than the `emit` issued is refused too. */
export function parseNfeXml(xml: string): NfeDocument {
  if (typeof xml !== 'string' || xml.trim() === '') throw new NfeXmlError('O arquivo está vazio.');
  if (xml.length > NFE_MAX_BYTES || utf8Length(xml) > NFE_MAX_BYTES) throw new NfeXmlError('O arquivo passa de 1 MB e não parece uma NF-e.');
  if (/<!DOCTYPE/i.test(xml) || /<!ENTITY/i.test(xml)) throw new NfeXmlError('O XML traz uma declaração DOCTYPE, que não é aceita em NF-e.');
  const stray = strayReference(xml);
  if (stray === '&') throw new NfeXmlError('O XML traz um "&" solto: o arquivo não é um XML válido.');
  if (stray !== null) throw new NfeXmlError(`O XML usa a entidade ${stray}, que não existe em XML: o arquivo não é um XML válido.`);
  let root: unknown;
  try {
    root = parser.parse(xml, true);
  } catch {
    throw new NfeXmlError('Não consegui ler o XML: o arquivo está incompleto ou não é XML.');
  }
  const nfe = child(root, 'nfeProc') !== undefined ? child(child(root, 'nfeProc'), 'NFe') : child(root, 'NFe');
  const inf = child(nfe, 'infNFe');
  if (!isNode(inf)) throw new NfeXmlError('Este XML não é uma NF-e (falta o grupo infNFe).');
  const id = text(inf['@_Id']);
  const m = /^NFe(\d{44})$/.exec(id);
  if (!m) throw new NfeXmlError('A chave de acesso da nota (infNFe Id) é inválida.');

  const ide = child(inf, 'ide');
  const dets = inf.det;
  const list = Array.isArray(dets) ? dets : dets === undefined ? [] : [dets];
  if (list.length === 0) throw new NfeXmlError('A nota não tem itens.');
  if (list.length > NFE_MAX_ITEMS) throw new NfeXmlError(`A nota tem mais de ${NFE_MAX_ITEMS} itens.`);

  const seen = new Set<number>();
  const items = list.map((det, i): NfeItem => {
    const nText = text(child(det, '@_nItem'));
    const nItem = /^\d{1,3}$/.test(nText) ? Number(nText) : NaN;
    if (!(nItem >= 1 && nItem <= NFE_MAX_ITEMS)) throw new NfeXmlError(`O item ${i + 1} da nota tem número inválido.`);
    if (seen.has(nItem)) throw new NfeXmlError(`O item ${nItem} aparece duas vezes na nota.`);
    seen.add(nItem);
    const prod = child(det, 'prod');
    const quantity = decimal(text(child(prod, 'qCom')));
    if (quantity === null || quantity < 0) throw new NfeXmlError(`O item ${nItem} da nota tem quantidade inválida.`);
    return {
      nItem,
      code: text(child(prod, 'cProd')).slice(0, 60),
      description: text(child(prod, 'xProd')).slice(0, 200),
      ncm: text(child(prod, 'NCM')).slice(0, 8),
      quantity,
      unit: text(child(prod, 'uCom')).slice(0, 10),
      value: decimal(text(child(prod, 'vProd'))) ?? 0,
      taxUnit: text(child(prod, 'uTrib')).slice(0, 10),
      taxQuantity: decimal(text(child(prod, 'qTrib'))),
    };
  });

  const doc: NfeDocument = {
    key: m[1],
    number: text(child(ide, 'nNF')).slice(0, 20),
    series: text(child(ide, 'serie')).slice(0, 10),
    issuedAt: (text(child(ide, 'dhEmi')) || text(child(ide, 'dEmi'))).slice(0, 40),
    issuer: party(child(inf, 'emit')),
    recipient: party(child(inf, 'dest')),
    items,
  };
  if (!keyMatchesIssuer(doc)) throw new NfeXmlError('A chave de acesso não é do emitente da nota: o CNPJ dela é outro. Confira o arquivo.');
  return doc;
}
