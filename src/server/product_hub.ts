// The product footprint hub, derived from the company's documents: its sheets, its sales invoices
// with their batches, its purchases, its own material factors, its declared inventory of the year and
// what it compensated. Pure: the handler reads the documents and hands them here.
import type { DocData } from '@/platform/backend/port';
import { isRecord } from '@/models/fields';
import {
  DEFAULT_FACTORS,
  FACTORS_NOTE,
  FACTORS_STATUS,
  LIBRARY_BY_CATEGORY,
  REFERENCE_LIBRARY,
  categoryLabel,
  isInventoryCategory,
} from '@/models/products/footprint_rules';

/**
 * Turns a company's stored records into one hub object, with no reads or writes of its own. Live
 * sales batches give sold mass, factory emissions and totals per buyer, while purchase lines are
 * grouped by category and multiplied by a factor. Both streams meet in the triage, where purchases
 * plus factory minus offsets leave the residual, and in two cross-checks: aluminium bought against
 * sold, and the products' factory share against the declared inventory. Figures tied to a year go
 * by the issue day. Stored fields pass through tolerant readers first, and rounding is left to the
 * values put in the result.
 */
export const MASS_BALANCE_TOLERANCE = 0.15;
/** The products' factory share is plausible between these shares of the declared scopes 1 + 2. */
export const RECONCILIATION_RANGE = { low: 0.3, high: 1.1 } as const;

export const BOUNDARY =
  'Berço ao portão: matéria-prima (com a perda de processo), energia da fábrica e outras emissões informadas na ficha. Não inclui transporte ao cliente, uso nem fim de vida. Os lotes vêm das NF-e importadas pela empresa; a plataforma não confere a assinatura digital da NF-e.';
export const DISCLAIMER =
  'Estimativa feita com dados informados pela empresa. A Quv Rivavo não audita nem certifica estes números, e a declaração não substitui uma análise de ciclo de vida verificada por terceiro.';
export const UPSTREAM_METHOD =
  'Compras: massa da nota (KG ou T) × fator de emissão do material, do berço ao portão. A NCM decide a categoria; combustíveis vão para o inventário (Escopo 1).';

export interface Doc {
  id: string;
  data: DocData;
}

/**
 * Newest first matters for the buyer totals: the first invoice met for a buyer supplies the name
 * shown. The sums themselves don't depend on the order.
 */
export interface HubInput {
  profile: DocData;
  cnpjOk: boolean;
  products: Doc[];
  /** Sales invoices, newest issue day first. */
  invoices: Doc[];
  /** Purchase invoices, newest issue day first. */
  purchases: Doc[];
  state: DocData;
  year: number;
  /** Tonnes of the scopes 1 and 2 declared for `year`. */
  declaredScope12T: number;
  /** Tonnes the account compensated (coins and retired credits). */
  offsetsT: number;
}

/**
 * A missing field, a numeric string such as "8", NaN or infinity reads as 0, so one bad stored
 * value drops out of a sum instead of turning the whole total into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Entries that aren't records are dropped, so callers can read fields of what remains without
 * checking again.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
/**
 * Applied to results on their way out, not to running sums, so rounding errors don't add up over
 * many lines.
 */
const r6 = (v: number): number => Math.round(v * 1e6) / 1e6;
const r2 = (v: number): number => Math.round(v * 100) / 100;

export interface CompanyFactor {
  kgPerKg: number;
  source: string;
  origin: 'empresa' | 'biblioteca';
  libraryId?: string;
}

/**
 * An entry without a numeric `kgPerKg` is skipped, which leaves its category to the default or to
 * no factor. A stored 0 is a number and is kept. An origin other than "biblioteca" counts as the
 * company's own.
 */
export function companyFactorsOf(state: DocData): Record<string, CompanyFactor> {
  const out: Record<string, CompanyFactor> = {};
  const f = isRecord(state.factors) ? state.factors : {};
  for (const [cat, v] of Object.entries(f)) {
    if (!isRecord(v) || typeof v.kgPerKg !== 'number') continue;
    out[cat] = { kgPerKg: v.kgPerKg, source: text(v.source), origin: v.origin === 'biblioteca' ? 'biblioteca' : 'empresa', ...(typeof v.libraryId === 'string' ? { libraryId: v.libraryId } : {}) };
  }
  return out;
}

/** The factor that applies to a purchase category: the company's, else aluminium's default, else none. */
export function factorFor(category: string, own: Record<string, CompanyFactor>): { kgPerKg: number; origin: string; chosen: boolean; source: string } | null {
  // Tests for the entry, not its value, so a company factor of 0 still wins over the default.
  const o = own[category];
  if (o) return { kgPerKg: o.kgPerKg, origin: o.origin, chosen: o.origin === 'biblioteca', source: o.source };
  // Aluminium bought without a company factor is priced as primary metal; there is no blend with
  // recycled here, unlike in the product sheets.
  if (category === 'aluminio') {
    const p = DEFAULT_FACTORS.aluminio_primario;
    return { kgPerKg: p.kgPerKg, origin: 'padrao', chosen: false, source: p.source };
  }
  return null;
}

/**
 * An empty or unreadable day gives 0, which matches no real year and loses to any dated document
 * in `hubYear`.
 */
const yearOf = (day: string): number => Number(day.slice(0, 4)) || 0;
/**
 * `active` is the count of live batches, so an invoice whose batches were voided has 0 and drops
 * out of the totals.
 */
const isLive = (inv: DocData): boolean => num(inv.active) > 0;
const activeItems = (inv: DocData) => list(inv.items).filter((i) => i.status === 'active');

/**
 * Copies field by field, so anything else stored on the sheet stays out of the result. A missing
 * or zero `unitsPerNfeUnit` becomes 1, since one invoice unit then stands for one product unit.
 */
function productMap(d: Doc): Record<string, unknown> {
  const p = d.data;
  const energy = isRecord(p.energy) ? p.energy : {};
  return {
    id: d.id,
    name: text(p.name),
    sku: text(p.sku),
    version: num(p.version),
    quality: text(p.quality),
    qualityLabel: text(p.qualityLabel),
    unitKg: num(p.unitKg),
    nfeUnit: text(p.nfeUnit) || 'UN',
    unitsPerNfeUnit: num(p.unitsPerNfeUnit) || 1,
    lossPct: num(p.lossPct),
    materials: list(p.materials).map((m) => ({
      name: text(m.name), kind: m.kind === 'outro' ? 'outro' : 'aluminio', massKg: num(m.massKg), mode: m.mode === 'declarado' ? 'declarado' : 'padrao',
      factor: num(m.factor), source: text(m.source), recycledPct: num(m.recycledPct),
    })),
    energy: { kwhPerUnit: num(energy.kwhPerUnit), gridFactor: num(energy.gridFactor), source: text(energy.source) },
    otherKg: num(p.otherKg),
    otherNote: text(p.otherNote),
    evidence: text(p.evidence),
    shareComposition: p.shareComposition === true,
  };
}

/**
 * `declarationCode` is left out when empty, so its presence alone tells that the invoice has a
 * current code. Voided items stay in the list with their status.
 */
function invoiceMap(d: Doc): Record<string, unknown> {
  const v = d.data;
  const code = text(v.declarationCode);
  return {
    chave: text(v.chave),
    invoiceNumber: text(v.invoiceNumber),
    buyerName: text(v.buyerName),
    issuedDay: text(v.issuedDay),
    units: num(v.units),
    totalKg: num(v.totalKg),
    active: num(v.active),
    ...(code ? { declarationCode: code } : {}),
    items: list(v.items).map((i) => ({ productName: text(i.productName), quantity: num(i.quantity), status: text(i.status), totalKg: num(i.totalKg) })),
  };
}

interface CategorySum {
  id: string;
  kg: number;
  items: number;
  yearKg: number;
}

/**
 * Sums mass per category first, then applies the factors. Two emission totals come out: one over
 * the purchases of all years for the `upstream` section, and one for `year`, unrounded, for the
 * triage.
 */
function upstreamOf(purchases: Doc[], own: Record<string, CompanyFactor>, year: number) {
  const byCat = new Map<string, CategorySum>();
  for (const p of purchases) {
    const inYear = yearOf(text(p.data.issuedDay)) === year;
    for (const l of list(p.data.lines)) {
      const id = text(l.category);
      const c = byCat.get(id) ?? { id, kg: 0, items: 0, yearKg: 0 };
      c.kg += num(l.kg);
      c.items += 1;
      if (inYear) c.yearKg += num(l.kg);
      byCat.set(id, c);
    }
  }
  let emissionKg = 0;
  let yearEmissionKg = 0;
  let factorKg = 0;
  let factorableKg = 0;
  const missing: string[] = [];
  const categories = [...byCat.values()].map((c) => {
    const base = { id: c.id, label: categoryLabel(c.id), kg: r6(c.kg), items: c.items };
    // Leaves before `factorableKg` is raised. These materials belong to the declared inventory, so
    // counting them here would add their emissions twice and lower the coverage.
    if (isInventoryCategory(c.id)) return { ...base, status: 'inventario' };
    factorableKg += c.kg;
    const f = factorFor(c.id, own);
    // The mass has already entered `factorableKg` but not `factorKg`, so a missing factor shows as
    // lower coverage. With 1000 kg of aluminium priced and 100 kg of plastics not, coverage is
    // 1000 / 1100 = 90.91%.
    if (!f) {
      missing.push(base.label);
      return { ...base, status: 'sem_fator' };
    }
    const e = c.kg * f.kgPerKg;
    emissionKg += e;
    yearEmissionKg += c.yearKg * f.kgPerKg;
    factorKg += c.kg;
    return { ...base, status: 'calculado', factor: f, emissionKg: r6(e) };
  });
  // `coveragePct` is absent when no mass could take a factor, which also avoids dividing by zero.
  // `missing` carries labels, ready for the action text.
  return {
    upstream: {
      categories,
      emissionKg: r6(emissionKg),
      ...(factorableKg > 0 ? { coveragePct: r2((factorKg / factorableKg) * 100) } : {}),
      method: UPSTREAM_METHOD,
    },
    yearEmissionKg,
    missing,
    aluminiumYearKg: byCat.get('aluminio')?.yearKg ?? 0,
  };
}

const tText = (t: number): string => t.toFixed(2).replace('.', ',');

/**
 * The tolerance is taken from the larger side, so swapping the two masses doesn't change whether
 * they agree. For 1000 kg bought and 870 sold the gap of 130 is within 150; for 800 sold the gap
 * of 200 isn't, and the result is "sobra".
 */
export function massBalanceStatus(purchasedKg: number, soldKg: number): string {
  if (purchasedKg <= 0 && soldKg <= 0) return 'sem_dados';
  if (purchasedKg <= 0 || soldKg <= 0) return 'incompleto';
  if (Math.abs(purchasedKg - soldKg) <= MASS_BALANCE_TOLERANCE * Math.max(purchasedKg, soldKg)) return 'coerente';
  return purchasedKg > soldKg ? 'sobra' : 'excede';
}

/**
 * The first test also guards the division. Both bounds belong to the plausible range: 3 t against
 * 10 t declared is a share of 0.3 and still "plausivel", while 2 t gives "parcial".
 */
export function reconciliationStatus(productsFactoryT: number, declaredScope12T: number): string {
  if (declaredScope12T <= 0) return 'sem_inventario';
  const share = productsFactoryT / declaredScope12T;
  if (share > RECONCILIATION_RANGE.high) return 'excede';
  return share >= RECONCILIATION_RANGE.low ? 'plausivel' : 'parcial';
}

/**
 * One pass over the invoices gathers the sales figures, then `upstreamOf` gives the purchase side,
 * and the actions are chosen from both. The summary covers all years; the triage's purchases, the
 * mass balance and the reconciliation look at `year`.
 */
export function productHub(input: HubInput): Record<string, unknown> {
  const own = companyFactorsOf(input.state);
  // `filter` returns a new array, so the sort leaves the caller's list in its order.
  const products = input.products.filter((p) => p.data.archived !== true).sort((a, b) => text(a.data.name).localeCompare(text(b.data.name), 'pt-BR'));
  const { year } = input;

  let totalKg = 0;
  let units = 0;
  let soldAluminiumKg = 0;
  let productsFactoryKg = 0;
  let undeclared = 0;
  const buyers = new Map<string, { buyerName: string; units: number; totalKg: number }>();
  for (const inv of input.invoices) {
    const v = inv.data;
    // Voided invoices add nothing to totals, buyers or the undeclared count, yet they are still
    // listed in `invoices`.
    if (!isLive(v)) continue;
    if (!text(v.declarationCode)) undeclared++;
    const inYear = yearOf(text(v.issuedDay)) === year;
    let invUnits = 0;
    let invKg = 0;
    for (const i of activeItems(v)) {
      invUnits += num(i.quantity);
      invKg += num(i.totalKg);
      // Batches of other years count in the summary but not in the yearly checks. `aluminiumKg`,
      // `energyKg` and `otherKg` are per unit, hence the product with the quantity.
      if (inYear) {
        soldAluminiumKg += num(i.quantity) * num(i.aluminiumKg);
        productsFactoryKg += num(i.quantity) * (num(i.energyKg) + num(i.otherKg));
      }
    }
    units += invUnits;
    totalKg += invKg;
    // The buyer's document number comes first, so two spellings of one buyer's name end up in a
    // single row. The name is the fallback key when there is no number.
    const key = text(v.buyerDoc) || text(v.buyerName);
    const b = buyers.get(key) ?? { buyerName: text(v.buyerName), units: 0, totalKg: 0 };
    b.units += invUnits;
    b.totalKg += invKg;
    buyers.set(key, b);
  }
  const byBuyer = [...buyers.values()].sort((a, b) => b.totalKg - a.totalKg).map((b) => ({ ...b, units: r6(b.units), totalKg: r6(b.totalKg) }));

  const up = upstreamOf(input.purchases, own, year);
  const productsFactoryT = productsFactoryKg / 1000;
  const upstreamT = up.yearEmissionKg / 1000;
  // The declared inventory replaces the products' share instead of being added to it, since both
  // describe the same factory. With 10 t declared and 5 t from products, the factory part is 10 t,
  // not 15.
  const factoryT = input.declaredScope12T > 0 ? input.declaredScope12T : productsFactoryT;
  const grossT = upstreamT + factoryT;
  // Offsets above the gross figure give a residual of 0, not a negative one, and the two
  // offsetting actions below are then left out.
  const residualT = Math.max(0, grossT - input.offsetsT);

  const actions: { kind: string; title: string; text: string }[] = [];
  if (up.missing.length > 0) {
    actions.push({
      kind: 'dados',
      title: `Informe o fator de: ${up.missing.join(', ')}`,
      text: 'Sem fator, essas compras ficam fora da conta. Peça o fator ao fornecedor (declaração ambiental do produto) ou use uma referência de biblioteca como ponto de partida.',
    });
  }
  const estimated = products.filter((p) => p.data.quality !== 'declarado');
  if (estimated.length > 0) {
    actions.push({
      kind: 'dados',
      title: 'Peça o fator do fornecedor de alumínio',
      text: `${estimated.length} ficha(s) usam o fator padrão do alumínio: ${String(DEFAULT_FACTORS.aluminio_primario.kgPerKg).replace('.', ',')} kg CO₂e/kg o primário e ${String(DEFAULT_FACTORS.aluminio_reciclado.kgPerKg).replace('.', ',')} o reciclado, pela parcela de reciclado de cada ficha. O fator do fornecedor varia muito com a energia da fundição e melhora a qualidade do dado.`,
    });
  }
  // Aluminium with a declared factor is left out, because its recycled share doesn't enter through
  // the default blend. A missing share reads as 0 and so counts as low.
  const lowRecycled = products.some((p) => list(p.data.materials).some((m) => m.kind === 'aluminio' && m.mode !== 'declarado' && num(m.recycledPct) < 50));
  if (lowRecycled) {
    actions.push({
      kind: 'reduzir',
      title: 'Use mais alumínio reciclado',
      text: `O alumínio reciclado fica perto de ${String(DEFAULT_FACTORS.aluminio_reciclado.kgPerKg).replace('.', ',')} kg CO₂e/kg, contra ${String(DEFAULT_FACTORS.aluminio_primario.kgPerKg).replace('.', ',')} do primário: cada 10 pontos de reciclado reduzem perto de 10% a emissão do material.`,
    });
  }
  // Looks at the stored list, not at the live invoices, so a company whose one invoice was voided
  // doesn't get this advice.
  if (products.length > 0 && input.invoices.length === 0) {
    actions.push({ kind: 'dados', title: 'Envie as notas de venda (XML)', text: 'Com as notas, cada lote vendido ganha a sua emissão calculada, sem digitar nada.' });
  }
  if (undeclared > 0) {
    actions.push({
      kind: 'comercial',
      title: 'Entregue a declaração ao comprador',
      text: `${undeclared} nota(s) ainda sem declaração. O comprador confere o código sem login e usa o dado no Escopo 3 dele.`,
    });
  }
  if (residualT > 0) {
    actions.push({
      kind: 'compensar',
      title: 'Compense o residual',
      text: `Restam ${tText(residualT)} t depois do que já foi compensado: dá para compensar com Quv Coin (1 por kg) ou com crédito certificado.`,
    });
    actions.push({
      kind: 'remocao',
      title: 'Remoções para o que não dá para reduzir',
      text: 'Projetos de remoção (plantio, restauração florestal) retiram CO₂ da atmosfera: prefira-os para o residual de longo prazo.',
    });
  }
  if (products.length > 0) {
    actions.push({
      kind: 'regulatorio',
      title: 'Acompanhe o mercado regulado (SBCE)',
      text: 'O Sistema Brasileiro de Comércio de Emissões entra em vigor por etapas; inventário e pegada organizados adiantam o relato.',
    });
  }

  const purchasedKg = up.aluminiumYearKg;
  const reconciliation = {
    status: reconciliationStatus(productsFactoryT, input.declaredScope12T),
    year,
    productsFactoryT: r6(productsFactoryT),
    declaredScope12T: r6(input.declaredScope12T),
    note: `Plausível quando a parte fábrica dos produtos vendidos em ${year} fica entre ${Math.round(RECONCILIATION_RANGE.low * 100)}% e ${Math.round(RECONCILIATION_RANGE.high * 100)}% do Escopo 1+2 declarado.`,
  };

  const catalog = Object.entries(LIBRARY_BY_CATEGORY).map(([id, library]) => ({ id, library }));
  const companyFactors: Record<string, { kgPerKg: number; source: string }> = {};
  // Origin and library id are left behind here; they reach the result through the factor of a
  // purchased category.
  for (const [cat, f] of Object.entries(own)) companyFactors[cat] = { kgPerKg: f.kgPerKg, source: f.source };

  return {
    companyCnpjOk: input.cnpjOk,
    products: products.map(productMap),
    invoices: input.invoices.map(invoiceMap),
    summary: { totalKg: r6(totalKg), units: r6(units), byBuyer },
    upstream: up.upstream,
    libraries: [{ ...REFERENCE_LIBRARY }],
    catalog,
    companyFactors,
    triage: {
      grossT: r6(grossT),
      upstreamT: r6(upstreamT),
      factoryT: r6(factoryT),
      offsetsT: r6(input.offsetsT),
      residualT: r6(residualT),
      note: `Estimativa de ${year}. Compras: notas de compra do ano × fator. Fábrica: Escopo 1 e 2 declarados no inventário (sem inventário, a parte fábrica dos produtos vendidos). Compensado: o total compensado pela conta.`,
      actions,
    },
    massBalance: {
      status: massBalanceStatus(purchasedKg, soldAluminiumKg),
      year,
      purchasedKg: r6(purchasedKg),
      soldKg: r6(soldAluminiumKg),
      note: `Nos produtos vendidos: unidades × alumínio da ficha, com a perda de processo. Tolerância de ${Math.round(MASS_BALANCE_TOLERANCE * 100)}%.`,
    },
    reconciliation,
    factors: { status: FACTORS_STATUS, note: FACTORS_NOTE, aluminio_primario: { ...DEFAULT_FACTORS.aluminio_primario }, aluminio_reciclado: { ...DEFAULT_FACTORS.aluminio_reciclado } },
    boundary: BOUNDARY,
    disclaimer: DISCLAIMER,
  };
}

/** The year the hub looks at: the newest sales invoice's, else the newest purchase's, else `fallback`. */
export function hubYear(invoices: Doc[], purchases: Doc[], fallback: number): number {
  // Takes the maximum instead of trusting the order of the list. With no readable day the result
  // is 0, which is falsy and passes on to the next source. Voided invoices count too.
  const newest = (docs: Doc[]) => docs.reduce((y, d) => Math.max(y, yearOf(text(d.data.issuedDay))), 0);
  return newest(invoices) || newest(purchases) || fallback;
}
