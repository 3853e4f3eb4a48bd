// The running CO₂ totals of an account (`co2_ledgers/{uid}`), kept by the backend alone and moved in
// the same transaction as the change that moves them: a finished trip, a company's approval, a
// compensation. A compensation then reads one document instead of the account's history. For a
// company the document also carries the clean fleet's totals, the last trip of each vehicle and the
// last 14 days of approved emission, so the fleet cockpit reads no trip outside its period.
//
// What an account pays for: a personal account, every trip it drove; a company, the trips of its
// fleet it approved. A trip's own open amount stays on the trip (`compensated`, `co2EmittedKg`).
import { serverTimestamp, type DocData } from '@/platform/backend/port';
import type { AdminTransaction, FunctionContext } from './context';
import { isRecord } from '@/models/fields';
import { paths } from '@/models/paths';
import { fromMicro, toMicro } from './coins';
import { endMsOf, statusOf } from './trip_fields';
import { dayKey, lastDays } from './periods';

/** Days of approved emission kept for the cockpit's chart. */
export const DAILY_DAYS = 14;

export interface DayFigures {
  co2Kg: number;
  km: number;
  trips: number;
}

export interface Co2Ledger {
  /** CO₂ of every trip the account drove, kg. */
  ownCo2Kg: number;
  /** CO₂ of the approved trips of the account's fleet (trips whose `companyId` is the account), kg. */
  fleetCo2Kg: number;
  /** CO₂ the account compensated, kg. */
  compensatedKg: number;
  /** The approved fleet trips that avoided CO₂. */
  clean: { savedKg: number; trips: number; km: number; coins: number };
  /** Approved fleet emission by São Paulo day ("YYYY-MM-DD"), the last 14 days only. */
  daily: Record<string, DayFigures>;
  /** End of the last approved fleet trip of each vehicle, ms. */
  lastTripMs: Record<string, number>;
}

/** Only what the server reads and writes: documents, and transactions over them. */
export type ServerDocs = Pick<FunctionContext, 'db' | 'runTransaction'>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Exact sums of amounts kept in micro-units. */
const plus = (a: number, b: number): number => fromMicro(toMicro(a) + toMicro(b));
const record = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

let chart = { nowMs: NaN, first: '' };
/** The first day of the chart at `nowMs` (kept for the last clock asked: a backfill asks it per trip). */
function chartStart(nowMs: number): string {
  if (chart.nowMs !== nowMs) chart = { nowMs, first: lastDays(nowMs, DAILY_DAYS)[0]! };
  return chart.first;
}

export const emptyLedger = (): Co2Ledger => ({
  ownCo2Kg: 0,
  fleetCo2Kg: 0,
  compensatedKg: 0,
  clean: { savedKg: 0, trips: 0, km: 0, coins: 0 },
  daily: {},
  lastTripMs: {},
});

export function ledgerOf(d: DocData | undefined): Co2Ledger {
  const l = emptyLedger();
  if (!d) return l;
  l.ownCo2Kg = num(d.ownCo2Kg);
  l.fleetCo2Kg = num(d.fleetCo2Kg);
  l.compensatedKg = num(d.compensatedKg);
  const c = record(d.clean);
  l.clean = { savedKg: num(c.savedKg), trips: num(c.trips), km: num(c.km), coins: num(c.coins) };
  for (const [day, v] of Object.entries(record(d.daily))) {
    const f = record(v);
    l.daily[day] = { co2Kg: num(f.co2Kg), km: num(f.km), trips: num(f.trips) };
  }
  for (const [vehicleId, ms] of Object.entries(record(d.lastTripMs))) if (num(ms) > 0) l.lastTripMs[vehicleId] = num(ms);
  return l;
}

/** The CO₂ still open for the account, micro-kg, never below zero. */
export function openCo2Micro(l: Co2Ledger, isCompany: boolean): number {
  return Math.max(0, toMicro(isCompany ? l.fleetCo2Kg : l.ownCo2Kg) - toMicro(l.compensatedKg));
}

/** Counts a trip the account drove. */
export function countDriven(l: Co2Ledger, t: DocData): void {
  l.ownCo2Kg = plus(l.ownCo2Kg, Math.max(0, num(t.co2EmittedKg)));
}

/** Counts an approved trip of the account's fleet, at the server time `nowMs`. */
export function countApproved(l: Co2Ledger, t: DocData, nowMs: number): void {
  const co2 = Math.max(0, num(t.co2EmittedKg));
  const km = Math.max(0, num(t.distanceKm));
  const saved = num(t.co2SavedKg);
  l.fleetCo2Kg = plus(l.fleetCo2Kg, co2);
  if (saved > 0) {
    l.clean = {
      savedKg: plus(l.clean.savedKg, saved),
      trips: l.clean.trips + 1,
      km: plus(l.clean.km, km),
      coins: plus(l.clean.coins, Math.max(0, num(t.creditsEarned))),
    };
  }
  const end = endMsOf(t);
  if (end == null) return;
  const vehicleId = typeof t.vehicleId === 'string' ? t.vehicleId : '';
  if (vehicleId !== '' && end > (l.lastTripMs[vehicleId] ?? 0)) l.lastTripMs[vehicleId] = end;
  const day = dayKey(end);
  if (day < chartStart(nowMs)) return;
  const f = l.daily[day] ?? { co2Kg: 0, km: 0, trips: 0 };
  l.daily[day] = { co2Kg: plus(f.co2Kg, co2), km: plus(f.km, km), trips: f.trips + 1 };
}

export function countCompensated(l: Co2Ledger, kg: number): void {
  l.compensatedKg = plus(l.compensatedKg, Math.max(0, kg));
}

/** The document of the ledger, its chart cut to the last 14 days of `nowMs`. */
export function ledgerDoc(uid: string, l: Co2Ledger, nowMs: number): DocData {
  const first = chartStart(nowMs);
  return {
    userId: uid,
    ownCo2Kg: l.ownCo2Kg,
    fleetCo2Kg: l.fleetCo2Kg,
    compensatedKg: l.compensatedKg,
    clean: { ...l.clean },
    daily: Object.fromEntries(Object.entries(l.daily).filter(([day]) => day >= first)),
    lastTripMs: { ...l.lastTripMs },
    updatedAt: serverTimestamp(),
  };
}

/**
 * The ledger of `uid` built from its history: the trips it drove, the approved trips of its fleet
 * and its compensations. Runs once per account (start-up backfill, migration, or the first change
 * of an account that has no ledger yet).
 */
export async function ledgerFromHistory(ctx: Pick<ServerDocs, 'db'>, uid: string, nowMs: number): Promise<Co2Ledger> {
  const byField = (collection: string, field: string) => ctx.db.query({ collection, where: [{ field, op: '==', value: uid }] });
  const [driven, fleet, paidAsUser, paidAsCompany] = await Promise.all([
    byField(paths.trips, 'userId'),
    byField(paths.trips, 'companyId'),
    byField(paths.carbonOffsets, 'userId'),
    byField(paths.carbonOffsets, 'companyId'),
  ]);
  const l = emptyLedger();
  for (const t of driven.docs) countDriven(l, t.data ?? {});
  for (const t of fleet.docs) if (statusOf(t.data ?? {}) === 'approved') countApproved(l, t.data ?? {}, nowMs);
  const offsets = new Map([...paidAsUser.docs, ...paidAsCompany.docs].map((o) => [o.id, o.data ?? {}]));
  // A flight's compensation pays the flight's own CO₂, which no trip total holds.
  for (const o of offsets.values()) if (!o.flightId) countCompensated(l, num(o.offsetAmountKg));
  return l;
}

/** The ledger of `uid` as this transaction sees it (built from the history when it has none yet). */
export async function readLedger(ctx: Pick<ServerDocs, 'db'>, tx: AdminTransaction, uid: string, nowMs: number): Promise<Co2Ledger> {
  const snap = await tx.get(paths.co2Ledger(uid));
  return snap.exists ? ledgerOf(snap.data) : ledgerFromHistory(ctx, uid, nowMs);
}

export function writeLedger(tx: AdminTransaction, uid: string, l: Co2Ledger, nowMs: number): void {
  tx.set(paths.co2Ledger(uid), ledgerDoc(uid, l, nowMs));
}

/** The ledger of `uid` for a read outside a transaction. */
export async function currentLedger(ctx: Pick<ServerDocs, 'db'>, uid: string, nowMs: number): Promise<Co2Ledger> {
  const snap = await ctx.db.get(paths.co2Ledger(uid));
  return snap.exists ? ledgerOf(snap.data) : ledgerFromHistory(ctx, uid, nowMs);
}
