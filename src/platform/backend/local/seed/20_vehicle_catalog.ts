// A small vehicle catalogue for the local backend, with the makes per category and fuel.
import { paths } from '@/models/paths';
import { serverTimestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { catalogMakesDocId } from '@/models/vehicles/vehicle_catalog';
import { vehicleTypeFor } from '@/server/vehicles';

/**
 * The order of `fuels` matters: the first one becomes the model's `fuel` and decides its `type`.
 */
interface SeedModel {
  id: string;
  make: string;
  model: string;
  year: number;
  category: string;
  fuels: string[];
}

/**
 * The id is the document's key, so entries differing only in year, like the two Mobi ones, need
 * separate ids. They still give one make in the lists built below.
 */
export const CATALOG_MODELS: SeedModel[] = [
  { id: 'vm_carro_fiat_mobi_2023', make: 'Fiat', model: 'Mobi Like 1.0', year: 2023, category: 'Carro', fuels: ['flex'] },
  { id: 'vm_carro_fiat_mobi_2021', make: 'Fiat', model: 'Mobi Like 1.0', year: 2021, category: 'Carro', fuels: ['flex'] },
  { id: 'vm_carro_vw_polo_2022', make: 'Volkswagen', model: 'Polo TSI', year: 2022, category: 'Carro', fuels: ['flex', 'gasoline'] },
  { id: 'vm_carro_toyota_corolla_hev_2024', make: 'Toyota', model: 'Corolla Altis Hybrid', year: 2024, category: 'Carro', fuels: ['hybrid'] },
  { id: 'vm_carro_byd_dolphin_2024', make: 'BYD', model: 'Dolphin', year: 2024, category: 'Carro', fuels: ['electric'] },
  { id: 'vm_carro_renault_kwid_e_2023', make: 'Renault', model: 'Kwid E-Tech', year: 2023, category: 'Carro', fuels: ['electric'] },
  { id: 'vm_moto_honda_cg160_2022', make: 'Honda', model: 'CG 160 Fan', year: 2022, category: 'Moto', fuels: ['gasoline', 'flex'] },
  { id: 'vm_moto_yamaha_fazer_2021', make: 'Yamaha', model: 'Fazer 250', year: 2021, category: 'Moto', fuels: ['flex'] },
  { id: 'vm_caminhao_volvo_fh540_2021', make: 'Volvo', model: 'FH 540', year: 2021, category: 'Caminhao', fuels: ['diesel'] },
  { id: 'vm_caminhao_scania_r450_2020', make: 'Scania', model: 'R 450', year: 2020, category: 'Caminhao', fuels: ['diesel', 'gnv'] },
  { id: 'vm_caminhao_jac_iev1200t_2023', make: 'JAC', model: 'iEV1200T', year: 2023, category: 'Caminhao', fuels: ['electric'] },
  { id: 'vm_onibus_mb_o500u_2019', make: 'Mercedes-Benz', model: 'O 500 U', year: 2019, category: 'Onibus', fuels: ['diesel'] },
  { id: 'vm_onibus_byd_d9w_2022', make: 'BYD', model: 'D9W', year: 2022, category: 'Onibus', fuels: ['electric'] },
  { id: 'vm_barco_mercury_150_2020', make: 'Mercury', model: 'Lancha 19 pés 150 HP', year: 2020, category: 'Barco', fuels: ['gasoline'] },
  { id: 'vm_barco_yanmar_6ly_2018', make: 'Yanmar', model: 'Traineira 6LY', year: 2018, category: 'Barco', fuels: ['diesel'] },
  { id: 'vm_aviao_cessna_172_2015', make: 'Cessna', model: '172 Skyhawk', year: 2015, category: 'Aviao', fuels: ['gasoline'] },
  { id: 'vm_aviao_embraer_ipanema_2019', make: 'Embraer', model: 'EMB-203 Ipanema', year: 2019, category: 'Aviao', fuels: ['kerosene'] },
];

/** Part of what a fresh production project needs (the operator's seeding script writes it too). */
export const catalogue = true;

/**
 * Works in two passes: it stores the models, then reads the whole catalogue back to build the
 * lists of makes. The first commit must be finished before the query, or these models would be
 * missing from the lists.
 */
export const seed: SeedFn = async (ctx) => {
  const models = ctx.db.batch();
  for (const m of CATALOG_MODELS) {
    // Written without merge, so seeding again replaces the whole entry. For the CG 160, with fuels
    // ['gasoline', 'flex'], `fuel` becomes 'gasoline' and the type follows from 'Moto' and
    // 'gasoline'.
    models.set(paths.vehicleModel(m.id), {
      make: m.make,
      model: m.model,
      year: m.year,
      category: m.category,
      fuels: m.fuels,
      fuel: m.fuels[0],
      type: vehicleTypeFor(m.category, m.fuels[0]),
      createdAt: serverTimestamp(),
      lastUpdate: serverTimestamp(),
    });
  }
  await models.commit();

  // The makes per category and fuel, over every model in the catalogue (earlier seeds included).
  const makes = new Map<string, Set<string>>();
  // Reads from the database and not from CATALOG_MODELS, so the fields are checked before use.
  for (const d of (await ctx.db.query({ collection: paths.vehicleModels })).docs) {
    const m = d.data ?? {};
    // A model without a usable make or category belongs to no list and is skipped.
    if (typeof m.make !== 'string' || m.make === '' || typeof m.category !== 'string') continue;
    // The `fuels` list wins; an entry with only a single `fuel` counts as a list of one, and an
    // entry with neither adds nothing.
    const fuels = Array.isArray(m.fuels) ? m.fuels.map(String) : typeof m.fuel === 'string' ? [m.fuel] : [];
    for (const f of fuels) {
      // A model counts once for each of its fuels: the R 450, with 'diesel' and 'gnv', puts its
      // make under two keys of the category 'Caminhao'.
      const key = catalogMakesDocId(m.category, f);
      if (!makes.has(key)) makes.set(key, new Set());
      makes.get(key)!.add(m.make);
    }
  }
  const lists = ctx.db.batch();
  for (const [id, set] of makes) {
    // The set has already dropped repeated makes, and the sort ignores upper and lower case. The
    // models seeded here for 'Carro' and 'flex' give Fiat, Fiat and Volkswagen, stored as ['Fiat',
    // 'Volkswagen']. Each list is written whole, replacing an earlier one.
    lists.set(paths.catalogMakes(id), { makes: [...set].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)) });
  }
  // A second batch is needed because the lists depend on what the first one stored.
  await lists.commit();
};
