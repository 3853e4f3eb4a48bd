// Evidence the signed-in user already has in the app's other journeys: mapped forest areas, trips
// of the user or of the user as a company, approved recycling proofs, an inventory cycle of this or
// last year, coin offsets or certified offset orders. Only counts and two single reads: no content
// travels, whatever the size of the history. Each key is true (found), false (the backend answered
// and found nothing) or null (the check failed); nothing ever throws.
import { backend, type Backend } from '@/platform/backend';
import type { QuerySpec } from '@/platform/backend/port';
import { paths } from '@/models/paths';

export type Tri = boolean | null;
export type PrjDetectKey = 'forest' | 'trips' | 'recycling' | 'inventory' | 'offset';
export type PrjDetection = Partial<Record<PrjDetectKey, Tri>>;

const eq = (collection: string, ...pairs: [string, unknown][]): QuerySpec => ({
  collection,
  where: pairs.map(([field, value]) => ({ field, op: '==' as const, value })),
});

/** The count of a query, as found / nothing found / failed. */
async function exists(q: QuerySpec, be: Backend): Promise<Tri> {
  try {
    return (await be.db.count(q)) >= 1;
  } catch {
    return null;
  }
}

/** Either found → found; both failed → failed; otherwise nothing found. */
export function combineTri(a: Tri, b: Tri): Tri {
  if (a === true || b === true) return true;
  if (a === null && b === null) return null;
  return false;
}

/** This year's cycle, then last year's; a failed read leaves the answer as it was. */
async function inventoryCheck(uid: string, year: number, be: Backend): Promise<Tri> {
  let result: Tri = null;
  for (const y of [year, year - 1]) {
    try {
      if ((await be.db.get(paths.inventoryCycle(uid, y))).exists) return true;
      result = false;
    } catch {
      // unchanged
    }
  }
  return result;
}

async function detect(options: { backend?: Backend; now?: Date } = {}): Promise<PrjDetection> {
  const be = options.backend ?? backend();
  const uid = be.auth.currentUser()?.uid;
  if (!uid) return {};
  const year = (options.now ?? new Date()).getFullYear();
  const [forest, tripsMine, tripsCompany, recycling, inventory, coinOffsets, certified] = await Promise.all([
    exists(eq(paths.forestAreas, ['userId', uid]), be),
    exists(eq(paths.trips, ['userId', uid]), be),
    exists(eq(paths.trips, ['companyId', uid]), be),
    exists(eq(paths.recyclingRegistrations, ['userId', uid], ['status', 'approved']), be),
    inventoryCheck(uid, year, be),
    exists(eq(paths.carbonOffsets, ['userId', uid]), be),
    exists(eq(paths.certifiedOffsetOrders, ['companyId', uid]), be),
  ]);
  return {
    forest,
    trips: combineTri(tripsMine, tripsCompany),
    recycling,
    inventory,
    offset: combineTri(coinOffsets, certified),
  };
}

/** The projects' gateway; for now its evidence detection, shared with the financing dossier. */
export const PrjService = {
  detect,
  _exists: (q: QuerySpec, be: Backend = backend()) => exists(q, be),
};
