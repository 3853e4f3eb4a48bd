// The PDF writer over pdfmake, with the Roboto fonts it is handed (any character they cannot draw
// prints as "?") and Roboto Mono for monospaced runs, all embedded. Works with the browser build and with the Node package alike: the caller passes
// the pdfmake instance and the font files' bytes.
import type { Content, ContextPageSize, CustomTableLayout, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { coverageOf, printable, type Coverage } from './font_coverage';
import type { Margin, PdfBlock, PdfCell, PdfDocument, PdfInline, PdfStyle, PdfWriter, RenderedPdf } from './types';

/** What the writer needs of a pdfmake instance (browser build or Node package). */
export interface PdfmakeLike {
  sharedVirtualfs: { writeFileSync(name: string, content: string, encoding: string): void };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setUrlAccessPolicy?(fn: (url: string) => boolean): void;
  setLocalAccessPolicy?(fn: (path: string) => boolean): void;
}

/**
 * The first four keys are also pdfmake's names for a font's styles; `createPdfmakeWriter` uses
 * them to pair each file's bytes with its font entry.
 */
export interface RobotoFiles {
  normal: Uint8Array;
  bold: Uint8Array;
  italics: Uint8Array;
  bolditalics: Uint8Array;
  /** Roboto Mono regular (a TrueType or WOFF file). */
  mono: Uint8Array;
}

/**
 * In points. It has to agree with the 'A4' portrait page set in `render`, because the width of
 * rules and nested blocks is worked out from it.
 */
const A4_WIDTH = 595.28;
const FONT = 'QuvRoboto';
const MONO = 'QuvRobotoMono';

/**
 * Spreading a whole font into one call could exceed the engine's argument limit, so the bytes go
 * in slices of 32768. `btoa` runs once on the joined string: encoding slice by slice would put
 * padding in the middle, as 32768 is not a multiple of 3.
 */
function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Expands the short forms to [left, top, right, bottom]: 40 gives [40, 40, 40, 40] and [10, 5]
 * gives [10, 5, 10, 5]. No margin means zeros. A four-value margin is returned as the same array,
 * so callers must not change the result.
 */
function marginOf(m: Margin | undefined): [number, number, number, number] {
  if (m === undefined) return [0, 0, 0, 0];
  if (typeof m === 'number') return [m, m, m, m];
  if (m.length === 2) return [m[0], m[1], m[0], m[1]];
  return m;
}

/**
 * The outer keys are the font names documents use in pdfmake; the inner values double as the list
 * of names the local access policy lets through.
 */
const STANDARD_FONTS = {
  Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica-Oblique', bolditalics: 'Helvetica-BoldOblique' },
  Courier: { normal: 'Courier', bold: 'Courier-Bold', italics: 'Courier-Oblique', bolditalics: 'Courier-BoldOblique' },
};

/** The built-in fonts draw printable ASCII (and line breaks) only. */
const asciiCoverage: Coverage = (cp) => cp === 0x0a || (cp >= 0x20 && cp < 0x7f);

/** A monospaced run is drawn in the monospaced face only when it is all ASCII; otherwise it stays in the document's font. */
const isAscii = (text: unknown): boolean => typeof text !== 'string' || [...text].every((ch) => asciiCoverage(ch.codePointAt(0) ?? 0));

/**
 * Copies only the values that are set, so an absent one still falls back to the named or default
 * style, while an explicit `false` is kept. Without `text`, as for named and default styles, the
 * ASCII check passes.
 */
const styleOf = (s: PdfStyle, mono: string, text?: unknown) => {
  const out: Record<string, unknown> = {};
  for (const k of ['fontSize', 'bold', 'italics', 'color', 'alignment', 'lineHeight'] as const) if (s[k] !== undefined) out[k] = s[k];
  if (s.font === 'mono' && !s.bold && isAscii(text)) out.font = mono;
  return out;
};

/** Turns the app's document into pdfmake's, collecting the text it prints. */
class Translator {
  /**
   * Filled as a side effect of translating, so its order is the order in which blocks are visited,
   * and translating a block twice would list its text twice.
   */
  readonly text: string[] = [];
  constructor(
    private readonly covers: Coverage,
    private readonly textWidth: number,
    private readonly mono: string,
  ) {}

  /**
   * Strings to be drawn have to pass through here, or their missing characters would not be
   * replaced and they would be absent from the collected text.
   */
  private str(s: string): string {
    const t = printable(s, this.covers);
    this.text.push(t);
    return t;
  }

  /**
   * The font choice looks at the original text, not the replaced one: a monospaced "CO₂" stays in
   * the document's font even where it prints as "CO?".
   */
  private inline(i: PdfInline): string | Record<string, unknown> {
    return typeof i === 'string' ? this.str(i) : { text: this.str(i.text), ...styleOf(i, this.mono, i.text) };
  }

  private inlines(text: string | PdfInline[]): string | (string | Record<string, unknown>)[] {
    if (typeof text === 'string') return this.str(text);
    const runs = text.map((i) => this.inline(i));
    return runs;
  }

  /**
   * Calls itself for nested blocks, handing down `width`, the room in points. pdfmake lays out
   * text by itself; the number is needed for rules, whose lines have fixed coordinates, and for
   * the tables and boxes that may contain them.
   */
  block(b: PdfBlock, width = this.textWidth): Content {
    switch (b.kind) {
      case 'text': {
        // What remains in `rest` is style only. It is written on the node itself, where it wins
        // over the named style.
        const { kind: _k, text, style, margin, ...rest } = b;
        return { text: this.inlines(text), ...(style ? { style } : {}), margin: marginOf(margin), ...styleOf(rest, this.mono, text) } as Content;
      }
      case 'space':
        return { text: '', margin: [0, b.height, 0, 0] } as Content;
      case 'rule':
        return {
          canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: b.thickness ?? 0.8, lineColor: b.color ?? '#9E9E9E' }],
          margin: marginOf(b.margin ?? [0, 6, 0, 6]),
        } as Content;
      case 'columns': {
        const gap = b.gap ?? 12;
        return {
          columns: b.columns.map((c) => ({ width: c.width ?? '*', stack: [this.block(c.content, typeof c.width === 'number' ? c.width : width)] })),
          columnGap: gap,
          margin: marginOf(b.margin),
        } as Content;
      }
      case 'stack': {
        // Its side margins narrow what its rules and tables span.
        const m = marginOf(b.margin);
        return { stack: b.content.map((x) => this.block(x, width - m[0] - m[2])), margin: m } as Content;
      }
      case 'table':
        return this.table(b, width);
      case 'box': {
        const pad = b.padding ?? 8;
        // Without a border the line width is 0, so the frame neither shows nor takes room from the
        // content.
        const bw = b.border ? (b.borderWidth ?? 0.8) : 0;
        const layout: CustomTableLayout = {
          hLineWidth: () => bw,
          vLineWidth: () => bw,
          hLineColor: () => b.border ?? '#FFFFFF',
          vLineColor: () => b.border ?? '#FFFFFF',
          paddingLeft: () => pad,
          paddingRight: () => pad,
          paddingTop: () => pad,
          paddingBottom: () => pad,
        };
        // With a width of 515.28, padding 8 and a 0.8 border, the content gets 515.28 - 16 - 1.6 =
        // 497.68 points.
        const inner = width - 2 * pad - 2 * bw;
        return {
          table: { widths: ['*'], body: [[{ stack: b.content.map((x) => this.block(x, inner)), ...(b.fill ? { fillColor: b.fill } : {}) }]] },
          layout,
          margin: marginOf(b.margin),
        } as Content;
      }
      case 'pageBreak':
        return { text: '', pageBreak: 'after' } as Content;
    }
  }

  /**
   * `width` matters only to cells made of blocks. A cell's own fill takes precedence over the
   * table's header fill.
   */
  private cell(c: PdfCell, width: number): TableCell {
    if (typeof c === 'string') return { text: this.str(c) } as TableCell;
    const extra: Record<string, unknown> = {};
    if (c.fill) extra.fillColor = c.fill;
    if (c.colSpan) extra.colSpan = c.colSpan;
    if ('blocks' in c) return { stack: c.blocks.map((x) => this.block(x, width)), ...extra } as TableCell;
    const { text, fill: _f, colSpan: _c, ...style } = c;
    return { text: this.inlines(text), ...styleOf(style, this.mono, text), ...extra } as TableCell;
  }

  private table(b: Extract<PdfBlock, { kind: 'table' }>, width: number): Content {
    const color = b.lineColor ?? '#BDBDBD';
    const pad = b.padding ?? 4;
    const padV = b.paddingV ?? pad * 0.6;
    const lw = b.lineWidth ?? 0.5;
    const header = b.headerRows ?? 0;
    const lines = b.lines ?? 'grid';
    const layout: CustomTableLayout = {
      hLineWidth: (i, node) => (lines === 'none' ? 0 : lines === 'horizontal' && (i === 0 || i === node.table.body.length) ? 0 : lw),
      vLineWidth: () => (lines === 'grid' ? lw : 0),
      hLineColor: () => color,
      vLineColor: () => color,
      paddingLeft: () => pad,
      paddingRight: () => pad,
      paddingTop: () => padV,
      paddingBottom: () => padV,
      fillColor: (row) => (b.headerFill && row < header ? b.headerFill : null),
    };
    // Estimates the room for blocks inside cells; pdfmake still sizes the columns from `widths`.
    // For ['*', 80] in 515.28 points, the star column gets 435.28. The fallback to 1 avoids
    // dividing by zero when no column is a star, and the minimum of 40 keeps the result positive
    // when fixed columns use up the width.
    const fixed = b.widths.reduce<number>((s, w) => s + (typeof w === 'number' ? w : 0), 0);
    const stars = b.widths.filter((w) => w !== 'auto' && typeof w !== 'number').length || 1;
    const starWidth = Math.max(40, (width - fixed) / stars);
    // Widths are found by position in the row, so a row with a `colSpan` needs an entry for each
    // covered column to keep later cells aligned.
    const body = b.rows.map((row) => row.map((c, i) => this.cell(c, typeof b.widths[i] === 'number' ? (b.widths[i] as number) : starWidth)));
    return { table: { widths: b.widths, headerRows: header, body, dontBreakRows: true }, layout, margin: marginOf(b.margin) } as Content;
  }
}

/**
 * Fonts are registered once here, on the instance passed in, and must be in place before `render`
 * runs.
 */
export function createPdfmakeWriter(pdfMake: PdfmakeLike, fonts: RobotoFiles): PdfWriter {
  const names = { normal: `${FONT}-Regular.ttf`, bold: `${FONT}-Medium.ttf`, italics: `${FONT}-Italic.ttf`, bolditalics: `${FONT}-MediumItalic.ttf` };
  for (const k of Object.keys(names) as (keyof typeof names)[]) pdfMake.sharedVirtualfs.writeFileSync(names[k], base64(fonts[k]), 'base64');
  const monoFile = `${MONO}-Regular`;
  pdfMake.sharedVirtualfs.writeFileSync(monoFile, base64(fonts.mono), 'base64');
  // One file serves all four monospaced styles, because pdfmake throws when a run asks for a style
  // its font does not define.
  pdfMake.setFonts({ [FONT]: names, [MONO]: { normal: monoFile, bold: monoFile, italics: monoFile, bolditalics: monoFile }, ...STANDARD_FONTS });
  // Everything a document draws is in the document: no addresses and no files are ever fetched.
  pdfMake.setUrlAccessPolicy?.(() => false);
  // (The built-in fonts are looked up by name, not read from a file.)
  const builtin = new Set(Object.values(STANDARD_FONTS).flatMap((f) => Object.values(f)));
  pdfMake.setLocalAccessPolicy?.((path) => builtin.has(path));
  const roboto = coverageOf([fonts.normal, fonts.bold]);

  return {
    async render(doc: PdfDocument): Promise<RenderedPdf> {
      const covers = doc.fonts === 'standard' ? asciiCoverage : roboto;
      const mono = doc.fonts === 'standard' ? 'Courier' : MONO;
      const margins = marginOf(doc.pageMargins ?? 40);
      // With the default margin of 40 the text width is 595.28 - 80 = 515.28.
      const t = new Translator(covers, A4_WIDTH - margins[0] - margins[2], mono);
      const content = doc.content.map((b) => t.block(b));
      const footerText: string[][] = [];
      let pageCount = 0;
      const definition: TDocumentDefinitions = {
        pageSize: 'A4',
        pageOrientation: 'portrait',
        pageMargins: margins,
        info: doc.title ? { title: printable(doc.title, covers), creator: 'Quv Rivavo', producer: 'Quv Rivavo' } : { creator: 'Quv Rivavo' },
        defaultStyle: { font: doc.fonts === 'standard' ? 'Helvetica' : FONT, fontSize: 10, ...styleOf(doc.defaultStyle ?? {}, mono) },
        styles: Object.fromEntries(Object.entries(doc.styles ?? {}).map(([k, v]) => [k, styleOf(v, mono)])),
        content,
        // pdfmake calls this for each page once the total is known, and it is the only source of
        // `pageCount`. It therefore has to be set even for a document without a footer, where it
        // returns null.
        footer: (page: number, count: number, size: ContextPageSize) => {
          pageCount = Math.max(pageCount, count);
          const block = doc.footer?.(page, count);
          if (!block) return null;
          // A separate translator keeps footer text out of the body's. Storing it by page means a
          // repeated call replaces that page's entry instead of adding another.
          const ft = new Translator(covers, size.width - margins[0] - margins[2], mono);
          const out = ft.block(block);
          footerText[page - 1] = ft.text;
          return { stack: [out], margin: [margins[0], 8, margins[2], 0] } as Content;
        },
      };
      // `pageCount` and `footerText` are filled while pdfmake lays out the pages, so they may be
      // read only after this await.
      const buffer = await pdfMake.createPdf(definition).getBuffer();
      // Copies into an array of exactly the document's size, since a Node Buffer can be a view
      // into a larger shared block of memory.
      const bytes = new Uint8Array(buffer.byteLength);
      bytes.set(buffer);
      return { bytes, pageCount, text: [...t.text, ...footerText.flat()].filter((s) => s !== '').join('\n') };
    },
  };
}
