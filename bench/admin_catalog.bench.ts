// The vehicle-model import at its largest: a file of 500 models (half of them already in the
// catalogue) against a catalogue of 5,000 — the catalogue read, the duplicate keys and one batch.
import { expect, it } from 'vitest';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { importVehicleModels } from '@/services/admin/catalog_service';

const CATALOGUE = 5000;
const FILE = 500;

it('admin: vehicle-model import of 500 models against a 5,000-model catalogue', async () => {
  const b = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    seeds: [async (ctx) => void (await ctx.createUser('admin@bench.quv', 'segredo1', 'Admin', { admin: true }))],
  });
  for (let i = 0; i < CATALOGUE; i += 500) {
    const batch = b.adminDb.batch();
    for (let k = i; k < i + 500; k++) {
      batch.set(`vehicle_models/m${k}`, { make: `Marca ${k % 60}`, model: `Modelo ${k}`, type: 'carFlexMedium', category: 'Carro', fuels: ['flex'], year: 2020 });
    }
    await batch.commit();
  }
  await b.auth.signInWithEmail('admin@bench.quv', 'segredo1');
  // Even models are new, odd ones repeat the catalogue (in another case and with blanks).
  const items = Array.from({ length: FILE }, (_, i) =>
    i % 2 === 0
      ? { make: `Marca ${i % 60}`, model: `Modelo novo ${i}`, type: 'carFlexSmall', category: 'Carro', fuels: ['flex'], fuel: 'flex', year: 2024 }
      : { make: ` MARCA ${i % 60}`, model: `modelo ${i}`, type: 'carFlexMedium' },
  );
  const bytes = new TextEncoder().encode(JSON.stringify(items));
  const t0 = performance.now();
  const plan = await importVehicleModels(bytes, b);
  const ms = performance.now() - t0;
  expect([plan.models.length, plan.duplicates]).toEqual([FILE / 2, FILE / 2]);
  console.log(
    `admin: vehicle-model import of ${FILE} models (${FILE / 2} new) against ${CATALOGUE.toLocaleString('en-US')} in ${Math.round(ms)} ms (target ≤ 1000), ` +
      `reads ${CATALOGUE.toLocaleString('en-US')} model documents, writes ${FILE / 2} in one batch`,
  );
  b.close();
});
