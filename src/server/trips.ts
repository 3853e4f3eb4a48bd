// Trip callables of the local backend: registration, pings, finalisation with the CO₂ result,
// cancellation, and the text recognition of trip photos.
import { BackendError, Timestamp, increment, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, numOrNull, refusal, requireDocId, requireUid, round6, str } from './helpers';
import { paths } from '@/models/paths';
import type { FinalizeTripResponse, TripRefusalReason } from '@/models/trips/calls';
import { estimateTrip, vehicleTypeFromString } from '@/models/vehicles/vehicle_type';

const norm = (p: unknown) => str(p).toUpperCase().replace(/[^A-Z0-9]/g, '');
const refuse = (code: string, message: string, reason: TripRefusalReason) => refusal(code, message, reason);

const TRIP_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
/** Recognised texts kept per user to check the plate sent with a trip. */
const OCR_KEEP = 20;
const OCR_MAX_AGE_MS = 60 * 60 * 1000;
const MAX_IMAGE_BASE64 = 12 * 1024 * 1024;
/** Average speeds above these are not a trip the phone could have measured. */
const MAX_SPEED_KMH: Record<string, number> = { Aviao: 1000 };
const DEFAULT_MAX_SPEED_KMH = 250;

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
  return str(p?.fullName) || str(p?.name) || 'outro motorista';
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

function parseTime(v: unknown, field: string): Date | null {
  if (v == null) return null;
  if (typeof v !== 'string') throw new BackendError('invalid-argument', `Campo ${field} inválido.`);
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) throw new BackendError('invalid-argument', `Campo ${field} inválido.`);
  return d;
}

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
    const plate = norm(vehicle.licensePlate);
    if (vehicle.pilot !== true) {
      const read = norm(d.recognizedPlateText);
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
        origin: str(d.origin).slice(0, 200),
        startLat: numOrNull(d.lat),
        startLng: numOrNull(d.lng),
        plateImageURL: str(d.plateImageURL),
        odometerStartImageURL: str(d.odometerStartImageURL),
        recognizedPlateText: str(d.recognizedPlateText),
        recognizedOdometerStartText: str(d.recognizedOdometerStartText),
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
    if (distanceKm === null || distanceKm <= 0) throw new BackendError('invalid-argument', 'Distância inválida.');
    const { vehicleId, vehicle, profile, employerId } = await vehicleAccess(ctx, uid, d.vehicleId);

    const active = (await ctx.db.get(paths.activeTrip(uid))).data;
    const registered = active?.clientTripId === clientTripId;
    if (vehicle.pilot !== true && !registered) {
      // A trip that never reached startTrip still needs the photographed plate of its vehicle.
      const plate = norm(vehicle.licensePlate);
      if (plate === '' || norm(d.recognizedPlateText) !== plate) {
        throw refuse('invalid-argument', 'A placa da viagem não confere com a do veículo.', 'plate_mismatch');
      }
    }

    const endTime = parseTime(d.endTime, 'endTime') ?? new Date();
    const clientStart = parseTime(d.startTime, 'startTime') ?? endTime;
    const start = registered && typeof active?.startedAt === 'number' ? new Date(Math.min(active.startedAt, clientStart.getTime())) : clientStart;
    const hours = Math.max(0, endTime.getTime() - start.getTime()) / 3_600_000;
    const maxSpeed = MAX_SPEED_KMH[str(vehicle.category)] ?? DEFAULT_MAX_SPEED_KMH;
    if (distanceKm > maxSpeed * hours + 1) {
      throw new BackendError('invalid-argument', 'Distância incompatível com a duração da viagem.');
    }

    const kind = vehicleTypeFromString(str(vehicle.type)) ?? 'carFlexMedium';
    const est = estimateTrip(kind, distanceKm);
    const approvalStatus = employerId ? 'pending' : 'approved';
    const co2EmittedKg = round6(est.co2EmittedKg);
    const co2SavedKg = round6(est.co2SavedKg);
    const creditsEarned = round6(est.creditsEarned);
    const companyId = employerId ?? (profile.accountType === 'PJ' ? uid : '');
    const durationMinutes = Math.floor(Math.max(0, endTime.getTime() - clientStart.getTime()) / 60_000);

    return ctx.runTransaction(async (tx) => {
      const again = await tx.get(paths.trip(tripId));
      if (again.exists && again.data) return resultOf(tripId, again.data);
      const activeNow = await tx.get(paths.activeTrip(uid));
      const v = await tx.get(paths.vehicle(vehicleId));
      const wallet = approvalStatus === 'approved' && creditsEarned > 0 ? await tx.get(paths.wallet(uid)) : null;

      const trip: DocData = {
        userId: uid,
        companyId,
        vehicleId,
        vehicleName: [str(vehicle.make), str(vehicle.model)].filter(Boolean).join(' ') || str(vehicle.nickname),
        licensePlate: norm(vehicle.licensePlate),
        distanceKm,
        co2EmittedKg,
        co2SavedKg,
        creditsEarned,
        isEmission: est.isEmission,
        approvalStatus,
        reviewNote: '',
        startTime: Timestamp.fromDate(clientStart),
        endTime: Timestamp.fromDate(endTime),
        createdAt: serverTimestamp(),
        origin: str(d.origin).slice(0, 200) || 'Origem desconhecida',
        destination: str(d.destination).slice(0, 200) || 'Destino desconhecido',
        durationMinutes,
        vehicleType: kind,
        calculationMethod: 'gps',
        routePoints: routeOf(d.routePoints),
        clientTripId,
        registered,
        startLat: numOrNull(d.startLat),
        startLng: numOrNull(d.startLng),
        endLat: numOrNull(d.endLat),
        endLng: numOrNull(d.endLng),
        plateImageURL: str(d.plateImageURL),
        odometerStartImageURL: str(d.odometerStartImageURL),
        odometerEndImageURL: str(d.odometerEndImageURL),
        recognizedPlateText: str(d.recognizedPlateText),
        recognizedOdometerStartText: str(d.recognizedOdometerStartText),
        recognizedOdometerEndText: str(d.recognizedOdometerEndText),
      };
      tx.set(paths.trip(tripId), trip);

      if (wallet) {
        if (wallet.exists) tx.update(paths.wallet(uid), { balance: increment(creditsEarned) });
        else tx.set(paths.wallet(uid), { userId: uid, balance: creditsEarned, locked_balance: 0, createdAt: serverTimestamp() });
        tx.set(paths.transaction(uid, `trip_${tripId}`), {
          type: 'trip_reward',
          amount: creditsEarned,
          description: `Viagem sustentável: ${distanceKm.toFixed(1)} km`,
          tripId,
          createdAt: serverTimestamp(),
        });
      }
      if (activeNow.exists && activeNow.data?.clientTripId === clientTripId) tx.delete(paths.activeTrip(uid));
      if (v.exists && v.data?.inUseBy === uid) tx.update(paths.vehicle(vehicleId), { inUseBy: '', inUseByName: '', inUseSince: null });
      return resultOf(tripId, trip);
    });
  },

  async cancelTrip(ctx) {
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
    const lines = [...new Set(fullText.split('\n').map(norm).filter((l) => l.length >= 6 && l.length <= 8))];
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
