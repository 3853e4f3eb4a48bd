// The fleet's figures, computed from the company's documents in one pass: the cockpit's keys and
// the fleet trip maps of the trips list. Pure functions of the documents and the server clock.
import type { DocData } from '@/platform/backend/port';
import type { FleetTripMap } from '@/models/fleet/calls';
import { odometerKm } from '@/models/fleet/trip_checks';
import { vehicleTypeFromString } from '@/models/vehicles/vehicle_type';
import { DAILY_DAYS, openCo2Micro, type Co2Ledger } from './co2_ledger';
import { fromMicro } from './coins';
import { isRecord } from '@/models/fields';
import { lastDays, periodStart } from './periods';
import { endMsOf, msOf, statusOf } from './trip_fields';

export { endMsOf, msOf, periodAtOf, periodField, statusOf } from './trip_fields';
export { periodStart };

/**
 * Divides saved kilograms into trees: 55 kg saved shows as 2.5.
 */
export const KG_PER_TREE = 22;
/** A running trip without a signal for this long is stale, then abandoned. */
export const STALE_MS = 10 * 60_000;
/**
 * Both limits are compared with a strict "greater than", and a trip silent for over an hour is
 * stale and abandoned at once.
 */
export const ABANDONED_MS = 60 * 60_000;

/**
 * A document with its id, since the data alone doesn't carry it. For a running trip the id is the
 * driver's uid.
 */
export interface Doc {
  id: string;
  data: DocData;
}

/**
 * Missing values, numeric strings, NaN and Infinity all become 0, so one bad field can't spoil a
 * whole sum.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The first non-empty name wins, with the trade name ahead of the others; the result is never
 * empty.
 */
export function companyNameOf(profile: DocData | undefined): string {
  const p = profile ?? {};
  return text(p.tradeName) || text(p.fullName) || text(p.companyName) || 'Empresa';
}

/**
 * Make and model joined, an empty part dropped without a stray space; the nickname counts only
 * when both are empty.
 */
const vehicleName = (v: DocData): string => [text(v.make), text(v.model)].filter(Boolean).join(' ').trim() || text(v.nickname);

/** The trip's mark that a person must look at it: stored by finalizeTrip; older trips get it from their photos. */
function needsAttentionOf(t: DocData, pilot: boolean): boolean {
  // A stored mark is final, even false on a trip whose photos are missing.
  if (typeof t.needsAttention === 'boolean') return t.needsAttention;
  if (statusOf(t) !== 'pending') return false;
  // Trips of a pilot vehicle aren't held to the three photos, but a flag still marks them.
  const missing = !pilot && (text(t.plateImageURL) === '' || text(t.odometerStartImageURL) === '' || text(t.odometerEndImageURL) === '');
  return missing || t.flagged === true;
}

/** One trip as the fleet list and detail read it. */
export function fleetTripMap(trip: Doc, driver: DocData | undefined, vehicle: DocData | undefined): FleetTripMap {
  const t = trip.data;
  const pilot = vehicle?.pilot === true;
  const odoStart = text(t.recognizedOdometerStartText);
  const odoEnd = text(t.recognizedOdometerEndText);
  const odo = odometerKm(odoStart, odoEnd);
  // Empty texts become null here, so a reader tests for one kind of "nothing". The plate and
  // vehicle name stored on the trip win over the vehicle's current ones, and a driver who can't be
  // found reads as "own".
  const map: FleetTripMap = {
    id: trip.id,
    approvalStatus: statusOf(t),
    needsAttention: needsAttentionOf(t, pilot),
    flagged: t.flagged === true,
    flagReason: text(t.flagReason) || null,
    pilotMode: pilot,
    plate: text(t.licensePlate) || text(vehicle?.licensePlate) || null,
    recognizedPlate: text(t.recognizedPlateText) || null,
    vehicleName: text(t.vehicleName) || (vehicle ? vehicleName(vehicle) : '') || null,
    driverName: text(driver?.fullName) || text(driver?.name) || null,
    driverType: text(driver?.driverType) || 'own',
    thirdPartyCompany: text(driver?.thirdPartyCompany) || null,
    startMs: msOf(t.startTime),
    endMs: msOf(t.endTime),
    durationMinutes: num(t.durationMinutes),
    origin: text(t.origin) || null,
    destination: text(t.destination) || null,
    distanceKm: num(t.distanceKm),
    odometerStart: odoStart || null,
    odometerEnd: odoEnd || null,
    co2Kg: num(t.co2EmittedKg),
    co2SavedKg: num(t.co2SavedKg),
    plateImageURL: text(t.plateImageURL) || null,
    odometerStartImageURL: text(t.odometerStartImageURL) || null,
    odometerEndImageURL: text(t.odometerEndImageURL) || null,
    hasRoute: Array.isArray(t.routePoints) && t.routePoints.length > 0,
    reviewNote: text(t.reviewNote) || null,
    reviewedAtMs: msOf(t.reviewedAtMs),
    reviewedBy: text(t.reviewedBy) || null,
  };
  // The key is left out when the readings yield no distance, so an unknown distance isn't mistaken
  // for 0 km.
  if (odo != null) map.odometerKm = odo;
  return map;
}

/**
 * "" in an id field and "all" in `status` or `driverType` switch that filter off.
 */
export interface TripsFilter {
  range: string;
  status: string;
  driverId: string;
  vehicleId: string;
  onlyFlagged: boolean;
  driverType: string;
  limit: number;
}

/** The company's trips that match, newest first, cut at `limit`; pending lists every pending trip whatever the range. */
export function selectFleetTrips(
  trips: Doc[],
  drivers: Map<string, DocData>,
  vehicles: Map<string, DocData>,
  f: TripsFilter,
  nowMs: number,
): { trips: FleetTripMap[]; total: number; truncated: boolean } {
  // A start of 0 lets every pending trip through, so an old trip still waiting for approval
  // doesn't drop out of the list.
  const from = f.status === 'pending' ? 0 : periodStart(f.range, nowMs);
  const picked: { doc: Doc; end: number }[] = [];
  for (const doc of trips) {
    const t = doc.data;
    // A trip without a known end counts as ending at 0: it falls outside a range that starts
    // later, and sorts last where it is kept.
    const end = endMsOf(t) ?? 0;
    if (end < from) continue;
    if (f.status !== 'all' && statusOf(t) !== f.status) continue;
    if (f.driverId !== '' && t.userId !== f.driverId) continue;
    if (f.vehicleId !== '' && t.vehicleId !== f.vehicleId) continue;
    if (f.onlyFlagged && t.flagged !== true) continue;
    if (f.driverType !== 'all') {
      // A driver missing from the map or without a type counts as "own", as in `fleetTripMap`.
      const type = text(drivers.get(text(t.userId))?.driverType) || 'own';
      if (type !== f.driverType) continue;
    }
    // The end is kept beside the document so that sorting needn't work it out again.
    picked.push({ doc, end });
  }
  picked.sort((a, b) => b.end - a.end);
  // Cut only after sorting, so the newest stay. With 250 matches and a limit of 200, the result
  // has 200 trips, a total of 250 and `truncated` true; only those 200 are turned into maps.
  const cut = picked.slice(0, f.limit);
  return {
    trips: cut.map(({ doc }) => fleetTripMap(doc, drivers.get(text(doc.data.userId)), vehicles.get(text(doc.data.vehicleId)))),
    total: picked.length,
    truncated: picked.length > cut.length,
  };
}

/**
 * Everything `cockpitFigures` needs, loaded beforehand by the caller, since the function itself
 * reads no documents. Several lists differ in scope: `trips` and `offsets` follow the period,
 * while `pending` and `ledger` do not.
 */
export interface CockpitInput {
  range: string;
  nowMs: number;
  companyId: string;
  companyName: string;
  /** The company's trips of the period (every status): those whose `periodAt` is in it. */
  trips: Doc[];
  /** Every trip of the company awaiting approval, whatever its period. */
  pending: Doc[];
  /** The company's drivers (profiles keyed by uid), the company itself not among them. */
  drivers: Doc[];
  /**
   * Their number is the fleet's size, and a non-empty `inUseBy` marks a vehicle as on the road.
   */
  vehicles: Doc[];
  /** Running trips (`active_trips` documents keyed by the driver's uid). */
  activeTrips: Doc[];
  /** The company's compensations of the period. */
  offsets: Doc[];
  /** The company's running totals: open CO₂, the clean fleet, the last trips, the daily chart. */
  ledger: Co2Ledger;
  /** The company's certified-offset orders, every status (few per company). */
  certifiedOrders?: Doc[];
}

/** What the company's certified orders amount to: paid or retired tonnes, and the retirements with their registry link. */
export function certifiedCredits(orders: readonly Doc[]): {
  certifiedAcquiredTonnes: number;
  certifiedRetiredTonnes: number;
  certifiedRetiredOrders: number;
  certifiedRetiredWithEvidence: number;
} {
  let acquired = 0;
  let retired = 0;
  let retiredOrders = 0;
  let withEvidence = 0;
  for (const { data: o } of orders) {
    const status = text(o.status);
    // Orders in any other state count for nothing, neither as acquired nor as retired.
    if (status !== 'paid' && status !== 'retired') continue;
    const tonnes = Math.max(0, (typeof o.tonnes === 'number' && Number.isFinite(o.tonnes) ? o.tonnes : 0));
    // A retired order was also acquired, so it counts in both sums. A paid order of 2 t and a
    // retired one of 3 t with a recorded quantity of 2.5 give 5 acquired and 2.5 retired.
    acquired += tonnes;
    if (status !== 'retired') continue;
    const r = isRecord(o.retirement) ? o.retirement : {};
    // Without a valid recorded quantity the whole order counts as retired; a negative one counts
    // as 0.
    const q = typeof r.quantity === 'number' && Number.isFinite(r.quantity) ? Math.max(0, r.quantity) : tonnes;
    retired += q;
    retiredOrders += 1;
    // A blank link is no evidence, so this count can stay below the number of retired orders.
    if (text(r.retirementUrl).trim() !== '') withEvidence += 1;
  }
  return {
    certifiedAcquiredTonnes: Math.round(acquired * 1000) / 1000,
    certifiedRetiredTonnes: Math.round(retired * 1000) / 1000,
    certifiedRetiredOrders: retiredOrders,
    certifiedRetiredWithEvidence: withEvidence,
  };
}

/**
 * Running sums, kept unrounded until the result is built, so rounding errors don't add up over
 * many trips.
 */
interface Sums {
  co2Kg: number;
  km: number;
  trips: number;
  co2SavedKg: number;
}
/**
 * A function and not a constant, because each row is changed in place and needs its own object.
 */
const zero = (): Sums => ({ co2Kg: 0, km: 0, trips: 0, co2SavedKg: 0 });
const r2 = (v: number) => Math.round(v * 100) / 100;
/**
 * Three decimals for kilograms, while `r2` serves kilometres, trees and coins: 1.23456 gives 1.235
 * here and 1.23 there.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Every key of the cockpit for the period `range`. The period's own figures come from its trips and
 * compensations; what covers all time (open CO₂, the clean fleet, the last trip of a vehicle, the
 * 14-day chart) from the running totals; the approval queue from the pending trips.
 */
export function cockpitFigures(input: CockpitInput): Record<string, unknown> {
  const { nowMs, range, ledger } = input;
  const from = periodStart(range, nowMs);

  const driverById = new Map(input.drivers.map((d) => [d.id, d.data]));
  const vehicleById = new Map(input.vehicles.map((v) => [v.id, v.data]));
  // Keyed by the driver's uid, so each driver has at most one running trip here.
  const activeByUser = new Map(input.activeTrips.map((a) => [a.id, a.data]));

  const p = { ...zero(), started: 0, finished: 0, offsetKg: 0 };
  const pending = { trips: 0, needAttention: 0, km: 0, co2Kg: 0, oldestMs: null as number | null };
  const byVehicle = new Map<string, Sums>();
  const byDriver = new Map<string, Sums & { pending: number }>();
  // Creates the row on first use because both loops below feed it: the first adds pending trips,
  // the second approved ones, and a driver may appear in just one of them.
  const driverRow = (uid: string) => {
    let row = byDriver.get(uid);
    if (!row) byDriver.set(uid, (row = { ...zero(), pending: 0 }));
    return row;
  };
  // A copy of the ledger's record, so raising a vehicle's last trip below doesn't alter the
  // ledger.
  const lastTripMs = new Map(Object.entries(ledger.lastTripMs));
  const trace = { total: 0, approved: 0, pending: 0, rejected: 0, complete: 0, incomplete: 0, withFullProof: 0, withOdometerCheck: 0, registered: 0 };
  const fuels = new Map<string, { km: number; co2EmittedKg: number; co2SavedKg: number }>();
  let validatedBy = '';

  for (const { data: t } of input.pending) {
    // Checked again although the list should hold pending trips only, so a trip decided in the
    // meantime doesn't inflate the queue.
    if (statusOf(t) !== 'pending') continue;
    const end = endMsOf(t) ?? 0;
    pending.trips++;
    pending.km += num(t.distanceKm);
    pending.co2Kg += num(t.co2EmittedKg);
    if (needsAttentionOf(t, vehicleById.get(text(t.vehicleId))?.pilot === true)) pending.needAttention++;
    if (pending.oldestMs == null || end < pending.oldestMs) pending.oldestMs = end;
    driverRow(text(t.userId)).pending++;
  }

  for (const { data: t } of input.trips) {
    const status = statusOf(t);
    const end = endMsOf(t) ?? 0;
    // The period is applied here as well, so a trip that ended before it adds nothing even if the
    // caller passes it in.
    if (end < from) continue;
    // Without a start time the end stands in, so the trip counts as started in the period it ended
    // in.
    const start = msOf(t.startTime) ?? end;
    const km = num(t.distanceKm);
    const co2 = num(t.co2EmittedKg);
    const saved = num(t.co2SavedKg);
    const uid = text(t.userId);
    const vid = text(t.vehicleId);
    // Started and finished follow different rules. A trip begun before the period and approved
    // within it counts as finished but not as started; a pending one begun within it counts as
    // started only.
    if (start >= from && status !== 'rejected') p.started++;
    trace.total++;
    if (status === 'pending') trace.pending++;
    if (status === 'rejected') trace.rejected++;
    // From here on only approved trips count: kilometres, emissions, rows and proof all leave out
    // pending and rejected ones.
    if (status !== 'approved') continue;
    p.co2Kg += co2;
    p.km += km;
    p.co2SavedKg += saved;
    p.finished++;
    // The ledger's time is only ever raised, so an older trip of the period can't replace a later
    // one.
    if (end > (lastTripMs.get(vid) ?? 0)) lastTripMs.set(vid, end);
    const v = byVehicle.get(vid) ?? zero();
    v.co2Kg += co2;
    v.km += km;
    v.trips++;
    v.co2SavedKg += saved;
    byVehicle.set(vid, v);
    const d = driverRow(uid);
    d.co2Kg += co2;
    d.km += km;
    d.trips++;
    d.co2SavedKg += saved;
    trace.approved++;
    trace.registered += km;
    const photos = text(t.plateImageURL) !== '' && text(t.odometerStartImageURL) !== '' && text(t.odometerEndImageURL) !== '';
    const odo = odometerKm(t.recognizedOdometerStartText, t.recognizedOdometerEndText);
    const clean = t.flagged !== true;
    // Full proof needs all three photos, no flag and a distance that wasn't entered as a manual
    // route; an approved trip that lacks one of these is incomplete.
    if (photos && clean && t.calculationMethod !== 'manual_route') {
      trace.complete++;
      trace.withFullProof += km;
    } else trace.incomplete++;
    // Judged apart from the photos: an unflagged 120 km trip with readable odometer texts but no
    // plate photo is incomplete, yet adds 120 here.
    if (odo != null && clean) trace.withOdometerCheck += km;
    const fuel = text(t.vehicleType) || 'desconhecido';
    const f = fuels.get(fuel) ?? { km: 0, co2EmittedKg: 0, co2SavedKg: 0 };
    f.km += km;
    f.co2EmittedKg += co2;
    f.co2SavedKg += saved;
    fuels.set(fuel, f);
    // One trip reviewed by a person is enough to name the company as validator; an empty or "auto"
    // reviewer leaves the automatic wording in place.
    if (text(t.reviewedBy) !== '' && text(t.reviewedBy) !== 'auto') validatedBy = input.companyName;
  }

  for (const { data: o } of input.offsets) {
    // A compensation without a creation time is taken as made now, so it falls in the current
    // period.
    if ((msOf(o.createdAt) ?? nowMs) >= from) p.offsetKg += num(o.offsetAmountKg);
  }
  const offsetAll = ledger.compensatedKg;

  const active = [];
  for (const [uid, a] of activeByUser) {
    // The company may be on the road itself; it has no driver profile here, so its name comes from
    // `companyName`.
    const driver = uid === input.companyId ? undefined : driverById.get(uid);
    const startMs = num(a.startedAt) || null;
    // Until the first signal arrives, the silence is counted from the start of the trip.
    const lastPingMs = num(a.lastPingAt) || startMs;
    // With neither signal nor start the silence is endless, so the trip shows as stale and
    // abandoned.
    const silentMs = lastPingMs == null ? Infinity : nowMs - lastPingMs;
    active.push({
      userId: uid,
      driverName: text(driver?.fullName) || (uid === input.companyId ? input.companyName : ''),
      driverType: text(driver?.driverType) || 'own',
      plate: text(vehicleById.get(text(a.vehicleId))?.licensePlate),
      origin: text(a.origin),
      startMs,
      lastPingMs,
      minutesElapsed: startMs == null ? 0 : Math.max(0, Math.floor((nowMs - startMs) / 60_000)),
      distanceKm: num(a.lastDistanceKm),
      stale: silentMs > STALE_MS,
      abandoned: silentMs > ABANDONED_MS,
    });
  }
  // Longest running first; a trip without a start sorts as 0 and leads the list.
  active.sort((x, y) => (x.startMs ?? 0) - (y.startMs ?? 0));

  // Vehicles are counted by their own `inUseBy`, drivers further down by their running trip, so
  // the two numbers come from different sources and needn't agree.
  const vehiclesInRoute = input.vehicles.filter((v) => text(v.data.inUseBy) !== '').length;
  let driversActive = 0;
  let driversThirdParty = 0;
  for (const d of input.drivers) {
    // Only an explicit false makes a driver inactive, so a profile without the field counts as
    // active.
    if (d.data.driverActive !== false) driversActive++;
    if (d.data.driverType === 'third_party') driversThirdParty++;
  }
  const driversInRoute = input.drivers.filter((d) => activeByUser.has(d.id)).length;

  // Ratios come from the unrounded sums and are rounded once. With 30 kg over 120 km, `co2PerKm`
  // is 0.25; compensations of 40 kg leave a net of 0, never a negative figure, and 0 km gives 0
  // instead of a division by zero.
  const periodOut = {
    co2Kg: r3(p.co2Kg),
    km: r2(p.km),
    started: p.started,
    finished: p.finished,
    co2SavedKg: r3(p.co2SavedKg),
    treesEquivalent: r2(p.co2SavedKg / KG_PER_TREE),
    co2PerKm: p.km > 0 ? r3(p.co2Kg / p.km) : 0,
    offsetKg: r3(p.offsetKg),
    netCo2Kg: r3(Math.max(p.co2Kg - p.offsetKg, 0)),
  };

  // Built from the vehicle list and not from the sums, so an idle vehicle still gets a row, with
  // zeros.
  const vehicleRows = input.vehicles.map((v) => {
    const s = byVehicle.get(v.id) ?? zero();
    const row: Record<string, unknown> = {
      vehicleId: v.id,
      plate: text(v.data.licensePlate),
      name: vehicleName(v.data),
      inRoute: text(v.data.inUseBy) !== '',
      trips: s.trips,
      km: r2(s.km),
      co2Kg: r3(s.co2Kg),
      co2SavedKg: r3(s.co2SavedKg),
    };
    const last = lastTripMs.get(v.id);
    // Left out when no trip is known, so "never used" isn't shown as a date.
    if (last != null) row.lastTripMs = last;
    return row;
  });
  // Most trips first; equal counts are ordered by plate so that the order stays stable.
  vehicleRows.sort((a, b) => (b.trips as number) - (a.trips as number) || String(a.plate).localeCompare(String(b.plate)));

  const driverRows = input.drivers.map((d) => {
    // Trips of a uid outside the driver list, such as the company's own, count in the period's
    // totals but have no row here, so the rows may add up to less.
    const s = byDriver.get(d.id) ?? { ...zero(), pending: 0 };
    return {
      userId: d.id,
      name: text(d.data.fullName) || text(d.data.name),
      driverType: text(d.data.driverType) || 'own',
      thirdPartyCompany: text(d.data.thirdPartyCompany),
      active: d.data.driverActive !== false,
      inRoute: activeByUser.has(d.id),
      trips: s.trips,
      km: r2(s.km),
      co2Kg: r3(s.co2Kg),
      co2SavedKg: r3(s.co2SavedKg),
      pending: s.pending,
    };
  });
  // Active drivers come first because true converts to 1; then more trips, then the name in
  // Portuguese alphabetical order.
  driverRows.sort((a, b) => Number(b.active) - Number(a.active) || b.trips - a.trips || a.name.localeCompare(b.name, 'pt-BR'));

  const pendingOut: Record<string, unknown> = { trips: pending.trips, needAttention: pending.needAttention, km: r2(pending.km), co2Kg: r3(pending.co2Kg) };
  // Present only when something awaits approval, so an empty queue has no oldest date.
  if (pending.oldestMs != null) pendingOut.oldestMs = pending.oldestMs;

  // Rounding happens here, on the finished sums. In `totals`, `inRoute` counts every running trip,
  // the company's own included, while `driversInRoute` counts listed drivers only. Each fuel's
  // `factorKgPerKm` is the average its trips show, not a table value: 12 kg over 60 km gives 0.2.
  return {
    totals: {
      vehicles: input.vehicles.length,
      vehiclesInRoute,
      vehiclesIdle: input.vehicles.length - vehiclesInRoute,
      drivers: input.drivers.length,
      driversActive,
      driversOwn: input.drivers.length - driversThirdParty,
      driversThirdParty,
      inRoute: active.length,
      driversInRoute,
    },
    // Only the period asked for: the others would need trips outside it.
    periods: { [range]: periodOut },
    balance: { toOffsetKg: r3(fromMicro(openCo2Micro(ledger, true))), offsetKg: r3(offsetAll) },
    pending: pendingOut,
    active,
    daily: lastDays(nowMs, DAILY_DAYS).map((date) => {
      // A day without trips has no ledger entry and is filled with zeros, so the chart has no
      // gaps.
      const s = ledger.daily[date];
      return { date, co2Kg: r3(s?.co2Kg ?? 0), km: r2(s?.km ?? 0), trips: s?.trips ?? 0 };
    }),
    byVehicle: vehicleRows,
    byDriver: driverRows,
    benefits: {
      co2AvoidedKg: r3(ledger.clean.savedKg),
      treesEquivalent: r2(ledger.clean.savedKg / KG_PER_TREE),
      cleanTrips: ledger.clean.trips,
      cleanKm: r2(ledger.clean.km),
      offsetKg: r3(offsetAll),
      coinsEarned: r2(ledger.clean.coins),
      kgPerTree: KG_PER_TREE,
    },
    traceability: {
      km: {
        registered: r2(trace.registered),
        source: 'GPS do celular do motorista durante a viagem',
        withFullProof: r2(trace.withFullProof),
        withOdometerCheck: r2(trace.withOdometerCheck),
      },
      trips: { total: trace.total, approved: trace.approved, pending: trace.pending, rejected: trace.rejected, complete: trace.complete, incomplete: trace.incomplete },
      credits: { quvCoinOffsetKg: r3(p.offsetKg), ...certifiedCredits(input.certifiedOrders ?? []) },
      validation: { issuedAtMs: nowMs, validatedBy: validatedBy || 'Aprovação automática' },
      fuels: [...fuels.entries()].map(([fuel, f]) => ({
        fuel,
        basis: vehicleTypeFromString(fuel) ? 'fator por tipo de veículo' : 'fator padrão',
        km: r2(f.km),
        co2EmittedKg: r3(f.co2EmittedKg),
        co2SavedKg: r3(f.co2SavedKg),
        factorKgPerKm: f.km > 0 ? r3(f.co2EmittedKg / f.km) : 0,
      })),
      estimatedCo2Kg: r3(p.co2Kg),
      method: 'Distância do GPS × fator de emissão do tipo de veículo (kg CO₂/km)',
    },
  };
}
