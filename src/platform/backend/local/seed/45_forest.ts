// Ana's second mapped forest area, not yet checked by satellite (her first, clean for months, is the
// forest seed's): evidence that the financing dossier and the projects find in her data.
import { Bioma } from '@/models/forest/biome_carbon_factors';
import { paths } from '@/models/paths';
import { serverTimestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { DEMO_EMAILS } from './00_base';

export const seed: SeedFn = async (ctx) => {
  const ana = ctx.uidOf(DEMO_EMAILS.ana);
  if (!ana) return;
  const reserve = 12.5;
  await ctx.db.set(paths.forestArea('demo-ana-cerrado'), {
    userId: ana,
    name: 'Reserva Cerrado Vivo',
    biome: Bioma.cerrado.name,
    areaHectares: reserve,
    co2EquivalentTons: reserve * Bioma.cerrado.co2TonsPerHectare,
    lastCheckStatus: 'never_checked',
    createdAt: serverTimestamp(),
  });
};
