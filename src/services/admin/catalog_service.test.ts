/*
 * Runs the vehicle-model import and save against a local backend that is rebuilt for each test
 * with an administrator, an ordinary account and one catalogue model. Each test signs in first,
 * since the account decides whether writes are accepted, then calls the service and checks the
 * stored documents through `adminDb`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { setBackendForTests } from '@/platform/backend';
import { importErrorText } from '@/models/admin/vehicle_model_import';
import { importVehicleModels, saveVehicleModel } from './catalog_service';

let be: LocalBackend;
beforeEach(async () => {
  be = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    seeds: [
      async (ctx) => {
        await ctx.createUser('admin@test.quv', 'segredo1', 'Admin', { admin: true });
        await ctx.createUser('ana@test.quv', 'segredo1', 'Ana');
        // Upper-case names let the import tests match across letter case; `fuels` and `year` are
        // there to show that an edit keeps them.
        await ctx.db.set('vehicle_models/uno', { make: 'FIAT', model: 'UNO', category: 'Carro', fuels: ['flex'], year: 2010 });
      },
    ],
  });
  // The service functions get no backend argument here and fall back to `backend()`, so the local
  // one must be registered before they run.
  setBackendForTests(be);
});
afterEach(() => {
  setBackendForTests(null);
  be.close();
});

const file = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
const models = async () => (await be.adminDb.query({ collection: 'vehicle_models' })).docs.map((d) => d.data);
/**
 * A success becomes 'ok', so an import that should have failed cannot match the expected message.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'ok', importErrorText);

describe('the vehicle-model import', () => {
  it('refuses a file holding only what the catalogue has, and writes the new models of another in one batch', async () => {
    await be.auth.signInWithEmail('admin@test.quv', 'segredo1');
    expect(await failure(importVehicleModels(file([{ make: 'Fiat', model: 'Uno', year: 2010, type: 'carFlexSmall' }])))).toBe(
      'Exception: Nenhum veículo novo para importar. 1 itens já existem.',
    );
    expect(await models()).toHaveLength(1);
    // Argo is new and 'fiat'/'uno' matches the seeded FIAT/UNO, giving one model and one
    // duplicate.
    const plan = await importVehicleModels(file([{ make: 'Fiat', model: 'Argo', year: 2022, type: 'carFlexMedium' }, { make: 'fiat', model: 'uno' }]));
    expect([plan.models.length, plan.duplicates]).toEqual([1, 1]);
    // The whole document is compared, so the file's year 2022 must not be stored.
    expect(await models()).toContainEqual({ make: 'Fiat', model: 'Argo', type: 'carFlexMedium' });
  });

  it('writes nothing when the backend refuses the batch', async () => {
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await failure(importVehicleModels(file([{ make: 'A', model: '1' }, { make: 'B', model: '2' }])))).toMatch(/permiss/i);
    // Two new models were sent, so even a partial write would raise the count above the seeded
    // one.
    expect(await models()).toHaveLength(1);
  });
});

describe('the model dialog’s save', () => {
  it('changes make, model and kind and keeps the other fields; without a kind it keeps the stored one', async () => {
    await be.auth.signInWithEmail('admin@test.quv', 'segredo1');
    await saveVehicleModel('uno', { make: ' Fiat ', model: 'Uno Way', type: 'carFlexSmall' });
    expect((await be.adminDb.get('vehicle_models/uno')).data).toMatchObject({ make: 'Fiat', model: 'Uno Way', type: 'carFlexSmall', year: 2010, fuels: ['flex'] });
    // A null kind is left out of the update, so the previous save's `carFlexSmall` stays.
    await saveVehicleModel('uno', { make: 'Fiat', model: 'Uno', type: null });
    expect((await be.adminDb.get('vehicle_models/uno')).data?.type).toBe('carFlexSmall');
    await saveVehicleModel(null, { make: 'BYD', model: 'Dolphin', type: null });
    const added = (await models()).find((m) => m?.make === 'BYD');
    // A stored `type: null` would fail this comparison.
    expect(added).toEqual({ make: 'BYD', model: 'Dolphin', lastUpdate: expect.anything(), createdAt: expect.anything() });
  });
});
