// The emission spreadsheet: CSV text as Excel saves it (";" or "," as separator, fields in double
// quotes, CRLF or LF), the template's header on line 1 and one emission source per line, with as many
// cells as the header. A ";" file writes decimals with a comma; a "," file cannot (a comma there ends
// the cell), so it writes them with a point. The text is data only: it is split and read field by
// field, never evaluated. Both the dry run and the real import go through `readEmissionCsv`, so the
// import writes exactly what the preview showed.
import type { ImportDryRunOut, ImportIssueOut, ImportLineOut, ImportNumberCell } from '@/models/inventory/audit_calls';
import { InventoryCatalog, METHODS } from '@/models/inventory/inventory_models';
import { formatNumber } from '@/utils/formats';
import { pointThousandsNote, readTypedNumber, type DecimalMark } from '@/utils/number_input';
import { round6 } from './helpers';
import { MAX_ACTIVITY, MAX_TCO2E, RECALCULATION_TOLERANCE, TEXT_LIMITS } from './inventory_limits';

export const IMPORT_COLUMNS = ['categoria', 'unidade_operacional', 'quantidade', 'unidade', 'fator', 'fonte_fator', 'tco2e', 'metodo', 'observacoes'] as const;
type Column = (typeof IMPORT_COLUMNS)[number];

/** The header line of the template, as "Copiar modelo" puts it on the clipboard. */
export const IMPORT_TEMPLATE = IMPORT_COLUMNS.join(';');
export const MAX_IMPORT_ROWS = 150;
/** Largest text accepted, in UTF-8 bytes. */
export const MAX_IMPORT_BYTES = 1_048_576;
export const NO_FACILITY = 'Sem unidade operacional';

const LIMITS = TEXT_LIMITS;

/** One source read from a valid line, in the fields a declaration is saved with. */
export interface ImportedSource {
  line: number;
  scope: number;
  category: string;
  tco2e: number;
  method: string;
  activityQty: number | null;
  activityUnit: string;
  factor: number | null;
  factorSource: string;
  facility: string;
  notes: string;
}

export interface CsvReading extends ImportDryRunOut {
  sources: ImportedSource[];
}

/** The records of the text with the line each starts on; quotes may hold separators and line breaks. */
export function splitCsv(text: string, sep: string): { line: number; fields: string[] }[] {
  const out: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let touched = false;
  const endRecord = () => {
    fields.push(field);
    if (touched || fields.length > 1 || field !== '') out.push({ line: start, fields });
    fields = [];
    field = '';
    touched = false;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else {
        if (ch === '\n') line++;
        field += ch;
      }
      continue;
    }
    if (ch === '"' && field.trim() === '') {
      field = '';
      quoted = true;
      touched = true;
    } else if (ch === sep) {
      fields.push(field);
      field = '';
      touched = true;
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // the "\n" ends the record
    } else if (ch === '\n' || ch === '\r') {
      endRecord();
      line++;
      start = line;
    } else field += ch;
  }
  if (field !== '' || fields.length > 0 || touched) endRecord();
  return out;
}

const normalise = (s: string) => s.trim().toLowerCase();
const blankRecord = (fields: string[]) => fields.every((f) => f.trim() === '');
const tons = (v: number) => formatNumber(v, '#,##0.####');

function categoryOf(text: string) {
  const t = normalise(text);
  return InventoryCatalog.all.find((c) => c.id === t || normalise(c.label) === t);
}


type Convention = Pick<ImportDryRunOut, 'separator' | 'decimalMark'>;

function emptyReading(convention: Convention, rows: number, problems: string[]): CsvReading {
  return { ...convention, rows, valid: 0, errors: [], warnings: [], problems, totals: { scope1: 0, scope2: 0, scope3: 0, total: 0 }, byFacility: [], lines: [], sources: [] };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Why a line whose cells do not match the header is refused, with what usually moved them. */
function cellCountMessage(cells: number, expected: number, sep: string): string {
  const of = expected === IMPORT_COLUMNS.length ? `o modelo tem ${expected}` : `o cabeçalho tem ${expected}`;
  const hint =
    cells < expected
      ? 'Deixe em branco as colunas sem valor, sem apagá-las.'
      : sep === ','
        ? 'Ponha entre aspas os números com vírgula.'
        : 'Ponha entre aspas os textos com ponto e vírgula.';
  return `${plural(cells, 'coluna', 'colunas')}; ${of}. ${hint}`;
}

/** Reads the spreadsheet: the dry run's answer and the sources of its valid lines. */
export function readEmissionCsv(input: string): CsvReading {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const firstLine = text.split(/\r?\n|\r/, 1)[0] ?? '';
  const sep = (firstLine.match(/;/g)?.length ?? 0) >= (firstLine.match(/,/g)?.length ?? 0) && firstLine.includes(';') ? ';' : ',';
  const mark: DecimalMark = sep === ',' ? 'point' : 'comma';
  const convention: Convention = { separator: sep, decimalMark: mark };
  const empty = (rows: number, problems: string[]) => emptyReading(convention, rows, problems);
  if (new TextEncoder().encode(text).length > MAX_IMPORT_BYTES) return empty(0, ['Arquivo acima de 1 MB. Divida a planilha em arquivos menores.']);
  const records = splitCsv(text, sep);
  if (records.length === 0 || blankRecord(records[0].fields)) return empty(0, ['A planilha está vazia. Use o cabeçalho do modelo na linha 1.']);
  const header = records[0];
  if (header.line !== 1) return empty(0, ['O cabeçalho do modelo deve estar na linha 1.']);

  const names = header.fields.map(normalise);
  const index = new Map<Column, number>();
  for (const c of IMPORT_COLUMNS) {
    const at = names.indexOf(c);
    if (at >= 0) index.set(c, at);
  }
  const data = records.slice(1).filter((r) => !blankRecord(r.fields));
  const missing = IMPORT_COLUMNS.filter((c) => !index.has(c));
  if (missing.length > 0) {
    return empty(data.length, [`Cabeçalho diferente do modelo: faltam as colunas ${missing.join(', ')}. Use "Copiar modelo".`]);
  }
  const problems: string[] = [];
  const extra = header.fields.map((f, i) => [f.trim(), i] as const).filter(([f, i]) => f !== '' && ![...index.values()].includes(i));
  if (extra.length > 0) problems.push(`Colunas fora do modelo ignoradas: ${extra.map(([f]) => f).join(', ')}.`);
  if (data.length === 0) return empty(0, [...problems, 'Nenhuma linha de dados depois do cabeçalho.']);
  if (data.length > MAX_IMPORT_ROWS) {
    return empty(data.length, [...problems, `A planilha tem ${data.length} linhas de dados; o limite é ${MAX_IMPORT_ROWS} por arquivo. Nada foi lido.`]);
  }

  const errors: ImportIssueOut[] = [];
  const warnings: ImportIssueOut[] = [];
  const sources: ImportedSource[] = [];
  /** The thousands notes of each valid line, beside its source (they are not stored). */
  const lineNotes: ImportLineOut['pointThousands'][] = [];
  const numberHint = mark === 'point' ? 'use ponto para os decimais, ex.: 1250.5' : 'use vírgula para os decimais, ex.: 1.250,5';
  for (const r of data) {
    // A cell too many or too few has moved the others: nothing of the line can be read as meant.
    if (r.fields.length !== header.fields.length) {
      errors.push({ line: r.line, message: cellCountMessage(r.fields.length, header.fields.length, sep) });
      continue;
    }
    const get = (c: Column) => r.fields[index.get(c)!].trim();
    const lineErrors: string[] = [];
    const fail = (m: string) => lineErrors.push(m);
    const warn = (m: string) => warnings.push({ line: r.line, message: m });

    const categoryText = get('categoria');
    const category = categoryText === '' ? undefined : categoryOf(categoryText);
    if (categoryText === '') fail('informe a categoria (código ou nome do catálogo).');
    else if (!category) fail(`categoria "${categoryText}" não existe no catálogo.`);

    const pointThousands: ImportLineOut['pointThousands'] = {};
    const number = (c: Column, cell: ImportNumberCell): number | null => {
      const t = get(c);
      if (t === '') return null;
      const n = readTypedNumber(t, mark);
      if (n === null) {
        fail(`${c} "${t}" não é um número (${numberHint}).`);
        return null;
      }
      const note = n.pointThousands ? pointThousandsNote(t) : null;
      if (note) pointThousands[cell] = note;
      return n.value;
    };
    const qty = number('quantidade', 'activityQty');
    const factor = number('fator', 'factor');
    const declared = number('tco2e', 'tco2e');
    if (qty !== null && (qty < 0 || qty > MAX_ACTIVITY)) fail('quantidade deve ser zero ou maior (e realista).');
    if (factor !== null && (factor < 0 || factor > MAX_ACTIVITY)) fail('fator deve ser zero ou maior (e realista).');
    const computed = qty !== null && factor !== null && qty > 0 && factor > 0 ? (qty * factor) / 1000 : null;

    let tco2e: number | null = declared;
    if (declared === null && get('tco2e') === '') {
      if (computed !== null) tco2e = round6(computed);
      else if (lineErrors.length === 0) fail('tco2e em branco: informe tco2e ou quantidade e fator maiores que zero.');
    }
    if (tco2e !== null && !(tco2e > 0)) fail('tco2e deve ser maior que zero.');
    else if (tco2e !== null && tco2e > MAX_TCO2E) fail(`tco2e acima do limite aceito (no máximo ${formatNumber(MAX_TCO2E)}).`);

    const methodText = normalise(get('metodo'));
    let method = methodText;
    if (methodText === '') method = computed !== null ? 'calculado' : 'estimado';
    else if (!(METHODS as readonly string[]).includes(methodText)) fail(`método "${get('metodo')}" desconhecido (use medido, calculado ou estimado).`);

    // Texts are kept as typed. Nothing here writes a spreadsheet (the dossier and the report are
    // PDFs); an export to one must neutralise the cells that begin with "=", "+", "-" or "@" there.
    const capped = (c: Column, max: number, what: string) => {
      const t = get(c);
      if (t.length > max) fail(`${what}: até ${max} caracteres.`);
      return t;
    };
    const facility = capped('unidade_operacional', LIMITS.facility, 'unidade_operacional');
    const activityUnit = capped('unidade', LIMITS.activityUnit, 'unidade');
    const factorSource = capped('fonte_fator', LIMITS.factorSource, 'fonte_fator');
    const notes = capped('observacoes', LIMITS.notes, 'observacoes');

    if (lineErrors.length > 0) {
      for (const m of lineErrors) errors.push({ line: r.line, message: m });
      continue;
    }
    if (declared !== null && computed !== null && Math.abs(declared - computed) > computed * RECALCULATION_TOLERANCE) {
      warn(`tco2e informado (${tons(declared)}) difere de quantidade × fator (${tons(computed)}).`);
    }
    // In a "," file an unquoted "2,7" still fills the line when a later cell was left out: its whole
    // part lands in the number's cell and its decimals, bare digits, in the text cell after it.
    if (sep === ',') {
      for (const [num, txt, what] of [['quantidade', 'unidade', 'a quantidade'], ['fator', 'fonte_fator', 'o fator']] as const) {
        const [a, b] = [get(num), get(txt)];
        if (/^\d+$/.test(a) && /^\d+$/.test(b)) warn(`${txt} "${b}" é só um número: se ${a},${b} é ${what}, escreva "${a},${b}" entre aspas ou ${a}.${b} com ponto.`);
      }
    }
    if (method === 'calculado' && computed === null) warn('método "calculado" sem quantidade e fator: a pré-validação vai apontar.');
    if (computed !== null && factorSource === '') warn('fonte do fator em branco.');
    if (qty !== null && activityUnit === '') warn('quantidade sem unidade.');
    sources.push({
      line: r.line,
      scope: category!.scope,
      category: category!.id,
      tco2e: tco2e!,
      method,
      activityQty: qty,
      activityUnit,
      factor,
      factorSource,
      facility,
      notes,
    });
    lineNotes.push(pointThousands);
  }

  const totals = { scope1: 0, scope2: 0, scope3: 0, total: 0 };
  const byFacility = new Map<string, number>();
  for (const s of sources) {
    const key = `scope${s.scope}` as 'scope1' | 'scope2' | 'scope3';
    totals[key] += s.tco2e;
    totals.total += s.tco2e;
    const f = s.facility || NO_FACILITY;
    byFacility.set(f, (byFacility.get(f) ?? 0) + s.tco2e);
  }
  return {
    ...convention,
    rows: data.length,
    valid: sources.length,
    errors,
    warnings,
    problems,
    totals: { scope1: round6(totals.scope1), scope2: round6(totals.scope2), scope3: round6(totals.scope3), total: round6(totals.total) },
    byFacility: [...byFacility.entries()].map(([facility, total]) => ({ facility, total: round6(total) })),
    lines: sources.map((s, i) => ({
      line: s.line,
      category: InventoryCatalog.labelOf(s.category),
      facility: s.facility,
      activityQty: s.activityQty,
      activityUnit: s.activityUnit,
      factor: s.factor,
      tco2e: s.tco2e,
      pointThousands: lineNotes[i],
    })),
    sources,
  };
}
