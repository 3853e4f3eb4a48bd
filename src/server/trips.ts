// Trip callables of the local backend: registration, pings, finalisation with the CO₂ result,
// cancellation, and the text recognition of trip photos.
import { BackendError, Timestamp, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, numOrNull, refusal, requireDocId, requireUid, round6, str } from './helpers';
import { paths } from '@/models/paths';
import type { FinalizeTripResponse, TripRefusalReason } from '@/models/trips/calls';
import { estimateTrip, vehicleTypeFromString } from '@/models/vehicles/vehicle_type';
import { tripChecks } from '@/models/fleet/trip_checks';
import { cancelDriverTrip } from './fleet';
import { normalizePlate } from '@/utils/plates';
import { fromMicro, toMicro } from './coins';
import { countApproved, countDriven, readLedger, writeLedger } from './co2_ledger';
import { decimal } from '@/utils/formats';
import {
  CLOCK_SKEW_MS,
  DISTANCE_SLACK_KM,
  MAX_NAME_CHARS,
  MAX_PLACE_CHARS,
  MAX_READ_TEXT_CHARS,
  MAX_TRIP_AGE_MS,
  MAX_TRIP_MS,
  ROUTE_STRETCH,
  boundedText,
  maxAverageSpeedKmh,
  photoRef,
  routeLengthKm,
  storagePathIn,
} from './limits';

const refuse = (code: string, message: string, reason: TripRefusalReason) => refusal(code, message, reason);

const TRIP_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
/** Recognised texts kept per user to check the plate sent with a trip. */
const OCR_KEEP = 20;
const OCR_MAX_AGE_MS = 60 * 60 * 1000;
const MAX_IMAGE_BASE64 = 12 * 1024 * 1024;
/** Plate-shaped lines kept per read. */
const OCR_MAX_LINES = 20;
/** Folder of the trip photos, one sub-folder per user. */
const TRIP_PHOTOS = 'trip_verification_images';
const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
/** Two finished trips may share this much time (clock differences), at most a tenth of the shorter. */
const OVERLAP_GRACE_MS = 30_000;

interface Access {
  vehicleId: string;
  vehicle: DocData;
  profile: DocData;
  /** The employer of a company driver using the employer's vehicle, else null. */
  employerId: string | null;
}

/** Loads the vehicle and checks that the caller may drive it. */
async function vehicleAccess(ctx: FunctionContext, uid: string, vehicleId: unknown): Promise<Access> {
  const id = requireDocId(vehicleId, 'Veículo inválido.');
  const v = await ctx.db.get(paths.vehicle(id));
  if (!v.exists || !v.data) throw new BackendError('not-found', 'Veículo não encontrado.');
  const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
  const vehicle = v.data;
  const own = vehicle.userId === uid;
  const companyId = str(profile.companyId);
  const employer = companyId !== '' && companyId !== uid && profile.accountType !== 'PJ' ? companyId : '';
  const employerVehicle = employer !== '' && (vehicle.userId === employer || vehicle.companyId === employer);
  if (!own && !employerVehicle) throw refuse('permission-denied', 'Este veículo não pertence à sua empresa.', 'vehicle_not_allowed');
  if (employerVehicle && profile.driverActive === false) throw refuse('permission-denied', 'Seu acesso está desativado.', 'driver_inactive');
  return { vehicleId: id, vehicle, profile, employerId: employerVehicle ? employer : null };
}

async function driverName(ctx: FunctionContext, uid: string): Promise<string> {
  const p = (await ctx.db.get(paths.user(uid))).data;
  return boundedText(str(p?.fullName) || str(p?.name), MAX_NAME_CHARS) || 'outro motorista';
}

/** Whether the backend reads `plate` on the plate photo stored at `ref` (a path in the caller's folder). */
async function plateOnPhoto(ctx: FunctionContext, uid: string, ref: string, plate: string): Promise<boolean> {
  if (!storagePathIn(ref, TRIP_PHOTOS, uid)) return false;
  const blob = await ctx.storage.read(ref);
  if (!blob || blob.size === 0 || blob.size > MAX_PHOTO_BYTES) return false;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text: string;
  try {
    text = await ctx.textRecognition.recognize(bytes);
  } catch {
    throw new BackendError('unavailable', 'Não foi possível ler a foto da placa agora. Tente novamente.');
  }
  return text.split('\n').some((line) => normalizePlate(line).includes(plate));
}

/** Whether a finished trip with `field` == `value` shares more than the grace with [start, end]. */
async function overlapsFinishedTrip(ctx: FunctionContext, field: 'userId' | 'vehicleId', value: string, start: number, end: number): Promise<boolean> {
  const snap = await ctx.db.query({
    collection: paths.trips,
    where: [
      { field, op: '==', value },
      { field: 'endTime', op: '>', value: Timestamp.fromMillis(start) },
    ],
    orderBy: [{ field: 'endTime', direction: 'asc' }],
    limit: 20,
  });
  return snap.docs.some((t) => {
    const s = t.data?.startTime;
    const e = t.data?.endTime;
    if (!(s instanceof Timestamp) || !(e instanceof Timestamp)) return false;
    const shared = Math.min(end, e.toMillis()) - Math.max(start, s.toMillis());
    const shorter = Math.min(end - start, e.toMillis() - s.toMillis());
    return shared > Math.min(OVERLAP_GRACE_MS, shorter / 10);
  });
}

/** Whether `plate` was read by recognizeText for this user in the last hour. */
async function plateWasRead(ctx: FunctionContext, uid: string, plate: string): Promise<boolean> {
  const doc = (await ctx.db.get(paths.ocrReads(uid))).data;
  const reads: unknown[] = Array.isArray(doc?.reads) ? doc.reads : [];
  const now = Date.now();
  return reads.some((r) => {
    const { at, lines } = fieldsOf(r);
    return now - (typeof at === 'number' ? at : 0) <= OCR_MAX_AGE_MS && Array.isArray(lines) && lines.includes(plate);
  });
}

function parseTime(v: unknown, field: string): number {
  const ms = typeof v === 'string' && v.length <= 40 ? new Date(v).getTime() : NaN;
  if (Number.isNaN(ms)) throw new BackendError('invalid-argument', `Campo ${field} inválido.`);
  return ms;
}

const tripInvalid = (message: string) => new BackendError('invalid-argument', message);

function routeOf(v: unknown): { lat: number; lng: number }[] {
  if (!Array.isArray(v)) return [];
  const out: { lat: number; lng: number }[] = [];
  for (const p of v.slice(0, 300)) {
    if (Array.isArray(p) && p.length >= 2) {
      const lat = numOrNull(p[0]);
      const lng = numOrNull(p[1]);
      if (lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) out.push({ lat, lng });
    }
  }
  return out;
}

export const functions: HandlerTable<'startTrip' | 'pingTrip' | 'finalizeTrip' | 'cancelTrip' | 'recognizeText'> = {
  async startTrip(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const clientTripId = str(d.clientTripId);
    if (!TRIP_ID_RE.test(clientTripId)) throw new BackendError('invalid-argument', 'Identificador da viagem inválido.');
    const { vehicleId, vehicle } = await vehicleAccess(ctx, uid, d.vehicleId);
    const plateImageURL = photoRef(d.plateImageURL, TRIP_PHOTOS, uid);
    const odometerStartImageURL = photoRef(d.odometerStartImageURL, TRIP_PHOTOS, uid);
    const plate = normalizePlate(vehicle.licensePlate);
    if (vehicle.pilot !== true) {
      const read = normalizePlate(d.recognizedPlateText);
      if (plate === '' || read !== plate || !(await plateWasRead(ctx, uid, plate))) {
        throw refuse('invalid-argument', 'A placa fotografada não foi confirmada. Fotografe a placa do veículo novamente.', 'plate_mismatch');
      }
    }
    const busyWith = str(vehicle.inUseBy);
    if (busyWith !== '' && busyWith !== uid) {
      throw refuse('failed-precondition', `Veículo em uso por ${str(vehicle.inUseByName) || 'outro motorista'}.`, 'vehicle_in_use');
    }
    const reservedFor = str(vehicle.assignedDriverId);
    if (reservedFor !== '' && reservedFor !== uid && vehicle.userId !== uid) {
      throw refuse('failed-precondition', `Veículo reservado para ${await driverName(ctx, reservedFor)}.`, 'vehicle_reserved');
    }
    const name = await driverName(ctx, uid);
    await ctx.runTransaction(async (tx) => {
      const v = await tx.get(paths.vehicle(vehicleId));
      const now = str(v.data?.inUseBy);
      if (now !== '' && now !== uid) throw refuse('failed-precondition', `Veículo em uso por ${str(v.data?.inUseByName) || 'outro motorista'}.`, 'vehicle_in_use');
      // A trip left open by this driver on another vehicle frees that vehicle.
      const previous = await tx.get(paths.activeTrip(uid));
      const prevVehicle = str(previous.data?.vehicleId);
      if (prevVehicle !== '' && prevVehicle !== vehicleId) {
        const pv = await tx.get(paths.vehicle(prevVehicle));
        if (pv.exists && pv.data?.inUseBy === uid) tx.update(paths.vehicle(prevVehicle), { inUseBy: '', inUseByName: '', inUseSince: null });
      }
      tx.set(paths.activeTrip(uid), {
        userId: uid,
        vehicleId,
        clientTripId,
        origin: boundedText(d.origin, MAX_PLACE_CHARS),
        startLat: numOrNull(d.lat),
        startLng: numOrNull(d.lng),
        plateImageURL,
        odometerStartImageURL,
        recognizedPlateText: boundedText(d.recognizedPlateText, MAX_READ_TEXT_CHARS),
        recognizedOdometerStartText: boundedText(d.recognizedOdometerStartText, MAX_READ_TEXT_CHARS),
        startedAt: Date.now(),
        lastDistanceKm: 0,
      });
      tx.update(paths.vehicle(vehicleId), { inUseBy: uid, inUseByName: name, inUseSince: serverTimestamp() });
    });
    return { ok: true, clientTripId };
  },

  async pingTrip(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const active = await ctx.db.get(paths.activeTrip(uid));
    if (!active.exists) return { ok: false };
    const km = numOrNull(d.distanceKm);
    await ctx.db.update(paths.activeTrip(uid), {
      lastLat: numOrNull(d.lat),
      lastLng: numOrNull(d.lng),
      lastDistanceKm: km !== null && km >= 0 ? km : active.data?.lastDistanceKm ?? 0,
      lastPingAt: Date.now(),
    });
    return { ok: true };
  },

  async finalizeTrip(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const clientTripId = str(d.clientTripId);
    if (!TRIP_ID_RE.test(clientTripId)) throw new BackendError('invalid-argument', 'Identificador da viagem inválido.');
    const tripId = `${uid}_${clientTripId}`;

    const existing = await ctx.db.get(paths.trip(tripId));
    if (existing.exists && existing.data) return resultOf(tripId, existing.data);

    const distanceKm = numOrNull(d.distanceKm);
    if (distanceKm === null || distanceKm <= 0) throw tripInvalid('Distância inválida.');
    const { vehicleId, vehicle, profile, employerId } = await vehicleAccess(ctx, uid, d.vehicleId);
    const kind = vehicleTypeFromString(str(vehicle.type)) ?? 'carFlexMedium';
    const plateImageURL = photoRef(d.plateImageURL, TRIP_PHOTOS, uid);
    const odometerStartImageURL = photoRef(d.odometerStartImageURL, TRIP_PHOTOS, uid);
    const odometerEndImageURL = photoRef(d.odometerEndImageURL, TRIP_PHOTOS, uid);

    // A trip registered by startTrip starts at the server's own record; one the server never saw
    // start (startTrip failed without a connection) carries the phone's start.
    const active = (await ctx.db.get(paths.activeTrip(uid))).data;
    const registered = active?.clientTripId === clientTripId && active?.vehicleId === vehicleId && typeof active?.startedAt === 'number';
    const now = Date.now();
    const end = parseTime(d.endTime, 'endTime');
    let start: number;
    if (registered) {
      start = active.startedAt as number;
      if (end < start - CLOCK_SKEW_MS) throw tripInvalid('O fim da viagem é anterior ao início.');
    } else {
      start = parseTime(d.startTime, 'startTime');
      if (end <= start) throw tripInvalid('O fim da viagem é anterior ao início.');
      if (end < now - MAX_TRIP_AGE_MS) throw tripInvalid('Viagem antiga demais para ser registrada.');
    }
    if (end > now + CLOCK_SKEW_MS) throw tripInvalid('O fim da viagem está no futuro.');
    const durationMs = Math.max(0, end - start);
    if (durationMs > MAX_TRIP_MS) throw tripInvalid('Viagem longa demais para ser registrada.');
    if (distanceKm > maxAverageSpeedKmh(kind) * (durationMs / 3_600_000) + DISTANCE_SLACK_KM) {
      throw tripInvalid('Distância incompatível com a duração da viagem.');
    }
    const routePoints = routeOf(d.routePoints);
    if (distanceKm > routeLengthKm(routePoints) * ROUTE_STRETCH + DISTANCE_SLACK_KM) {
      throw tripInvalid('Distância incompatível com o trajeto percorrido.');
    }
    if (vehicle.pilot !== true && !registered) {
      const plate = normalizePlate(vehicle.licensePlate);
      if (plate === '' || !(await plateOnPhoto(ctx, uid, plateImageURL, plate))) {
        throw refuse('invalid-argument', 'A placa da viagem não foi confirmada na foto do veículo.', 'plate_mismatch');
      }
    }

    const est = estimateTrip(kind, distanceKm);
    const approvalStatus = employerId ? 'pending' : 'approved';
    const co2EmittedKg = round6(est.co2EmittedKg);
    const co2SavedKg = round6(est.co2SavedKg);
    const creditsEarned = round6(est.creditsEarned);
    const companyId = employerId ?? (profile.accountType === 'PJ' ? uid : '');

    return ctx.runTransaction(async (tx) => {
      const again = await tx.get(paths.trip(tripId));
      if (again.exists && again.data) return resultOf(tripId, again.data);
      const activeNow = await tx.get(paths.activeTrip(uid));
      const v = await tx.get(paths.vehicle(vehicleId));
      // The driver's ledger and the vehicle are written by every trip finished with them, and read
      // here before the overlap queries (which run outside the transaction): two trips of one driver
      // or one vehicle finished at once then wait for each other, and the second one's queries see
      // the first.
      const nowMs = Date.now();
      const driven = await readLedger(ctx, tx, uid, nowMs);
      if (await overlapsFinishedTrip(ctx, 'userId', uid, start, end)) {
        throw new BackendError('failed-precondition', 'Você já tem uma viagem registrada nesse horário.');
      }
      if (await overlapsFinishedTrip(ctx, 'vehicleId', vehicleId, start, end)) {
        throw new BackendError('failed-precondition', 'Este veículo já tem uma viagem registrada nesse horário.');
      }
      // The trip moves its driver's CO₂ total and, once approved, its company's, in this transaction.
      const payer = approvalStatus === 'approved' ? companyId : '';
      const fleet = payer === '' ? null : payer === uid ? driven : await readLedger(ctx, tx, payer, nowMs);
      // The wallet, which every credit and debit of the driver writes, is read last: Firestore holds
      // what a transaction read until it commits.
      const wallet = approvalStatus === 'approved' && creditsEarned > 0 ? await tx.get(paths.wallet(uid)) : null;

      const trip: DocData = {
        userId: uid,
        companyId,
        vehicleId,
        vehicleName: boundedText([str(vehicle.make), str(vehicle.model)].filter(Boolean).join(' ') || str(vehicle.nickname), MAX_NAME_CHARS),
        licensePlate: normalizePlate(vehicle.licensePlate),
        distanceKm,
        co2EmittedKg,
        co2SavedKg,
        creditsEarned,
        isEmission: est.isEmission,
        approvalStatus,
        reviewNote: '',
        startTime: Timestamp.fromMillis(start),
        endTime: Timestamp.fromMillis(end),
        periodAt: Timestamp.fromMillis(end),
        createdAt: serverTimestamp(),
        origin: boundedText(d.origin, MAX_PLACE_CHARS) || 'Origem desconhecida',
        destination: boundedText(d.destination, MAX_PLACE_CHARS) || 'Destino desconhecido',
        durationMinutes: Math.floor(durationMs / 60_000),
        vehicleType: kind,
        calculationMethod: 'gps',
        routePoints,
        clientTripId,
        registered,
        startLat: numOrNull(d.startLat),
        startLng: numOrNull(d.startLng),
        endLat: numOrNull(d.endLat),
        endLng: numOrNull(d.endLng),
        plateImageURL,
        odometerStartImageURL,
        odometerEndImageURL,
        recognizedPlateText: boundedText(d.recognizedPlateText, MAX_READ_TEXT_CHARS),
        recognizedOdometerStartText: boundedText(d.recognizedOdometerStartText, MAX_READ_TEXT_CHARS),
        recognizedOdometerEndText: boundedText(d.recognizedOdometerEndText, MAX_READ_TEXT_CHARS),
      };
      if (approvalStatus === 'pending') {
        const texts = ['plateImageURL', 'odometerStartImageURL', 'odometerEndImageURL', 'recognizedOdometerStartText', 'recognizedOdometerEndText'] as const;
        Object.assign(trip, tripChecks({ distanceKm, pilot: vehicle.pilot === true, ...(Object.fromEntries(texts.map((k) => [k, str(trip[k])])) as Record<(typeof texts)[number], string>) }));
      }
      tx.set(paths.trip(tripId), trip);
      countDriven(driven, trip);
      if (fleet) countApproved(fleet, trip, nowMs);
      writeLedger(tx, uid, driven, nowMs);
      if (fleet && fleet !== driven) writeLedger(tx, payer, fleet, nowMs);

      if (wallet) {
        const credit = toMicro(creditsEarned);
        if (wallet.exists) tx.update(paths.wallet(uid), { balance: fromMicro(toMicro(wallet.data?.balance) + credit) });
        else tx.set(paths.wallet(uid), { userId: uid, balance: fromMicro(credit), locked_balance: 0, createdAt: serverTimestamp() });
        tx.set(paths.transaction(uid, `trip_${tripId}`), {
          type: 'trip_reward',
          amount: creditsEarned,
          description: `Viagem sustentável: ${decimal(distanceKm, 1)} km`,
          tripId,
          createdAt: serverTimestamp(),
        });
      }
      if (activeNow.exists && activeNow.data?.clientTripId === clientTripId) tx.delete(paths.activeTrip(uid));
      if (v.exists) {
        const last = v.data?.lastTripEndAt;
        const lastTripEndAt = last instanceof Timestamp && last.toMillis() > end ? last : Timestamp.fromMillis(end);
        tx.update(paths.vehicle(vehicleId), { lastTripEndAt, ...(v.data?.inUseBy === uid ? { inUseBy: '', inUseByName: '', inUseSince: null } : {}) });
      }
      return resultOf(tripId, trip);
    });
  },

  async cancelTrip(ctx, data) {
    // The fleet manager's form names the driver whose trip it ends.
    if (fieldsOf(data).driverId !== undefined) return cancelDriverTrip(ctx, fieldsOf(data));
    const uid = requireUid(ctx);
    return ctx.runTransaction(async (tx) => {
      const active = await tx.get(paths.activeTrip(uid));
      if (!active.exists) return { ok: true, cancelled: false };
      const vehicleId = str(active.data?.vehicleId);
      if (vehicleId !== '') {
        const v = await tx.get(paths.vehicle(vehicleId));
        if (v.exists && v.data?.inUseBy === uid) tx.update(paths.vehicle(vehicleId), { inUseBy: '', inUseByName: '', inUseSince: null });
      }
      tx.delete(paths.activeTrip(uid));
      return { ok: true, cancelled: true };
    });
  },

  async recognizeText(ctx, data) {
    const uid = requireUid(ctx);
    const b64 = fieldsOf(data).imageBase64;
    if (typeof b64 !== 'string' || b64 === '' || b64.length > MAX_IMAGE_BASE64) {
      throw new BackendError('invalid-argument', 'Imagem inválida.');
    }
    let bytes: Uint8Array;
    try {
      const bin = atob(b64);
      bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    } catch {
      throw new BackendError('invalid-argument', 'Imagem inválida.');
    }
    const fullText = await ctx.textRecognition.recognize(bytes);
    const lines = [...new Set(fullText.split('\n').map(normalizePlate).filter((l) => l.length >= 6 && l.length <= 8))].slice(0, OCR_MAX_LINES);
    await ctx.runTransaction(async (tx) => {
      const doc = await tx.get(paths.ocrReads(uid));
      const reads: unknown[] = Array.isArray(doc.data?.reads) ? doc.data.reads : [];
      tx.set(paths.ocrReads(uid), { reads: [...reads, { lines, at: Date.now() }].slice(-OCR_KEEP) });
    });
    return { fullText };
  },
};

function resultOf(tripId: string, t: DocData): FinalizeTripResponse {
  return {
    tripId,
    co2EmittedKg: numOrNull(t.co2EmittedKg) ?? 0,
    co2SavedKg: numOrNull(t.co2SavedKg) ?? 0,
    creditsEarned: numOrNull(t.creditsEarned) ?? 0,
    isEmission: typeof t.isEmission === 'boolean' ? t.isEmission : (numOrNull(t.co2EmittedKg) ?? 0) > 0,
    approvalStatus: str(t.approvalStatus) || 'approved',
  };
}
