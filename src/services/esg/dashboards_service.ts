// Reads of the company ESG dashboard, the community dashboard and the company leaderboard. The
// company is the signed-in account: every query filters on its `companyId`, and drivers' profiles
// are looked up by id within it.
import { backend, type QuerySpec } from '@/platform/backend';
import { paths } from '@/models/paths';
import { companyEsgFigures, type CompanyEsgFigures } from '@/models/esg/dashboards';
import { communityStatsFrom, rankingFrom, type CommunityStats, type CompanyRankingEntry } from '@/models/esg/community';
import { groupsOf, rankDrivers, type DriverRanking } from '@/models/esg/leaderboard';
import { isCompanyDriver } from '@/models/fleet/drivers';
import { callFunction } from '@/services/functions';

const byCompany = (collection: string, companyId: string): QuerySpec => ({ collection, where: [{ field: 'companyId', op: '==', value: companyId }] });

async function readDocs(collection: string, companyId: string) {
  const snap = await backend().db.query(byCompany(collection, companyId));
  return snap.docs.map((d) => ({ id: d.id, data: d.data ?? {} }));
}

const read = async (collection: string, companyId: string) => (await readDocs(collection, companyId)).map((d) => d.data);

export const DashboardsService = {
  /** The company's trips query (also followed live by the leaderboard). */
  tripsQuery: (companyId: string): QuerySpec => byCompany(paths.trips, companyId),

  /** The dashboard's four reads, one after another; any failure or malformed field fails the whole load. */
  async companyFigures(companyId: string): Promise<CompanyEsgFigures> {
    const trips = await read(paths.trips, companyId);
    const vehicles = await read(paths.vehicles, companyId);
    const drivers = (await readDocs(paths.users, companyId)).filter((p) => isCompanyDriver(p.id, p.data, companyId));
    const deforestation = await read(paths.deforestationRecords, companyId);
    return companyEsgFigures({ trips, vehicles: vehicles.length, drivers: drivers.length, deforestation });
  },

  async communityStats(): Promise<CommunityStats> {
    return communityStatsFrom(await callFunction('getCommunityStats', {}));
  },

  async companyRanking(): Promise<CompanyRankingEntry[]> {
    return rankingFrom(await callFunction('getCompanyImpactRanking', {}));
  },

  /**
   * Names the drivers from their profiles, queried by id in groups of 30, one group after another
   * (a failed group leaves every driver "Motorista"), and ranks them.
   */
  async nameDrivers(companyId: string, drivers: DriverRanking[]): Promise<DriverRanking[]> {
    const found: { id: string; data: Record<string, unknown> | undefined }[] = [];
    try {
      for (const ids of groupsOf(drivers.map((d) => d.userId))) {
        const snap = await backend().db.query({
          collection: paths.users,
          where: [
            { field: 'companyId', op: '==', value: companyId },
            { field: '__id__', op: 'in', value: ids },
          ],
        });
        found.push(...snap.docs);
      }
    } catch {
      return rankDrivers(drivers, []);
    }
    return rankDrivers(drivers, found);
  },
};
