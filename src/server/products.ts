// The product footprint's callables, for company accounts only (anyone else gets "permission-denied"
// without a message): product sheets, NF-e import into batches and purchases, product declarations
// with their codes, the provisional PACT export and the company's material factors. Everything
// lives in the footprint_* collections, which no client reads or writes.
import { BackendError, Timestamp, serverTimestamp, type DocData, type QuerySnapshot } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import type { ImportNfeXmlOut, NfeLineOut, ProductsCalls } from '@/models/products/calls';
import {
  CODE_RE,
  FACTORS_VERSION,
  aluminiumFactor,
  aluminiumFactorSource,
  categoryLabel,
  categoryOfNcm,
  declarationCode,
  isInventoryCategory,
  libraryReference,
  qualityLabel,
  unitFootprint,
  type SheetMaterial,
} from '@/models/products/footprint_rules';
import { isValidCnpj } from '@/utils/br_documents';
import { NFE_MAX_BYTES, NfeXmlError, parseNfeXml, type NfeDocument } from '@/utils/nfe_xml';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { DOC_ID_RE, fieldsOf, isRecord, requireUid, storableText, str } from './helpers';
import { sha256Hex } from './company';
import { BOUNDARY, DISCLAIMER, companyFactorsOf, factorFor, hubYear, productHub, type Doc } from './product_hub';

/**
 * Bounds for what callers send, shared by sheetIn, voidInvoice and saveMaterialFactor. The factor
 * cap serves both kg CO₂e per kg of material and kg CO₂e per kWh of energy. Some messages spell a
 * limit out by hand, such as "até 1.000 kg", so changing a number here means changing its text
 * too.
 */
export const LIMITS = {
  materials: 12,
  massKg: 1000,
  factor: 1000,
  lossPct: 100,
  unitsPerNfeUnit: 1e6,
  kwhPerUnit: 1e5,
  otherKg: 1e5,
  name: 120,
  sku: 60,
  text: 200,
  evidence: 500,
  reasonMin: 3,
  reasonMax: 300,
} as const;

const invalid = (message: string) => new BackendError('invalid-argument', message);
const precondition = (message: string) => new BackendError('failed-precondition', message);
/**
 * Reads a stored figure without failing: a missing field, a string, NaN or Infinity counts as 0,
 * so sums over old or partial documents stay finite. Input from the phone goes through numberIn
 * instead, which refuses such values.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Six decimals for stored amounts, which strips floating-point noise: 0.1 + 0.2 gives
 * 0.30000000000000004 and becomes 0.3. The hashes below are taken over the JSON text of such
 * figures, so noise would change them.
 */
const r6 = (v: number): number => Math.round(v * 1e6) / 1e6;
/**
 * Anything that isn't an array reads as an empty list, and entries that aren't records are
 * dropped, so the result can be shorter than what was stored.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const docsOf = (snap: QuerySnapshot): Doc[] => snap.docs.map((d) => ({ id: d.id, data: d.data ?? {} }));

interface Company {
  uid: string;
  profile: DocData;
  /** The profile's CNPJ, digits only, when it is valid; else "". */
  cnpj: string;
}

/** The caller, when it is a company account; anyone else is refused without a message. */
async function requireCompany(ctx: FunctionContext): Promise<Company> {
  const uid = requireUid(ctx);
  const profile = (await ctx.db.get(paths.user(uid))).data;
  if (!profile || profile.accountType !== 'PJ') throw new BackendError('permission-denied');
  // Punctuation is removed before the check. An invalid CNPJ doesn't refuse the account here: the
  // field is left empty, importNfeXml then refuses to import, and the other callables go on
  // working.
  const digits = str(profile.cnpj).replace(/\D/g, '');
  return { uid, profile, cnpj: isValidCnpj(digits) ? digits : '' };
}

/**
 * The first name that isn't empty wins; it becomes supplierName in a declaration.
 */
const companyName = (p: DocData): string => str(p.companyName) || str(p.fullName) || str(p.tradeName);

// ---- reading the phone's numbers and texts ----

function numberIn(v: unknown, min: number, max: number, message: string): number {
  // The finite check must stay beside the range check, because NaN compares false with both bounds
  // and would pass. Both bounds are inclusive, and numbers sent as strings are refused rather than
  // converted.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw invalid(message);
  return v;
}

/**
 * A missing value and a blank one both come back as an empty string, so a caller for whom the text
 * is required has to test for that itself. The length is measured after trimming.
 */
function textIn(v: unknown, max: number, what: string): string {
  if (v == null) return '';
  if (typeof v !== 'string') throw invalid(`${what} inválido.`);
  const t = v.trim();
  if (t.length > max) throw invalid(`${what}: até ${max} caracteres.`);
  return t;
}

/**
 * Checks the shape alone, 44 digits, before the key is used to build a document path. Whether the
 * invoice exists and belongs to the caller is for the transaction to find out.
 */
const chaveIn = (v: unknown): string => {
  const c = str(v);
  if (!/^\d{44}$/.test(c)) throw invalid('Chave de acesso inválida.');
  return c;
};

const codeIn = (v: unknown): string => {
  const c = str(v);
  if (!CODE_RE.test(c)) throw invalid('Código de verificação inválido.');
  return c;
};

/**
 * saveProductFootprint spreads this whole object into the product and into its version copy, so a
 * field added here is stored in both without further code.
 */
interface Sheet {
  name: string;
  sku: string;
  nfeUnit: string;
  unitsPerNfeUnit: number;
  lossPct: number;
  materials: SheetMaterial[];
  energy: { kwhPerUnit: number; gridFactor: number; source: string };
  otherKg: number;
  otherNote: string;
  evidence: string;
  shareComposition: boolean;
}

/** The keys of a sheet's energy, all of them always sent. */
const ENERGY_KEYS = ['kwhPerUnit', 'gridFactor', 'source'] as const;

/** The sheet the phone sent, checked field by field; the first wrong one is refused. */
export function sheetIn(data: unknown): Sheet {
  const d = fieldsOf(data);
  const name = textIn(d.name, LIMITS.name, 'Nome do produto');
  if (name === '') throw invalid('Informe o nome do produto.');
  const sku = textIn(d.sku, LIMITS.sku, 'Código do produto');
  if (sku === '') throw invalid('Informe o código do produto (o mesmo da nota fiscal).');
  // Trimmed and upper-cased because importSale compares it for equality with the invoice's unit,
  // which invoiceOf upper-cases as well: " kg " is kept as "KG", and a blank one becomes "UN".
  const nfeUnit = textIn(d.nfeUnit, 6, 'Unidade da nota').toUpperCase() || 'UN';
  if (!/^[A-Z0-9]{1,6}$/.test(nfeUnit)) throw invalid('Unidade da nota inválida.');
  // The smallest positive number as the inclusive minimum is what shuts out zero while letting any
  // fraction through, say 0.5 product units per invoice unit.
  const unitsPerNfeUnit = numberIn(d.unitsPerNfeUnit, Number.MIN_VALUE, LIMITS.unitsPerNfeUnit, 'Unidades por unidade da nota: um número maior que zero.');
  const lossPct = numberIn(d.lossPct, 0, LIMITS.lossPct, 'Perda de processo entre 0 e 100%.');
  if (!Array.isArray(d.materials) || d.materials.length < 1 || d.materials.length > LIMITS.materials) {
    throw invalid(`Informe de 1 a ${LIMITS.materials} materiais.`);
  }
  // Messages number the materials from 1, as a person counts them. The map stops at the first bad
  // material, since the checks throw.
  const materials = d.materials.map((raw, i): SheetMaterial => {
    const n = i + 1;
    const m = fieldsOf(raw);
    const mName = textIn(m.name, LIMITS.text, `Nome do material ${n}`);
    if (mName === '') throw invalid(`Informe o nome do material ${n}.`);
    if (m.kind !== 'aluminio' && m.kind !== 'outro') throw invalid(`Tipo do material ${n} inválido.`);
    const massKg = m.massKg;
    if (typeof massKg !== 'number' || !Number.isFinite(massKg) || massKg <= 0 || massKg > LIMITS.massKg) {
      throw invalid(`Informe a massa do material ${n} (maior que zero, até 1.000 kg).`);
    }
    // The presence of the key picks the declared mode, not its value: a declaredFactor sent as
    // null is refused by numberIn instead of quietly falling back to the standard aluminium
    // factor.
    if ('declaredFactor' in m) {
      const factor = numberIn(m.declaredFactor, 0, LIMITS.factor, `Informe o fator de emissão do material ${n} (de 0 a 1000 kg CO₂e/kg).`);
      const source = textIn(m.declaredSource, LIMITS.text, `Fonte do fator do material ${n}`);
      if (source.length < 3) throw invalid(`Informe a fonte do fator do material ${n}.`);
      return { name: mName, kind: m.kind, massKg, mode: 'declarado', factor, source, recycledPct: 0 };
    }
    // Aluminium is the one kind with a standard factor to fall back on, so any other material
    // without a declared factor ends here.
    if (m.kind !== 'aluminio') throw invalid(`Informe o fator de emissão do material ${n}.`);
    const recycledPct = numberIn(m.recycledPct ?? 0, 0, 100, `% de alumínio reciclado do material ${n} entre 0 e 100.`);
    // Factor and source are both worked out here from the recycled share, so the sheet holds a
    // matching pair and nothing the phone says about them is read in this mode. A missing share
    // counts as 0% recycled.
    return { name: mName, kind: 'aluminio', massKg, mode: 'padrao', factor: r6(aluminiumFactor(recycledPct)), source: aluminiumFactorSource(recycledPct), recycledPct };
  });
  // No energy at all counts as none; anything else must be the energy's fields.
  if (d.energy != null && !isRecord(d.energy)) throw invalid('Energia: envie o consumo por unidade e o fator da energia como números.');
  const e = fieldsOf(d.energy);
  if (d.energy != null) {
    // The reads below turn an absent number into 0, so a misspelt key would silently wipe out the
    // energy's emissions. Sending kwh, gridFactor and source is therefore refused with "campos
    // desconhecidos: kwh; faltam: kwhPerUnit". A key that is present but null passes and counts as
    // 0.
    const unknown = Object.keys(e).filter((k) => !(ENERGY_KEYS as readonly string[]).includes(k));
    const missing = ENERGY_KEYS.filter((k) => !(k in e));
    if (unknown.length > 0 || missing.length > 0) {
      const parts = [
        ...(unknown.length > 0 ? [`campos desconhecidos: ${unknown.join(', ')}`] : []),
        ...(missing.length > 0 ? [`faltam: ${missing.join(', ')}`] : []),
      ];
      throw invalid(`Energia: ${parts.join('; ')}. Envie ${ENERGY_KEYS.join(', ')}.`);
    }
  }
  const energy = {
    kwhPerUnit: numberIn(e.kwhPerUnit ?? 0, 0, LIMITS.kwhPerUnit, 'Energia por unidade: um número de 0 a 100.000 kWh.'),
    gridFactor: numberIn(e.gridFactor ?? 0, 0, LIMITS.factor, 'Fator da energia: um número de 0 a 1000 kg CO₂e/kWh.'),
    source: textIn(e.source, LIMITS.text, 'Fonte do fator da energia'),
  };
  return {
    name,
    sku,
    nfeUnit,
    unitsPerNfeUnit,
    lossPct,
    materials,
    energy,
    otherKg: numberIn(d.otherKg ?? 0, 0, LIMITS.otherKg, 'Outras emissões: um número de 0 a 100.000 kg CO₂e.'),
    otherNote: textIn(d.otherNote, LIMITS.text, 'Origem das outras emissões'),
    evidence: textIn(d.evidence, LIMITS.evidence, 'Comprovação'),
    shareComposition: d.shareComposition === true,
  };
}

// ---- the invoice as the import reads it ----

interface NfeItem {
  /**
   * Kept as text because it is the identity of a line within its invoice: both imports compare it
   * with the stored lines to spot duplicates.
   */
  nItem: string;
  cProd: string;
  xProd: string;
  ncm: string;
  uCom: string;
  /**
   * Null when the parser found no usable number; the imports report such a line instead of storing
   * it.
   */
  qCom: number | null;
  uTrib: string;
  qTrib: number | null;
}

interface NfeInvoice {
  chave: string;
  numero: string;
  serie: string;
  issuedDay: string;
  issuedAt: string;
  emit: { doc: string; name: string };
  dest: { doc: string; name: string };
  items: NfeItem[];
}

function invoiceOf(doc: NfeDocument): NfeInvoice {
  // The day is cut from the text and not computed from a date, so it stays the day written on the
  // invoice: "2024-03-31T23:30:00-03:00" gives 2024-03-31, though it is already April in UTC. Text
  // that doesn't start with a date gives an empty day.
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(doc.issuedAt);
  // Each party's doc is its CNPJ or, failing that, its CPF; importNfeXml matches it against the
  // company's CNPJ to tell a sale from a purchase. Units are upper-cased here once, so later
  // comparisons with sheets and mass units needn't care about case.
  return {
    chave: doc.key,
    numero: doc.number,
    serie: doc.series,
    issuedDay: day ? day[1] : '',
    issuedAt: doc.issuedAt,
    emit: { doc: doc.issuer.cnpj || doc.issuer.cpf, name: doc.issuer.name },
    dest: { doc: doc.recipient.cnpj || doc.recipient.cpf, name: doc.recipient.name },
    items: doc.items.map((i) => ({
      nItem: String(i.nItem),
      cProd: i.code,
      xProd: i.description,
      ncm: i.ncm,
      uCom: i.unit.toUpperCase(),
      qCom: i.quantity,
      uTrib: i.taxUnit.toUpperCase(),
      qTrib: i.taxQuantity,
    })),
  };
}

// ---- the batch chain ----

/** The chain link of the batches one import adds: SHA-256 of the previous link and their frozen figures. */
const batchesHash = (prev: string, batches: Record<string, unknown>[]): Promise<string> =>
  sha256Hex(prev + JSON.stringify(batches.map((b) => [b.chave, b.nItem, b.productId, b.version, b.quantity, b.unitKg, b.totalKg])));

/** What decides whether a declaration still tells the invoice as it is now. */
const fingerprintOf = (items: Record<string, unknown>[]): Promise<string> =>
  sha256Hex(JSON.stringify(items.filter((i) => i.status === 'active').map((i) => [i.nItem, i.productId, i.version, i.quantity, i.unitKg])));

// ---- import ----

const isService = (ncm: string): boolean => ncm === '' || /^0+$/.test(ncm);

interface ProductSheetDoc {
  id: string;
  data: DocData;
}

/**
 * Archived sheets come along too: importSale needs them to tell a product that was archived from
 * one that has no sheet.
 */
async function productsOf(ctx: FunctionContext, companyId: string): Promise<ProductSheetDoc[]> {
  return docsOf(await ctx.db.query({ collection: paths.footprintProducts, where: [{ field: 'companyId', op: '==', value: companyId }] }));
}

function unmatched(item: NfeItem, reason: string): NfeLineOut {
  return { descricao: item.xProd, codigo: item.cProd, qtd: item.qCom, unidade: item.uCom, reason };
}

/**
 * Turns the lines of an invoice the company issued into batches, copying the figures of the
 * matching product sheet. Every line ends up in one of four lists: imported, unmatched, ignored or
 * duplicates. The invoice document and the company's chain head are written in the same
 * transaction, so neither moves without the other.
 */
async function importSale(ctx: FunctionContext, co: Company, nfe: NfeInvoice): Promise<ImportNfeXmlOut> {
  const sheets = await productsOf(ctx, co.uid);
  return ctx.runTransaction(async (tx) => {
    const path = paths.footprintInvoice(co.uid, nfe.chave);
    const before = (await tx.get(path)).data;
    // A stored invoice that has lines but no active batch has been voided by voidInvoice, and that
    // is final. An invoice not stored yet has no document and passes.
    if (before && num(before.active) <= 0 && list(before.items).length > 0) throw precondition('Esta nota foi anulada e não pode ser importada de novo.');
    const items = list(before?.items);
    const done = new Set(items.map((i) => str(i.nItem)));
    const stateSnap = await tx.get(paths.footprintState(co.uid));
    let head = str(stateSnap.data?.chainHead);
    const out: ImportNfeXmlOut = { kind: 'venda', chave: nfe.chave, numero: nfe.numero, buyerName: nfe.dest.name, imported: [], totalKg: 0, unmatched: [], ignored: [], duplicates: [] };
    const nowMs = Date.now();
    const added: Record<string, unknown>[] = [];
    for (const item of nfe.items) {
      if (done.has(item.nItem)) {
        out.duplicates.push({ nItem: item.nItem, descricao: item.xProd });
        continue;
      }
      // Lines with an empty or all-zero NCM are taken as services: they are reported as ignored
      // and get no batch.
      if (isService(item.ncm)) {
        out.ignored.push({ descricao: item.xProd, reason: 'servico' });
        continue;
      }
      // The match is exact, upper and lower case included, between the sheet's sku and the
      // invoice's product code. A live sheet is preferred; when all matches are archived the
      // reason is "arquivado", and with no match at all "sem_ficha".
      const same = sheets.filter((s) => str(s.data.sku) === item.cProd);
      const sheet = same.find((s) => s.data.archived !== true);
      if (!sheet) {
        out.unmatched.push(unmatched(item, same.length > 0 ? 'arquivado' : 'sem_ficha'));
        continue;
      }
      if (item.qCom === null || item.qCom <= 0) {
        out.unmatched.push(unmatched(item, 'quantidade_invalida'));
        continue;
      }
      const p = sheet.data;
      // A different unit isn't converted, since unitsPerNfeUnit holds for the sheet's own invoice
      // unit alone. The line goes back as "unidade_diferente" for the company to sort out.
      if (item.uCom !== (str(p.nfeUnit) || 'UN')) {
        out.unmatched.push(unmatched(item, 'unidade_diferente'));
        continue;
      }
      // Product units, not invoice units: 3 boxes on the invoice with 12 units per box give 36,
      // and at 2.5 kg CO₂e per unit the batch totals 90. A missing or zero ratio counts as 1.
      const quantity = r6(item.qCom * (num(p.unitsPerNfeUnit) || 1));
      const breakdown = isRecord(p.breakdown) ? p.breakdown : {};
      // A frozen copy of the sheet's figures and its version, so later edits to the sheet leave
      // this batch and the declarations built from it as they were. The composition is copied only
      // when the sheet shares it; otherwise it stays empty.
      const batch: Record<string, unknown> = {
        chave: nfe.chave,
        nItem: item.nItem,
        productId: sheet.id,
        productName: str(p.name),
        sku: str(p.sku),
        version: num(p.version),
        qCom: item.qCom,
        quantity,
        unitKg: num(p.unitKg),
        totalKg: r6(quantity * num(p.unitKg)),
        materialsKg: num(breakdown.materialsKg),
        energyKg: num(breakdown.energyKg),
        otherKg: num(breakdown.otherKg),
        aluminiumKg: num(p.aluminiumKg),
        qualityLabel: str(p.qualityLabel),
        composition: p.shareComposition === true ? list(p.materials).map((m) => ({ name: str(m.name), massKg: num(m.massKg), factor: num(m.factor), source: str(m.source) })) : [],
        status: 'active',
        importedAtMs: nowMs,
        prevHash: head,
      };
      added.push(batch);
      out.imported.push({ nItem: item.nItem, productName: batch.productName, sku: batch.sku, quantity, unitKg: batch.unitKg, totalKg: batch.totalKg });
      out.totalKg = r6(out.totalKg + (batch.totalKg as number));
    }
    // With nothing new the transaction writes nothing: the chain head stays put, and an invoice
    // whose lines were all skipped isn't stored.
    if (added.length > 0) {
      // One link of the company's chain seals every batch this import adds.
      head = await batchesHash(head, added);
      for (const b of added) items.push({ ...b, hash: head });
      // Count, units and total are taken again from all active batches, earlier imports included,
      // rather than added to the stored totals.
      const active = items.filter((i) => i.status === 'active');
      // The declaration's code and fingerprint are carried over even though batches were added.
      // createDeclaration later compares fingerprints, finds that the invoice has changed and
      // replaces the old code. importedAt is set on the first import and then left alone by the
      // merge.
      tx.set(path, {
        companyId: co.uid,
        chave: nfe.chave,
        invoiceNumber: nfe.numero,
        serie: nfe.serie,
        buyerName: nfe.dest.name,
        buyerDoc: nfe.dest.doc,
        issuedDay: nfe.issuedDay,
        issuedAt: nfe.issuedAt,
        items,
        active: active.length,
        units: r6(active.reduce((s, i) => s + num(i.quantity), 0)),
        totalKg: r6(active.reduce((s, i) => s + num(i.totalKg), 0)),
        declarationCode: str(before?.declarationCode) || null,
        declarationFingerprint: str(before?.declarationFingerprint),
        ...(before ? {} : { importedAt: serverTimestamp() }),
        updatedAt: serverTimestamp(),
      }, { merge: true });
      tx.set(paths.footprintState(co.uid), { companyId: co.uid, chainHead: head }, { merge: true });
    }
    return out;
  });
}

/**
 * Keys are upper case to match the units from invoiceOf; the values are kilograms per unit.
 */
const MASS_UNITS: Record<string, number> = { KG: 1, T: 1000, TON: 1000 };

/** Kilograms of a purchase line, from its taxable unit or else its commercial one; null when neither is KG or T. */
function purchaseKg(item: NfeItem): number | 'bad' | null {
  // The first of the two units found in the table decides, even if its quantity is unusable: the
  // result is then 'bad' and the other pair isn't tried. 1500 KG taxable gives 1500; a taxable UN
  // is skipped, and a commercial 2.5 TON gives 2500.
  for (const [u, q] of [[item.uTrib, item.qTrib], [item.uCom, item.qCom]] as const) {
    const k = MASS_UNITS[u];
    if (k === undefined) continue;
    return q === null || q <= 0 ? 'bad' : r6(q * k);
  }
  return null;
}

/**
 * The counterpart of importSale for invoices the company received. Lines are reduced to a category
 * and kilograms, with no product sheet and no hash chain. Repeated imports work the same way:
 * stored lines are duplicates, new ones are appended.
 */
async function importPurchase(ctx: FunctionContext, co: Company, nfe: NfeInvoice): Promise<ImportNfeXmlOut> {
  return ctx.runTransaction(async (tx) => {
    const path = paths.footprintPurchase(co.uid, nfe.chave);
    const before = (await tx.get(path)).data;
    const lines = list(before?.lines);
    const done = new Set(lines.map((l) => str(l.nItem)));
    // The company's own factors are read just to decide the note on each line; the state document
    // isn't written here.
    const own = companyFactorsOf((await tx.get(paths.footprintState(co.uid))).data ?? {});
    const out: ImportNfeXmlOut = { kind: 'compra', chave: nfe.chave, numero: nfe.numero, supplierName: nfe.emit.name, imported: [], totalKg: 0, unmatched: [], ignored: [], duplicates: [] };
    for (const item of nfe.items) {
      if (done.has(item.nItem)) {
        out.duplicates.push({ nItem: item.nItem, descricao: item.xProd });
        continue;
      }
      if (isService(item.ncm)) {
        out.ignored.push({ descricao: item.xProd, reason: 'servico' });
        continue;
      }
      const kg = purchaseKg(item);
      if (kg === null || kg === 'bad') {
        out.ignored.push({ descricao: item.xProd, reason: kg === null ? 'unidade_nao_suportada' : 'quantidade_invalida' });
        continue;
      }
      const cat = categoryOfNcm(item.ncm);
      // The note is a hint in the answer and doesn't hold the line back: it is stored with its
      // kilograms, and neither the note nor a factor is saved with it. Inventory categories get no
      // note because they take no factor here, as saveMaterialFactor also enforces.
      const note = !isInventoryCategory(cat.id) && factorFor(cat.id, own) === null ? 'sem_fator' : '';
      lines.push({ nItem: item.nItem, descricao: item.xProd, ncm: item.ncm, category: cat.id, kg });
      out.imported.push({ nItem: item.nItem, descricao: item.xProd, ncm: item.ncm, categoryId: cat.id, categoryLabel: cat.label, kg, note });
      out.totalKg = r6(out.totalKg + kg);
    }
    if (out.imported.length > 0) {
      tx.set(path, {
        companyId: co.uid,
        chave: nfe.chave,
        invoiceNumber: nfe.numero,
        supplierName: nfe.emit.name,
        supplierDoc: nfe.emit.doc,
        issuedDay: nfe.issuedDay,
        lines,
        ...(before ? {} : { importedAt: serverTimestamp() }),
        updatedAt: serverTimestamp(),
      }, { merge: true });
    }
    return out;
  });
}

// ---- declarations ----

async function ownDeclaration(tx: AdminTransaction, companyId: string, code: string): Promise<DocData> {
  const d = (await tx.get(paths.footprintDeclaration(code))).data;
  // Another company's code gets the same answer as one that doesn't exist, so the reply doesn't
  // reveal which codes are in use.
  if (!d || d.companyId !== companyId) throw new BackendError('not-found', 'Código de verificação não encontrado.');
  return d;
}

/**
 * Builds the self-contained text of a declaration from the invoice's active batches and the
 * current profile. createDeclaration stores the result, so later changes to the profile, the
 * sheets or the invoice don't alter a declaration already issued.
 */
function declarationContent(co: Company, inv: DocData, issuedAtIso: string): Record<string, unknown> {
  const items = list(inv.items).filter((i) => i.status === 'active');
  return {
    supplierName: companyName(co.profile),
    supplierCnpj: co.cnpj || str(co.profile.cnpj),
    buyerName: str(inv.buyerName),
    invoiceNumber: str(inv.invoiceNumber),
    issuedDay: str(inv.issuedDay),
    chave: str(inv.chave),
    issuedAtIso,
    totalUnits: r6(items.reduce((s, i) => s + num(i.quantity), 0)),
    totalKg: r6(items.reduce((s, i) => s + num(i.totalKg), 0)),
    items: items.map((i) => ({
      productName: str(i.productName),
      sku: str(i.sku),
      version: num(i.version),
      quantity: num(i.quantity),
      unitKg: num(i.unitKg),
      totalKg: num(i.totalKg),
      qualityLabel: str(i.qualityLabel),
      breakdown: { materialsKg: num(i.materialsKg), energyKg: num(i.energyKg), otherKg: num(i.otherKg) },
      composition: list(i.composition),
      batchHash: str(i.hash),
    })),
    boundary: BOUNDARY,
    factorsVersion: FACTORS_VERSION,
    disclaimer: DISCLAIMER,
  };
}

async function newCode(tx: AdminTransaction): Promise<string> {
  // A code is the declaration's document id, so a random one is accepted only if no document has
  // it yet, revoked ones included. After five taken codes it gives up with an error rather than
  // write over a declaration.
  for (let i = 0; i < 5; i++) {
    const code = declarationCode(crypto.getRandomValues(new Uint8Array(12)));
    if (!(await tx.get(paths.footprintDeclaration(code))).exists) return code;
  }
  throw new BackendError('internal', 'Não foi possível gerar o código. Tente de novo.');
}

/** A provisional PACT product footprint per item of a declaration. */
export function pactFootprints(code: string, decl: DocData, createdIso: string): Record<string, unknown>[] {
  const day = str(decl.issuedDay);
  // Each item becomes one footprint, numbered from 1 in its id, with figures written as strings.
  // The reference period is the calendar year of issue: 2024-05-10 runs from 2024-01-01 to
  // 2025-01-01. primaryDataShare hangs on the wording of the quality label, so rewording "Dado
  // declarado" there would turn 100 into 0.
  return list(decl.items).map((i, n) => ({
    id: `urn:quv:declaracao:${code}:${n + 1}`,
    specVersion: '2.2.0',
    version: 1,
    created: createdIso,
    status: 'Active',
    companyName: str(decl.supplierName),
    companyIds: str(decl.supplierCnpj) ? [`urn:quv:cnpj:${str(decl.supplierCnpj)}`] : [],
    productDescription: str(i.productName),
    productIds: [`urn:quv:sku:${encodeURIComponent(str(i.sku))}`],
    productCategoryCpc: '',
    productNameCompany: str(i.productName),
    comment: `Declaração ${code}, NF-e ${str(decl.chave)}. Estimativa provisória do berço ao portão.`,
    pcf: {
      declaredUnit: 'piece',
      unitaryProductAmount: '1',
      pCfExcludingBiogenic: String(num(i.unitKg)),
      fossilGhgEmissions: String(num(i.unitKg)),
      biogenicCarbonContent: '0',
      characterizationFactors: 'AR5',
      ipccCharacterizationFactorsSources: ['AR5'],
      crossSectoralStandardsUsed: ['GHG Protocol Product standard'],
      productOrSectorSpecificRules: [],
      boundaryProcessesDescription: str(decl.boundary),
      referencePeriodStart: day ? `${day.slice(0, 4)}-01-01T00:00:00Z` : '',
      referencePeriodEnd: day ? `${Number(day.slice(0, 4)) + 1}-01-01T00:00:00Z` : '',
      geographyCountry: 'BR',
      exemptedEmissionsPercent: 0,
      exemptedEmissionsDescription: 'Transporte ao cliente, uso e fim de vida fora da fronteira.',
      packagingEmissionsIncluded: false,
      primaryDataShare: str(i.qualityLabel).startsWith('Dado declarado') ? 100 : 0,
    },
  }));
}

/**
 * Sent along with each export to say how far it conforms. It has to be kept in step by hand with
 * what pactFootprints fills in.
 */
const PACT_CONFORMANCE = {
  specVersion: '2.2.0',
  status: 'parcial',
  checkedAgainstSchema: false,
  missing: ['productCategoryCpc', 'dqi', 'assurance', 'verificação por terceiro'],
  note: 'Rascunho: gerado pela plataforma a partir da declaração, sem validação com o esquema oficial.',
};

export const functions: HandlerTable<keyof ProductsCalls> = {
  async getProductHub(ctx) {
    const co = await requireCompany(ctx);
    const byCompany = { field: 'companyId', op: '==' as const, value: co.uid };
    const [products, invoices, purchases, state] = await Promise.all([
      productsOf(ctx, co.uid),
      ctx.db.query({ collection: paths.footprintInvoices, where: [byCompany], orderBy: [{ field: 'issuedDay', direction: 'desc' }] }).then(docsOf),
      ctx.db.query({ collection: paths.footprintPurchases, where: [byCompany], orderBy: [{ field: 'issuedDay', direction: 'desc' }] }).then(docsOf),
      ctx.db.get(paths.footprintState(co.uid)),
    ]);
    // The second round of queries has to wait for this: the year is worked out from the invoices
    // and purchases just read, and the declared emissions are then fetched for that year.
    const year = hubYear(invoices, purchases, new Date().getUTCFullYear());
    const [declared, ledger, retired] = await Promise.all([
      ctx.db.query({ collection: paths.emissionDeclarations, where: [byCompany, { field: 'year', op: '==', value: year }] }),
      ctx.db.get(paths.co2Ledger(co.uid)),
      ctx.db.query({ collection: paths.certifiedOffsetOrders, where: [byCompany, { field: 'status', op: '==', value: 'retired' }] }),
    ]);
    let declaredScope12T = 0;
    // Scopes 1 and 2 are added up; entries of any other scope are passed over.
    for (const d of declared.docs) if (d.data && (d.data.scope === 1 || d.data.scope === 2)) declaredScope12T += num(d.data.tco2e);
    // The ledger is in kilograms and the result in tonnes, while retired quantities are added as
    // they are: 2500 kg in the ledger and one retired order of 3 give 5.5. An order without a
    // retirement record adds 0.
    let offsetsT = num(ledger.data?.compensatedKg) / 1000;
    for (const o of retired.docs) offsetsT += num(isRecord(o.data?.retirement) ? o.data.retirement.quantity : 0);
    return productHub({ profile: co.profile, cnpjOk: co.cnpj !== '', products, invoices, purchases, state: state.data ?? {}, year, declaredScope12T, offsetsT });
  },

  async saveProductFootprint(ctx, data) {
    const co = await requireCompany(ctx);
    const d = fieldsOf(data);
    // No id, or an empty one, means a new product; anything else is an edit and must look like a
    // document id before a path is built from it.
    const editId = d.id == null || d.id === '' ? null : str(d.id);
    if (editId !== null && !DOC_ID_RE.test(editId)) throw invalid('Produto inválido.');
    const sheet = sheetIn(data);
    // The footprint is computed here from the checked sheet; a unitKg or breakdown sent by the
    // phone isn't read.
    const fp = unitFootprint({ lossPct: sheet.lossPct, materials: sheet.materials, kwhPerUnit: sheet.energy.kwhPerUnit, gridFactor: sheet.energy.gridFactor, otherKg: sheet.otherKg });
    const sameSku = await ctx.db.query({
      collection: paths.footprintProducts,
      where: [{ field: 'companyId', op: '==', value: co.uid }, { field: 'sku', op: '==', value: sheet.sku }],
    });
    // importSale finds the sheet by its code, so two live sheets with the same one would be
    // ambiguous. The product being edited doesn't clash with itself, and archived ones free their
    // code.
    if (sameSku.docs.some((s) => s.id !== editId && s.data?.archived !== true)) {
      throw new BackendError('already-exists', `Já existe um produto com o código ${sheet.sku}.`);
    }
    return ctx.runTransaction(async (tx) => {
      let version = 1;
      const id = editId ?? ctx.db.newId(paths.footprintProducts);
      if (editId !== null) {
        const before = (await tx.get(paths.footprintProduct(editId))).data;
        if (!before || before.companyId !== co.uid) throw new BackendError('not-found', 'Produto não encontrado.');
        // Edits count up from the stored version, so a product at version 3 is saved as 4; a new
        // one starts at 1.
        version = num(before.version) + 1;
      }
      const breakdown = { materialsKg: fp.materialsKg, energyKg: fp.energyKg, otherKg: fp.otherKg };
      // Saving sets archived to false, so editing an archived product brings it back into use.
      const stored = {
        companyId: co.uid,
        ...sheet,
        version,
        unitKg: fp.unitKg,
        breakdown,
        aluminiumKg: fp.aluminiumKg,
        quality: fp.quality,
        qualityLabel: qualityLabel(fp.quality),
        archived: false,
        updatedAt: serverTimestamp(),
      };
      // The merge keeps createdAt on an edit, since it is sent for new products only.
      tx.set(paths.footprintProduct(id), editId === null ? { ...stored, createdAt: serverTimestamp() } : stored, { merge: true });
      // A full copy under its version number, written in the same transaction as the product.
      // Batches record that number, so the sheet behind an old batch can still be looked up after
      // later edits.
      tx.set(paths.footprintProductVersion(id, version), { ...stored, productId: id, savedAt: serverTimestamp() });
      return { id, version, unitKg: fp.unitKg, quality: fp.quality, qualityLabel: qualityLabel(fp.quality), breakdown };
    });
  },

  async importNfeXml(ctx, data) {
    const co = await requireCompany(ctx);
    const xml = fieldsOf(data).xml;
    if (typeof xml !== 'string' || xml.trim() === '') throw invalid('Envie o XML da nota.');
    if (xml.length > NFE_MAX_BYTES) throw invalid('O arquivo passa de 1 MB e não parece uma NF-e.');
    let nfe: NfeInvoice;
    try {
      nfe = invoiceOf(parseNfeXml(xml));
    } catch (e) {
      // The parser's own errors carry a message meant for the user and pass through; any other
      // failure gets the general one.
      throw invalid(e instanceof NfeXmlError ? e.message : 'O arquivo não é um XML válido.');
    }
    // Must come before the two comparisons below, because without a valid CNPJ there is nothing to
    // hold the issuer or the recipient against.
    if (co.cnpj === '') throw precondition('Cadastre um CNPJ válido da empresa para importar notas.');
    // The issuer is tested first, so an invoice a company issues to itself is imported as a sale.
    if (nfe.emit.doc === co.cnpj) return importSale(ctx, co, nfe);
    if (nfe.dest.doc === co.cnpj) return importPurchase(ctx, co, nfe);
    throw precondition('Esta nota não é da sua empresa: o CNPJ dela não aparece como emitente nem como destinatário.');
  },

  async createDeclaration(ctx, data) {
    const co = await requireCompany(ctx);
    const chave = chaveIn(fieldsOf(data).chave);
    return ctx.runTransaction(async (tx) => {
      const path = paths.footprintInvoice(co.uid, chave);
      const inv = (await tx.get(path)).data;
      if (!inv || inv.companyId !== co.uid) throw new BackendError('not-found', 'Nota fiscal não encontrada.');
      if (num(inv.active) <= 0) throw precondition('Esta nota foi anulada.');
      const items = list(inv.items);
      if (!items.some((i) => i.status === 'active')) throw precondition('A nota não tem lotes calculados.');
      // Covers line, product, version, quantity and unit footprint of the active batches. A
      // changed buyer or company name doesn't alter it, so such a change alone doesn't lead to a
      // new code.
      const fingerprint = await fingerprintOf(items);
      const current = str(inv.declarationCode);
      let replaced = false;
      if (current) {
        const before = (await tx.get(paths.footprintDeclaration(current))).data;
        // Asking again for an unchanged invoice returns the declaration already stored, with its
        // original date, and writes nothing. If batches were added since, the old code is revoked
        // as "replaced" and a new one is issued.
        if (before && before.status === 'active' && before.fingerprint === fingerprint && isRecord(before.declaration)) {
          return { code: current, replaced: false, declaration: before.declaration };
        }
        if (before && before.status === 'active') {
          tx.update(paths.footprintDeclaration(current), { status: 'revoked', revokedAt: serverTimestamp(), revokedReason: 'replaced' });
          replaced = true;
        }
      }
      const code = await newCode(tx);
      const declaration = declarationContent(co, inv, new Date().toISOString());
      tx.set(paths.footprintDeclaration(code), { companyId: co.uid, chave, status: 'active', fingerprint, declaration, createdAt: serverTimestamp() });
      // The invoice points to its current code; revokeDeclaration and voidInvoice rely on this
      // link to keep the two documents in step.
      tx.update(path, { declarationCode: code, declarationFingerprint: fingerprint, updatedAt: serverTimestamp() });
      return { code, replaced, declaration };
    });
  },

  async revokeDeclaration(ctx, data) {
    const co = await requireCompany(ctx);
    const code = codeIn(fieldsOf(data).code);
    return ctx.runTransaction(async (tx) => {
      const decl = await ownDeclaration(tx, co.uid, code);
      if (decl.status !== 'active') throw precondition('Este código já foi revogado.');
      const invPath = paths.footprintInvoice(co.uid, str(decl.chave));
      const inv = (await tx.get(invPath)).data;
      tx.update(paths.footprintDeclaration(code), { status: 'revoked', revokedAt: serverTimestamp(), revokedReason: 'company' });
      // The link is cleared only if the invoice still points to this code, so a newer declaration
      // isn't cut loose. With the link gone, createDeclaration can issue a fresh code for the same
      // batches.
      if (inv && str(inv.declarationCode) === code) tx.update(invPath, { declarationCode: null, declarationFingerprint: '', updatedAt: serverTimestamp() });
      return { ok: true as const };
    });
  },

  async voidInvoice(ctx, data) {
    const co = await requireCompany(ctx);
    const d = fieldsOf(data);
    const chave = chaveIn(d.chave);
    const reason = typeof d.reason === 'string' ? d.reason.trim() : '';
    if (reason.length < LIMITS.reasonMin || reason.length > LIMITS.reasonMax) throw invalid('Informe o motivo (de 3 a 300 caracteres).');
    storableText(reason, 'Motivo', 'freeText');
    return ctx.runTransaction(async (tx) => {
      const path = paths.footprintInvoice(co.uid, chave);
      const inv = (await tx.get(path)).data;
      if (!inv || inv.companyId !== co.uid) throw new BackendError('not-found', 'Nota fiscal não encontrada.');
      if (num(inv.active) <= 0) throw precondition('Esta nota já foi anulada.');
      const code = str(inv.declarationCode);
      // A voided invoice can't keep a valid declaration, so an active one is revoked in the same
      // transaction, with its own reason to set it apart from a replacement or the company's own
      // request.
      if (code) {
        const decl = (await tx.get(paths.footprintDeclaration(code))).data;
        if (decl && decl.status === 'active') tx.update(paths.footprintDeclaration(code), { status: 'revoked', revokedAt: serverTimestamp(), revokedReason: 'invoice_voided' });
      }
      // The batches are marked, not removed, so their figures and hashes stay on record. The lines
      // remaining beside an active count of 0 are what make importSale refuse this invoice from
      // then on.
      tx.update(path, {
        items: list(inv.items).map((i) => ({ ...i, status: i.status === 'active' ? 'voided' : i.status })),
        active: 0,
        voidReason: reason,
        voidedAt: serverTimestamp(),
        voidedBy: co.uid,
        declarationCode: null,
        declarationFingerprint: '',
        updatedAt: serverTimestamp(),
      });
      return { ok: true as const };
    });
  },

  async exportPactFootprint(ctx, data) {
    const co = await requireCompany(ctx);
    const code = codeIn(fieldsOf(data).code);
    const snap = await ctx.db.get(paths.footprintDeclaration(code));
    const decl = snap.data;
    if (!decl || decl.companyId !== co.uid) throw new BackendError('not-found', 'Código de verificação não encontrado.');
    if (decl.status !== 'active') throw precondition('Este código foi revogado.');
    // The declaration's own creation time is used, so exporting the same code twice gives the same
    // date; the current time stands in when no timestamp is stored.
    const created = decl.createdAt instanceof Timestamp ? decl.createdAt.toDate().toISOString() : new Date().toISOString();
    return { footprints: pactFootprints(code, isRecord(decl.declaration) ? decl.declaration : {}, created), conformance: { ...PACT_CONFORMANCE } };
  },

  async saveMaterialFactor(ctx, data) {
    const co = await requireCompany(ctx);
    const d = fieldsOf(data);
    const category = str(d.category);
    // categoryLabel handing back the id itself is taken to mean that the category is unknown.
    if (!/^[a-z_0-9]{2,40}$/.test(category) || categoryLabel(category) === category) throw invalid('Categoria de material inválida.');
    if (isInventoryCategory(category)) throw precondition('Essa compra entra no inventário de emissões, não leva fator aqui.');
    let next: Record<string, unknown> | null;
    // Three cases, tested in this order: a libraryId takes figure and source from the library and
    // ignores any number sent with it; kgPerKg set to null removes the company's factor; otherwise
    // the company's own number needs a source of at least three characters.
    if ('libraryId' in d) {
      const found = libraryReference(str(d.libraryId));
      if (!found || found.category !== category) throw invalid('Referência de biblioteca inválida para esta categoria.');
      next = { kgPerKg: found.ref.kgPerKg, source: `DESNZ (Reino Unido): ${found.ref.label}`, origin: 'biblioteca', libraryId: found.ref.id };
    } else if (d.kgPerKg === null) {
      next = null;
    } else {
      const kgPerKg = numberIn(d.kgPerKg, 0, LIMITS.factor, 'Informe um número entre 0 e 1000');
      const source = textIn(d.source, LIMITS.text, 'Fonte');
      if (source.length < 3) throw invalid('Informe de onde vem o número');
      next = { kgPerKg, source, origin: 'empresa' };
    }
    return ctx.runTransaction(async (tx) => {
      const path = paths.footprintState(co.uid);
      const snap = await tx.get(path);
      const factors: Record<string, unknown> = { ...(isRecord(snap.data?.factors) ? snap.data.factors : {}) };
      // The map is copied, changed and written back whole, so the other categories' factors are
      // kept and a removed one is really gone.
      if (next === null) delete factors[category];
      else factors[category] = { ...next, updatedAt: Timestamp.fromMillis(Date.now()) };
      // This document also holds the batch chain's head, so an existing one has just its factors
      // updated; setting it afresh would lose the head, and the next import would start a new
      // chain.
      if (snap.exists) tx.update(path, { factors });
      else tx.set(path, { companyId: co.uid, factors, chainHead: '' });
      return { ok: true as const };
    });
  },
};
