// The fleet vehicles screen's names: a card's title, and the catalogue names of the vehicles that
// were registered without make and model, fetched in batches and never asked for twice.
import { VehicleRecord } from '@/models/vehicles/vehicle_record';

export const MODEL_BATCH = 30;

/** Make and model; else the catalogue name of the model; else the nickname; else "Veículo". */
export function vehicleTitle(v: VehicleRecord, modelNames: ReadonlyMap<string, string>): string {
  return VehicleRecord.makeModel(v) || modelNames.get(v.modelId) || v.nickname.trim() || 'Veículo';
}

/** The model ids of the vehicles that have neither make nor model. */
export function unnamedModelIds(list: readonly VehicleRecord[]): string[] {
  return [...new Set(list.filter((v) => v.make === '' && v.model === '').map((v) => v.modelId))];
}

export class ModelNameResolver {
  readonly names = new Map<string, string>();
  private readonly asked = new Set<string>();

  constructor(
    private readonly fetchBatch: (ids: string[]) => Promise<Map<string, string>>,
    private readonly batchSize = MODEL_BATCH,
  ) {}

  /**
   * Fetches the names of the ids neither known nor asked for yet. Every id is marked as asked before
   * its read starts, whatever the outcome. True when all batches ended (the titles may then change);
   * false when there was nothing to ask or a batch failed (names of earlier batches stay).
   */
  async resolve(ids: Iterable<string>): Promise<boolean> {
    const todo = [...new Set(ids)].filter((id) => id !== '' && !this.names.has(id) && !this.asked.has(id));
    if (todo.length === 0) return false;
    for (const id of todo) this.asked.add(id);
    try {
      for (let i = 0; i < todo.length; i += this.batchSize) {
        for (const [id, name] of await this.fetchBatch(todo.slice(i, i + this.batchSize))) if (name) this.names.set(id, name);
      }
    } catch {
      return false;
    }
    return true;
  }
}
