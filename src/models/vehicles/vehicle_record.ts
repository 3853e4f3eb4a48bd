// One `vehicles` document: a registered vehicle of a person or a company, with the reservation of a
// company vehicle for one driver. The backend writes it; the fleet screens read it live.
import { Timestamp, type DocData } from '@/models/values';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export interface VehicleRecord {
  id: string;
  /** Owner: the person or company account the vehicle belongs to. */
  userId: string;
  /** The company it is registered under; "" for a person's (or a driver's own) vehicle. */
  companyId: string;
  modelId: string;
  make: string;
  model: string;
  year: number | null;
  /** Member name of `VehicleType` as stored ("" when missing). */
  type: string;
  category: string;
  licensePlate: string;
  nickname: string;
  createdAt: Timestamp | null;
  /** The driver the vehicle is reserved for; null when free. */
  assignedDriverId: string | null;
  assignedDriverName: string | null;
  /** The driver whose running trip uses it; null when parked. */
  inUseBy: string | null;
}

export const VehicleRecord = {
  fromDoc(id: string, d: DocData | undefined): VehicleRecord {
    const data = d ?? {};
    const orNull = (v: unknown) => text(v) || null;
    return {
      id,
      userId: text(data.userId),
      companyId: text(data.companyId),
      modelId: text(data.modelId),
      make: text(data.make),
      model: text(data.model),
      year: typeof data.year === 'number' && Number.isFinite(data.year) ? data.year : null,
      type: text(data.type),
      category: text(data.category),
      licensePlate: text(data.licensePlate),
      nickname: text(data.nickname),
      createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
      assignedDriverId: orNull(data.assignedDriverId),
      assignedDriverName: typeof data.assignedDriverName === 'string' ? data.assignedDriverName : null,
      inUseBy: orNull(data.inUseBy),
    };
  },
  /** Reserved for nobody and on no running trip: the only state in which it may be deleted. */
  isFree(v: VehicleRecord): boolean {
    return v.assignedDriverId === null && v.inUseBy === null;
  },
  /** Make and model, each trimmed, joined by a space ("" when both are missing). */
  makeModel(v: Pick<VehicleRecord, 'make' | 'model'>): string {
    return `${v.make.trim()} ${v.model.trim()}`.trim();
  },
};
