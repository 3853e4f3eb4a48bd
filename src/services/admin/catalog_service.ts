// The administrators' catalogues and queues: their live queries, the direct writes of the vehicle
// models, store products and ads (the rules let only administrators make them), the vehicle-model
// import, and the two tools that run on the backend's default region.
import { backend, BACKEND_DEFAULT_REGION, serverTimestamp, type Backend, type DocData, type QuerySpec } from '@/platform/backend';
import { paths } from '@/models/paths';
import { duplicateKey, nothingNew, planImport, readModelFile, type ImportPlan } from '@/models/admin/vehicle_model_import';
import type { VehicleType } from '@/models/vehicles/vehicle_type';
import { callFunction } from '@/services/functions';

export const INCENTIVE_QUEUE_LIMIT = 100;
export const VERIFICATION_LOG_LIMIT = 200;

/** The catalogue by make, then model. */
export const vehicleModelsQuery = (): QuerySpec => ({ collection: paths.vehicleModels, orderBy: [{ field: 'make' }, { field: 'model' }] });
/** Every product, by name. */
export const productsByNameQuery = (): QuerySpec => ({ collection: paths.products, orderBy: [{ field: 'name' }] });
/** Every ad, by display order (an ad without `order` is left out by the ordering). */
export const adsByOrderQuery = (): QuerySpec => ({ collection: paths.ads, orderBy: [{ field: 'order' }] });
/** The banner's ads: the active ones, by display order. */
export const activeAdsQuery = (): QuerySpec => ({
  collection: paths.ads,
  where: [{ field: 'isActive', op: '==', value: true }],
  orderBy: [{ field: 'order' }],
});
export const incentiveRequestsQuery = (): QuerySpec => ({
  collection: paths.incentiveRequests,
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
  limit: INCENTIVE_QUEUE_LIMIT,
});
export const verificationLogsQuery = (): QuerySpec => ({
  collection: paths.verificationLogs,
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
  limit: VERIFICATION_LOG_LIMIT,
});

/**
 * Adds a model, or changes the make, model and kind of one (its other fields stay). Without a kind
 * chosen, none is written: a new model has none, an edited one keeps what it had.
 */
export async function saveVehicleModel(modelId: string | null, fields: { make: string; model: string; type: VehicleType | null }): Promise<void> {
  const db = backend().db;
  const data: DocData = {
    make: fields.make.trim(),
    model: fields.model.trim(),
    ...(fields.type ? { type: fields.type } : {}),
    lastUpdate: serverTimestamp(),
  };
  if (modelId) await db.update(paths.vehicleModel(modelId), data);
  else await db.add(paths.vehicleModels, { ...data, createdAt: serverTimestamp() });
}

export async function deleteVehicleModel(modelId: string): Promise<void> {
  await backend().db.delete(paths.vehicleModel(modelId));
}

/**
 * Imports a picked JSON file: reads and checks it, reads the catalogue once for its duplicate keys,
 * and writes the new models in one batch (all of them or none). Fails when nothing is new.
 */
export async function importVehicleModels(bytes: Uint8Array | null | undefined, be: Backend = backend()): Promise<ImportPlan> {
  const items = readModelFile(bytes);
  const catalogue = await be.db.query({ collection: paths.vehicleModels });
  const known = new Set(catalogue.docs.map((d) => duplicateKey(d.data?.make, d.data?.model)));
  const plan = planImport(items, known);
  if (plan.models.length === 0) throw nothingNew(plan.duplicates);
  const batch = be.db.batch();
  for (const m of plan.models) batch.set(paths.vehicleModel(be.db.newId(paths.vehicleModels)), m);
  await batch.commit();
  return plan;
}

export async function cleanupDuplicateVehicleModels(): Promise<unknown> {
  return callFunction('cleanupDuplicateVehicleModels', {}, { region: BACKEND_DEFAULT_REGION });
}

export async function grantAdminRole(email: string): Promise<unknown> {
  return callFunction('grantAdminRole', { email }, { region: BACKEND_DEFAULT_REGION });
}

/** The signed-in account's e-mail, or null. */
export const signedInEmail = (): string | null => backend().auth.currentUser()?.email ?? null;

/** Adds a product (with its creation time) or updates the edited one with `fields`. */
export async function saveProduct(productId: string | null, fields: DocData): Promise<void> {
  const db = backend().db;
  if (productId) await db.update(paths.product(productId), fields);
  else await db.add(paths.products, { ...fields, createdAt: serverTimestamp() });
}

export async function setProductActive(productId: string, active: boolean): Promise<void> {
  await backend().db.update(paths.product(productId), { isActive: active });
}

/** Adds an ad (with its creation time) or updates the edited one with `fields`. */
export async function saveAd(adId: string | null, fields: DocData): Promise<void> {
  const db = backend().db;
  if (adId) await db.update(paths.ad(adId), fields);
  else await db.add(paths.ads, { ...fields, createdAt: serverTimestamp() });
}

export async function setAdActive(adId: string, active: boolean): Promise<void> {
  await backend().db.update(paths.ad(adId), { isActive: active });
}

export async function deleteAd(adId: string): Promise<void> {
  await backend().db.delete(paths.ad(adId));
}
