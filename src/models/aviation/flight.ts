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

/** A carrier code (two characters with a letter, or three letters), then the number and its suffix. */
const FLIGHT_NUMBER_RE = /^([A-Z]{2,3}|[A-Z][0-9]|[0-9][A-Z])0*(\d{1,4}[A-Z]?)$/;

/**
 * A flight number as one key: the carrier code and the number, without blanks, dashes, case or
 * leading zeros ("la 0345", "LA-345" and "LA345" are "LA345"); "" when there is none.
 */
export function flightNumberKey(v: unknown): string {
  const compact = (typeof v === 'string' ? v : '').replace(/[\s-]/g, '').toUpperCase();
  const m = FLIGHT_NUMBER_RE.exec(compact);
  if (m) return `${m[1]}${m[2]}`;
  return /^\d+[A-Z]?$/.test(compact) ? compact.replace(/^0+(?=\d)/, '') : compact;
}

/** What tells one flight from another, as the flights are stored. */
export interface FlightIdentity {
  origin: unknown;
  destination: unknown;
  /** The day, "YYYY-MM-DD" (a time after it is not compared). */
  flightDate: unknown;
  flightNumber: unknown;
}

const dayOf = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10) : '');

/**
 * Whether two registrations are the same flight: the same route on the same day, with the same flight
 * number (`flightNumberKey`) when both have one; a registration without a number is any flight of
 * that route and day.
 */
export function sameFlight(a: FlightIdentity, b: FlightIdentity): boolean {
  if (a.origin !== b.origin || a.destination !== b.destination || dayOf(a.flightDate) === '' || dayOf(a.flightDate) !== dayOf(b.flightDate)) return false;
  const x = flightNumberKey(a.flightNumber);
  const y = flightNumberKey(b.flightNumber);
  return x === '' || y === '' || x === y;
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
