// Numbers as people type them in the app's fields and spreadsheets. A comma is the decimal mark and
// points group thousands ("1.250,5" is 1250.5). Without a comma, 1 to 3 digits followed by groups of
// a point and three digits are thousands ("12.500" is 12500), unless the text begins with "0."
// ("0.158"); any other single point is the decimal mark ("2.70" is 2.7). Spaces may group thousands
// the same way ("12 500"). Exponents, inner signs and stray marks are refused, never guessed.
import { formatNumber, money } from './formats';

/** A typed number as read: its value, how many decimal digits were typed, and whether its points were read as thousands. */
export interface TypedNumber {
  value: number;
  decimals: number;
  /** Set when the text has no comma and its points were read as thousands ("2.681" is 2681). */
  pointThousands?: true;
}

/**
 * Which mark a text's decimals use: the app's fields and ";" spreadsheets take the comma; a ","
 * spreadsheet cannot (a comma there ends the cell), so a point is its decimal mark, and a quoted cell
 * with a comma still reads the Brazilian way.
 */
export type DecimalMark = 'comma' | 'point';

/** What a field says of a text it cannot read. */
export const TYPED_NUMBER_INVALID = 'Número inválido: use vírgula para os decimais e ponto para os milhares (ex.: 1.250,5).';

const GROUPED = /^\d{1,3}(\.\d{3})+$/;
const SPACE_GROUPED = /^\d{1,3}( \d{3})+([.,]\d*)?$/;
const PLAIN = /^\d*$/;

function canonical(body: string, mark: DecimalMark): { int: string; frac: string; pointThousands?: true } | null {
  const comma = body.indexOf(',');
  if (comma >= 0) {
    const int = body.slice(0, comma);
    const frac = body.slice(comma + 1);
    if (!PLAIN.test(frac)) return null;
    if (PLAIN.test(int)) return { int, frac };
    return GROUPED.test(int) ? { int: int.replace(/\./g, ''), frac } : null;
  }
  if (mark === 'comma' && GROUPED.test(body) && !body.startsWith('0.')) return { int: body.replace(/\./g, ''), frac: '', pointThousands: true };
  const point = body.indexOf('.');
  if (point < 0) return PLAIN.test(body) ? { int: body, frac: '' } : null;
  const int = body.slice(0, point);
  const frac = body.slice(point + 1);
  return PLAIN.test(int) && PLAIN.test(frac) ? { int, frac } : null;
}

/** The number a person typed; null for a blank text and for one that does not read as a number. */
export function readTypedNumber(text: string, mark: DecimalMark = 'comma'): TypedNumber | null {
  let body = text.replace(/[\u00A0\u202F]/g, ' ').trim();
  if (body === '') return null;
  let sign = '';
  if (body[0] === '+' || body[0] === '-') {
    sign = body[0] === '-' ? '-' : '';
    body = body.slice(1);
  }
  if (body.includes(' ')) {
    if (!SPACE_GROUPED.test(body)) return null;
    body = body.replace(/ /g, '');
  }
  const parts = canonical(body, mark);
  if (!parts || parts.int + parts.frac === '') return null;
  const value = Number(`${sign}${parts.int || '0'}.${parts.frac || '0'}`);
  if (!Number.isFinite(value)) return null;
  const n: TypedNumber = { value: value === 0 ? 0 : value, decimals: parts.frac.length };
  if (parts.pointThousands) n.pointThousands = true;
  return n;
}

/**
 * What a reader should know of a number whose points were read as thousands, so that "2.681" read as
 * 2681 cannot be taken for 2,681: "o ponto separa milhares; para decimais use vírgula: 2,681". Null
 * for any other text.
 */
export function pointThousandsNote(text: string): string | null {
  const n = readTypedNumber(text);
  if (!n?.pointThousands) return null;
  const body = text.replace(/[\u00A0\u202F]/g, ' ').trim();
  const points = body.split('.').length - 1;
  return points === 1 ? `o ponto separa milhares; para decimais use vírgula: ${body.replace('.', ',')}` : 'os pontos separam milhares';
}

/** The value of `readTypedNumber`, or null. */
export const typedNumber = (text: string): number | null => readTypedNumber(text)?.value ?? null;

/** A typed whole number ("1.000" is 1000); null for a blank text, typed decimals ("2,0") or anything unreadable. */
export function typedWholeNumber(text: string): number | null {
  const n = readTypedNumber(text);
  return n !== null && n.decimals === 0 && Number.isSafeInteger(n.value) ? n.value : null;
}

/** The field's message for a text that is not blank and does not read as a number; null otherwise. */
export const typedNumberError = (text: string): string | null => (text.trim() !== '' && readTypedNumber(text) === null ? TYPED_NUMBER_INVALID : null);

/**
 * A stored number as a field's text that reads back as the same number: a comma, no grouping, at most
 * `maxDecimals` decimals with trailing zeros dropped (2.125 → "2,125", 1250.5 → "1250,5", 100 → "100").
 */
export const numberFieldText = (v: number, maxDecimals = 10): string => formatNumber(v, maxDecimals > 0 ? `0.${'#'.repeat(maxDecimals)}` : '0');

/**
 * The number as it was read, with the decimals that were typed: "2.70" → "2,70", "1.000,50" →
 * "1.000,50"; points read as thousands are left out, so the reading shows ("12.500" → "12500").
 */
export function typedNumberText(n: TypedNumber): string {
  if (n.pointThousands) return formatNumber(n.value, '0');
  return formatNumber(n.value, n.decimals > 0 ? `#,##0.${'0'.repeat(n.decimals)}` : '#,##0');
}

/**
 * The line under a field that says what was read ("Valor lido: R$ 1.000,50"), the field's message when
 * the text does not read as a number, or null for a blank text. `show` writes the value with its unit;
 * by default the number as typed. Points read as thousands are said so: "Valor lido: 2681 (o ponto
 * separa milhares; para decimais use vírgula: 2,681)".
 */
export function readBackLine(text: string, show: (n: TypedNumber) => string = typedNumberText): string | null {
  if (text.trim() === '') return null;
  const n = readTypedNumber(text);
  if (!n) return TYPED_NUMBER_INVALID;
  const note = pointThousandsNote(text);
  return note ? `Valor lido: ${show(n)} (${note})` : `Valor lido: ${show(n)}`;
}

/** Reais as read: "R$ 1.000,50"; a price typed with more than two decimals keeps them ("R$ 0,055"). */
export const typedMoneyText = (n: TypedNumber): string => (n.decimals <= 2 ? money(n.value) : `R$\u00A0${typedNumberText(n)}`);

/** `readBackLine` for a field in reais: "Valor lido: R$ 1.000,50". */
export const moneyReadBack = (text: string): string | null => readBackLine(text, typedMoneyText);

/** Which values a number field takes: any, zero or more, or more than zero. */
export type NumberRange = 'any' | 'nonNegative' | 'positive';

export const NUMBER_NEGATIVE = 'O valor não pode ser negativo.';
export const NUMBER_NOT_POSITIVE = 'Informe um valor maior que zero.';

/** What a number field shows under itself: the refusal (shown in red) or the read-back, never both. */
export interface NumberFieldState {
  /** The typed value, or null for a blank text and for one that is refused. */
  value: number | null;
  /** Why the text is refused: unreadable, or out of the field's range. */
  error: string | null;
  /** "Valor lido: …" for a text that is taken; null otherwise. */
  readBack: string | null;
}

/**
 * The state of a number field as its text is typed: a text that does not read, or reads out of
 * `range`, is refused at once with its reason; one that is taken gets its read-back line (`show`
 * writes the value with its unit, as for `readBackLine`).
 */
export function numberFieldState(text: string, range: NumberRange = 'any', show: (n: TypedNumber) => string = typedNumberText): NumberFieldState {
  if (text.trim() === '') return { value: null, error: null, readBack: null };
  const n = readTypedNumber(text);
  if (!n) return { value: null, error: TYPED_NUMBER_INVALID, readBack: null };
  if (range === 'positive' && !(n.value > 0)) return { value: null, error: n.value < 0 ? NUMBER_NEGATIVE : NUMBER_NOT_POSITIVE, readBack: null };
  if (range === 'nonNegative' && n.value < 0) return { value: null, error: NUMBER_NEGATIVE, readBack: null };
  return { value: n.value, error: null, readBack: readBackLine(text, show) };
}

/** `show` for a read-back with a unit: "Valor lido: 12,5 kg". */
export const inUnit = (unit: string) => (n: TypedNumber): string => `${typedNumberText(n)} ${unit}`;

/** A factor whose points were read as thousands is asked about before it is saved when it reads above this. */
export const FACTOR_CONFIRM_ABOVE = 100;

/** The confirmation asked before saving factors whose points were read as thousands. */
export interface FactorQuestion {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
}

/**
 * The question to ask before saving factor fields (label and text) when one of them was typed with
 * points and no comma, its points were read as thousands and it reads above 100 ("2.681" is 2681, not
 * 2,681); null when none was.
 */
export function factorQuestion(fields: readonly (readonly [label: string, text: string])[]): FactorQuestion | null {
  const lines: string[] = [];
  for (const [label, text] of fields) {
    const n = readTypedNumber(text);
    if (!n?.pointThousands || !(n.value > FACTOR_CONFIRM_ABOVE)) continue;
    lines.push(`${label}: valor lido ${typedNumberText(n)} (${pointThousandsNote(text)}).`);
  }
  if (lines.length === 0) return null;
  return {
    title: lines.length === 1 ? 'Confirme o fator' : 'Confirme os fatores',
    message: `${lines.join('\n')}\nSe o fator tem decimais, digite-os depois de uma vírgula.`,
    confirmText: 'Salvar assim',
    cancelText: 'Corrigir',
  };
}

/** A text field's `error` and `helperText` for a number field's state: the refusal in red, or the read-back. */
export const numberFieldHelp = (s: NumberFieldState): { error: boolean; helperText: string | undefined } => ({
  error: s.error !== null,
  helperText: s.error ?? s.readBack ?? undefined,
});

/** `s` refused when its value is above `max`: "No máximo 100.000.000 kg." (`unit` after the bound). */
export function numberAtMost(s: NumberFieldState, max: number, unit?: string): NumberFieldState {
  if (s.value === null || s.value <= max) return s;
  return { value: null, error: `No máximo ${formatNumber(max)}${unit ? ` ${unit}` : ''}.`, readBack: null };
}

export const NUMBER_NOT_WHOLE = 'Informe um número inteiro, sem casas decimais.';

/**
 * `numberFieldState` for a field of whole numbers (coins, a position): typed decimals are refused
 * too. Its read-back is the number as read ("1.000" → "Valor lido: 1000"): with no decimals to
 * take, its points can only group thousands.
 */
export function wholeFieldState(text: string, range: NumberRange = 'any', show: (n: TypedNumber) => string = typedNumberText): NumberFieldState {
  const state = numberFieldState(text, range, show);
  const n = state.value === null ? null : readTypedNumber(text);
  if (n === null) return state;
  if (n.decimals > 0 || !Number.isSafeInteger(n.value)) return { value: null, error: NUMBER_NOT_WHOLE, readBack: null };
  return { value: n.value, error: null, readBack: `Valor lido: ${show(n)}` };
}
