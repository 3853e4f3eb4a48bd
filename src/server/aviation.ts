// The flights journey: a flight read from a boarding pass (each leg counted once, by anyone) or typed
// in without proof, the user's flights with running totals, and the compensation of one flight with
// coins (one coin per kilogram of CO₂), debited here in one transaction.
import { BackendError, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { fieldsOf, isRecord, numOrZero, refusal, requireDocId, requireUid, str } from './helpers';
import { fromMicro, toMicro, walletMicro } from './coins';
import { BCBP_MAX_LENGTH, BcbpError, dateOfJulianDay, parseBcbp, passengerKey, passengerMatches, type BcbpLeg } from '@/models/aviation/bcbp';
import { airportByCode, haversineKm, type Airport } from '@/models/aviation/airports';
import { EVIDENCE_BOARDING_PASS, OFFSET_RECORDED, flightCo2Kg, isCabin, sameFlight, type Cabin, type FlightIdentity } from '@/models/aviation/flight';
import type { FlightRecord, ReviewReason } from '@/models/aviation/calls';
import { paths } from '@/models/paths';
import { formatNumber, decimal } from '@/utils/formats';
import { roundHalfAwayFromZero } from '@/utils/rounding';

/**
 * Caps one listing only; the running totals come from their own document and still cover older
 * flights.
 */
const FLIGHTS_LISTED = 200;
const DAY_MS = 86_400_000;
/** Brazil's official time, without daylight saving since 2019. */
const BRT_OFFSET_MS = -3 * 3_600_000;
/**
 * Both limits are inclusive and counted in whole calendar days from today in Brazil.
 */
const MANUAL_DAYS_BACK = 365;
const MANUAL_DAYS_AHEAD = 30;

const invalid = (message: string) => new BackendError('invalid-argument', message);
const SAME_AIRPORT = 'Origem e destino são o mesmo aeroporto.';

/** The flights of the account on that day, read inside the registering transaction. */
async function flightsOfDay(tx: AdminTransaction, uid: string, flightDate: string): Promise<DocData[]> {
  // Querying through `tx` and not `ctx.db` makes the duplicate check part of the registration that
  // depends on it.
  const snap = await tx.query({
    collection: paths.flights,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'flightDate', op: '==', value: flightDate },
    ],
  });
  return snap.docs.map((d) => d.data ?? {});
}

/**
 * New and stored flights are reduced to the same four fields, so `sameFlight` can compare them
 * whichever way either was registered.
 */
const identityOf = (f: NewFlight): FlightIdentity => ({ origin: f.origin.iata, destination: f.destination.iata, flightDate: f.flightDate, flightNumber: f.flightNumber });
const storedIdentity = (d: DocData): FlightIdentity => ({ origin: d.origin, destination: d.destination, flightDate: d.flightDate, flightNumber: d.flightNumber });

/**
 * A flight the account already registered, typed in or from a boarding pass (`sameFlight`), is
 * kept and counted, but waits for review as a duplicate, so it is never compensated twice. So is a
 * leg that repeats an earlier leg of the same call.
 */
async function flagDuplicates(tx: AdminTransaction, uid: string, flights: readonly NewFlight[]): Promise<NewFlight[]> {
  const seen: FlightIdentity[] = [];
  // The set makes a pass whose legs share a day read that day once. All these reads finish before
  // the caller writes anything.
  for (const date of new Set(flights.map((f) => f.flightDate))) seen.push(...(await flightsOfDay(tx, uid, date)).map(storedIdentity));
  return flights.map((f) => {
    const id = identityOf(f);
    const registered = seen.some((o) => sameFlight(o, id));
    // Added after the comparison, so a leg never matches itself but later legs of the same call do
    // see it.
    seen.push(id);
    // The copy leaves the input as it was. On a flight already flagged for its name, the reason
    // becomes 'duplicate'.
    return registered ? { ...f, flaggedForReview: true, reviewReason: 'duplicate' } : f;
  });
}

/** Today's calendar date in Brazil at the server's clock. */
export function brazilToday(nowMs: number): { year: number; month: number; day: number } {
  // Shifts the instant by three hours and reads it with the UTC getters, so the server's own time
  // zone plays no part: 01:30 UTC on 10 May becomes 22:30 on 9 May, giving day 9.
  const d = new Date(nowMs + BRT_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function airportOf(code: string): Airport {
  const a = airportByCode(code);
  if (!a) throw new BackendError('invalid-argument', `Aeroporto desconhecido: ${code}.`, { reason: 'unknown_airport' });
  return a;
}

/** The leg's identity across every account: the same pass read twice gives the same digest. */
async function legDigest(passenger: string, leg: BcbpLeg): Promise<string> {
  // Seat and sequence are part of the identity, so two passengers' passes for one flight stay
  // apart. Changing the fields or their order would change every digest and stop stored passes
  // from being recognised.
  const id = [passenger, leg.pnr, leg.from, leg.to, leg.carrier, leg.flightNumber, leg.julianDay, leg.seat, leg.sequence].join('|');
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(id));
  // Two hex digits for each of the 32 bytes, 64 characters in all. Without the padding a byte of
  // 10 would give "a" instead of "0a".
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The digests a leg may be registered under: the name's key (what is stored), and the name as
 * printed, which passes registered before the key was used are kept under. */
async function legDigests(passengerName: string, leg: BcbpLeg): Promise<{ digest: string; printed: string }> {
  return { digest: await legDigest(passengerKey(passengerName), leg), printed: await legDigest(passengerName, leg) };
}

/**
 * A flight that has been read and validated but not stored. Distance and emission are absent
 * because `flightDoc` derives them from the two airports.
 */
interface NewFlight {
  origin: Airport;
  destination: Airport;
  flightDate: string;
  flightNumber: string;
  cabin: Cabin;
  evidence: 'boarding_pass' | 'manual';
  passengerName: string;
  flaggedForReview: boolean;
  reviewReason: ReviewReason;
  /**
   * Null for a typed flight, which has no pass to claim and is checked against the day's flights
   * alone.
   */
  digest: string | null;
  /** The digest of the name as printed, when it differs from `digest`. */
  printedDigest: string | null;
}

function flightDoc(uid: string, f: NewFlight): DocData {
  // One unrounded distance feeds both figures; the stored `distanceKm` is rounded, but the
  // emission is not computed from that rounded value.
  const km = haversineKm(f.origin, f.destination);
  return {
    userId: uid,
    origin: f.origin.iata,
    destination: f.destination.iata,
    originCity: f.origin.city,
    destinationCity: f.destination.city,
    flightDate: f.flightDate,
    flightNumber: f.flightNumber,
    distanceKm: roundHalfAwayFromZero(km, 1),
    co2Kg: flightCo2Kg(km, f.cabin),
    cabin: f.cabin,
    evidence: f.evidence,
    passengerName: f.passengerName,
    flaggedForReview: f.flaggedForReview,
    reviewReason: f.reviewReason,
    offsetStatus: 'open',
    boardingPassDigest: f.digest,
    createdAt: serverTimestamp(),
  };
}

/**
 * Turns a stored document into the client's record, field by field, with a default for values of
 * the wrong type: an unknown cabin becomes economy, and a flagged flight whose reason is not
 * 'duplicate' reports 'name_mismatch'. The passenger's name and the pass digest are left out of
 * the reply.
 */
function recordOf(id: string, d: DocData): FlightRecord {
  return {
    id,
    origin: str(d.origin),
    destination: str(d.destination),
    originCity: str(d.originCity),
    destinationCity: str(d.destinationCity),
    flightDate: str(d.flightDate),
    flightNumber: str(d.flightNumber),
    distanceKm: numOrZero(d.distanceKm),
    co2Kg: numOrZero(d.co2Kg),
    cabin: isCabin(d.cabin) ? d.cabin : 'economy',
    evidence: d.evidence === EVIDENCE_BOARDING_PASS ? 'boarding_pass' : 'manual',
    offsetStatus: d.offsetStatus === OFFSET_RECORDED ? 'recorded' : 'open',
    flaggedForReview: d.flaggedForReview === true,
    reviewReason: d.reviewReason === 'duplicate' ? 'duplicate' : d.flaggedForReview === true ? 'name_mismatch' : '',
  };
}

async function fromBoardingPass(ctx: FunctionContext, uid: string, raw: unknown): Promise<NewFlight[]> {
  // The length is bounded before parsing, so an oversized string never reaches the parser.
  if (typeof raw !== 'string' || raw.length > BCBP_MAX_LENGTH) throw invalid('Código do cartão de embarque inválido.');
  let pass;
  try {
    pass = parseBcbp(raw);
  } catch (e) {
    // Only the parser's own refusals become a bad argument with their message; any other error
    // passes through unchanged instead of being blamed on the pass.
    if (e instanceof BcbpError) throw invalid(e.message);
    throw e;
  }
  const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
  // Decided once for the whole pass and given to each leg. A missing profile is compared as an
  // empty name.
  const flagged = !passengerMatches(pass.passengerName, str(profile.fullName));
  // A pass carries the day of the year without the year, so today's date is needed to place it.
  const today = brazilToday(Date.now());
  const out: NewFlight[] = [];
  for (const leg of pass.legs) {
    // A throw here or in `airportOf` refuses the whole pass. Nothing has been stored yet, so no
    // leg is registered without the others.
    if (leg.from === leg.to) throw invalid(SAME_AIRPORT);
    const { digest, printed } = await legDigests(pass.passengerName, leg);
    out.push({
      origin: airportOf(leg.from),
      destination: airportOf(leg.to),
      flightDate: dateOfJulianDay(leg.julianDay, today),
      flightNumber: `${leg.carrier}${leg.flightNumber}`,
      cabin: leg.cabin,
      evidence: 'boarding_pass',
      passengerName: pass.passengerName,
      flaggedForReview: flagged,
      reviewReason: flagged ? 'name_mismatch' : '',
      digest,
      printedDigest: printed === digest ? null : printed,
    });
  }
  return out;
}

function fromManual(manual: unknown): NewFlight {
  // Anything that is not an object is treated as an empty form and fails at the origin code.
  const m = isRecord(manual) ? manual : {};
  const code = (v: unknown, label: string) => {
    const t = str(v).trim().toUpperCase();
    if (!/^[A-Z]{3}$/.test(t)) throw invalid(`${label}: use o código de 3 letras do aeroporto.`);
    return t;
  };
  const origin = airportOf(code(m.origin, 'Origem'));
  const destination = airportOf(code(m.destination, 'Destino'));
  if (origin.iata === destination.iata) throw invalid(SAME_AIRPORT);
  const date = str(m.date);
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  // `Date.UTC` rolls impossible days over: 2025-02-30 becomes 2 March. The next line writes the
  // result back as text and refuses it when it differs from the input.
  const ms = dm ? Date.UTC(Number(dm[1]), Number(dm[2]) - 1, Number(dm[3])) : NaN;
  // The missing match is tested first, because `toISOString` throws on the NaN it leaves in `ms`.
  if (!dm || new Date(ms).toISOString().slice(0, 10) !== date) throw invalid('Data do voo inválida.');
  const t = brazilToday(Date.now());
  const today = Date.UTC(t.year, t.month - 1, t.day);
  // All values are UTC midnights, so the limits fall on whole days. With today at 2025-06-15,
  // dates from 2024-06-15 to 2025-07-15 are accepted.
  if (ms < today - MANUAL_DAYS_BACK * DAY_MS || ms > today + MANUAL_DAYS_AHEAD * DAY_MS) {
    throw invalid('A data do voo deve estar entre 365 dias atrás e 30 dias à frente.');
  }
  const flightNumber = m.flightNumber === undefined ? '' : str(m.flightNumber).trim();
  // A number may be left out, but a value of another type, such as 3456 without quotes, is refused
  // and not taken as empty.
  if (typeof m.flightNumber !== 'undefined' && typeof m.flightNumber !== 'string') throw invalid('Número do voo inválido.');
  if (flightNumber.length > 10 || !/^[A-Za-z0-9 -]*$/.test(flightNumber)) throw invalid('Número do voo inválido.');
  const cabin = m.cabin === undefined || m.cabin === '' ? 'economy' : m.cabin;
  if (!isCabin(cabin)) throw invalid('Classe inválida.');
  // Starts unflagged, since there is no name to compare; `flagDuplicates` may still flag it inside
  // the transaction.
  return { origin, destination, flightDate: date, flightNumber, cabin, evidence: 'manual', passengerName: '', flaggedForReview: false, reviewReason: '', digest: null, printedDigest: null };
}

export const functions: HandlerTable<'listMyFlights' | 'submitFlight' | 'compensateFlight'> = {
  async listMyFlights(ctx) {
    const uid = requireUid(ctx);
    const [snap, totals] = await Promise.all([
      ctx.db.query({
        collection: paths.flights,
        where: [{ field: 'userId', op: '==', value: uid }],
        orderBy: [{ field: 'flightDate', direction: 'desc' }],
        limit: FLIGHTS_LISTED,
      }),
      ctx.db.get(paths.flightTotals(uid)),
    ]);
    // Negative totals count as zero. The pending amount is derived from these two on each call,
    // and it too stops at zero.
    const total = Math.max(0, toMicro(totals.data?.totalKg));
    const offset = Math.max(0, toMicro(totals.data?.offsetKg));
    return {
      flights: snap.docs.map((d) => recordOf(d.id, d.data ?? {})),
      totals: { totalKg: fromMicro(total), offsetKg: fromMicro(offset), pendingKg: fromMicro(Math.max(0, total - offset)) },
    };
  },

  async submitFlight(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    // When both forms are sent, the pass wins and the typed data is ignored.
    const read = d.raw !== undefined ? await fromBoardingPass(ctx, uid, d.raw) : d.manual !== undefined ? [fromManual(d.manual)] : null;
    if (!read) throw invalid('Envie o código do cartão de embarque ou os dados do voo.');
    // Ids are chosen outside the transaction, so a repeated run would write to the same documents
    // and the reply can use them afterwards.
    const ids = read.map(() => ctx.db.newId(paths.flights));
    const docs = await ctx.runTransaction(async (tx) => {
      for (const f of read) {
        // The printed-name digest is looked up but never written: it only finds passes stored
        // under the older form. One used leg refuses all the legs.
        for (const digest of [f.digest, f.printedDigest]) {
          if (digest && (await tx.get(paths.boardingPass(digest))).exists) {
            throw refusal('already-exists', 'Este cartão de embarque já foi registrado.', 'boarding_pass_used');
          }
        }
      }
      // Every registration writes the account's totals, so two sent at once run one after the other
      // and the second sees the first among the day's flights.
      const totals = await tx.get(paths.flightTotals(uid));
      const flights = await flagDuplicates(tx, uid, read);
      const docs = flights.map((f) => flightDoc(uid, f));
      let added = 0;
      flights.forEach((f, i) => {
        tx.set(paths.flight(ids[i]), docs[i]);
        // This claim is what a later registration of the same leg finds, from whichever account it
        // comes.
        if (f.digest) tx.set(paths.boardingPass(f.digest), { flightId: ids[i], userId: uid, createdAt: serverTimestamp() });
        // Flagged flights are added as well, so they show as pending until they are compensated.
        // The sum stays in `toMicro` units and is converted once, at the write.
        added += toMicro(docs[i].co2Kg);
      });
      // `offsetKg` is carried over from the document read above, so registering a flight does not
      // lose what was already compensated.
      tx.set(paths.flightTotals(uid), {
        userId: uid,
        totalKg: fromMicro(Math.max(0, toMicro(totals.data?.totalKg)) + added),
        offsetKg: fromMicro(Math.max(0, toMicro(totals.data?.offsetKg))),
        updatedAt: serverTimestamp(),
      });
      return docs;
    });
    // Only the first leg is returned in full. `legs` tells the client how many were registered,
    // and the others appear in `listMyFlights`.
    return { flight: recordOf(ids[0], docs[0]), legs: docs.length };
  },

  async compensateFlight(ctx, data) {
    const uid = requireUid(ctx);
    const flightId = requireDocId(fieldsOf(data).flightId, 'Voo inválido.');
    return ctx.runTransaction(async (tx) => {
      const snap = await tx.get(paths.flight(flightId));
      const f = snap.data;
      if (!snap.exists || !f) throw new BackendError('not-found', 'Voo não encontrado.');
      if (f.userId !== uid) throw new BackendError('permission-denied', 'Este voo não é seu.');
      // Read inside the transaction that also sets this status, so a repeated request finds the
      // flight closed and does not debit twice.
      if (f.offsetStatus === OFFSET_RECORDED) throw refusal('failed-precondition', 'Este voo já foi compensado.', 'already_recorded');
      // Holds back duplicates as well as name mismatches, since both set the same flag.
      if (f.flaggedForReview === true) {
        throw refusal('failed-precondition', 'Este voo está em revisão: a compensação libera depois da conferência do nome.', 'under_review');
      }
      const needed = toMicro(f.co2Kg);
      // Also keeps a statement entry or an offset of zero from being written.
      if (needed <= 0) throw new BackendError('failed-precondition', 'Este voo não tem emissão a compensar.');
      const wallet = await tx.get(paths.wallet(uid));
      const coins = walletMicro(wallet.data);
      // What can be spent is judged by `available`, while the debit further down is taken from
      // `balance`; the two must not be swapped.
      if (!wallet.exists || coins.available < needed) {
        // A negative amount is shown as 0,00. The same bounded figure goes into the error's
        // details.
        const have = formatNumber(fromMicro(Math.max(0, coins.available)), '#,##0.00');
        const need = formatNumber(fromMicro(needed), '#,##0.00');
        throw new BackendError('failed-precondition', `Saldo insuficiente: você tem ${have} Quv Coins e este voo precisa de ${need}.`, {
          reason: 'insufficient_coins',
          available: fromMicro(Math.max(0, coins.available)),
          needed: fromMicro(needed),
        });
      }
      // The last read: everything the checks and the new totals need is loaded before the first
      // write.
      const totals = await tx.get(paths.flightTotals(uid));
      const offsetId = ctx.db.newId(paths.carbonOffsets);
      // This single converted figure is used for the statement, the offset and the coins spent, so
      // the three records agree exactly.
      const kg = fromMicro(needed);
      tx.update(paths.wallet(uid), { balance: fromMicro(coins.balance - needed) });
      // The entry's id contains the offset's id, which ties each debit to one compensation. The
      // amount is negative because coins leave the wallet.
      tx.set(paths.transaction(uid, `flight_${offsetId}`), {
        amount: -kg,
        type: 'co2_compensation',
        description: `Compensação do voo ${str(f.origin)} → ${str(f.destination)}: ${decimal(kg, 2)} kg de CO₂`,
        relatedId: offsetId,
        createdAt: serverTimestamp(),
      });
      tx.set(paths.carbonOffset(offsetId), {
        userId: uid,
        companyId: '',
        flightId,
        source: 'flight',
        offsetAmountKg: kg,
        coinsSpent: kg,
        method: 'quv_coins',
        createdAt: serverTimestamp(),
      });
      tx.update(paths.flight(flightId), { offsetStatus: OFFSET_RECORDED, offsetId, offsetAt: serverTimestamp() });
      // `totalKg` stays the same and only the offset part grows. With 200 kg in total and 50
      // offset, a flight of 60 kg gives 110 offset, and the pending amount falls from 150 to 90.
      tx.set(paths.flightTotals(uid), {
        userId: uid,
        totalKg: fromMicro(Math.max(0, toMicro(totals.data?.totalKg))),
        offsetKg: fromMicro(Math.max(0, toMicro(totals.data?.offsetKg)) + needed),
        updatedAt: serverTimestamp(),
      });
      return { ok: true, offsetId };
    });
  },
};
