// Which barcode of a picture is the boarding pass: the first, in the reader's order, whose text is
// long enough for the format's mandatory fields and opens with its format code "M".
import { device, type BarcodeFormat, type ScannedBarcode } from '@/platform/device';

export const BOARDING_PASS_FORMATS: BarcodeFormat[] = ['PDF417', 'Aztec', 'QRCode', 'DataMatrix'];
export const MIN_PASS_LENGTH = 58;

export function boardingPassText(codes: readonly Pick<ScannedBarcode, 'raw' | 'text'>[]): string | null {
  for (const c of codes) {
    const t = c.raw ?? c.text;
    if (!t || t.length < MIN_PASS_LENGTH) continue;
    if (t.startsWith('M')) return t;
  }
  return null;
}

/** Reads the picture's codes and picks the boarding pass; a reader failure reaches the caller. */
export async function readBoardingPass(image: Uint8Array): Promise<string | null> {
  return boardingPassText(await device().barcodes.readFromImage(image, BOARDING_PASS_FORMATS));
}
