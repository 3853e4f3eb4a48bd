// Number, money and date formats of the Brazilian UI.
import { Timestamp } from '@/platform/backend/port';
import { roundedDigits, roundHalfAwayFromZero } from './rounding';

const NBSP = '\u00A0';

function groupThousands(intDigits: string, sep: string): string {
  return intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, sep);
}

function signOf(value: number, text: string): string {
  return value < 0 && /[1-9]/.test(text) ? '-' : '';
}

/**
 * Formats with a pt-BR pattern in the style "#,##0", "#,##0.0", "#,##0.00", "0.0", "#,##0.##":
 * dot thousands (when the pattern groups), comma decimals; "0" decimals are always shown,
 * "#" decimals only when not zero. Ties round away from zero.
 */
export function formatNumber(value: number, pattern = '#,##0'): string {
  if (!Number.isFinite(value)) return value > 0 ? '∞' : value < 0 ? '-∞' : 'NaN';
  const [intPat, fracPat = ''] = pattern.split('.');
  const grouped = intPat.includes(',');
  const minFrac = (fracPat.match(/0/g) ?? []).length;
  const maxFrac = fracPat.length;
  const text = roundedDigits(Math.abs(value), maxFrac);
  let [intDigits, frac = ''] = text.split('.');
  while (frac.length > minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  const minInt = (intPat.match(/0/g) ?? []).length;
  if (minInt === 0 && intDigits === '0' && frac.length > 0) intDigits = '';
  else intDigits = intDigits.padStart(minInt, '0');
  const intText = grouped ? groupThousands(intDigits, '.') : intDigits;
  return `${signOf(value, intDigits + frac)}${intText}${frac ? `,${frac}` : ''}`;
}

/** Reais as Intl pt-BR shows them: "R$ 1.234,56" (no-break space after "R$"). */
export function money(value: number): string {
  const text = formatNumber(value, '#,##0.00');
  return text.startsWith('-') ? `-R$${NBSP}${text.slice(1)}` : `R$${NBSP}${text}`;
}

/** Point decimals without grouping, ties away from zero: fixed(1.005, 2) → "1.01". */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const d = Math.max(0, Math.trunc(decimals));
  const text = roundedDigits(Math.abs(value), d);
  return `${signOf(value, text)}${text}`;
}

/** Comma decimals without thousands grouping: commaFixed(1234.5, 2) → "1234,50". */
export function commaFixed(value: number, decimals: number): string {
  return fixed(value, decimals).replace('.', ',');
}

/**
 * A figure shown to a person: pt-BR thousands points and exactly `decimals` comma places, ties away
 * from zero: decimal(1908.25, 1) → "1.908,3". `fixed` stays for machine texts (payloads, CSV, inputs).
 */
export function decimal(value: number, decimals = 0): string {
  const d = Math.max(0, Math.trunc(decimals));
  return formatNumber(value, d > 0 ? `#,##0.${'0'.repeat(d)}` : '#,##0');
}

/** The words after a count, agreeing with it: plural(1, 'viagem aprovada', 'viagens aprovadas') → the first. */
export const plural = (count: number, one: string, many: string): string => (count === 1 ? one : many);

/** A file size: "B" below 1 KiB, whole "KB" below 1 MiB, else "MB" with one decimal: "2,5 MB". */
export function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${decimal(bytes / 1_048_576, 1)} MB`;
}

/** Like `fixed` but returns the rounded number. */
export const round = roundHalfAwayFromZero;

export type DateInput = Timestamp | Date | string | number | { seconds: number; nanoseconds?: number } | { toDate(): Date } | null | undefined;

/** Accepts the shapes a date arrives in; null when it is missing or not a date. */
export function toDate(v: DateInput | unknown): Date | null {
  if (v == null) return null;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (v instanceof Timestamp) return v.toDate();
  if (typeof v === 'number') return Number.isFinite(v) ? new Date(v) : null;
  if (typeof v === 'string') {
    if (v.trim() === '') return null;
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.toDate === 'function') {
      const d = (o.toDate as () => unknown)();
      return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
    }
    const seconds = o.seconds ?? o._seconds;
    const nanos = o.nanoseconds ?? o._nanoseconds ?? 0;
    if (typeof seconds === 'number' && typeof nanos === 'number') return new Date(seconds * 1000 + Math.floor(nanos / 1e6));
  }
  return null;
}

/** A stored day "2026-12-10" as it is shown, "10/12/2026"; any other text comes back as it is. */
export function brDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  return m ? `${m[3]}/${m[2]}/${m[1]}` : day;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a date in local time with the tokens dd, MM, yyyy, yy, HH, mm, ss; text in single
 * quotes is copied. Patterns used: "dd/MM/yyyy", "dd/MM/yyyy às HH:mm", "dd/MM/yy às HH:mm", "MM/yy".
 * Returns "" for a missing date.
 */
export function formatDate(v: DateInput | unknown, pattern = 'dd/MM/yyyy'): string {
  const d = toDate(v);
  if (!d) return '';
  const tokens: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    yy: pad2(d.getFullYear() % 100),
    MM: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    HH: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  };
  return pattern.replace(/'([^']*)'|yyyy|yy|MM|dd|HH|mm|ss/g, (m, quoted?: string) => (quoted !== undefined ? quoted : tokens[m]));
}
