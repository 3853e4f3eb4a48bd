// Barcode reading from an image with zxing-wasm (its wasm served with the app, loaded on first use).
import type { BarcodeFormat, BarcodePort, ScannedBarcode } from '../types';
import { DeviceError } from '../types';

/**
 * Both the default set of wanted formats and the list formatOf() accepts names from.
 */
const ALL: BarcodeFormat[] = ['PDF417', 'Aztec', 'QRCode', 'DataMatrix'];

type Reader = typeof import('zxing-wasm/reader');
/**
 * Holds the promise rather than the module, so calls made during loading share one load.
 */
let reader: Promise<Reader> | null = null;

/** Loads the reader; `wasmBinary` is for Node, where no URL can be fetched. */
export function loadBarcodeReader(wasmBinary?: ArrayBuffer): Promise<Reader> {
  // The first successful load decides the setup; a wasmBinary passed later is ignored.
  reader ??= (async () => {
    const mod = await import('zxing-wasm/reader');
    if (wasmBinary) {
      mod.prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: false });
    } else {
      const url = (await import('zxing-wasm/reader/zxing_reader.wasm?url')).default as string;
      // Only the wasm path is redirected, to an absolute URL based on the page; other paths keep
      // the library's prefix. With fireImmediately false the wasm is not started yet.
      mod.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(url, document.baseURI).href : prefix + path) },
        fireImmediately: false,
      });
    }
    return mod;
  })().catch((e) => {
    // Forgets the failed load so the next call tries again instead of getting the same rejection.
    reader = null;
    throw e;
  });
  return reader;
}

/** The bytes as text: UTF-8 when they are valid UTF-8, else one character per byte (ISO 8859-1). */
export function bytesText(bytes: Uint8Array | undefined): string | null {
  if (!bytes || bytes.length === 0) return null;
  try {
    // Without `fatal`, invalid bytes would turn into replacement characters and the fallback would
    // never run.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  }
}

function formatOf(symbology: string): BarcodeFormat | null {
  return (ALL as string[]).includes(symbology) ? (symbology as BarcodeFormat) : null;
}

export function createBarcodeReader(wasmBinary?: ArrayBuffer): BarcodePort {
  return {
    async readFromImage(image, formats) {
      // An empty list counts as no restriction, like an omitted one.
      const wanted = formats && formats.length ? formats : ALL;
      let mod: Reader;
      try {
        mod = await loadBarcodeReader(wasmBinary);
      } catch {
        throw new DeviceError('unavailable', 'Leitor de código indisponível');
      }
      let results;
      try {
        const input = image instanceof Uint8Array ? new Blob([image as BlobPart]) : image;
        results = await mod.readBarcodes(input, { formats: wanted, tryHarder: true, maxNumberOfSymbols: 8 });
      } catch {
        throw new DeviceError('failed', 'Não foi possível ler a imagem');
      }
      const out: ScannedBarcode[] = [];
      for (const r of results) {
        // Uses the symbology when it is one of the four names, else the format; a result matching
        // neither is dropped below.
        const f = formatOf(r.symbology) ?? formatOf(r.format);
        if (r.isValid && f && wanted.includes(f)) out.push({ format: f, text: r.text, raw: bytesText(r.bytes) });
      }
      return out;
    },
  };
}
