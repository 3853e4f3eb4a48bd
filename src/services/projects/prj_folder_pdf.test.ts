// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import type { PdfBlock } from '@/platform/pdf';
import { _a, folderDocument, folderFileName, folderShortHash } from './prj_folder_pdf';

const H64 = 'a'.repeat(8) + '0'.repeat(52) + 'beef';

const texts = (blocks: PdfBlock[]): string[] =>
  blocks.flatMap((b): string[] => {
    if (b.kind === 'text') return [typeof b.text === 'string' ? b.text : b.text.map((t) => (typeof t === 'string' ? t : t.text)).join('')];
    if (b.kind === 'columns') return texts(b.columns.map((c) => c.content));
    if (b.kind === 'table') return b.rows.flat().map((c) => (typeof c === 'string' ? c : 'text' in c ? String(c.text) : ''));
    if (b.kind === 'box' || b.kind === 'stack') return texts(b.content);
    return [];
  });

const pkg = (over: Record<string, unknown> = {}) => ({
  project: {
    name: 'Fazenda São José – Lote 2',
    kind: 'redd',
    role: 'owner',
    areaHa: 1234.5,
    estimatedTco2e: 12000,
    progress: 40,
    stage: 's1',
    stages: [
      { id: 's1', label: 'Diagnóstico' },
      { id: 's2', label: 'Validação' },
    ],
  },
  items: [
    { id: 'a', stage: 's1', title: 'Matrícula', critical: true, status: 'received', docCount: 2, docName: 'mat.pdf', sha256: H64, valueText: 'CAR 123' },
    { id: 'b', stage: 's1', title: 'Mapa', status: 'na', note: 'sem mapa' },
    { id: 'c', stage: 's1', title: 'Licença', status: 'validated', docCount: 1, docName: 'lic.pdf', sha256: H64 },
    'not a map',
  ],
  documents: [{ fileName: 'mat.pdf', uploadedMs: new Date(2026, 0, 2, 9, 5).getTime(), sha256: H64 }],
  events: Array.from({ length: 75 }, (_, i) => ({ atMs: 0, seq: i + 1, summary: `Evento ${i + 1} tCO₂e 1º`, hash: H64 })),
  trail: { events: 75, chainOk: true, head: H64 },
  generatedMs: new Date(2026, 0, 3, 10, 0).getTime(),
  disclaimer: 'Aviso do backend.',
  ...over,
});

describe('ASCII folding and the file name', () => {
  it.each([
    ['Fazenda São José – Lote 2', 'Fazenda Sao Jose - Lote 2'],
    ['Ação “ok” ‘x’…', 'Acao "ok" \'x\'...'],
    ['tCO₂e → 1º 2ª 30° 🌱\tfim', 'tCO2e -> 1 2 30 fim'],
    ['linha\r\nnova', 'linha  nova'],
    ['ÀÉÎÕÜÇÑ ñ', 'AEIOUCN n'],
  ])('%s', (from, to) => expect(_a(from)).toBe(to));
  it('gives no text for no value', () => expect(_a(undefined)).toBe(''));
  it.each<[unknown, string]>([
    ['Fazenda São José – Lote 2', 'Pasta_Fazenda_Sao_Jose_Lote_2.pdf'],
    [undefined, 'Pasta_Projeto.pdf'],
    ['🌱🌳', 'Pasta_.pdf'],
  ])('file name of %s', (name, file) => expect(folderFileName({ project: name === undefined ? {} : { name } })).toBe(file));
  it('shortens 12 characters or more', () => {
    expect(folderShortHash(H64)).toBe('aaaaaaaa...beef');
    expect(folderShortHash('0123456789a')).toBe('0123456789a');
  });
});

describe('the folder document', () => {
  it('lays out the sections, the cells and the last 60 events newest first', () => {
    const doc = folderDocument(pkg());
    const t = texts(doc.content);
    expect(doc.fonts).toBeUndefined();
    expect(doc.pageMargins).toBe(32);
    expect(t).toEqual(expect.arrayContaining(['Pasta do projeto de carbono', 'Fazenda São José – Lote 2', 'Gerada em 03/01/2026 10:00', 'Dados do projeto']));
    expect(t).toEqual(expect.arrayContaining(['Área', '1.234,5 ha', 'Estimativa', '12.000 tCO₂e por ano', 'Situação', '3 de 3 itens prontos (40%)', 'Etapa atual', 'Diagnóstico']));
    expect(t).toEqual(expect.arrayContaining(['* Matrícula', 'CAR 123', 'Não se aplica: sem mapa', `lic.pdf (1 arq.) aaaaaaaa...beef`, 'mat.pdf (v1)', H64]));
    expect(t).toContain('75 registros encadeados por hash. Conferência da cadeia: íntegra. Cabeça da cadeia: ' + H64);
    const events = t.filter((s) => s.includes('#'));
    expect(events).toHaveLength(60);
    expect(events[0]).toBe('  #75  Evento 75 tCO₂e 1º  [aaaaaaaa...beef]');
    expect(events[59]).toContain('#16 ');
    expect(t.at(-1)).toBe('Aviso do backend.');
  });

  it.each<[string, unknown]>([
    ['a broken chain', { events: 3, chainOk: false, head: 'x' }],
    ['a chain flag that is not true', { chainOk: 'true' }],
    ['no trail', undefined],
  ])('warns for %s', (_n, trail) => {
    const t = texts(folderDocument(pkg({ trail })).content);
    expect(t.find((s) => s.includes('Conferência da cadeia'))).toContain('ATENÇÃO, a cadeia não confere');
  });

  it.each([
    [1, '1 registro encadeado por hash.'],
    [0, '0 registros encadeados por hash.'],
  ])('counts %s trail record(s) in agreement', (events, line) => {
    const t = texts(folderDocument(pkg({ trail: { events, chainOk: true, head: 'x' } })).content);
    expect(t.find((s) => s.includes('Conferência da cadeia'))).toContain(line);
  });

  it('prints an empty package without failing', () => {
    const t = texts(folderDocument({}).content);
    expect(t).toEqual(expect.arrayContaining(['Projeto', 'Nenhum documento enviado.', '0 de 0 itens prontos (0%)']));
    expect(t.some((s) => s.startsWith('Etapa atual'))).toBe(false);
  });

  it('renders in the embedded Roboto, accents and all, with the page footer', async () => {
    const r = await nodePdfWriter().render(folderDocument(pkg()));
    const pages = await readPdfPages(r.bytes);
    expect(pages.join('\n')).toContain('Fazenda São José – Lote 2');
    pages.forEach((p, i) => expect(p).toContain(`Quv Rivavo — Pasta do projeto — página ${i + 1}/${pages.length}`));
    const raw = new TextDecoder('latin1').decode(r.bytes);
    expect(raw).toContain('/FontFile2');
  });
});
