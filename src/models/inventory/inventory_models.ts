// The emission inventory's records, read from backend documents and callable answers with a
// default for every missing key, and the fixed catalogue of the 16 emission categories.
import { Timestamp } from '@/models/values';
import { isRecord } from '@/models/fields';
import { fileSize, formatNumber } from '@/utils/formats';

type Fields = Readonly<Record<string, unknown>>;

// ---- field readers: missing or null gives the default ----

/** The value's text form; `fallback` for missing or null. */
export function textOf(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return fallback;
}

/** A number truncated toward zero; `fallback` for missing, null or anything that is not a finite number. */
export function intOf(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function floatOf(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function optionalFloat(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

// ---- vocabularies ----

export const METHODS = ['medido', 'calculado', 'estimado'] as const;
export type Method = (typeof METHODS)[number];

export const METHOD_LABELS: Readonly<Record<Method, string>> = {
  medido: 'Medição direta',
  calculado: 'Cálculo com fator de emissão',
  estimado: 'Estimativa',
};

/** The label of a method; a method outside the vocabulary shows as stored. */
export const methodLabel = (method: string): string => (Object.hasOwn(METHOD_LABELS, method) ? METHOD_LABELS[method as Method] : method);

export const VERIFICATIONS = ['declared', 'third_party'] as const;
export type Verification = (typeof VERIFICATIONS)[number];

export const DOC_TYPES = [
  ['nota_fiscal', 'Nota fiscal'],
  ['fatura_energia', 'Fatura de energia'],
  ['abastecimento', 'Controle de abastecimento'],
  ['mtr', 'MTR (manifesto de resíduos)'],
  ['laudo', 'Laudo ou relatório técnico'],
  ['relatorio', 'Relatório interno'],
  ['planilha', 'Planilha de cálculo'],
  ['contrato', 'Contrato'],
  ['outros', 'Outro documento'],
] as const;
export type DocType = (typeof DOC_TYPES)[number][0];
export const DOC_TYPE_IDS: readonly string[] = DOC_TYPES.map(([id]) => id);

export function docTypeLabel(docType: string): string {
  return DOC_TYPES.find(([id]) => id === docType)?.[1] ?? docType;
}

/** Evidence files: these extensions, at most 20 MiB. */
export const EVIDENCE_EXTENSIONS = ['pdf', 'png', 'jpg', 'jpeg', 'csv', 'xml', 'xlsx'] as const;
export const MAX_EVIDENCE_BYTES = 20_971_520;

// ---- the catalogue ----

export interface EmissionCategory {
  readonly id: string;
  readonly scope: number;
  readonly label: string;
}

const CATEGORIES: readonly EmissionCategory[] = [
  { id: 's1_estacionaria', scope: 1, label: 'Combustão estacionária (caldeiras, geradores)' },
  { id: 's1_movel', scope: 1, label: 'Combustão móvel (frota própria)' },
  { id: 's1_fugitivas', scope: 1, label: 'Emissões fugitivas (refrigerantes e outros gases)' },
  { id: 's1_processos', scope: 1, label: 'Processos industriais' },
  { id: 's2_localizacao', scope: 2, label: 'Energia elétrica comprada (abordagem por localização)' },
  { id: 's2_escolha', scope: 2, label: 'Energia elétrica comprada (abordagem por escolha de compra)' },
  { id: 's2_vapor', scope: 2, label: 'Vapor, calor ou refrigeração comprados' },
  { id: 's3_bens_servicos', scope: 3, label: 'Bens e serviços comprados' },
  { id: 's3_transporte_entrada', scope: 3, label: 'Transporte e distribuição a montante' },
  { id: 's3_residuos', scope: 3, label: 'Resíduos gerados nas operações' },
  { id: 's3_viagens', scope: 3, label: 'Viagens a negócios' },
  { id: 's3_deslocamento', scope: 3, label: 'Deslocamento de funcionários' },
  { id: 's3_transporte_saida', scope: 3, label: 'Transporte e distribuição a jusante' },
  { id: 's3_uso_produtos', scope: 3, label: 'Uso dos produtos vendidos' },
  { id: 's3_fim_vida', scope: 3, label: 'Tratamento de fim de vida dos produtos' },
  { id: 's3_outros', scope: 3, label: 'Outras emissões de escopo 3' },
];

export const InventoryCatalog = {
  all: CATEGORIES,
  /** The categories of one scope, in catalogue order; none for any other number. */
  forScope(scope: number): EmissionCategory[] {
    return CATEGORIES.filter((c) => c.scope === scope);
  },
  byId(id: string): EmissionCategory | undefined {
    return CATEGORIES.find((c) => c.id === id);
  },
  /** The label of the category with that id, or the id itself. */
  labelOf(id: string): string {
    return CATEGORIES.find((c) => c.id === id)?.label ?? id;
  },
};

// ---- records ----

/** One declared emission source (`emission_declarations`). */
export interface EmissionDeclaration {
  readonly id: string;
  readonly year: number;
  readonly scope: number;
  readonly category: string;
  readonly tco2e: number;
  readonly method: string;
  readonly verification: string;
  readonly verifier: string;
  readonly notes: string;
  readonly evidenceUrl: string;
  readonly evidenceName: string;
  readonly activityQty: number | null;
  readonly activityUnit: string;
  readonly factor: number | null;
  readonly factorSource: string;
  readonly facility: string;
}

/**
 * The names of the entries in a picker, in their order: the category, and for a category that
 * appears more than once its unit and tonnes, then a count, so no two names are the same.
 */
export function declarationChoiceLabels(declarations: readonly EmissionDeclaration[]): string[] {
  const count = (c: string) => declarations.filter((d) => d.category === c).length;
  const base = declarations.map((d) => {
    const label = InventoryCatalog.labelOf(d.category);
    if (count(d.category) < 2) return label;
    const parts = [d.facility.trim(), `${formatNumber(d.tco2e, '#,##0.###')} tCO2e`].filter((p) => p !== '');
    return `${label} — ${parts.join(' · ')}`;
  });
  return base.map((l, i) => {
    const same = base.filter((x) => x === l).length;
    return same < 2 ? l : `${l} (${base.slice(0, i + 1).filter((x) => x === l).length})`;
  });
}

export function emissionDeclarationFromMap(id: string, data: Fields | undefined): EmissionDeclaration {
  const d = data ?? {};
  return Object.freeze({
    id,
    year: intOf(d.year, 0),
    scope: intOf(d.scope, 1),
    category: textOf(d.category),
    tco2e: floatOf(d.tco2e, 0),
    method: textOf(d.method, 'estimado'),
    verification: textOf(d.verification, 'declared'),
    verifier: textOf(d.verifier),
    notes: textOf(d.notes),
    evidenceUrl: textOf(d.evidenceUrl),
    evidenceName: textOf(d.evidenceName),
    activityQty: optionalFloat(d.activityQty),
    activityUnit: textOf(d.activityUnit),
    factor: optionalFloat(d.factor),
    factorSource: textOf(d.factorSource),
    facility: textOf(d.facility),
  });
}

export const EmissionDeclarationRecord = {
  fromDoc: (snap: { id: string; data: Fields | undefined }): EmissionDeclaration => emissionDeclarationFromMap(snap.id, snap.data),
};

/** One registered evidence file (`audit_documents`). */
export interface AuditDocument {
  readonly id: string;
  readonly year: number;
  readonly docType: string;
  readonly declarationId: string;
  readonly description: string;
  readonly fileName: string;
  readonly storagePath: string;
  readonly sha256: string;
  readonly size: number;
  readonly uploadedAt: Date | null;
}

export const AuditDocumentRecord = {
  fromDoc(snap: { id: string; data: Fields | undefined }): AuditDocument {
    const d = snap.data ?? {};
    return Object.freeze({
      id: snap.id,
      year: intOf(d.year, 0),
      docType: textOf(d.docType, 'outros'),
      declarationId: textOf(d.declarationId),
      description: textOf(d.description),
      fileName: textOf(d.fileName),
      storagePath: textOf(d.storagePath),
      sha256: textOf(d.sha256),
      size: intOf(d.size, 0),
      uploadedAt: d.uploadedAt instanceof Timestamp ? d.uploadedAt.toDate() : null,
    });
  },
};

/** One finding of the inventory validation. */
export interface AuditFinding {
  readonly severity: string;
  readonly code: string;
  readonly message: string;
  readonly refId: string;
}

export const AuditFindingRecord = {
  fromMap(m: Fields): AuditFinding {
    return Object.freeze({ severity: textOf(m.severity, 'info'), code: textOf(m.code), message: textOf(m.message), refId: textOf(m.refId) });
  },
};

/** One event of the company's audit trail, as the trail callable lists it. */
export interface AuditEventView {
  readonly seq: number;
  readonly type: string;
  readonly at: Date | null;
  readonly year: number | null;
  readonly summary: string;
  readonly hash: string;
  readonly prevHash: string;
  readonly actorName: string;
  readonly actorRole: string;
  readonly actorTitle: string;
  readonly actorRoleLabel: string;
}

const ISO_RE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function isoDate(v: unknown): Date | null {
  if (typeof v !== 'string' || !ISO_RE.test(v.trim())) return null;
  const d = new Date(v.trim());
  return Number.isNaN(d.getTime()) ? null : d;
}

export const AuditEventViewRecord = {
  fromMap(m: Fields): AuditEventView {
    return Object.freeze({
      seq: intOf(m.seq, 0),
      type: textOf(m.type),
      at: isoDate(m.atIso),
      year: typeof m.year === 'number' && Number.isFinite(m.year) ? Math.trunc(m.year) : null,
      summary: textOf(m.summary),
      hash: textOf(m.hash),
      prevHash: textOf(m.prevHash),
      actorName: textOf(m.actorName),
      actorRole: textOf(m.actorRole),
      actorTitle: textOf(m.actorTitle),
      actorRoleLabel: textOf(m.actorRoleLabel),
    });
  },
};

/** The maps of a list (a missing or mistyped list reads as empty). */
export function mapsOf(v: unknown): Fields[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A file size: "B" below 1 KiB, whole "KB" below 1 MiB, else "MB" with one decimal. */
export const formatBytes = fileSize;

/** Tonnes of CO₂e as the dossier prints a year's totals and the pre-validation compares them: "122,62". */
export const formatTonnes = (v: number): string => formatNumber(v, '#,##0.00');

/** The titles of the trail's event types; a type outside the table shows as it came. */
export const EVENT_TITLES: Readonly<Record<string, string>> = {
  declaration_created: 'Lançamento criado',
  declaration_updated: 'Lançamento alterado',
  declaration_deleted: 'Lançamento removido',
  declarations_imported: 'Planilha importada',
  document_added: 'Documento enviado',
  document_removed: 'Documento removido',
  validation_run: 'Pré-validação executada',
  dossier_generated: 'Dossiê gerado',
  submitted_for_verification: 'Enviado para verificação',
  cycle_reopened: 'Inventário reaberto após alteração',
  member_invited: 'Convite enviado à equipe',
  member_joined: 'Pessoa entrou na equipe',
  member_role_changed: 'Perfil de acesso alterado',
  member_removed: 'Pessoa removida da equipe',
  invite_revoked: 'Convite revogado',
  role_created: 'Perfil de acesso criado',
  role_updated: 'Perfil de acesso alterado',
  role_deleted: 'Perfil de acesso apagado',
  offset_retired: 'Compensação certificada aposentada',
};

export const eventTitle = (type: string): string => (Object.hasOwn(EVENT_TITLES, type) ? EVENT_TITLES[type] : type);

/** The first `max` characters and "…" when the text is longer; the whole text otherwise. */
export const cutWithEllipsis = (text: string, max: number): string => (text.length > max ? `${text.slice(0, max)}…` : text);
