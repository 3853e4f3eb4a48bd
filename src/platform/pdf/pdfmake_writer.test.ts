// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodePdfWriter, readPdfPages, robotoBytes } from '@/test/pdf_node';
import { coverageOf, printable } from './font_coverage';
import type { PdfDocument } from './types';

// Each character the fonts lack becomes one "?", so "中文" turns into "??". A heart followed by its
// invisible variation selector is two code points yet gives a single "?", and a line break passes
// through unchanged.
describe('font coverage', () => {
  const covers = coverageOf([robotoBytes('Roboto-Regular.ttf'), robotoBytes('Roboto-Medium.ttf')]);
  it.each([
    ['Inventário de emissões: ação, João, ç', 'Inventário de emissões: ação, João, ç'],
    ['CO₂ ≥ 1 t · 10 % — “ok”', 'CO₂ ≥ 1 t · 10 % — “ok”'],
    ['Meta 🌱 batida ❤️', 'Meta ? batida ?'],
    ['linha 1\nlinha 2', 'linha 1\nlinha 2'],
    ['中文', '??'],
  ])('%s', (text, shown) => {
    expect(printable(text, covers)).toBe(shown);
  });
});

describe('pdfmake writer', () => {
  it('draws tables, boxes and rules, and a footer that knows the page count', async () => {
    // The 90 data rows cannot fit on one A4 page, which is what brings the repeated header and a
    // footer count above 1 into play.
    const doc: PdfDocument = {
      title: 'Teste',
      pageMargins: [40, 40, 40, 50],
      styles: { h: { fontSize: 14, bold: true } },
      content: [
        { kind: 'text', text: 'Título', style: 'h' },
        { kind: 'box', fill: '#EEEEEE', border: '#9E9E9E', content: [{ kind: 'text', text: ['Caixa com ', { text: 'negrito', bold: true }] }] },
        { kind: 'rule' },
        { kind: 'table', widths: ['*', 80], headerRows: 1, headerFill: '#E0E0E0', rows: [['Fonte', 'tCO2e'], ...Array.from({ length: 90 }, (_, i) => [`Fonte ${i}`, { text: `${i},0`, alignment: 'right' as const }])] },
      ],
      footer: (page, count) => ({ kind: 'text', text: `pagina ${page}/${count}`, fontSize: 8, alignment: 'center' }),
    };
    const r = await nodePdfWriter().render(doc);
    const pages = await readPdfPages(r.bytes);
    expect(r.pageCount).toBeGreaterThan(1);
    expect(pages).toHaveLength(r.pageCount);
    pages.forEach((p, i) => expect(p).toContain(`pagina ${i + 1}/${r.pageCount}`));
    expect(pages.join('\n')).toContain('Caixa com negrito');
    expect(pages[1]).toContain('tCO2e'); // the header row repeats
    // Each inline run is collected as its own entry, so the box's paragraph is two lines in `text`
    // although the page shows it as one phrase.
    expect(r.text.split('\n').slice(0, 3)).toEqual(['Título', 'Caixa com ', 'negrito']);
  });
});

describe('the built-in fonts', () => {
  it('draws Helvetica and Courier without embedding a font, and anything beyond ASCII as "?"', async () => {
    const doc: PdfDocument = {
      fonts: 'standard',
      content: [
        { kind: 'text', text: 'Dossie de verificacao', bold: true },
        { kind: 'text', text: 'SHA-256: ab12', font: 'mono', fontSize: 7 },
        { kind: 'text', text: 'CO₂ ação' },
      ],
    };
    const r = await nodePdfWriter().render(doc);
    // Latin-1 maps each byte to one character, so the PDF's font names can be searched for as
    // plain text. `/FontFile2` is the key under which a PDF holds an embedded TrueType font.
    const raw = Buffer.from(r.bytes).toString('latin1');
    expect(raw).toContain('/BaseFont /Helvetica-Bold');
    expect(raw).toContain('/BaseFont /Courier');
    expect(raw).not.toContain('/FontFile2');
    // "₂", "ç" and "ã" are each outside ASCII, so "CO₂ ação" prints with three question marks.
    expect((await readPdfPages(r.bytes)).join('\n')).toContain('CO? a??o');
  });
});
