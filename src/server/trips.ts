// Trip callables of the local backend: registration, pings, finalisation with the CO₂ result,
// cancellation, and the text recognition of trip photos.
import { BackendError, Timestamp, increment, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, FunctionTable } from './context';
import { device } from '@/platform/device';
import { estimateTrip, vehicleTypeFromString } from '@/models/vehicles/vehicle_type';
import { normalizePlate } from '@/utils/plates';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

const TRIP_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
/** Recognised texts kept per user to check the plate sent with a trip. */
const OCR_KEEP = 20;
const OCR_MAX_AGE_MS = 60 * 60 * 1000;
const MAX_IMAGE_BASE64 = 12 * 1024 * 1024;
/** Average speeds above these are not a trip the phone could have measured. */
const MAX_SPEED_KMH: Record<string, number> = { Aviao: 1000 };
const DEFAULT_MAX_SPEED_KMH = 250;

function requireUid(ctx: FunctionContext): string {
  if (!ctx.uid) throw new BackendError('unauthenticated', 'Faça login para continuar.');
  return ctx.uid;
}

interface Access {
  vehicle: DocData;
  profile: DocData;
  /** The employer of a company driver using the employer's vehicle, else null. */
  employerId: string | null;
}

/** Loads the vehicle and checks that the caller may drive it. */
async function vehicleAccess(ctx: FunctionContext, uid: string, vehicleId: unknown): Promise<Access> {
  if (typeof vehicleId !== 'string' || vehicleId === '' || vehicleId.includes('/')) {
    throw new BackendError('invalid-argument', 'Veículo inválido.');
  }
  const v = await ctx.db.get(`vehicles/${vehicleId}`);
  if (!v.exists || !v.data) throw new BackendError('not-found', 'Veículo não encontrado.');
  const profile = (await ctx.db.get(`users/${uid}`)).data ?? {};
  const vehicle = v.data;
  const own = vehicle.userId === uid;
  const companyId = str(profile.companyId);
  const employer = companyId !== '' && companyId !== uid && profile.accountType !== 'PJ' ? companyId : '';
  const employerVehicle = employer !== '' && (vehicle.userId === employer || vehicle.companyId === employer);
  if (!own && !employerVehicle) throw new BackendError('permission-denied', 'Este veículo não pertence à sua empresa.');
  if (employerVehicle && profile.driverActive === false) throw new BackendError('permission-denied', 'Seu acesso está desativado.');
  return { vehicle, profile, employerId: employerVehicle ? employer : null };
}

async function driverName(ctx: FunctionContext, uid: string): Promise<string> {
  const p = (await ctx.db.get(`users/${uid}`)).data;
  return str(p?.fullName) || str(p?.name) || 'outro motorista';
}

/** Whether `plate` was read by recognizeText for this user in the last hour. */
async function plateWasRead(ctx: FunctionContext, uid: string, plate: string): Promise<boolean> {
  const doc = (await ctx.db.get(`ocr_reads/${uid}`)).data;
  const reads = Array.isArray(doc?.reads) ? (doc.reads as { lines?: unknown; at?: unknown }[]) : [];
  const now = Date.now();
  return reads.some((r) => {
    const at = typeof r.at === 'number' ? r.at : 0;
    return now - at <= OCR_MAX_AGE_MS && Array.isArray(r.lines) && r.lines.includes(plate);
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

export const functions: FunctionTable = {
  async startTrip(ctx, data) {
    const uid = requireUid(ctx);
    const d = (data ?? {}) as Record<string, unknown>;
    const clientTripId = str(d.clientTripId);
    if (!TRIP_ID_RE.test(clientTripId)) throw new BackendError('invalid-argument', 'Identificador da viagem inválido.');
    const { vehicle } = await vehicleAccess(ctx, uid, d.vehicleId);
    const vehicleId = d.vehicleId as string;
    const plate = normalizePlate(vehicle.licensePlate);
    if (vehicle.pilot !== true) {
      const read = normalizePlate(d.recognizedPlateText);
      if (plate === '' || read !== plate || !(await plateWasRead(ctx, uid, plate))) {
        throw new BackendError('invalid-argument', 'A placa fotografada não foi confirmada. Fotografe a placa do veículo novamente.');
      }
    }
    const busyWith = str(vehicle.inUseBy);
    if (busyWith !== '' && busyWith !== uid) {
      throw new BackendError('failed-precondition', `Veículo em uso por ${str(vehicle.inUseByName) || 'outro motorista'}.`);
    }
    const reservedFor = str(vehicle.assignedDriverId);
    if (reservedFor !== '' && reservedFor !== uid && vehicle.userId !== uid) {
      throw new BackendError('failed-precondition', `Veículo reservado para ${await driverName(ctx, reservedFor)}.`);
    }
    const name = await driverName(ctx, uid);
    await ctx.runTransaction(async (tx) => {
      const v = await tx.get(`vehicles/${vehicleId}`);
      const now = str(v.data?.inUseBy);
      if (now !== '' && now !== uid) throw new BackendError('failed-precondition', `Veículo em uso por ${str(v.data?.inUseByName) || 'outro motorista'}.`);
      // A trip left open by this driver on another vehicle frees that vehicle.
      const previous = await tx.get(`active_trips/${uid}`);
      const prevVehicle = str(previous.data?.vehicleId);
      if (prevVehicle !== '' && prevVehicle !== vehicleId) {
        const pv = await tx.get(`vehicles/${prevVehicle}`);
        if (pv.exists && pv.data?.inUseBy === uid) tx.update(`vehicles/${prevVehicle}`, { inUseBy: '', inUseByName: '', inUseSince: null });
      }
      tx.set(`active_trips/${uid}`, {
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
      tx.update(`vehicles/${vehicleId}`, { inUseBy: uid, inUseByName: name, inUseSince: serverTimestamp() });
    });
    return { ok: true, clientTripId };
  },

  async pingTrip(ctx, data) {
    const uid = requireUid(ctx);
    const d = (data ?? {}) as Record<string, unknown>;
    const active = await ctx.db.get(`active_trips/${uid}`);
    if (!active.exists) return { ok: false };
    const km = numOrNull(d.distanceKm);
    await ctx.db.update(`active_trips/${uid}`, {
      lastLat: numOrNull(d.lat),
      lastLng: numOrNull(d.lng),
      lastDistanceKm: km !== null && km >= 0 ? km : active.data?.lastDistanceKm ?? 0,
      lastPingAt: Date.now(),
    });
    return { ok: true };
  },

  async finalizeTrip(ctx, data) {
    const uid = requireUid(ctx);
    const d = (data ?? {}) as Record<string, unknown>;
    const clientTripId = str(d.clientTripId);
    if (!TRIP_ID_RE.test(clientTripId)) throw new BackendError('invalid-argument', 'Identificador da viagem inválido.');
    const tripId = `${uid}_${clientTripId}`;

    const existing = await ctx.db.get(`trips/${tripId}`);
    if (existing.exists && existing.data) return resultOf(tripId, existing.data);

    const distanceKm = numOrNull(d.distanceKm);
    if (distanceKm === null || distanceKm <= 0) throw new BackendError('invalid-argument', 'Distância inválida.');
    const { vehicle, profile, employerId } = await vehicleAccess(ctx, uid, d.vehicleId);
    const vehicleId = d.vehicleId as string;

    const active = (await ctx.db.get(`active_trips/${uid}`)).data;
    const registered = active?.clientTripId === clientTripId;
    if (vehicle.pilot !== true && !registered) {
      // A trip that never reached startTrip still needs the photographed plate of its vehicle.
      const plate = normalizePlate(vehicle.licensePlate);
      if (plate === '' || normalizePlate(d.recognizedPlateText) !== plate) {
        throw new BackendError('invalid-argument', 'A placa da viagem não confere com a do veículo.');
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
      const again = await tx.get(`trips/${tripId}`);
      if (again.exists && again.data) return resultOf(tripId, again.data);
      const activeNow = await tx.get(`active_trips/${uid}`);
      const v = await tx.get(`vehicles/${vehicleId}`);
      const wallet = approvalStatus === 'approved' && creditsEarned > 0 ? await tx.get(`wallets/${uid}`) : null;

      const trip: DocData = {
        userId: uid,
        companyId,
        vehicleId,
        vehicleName: [str(vehicle.make), str(vehicle.model)].filter(Boolean).join(' ') || str(vehicle.nickname),
        licensePlate: normalizePlate(vehicle.licensePlate),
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
      tx.set(`trips/${tripId}`, trip);

      if (wallet) {
        if (wallet.exists) tx.update(`wallets/${uid}`, { balance: increment(creditsEarned) });
        else tx.set(`wallets/${uid}`, { userId: uid, balance: creditsEarned, locked_balance: 0, createdAt: serverTimestamp() });
        tx.set(`users/${uid}/transactions/trip_${tripId}`, {
          type: 'trip_reward',
          amount: creditsEarned,
          description: `Viagem sustentável: ${distanceKm.toFixed(1)} km`,
          tripId,
          createdAt: serverTimestamp(),
        });
      }
      if (activeNow.exists && activeNow.data?.clientTripId === clientTripId) tx.delete(`active_trips/${uid}`);
      if (v.exists && v.data?.inUseBy === uid) tx.update(`vehicles/${vehicleId}`, { inUseBy: '', inUseByName: '', inUseSince: null });
      return resultOf(tripId, trip);
    });
  },

  async cancelTrip(ctx) {
    const uid = requireUid(ctx);
    return ctx.runTransaction(async (tx) => {
      const active = await tx.get(`active_trips/${uid}`);
      if (!active.exists) return { ok: true, cancelled: false };
      const vehicleId = str(active.data?.vehicleId);
      if (vehicleId !== '') {
        const v = await tx.get(`vehicles/${vehicleId}`);
        if (v.exists && v.data?.inUseBy === uid) tx.update(`vehicles/${vehicleId}`, { inUseBy: '', inUseByName: '', inUseSince: null });
      }
      tx.delete(`active_trips/${uid}`);
      return { ok: true, cancelled: true };
    });
  },

  async recognizeText(ctx, data) {
    const uid = requireUid(ctx);
    const b64 = (data as Record<string, unknown> | null)?.imageBase64;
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
    const fullText = await device().textRecognition.recognize(bytes);
    const lines = [...new Set(fullText.split('\n').map(normalizePlate).filter((l) => l.length >= 6 && l.length <= 8))];
    await ctx.runTransaction(async (tx) => {
      const doc = await tx.get(`ocr_reads/${uid}`);
      const reads = Array.isArray(doc.data?.reads) ? (doc.data!.reads as unknown[]) : [];
      tx.set(`ocr_reads/${uid}`, { reads: [...reads, { lines, at: Date.now() }].slice(-OCR_KEEP) });
    });
    return { fullText };
  },
};

function resultOf(tripId: string, t: DocData) {
  return {
    tripId,
    co2EmittedKg: numOrNull(t.co2EmittedKg) ?? 0,
    co2SavedKg: numOrNull(t.co2SavedKg) ?? 0,
    creditsEarned: numOrNull(t.creditsEarned) ?? 0,
    isEmission: typeof t.isEmission === 'boolean' ? t.isEmission : (numOrNull(t.co2EmittedKg) ?? 0) > 0,
    approvalStatus: str(t.approvalStatus) || 'approved',
  };
}
