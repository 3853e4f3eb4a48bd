// The forest journey's gateway: the live list of the user's areas and the three backend functions.
// Nothing is caught here: the screens show each failure's text.
import { backend } from '@/platform/backend';
import type { QuerySpec } from '@/platform/backend/port';
import type { CreateForestAreaRequest, ForestPoint } from '@/models/forest/calls';
import { areaIdOf } from '@/models/forest/forest_area';
import { filePaths, paths } from '@/models/paths';
import { callFunction } from '@/services/functions';
import { AppException } from '@/utils/errors';

/** The signed-in user's areas, newest first. */
export const myForestAreasQuery = (uid: string): QuerySpec => ({
  collection: paths.forestAreas,
  where: [{ field: 'userId', op: '==', value: uid }],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
});

const asMap = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** Registers an area; the CAR number goes trimmed, and only when not blank. */
export async function createForestArea(a: { biome: string; carNumber: string; name: string; points: readonly ForestPoint[] }): Promise<Record<string, unknown>> {
  const car = a.carNumber.trim();
  const payload: CreateForestAreaRequest = {
    name: a.name,
    biome: a.biome,
    points: a.points.map((p) => ({ lat: p.lat, lng: p.lng })),
    ...(car ? { carNumber: car } : {}),
  };
  return asMap(await callFunction('createForestArea', payload));
}

export const MISSING_AREA_ID =
  'createForestArea não retornou um ID de área (nem "id" nem "areaId"). Confirme o nome real do campo na Cloud Function antes de tentar de novo.';

/** Uploads the deed photo of the area a create answer (or `{ id }`) names and attaches it. */
export async function uploadAreaDocument(result: unknown, photo: { bytes: Uint8Array }): Promise<void> {
  const areaId = areaIdOf(result);
  if (areaId === null) throw new AppException(MISSING_AREA_ID);
  const be = backend();
  const uid = be.auth.currentUser()?.uid;
  if (!uid) throw new AppException('Faça login para continuar.');
  const path = filePaths.forestDeed(uid, Date.now());
  await be.storage.upload(path, photo.bytes, 'image/jpeg');
  const documentUrl = await be.storage.downloadURL(path);
  await callFunction('attachForestAreaDocument', { areaId, documentUrl });
}

export async function checkSatellite(areaId: string): Promise<Record<string, unknown>> {
  return asMap(await callFunction('checkForestAreaSatellite', { areaId }));
}
