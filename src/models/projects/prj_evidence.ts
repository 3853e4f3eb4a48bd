// Evidence the signed-in user already has in the app's other journeys: mapped forest areas, trips
// of the user or of the user as a company, approved recycling proofs, an inventory cycle of this or
// last year, coin offsets or certified offset orders. Only counts and two single reads: no content
// travels, whatever the size of the history. Each key is true (found), false (the backend answered
// and found nothing) or null (the check failed); nothing ever throws. The app asks with the
// signed-in user's access; the backend asks the same again before it takes "the app's data" as proof.
import type { DocSnapshot, QuerySpec } from '@/models/values';
import { paths } from '@/models/paths';

export type Tri = boolean | null;
export const PRJ_DETECT_KEYS = ['forest', 'trips', 'recycling', 'inventory', 'offset'] as const;
export type PrjDetectKey = (typeof PRJ_DETECT_KEYS)[number];
export type PrjDetection = Partial<Record<PrjDetectKey, Tri>>;
export interface EvidenceReader {
  count(q: QuerySpec): Promise<number>;
  get(path: string): Promise<DocSnapshot>;
}

const eq = (collection: string, ...pairs: [string, unknown][]): QuerySpec => ({
  collection,
  where: pairs.map(([field, value]) => ({ field, op: '==' as const, value })),
});

/** The count of a query, as found / nothing found / failed. */
export async function exists(q: QuerySpec, db: EvidenceReader): Promise<Tri> {
  try {
    return (await db.count(q)) >= 1;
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
async function inventoryCheck(uid: string, year: number, db: EvidenceReader): Promise<Tri> {
  let result: Tri = null;
  for (const y of [year, year - 1]) {
    try {
      if ((await db.get(paths.inventoryCycle(uid, y))).exists) return true;
      result = false;
    } catch {
      // unchanged
    }
  }
  return result;
}

const CHECKS: Readonly<Record<PrjDetectKey, (uid: string, year: number, db: EvidenceReader) => Promise<Tri>>> = {
  forest: (uid, _y, db) => exists(eq(paths.forestAreas, ['userId', uid]), db),
  trips: async (uid, _y, db) => {
    const [mine, company] = await Promise.all([exists(eq(paths.trips, ['userId', uid]), db), exists(eq(paths.trips, ['companyId', uid]), db)]);
    return combineTri(mine, company);
  },
  recycling: (uid, _y, db) => exists(eq(paths.recyclingRegistrations, ['userId', uid], ['status', 'approved']), db),
  inventory: (uid, year, db) => inventoryCheck(uid, year, db),
  offset: async (uid, _y, db) => {
    const [coins, certified] = await Promise.all([
      exists(eq(paths.carbonOffsets, ['userId', uid]), db),
      exists(eq(paths.certifiedOffsetOrders, ['companyId', uid]), db),
    ]);
    return combineTri(coins, certified);
  },
};

export const isDetectKey = (k: string): k is PrjDetectKey => (PRJ_DETECT_KEYS as readonly string[]).includes(k);

/** One key's check (its two queries at once where it has two). */
export const detectOne = (db: EvidenceReader, uid: string, key: PrjDetectKey, year: number): Promise<Tri> => CHECKS[key](uid, year, db);

/** Every key, all checks started at once. */
export async function detectAll(db: EvidenceReader, uid: string, year: number): Promise<PrjDetection> {
  const values = await Promise.all(PRJ_DETECT_KEYS.map((k) => CHECKS[k](uid, year, db)));
  return Object.fromEntries(PRJ_DETECT_KEYS.map((k, i) => [k, values[i]])) as PrjDetection;
}
