// The writer in the app: pdfmake's browser build and the Roboto files served with the app. Loaded
// on the first PDF only (its own chunk).
import pdfMake from 'pdfmake/build/pdfmake';
import { createPdfmakeWriter, type PdfmakeLike } from './pdfmake_writer';
import type { PdfWriter } from './types';

async function fontBytes(url: string): Promise<Uint8Array> {
  // pdfmake reads a relative address as a file path: fetch the absolute one ourselves.
  const res = await fetch(new URL(url, document.baseURI).href);
  if (!res.ok) throw new Error(`Fonte do PDF indisponível (${res.status}).`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function browserWriter(): Promise<PdfWriter> {
  const urls = await Promise.all([
    import('pdfmake/fonts/Roboto/Roboto-Regular.ttf?url'),
    import('pdfmake/fonts/Roboto/Roboto-Medium.ttf?url'),
    import('pdfmake/fonts/Roboto/Roboto-Italic.ttf?url'),
    import('pdfmake/fonts/Roboto/Roboto-MediumItalic.ttf?url'),
    import('@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff?url'),
  ]);
  const [normal, bold, italics, bolditalics, mono] = await Promise.all(urls.map((m) => fontBytes(m.default as string)));
  // The metrics of the built-in Helvetica and Courier (nothing is embedded for them).
  const standard = await Promise.all([import('pdfmake/build/standard-fonts/Helvetica'), import('pdfmake/build/standard-fonts/Courier')]);
  const maker = pdfMake as unknown as PdfmakeLike & { addFontContainer(c: unknown): void };
  for (const m of standard) maker.addFontContainer((m as { default?: unknown }).default ?? m);
  return createPdfmakeWriter(maker, { normal, bold, italics, bolditalics, mono });
}
