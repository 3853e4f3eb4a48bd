// The project folder: the PDF a project owner hands to a validator or a buyer, laid out from the
// delivery package the backend assembles (project data, the checklist by stage, the index of files
// with their SHA-256, the hash-chained trail with the backend's verdict, the closing notice), printed
// in the app's Roboto with its accents. Only the file name is folded to ASCII.
import { sharePdf, type PdfBlock, type PdfCell, type PdfDocument, type SharedPdf } from '@/platform/pdf';
import { PrjItem } from '@/models/projects/prj_records';
import { prjAreaText, prjKindEntry, prjNum, prjRoleEntry, prjStatusLabel, prjWho } from '@/models/projects/prj_tables';
import { formatDate, plural } from '@/utils/formats';

const ACCENTED = 'áàâãäéèêëíìîïóòôõöúùûüçñÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ';
const PLAIN = 'aaaaaeeeeiiiiooooouuuucnAAAAAEEEEIIIIOOOOOUUUUCN';
const SPECIAL: Readonly<Record<string, string>> = {
  '\n': ' ',
  '\r': ' ',
  '\u2013': '-',
  '\u2014': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2026': '...',
  '\u2082': '2',
  '\u2192': '->',
};

/** ASCII folding (for the file name): accented Portuguese letters lose the accent, a few signs become ASCII, the rest is dropped. */
export function _a(value: unknown): string {
  if (value === undefined || value === null) return '';
  let out = '';
  for (const ch of String(value)) {
    const i = ACCENTED.indexOf(ch);
    if (i >= 0) out += PLAIN[i];
    else if (SPECIAL[ch] !== undefined) out += SPECIAL[ch];
    else if (ch.length === 1 && ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) <= 126) out += ch;
  }
  return out;
}

const GREY = '#616161';
const DARK = '#424242';
const FILL = '#E0E0E0';

type Map_ = Record<string, unknown>;
const asMap = (v: unknown): Map_ => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Map_) : {});
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** "dd/MM/yyyy HH:mm", empty for a time of 0 or less or a value that is not a number. */
const dateTime = (v: unknown): string => {
  const n = num(v);
  return n !== null && n > 0 ? formatDate(new Date(n), 'dd/MM/yyyy HH:mm') : '';
};

/** A package value as one line of text: missing as empty, line breaks as spaces. */
const txt = (value: unknown): string => (value === undefined || value === null ? '' : String(value).replace(/[\r\n]+/g, ' '));

/** 12 characters or more: the first 8, "..." and the last 4; shorter ones whole. */
export const folderShortHash = (v: unknown): string => {
  const h = txt(v);
  return h.length >= 12 ? `${h.slice(0, 8)}...${h.slice(-4)}` : h;
};

/** "Pasta_" + the folded name, every run of other characters than letters and digits one "_". */
export function folderFileName(pkg: Map_): string {
  const name = asMap(pkg.project).name;
  const folded = _a(name === undefined || name === null ? 'Projeto' : name);
  return `Pasta_${folded.replace(/[^A-Za-z0-9]+/g, '_')}.pdf`;
}

const h = (title: string): PdfBlock => ({ kind: 'text', text: title, fontSize: 13, bold: true, margin: [0, 14, 0, 6] });

function kv(label: string, value: string): PdfBlock[] {
  if (value.trim() === '') return [];
  return [
    {
      kind: 'columns',
      margin: [0, 1.5, 0, 1.5],
      columns: [
        { width: 120, content: { kind: 'text', text: label, fontSize: 10, color: GREY } },
        { width: '*', content: { kind: 'text', text: value, fontSize: 10, bold: true } },
      ],
    },
  ];
}

function itemCell(item: PrjItem): string {
  if (item.valueText) return txt(item.valueText);
  if (item.docCount >= 1) return `${txt(item.docName)} (${item.docCount} arq.) ${folderShortHash(item.sha256)}`;
  if (item.status === 'na') return `Não se aplica: ${txt(item.note)}`;
  return '';
}

const MAX_EVENTS = 60;
const MARGIN = 32;
const TEXT_WIDTH = 595.28 - 2 * MARGIN;

/** Column widths in points from relative weights, the cells' padding and rules taken off. */
const relative = (weights: number[], padding: number): number[] => {
  const room = TEXT_WIDTH - weights.length * (2 * padding + 1) - 1;
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => Math.floor((room * w * 100) / sum) / 100);
};

/** The folder's document, laid out from the package (any part may be missing). */
export function folderDocument(pkg: Map_): PdfDocument {
  const project = asMap(pkg.project);
  const rawName = project.name;
  const name = txt(rawName === undefined || rawName === null ? 'Projeto' : rawName);
  const items = asList(pkg.items)
    .filter((m): m is Map_ => m !== null && typeof m === 'object' && !Array.isArray(m))
    .map((m) => PrjItem.fromMap(txt(m.id), m));
  const stages = asList(project.stages).map(asMap);
  const done = items.filter((i) => i.done).length;
  const area = num(project.areaHa);
  const estimate = num(project.estimatedTco2e);
  const current = stages.find((s) => project.stage !== undefined && s.id === project.stage);
  const trail = asMap(pkg.trail);
  const docs = asList(pkg.documents).map(asMap);
  const events = asList(pkg.events).map(asMap);

  const content: PdfBlock[] = [
    { kind: 'text', text: 'Pasta do projeto de carbono', fontSize: 18, bold: true },
    { kind: 'space', height: 4 },
    { kind: 'text', text: name, fontSize: 13 },
    { kind: 'text', text: `Gerada em ${dateTime(pkg.generatedMs)}`, fontSize: 9.5, color: GREY },
    h('Dados do projeto'),
    ...kv('Tipo', txt(prjKindEntry(txt(project.kind)).label)),
    ...kv('Papel de quem organiza', txt(prjRoleEntry(txt(project.role)).label)),
    ...kv('Padrão', txt(project.standard)),
    ...kv('Local', txt(project.location)),
    ...kv('Titular', txt(project.holderName)),
    ...kv('Contraparte', txt(project.counterpart)),
    ...(area !== null ? kv('Área', prjAreaText(area)) : []),
    ...(estimate !== null ? kv('Estimativa', `${prjNum(estimate)} tCO₂e por ano`) : []),
    ...kv('Situação', `${done} de ${items.length} itens prontos (${txt(project.progress ?? 0)}%)`),
    ...(current ? kv('Etapa atual', txt(current.label)) : []),
  ];

  for (const stage of stages) {
    content.push(h(txt(stage.label)));
    const header: PdfCell[] = ['Item', 'Situação', 'Responsável', 'Arquivo ou informação'].map((t) => ({ text: t, bold: true, fontSize: 8.5 }));
    const rows: PdfCell[][] = items
      .filter((i) => i.stage === stage.id)
      .map((i) => [`${i.critical ? '* ' : ''}${txt(i.title)}`, txt(prjStatusLabel(i.status)), txt(prjWho(i.who)), itemCell(i)].map((t) => ({ text: t, fontSize: 8.5 })));
    content.push({ kind: 'table', widths: relative([4.2, 1.5, 1.6, 3.2], 4), rows: [header, ...rows], headerRows: 1, headerFill: FILL, lines: 'grid', lineColor: '#BDBDBD', padding: 4 });
  }
  content.push({ kind: 'space', height: 4 }, { kind: 'text', text: '* item essencial da etapa', fontSize: 8, color: GREY });

  content.push(h('Índice de documentos (SHA-256)'));
  if (docs.length === 0) content.push({ kind: 'text', text: 'Nenhum documento enviado.', fontSize: 9.5 });
  else {
    const header: PdfCell[] = ['Arquivo', 'Enviado em', 'SHA-256'].map((t) => ({ text: t, bold: true, fontSize: 8 }));
    const rows: PdfCell[][] = docs.map((d) => [`${txt(d.fileName)} (v${txt(d.version ?? 1)})`, dateTime(d.uploadedMs), txt(d.sha256)].map((t) => ({ text: t, fontSize: 7.5 })));
    content.push({ kind: 'table', widths: relative([3, 1.4, 5.2], 4), rows: [header, ...rows], headerRows: 1, headerFill: FILL, lines: 'grid', lineColor: '#BDBDBD', padding: 4 });
  }

  content.push(h('Trilha de ações'));
  const verdict = trail.chainOk === true ? 'íntegra' : 'ATENÇÃO, a cadeia não confere';
  const recorded = num(trail.events) ?? 0;
  content.push({
    kind: 'text',
    text: `${txt(recorded)} ${plural(recorded, 'registro encadeado', 'registros encadeados')} por hash. Conferência da cadeia: ${verdict}. Cabeça da cadeia: ${txt(trail.head)}`,
    fontSize: 8.5,
    color: DARK,
  });
  content.push({ kind: 'space', height: 6 });
  for (const e of events.slice(-MAX_EVENTS).reverse()) {
    content.push({ kind: 'text', text: `${dateTime(e.atMs)}  #${txt(e.seq)}  ${txt(e.summary)}  [${folderShortHash(e.hash)}]`, fontSize: 8, color: DARK, margin: [0, 0, 0, 2] });
  }
  content.push({ kind: 'space', height: 14 }, { kind: 'box', border: '#9E9E9E', borderWidth: 0.5, padding: 8, content: [{ kind: 'text', text: txt(pkg.disclaimer), fontSize: 8.5 }] });

  return {
    title: `Pasta do projeto — ${name}`,
    pageMargins: MARGIN,
    content,
    footer: (page, count) => ({ kind: 'text', text: `Quv Rivavo — Pasta do projeto — página ${page}/${count}`, fontSize: 8, color: '#757575', alignment: 'right', margin: [0, 0, 0, 0] }),
  };
}

/** Lays the folder out and hands it to the share sheet (a download in a browser). */
export function shareProjectPackage(pkg: Record<string, unknown>): Promise<SharedPdf> {
  return sharePdf(folderDocument(pkg), folderFileName(pkg));
}
