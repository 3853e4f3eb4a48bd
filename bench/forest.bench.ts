// The geodesic area of a 500-corner forest area, and a snapshot of 1,000 areas mapped to the list's
// cards (record, figures line, status line).
import { it } from 'vitest';
import { BIOMAS } from '@/models/forest/biome_carbon_factors';
import { forestAreaFigures, forestAreaFromMap, forestAreaTitle, forestStatusLine } from '@/models/forest/forest_area';
import { geodesicAreaM2 } from '@/models/forest/geodesic_area';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const runs = (n: number, fn: () => void) =>
  Array.from({ length: n }, () => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  });

it('forest: geodesic area and the list cards', () => {
  // A wavy ring of 500 corners about 1 km across near Belém.
  const ring = Array.from({ length: 500 }, (_, i) => {
    const a = (2 * Math.PI * i) / 500;
    const r = 0.005 * (1 + 0.1 * Math.sin(7 * a));
    return { lat: -1.45 + r * Math.sin(a), lng: -48.48 + r * Math.cos(a) };
  });
  const areaRuns = runs(51, () => geodesicAreaM2(ring));

  const statuses = ['ok', 'alert', 'never_checked', undefined];
  const docs = Array.from({ length: 1000 }, (_, i) => ({
    id: `a${i}`,
    data: {
      name: i % 50 === 0 ? undefined : `Área ${i}`,
      biome: i % 97 === 0 ? 'desconhecido' : BIOMAS[i % BIOMAS.length].name,
      areaHectares: 0.5 + (i % 300) / 7,
      co2EquivalentTons: (0.5 + (i % 300) / 7) * 116,
      lastCheckStatus: statuses[i % statuses.length],
    },
  }));
  const cardRuns = runs(21, () =>
    docs.map((d) => {
      const a = forestAreaFromMap(d.id, d.data);
      return [forestAreaTitle(a), forestAreaFigures(a), forestStatusLine(a.lastCheckStatus).text];
    }),
  );
  console.log(`forest: geodesic area of 500 corners median ${median(areaRuns).toFixed(3)} ms (target ≤ 2), ${(geodesicAreaM2(ring) / 10_000).toFixed(1)} ha`);
  console.log(`forest: 1,000 areas to cards median ${median(cardRuns).toFixed(2)} ms (target ≤ 20), reads 1,000 documents`);
});
