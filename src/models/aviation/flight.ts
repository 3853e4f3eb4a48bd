// A flight of the flights journey: its cabins, the emission rule, its state and the date line of a card.
import { roundHalfAwayFromZero } from '@/utils/rounding';
import type { Cabin } from './bcbp';

export type { Cabin } from './bcbp';

export const CABINS: readonly (readonly [Cabin, string])[] = [
  ['economy', 'Econômica'],
  ['premium', 'Premium econômica'],
  ['business', 'Executiva'],
  ['first', 'Primeira classe'],
];

export const CABIN_FACTOR: Readonly<Record<Cabin, number>> = { economy: 1, premium: 1.6, business: 2.9, first: 4.0 };

export const isCabin = (v: unknown): v is Cabin => typeof v === 'string' && CABINS.some(([k]) => k === v);

/** The label of a cabin key; "Econômica" for a missing or unknown key. */
export const cabinLabel = (key: unknown): string => CABINS.find(([k]) => k === key)?.[1] ?? 'Econômica';

/** kg CO₂ per passenger-km: short flights (below 1,500 km) burn more per km. */
export const SHORT_HAUL_KM = 1500;
export const perKmFactor = (km: number): number => (km < SHORT_HAUL_KM ? 0.15 : 0.11);

/** The flight's emission in kg of CO₂, two decimals. */
export function flightCo2Kg(km: number, cabin: Cabin): number {
  return roundHalfAwayFromZero(km * perKmFactor(km) * CABIN_FACTOR[cabin], 2);
}

export const OFFSET_RECORDED = 'recorded';
export const EVIDENCE_BOARDING_PASS = 'boarding_pass';

export type FlightStatus = 'compensated' | 'review' | 'open';

/** First match wins: compensated, then under review, then to compensate. */
export function flightStatus(f: Record<string, unknown>): FlightStatus {
  if (f.offsetStatus === OFFSET_RECORDED) return 'compensated';
  if (f.flaggedForReview === true) return 'review';
  return 'open';
}

export const isCompensable = (f: Record<string, unknown>): boolean => flightStatus(f) === 'open';

/** "2025-03-05…" → "05/03/2025"; "" for a missing date or one shorter than 10 characters. */
export function brDate(flightDate: unknown): string {
  if (typeof flightDate !== 'string' || flightDate.length < 10) return '';
  return `${flightDate.slice(8, 10)}/${flightDate.slice(5, 7)}/${flightDate.slice(0, 4)}`;
}

/** A calendar date as "YYYY-MM-DD" (year padded to four digits). */
export function isoDate(d: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}
