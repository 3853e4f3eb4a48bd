// The registration of a drawn area, in its fixed order: the area first, then (with a deed photo) the
// upload and the attachment. A failure after the area exists leaves it registered without its deed.
import type { Bioma } from '@/models/forest/biome_carbon_factors';
import type { ForestPoint } from '@/models/forest/calls';
import { createdFigures } from '@/models/forest/forest_area';

export interface AreaDraft {
  name: string;
  biome: Bioma;
  carNumber: string;
  points: readonly ForestPoint[];
  deed: { bytes: Uint8Array } | null;
}

export interface AreaGateway {
  create(a: { biome: string; carNumber: string; name: string; points: readonly ForestPoint[] }): Promise<unknown>;
  attachDeed(result: unknown, photo: { bytes: Uint8Array }): Promise<void>;
}

export type RegisterOutcome =
  | { ok: true; hectares: number; tons: number; deedError: unknown | null }
  | { ok: false; error: unknown };

export async function registerArea(d: AreaDraft, gw: AreaGateway): Promise<RegisterOutcome> {
  let result: unknown;
  try {
    result = await gw.create({ name: d.name.trim(), biome: d.biome.name, carNumber: d.carNumber, points: [...d.points] });
  } catch (error) {
    return { ok: false, error };
  }
  let deedError: unknown | null = null;
  if (d.deed) {
    try {
      await gw.attachDeed(result, d.deed);
    } catch (e) {
      deedError = e;
    }
  }
  return { ok: true, ...createdFigures(result), deedError };
}
