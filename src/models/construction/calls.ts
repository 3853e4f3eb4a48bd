// The construction callables: the company, its sites, NF-e invoices, item weights and reduction claims.
// Answers are read leniently by the screens (the service hands them back as maps).

export interface RegisterConstructionCompanyRequest {
  razaoSocial: string;
  cnpj: string;
  tipo: string;
  responsavel: string;
  registroProfissional: string;
}

export interface CreateConstructionSiteRequest {
  nome: string;
  cidade: string;
  uf: string;
  tipoObra: string;
  sistemaConstrutivo: string;
  areaConstruidaM2: number | null;
  areaTerrenoM2: number | null;
  areaVerdePreservadaM2: number | null;
  cnpjObra: string;
  responsavelTecnico: string;
  registroProfissional: string;
  /** The start day at local midnight, "YYYY-MM-DDT00:00:00.000", or null. */
  dataInicio: string | null;
}

export interface SubmitConstructionClaimRequest {
  siteId: string;
  claimType: string;
  titulo: string;
  baselineDescription: string;
  alternativeDescription: string;
  declaredKgCO2e: number;
  evidenceNote: string;
}

export interface ConstructionSiteSummary {
  id: string;
  nome: string;
  cidade: string;
  uf: string;
  areaConstruidaM2: number;
}

export interface ConstructionOverview {
  company: { razaoSocial: string; cnpj: string } | null;
  sites: ConstructionSiteSummary[];
}

export interface PendingItem {
  chave: string;
  nItem: number;
  descricao: string;
  qtd: number;
  unidade: string;
}

export interface MaterialTotal {
  material: string;
  emissionKgCO2e: number;
  kgMaterial: number;
}

export interface ConstructionSummary {
  site: { cidade: string; uf: string; areaConstruidaM2: number; areaVerdePreservadaM2: number };
  totalEmissionKgCO2e: number;
  kgCO2ePerM2: number | null;
  invoices: number;
  items: { calculados: number; total: number; semFator: number; pendentes: number };
  factorsAllValidated: boolean;
  recipientMismatchCount: number;
  pendingItems: PendingItem[];
  byMaterial: MaterialTotal[];
  benchmark: { tCO2ePerM2: number; label: string; note: string };
  claims: { pending: number; approved: number; rejected: number };
}

export interface ImportInvoiceResult {
  chave: string;
  itemsCalculados: number;
  itemsPendentes: number;
  itemsSemFator: number;
  recipientMatches: boolean;
}

export interface ConstructionCalls {
  getConstructionOverview: { in: Record<string, never>; out: ConstructionOverview };
  registerConstructionCompany: { in: RegisterConstructionCompanyRequest; out: { ok: true } };
  createConstructionSite: { in: CreateConstructionSiteRequest; out: { siteId: string } };
  getConstructionSummary: { in: { siteId: string }; out: ConstructionSummary };
  importConstructionInvoice: { in: { siteId: string; xml: string }; out: ImportInvoiceResult };
  setConstructionItemWeight: { in: { chave: string; nItem: number; kgPorUnidade: number }; out: { ok: true } };
  submitConstructionClaim: { in: SubmitConstructionClaimRequest; out: { ok: true; claimId: string } };
}
