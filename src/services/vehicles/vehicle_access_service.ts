// The vehicles a driver may use (own and the employer's) and the employer fleet's availability.
import { backend, type DocData, type DocSnapshot, type Unsubscribe } from '@/platform/backend';
import { isRecord } from '@/models/fields';
import { paths } from '@/models/paths';
import { vehicleTypeFromString, type VehicleType } from '@/models/vehicles/vehicle_type';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { callFunction } from '@/services/functions';
import { log } from '@/utils/log';

const TAG = '[VehicleAccess]';
const MODEL_BATCH = 30;

export interface UsableVehicle {
  id: string;
  data: DocData;
  isCompanyFleet: boolean;
  displayName: string;
  vehicleType: VehicleType | null;
  licensePlate: string;
  category: string | null;
}

const textOf = (v: unknown): string | null => (v == null ? null : String(v));
const present = (v: unknown) => v !== undefined && v !== null;

export class FleetVehicleStatus {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly licensePlate: string,
    readonly type: string | null,
    readonly category: string | null,
    readonly status: string,
    readonly busyWith: string | null,
    readonly reservedFor: string | null,
  ) {}

  static fromMap(m: Record<string, unknown>): FleetVehicleStatus {
    return new FleetVehicleStatus(
      textOf(m.id) ?? '',
      textOf(m.name) ?? 'Veículo',
      textOf(m.licensePlate) ?? '',
      textOf(m.type),
      textOf(m.category),
      textOf(m.status) ?? 'available',
      textOf(m.busyWith),
      textOf(m.reservedFor),
    );
  }

  private get reservedName() {
    return this.reservedFor ?? 'outro motorista';
  }

  private get busyName() {
    return this.busyWith ?? 'outro motorista';
  }

  get label(): string {
    switch (this.status) {
      case 'available':
        return 'Disponível';
      case 'assigned_to_me':
        return 'Atribuído a você';
      case 'mine_in_use':
        return 'Sua viagem em andamento';
      case 'reserved':
        return `Reservado para ${this.reservedName}`;
      case 'in_use':
        return `Em viagem com ${this.busyName}`;
      default:
        return '';
    }
  }

  get isBlocked(): boolean {
    return this.status === 'reserved' || this.status === 'in_use';
  }

  get isMine(): boolean {
    return this.status === 'assigned_to_me' || this.status === 'mine_in_use';
  }

  get blockedMessage(): string | null {
    if (this.status === 'reserved') return `Este veículo está reservado para ${this.reservedName} pelo gestor da frota.`;
    if (this.status === 'in_use') return `Este veículo está em viagem com ${this.busyName}. Escolha outro ou espere ele encerrar.`;
    return null;
  }
}

export interface FleetStatusResult {
  hasCompany: boolean;
  assignedVehicleId: string | null;
  statuses: Map<string, FleetVehicleStatus>;
}

export function selectedFromUsable(v: UsableVehicle): SelectedVehicleInfo {
  return { vehicleId: v.id, type: v.vehicleType, name: v.displayName, licensePlate: v.licensePlate === '' ? null : v.licensePlate, category: v.category };
}

export function selectedFromStatus(s: FleetVehicleStatus): SelectedVehicleInfo {
  return { vehicleId: s.id, type: vehicleTypeFromString(s.type), name: s.name, licensePlate: s.licensePlate === '' ? null : s.licensePlate, category: s.category };
}

/** Display name: "Make Model (year)", else the nickname, else the plate, else "Veículo". */
export function vehicleDisplayName(make: string, model: string, year: unknown, nickname: unknown, plate: string): string {
  let name = `${make} ${model}`.trim();
  const fromMakeModel = name !== '';
  if (!fromMakeModel) name = present(nickname) ? String(nickname) : plate;
  if (name === '') name = 'Veículo';
  if (fromMakeModel && present(year) && make !== '') name += ` (${String(year)})`;
  return name;
}

const modelCache = new Map<string, DocData>();

/** Forgets the catalogue cache (tests only). */
export function resetModelCacheForTests(): void {
  modelCache.clear();
}

/** The employer company of a user, or null (a company account has none). */
export async function companyIdOf(uid: string): Promise<string | null> {
  try {
    const snap = await backend().db.get(paths.user(uid));
    const c = snap.data?.companyId;
    return typeof c === 'string' && c !== '' && c !== uid ? c : null;
  } catch (e) {
    log(TAG, 'erro ao ler empresa do usuário: ' + String(e));
    return null;
  }
}

/** The vehicles the user may drive, read once; only the own-vehicle query can fail it. */
export async function loadUsableVehicles(uid: string): Promise<UsableVehicle[]> {
  const db = backend().db;
  const own = await db.query({ collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: uid }] });
  const docs = [...own.docs];
  const companyId = await companyIdOf(uid);
  if (companyId) {
    try {
      const fleet = await db.query({ collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: companyId }] });
      docs.push(...fleet.docs);
    } catch (e) {
      log(TAG, 'erro ao ler frota da empresa: ' + String(e));
    }
  }
  return buildUsableVehicles(docs, uid);
}

/**
 * The same list, live: delivered again on every change of either query. The queries run only
 * while there are listeners.
 */
export function watchUsableVehicles(uid: string): UsableVehicleStream {
  return new VehicleListStream(uid);
}

/** The employer fleet's availability for the signed-in driver; null on any failure. */
export async function fetchFleetStatus(): Promise<FleetStatusResult | null> {
  try {
    const m = await callFunction('getDriverVehicles', undefined);
    if (!isRecord(m)) throw new Error('resposta inválida');
    const list = m.vehicles == null ? [] : m.vehicles;
    if (!Array.isArray(list)) throw new Error('lista de veículos inválida');
    const statuses = new Map<string, FleetVehicleStatus>();
    for (const el of list) {
      if (!isRecord(el)) throw new Error('veículo inválido');
      const s = FleetVehicleStatus.fromMap(el);
      statuses.set(s.id, s);
    }
    return { hasCompany: m.hasCompany === true, assignedVehicleId: textOf(m.assignedVehicleId), statuses };
  } catch (e) {
    log(TAG, 'disponibilidade da frota indisponível: ' + String(e));
    return null;
  }
}

export async function buildUsableVehicles(docs: DocSnapshot[], uid: string): Promise<UsableVehicle[]> {
  const needModel = docs.filter((d) => !present(d.data?.make) || !present(d.data?.type)).map((d) => (present(d.data?.modelId) ? String(d.data!.modelId) : ''));
  await loadCatalogModels(needModel);
  const seen = new Set<string>();
  const out: UsableVehicle[] = [];
  for (const d of docs) {
    if (seen.has(d.id)) continue;
    seen.add(d.id);
    const data = d.data ?? {};
    const cat = modelCache.get(present(data.modelId) ? String(data.modelId) : '') ?? {};
    const pick = (k: string) => (present(data[k]) ? data[k] : cat[k]);
    const make = present(pick('make')) ? String(pick('make')) : '';
    const model = present(pick('model')) ? String(pick('model')) : '';
    const plate = present(data.licensePlate) ? String(data.licensePlate) : '';
    const kind = pick('type');
    out.push({
      id: d.id,
      data,
      isCompanyFleet: present(data.userId) && data.userId !== uid,
      displayName: vehicleDisplayName(make, model, pick('year'), data.nickname, plate),
      vehicleType: vehicleTypeFromString(typeof kind === 'string' ? kind : null),
      licensePlate: plate,
      category: present(data.category) ? String(data.category) : null,
    });
  }
  return out;
}

async function loadCatalogModels(ids: string[]): Promise<void> {
  const wanted = [...new Set(ids.filter((id) => id !== '' && !modelCache.has(id)))];
  for (let i = 0; i < wanted.length; i += MODEL_BATCH) {
    const batch = wanted.slice(i, i + MODEL_BATCH);
    try {
      const snap = await backend().db.query({ collection: paths.vehicleModels, where: [{ field: '__id__', op: 'in', value: batch }] });
      for (const d of snap.docs) if (d.data) modelCache.set(d.id, d.data);
    } catch (e) {
      log(TAG, 'erro ao ler catálogo: ' + String(e));
    }
  }
}

type Listener = { next: (list: UsableVehicle[]) => void; error?: (e: unknown) => void };

/** A live vehicle list shared by its listeners. */
export interface UsableVehicleStream {
  listen(next: (list: UsableVehicle[]) => void, error?: (e: unknown) => void): Unsubscribe;
}

class VehicleListStream implements UsableVehicleStream {
  private listeners = new Set<Listener>();
  private subs: Unsubscribe[] = [];
  private own: DocSnapshot[] = [];
  private company: DocSnapshot[] = [];
  private generation = 0;

  constructor(private readonly uid: string) {}

  listen(next: (list: UsableVehicle[]) => void, error?: (e: unknown) => void): Unsubscribe {
    const l: Listener = { next, error };
    this.listeners.add(l);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(l)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start() {
    const gen = ++this.generation;
    this.own = [];
    this.company = [];
    const db = backend().db;
    this.subs.push(
      db.onQuery(
        { collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: this.uid }] },
        (snap) => {
          this.own = snap.docs;
          this.emit(gen);
        },
        (e) => {
          for (const l of this.listeners) l.error?.(e);
        },
      ),
    );
    void companyIdOf(this.uid).then((companyId) => {
      if (!companyId || gen !== this.generation || this.listeners.size === 0) return;
      this.subs.push(
        db.onQuery(
          { collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: companyId }] },
          (snap) => {
            this.company = snap.docs;
            this.emit(gen);
          },
          (e) => log(TAG, 'frota da empresa indisponível: ' + String(e)),
        ),
      );
    });
  }

  private stop() {
    this.generation++;
    for (const u of this.subs) u();
    this.subs = [];
  }

  private emit(gen: number) {
    if (gen !== this.generation || this.listeners.size === 0) return;
    void buildUsableVehicles([...this.own, ...this.company], this.uid).then((list) => {
      if (gen !== this.generation) return;
      for (const l of this.listeners) l.next(list);
    });
  }
}
