// The badge catalogue.
import { paths } from '@/models/paths';
import type { SeedFn } from '@/server/context';

const BADGES = [
  {
    id: 'pioneiro_sustentavel',
    name: 'Pioneiro Sustentável',
    description: 'Registrou a primeira viagem no Quv Rivavo.',
    order: 1,
  },
  {
    id: 'maratonista_verde_100km',
    name: 'Maratonista Verde',
    description: 'Somou 100 km em viagens que evitaram emissões de CO₂.',
    order: 2,
  },
];

/** Part of what a fresh production project needs (the operator's seeding script writes it too). */
export const catalogue = true;

export const seed: SeedFn = async ({ db }) => {
  const base = import.meta.env.BASE_URL ?? '/';
  const batch = db.batch();
  for (const b of BADGES) {
    batch.set(paths.badge(b.id), { name: b.name, description: b.description, iconUrl: `${base}badges/${b.id}.svg`, order: b.order });
  }
  await batch.commit();
};
