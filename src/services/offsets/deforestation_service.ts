// Deforestation records: the company's live list and the addition of one record.
import { backend } from '@/platform/backend';
import { serverTimestamp, type QuerySpec } from '@/platform/backend/port';
import { biomaEstimateTons, type Bioma } from '@/models/forest/biome_carbon_factors';
import { paths } from '@/models/paths';
import { AppException } from '@/utils/errors';

export const deforestationQuery = (companyId: string): QuerySpec => ({
  collection: paths.deforestationRecords,
  where: [{ field: 'companyId', op: '==', value: companyId }],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
});

/** Adds one record of the company, by the signed-in user; the tonnes come from the biome's factor. */
export async function saveDeforestationRecord(companyId: string, bioma: Bioma, location: string, hectares: number): Promise<string> {
  const be = backend();
  const user = be.auth.currentUser();
  if (!user) throw new AppException('Usuário não autenticado.');
  return be.db.add(paths.deforestationRecords, {
    companyId,
    createdByUserId: user.uid,
    bioma: bioma.name,
    areaHectares: hectares,
    co2EquivalentTons: biomaEstimateTons(bioma, hectares),
    location,
    createdAt: serverTimestamp(),
  });
}
