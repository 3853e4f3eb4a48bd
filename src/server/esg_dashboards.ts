// The community dashboard's figures, summed here so that no phone reads every user's trips, wallets,
// profiles or purchases: trips exactly approved (or without a status), the whole balance of every
// wallet, the registered deforestation, and the store purchases counted by their product's category.
import type { DocData } from '@/platform/backend/port';
import type { HandlerTable } from './context';
import { numOrZero, requireUid, str } from './helpers';
import { paths } from '@/models/paths';

const r3 = (v: number) => Math.round(v * 1000) / 1000;
const dataOf = (snap: { docs: { data: DocData | undefined }[] }): DocData[] => snap.docs.map((d) => d.data ?? {});

/** A trip counts when its status is missing, null or exactly "approved". */
const counts = (t: DocData): boolean => t.approvalStatus === undefined || t.approvalStatus === null || t.approvalStatus === 'approved';

export const functions: HandlerTable<'getCommunityStats'> = {
  async getCommunityStats(ctx) {
    requireUid(ctx);
    const [trips, memberCount, wallets, records, products, purchases] = await Promise.all([
      ctx.db.query({ collection: paths.trips }).then(dataOf),
      ctx.db.count({ collection: paths.users }),
      ctx.db.query({ collection: paths.wallets }).then(dataOf),
      ctx.db.query({ collection: paths.deforestationRecords }).then(dataOf),
      ctx.db.query({ collection: paths.products }),
      ctx.db.query({ collection: paths.purchases }).then(dataOf),
    ]);
    let co2SavedKg = 0;
    let distanceKm = 0;
    for (const t of trips) {
      if (!counts(t)) continue;
      co2SavedKg += numOrZero(t.co2SavedKg);
      distanceKm += numOrZero(t.distanceKm);
    }
    let coinsInCirculation = 0;
    for (const w of wallets) coinsInCirculation += numOrZero(w.balance);
    let deforestationHectares = 0;
    let deforestationTonnes = 0;
    for (const r of records) {
      deforestationHectares += numOrZero(r.areaHectares);
      deforestationTonnes += numOrZero(r.co2EquivalentTons);
    }
    const category = new Map(products.docs.map((p) => [p.id, str(p.data?.category) || 'outro']));
    let plantingActions = 0;
    let offsetActions = 0;
    for (const p of purchases) {
      const c = typeof p.productId === 'string' ? category.get(p.productId) : undefined;
      if (c === 'plantio') plantingActions += 1;
      else if (c === 'compensacao_co2') offsetActions += 1;
    }
    return {
      co2SavedKg: r3(co2SavedKg),
      distanceKm: r3(distanceKm),
      memberCount,
      coinsInCirculation: r3(coinsInCirculation),
      deforestationHectares: r3(deforestationHectares),
      deforestationTonnes: r3(deforestationTonnes),
      plantingActions,
      offsetActions,
    };
  },
};
