// Ana's forest area near Belém: registered four months ago and clean at every satellite check since,
// so her list, the green seal's area criterion and the projects' evidence find it.
import { paths } from '@/models/paths';
import { Bioma } from '@/models/forest/biome_carbon_factors';
import { Timestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { areaFigures } from '@/server/forest';
import { DEMO_EMAILS } from './00_base';

const DAY = 86_400_000;

export const DEMO_FOREST_POINTS = [
  { lat: -1.447, lng: -48.483 },
  { lat: -1.447, lng: -48.479 },
  { lat: -1.4505, lng: -48.4788 },
  { lat: -1.4502, lng: -48.4832 },
];

export const seed: SeedFn = async (ctx) => {
  const ana = ctx.uidOf(DEMO_EMAILS.ana);
  if (!ana) return;
  const now = Date.now();
  await ctx.db.set(paths.forestArea('demo-ana-sitio'), {
    userId: ana,
    name: 'Sítio Boa Esperança',
    biome: Bioma.amazonia.name,
    points: DEMO_FOREST_POINTS,
    carNumber: 'PA-1500800-0F3A.91C2.7B4D.1E65.A0B9.2C7D.8E1F.3A5B',
    ...areaFigures(DEMO_FOREST_POINTS, Bioma.amazonia.co2TonsPerHectare),
    lastCheckStatus: 'ok',
    lastCheckAt: Timestamp.fromMillis(now - 3 * DAY),
    lastAlertsFound: 0,
    okSince: Timestamp.fromMillis(now - 120 * DAY),
    createdAt: Timestamp.fromMillis(now - 121 * DAY),
  });
};
