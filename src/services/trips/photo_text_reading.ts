// Reading plates and odometers out of recognised text.
import { normalizePlate } from '@/utils/plates';
import { log } from '@/utils/log';

/**
 * Both patterns are anchored and accept uppercase only, so raw text has to pass through
 * `normalizePlate` first: "abc-1d23" matches neither pattern until it has become "ABC1D23".
 */
const MERCOSUL = /^[A-Z]{3}[0-9][A-Z][0-9]{2}$/;
const OLD_PLATE = /^[A-Z]{3}[0-9]{4}$/;

export const isValidPlateShape = (p: string): boolean => MERCOSUL.test(p) || OLD_PLATE.test(p);

const digitsOf = (s: string) => s.replace(/[^0-9]/g, '');

/** The odometer digits found in the recognised lines, or null. */
export function extractOdometer(lines: readonly string[]): string | null {
  const nonEmpty = lines.filter((l) => l.trim() !== '');
  // Strategy 1 goes through every line before strategy 2 starts, so the lines "12345" and "222333"
  // give "222333". The digits of a line are joined across separators, which makes "12345.6" count
  // as the six digits "123456".
  for (const l of nonEmpty) {
    const d = digitsOf(l);
    if (d.length === 6) {
      log('OCR', 'Hodômetro (estratégia 1 - linha 6 dígitos): ' + d);
      return d;
    }
  }
  for (const l of nonEmpty) {
    const d = digitsOf(l);
    if (d.length === 5 || d.length === 7) {
      log('OCR', 'Hodômetro (estratégia 2 - linha 5/7 dígitos): ' + d);
      return d;
    }
  }
  // Reached only when no line totals five, six or seven digits. Unbroken runs are looked at
  // instead: "A 123456 B 654321 C 99" has 14 digits in all but holds two runs of six.
  const runs: string[] = [];
  for (const l of lines) for (const m of l.match(/[0-9]+/g) ?? []) runs.push(m);
  const plausible = runs.filter((r) => r.length >= 5 && r.length <= 7);
  const six = plausible.filter((r) => r.length === 6);
  // Among six-digit runs the last one wins, but without any the first run of five or seven is
  // taken: "A 12345 B 1234567 C 99" gives "12345".
  const found = six.length > 0 ? six[six.length - 1] : plausible.find((r) => r.length === 5 || r.length === 7);
  if (found) {
    log('OCR', 'Hodômetro (estratégia 3 - dígitos embutidos na linha): ' + found);
    return found;
  }
  log('OCR', 'Tokens numéricos no texto inteiro: ' + JSON.stringify(runs));
  log('OCR', 'Nenhuma estratégia conseguiu extrair um hodômetro plausível com confiança suficiente.');
  return null;
}

/** The plate chosen among the recognised lines (normalized), or null. */
export function extractPlate(lines: readonly string[]): string | null {
  const candidates = lines
    .filter((l) => l.trim() !== '')
    .map(normalizePlate)
    .filter((p) => p.length === 6 || p.length === 7);
  if (candidates.length === 0) return null;
  // Each pass goes from the end, so the last candidate wins within its rank: valid shape, then
  // seven characters, then six. The later ranks accept non-plates too, so "AB1234" followed by
  // "BRASIL" returns "BRASIL"; a non-null result does not imply a valid shape.
  for (let i = candidates.length - 1; i >= 0; i--) if (isValidPlateShape(candidates[i])) return candidates[i];
  for (let i = candidates.length - 1; i >= 0; i--) if (candidates[i].length === 7) return candidates[i];
  for (let i = candidates.length - 1; i >= 0; i--) if (candidates[i].length === 6) return candidates[i];
  return null;
}

/** What a photo of `step` yields from the recognised text. */
export function resultForStep(text: string, step: string): string | null {
  const lines = text.split('\n');
  if (step === 'odometer_start' || step === 'odometer_end') return extractOdometer(lines);
  if (step === 'plate') return extractPlate(lines);
  return null;
}

/** Standard Base64 of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  // Spreading a large array into one call can exceed the engine's argument limit, hence the
  // slices. The Base64 step waits for the whole string, because 32768 is not a multiple of 3 and
  // encoding slices separately would put padding in the middle.
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}
