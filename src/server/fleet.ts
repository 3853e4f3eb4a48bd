// Fleet callables of the company account: the cockpit's figures, its drivers' trips, their review
// and the end of a driver's silent trip, and the public company ranking. The caller is the company;
// every trip, driver and vehicle id is checked against it.
import { BackendError, Timestamp, serverTimestamp, type DocData, type WhereClause } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fromMicro, toMicro } from './coins';
import { DOC_ID_RE, fieldsOf, numOrZero, requireUid, storableText, str } from './helpers';
import { paths } from '@/models/paths';
import type { ReviewTripsBulkResponse } from '@/models/fleet/calls';
import { isCompanyDriver } from '@/models/fleet/drivers';
import { greenSealEligibility } from './trade';
import { countApproved, currentLedger, readLedger, writeLedger } from './co2_ledger';
import { cockpitFigures, companyNameOf, fleetTripMap, KG_PER_TREE, periodField, periodStart, selectFleetTrips, statusOf, type Doc } from './fleet_figures';
import { decimal } from '@/utils/formats';

/**
 * The accepted filter values. Input is checked against these sets before it reaches a query or a
 * period calculation.
 */
const RANGES = new Set(['day', 'week', 'month', 'all']);
const STATUSES = new Set(['all', 'pending', 'approved', 'rejected']);
const DRIVER_TYPES = new Set(['all', 'own', 'third_party']);
/**
 * Bounds the work of one bulk review, which reads each trip in turn inside a single transaction.
 */
export const BULK_MAX = 100;
/**
 * The minimum applies to rejections alone, as an approval may come without a note. The maximum
 * also limits the reason given to cancelDriverTrip.
 */
const NOTE_MIN = 3;
const NOTE_MAX = 300;

/** The caller's uid and profile, when the caller is a company account. */
async function requireCompany(ctx: FunctionContext): Promise<{ uid: string; profile: DocData }> {
  const uid = requireUid(ctx);
  const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
  if (profile.accountType !== 'PJ') throw new BackendError('permission-denied', 'Disponível apenas para contas de empresa.');
  return { uid, profile };
}

/**
 * Flattens a query result to id and data. A document without data becomes an empty record, so
 * callers can read its fields without a check.
 */
const docs = (snap: { docs: { id: string; data: DocData | undefined }[] }): Doc[] => snap.docs.map((d) => ({ id: d.id, data: d.data ?? {} }));

/** Documents of `collection` whose `companyId` or `userId` is the company, each once. */
async function ownedBy(ctx: FunctionContext, collection: string, companyId: string): Promise<Doc[]> {
  // Two queries, because a document may name the company in either field and a single list of
  // conditions would require both.
  const [byCompany, byUser] = await Promise.all([
    ctx.db.query({ collection, where: [{ field: 'companyId', op: '==', value: companyId }] }),
    ctx.db.query({ collection, where: [{ field: 'userId', op: '==', value: companyId }] }),
  ]);
  // Keyed by id, so a document found by both queries appears once. Without this, a ranking that
  // sums offsets would count 50 kg as 100 kg when both fields name the company.
  const out = new Map<string, Doc>();
  for (const d of [...docs(byCompany), ...docs(byUser)]) out.set(d.id, d);
  return [...out.values()];
}

/** The company's drivers: the profiles that name it as employer (the company's own profile left out). */
async function driversOf(ctx: FunctionContext, companyId: string): Promise<Doc[]> {
  // A company's own profile can carry its own id as companyId and so match this query; the filter
  // then takes it out.
  const snap = await ctx.db.query({ collection: paths.users, where: [{ field: 'companyId', op: '==', value: companyId }] });
  return docs(snap).filter((d) => isCompanyDriver(d.id, d.data, companyId));
}

/**
 * The company's documents of `collection` whose `field` falls in the period starting at `from`
 * (every one for "all", from = 0): a range on one indexed field, never the whole history.
 */
async function inPeriod(ctx: FunctionContext, collection: string, field: string, companyId: string, from: number): Promise<Doc[]> {
  const where: WhereClause[] = [{ field: 'companyId', op: '==', value: companyId }];
  // For "all" no range clause is added, so `field` plays no part in that query.
  if (from > 0) where.push({ field, op: '>=', value: Timestamp.fromMillis(from) });
  return docs(await ctx.db.query({ collection, where }));
}

/** Every trip of the company awaiting approval, whatever its period. */
async function pendingTrips(ctx: FunctionContext, companyId: string): Promise<Doc[]> {
  const where: WhereClause[] = [
    { field: 'companyId', op: '==', value: companyId },
    { field: 'approvalStatus', op: '==', value: 'pending' },
  ];
  return docs(await ctx.db.query({ collection: paths.trips, where }));
}

/** Refuses a trip that is not one of the company's drivers' trips. */
function requireCompanyTrip(exists: boolean, t: DocData | undefined, companyId: string): DocData {
  // Existence is checked before ownership, so an unknown id gives not-found and another company's
  // trip gives permission-denied.
  if (!exists || !t) throw new BackendError('not-found', 'Viagem não encontrada.');
  if (t.companyId !== companyId) throw new BackendError('permission-denied', 'Esta viagem não é da sua empresa.');
  return t;
}

/**
 * The transaction object, derived from the callback that runTransaction takes, so the type follows
 * the context's definition.
 */
type Tx = Parameters<Parameters<FunctionContext['runTransaction']>[0]>[0];

/**
 * Writes approvals (after every read of the transaction, as a transaction requires). Each trip's
 * coins go to its driver on the trip's first approval only.
 */
async function applyApprovals(ctx: FunctionContext, tx: Tx, items: { tripId: string; t: DocData }[], reviewer: string, note: string, nowMs: number): Promise<void> {
  // A bulk review may have nothing left to approve; returning here avoids reading and rewriting
  // the ledger for nothing.
  if (items.length === 0) return;
  // Approved trips enter the company's open CO₂ (and its fleet totals) in this same transaction.
  const ledger = await readLedger(ctx, tx, reviewer, nowMs);
  // Credits are added up per driver, in micro units, before any wallet is written. Two trips of
  // 1.5 coins become one credit of 3; written one by one from the same balance read, the second
  // write would overwrite the first.
  const credit = new Map<string, number>();
  // The trips that still earn coins: not paid before, worth more than zero and naming a driver.
  // The others are approved all the same, without a wallet or statement entry.
  const paying = items.filter(({ t }) => t.creditsPaid !== true && toMicro(t.creditsEarned) > 0 && str(t.userId) !== '');
  for (const { t } of paying) credit.set(str(t.userId), (credit.get(str(t.userId)) ?? 0) + toMicro(t.creditsEarned));
  // The wallets are read here, ahead of the first write below. Reading one inside the next loop
  // would put a read after a write.
  const wallets = new Map<string, { exists: boolean; data: DocData | undefined }>();
  for (const driver of credit.keys()) wallets.set(driver, await tx.get(paths.wallet(driver)));
  for (const [driver, micro] of credit) {
    const w = wallets.get(driver);
    // The update touches the balance alone, so locked_balance keeps its value. A driver without a
    // wallet gets a new one holding just this credit.
    if (w?.exists) tx.update(paths.wallet(driver), { balance: fromMicro(toMicro(w.data?.balance) + micro) });
    else tx.set(paths.wallet(driver), { userId: driver, balance: fromMicro(micro), locked_balance: 0, createdAt: serverTimestamp() });
  }
  // Counts all approved trips, paid or not: a trip whose coins were paid earlier still adds its
  // CO₂. The ledger is changed in memory for each trip and written once afterwards.
  for (const { t } of items) countApproved(ledger, t, nowMs);
  writeLedger(tx, reviewer, ledger, nowMs);
  for (const { tripId, t } of items) {
    const changes: DocData = { approvalStatus: 'approved', reviewNote: note, reviewedAtMs: nowMs, reviewedBy: reviewer, ...periodField(t) };
    if (paying.some((p) => p.tripId === tripId)) {
      // The entry's id is built from the trip's id, so one trip can't leave two reward entries in
      // the driver's statement.
      tx.set(paths.transaction(str(t.userId), `trip_${tripId}`), {
        type: 'trip_reward',
        amount: numOrZero(t.creditsEarned),
        description: `Viagem aprovada pela empresa: ${decimal(numOrZero(t.distanceKm), 1)} km`,
        tripId,
        createdAt: serverTimestamp(),
      });
      // Set together with the wallet credit in the same transaction; this mark is what keeps a
      // later approval from paying again.
      changes.creditsPaid = true;
    }
    tx.update(paths.trip(tripId), changes);
  }
}

/** The manager's end of a driver's running trip (the trip is not saved; the vehicle is freed). */
export async function cancelDriverTrip(ctx: FunctionContext, data: DocData): Promise<{ ok: true; cancelled: boolean }> {
  const { uid } = await requireCompany(ctx);
  const driverId = str(data.driverId);
  // The id becomes part of a document path, so its form is checked before the first read.
  if (!DOC_ID_RE.test(driverId)) throw new BackendError('invalid-argument', 'Motorista inválido.');
  const reason = str(data.reason).trim();
  if (reason.length > NOTE_MAX) throw new BackendError('invalid-argument', 'Motivo longo demais.');
  storableText(reason, 'Motivo', 'freeText');
  const driver = (await ctx.db.get(paths.user(driverId))).data;
  // An unknown account and another company's driver get the same answer. The company's own id is
  // refused separately, because its profile may name itself as companyId and would pass the
  // employer check.
  if (!driver || driver.companyId !== uid || driverId === uid) throw new BackendError('permission-denied', 'Este motorista não é da sua empresa.');
  return ctx.runTransaction(async (tx) => {
    const active = await tx.get(paths.activeTrip(driverId));
    // No running trip is a normal outcome, not an error: repeating the call returns cancelled:
    // false and changes nothing.
    if (!active.exists) return { ok: true, cancelled: false };
    const vehicleId = str(active.data?.vehicleId);
    if (vehicleId !== '') {
      const v = await tx.get(paths.vehicle(vehicleId));
      // The vehicle is released just when it is still held by this driver. If somebody else has
      // taken it since, clearing these fields would drop that person's hold.
      if (v.exists && v.data?.inUseBy === driverId) tx.update(paths.vehicle(vehicleId), { inUseBy: '', inUseByName: '', inUseSince: null });
    }
    tx.delete(paths.activeTrip(driverId));
    return { ok: true, cancelled: true };
  });
}

export const functions: HandlerTable<'getFleetCockpit' | 'getFleetTrips' | 'reviewTrip' | 'reviewTripsBulk' | 'getCompanyImpactRanking'> = {
  async getFleetCockpit(ctx, data) {
    const { uid, profile } = await requireCompany(ctx);
    const range = str(fieldsOf(data).range);
    // There is no default here, unlike in getFleetTrips: a missing range is refused.
    if (!RANGES.has(range)) throw new BackendError('invalid-argument', 'Período inválido.');
    const nowMs = Date.now();
    const from = periodStart(range, nowMs);
    // These reads don't depend on each other and run together. Trips and offsets follow the chosen
    // period; the pending trips, the vehicles and the certified orders are fetched whatever the
    // period.
    const [trips, pending, drivers, vehicles, offsets, ledger, certifiedOrders] = await Promise.all([
      inPeriod(ctx, paths.trips, 'periodAt', uid, from),
      pendingTrips(ctx, uid),
      driversOf(ctx, uid),
      ownedBy(ctx, paths.vehicles, uid),
      inPeriod(ctx, paths.carbonOffsets, 'createdAt', uid, from),
      currentLedger(ctx, uid, nowMs),
      ctx.db.query({ collection: paths.certifiedOffsetOrders, where: [{ field: 'companyId', op: '==', value: uid }] }).then(docs),
    ]);
    // Running trips: one document per driver, read by its id.
    const activeSnaps = await Promise.all([uid, ...drivers.map((d) => d.id)].map((id) => ctx.db.get(paths.activeTrip(id))));
    // A driver without a running trip has no such document, so the missing ones are dropped. The
    // company's own id was looked up too, which means a trip it runs itself is listed.
    const activeTrips = activeSnaps.filter((s) => s.exists && s.data).map((s) => ({ id: s.id, data: s.data as DocData }));
    return cockpitFigures({ range, nowMs, companyId: uid, companyName: companyNameOf(profile), trips, pending, drivers, vehicles, activeTrips, offsets, ledger, certifiedOrders });
  },

  async getFleetTrips(ctx, data) {
    const { uid } = await requireCompany(ctx);
    const d = fieldsOf(data);
    // A missing range means "month", and a missing status or driver type means "all". A value that
    // is present but unknown is refused, not replaced by the default.
    const range = str(d.range) || 'month';
    const status = d.status == null ? 'all' : str(d.status);
    const driverType = d.driverType == null ? 'all' : str(d.driverType);
    if (!RANGES.has(range) || !STATUSES.has(status) || !DRIVER_TYPES.has(driverType)) throw new BackendError('invalid-argument', 'Filtro inválido.');
    const driverId = d.driverId == null ? '' : str(d.driverId);
    const vehicleId = d.vehicleId == null ? '' : str(d.vehicleId);
    // No driver or vehicle id means no filter on it; one that is given must have the form of a
    // document id.
    if ((driverId !== '' && !DOC_ID_RE.test(driverId)) || (vehicleId !== '' && !DOC_ID_RE.test(vehicleId))) {
      throw new BackendError('invalid-argument', 'Filtro inválido.');
    }
    const rawLimit = typeof d.limit === 'number' && Number.isFinite(d.limit) ? Math.trunc(d.limit) : 200;
    // Keeps the limit within 1 to 200: 0 becomes 1, 2.9 was cut to 2 above, 500 becomes 200. A
    // limit that is missing or not a finite number counts as 200.
    const limit = Math.min(200, Math.max(1, rawLimit));
    const nowMs = Date.now();
    // Pending trips are fetched without a period, as in the cockpit, so an old trip still waiting
    // for approval doesn't vanish when a short range is chosen.
    const [trips, drivers, vehicles] = await Promise.all([
      status === 'pending' ? pendingTrips(ctx, uid) : inPeriod(ctx, paths.trips, 'periodAt', uid, periodStart(range, nowMs)),
      driversOf(ctx, uid),
      ownedBy(ctx, paths.vehicles, uid),
    ]);
    // Indexed by id, so that a trip's driver and vehicle can be found without searching the lists
    // for each trip.
    const driverMap = new Map(drivers.map((x) => [x.id, x.data]));
    const vehicleMap = new Map(vehicles.map((x) => [x.id, x.data]));
    return selectFleetTrips(trips, driverMap, vehicleMap, { range, status, driverId, vehicleId, onlyFlagged: d.onlyFlagged === true, driverType, limit }, nowMs);
  },

  async reviewTrip(ctx, data) {
    const { uid } = await requireCompany(ctx);
    const d = fieldsOf(data);
    const tripId = str(d.tripId);
    if (!DOC_ID_RE.test(tripId)) throw new BackendError('invalid-argument', 'Viagem inválida.');
    const decision = str(d.decision);
    if (decision !== 'approve' && decision !== 'reject') throw new BackendError('invalid-argument', 'Decisão inválida.');
    if (d.note != null && typeof d.note !== 'string') throw new BackendError('invalid-argument', 'Motivo inválido.');
    // Trimmed before the length checks, so spaces can't make up the minimum and the stored note is
    // the one that was measured.
    const note = str(d.note).trim();
    if (note.length > NOTE_MAX) throw new BackendError('invalid-argument', `O motivo pode ter até ${NOTE_MAX} caracteres.`);
    storableText(note, 'Motivo', 'freeText');
    if (decision === 'reject' && note.length < NOTE_MIN) throw new BackendError('invalid-argument', `Informe o motivo da recusa (pelo menos ${NOTE_MIN} caracteres).`);
    // The trip is read inside the transaction, so the status check and the writes rest on the same
    // state; two managers deciding at once can't both act on a pending trip.
    return ctx.runTransaction(async (tx) => {
      const snap = await tx.get(paths.trip(tripId));
      const t = requireCompanyTrip(snap.exists, snap.data, uid);
      const status = statusOf(t);
      const now = Date.now();
      if (decision === 'approve') {
        // A rejected trip may still be approved, which lets the company correct a refusal. An
        // approved one may not be approved again.
        if (status !== 'pending' && status !== 'rejected') throw new BackendError('failed-precondition', 'Esta viagem já foi aprovada.');
        await applyApprovals(ctx, tx, [{ tripId, t }], uid, note, now);
        return { ok: true, approvalStatus: 'approved' };
      }
      // Rejection is open to pending trips alone: after an approval the coins and the CO₂ are
      // already booked, and nothing here takes them back.
      if (status !== 'pending') throw new BackendError('failed-precondition', 'Só viagens aguardando aprovação podem ser recusadas.');
      // A pending trip never counted in the company's totals: a rejection leaves them as they are.
      tx.update(paths.trip(tripId), { approvalStatus: 'rejected', reviewNote: note, reviewedAtMs: now, reviewedBy: uid, ...periodField(t) });
      return { ok: true, approvalStatus: 'rejected' };
    });
  },

  async reviewTripsBulk(ctx, data) {
    const { uid } = await requireCompany(ctx);
    const ids = fieldsOf(data).tripIds;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > BULK_MAX) {
      throw new BackendError('invalid-argument', `Envie de 1 a ${BULK_MAX} viagens por vez.`);
    }
    // One transaction for the whole list: the approvals are stored together or not at all, and
    // trips that fail a check are reported without stopping the rest.
    return ctx.runTransaction(async (tx) => {
      const out: ReviewTripsBulkResponse = { approved: 0, failed: [] };
      const approve: { tripId: string; t: DocData }[] = [];
      // Guards against a repeated id. Listed twice, a trip worth 1.5 coins would be credited as 3,
      // since both copies would still read as unpaid.
      const seen = new Set<string>();
      const now = Date.now();
      for (const raw of ids) {
        const tripId = str(raw);
        if (!DOC_ID_RE.test(tripId) || seen.has(tripId)) {
          out.failed.push({ tripId, reason: 'invalid' });
          continue;
        }
        seen.add(tripId);
        const snap = await tx.get(paths.trip(tripId));
        const t = snap.data;
        // Another company's trip is reported just like a missing one, so the answer doesn't reveal
        // that the id exists. Past this point a trip must be pending, and one that needs attention
        // is left for a single review.
        if (!snap.exists || !t || t.companyId !== uid) out.failed.push({ tripId, reason: 'not_found' });
        else if (statusOf(t) !== 'pending') out.failed.push({ tripId, reason: 'not_pending' });
        else if (fleetTripMap({ id: tripId, data: t }, undefined, undefined).needsAttention) out.failed.push({ tripId, reason: 'needs_attention' });
        else approve.push({ tripId, t });
      }
      // Called after the loop, when all trips have been read, because the approvals start writing.
      // Bulk approvals store an empty note.
      await applyApprovals(ctx, tx, approve, uid, '', now);
      out.approved = approve.length;
      return out;
    });
  },

  async getCompanyImpactRanking(ctx) {
    // Open to any signed-in account, drivers included; the other callables here require a company
    // account.
    requireUid(ctx);
    // Only companies that consented to appear.
    const companies = docs(
      await ctx.db.query({
        collection: paths.users,
        where: [{ field: 'accountType', op: '==', value: 'PJ' }, { field: 'publicRanking', op: '==', value: true }],
      }),
    );
    const rows = await Promise.all(
      companies.map(async (c) => {
        // These queries carry no period: the ranking and the seal are worked out from the
        // company's whole history.
        const [trips, offsets, areas] = await Promise.all([
          ctx.db.query({ collection: paths.trips, where: [{ field: 'companyId', op: '==', value: c.id }] }).then(docs),
          ownedBy(ctx, paths.carbonOffsets, c.id),
          ctx.db.query({ collection: paths.forestAreas, where: [{ field: 'userId', op: '==', value: c.id }] }).then(docs),
        ]);
        const seal = greenSealEligibility(trips.map((t) => t.data), offsets.map((o) => o.data), areas.map((a) => a.data), Date.now());
        let total = 0;
        // Trips have to be approved to count, while offsets are added whatever their method.
        for (const { data: t } of trips) if (statusOf(t) === 'approved') total += numOrZero(t.co2SavedKg);
        for (const { data: o } of offsets) total += numOrZero(o.offsetAmountKg);
        const totalCo2Kg = Math.round(total * 1000) / 1000;
        // Both tree figures come from the unrounded total: one with two decimals, the other as a
        // whole number.
        const treesExact = Math.round((total / KG_PER_TREE) * 100) / 100;
        return { companyId: c.id, companyName: companyNameOf(c.data), totalCo2Kg, treesEquivalent: Math.round(total / KG_PER_TREE), treesExact, hasGreenSeal: seal.isEligible };
      }),
    );
    // The filter looks at the rounded figure, so a total of 0.0004 kg counts as zero and the
    // company is left out. Equal totals are put in name order, which keeps the list stable between
    // calls.
    const ranking = rows.filter((r) => r.totalCo2Kg > 0).sort((a, b) => b.totalCo2Kg - a.totalCo2Kg || a.companyName.localeCompare(b.companyName, 'pt-BR'));
    return { ranking };
  },
};
