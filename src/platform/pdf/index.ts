// The PDF port: renders the app's documents (./types) and hands them to the share sheet. pdfmake and
// its fonts load with the first document. In local mode the last document shared is kept for the
// developer hooks (`__quvDev.pdf.last()`).
import { device } from '@/platform/device';
import { safeFileName } from '@/platform/device/web/misc';
import type { PdfDocument, PdfWriter, RenderedPdf } from './types';

export * from './types';

let loading: Promise<PdfWriter> | null = null;

function writer(): Promise<PdfWriter> {
  loading ??= import('./browser_writer').then((m) => m.browserWriter());
  // A failed load (the chunk or a font did not arrive) is tried again next time.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** Installs another writer (tests render with pdfmake's Node package); null goes back to the app's. */
export function setPdfWriter(w: PdfWriter | null): void {
  loading = w ? Promise.resolve(w) : null;
}

export interface SharedPdf {
  fileName: string;
  pageCount: number;
  text: string;
}

let last: SharedPdf | null = null;

export function renderPdf(doc: PdfDocument): Promise<RenderedPdf> {
  return writer().then((w) => w.render(doc));
}

/** Renders `doc` and hands it to the share sheet (a download in a browser) under a safe file name. */
export async function sharePdf(doc: PdfDocument, fileName: string, title?: string): Promise<SharedPdf> {
  const rendered = await renderPdf(doc);
  const shared = { fileName: safeFileName(fileName), pageCount: rendered.pageCount, text: rendered.text };
  last = shared;
  await device().share.shareFile({ bytes: rendered.bytes, fileName: shared.fileName, mimeType: 'application/pdf', title: title ?? doc.title });
  return shared;
}

/** The last document handed to the share sheet, or null. */
export const lastSharedPdf = (): SharedPdf | null => last;
