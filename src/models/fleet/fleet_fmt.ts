// Readers and display texts for the loose maps the fleet callables answer with.
import { formatDate, formatNumber, plural } from '@/utils/formats';
import { roundHalfAwayFromZero } from '@/utils/rounding';

export type LooseMap = Record<string, unknown>;

const isMap = (v: unknown): v is LooseMap => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
const numOr0 = (v: unknown): number => (typeof v === 'number' && !Number.isNaN(v) ? v : 0);

function dt(value: unknown): Date | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return new Date(Math.trunc(value));
}

function co2(value: number | null | undefined): string {
  const kg = numOr0(value);
  if (Math.abs(kg) >= 1000) return `${formatNumber(kg / 1000, '#,##0.00')} t CO₂`;
  return `${formatNumber(kg, '#,##0.0')} kg CO₂`;
}

export const FleetFmt = {
  /** A copy of the value when it is a map, else an empty map. */
  map(value: unknown): LooseMap {
    return isMap(value) ? { ...value } : {};
  },
  /** Each element of a list as a map (non-maps become empty maps); anything else gives []. */
  list(value: unknown): LooseMap[] {
    return Array.isArray(value) ? value.map((e) => FleetFmt.map(e)) : [];
  },
  /** The value when it is a number, else 0 (texts are never parsed). */
  num0(value: unknown): number {
    return numOr0(value);
  },
  /** Milliseconds since the epoch as a local date; null for anything but a number. */
  dt,
  dm: (value: unknown): string => formatDate(dt(value), 'dd/MM') || '--/--',
  hm: (value: unknown): string => formatDate(dt(value), 'HH:mm') || '--:--',
  dmhm: (value: unknown): string => formatDate(dt(value), 'dd/MM HH:mm') || '--',
  int0: (value: number | null | undefined): string => formatNumber(numOr0(value), '#,##0'),
  /** A whole count and the words agreeing with it: count(1, 'viagem', 'viagens') → "1 viagem". */
  count: (value: number | null | undefined, one: string, many: string): string => `${formatNumber(numOr0(value), '#,##0')} ${plural(numOr0(value), one, many)}`,
  km: (value: number | null | undefined): string => `${formatNumber(numOr0(value), '#,##0.0')} km`,
  co2,
  co2WithSaved(emitted: number | null | undefined, saved: number | null | undefined): string {
    return numOr0(saved) > 0.005 ? `${co2(emitted)} · evitou ${co2(saved)}` : co2(emitted);
  },
  trees(value: number | null | undefined): string {
    const v = numOr0(value);
    if (v >= 10) return formatNumber(roundHalfAwayFromZero(v), '#,##0');
    if (v >= 1) return formatNumber(v, '#,##0.0');
    return formatNumber(v, '#,##0.00');
  },
  duration(minutes: number | null | undefined): string {
    if (minutes == null || Number.isNaN(minutes)) return '--';
    const m = roundHalfAwayFromZero(minutes);
    if (m < 60) return `${m} min`;
    const h = Math.floor(m / 60);
    const r = m % 60;
    return r === 0 ? `${h}h` : `${h}h${String(r).padStart(2, '0')}`;
  },
  /** Time since the moment, from the device clock: "agora", "há 5 min", "há 2 h", "há 3 d". */
  ago(value: unknown, nowMs: number = Date.now()): string {
    const d = dt(value);
    if (!d) return 'sem sinal';
    const minutes = Math.trunc((nowMs - d.getTime()) / 60_000);
    if (minutes < 1) return 'agora';
    if (minutes < 60) return `há ${minutes} min`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `há ${hours} h`;
    return `há ${Math.trunc(hours / 24)} d`;
  },
  driverTypeLabel: (type: string | null | undefined): string => (type === 'third_party' ? 'Terceiro' : 'Próprio'),
  /** Orange accent for an outsourced driver, cyan accent otherwise (the same as the app's fleet.orange and accent.cyanBright tokens). */
  driverTypeColor: (type: string | null | undefined): string => (type === 'third_party' ? '#FFAB40' : '#18FFFF'),
  /** The period key's label ("Mês" for an unknown key). */
  rangeLabel(range: string): string {
    return RANGE_LABELS[range] ?? 'Mês';
  },
  /** A loose value in its text form; null for a missing one. */
  text(value: unknown): string | null {
    if (value == null) return null;
    return typeof value === 'string' ? value : String(value);
  },
} as const;

export type FleetRange = 'day' | 'week' | 'month' | 'all';
const RANGE_LABELS: Record<string, string> = { day: 'Hoje', week: '7 dias', month: 'Mês', all: 'Tudo' };
