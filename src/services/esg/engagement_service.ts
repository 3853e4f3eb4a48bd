// The community side of the ESG cockpit, the company's public-ranking choice and the news links.
import { backend, type QuerySpec } from '@/platform/backend';
import { device } from '@/platform/device';
import { paths } from '@/models/paths';
import { engagementFeedFrom, opensLink, type EngagementFeed } from '@/models/esg/engagement';
import { callFunction } from '@/services/functions';
import { declarationsQuery } from '@/services/inventory/inventory_service';

export const EngagementService = {
  /** The feed; fails on a failed call or an answer of another shape. */
  async fetch(): Promise<EngagementFeed> {
    return engagementFeedFrom(await callFunction('getEngagementFeed', {}));
  },

  /** Saves the company's consent to appear in the public ranking: that field alone of its own profile. */
  saveOptIn(uid: string, value: boolean): Promise<void> {
    return backend().db.update(paths.user(uid), { publicRanking: value });
  },

  /** Opens a news or ranking link in the browser; only https links, anything else is ignored (null). */
  async open(url: string): Promise<boolean | null> {
    if (!opensLink(url)) return null;
    return device().links.open(url);
  },
};

/** The cockpit's list queries of the company `uid`, each carrying the filter its read rule needs. */
export function cockpitQueries(uid: string): Record<'declarations' | 'offsetsByUser' | 'offsetsByCompany' | 'orders', QuerySpec> {
  const by = (collection: string, field: string): QuerySpec => ({ collection, where: [{ field, op: '==', value: uid }] });
  return {
    declarations: declarationsQuery(uid),
    offsetsByUser: by(paths.carbonOffsets, 'userId'),
    offsetsByCompany: by(paths.carbonOffsets, 'companyId'),
    orders: by(paths.certifiedOffsetOrders, 'companyId'),
  };
}

/** The header's name: `tradeName` when that key holds a value (even an empty one), else `fullName`, else "". */
export function cockpitNameOf(profile: Record<string, unknown> | undefined): string {
  const p = profile ?? {};
  if (p.tradeName !== undefined && p.tradeName !== null) return String(p.tradeName);
  if (p.fullName !== undefined && p.fullName !== null) return String(p.fullName);
  return '';
}

export async function loadCockpitName(uid: string): Promise<string> {
  return cockpitNameOf((await backend().db.get(paths.user(uid))).data);
}
