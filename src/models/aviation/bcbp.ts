// Reading of an IATA bar-coded boarding pass (format "M"): the fixed-width mandatory fields of each
// leg. Every field is taken by position after checking that it is there; the variable-size parts
// are skipped by their declared (hexadecimal) sizes, never trusted beyond the text's end.
import { storedTextProblem } from '@/utils/validators';

/** The longest barcode text accepted. */
export const BCBP_MAX_LENGTH = 400;
/** Format code, legs, name, ticket flag, then the first leg's mandatory fields through the passenger status. */
export const BCBP_MIN_LENGTH = 58;

export type Cabin = 'economy' | 'premium' | 'business' | 'first';

export interface BcbpLeg {
  pnr: string;
  from: string;
  to: string;
  carrier: string;
  flightNumber: string;
  /** Day of the year, 1 to 366. */
  julianDay: number;
  compartment: string;
  cabin: Cabin;
  seat: string;
  sequence: string;
}

export interface BoardingPass {
  /** As printed: "SURNAME/GIVEN", blanks trimmed. */
  passengerName: string;
  legs: BcbpLeg[];
}

export class BcbpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BcbpError';
  }
}

const FIRST = new Set(['F', 'A', 'P']);
const BUSINESS = new Set(['J', 'C', 'D', 'I', 'Z', 'R']);
const PREMIUM = new Set(['W']);

/** The cabin of a compartment code (IATA booking classes); economy for the rest. */
export function cabinOfCompartment(code: string): Cabin {
  const c = code.toUpperCase();
  if (FIRST.has(c)) return 'first';
  if (BUSINESS.has(c)) return 'business';
  if (PREMIUM.has(c)) return 'premium';
  return 'economy';
}

const LEG_LENGTH = 35; // PNR 7, from 3, to 3, carrier 3, flight 5, date 3, compartment 1, seat 4, sequence 5, status 1
const BAD = 'Não consegui ler o cartão de embarque: o código não está no formato padrão.';

/** Reads the pass; throws `BcbpError` with a message for the user when a field is missing or malformed. */
export function parseBcbp(raw: string): BoardingPass {
  if (typeof raw !== 'string' || raw.length > BCBP_MAX_LENGTH) throw new BcbpError(BAD);
  if (raw.length < BCBP_MIN_LENGTH || raw[0] !== 'M') throw new BcbpError(BAD);
  const legCount = raw.charCodeAt(1) - 48;
  if (!(legCount >= 1 && legCount <= 4)) throw new BcbpError(BAD);
  const passengerName = raw.slice(2, 22).trim();
  if (passengerName === '') throw new BcbpError(BAD);
  const nameProblem = storedTextProblem(passengerName, 'Nome do passageiro no cartão de embarque', 'name');
  if (nameProblem) throw new BcbpError(nameProblem);

  const legs: BcbpLeg[] = [];
  let at = 23;
  for (let i = 0; i < legCount; i++) {
    if (at + LEG_LENGTH > raw.length) throw new BcbpError(BAD);
    const f = (from: number, len: number) => raw.slice(at + from, at + from + len);
    const origin = f(7, 3);
    const destination = f(10, 3);
    if (!/^[A-Z]{3}$/.test(origin) || !/^[A-Z]{3}$/.test(destination)) throw new BcbpError(BAD);
    const dayText = f(21, 3).trim();
    const julianDay = /^\d{1,3}$/.test(dayText) ? Number(dayText) : NaN;
    if (!(julianDay >= 1 && julianDay <= 366)) throw new BcbpError(BAD);
    const flight = f(16, 5).trim();
    if (!/^[0-9]{1,4}[A-Z]?$/.test(flight)) throw new BcbpError(BAD);
    const carrier = f(13, 3).trim();
    if (!/^[A-Z0-9]{2,3}$/.test(carrier)) throw new BcbpError(BAD);
    const compartment = f(24, 1);
    legs.push({
      pnr: f(0, 7).trim(),
      from: origin,
      to: destination,
      carrier,
      flightNumber: flight.replace(/^0+(?=\d)/, ''),
      julianDay,
      compartment,
      cabin: cabinOfCompartment(compartment),
      seat: f(25, 4).trim(),
      sequence: f(29, 5).trim(),
    });
    at += LEG_LENGTH;
    // The size of the leg's variable part; a single leg may end right after its mandatory fields.
    if (at === raw.length && i === legCount - 1) break;
    const sizeText = raw.slice(at, at + 2);
    if (!/^[0-9A-Fa-f]{2}$/.test(sizeText)) throw new BcbpError(BAD);
    at += 2 + parseInt(sizeText, 16);
    if (at > raw.length) throw new BcbpError(BAD);
  }
  return { passengerName, legs };
}

const DAY_MS = 86_400_000;

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * The calendar date ("YYYY-MM-DD") of a day of the year: the latest such date that is no later than
 * `today` plus 30 days. `today` is a calendar date (year, month 1–12, day).
 */
export function dateOfJulianDay(julianDay: number, today: { year: number; month: number; day: number }): string {
  const limit = Date.UTC(today.year, today.month - 1, today.day) + 30 * DAY_MS;
  for (let y = today.year + 1; y >= today.year - 4; y--) {
    if (julianDay === 366 && !isLeap(y)) continue;
    const ms = Date.UTC(y, 0, 1) + (julianDay - 1) * DAY_MS;
    if (ms <= limit) return new Date(ms).toISOString().slice(0, 10);
  }
  throw new BcbpError(BAD);
}

const TITLES = ['MSTR', 'MISS', 'MRS', 'MR', 'MS'];

/** Upper case, accents removed, anything but letters and blanks turned into a blank. */
const foldName = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z/ ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The passenger's name as one key, whatever the case, accents or blanks it was printed with. */
export const passengerKey = (passName: string): string => foldName(passName).replace(/ ?\/ ?/g, '/');

/**
 * Whether the pass's "SURNAME/GIVEN" is the profile's first and last name: the surname's last word is
 * the name's last word and the given names start with its first word (a title such as MR or MRS may
 * follow, with or without a blank; a name the 20-character field cut short may end early).
 */
export function passengerMatches(passName: string, fullName: string): boolean {
  const words = foldName(fullName).replace(/\//g, ' ').split(' ').filter(Boolean);
  if (words.length < 2) return false;
  const first = words[0];
  const last = words[words.length - 1];
  const p = foldName(passName);
  const slash = p.indexOf('/');
  if (slash <= 0) return false;
  const surnameWords = p.slice(0, slash).split(' ').filter(Boolean);
  const givenWords = p.slice(slash + 1).split(' ').filter(Boolean);
  if (surnameWords.length === 0 || givenWords.length === 0) return false;
  if (surnameWords[surnameWords.length - 1] !== last) return false;
  const given = givenWords[0];
  if (given === first) return true;
  if (TITLES.some((t) => given === first + t)) return true;
  // Cut by the fixed-width field: the text ends inside the first given name.
  const cut = passName.length >= 20 && givenWords.length === 1 && given.length >= 1 && first.startsWith(given);
  return cut;
}
