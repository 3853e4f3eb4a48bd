import { Timestamp, type DocSnapshot } from '@/models/values';
import { vehicleTypeFromString, type VehicleType } from '@/models/vehicles/vehicle_type';

export interface LatLng {
  lat: number;
  lng: number;
}

/** One `trips` document as every reader reads it (missing keys take these defaults). */
export interface TripRecord {
  id: string;
  userId: string | null;
  companyId: string | null;
  distanceKm: number;
  co2EmittedKg: number;
  co2SavedKg: number;
  creditsEarned: number;
  /** A missing status means "approved". */
  approvalStatus: 'pending' | 'approved' | 'rejected' | string;
  reviewNote: string;
  startTime: Date | null;
  endTime: Date | null;
  createdAt: Date | null;
  origin: string | null;
  destination: string | null;
  /** Whole minutes (fraction cut off). */
  durationMinutes: number;
  vehicleType: VehicleType | null;
  calculationMethod: string;
  routePoints: LatLng[];
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function date(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  if (v && typeof v === 'object' && typeof (v as { seconds?: unknown }).seconds === 'number') {
    const t = v as { seconds: number; nanoseconds?: number };
    return new Date(t.seconds * 1000 + Math.floor((t.nanoseconds ?? 0) / 1e6));
  }
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

function points(v: unknown): LatLng[] {
  if (!Array.isArray(v)) return [];
  const out: LatLng[] = [];
  for (const p of v) {
    if (p && typeof p === 'object' && !Array.isArray(p)) {
      const { lat, lng } = p as Record<string, unknown>;
      if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) out.push({ lat, lng });
    }
  }
  return out;
}

export function tripRecordFromData(id: string, d: Record<string, unknown> | undefined): TripRecord {
  const m = d ?? {};
  return {
    id,
    userId: text(m.userId),
    companyId: text(m.companyId),
    distanceKm: num(m.distanceKm),
    co2EmittedKg: num(m.co2EmittedKg),
    co2SavedKg: num(m.co2SavedKg),
    creditsEarned: num(m.creditsEarned),
    approvalStatus: text(m.approvalStatus) ?? 'approved',
    reviewNote: text(m.reviewNote) ?? '',
    startTime: date(m.startTime),
    endTime: date(m.endTime),
    createdAt: date(m.createdAt),
    origin: text(m.origin),
    destination: text(m.destination),
    durationMinutes: Math.trunc(num(m.durationMinutes)),
    vehicleType: vehicleTypeFromString(text(m.vehicleType)),
    calculationMethod: text(m.calculationMethod) ?? 'gps',
    routePoints: points(m.routePoints),
  };
}

export const tripRecordFromSnapshot = (s: DocSnapshot): TripRecord => tripRecordFromData(s.id, s.data);

/** Every key the backend writes on a finished trip. */
export const TRIP_RECORD_KEYS = [
  'userId',
  'companyId',
  'distanceKm',
  'co2EmittedKg',
  'co2SavedKg',
  'creditsEarned',
  'approvalStatus',
  'reviewNote',
  'startTime',
  'endTime',
  'createdAt',
  'origin',
  'destination',
  'durationMinutes',
  'vehicleType',
  'calculationMethod',
  'routePoints',
] as const;
