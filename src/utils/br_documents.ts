// Brazilian identifiers and contact data: normalising, check digits, masks and title case.

/** Every character outside 0–9 removed. */
export function onlyDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** Upper-cased, then every character outside 0–9 and A–Z removed (accented letters and Ç go too). */
export function onlyAlphanumeric(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().replace(/[^0-9A-Z]/g, '');
}

function cpfCheckDigit(digits: string, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
  const r = (sum * 10) % 11;
  return r === 10 ? 0 : r;
}

export function isValidCpf(text: string | null | undefined): boolean {
  const d = onlyDigits(text);
  if (d.length !== 11) return false;
  if (/^(\d)\1{10}$/.test(d)) return false;
  if (cpfCheckDigit(d, 9) !== Number(d[9])) return false;
  return cpfCheckDigit(d, 10) === Number(d[10]);
}

const CNPJ_WEIGHTS_12 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_13 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

// A character is worth its code minus 48: digits 0–9, A = 17 … Z = 42.
function cnpjCheckDigit(chars: string): number {
  const weights = chars.length === 12 ? CNPJ_WEIGHTS_12 : CNPJ_WEIGHTS_13;
  let sum = 0;
  for (let i = 0; i < chars.length; i++) sum += (chars.charCodeAt(i) - 48) * weights[i];
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** Numeric and alphanumeric CNPJ; punctuation, blanks and letter case are ignored. */
export function isValidCnpj(text: string | null | undefined): boolean {
  const c = onlyAlphanumeric(text);
  if (!/^[0-9A-Z]{12}[0-9]{2}$/.test(c)) return false;
  if (/^(.)\1{13}$/.test(c)) return false;
  const first = cnpjCheckDigit(c.slice(0, 12));
  const second = cnpjCheckDigit(c.slice(0, 12) + String(first));
  return c.charCodeAt(12) - 48 === first && c.charCodeAt(13) - 48 === second;
}

/** The phone mask of the signup forms: "(NN) NNNN-NNNN" for 10 digits, "(NN) NNNNN-NNNN" for 11. */
export function formatPhoneDigits(text: string | null | undefined): string {
  const d = onlyDigits(text).slice(0, 11);
  const n = d.length;
  if (n === 0) return '';
  if (n <= 2) return `(${d}`;
  const area = `(${d.slice(0, 2)}) `;
  if (n <= 6) return area + d.slice(2);
  if (n <= 10) return `${area}${d.slice(2, 6)}-${d.slice(6)}`;
  return `${area}${d.slice(2, 7)}-${d.slice(7)}`;
}

/** The CNPJ mask XX.XXX.XXX/XXXX-XX, showing only the separators already reached. */
export function formatCnpj(text: string | null | undefined): string {
  const c = onlyAlphanumeric(text).slice(0, 14);
  let out = '';
  for (let i = 0; i < c.length; i++) {
    if (i === 2 || i === 5) out += '.';
    else if (i === 8) out += '/';
    else if (i === 12) out += '-';
    out += c[i];
  }
  return out;
}

/**
 * A digit mask where each "#" takes one digit; literal characters are written up to the last digit
 * placed ("###.###.###-##" for a CPF, "#####-###" for a CEP). Extra digits are dropped.
 */
export function applyDigitMask(pattern: string, text: string | null | undefined): string {
  const d = onlyDigits(text);
  let out = '';
  let i = 0;
  for (const ch of pattern) {
    if (i >= d.length) break;
    if (ch === '#') out += d[i++];
    else out += ch;
  }
  return out;
}

export const CPF_MASK = '###.###.###-##';
export const CEP_MASK = '#####-###';

export const formatCpf = (text: string | null | undefined): string => applyDigitMask(CPF_MASK, text);
export const formatCep = (text: string | null | undefined): string => applyDigitMask(CEP_MASK, text);

/**
 * A stored CNPJ (14 letters or digits) or CPF (11 digits) shown with its punctuation; anything else,
 * or a document of the other kind when `kind` names one, as stored.
 */
export function showTaxId(text: string | null | undefined, kind: 'cnpj' | 'cpf' | 'any' = 'any'): string {
  const c = onlyAlphanumeric(text);
  if (kind !== 'cpf' && c.length === 14) return formatCnpj(c);
  if (kind !== 'cnpj' && c.length === 11 && /^\d+$/.test(c)) return formatCpf(c);
  return text ?? '';
}

/** A stored phone of 10 or 11 digits as the signup mask writes it ("(11) 3333-4444"); anything else as stored. */
export function showPhone(text: string | null | undefined): string {
  const d = onlyDigits(text);
  return d.length === 10 || d.length === 11 ? formatPhoneDigits(d) : (text ?? '');
}

/** A text field's edit rebuilt by a mask: the whole text from the new value, caret at the end. */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

function rebuilt(text: string): TextEditValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

export class PhoneInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue | string, newValue: TextEditValue | string): TextEditValue {
    return rebuilt(formatPhoneDigits(typeof newValue === 'string' ? newValue : newValue.text));
  }
}

export class CnpjInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue | string, newValue: TextEditValue | string): TextEditValue {
    return rebuilt(formatCnpj(typeof newValue === 'string' ? newValue : newValue.text));
  }
}

const PARTICLES = new Set(['de', 'da', 'do', 'das', 'dos', 'e']);

/** Names and addresses the registry returns in capitals, with the Portuguese particles in lower case. */
export function toTitleCase(text: string | null | undefined): string {
  const words = (text ?? '').trim().toLowerCase().split(/\s+/).filter((w) => w !== '');
  return words
    .map((w, i) => (i > 0 && PARTICLES.has(w) ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
}
