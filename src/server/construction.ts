// The construction journey: a user's construction company, its sites, the NF-e invoices of the
// materials bought for a site (each counted once, by anyone), the weights of items sold by the unit
// and the reduction claims that wait for the team's review. Every total a site shows is kept on the
// site document and moved in the same transaction as the change; nothing re-reads the invoices to sum.
import { BackendError, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { fieldsOf, numOrZero, requireDocId, requireUid, round6, storableText, str } from './helpers';
import {
  BUILDING_SYSTEMS,
  CLAIM_TEXT_MIN,
  CLAIM_TYPES,
  COMPANY_TYPES,
  MAX_AREA_M2,
  MAX_CLAIM_KG,
  MAX_KG_PER_UNIT,
  UFS,
  WORK_TYPES,
  isChoice,
} from '@/models/construction/construction';
import { benchmarkOf, classifyItem, materialByKey } from '@/models/construction/materials';
import type { ConstructionSummary, MaterialTotal, PendingItem } from '@/models/construction/calls';
import { paths } from '@/models/paths';
import { isValidCnpj, onlyDigits } from '@/utils/br_documents';
import { NfeXmlError, parseNfeXml } from '@/utils/nfe_xml';

/** The most kilograms of material one item may stand for. */
const MAX_ITEM_KG = 1e9;
const SITES_LISTED = 200;
const PENDING_INVOICES_READ = 20;
const PENDING_ITEMS_LISTED = 100;
const KEY_RE = /^\d{44}$/;

const invalid = (message: string) => new BackendError('invalid-argument', message);

/** A trimmed text of `min` to `max` characters; refused with `message`. */
function textOf(v: unknown, min: number, max: number, message: string): string {
  if (v !== undefined && v !== null && typeof v !== 'string') throw invalid(message);
  const t = str(v).trim();
  if (t.length < min || t.length > max) throw invalid(message);
  return t;
}

/** An area in m²: finite, 0 or more (more than 0 when `positive`), bounded. */
function areaOf(v: unknown, label: string, positive: boolean): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_AREA_M2 || (positive && v <= 0)) {
    throw invalid(`${label}: informe um número ${positive ? 'maior que zero' : 'de zero ou mais'} (m²).`);
  }
  return v;
}

/** "YYYY-MM-DDTHH:MM:SS(.sss)" of a real day, without a zone; null when none was sent. */
function startDateOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?$/.exec(v) : null;
  if (!m) throw invalid('Data de início inválida.');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) throw invalid('Data de início inválida.');
  return v as string;
}

type Getter = (path: string) => Promise<{ exists: boolean; data: DocData | undefined }>;

async function ownSite(get: Getter, uid: string, siteId: string): Promise<DocData> {
  const s = await get(paths.constructionSite(siteId));
  if (!s.exists || !s.data) throw new BackendError('not-found', 'Obra não encontrada.');
  if (s.data.ownerId !== uid) throw new BackendError('permission-denied', 'Esta obra não é sua.');
  return s.data;
}

interface StoredItem {
  nItem: number;
  descricao: string;
  qtd: number;
  unidade: string;
  material: string | null;
  status: 'calculated' | 'pending' | 'no_factor';
  kgMaterial: number;
  emissionKg: number;
  /** The weight of one unit the user declared (pending items that got one). */
  kgPorUnidade: number | null;
}

type MaterialSums = Record<string, { emissionKg: number; kgMaterial: number }>;

function sumsOf(site: DocData): MaterialSums {
  const raw = site.byMaterial;
  const out: MaterialSums = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      const e = v as Record<string, unknown> | null;
      out[k] = { emissionKg: numOrZero(e?.emissionKg), kgMaterial: numOrZero(e?.kgMaterial) };
    }
  }
  return out;
}

/** The site's totals after adding calculated items. */
function addCalculated(site: DocData, items: readonly StoredItem[]): DocData {
  const sums = sumsOf(site);
  let total = numOrZero(site.totalEmissionKg);
  let unvalidated = numOrZero(site.unvalidatedFactorItems);
  for (const it of items) {
    if (it.status !== 'calculated' || !it.material) continue;
    const s = (sums[it.material] ??= { emissionKg: 0, kgMaterial: 0 });
    s.emissionKg = round6(s.emissionKg + it.emissionKg);
    s.kgMaterial = round6(s.kgMaterial + it.kgMaterial);
    total = round6(total + it.emissionKg);
    if (!materialByKey(it.material)?.validated) unvalidated += 1;
  }
  return { byMaterial: sums, totalEmissionKg: total, unvalidatedFactorItems: unvalidated };
}

/** The caller's copy of the invoice: under the company's key, else (stored before those) under the
 * access key alone when the caller imported it; null when the caller has none. */
async function ownInvoice(get: Getter, uid: string, key: string): Promise<{ path: string; data: DocData } | null> {
  for (const path of [paths.constructionInvoice(uid, key), paths.legacyConstructionInvoice(key)]) {
    const snap = await get(path);
    if (snap.exists && snap.data && snap.data.ownerId === uid) return { path, data: snap.data };
  }
  return null;
}

function itemsOf(invoice: DocData): StoredItem[] {
  return Array.isArray(invoice.items) ? (invoice.items as StoredItem[]) : [];
}

async function readSummary(ctx: FunctionContext, uid: string, siteId: string): Promise<ConstructionSummary> {
  const site = await ownSite((p) => ctx.db.get(p), uid, siteId);
  const area = numOrZero(site.areaConstruidaM2);
  const total = numOrZero(site.totalEmissionKg);
  const pendingInvoices = await ctx.db.query({
    collection: paths.constructionInvoices,
    where: [
      { field: 'siteId', op: '==', value: siteId },
      { field: 'hasPending', op: '==', value: true },
    ],
    orderBy: [{ field: 'importedAt', direction: 'asc' }],
    limit: PENDING_INVOICES_READ,
  });
  const pendingItems: PendingItem[] = [];
  for (const inv of pendingInvoices.docs) {
    for (const it of itemsOf(inv.data ?? {})) {
      if (it.status !== 'pending' || pendingItems.length >= PENDING_ITEMS_LISTED) continue;
      pendingItems.push({ chave: str(inv.data?.chave) || inv.id, nItem: it.nItem, descricao: it.descricao, qtd: it.qtd, unidade: it.unidade });
    }
  }
  const byMaterial: MaterialTotal[] = Object.entries(sumsOf(site))
    .map(([key, s]) => ({ material: materialByKey(key)?.label ?? key, emissionKgCO2e: s.emissionKg, kgMaterial: s.kgMaterial }))
    .sort((a, b) => b.emissionKgCO2e - a.emissionKgCO2e);
  return {
    site: { cidade: str(site.cidade), uf: str(site.uf), areaConstruidaM2: area, areaVerdePreservadaM2: numOrZero(site.areaVerdePreservadaM2) },
    totalEmissionKgCO2e: total,
    kgCO2ePerM2: area > 0 ? round6(total / area) : null,
    invoices: numOrZero(site.invoiceCount),
    items: {
      calculados: numOrZero(site.itemsCalculados),
      total: numOrZero(site.itemsTotal),
      semFator: numOrZero(site.itemsSemFator),
      pendentes: numOrZero(site.itemsPendentes),
    },
    factorsAllValidated: numOrZero(site.unvalidatedFactorItems) === 0,
    recipientMismatchCount: numOrZero(site.recipientMismatchCount),
    pendingItems,
    byMaterial,
    benchmark: benchmarkOf(site.tipoObra),
    claims: { pending: numOrZero(site.claimsPending), approved: numOrZero(site.claimsApproved), rejected: numOrZero(site.claimsRejected) },
  };
}

function nfeItems(doc: ReturnType<typeof parseNfeXml>): StoredItem[] {
  return doc.items.map((it) => {
    const c = classifyItem(it.description, it.quantity, it.unit);
    if (c.status === 'calculated' && c.kgMaterial > MAX_ITEM_KG) throw invalid(`O item ${it.nItem} da nota tem quantidade grande demais.`);
    return {
      nItem: it.nItem,
      descricao: it.description,
      qtd: it.quantity,
      unidade: it.unit,
      material: c.status === 'no_factor' ? null : c.material.key,
      status: c.status,
      kgMaterial: c.status === 'calculated' ? round6(c.kgMaterial) : 0,
      emissionKg: c.status === 'calculated' ? round6(c.emissionKg) : 0,
      kgPorUnidade: null,
    };
  });
}

const count = (items: readonly StoredItem[], status: StoredItem['status']) => items.filter((i) => i.status === status).length;

async function importInvoice(ctx: FunctionContext, uid: string, siteId: string, xml: unknown) {
  if (typeof xml !== 'string') throw invalid('Arquivo da nota inválido.');
  let doc: ReturnType<typeof parseNfeXml>;
  try {
    doc = parseNfeXml(xml);
  } catch (e) {
    if (e instanceof NfeXmlError) throw invalid(e.message);
    throw e;
  }
  const items = nfeItems(doc);
  return ctx.runTransaction(async (tx: AdminTransaction) => {
    const site = await ownSite((p) => tx.get(p), uid, siteId);
    const company = await tx.get(paths.constructionCompany(uid));
    if (!company.exists) throw new BackendError('failed-precondition', 'Cadastre a construtora antes de importar notas.');
    // Each company holds its own copy of an invoice: another company's import blocks nothing.
    if (await ownInvoice((p) => tx.get(p), uid, doc.key)) throw new BackendError('already-exists', 'Esta nota fiscal já foi importada.');

    const recipient = doc.recipient.cnpj;
    const own = [str(company.data?.cnpj), str(site.cnpjObra)].filter((c) => c !== '');
    const recipientMatches = recipient !== '' && own.includes(recipient);
    const pending = count(items, 'pending');
    const totals = addCalculated(site, items);
    tx.set(paths.constructionInvoice(uid, doc.key), {
      ownerId: uid,
      siteId,
      chave: doc.key,
      numero: doc.number,
      serie: doc.series,
      dataEmissao: doc.issuedAt,
      emitenteCnpj: doc.issuer.cnpj,
      emitenteNome: doc.issuer.name,
      destinatarioCnpj: recipient,
      destinatarioCpf: doc.recipient.cpf,
      recipientMatches,
      items,
      pendingCount: pending,
      hasPending: pending > 0,
      importedAt: serverTimestamp(),
    });
    tx.update(paths.constructionSite(siteId), {
      ...totals,
      invoiceCount: numOrZero(site.invoiceCount) + 1,
      itemsTotal: numOrZero(site.itemsTotal) + items.length,
      itemsCalculados: numOrZero(site.itemsCalculados) + count(items, 'calculated'),
      itemsPendentes: numOrZero(site.itemsPendentes) + pending,
      itemsSemFator: numOrZero(site.itemsSemFator) + count(items, 'no_factor'),
      recipientMismatchCount: numOrZero(site.recipientMismatchCount) + (recipientMatches ? 0 : 1),
      updatedAt: serverTimestamp(),
    });
    return {
      chave: doc.key,
      itemsCalculados: count(items, 'calculated'),
      itemsPendentes: pending,
      itemsSemFator: count(items, 'no_factor'),
      recipientMatches,
    };
  });
}

export const functions: HandlerTable<
  | 'getConstructionOverview'
  | 'registerConstructionCompany'
  | 'createConstructionSite'
  | 'getConstructionSummary'
  | 'importConstructionInvoice'
  | 'setConstructionItemWeight'
  | 'submitConstructionClaim'
> = {
  async getConstructionOverview(ctx) {
    const uid = requireUid(ctx);
    const company = await ctx.db.get(paths.constructionCompany(uid));
    if (!company.exists || !company.data) return { company: null, sites: [] };
    const sites = await ctx.db.query({
      collection: paths.constructionSites,
      where: [{ field: 'ownerId', op: '==', value: uid }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: SITES_LISTED,
    });
    return {
      company: { razaoSocial: str(company.data.razaoSocial), cnpj: str(company.data.cnpj) },
      sites: sites.docs.map((s) => ({
        id: s.id,
        nome: str(s.data?.nome),
        cidade: str(s.data?.cidade),
        uf: str(s.data?.uf),
        areaConstruidaM2: numOrZero(s.data?.areaConstruidaM2),
      })),
    };
  },

  /** Registers the caller's company, or updates it (a retry after a lost answer lands here too). */
  async registerConstructionCompany(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const razaoSocial = storableText(textOf(d.razaoSocial, 3, 150, 'Informe a razão social (3 a 150 caracteres).'), 'Razão social', 'name');
    const cnpj = typeof d.cnpj === 'string' ? d.cnpj : '';
    if (!/^\d{14}$/.test(cnpj) || !isValidCnpj(cnpj)) throw invalid('CNPJ inválido. Confira os 14 dígitos.');
    if (!isChoice(COMPANY_TYPES, d.tipo)) throw invalid('Tipo de empresa inválido.');
    const responsavel = storableText(textOf(d.responsavel, 3, 120, 'Informe o responsável (3 a 120 caracteres).'), 'Responsável', 'name');
    const registroProfissional = textOf(d.registroProfissional, 0, 60, 'Registro profissional: no máximo 60 caracteres.');
    await ctx.runTransaction(async (tx) => {
      const before = await tx.get(paths.constructionCompany(uid));
      tx.set(paths.constructionCompany(uid), {
        ownerId: uid,
        razaoSocial,
        cnpj,
        tipo: d.tipo as string,
        responsavel,
        registroProfissional,
        updatedAt: serverTimestamp(),
        ...(before.exists ? {} : { createdAt: serverTimestamp() }),
      }, { merge: true });
    });
    return { ok: true };
  },

  async createConstructionSite(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const nome = textOf(d.nome, 3, 120, 'Informe o nome da obra (3 a 120 caracteres).');
    const cidade = textOf(d.cidade, 2, 80, 'Informe a cidade (2 a 80 caracteres).');
    const uf = str(d.uf);
    if (!UFS.includes(uf)) throw invalid('UF inválida.');
    if (!isChoice(WORK_TYPES, d.tipoObra)) throw invalid('Tipo de obra inválido.');
    if (!isChoice(BUILDING_SYSTEMS, d.sistemaConstrutivo)) throw invalid('Sistema construtivo inválido.');
    const areaConstruidaM2 = areaOf(d.areaConstruidaM2, 'Área construída', true);
    const areaTerrenoM2 = areaOf(d.areaTerrenoM2, 'Terreno', false);
    const areaVerdePreservadaM2 = areaOf(d.areaVerdePreservadaM2, 'Área verde preservada', false);
    const cnpjTyped = textOf(d.cnpjObra, 0, 30, 'CNPJ da obra inválido.');
    const cnpjObra = onlyDigits(cnpjTyped);
    if (cnpjTyped !== '' && (cnpjObra.length !== 14 || !isValidCnpj(cnpjObra))) throw invalid('CNPJ da obra inválido. Confira os 14 dígitos ou deixe em branco.');
    const responsavelTecnico = textOf(d.responsavelTecnico, 0, 120, 'Responsável técnico: no máximo 120 caracteres.');
    const registroProfissional = textOf(d.registroProfissional, 0, 60, 'CREA ou CAU: no máximo 60 caracteres.');
    const dataInicio = startDateOf(d.dataInicio);

    const company = await ctx.db.get(paths.constructionCompany(uid));
    if (!company.exists) throw new BackendError('failed-precondition', 'Cadastre a construtora antes de criar uma obra.');
    const siteId = ctx.db.newId(paths.constructionSites);
    await ctx.db.set(paths.constructionSite(siteId), {
      ownerId: uid,
      nome,
      cidade,
      uf,
      tipoObra: d.tipoObra as string,
      sistemaConstrutivo: d.sistemaConstrutivo as string,
      areaConstruidaM2,
      areaTerrenoM2,
      areaVerdePreservadaM2,
      cnpjObra,
      responsavelTecnico,
      registroProfissional,
      dataInicio,
      totalEmissionKg: 0,
      byMaterial: {},
      unvalidatedFactorItems: 0,
      invoiceCount: 0,
      itemsTotal: 0,
      itemsCalculados: 0,
      itemsPendentes: 0,
      itemsSemFator: 0,
      recipientMismatchCount: 0,
      claimsPending: 0,
      claimsApproved: 0,
      claimsRejected: 0,
      createdAt: serverTimestamp(),
    });
    return { siteId };
  },

  async getConstructionSummary(ctx, data) {
    const uid = requireUid(ctx);
    const siteId = requireDocId(fieldsOf(data).siteId, 'Obra inválida.');
    return readSummary(ctx, uid, siteId);
  },

  async importConstructionInvoice(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const siteId = requireDocId(d.siteId, 'Obra inválida.');
    return importInvoice(ctx, uid, siteId, d.xml);
  },

  async setConstructionItemWeight(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const chave = str(d.chave);
    if (!KEY_RE.test(chave)) throw invalid('Nota fiscal inválida.');
    const nItem = d.nItem;
    if (typeof nItem !== 'number' || !Number.isInteger(nItem) || nItem < 1 || nItem > 990) throw invalid('Item inválido.');
    const kg = d.kgPorUnidade;
    if (typeof kg !== 'number' || !Number.isFinite(kg) || kg <= 0 || kg > MAX_KG_PER_UNIT) throw invalid('Informe um peso maior que zero (kg por unidade).');
    await ctx.runTransaction(async (tx) => {
      const inv = await ownInvoice((p) => tx.get(p), uid, chave);
      if (!inv) throw new BackendError('not-found', 'Nota fiscal não encontrada.');
      const siteId = str(inv.data.siteId);
      const site = await ownSite((p) => tx.get(p), uid, siteId);
      const items = itemsOf(inv.data);
      const at = items.findIndex((i) => i.nItem === nItem);
      if (at < 0) throw new BackendError('not-found', 'Item não encontrado na nota.');
      const item = items[at];
      if (item.status !== 'pending') throw new BackendError('failed-precondition', 'Este item já tem peso.');
      const material = materialByKey(item.material);
      if (!material) throw new BackendError('failed-precondition', 'Este item não tem fator de emissão.');
      const kgMaterial = item.qtd * kg;
      if (kgMaterial > MAX_ITEM_KG) throw invalid('O peso total do item fica grande demais. Confira o peso de 1 unidade.');
      const done: StoredItem = { ...item, status: 'calculated', kgPorUnidade: kg, kgMaterial: round6(kgMaterial), emissionKg: round6(kgMaterial * material.factor) };
      const next = items.map((x, i) => (i === at ? done : x));
      const pending = count(next, 'pending');
      tx.update(inv.path, { items: next, pendingCount: pending, hasPending: pending > 0 });
      tx.update(paths.constructionSite(siteId), {
        ...addCalculated(site, [done]),
        itemsCalculados: numOrZero(site.itemsCalculados) + 1,
        itemsPendentes: Math.max(0, numOrZero(site.itemsPendentes) - 1),
        updatedAt: serverTimestamp(),
      });
    });
    return { ok: true };
  },

  async submitConstructionClaim(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const siteId = requireDocId(d.siteId, 'Obra inválida.');
    if (!isChoice(CLAIM_TYPES, d.claimType)) throw invalid('Tipo de redução inválido.');
    const titulo = textOf(d.titulo, 3, 120, 'Dê um título (3 a 120 caracteres).');
    const baselineDescription = textOf(d.baselineDescription, CLAIM_TEXT_MIN, 2000, 'Descreva a linha de base com 10 a 2000 caracteres.');
    const alternativeDescription = textOf(d.alternativeDescription, CLAIM_TEXT_MIN, 2000, 'Descreva a alternativa com 10 a 2000 caracteres.');
    const declared = d.declaredKgCO2e;
    if (typeof declared !== 'number' || !Number.isFinite(declared) || declared <= 0 || declared > MAX_CLAIM_KG) throw invalid('Informe a estimativa (kg CO₂e maior que zero).');
    const evidenceNote = textOf(d.evidenceNote, 0, 2000, 'Evidências: no máximo 2000 caracteres.');
    const claimId = ctx.db.newId(paths.constructionClaims);
    await ctx.runTransaction(async (tx) => {
      const site = await ownSite((p) => tx.get(p), uid, siteId);
      tx.set(paths.constructionClaim(claimId), {
        ownerId: uid,
        siteId,
        claimType: d.claimType as string,
        titulo,
        baselineDescription,
        alternativeDescription,
        declaredKgCO2e: declared,
        evidenceNote,
        status: 'pending',
        createdAt: serverTimestamp(),
      });
      tx.update(paths.constructionSite(siteId), { claimsPending: numOrZero(site.claimsPending) + 1, updatedAt: serverTimestamp() });
    });
    return { ok: true, claimId };
  },
};

