// The verification dossier of one inventory year: the backend's answer of `getInventoryDossier` laid
// out as a multi-page A4 PDF in the app's Roboto (hashes in Roboto Mono, both embedded), accents and all. Only the file
// name is folded to ASCII. Missing or mistyped parts of the answer never stop it.
import { sharePdf, type PdfBlock, type PdfCell, type PdfDocument, type PdfInline, type PdfWidth, type SharedPdf } from '@/platform/pdf';
import { InventoryCatalog, docTypeLabel, eventTitle, formatBytes, formatTonnes, methodLabel } from '@/models/inventory/inventory_models';
import { isRecord } from '@/models/fields';
import { businessSectorLabel } from '@/models/accounts/business_sectors';
import { formatCnpj } from '@/utils/br_documents';
import { formatDate, formatNumber } from '@/utils/formats';

type Map = Record<string, unknown>;

const GREY_700 = '#616161';
const GREY_600 = '#757575';
const HEADER_FILL = '#EEEEEE';
const BOX_BORDER = '#BDBDBD';
const DISCLAIMER_FILL = '#FFF8E1';

const FOLD: Readonly<Record<string, string>> = (() => {
  const out: Record<string, string> = {};
  const groups: [string, string][] = [
    ['áàâãä', 'a'], ['éèêë', 'e'], ['íìîï', 'i'], ['óòôõö', 'o'], ['úùûü', 'u'], ['ç', 'c'], ['ñ', 'n'],
    ['ÁÀÂÃÄ', 'A'], ['ÉÈÊË', 'E'], ['ÍÌÎÏ', 'I'], ['ÓÒÔÕÖ', 'O'], ['ÚÙÛÜ', 'U'], ['Ç', 'C'], ['Ñ', 'N'],
    ['\u2013\u2014\u00B7\u2022', '-'], ['\u201C\u201D', '"'], ['\u2018\u2019', "'"], ['\u00D7', 'x'],
  ];
  for (const [chars, to] of groups) for (const ch of chars) out[ch] = to;
  out['\u2265'] = '>=';
  out['\u2264'] = '<=';
  return out;
})();

/** The number of entries of the folding table. */
export const FOLD_ENTRIES = Object.keys(FOLD).length;

/** ASCII folding, one code point at a time: the table's letters and signs, "?" for anything else above 0x7F. */
export function asciiFold(value: unknown): string {
  if (value === undefined || value === null) return '';
  let out = '';
  for (const ch of String(value)) {
    const mapped = FOLD[ch];
    if (mapped !== undefined) out += mapped;
    else out += (ch.codePointAt(0) ?? 0) > 0x7f ? '?' : ch;
  }
  return out;
}

/** The text cut to its first 16 characters (no ellipsis). */
export const shortText = (value: unknown): string => str(value).slice(0, 16);

/** The company name folded, lower-cased, every run outside a-z and 0-9 as one "-" (edges kept). */
export function dossierSlug(name: unknown): string {
  const base = typeof name === 'string' ? name : 'empresa';
  return asciiFold(base).toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

const mapOf = (v: unknown): Map => (isRecord(v) ? { ...v } : {});
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const maps = (v: unknown): Map[] => listOf(v).map(mapOf);
const dbl = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));
const yearOf = (manifest: Map): number => Math.trunc(dbl(manifest.year));

export function dossierFileName(result: unknown): string {
  const manifest = mapOf(mapOf(result).manifest);
  const company = mapOf(manifest.company);
  return `dossie-inventario-${yearOf(manifest)}-${dossierSlug(company.name ?? undefined)}.pdf`;
}

const tonnes = (v: unknown) => formatTonnes(dbl(v));
const activity = (v: number) => formatNumber(v, '#,##0.###');

/** An ISO date-time as local "dd/MM/yyyy HH:mm"; "-" when missing or unreadable. */
function when(iso: unknown): string {
  if (typeof iso !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(iso.trim())) return '-';
  const d = new Date(iso.trim());
  return Number.isNaN(d.getTime()) ? '-' : formatDate(d, 'dd/MM/yyyy HH:mm');
}

const PAGE_MARGIN = 30;
const TEXT_WIDTH = 595.28 - 2 * PAGE_MARGIN;
const CELL_PAD = 3;
const LINE = 0.4;

/** Column widths: numbers are fixed points, `{ share }` splits what the fixed ones and the cells' room leave. */
function columns(spec: (number | { share: number })[]): PdfWidth[] {
  const room = TEXT_WIDTH - spec.length * 2 * CELL_PAD - (spec.length + 1) * LINE;
  const fixed = spec.reduce<number>((s, w) => s + (typeof w === 'number' ? w : 0), 0);
  const shares = spec.reduce<number>((s, w) => s + (typeof w === 'number' ? 0 : w.share), 0);
  return spec.map((w) => (typeof w === 'number' ? w : Math.floor(((room - fixed) * w.share * 100) / shares) / 100));
}

function table(headers: string[], rows: string[][], widths: PdfWidth[], rightCols: ReadonlySet<number> = new Set(), mono: ReadonlySet<number> = new Set()): PdfBlock {
  const cell = (text: string, i: number, bold: boolean): PdfCell => ({
    text,
    fontSize: 8,
    bold,
    ...(rightCols.has(i) ? { alignment: 'right' as const } : {}),
    ...(!bold && mono.has(i) ? { font: 'mono' as const } : {}),
  });
  return {
    kind: 'table',
    widths,
    headerRows: 1,
    headerFill: HEADER_FILL,
    lineColor: '#000000',
    lineWidth: LINE,
    padding: CELL_PAD,
    paddingV: CELL_PAD,
    rows: [headers.map((h, i) => cell(h, i, true)), ...rows.map((r) => r.map((c, i) => cell(c, i, false)))],
  };
}

const heading = (text: string): PdfBlock => ({ kind: 'text', text, fontSize: 12, bold: true, margin: [0, 14, 0, 5] });
const line = (text: string | PdfInline[], size: number, extra: Partial<Extract<PdfBlock, { kind: 'text' }>> = {}): PdfBlock => ({ kind: 'text', text, fontSize: size, ...extra });
/** A hash as a monospaced run after its label. */
const hash = (v: unknown): PdfInline => ({ text: str(v), font: 'mono' });

export function buildDossier(result: unknown): PdfDocument {
  const r = mapOf(result);
  const manifest = mapOf(r.manifest);
  const year = yearOf(manifest);
  const company = mapOf(manifest.company);
  const totals = mapOf(manifest.totals);
  const declarations = maps(manifest.declarations);
  const documents = maps(manifest.documents);
  const validation = mapOf(manifest.validation);
  const findings = maps(validation.findings);
  const chainHead = mapOf(manifest.chainHead);
  const events = maps(r.events);
  const content: PdfBlock[] = [];

  content.push({ kind: 'text', text: 'Dossiê de verificação do inventário de emissões', fontSize: 17, bold: true, margin: [0, 0, 0, 3] });
  content.push(line(`Ano-base ${year} — gerado em ${when(manifest.generatedAtIso)} pela plataforma Quv Rivavo`, 9, { color: GREY_700, margin: [0, 0, 0, 10] }));
  content.push({ kind: 'box', fill: DISCLAIMER_FILL, padding: 8, content: [line(str(manifest.disclaimer), 8.5)] });

  content.push(heading('1. Empresa'));
  content.push(
    table(
      ['Campo', 'Valor'],
      [
        ['Razão social', str(company.name)],
        ['Nome fantasia', str(company.tradeName)],
        ['CNPJ', formatCnpj(str(company.cnpj))],
        ['Ramo de atividade', businessSectorLabel(str(company.businessSector))],
      ],
      columns([110, { share: 1 }]),
    ),
  );

  content.push(heading('2. Resumo (tCO2e declaradas)'));
  content.push(table(['Escopo 1', 'Escopo 2', 'Escopo 3', 'Total'], [[tonnes(totals.scope1), tonnes(totals.scope2), tonnes(totals.scope3), tonnes(totals.total)]], columns([{ share: 1 }, { share: 1 }, { share: 1 }, { share: 1 }]), new Set([0, 1, 2, 3])));

  const byFacility = Array.isArray(manifest.byFacility) ? maps(manifest.byFacility) : [];
  if (byFacility.length > 0) {
    content.push(heading('2.1 Totais por unidade operacional (tCO2e)'));
    content.push(
      table(
        ['Unidade', 'Escopo 1', 'Escopo 2', 'Escopo 3', 'Total'],
        byFacility.map((f) => [str(f.facility), tonnes(f.scope1), tonnes(f.scope2), tonnes(f.scope3), tonnes(f.total)]),
        columns([{ share: 2 }, { share: 1 }, { share: 1 }, { share: 1 }, { share: 1 }]),
        new Set([1, 2, 3, 4]),
      ),
    );
  }

  content.push(heading('3. Lançamentos e dados de atividade'));
  content.push(
    table(
      ['Esc.', 'Categoria', 'tCO2e', 'Método', 'Atividade × fator', 'Fonte do fator / obs.'],
      declarations.map((d) => {
        const facility = str(d.facility);
        const phrase = str(d.verification) === 'third_party' ? `verificado por ${str(d.verifier)} (informado pela empresa)` : 'sem verificação externa';
        const qty = d.activityQty;
        const factor = d.factor;
        const act = typeof qty === 'number' && Number.isFinite(qty) && typeof factor === 'number' && Number.isFinite(factor)
          ? `${activity(qty)} ${str(d.activityUnit)} × ${activity(factor)}`
          : 'não informado';
        const notes = str(d.notes);
        return [
          str(d.scope),
          `${InventoryCatalog.labelOf(str(d.category))}${facility ? `\n${facility}` : ''}`,
          tonnes(d.tco2e),
          `${methodLabel(str(d.method))}\n${phrase}`,
          act,
          `${str(d.factorSource)}${notes ? `\n${notes}` : ''}`,
        ];
      }),
      columns([26, { share: 2.2 }, 48, { share: 2 }, { share: 1.6 }, { share: 2 }]),
      new Set([2]),
    ),
  );

  content.push(heading('4. Documentos de evidência (hash SHA-256)'));
  if (documents.length === 0) content.push(line('Nenhum documento enviado.', 9, { color: GREY_700 }));
  for (const doc of documents) {
    const linked = declarations.find((d) => str(d.id) === str(doc.declarationId) && str(doc.declarationId) !== '');
    content.push({
      kind: 'box',
      border: BOX_BORDER,
      borderWidth: 0.4,
      padding: 5,
      margin: [0, 0, 0, 6],
      content: [
        line(`${str(doc.fileName)} — ${docTypeLabel(str(doc.docType))} — ${formatBytes(Math.trunc(dbl(doc.size)))} — enviado em ${when(doc.uploadedAtIso)}`, 8.5, { bold: true, margin: [0, 0, 0, 1] }),
        line(`Vinculado a: ${linked ? InventoryCatalog.labelOf(str(linked.category)) : 'material de apoio'}`, 8, { margin: [0, 0, 0, 1.5] }),
        line(['SHA-256: ', hash(doc.sha256)], 6.8),
      ],
    });
  }

  content.push(heading('5. Pré-validação automática da plataforma'));
  const count = (v: unknown) => (v === undefined || v === null ? '0' : str(v));
  content.push(line(`Erros: ${count(validation.errors)}   Avisos: ${count(validation.warnings)}   Informações: ${count(validation.infos)}`, 9, { bold: true, margin: [0, 0, 0, 4] }));
  if (findings.length === 0) content.push(line('Nenhum apontamento.', 9));
  for (const f of findings) {
    const tag = f.severity === 'error' ? 'Erro' : f.severity === 'warning' ? 'Aviso' : 'Informação';
    const message = str(f.message).trim();
    content.push(line(message === '' ? tag : `${tag}: ${message}`, 8.5, { margin: [0, 0, 0, 2] }));
  }

  content.push(heading('6. Trilha de auditoria (eventos do ano)'));
  if (events.length === 0) content.push(line('Sem eventos.', 9));
  else {
    content.push(
      table(
        ['#', 'Data e hora', 'Evento', 'Hash (início)'],
        events.map((e) => [str(e.seq), when(e.atIso), `${eventTitle(str(e.type))}: ${str(e.summary)}`, shortText(e.hash)]),
        columns([28, 78, { share: 1 }, 88]),
        new Set(),
        new Set([3]),
      ),
    );
  }

  content.push(heading('7. Integridade do dossiê'));
  content.push(
    line(
      'Cada evento da trilha guarda o hash do anterior (cadeia encadeada), gerada no servidor. O hash do pacote abaixo identifica o conteúdo deste dossiê (empresa, lançamentos e documentos); se qualquer dado mudar, o hash muda.',
      8.5,
      { margin: [0, 0, 0, 4] },
    ),
  );
  content.push(line(['Hash do pacote: ', hash(r.packageHash)], 7.5, { margin: [0, 0, 0, 2] }));
  const headSeq = chainHead.seq === undefined || chainHead.seq === null ? '0' : str(chainHead.seq);
  content.push(line([`Último evento da cadeia no momento da geração: #${headSeq}  `, hash(chainHead.hash)], 7.5, { margin: [0, 0, 0, 14] }));
  content.push(
    line(
      'Este documento não é parecer de verificação nem certificado. Ele reúne os dados declarados e as evidências para análise de um organismo de verificação independente.',
      8.5,
      { color: GREY_700 },
    ),
  );

  return {
    title: `Dossiê de verificação ${year}`,
    pageMargins: PAGE_MARGIN,
    content,
    footer: (page, pages) => ({ kind: 'text', text: `Quv Rivavo — dossiê ${year} — página ${page}/${pages}`, fontSize: 7.5, color: GREY_600, alignment: 'right' }),
  };
}

/** Builds the dossier and hands it to the share sheet (a download in a browser). Failures reach the caller. */
export function shareInventoryDossier(result: unknown): Promise<SharedPdf> {
  return sharePdf(buildDossier(result), dossierFileName(result));
}
