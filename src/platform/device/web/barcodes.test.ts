// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { bytesText, createBarcodeReader } from './barcodes';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the file's
 * bytes before they are handed over as the wasm binary.
 */
const reader = createBarcodeReader(wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer);

/**
 * The white background and the padding give each code a light margin, which readers need to find
 * its edges.
 */
const render = (bcid: string, text: string) => bwipjs.toBuffer({ bcid, text, scale: 3, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 10 });

describe('barcode reader', () => {
  it('reads a PDF417 image, keeping accents and line breaks', async () => {
    const text = 'CRLV|ABC1D23|JOSÉ DA SILVA\n2024|FLEX';
    const png = await render('pdf417', text);
    expect(await reader.readFromImage(new Uint8Array(png))).toEqual([{ format: 'PDF417', text, raw: text }]);
  });

  it('reads the other supported kinds and honours the wanted formats', async () => {
    const qr = new Uint8Array(await render('qrcode', 'https://exemplo.com.br/x'));
    expect(await reader.readFromImage(qr)).toEqual([{ format: 'QRCode', text: 'https://exemplo.com.br/x', raw: 'https://exemplo.com.br/x' }]);
    // The same image that was just read, so the empty result comes from the format filter and not
    // from a failed read.
    expect(await reader.readFromImage(qr, ['PDF417'])).toEqual([]);
    const dm = new Uint8Array(await render('datamatrix', 'DM-123'));
    // Passed as a Blob to cover the other input type that readFromImage() accepts.
    expect(await reader.readFromImage(new Blob([dm]))).toEqual([{ format: 'DataMatrix', text: 'DM-123', raw: 'DM-123' }]);
    const az = new Uint8Array(await render('azteccode', 'AZ-987'));
    expect(await reader.readFromImage(az)).toEqual([{ format: 'Aztec', text: 'AZ-987', raw: 'AZ-987' }]);
  });

  it('reports the encoded bytes as the raw text: UTF-8 when valid, else one character per byte', () => {
    expect(bytesText(new TextEncoder().encode('M1SOUZA/ANA'))).toBe('M1SOUZA/ANA');
    // 0xC9 opens a two-byte UTF-8 sequence that never continues, so strict decoding fails and each
    // byte becomes the character with its code: 0x4A is J, 0xC9 is É.
    expect(bytesText(new Uint8Array([0x4a, 0xc9]))).toBe('JÉ');
    expect(bytesText(new Uint8Array())).toBeNull();
  });

  it('answers no code, not a crash, for bytes that are no image', async () => {
    expect(await reader.readFromImage(new Uint8Array([1, 2, 3, 4]))).toEqual([]);
  });
});
