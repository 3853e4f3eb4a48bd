// The ESG cockpit's community feed: the public company ranking by CO₂ avoided and compensated, the
// caller's standing, the community totals and the news. Each company's figure comes from its running
// CO₂ totals and its retired certified orders, never from its trip history.
import { BackendError, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { isRecord, numOrZero, requireUid, str } from './helpers';
import { paths } from '@/models/paths';
import { currentLedger } from './co2_ledger';
import { companyNameOf, KG_PER_TREE } from './fleet_figures';
import { ESG_NEWS } from './esg_news';

/**
 * Rounds to three decimals, so 12.34567 becomes 12.346. It is applied to the finished figures of
 * the response; the sums, the sorting and the tree count run on unrounded values.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * One company's figures in kg, unrounded and floored at zero. totalKg is the sum of the other
 * three, so a further source of CO₂ has to be added into it as well.
 */
interface Standing {
  id: string;
  profile: DocData;
  tripsKg: number;
  coinKg: number;
  certifiedKg: number;
  totalKg: number;
}

/** Tonnes of the company's retired certified credits (the retired quantity, else the order's tonnes), in kg. */
async function certifiedKgOf(ctx: FunctionContext, companyId: string): Promise<number> {
  const snap = await ctx.db.query({
    collection: paths.certifiedOffsetOrders,
    where: [{ field: 'companyId', op: '==', value: companyId }, { field: 'status', op: '==', value: 'retired' }],
  });
  let tonnes = 0;
  for (const d of snap.docs) {
    const o = d.data ?? {};
    const r = isRecord(o.retirement) ? o.retirement : {};
    // A finite retired quantity wins over the order's tonnes, even when it is 0: quantity 2.5 on
    // an order of 3 t adds 2.5, no quantity adds 3. The floor is applied per order, so a negative
    // entry can't eat into another order's credit.
    tonnes += typeof r.quantity === 'number' && Number.isFinite(r.quantity) ? Math.max(0, r.quantity) : Math.max(0, numOrZero(o.tonnes));
  }
  return tonnes * 1000;
}

async function standingOf(ctx: FunctionContext, id: string, profile: DocData, nowMs: number): Promise<Standing> {
  const [ledger, certifiedKg] = await Promise.all([currentLedger(ctx, id, nowMs), certifiedKgOf(ctx, id)]);
  // Floored before the sum: a ledger with savedKg -5 and compensatedKg 50 gives 50, not 45.
  const tripsKg = Math.max(0, ledger.clean.savedKg);
  const coinKg = Math.max(0, ledger.compensatedKg);
  return { id, profile, tripsKg, coinKg, certifiedKg, totalKg: tripsKg + coinKg + certifiedKg };
}

function placeOf(profile: DocData): { city: string; state: string } {
  const a = isRecord(profile.address) ? profile.address : {};
  return { city: str(a.city).trim(), state: str(a.state).trim() };
}

export const functions: HandlerTable<'getEngagementFeed'> = {
  async getEngagementFeed(ctx) {
    const uid = requireUid(ctx);
    const me = (await ctx.db.get(paths.user(uid))).data ?? {};
    if (me.accountType !== 'PJ') throw new BackendError('permission-denied', 'Disponível apenas para contas de empresa.');
    // One clock reading for all the ledgers, so the companies are compared at the same moment.
    const nowMs = Date.now();
    const companies = await ctx.db.query({ collection: paths.users, where: [{ field: 'accountType', op: '==', value: 'PJ' }] });
    // Costs one ledger lookup and one order query per company account, so the work grows with the
    // number of companies.
    const all = await Promise.all(companies.docs.map((d) => standingOf(ctx, d.id, d.data ?? {}, nowMs)));
    // Companies without consent stay in this list: they count in the totals below but are not
    // named in the ranking.
    const active = all.filter((s) => s.totalKg > 0);
    // Only companies that consented appear, largest first (name breaks ties).
    const ranked = active
      .filter((s) => s.profile.publicRanking === true)
      .sort((a, b) => b.totalKg - a.totalKg || companyNameOf(a.profile).localeCompare(companyNameOf(b.profile), 'pt-BR'));
    // Equal totals still get successive ranks, 1 and 2, in name order. No company id is sent; isMe
    // marks the caller's row instead.
    const ranking = ranked.map((s, i) => ({
      rank: i + 1,
      name: companyNameOf(s.profile),
      sector: str(s.profile.businessSector),
      ...placeOf(s.profile),
      totalKg: r3(s.totalKg),
      certifiedKg: r3(s.certifiedKg),
      isMe: s.id === uid,
    }));
    // -1 when the caller has not consented or has a total of zero; `me` is then left out of the
    // response.
    const mine = ranked.findIndex((s) => s.id === uid);
    const own = mine >= 0 ? ranked[mine]! : null;
    const totalKg = active.reduce((sum, s) => sum + s.totalKg, 0);
    const certifiedKg = active.reduce((sum, s) => sum + s.certifiedKg, 0);
    return {
      ranking,
      ...(own
        ? {
            me: {
              rank: mine + 1,
              of: ranked.length,
              totalKg: r3(own.totalKg),
              tripsKg: r3(own.tripsKg),
              coinKg: r3(own.coinKg),
              certifiedKg: r3(own.certifiedKg),
              optIn: true,
            },
          }
        : {}),
      totals: {
        companiesActive: active.length,
        companiesRegistered: companies.docs.length,
        totalKg: r3(totalKg),
        certifiedKg: r3(certifiedKg),
        treesEquivalent: Math.round(totalKg / KG_PER_TREE),
      },
      news: ESG_NEWS.map((n) => ({ ...n })),
    };
  },
};
