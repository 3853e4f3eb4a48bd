// PDFs in Node tests: the app's writer over pdfmake's Node package and the same Roboto files, and a
// reader (pdfjs-dist) that gives back each page's text.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createPdfmakeWriter, type PdfmakeLike } from '@/platform/pdf/pdfmake_writer';
import type { PdfWriter } from '@/platform/pdf/types';

const require = createRequire(import.meta.url);
const fontDir = (name: string) => require.resolve(`pdfmake/fonts/Roboto/${name}`);
export const robotoBytes = (name: string): Uint8Array => new Uint8Array(readFileSync(fontDir(name)));

export function nodePdfWriter(): PdfWriter {
  const pdfMake = require('pdfmake') as PdfmakeLike;
  return createPdfmakeWriter(pdfMake, {
    normal: robotoBytes('Roboto-Regular.ttf'),
    bold: robotoBytes('Roboto-Medium.ttf'),
    italics: robotoBytes('Roboto-Italic.ttf'),
    bolditalics: robotoBytes('Roboto-MediumItalic.ttf'),
    mono: new Uint8Array(readFileSync(require.resolve('@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff'))),
  });
}

/** The text of every page, in reading order (items of one line joined without separators). */
export async function readPdfPages(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = `${require.resolve('pdfjs-dist/package.json').replace(/package\.json$/, '')}standard_fonts/`;
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false, standardFontDataUrl }).promise;
  const pages: string[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    pages.push(content.items.map((i) => ('str' in i ? i.str + (i.hasEOL ? '\n' : '') : '')).join(''));
  }
  await doc.destroy();
  return pages;
}
