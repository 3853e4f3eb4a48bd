import { createLocalBackend } from '@/platform/backend/local/local_backend';
import type { SeedContext } from '@/server/context';
import { catalogueSeeds, planningDocuments } from './catalogues';

describe('the catalogue seeding', () => {
  it('takes the catalogue seed files and never the demo accounts', () => {
    const files = catalogueSeeds().map((s) => s.file);
    expect(files).toEqual(expect.arrayContaining(['10_badges.ts', '20_vehicle_catalog.ts', '30_products.ts']));
    expect(files).not.toContain('00_base.ts');
  });

  it('plans every write without making it, then writes the same documents for real', async () => {
    const be = await createLocalBackend({ dbName: null, seed: false });
    const ctx = (db: SeedContext['db']): SeedContext => ({
      db,
      demoPassword: '',
      createUser: () => Promise.reject(new Error('no accounts')),
      uidOf: () => undefined,
      putFile: () => Promise.reject(new Error('no files')),
      callAs: () => Promise.reject(new Error('no calls')),
    });
    const planned = new Set<string>();
    for (const { seed } of catalogueSeeds()) await seed(ctx(planningDocuments(be.adminDb, planned)));
    expect(planned).toContain('badges/pioneiro_sustentavel');
    expect([...planned].some((p) => p.startsWith('vehicle_models/'))).toBe(true);
    expect([...planned].some((p) => p.startsWith('products/'))).toBe(true);
    expect((await be.adminDb.query({ collection: 'badges' })).size).toBe(0);

    for (const { seed } of catalogueSeeds()) await seed(ctx(be.adminDb));
    for (const path of planned) {
      expect((await be.adminDb.get(path)).exists, path).toBe(true);
    }
    expect(be.listAccounts()).toEqual([]);
    be.close();
  });
});
