// What the import and audit screens show, worked out from the backend's answers without a DOM: the
// file decoding, the import preview, the document list, the trail's banner and lines, and the
// validation answer.
import { ActiveCompany } from '@/models/company/active_company';
import {
  AuditFindingRecord,
  cutWithEllipsis,
  floatOf,
  intOf,
  mapsOf,
  textOf,
  type AuditDocument,
  type AuditEventView,
  type AuditFinding,
} from '@/models/inventory/inventory_models';
import type { ImportNumberCell } from '@/models/inventory/audit_calls';
import { formatDate, formatNumber, plural } from '@/utils/formats';

// ---- the spreadsheet ----

/** The file's text: strict UTF-8, else Latin-1 one character per byte (0x80–0x9F included). */
export function decodeCsv(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    let out = '';
    for (let i = 0; i < bytes.length; i += 0x2000) out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
    return out;
  }
}

export interface ImportIssue {
  line: string;
  message: string;
}

export interface ImportPreview {
  /** "Separador: vírgula · decimais com ponto": how the backend read the file; null when it did not say. */
  convention: string | null;
  rows: number;
  valid: number;
  totals: { scope1: number; scope2: number; scope3: number; total: number };
  byFacility: { facility: string; total: number }[];
  problems: string[];
  errors: ImportIssue[];
  warnings: ImportIssue[];
  /** The numbers of each valid line as the backend read them. */
  lines: ImportLine[];
}

export interface ImportLine {
  line: number;
  facility: string;
  activityQty: number | null;
  activityUnit: string;
  factor: number | null;
  tco2e: number;
  /** What to say of each number whose points were read as thousands. */
  pointThousands: Partial<Record<ImportNumberCell, string>>;
}

const SEPARATOR_NAMES: Record<string, string> = { ';': 'ponto e vírgula', ',': 'vírgula' };
const DECIMAL_NAMES: Record<string, string> = { comma: 'decimais com vírgula', point: 'decimais com ponto' };

function conventionOf(separator: unknown, decimalMark: unknown): string | null {
  const sep = typeof separator === 'string' && Object.hasOwn(SEPARATOR_NAMES, separator) ? SEPARATOR_NAMES[separator] : null;
  const dec = typeof decimalMark === 'string' && Object.hasOwn(DECIMAL_NAMES, decimalMark) ? DECIMAL_NAMES[decimalMark] : null;
  return sep && dec ? `Separador: ${sep} · ${dec}` : null;
}

const NUMBER_CELLS: readonly ImportNumberCell[] = ['activityQty', 'factor', 'tco2e'];

function notesOf(v: unknown): ImportLine['pointThousands'] {
  const m = mapsOf([v])[0] ?? {};
  const out: ImportLine['pointThousands'] = {};
  for (const c of NUMBER_CELLS) if (typeof m[c] === 'string' && m[c] !== '') out[c] = m[c];
  return out;
}

const issues = (v: unknown): ImportIssue[] => mapsOf(v).map((m) => ({ line: textOf(m.line), message: textOf(m.message) }));

/** A dry run's answer with a default for every missing or mistyped key. */
export function importPreviewOf(m: Readonly<Record<string, unknown>>): ImportPreview {
  const totals = mapsOf([m.totals])[0] ?? {};
  return {
    convention: conventionOf(m.separator, m.decimalMark),
    rows: intOf(m.rows),
    valid: intOf(m.valid),
    totals: { scope1: floatOf(totals.scope1), scope2: floatOf(totals.scope2), scope3: floatOf(totals.scope3), total: floatOf(totals.total) },
    byFacility: mapsOf(m.byFacility).map((f) => ({ facility: textOf(f.facility), total: floatOf(f.total) })),
    problems: Array.isArray(m.problems) ? m.problems.map((p) => textOf(p, String(p))) : [],
    errors: issues(m.errors),
    warnings: issues(m.warnings),
    lines: mapsOf(m.lines).map((l) => ({
      line: intOf(l.line),
      facility: textOf(l.facility),
      activityQty: optionalFloat(l.activityQty),
      activityUnit: textOf(l.activityUnit),
      factor: optionalFloat(l.factor),
      tco2e: floatOf(l.tco2e),
      pointThousands: notesOf(l.pointThousands),
    })),
  };
}

const optionalFloat = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * "Linha 2 (Matriz): 1.250,5 km × fator 0,158 = 0,198 tCO2e", or "Linha 4: 1,5 tCO2e" for tonnes typed
 * alone. A number whose points were read as thousands is written without grouping and said so, as
 * under a field: "fator 2681 (o ponto separa milhares; para decimais use vírgula: 2,681)".
 */
export function importLineText(l: ImportLine): string {
  const where = l.facility !== '' ? `Linha ${l.line} (${l.facility})` : `Linha ${l.line}`;
  const read = (cell: ImportNumberCell, v: number, pattern: string, unit: string) => {
    const note = l.pointThousands[cell];
    const shown = `${formatNumber(v, note ? '0' : pattern)}${unit !== '' ? ` ${unit}` : ''}`;
    return note ? `${shown} (${note})` : shown;
  };
  const activity =
    l.activityQty !== null && l.factor !== null
      ? `${read('activityQty', l.activityQty, '#,##0.######', l.activityUnit)} × fator ${read('factor', l.factor, '#,##0.######', '')} = `
      : '';
  return `${where}: ${activity}${read('tco2e', l.tco2e, TONS_PATTERN, 'tCO2e')}`;
}

/** The scope totals with their unit, and the total on a line of its own. */
export const importTotalsText = (t: ImportPreview['totals']): string =>
  `Escopo 1: ${importTons(t.scope1)} tCO2e · Escopo 2: ${importTons(t.scope2)} tCO2e · Escopo 3: ${importTons(t.scope3)} tCO2e\nTotal: ${importTons(t.total)} tCO2e`;

/** The import button: "Importar 1 lançamento", "Importar 5 lançamentos". */
export const importButtonText = (valid: number): string => `Importar ${valid} ${plural(valid, 'lançamento', 'lançamentos')}`;

/** The import's answer: "1 lançamento importado.", "5 lançamentos importados.". */
export function importedText(imported: unknown): string {
  const n = textOf(imported, '0');
  return `${n} ${plural(Number(n), 'lançamento importado', 'lançamentos importados')}.`;
}

const TONS_PATTERN = '#,##0.###';
export const importTons = (v: number): string => formatNumber(v, TONS_PATTERN);

/** The first `max` entries, and the count left out. */
export function capped<T>(list: readonly T[], max: number): { shown: T[]; more: number } {
  return { shown: list.slice(0, max), more: Math.max(0, list.length - max) };
}

export const ERRORS_SHOWN = 30;
export const LINES_SHOWN = 30;
export const WARNINGS_SHOWN = 10;

export const canImport = (busy: boolean, p: ImportPreview | null): boolean => !busy && p !== null && p.errors.length === 0 && p.valid !== 0;

/** The text of the "Modelo copiado" dialog. */
export function templateDialogText(categories: unknown): string {
  const list = mapsOf(categories).map((c) => `${textOf(c.key)} = ${textOf(c.label)}`).join('\n');
  return [
    'O cabeçalho do modelo foi copiado. Cole numa planilha, preencha uma linha por fonte e salve como CSV.',
    '',
    'Na coluna "categoria" use o código ou o nome:',
    list,
    '',
    'Números aceitam vírgula ou ponto (1.250,5). Se informar quantidade e fator, deixe tco2e em branco: o servidor calcula.',
  ].join('\n');
}

// ---- documents ----

const UNDATED = new Date(2000, 0, 1, 0, 0, 0).getTime();

/** The documents of the year, newest first; an undated one counts as 1 Jan 2000 (so it comes last). */
export function documentsOfYear(docs: readonly AuditDocument[], year: number): AuditDocument[] {
  const at = (d: AuditDocument) => d.uploadedAt?.getTime() ?? UNDATED;
  return docs.filter((d) => d.year === year).sort((a, b) => at(b) - at(a));
}

export const shortSha = (sha: string): string => `SHA-256 ${cutWithEllipsis(sha, 16)}`;

// ---- the trail ----

export type Banner = { ok: true; text: string } | { ok: false; text: string } | null;

/** The integrity banner: intact only when `ok` is the boolean true. */
export function integrityBanner(integrity: Readonly<Record<string, unknown>> | null): Banner {
  if (!integrity) return null;
  if (integrity.ok === true) {
    return { ok: true, text: `Cadeia íntegra: ${intOf(integrity.count)} eventos conferidos. Último hash ${cutWithEllipsis(textOf(integrity.headHash), 14)}` };
  }
  return { ok: false, text: `A cadeia apresenta inconsistência no evento ${textOf(integrity.brokenAt)} (${textOf(integrity.reason)}).` };
}

/** "Por <name> · <title> · <role label>", or null without an actor name. */
export function actorLine(e: AuditEventView): string | null {
  if (e.actorName === '') return null;
  let s = `Por ${e.actorName}`;
  if (e.actorTitle !== '') s += ` · ${e.actorTitle}`;
  return `${s} · ${e.actorRoleLabel !== '' ? e.actorRoleLabel : ActiveCompany.roleLabelOf(e.actorRole)}`;
}

export const eventFootLine = (e: AuditEventView): string => `${e.at ? formatDate(e.at, 'dd/MM/yyyy HH:mm') : ''} · hash ${cutWithEllipsis(e.hash, 12)}`;

// ---- validation ----

export interface ValidationView {
  findings: AuditFinding[];
  errors: number;
  warnings: number;
  infos: number;
}

export function validationOf(m: Readonly<Record<string, unknown>>): ValidationView {
  return {
    findings: mapsOf(m.findings).map((f) => AuditFindingRecord.fromMap(f)),
    errors: intOf(m.errors),
    warnings: intOf(m.warnings),
    infos: intOf(m.infos),
  };
}

/** The status card's hash: 20 characters, then "…". */
export const cardHash = (hash: string): string => cutWithEllipsis(hash, 20);
