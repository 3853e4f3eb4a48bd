// The certified-offset desk's rank-and-date sort of 5,000 orders, and the deforestation totals of
// 5,000 records.
import { it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { sortForDesk, DESK_STATUS_ORDER } from '@/models/offsets/certified_offset_order';
import { deforestationRecordFromMap, deforestationTotals } from '@/models/offsets/deforestation_record';
import { BIOMAS } from '@/models/forest/biome_carbon_factors';

const N = 5000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('offsets: desk sort and deforestation totals', () => {
  const base = Date.UTC(2026, 0, 1);
  const orders = Array.from({ length: N }, (_, i) => ({
    id: `o${i}`,
    data: {
      status: i % 97 === 0 ? undefined : DESK_STATUS_ORDER[(i * 7919) % DESK_STATUS_ORDER.length],
      createdAt: i % 53 === 0 ? undefined : Timestamp.fromMillis(base + ((i * 104729) % N) * 60_000),
      tonnes: 1 + (i % 40),
    },
  }));
  const sortRuns: number[] = [];
  for (let r = 0; r < 21; r++) {
    const t0 = performance.now();
    sortForDesk(orders);
    sortRuns.push(performance.now() - t0);
  }

  const docs = Array.from({ length: N }, (_, i) => {
    const b = BIOMAS[i % BIOMAS.length];
    const area = 0.5 + (i % 100) / 10;
    return { id: `d${i}`, data: { bioma: i % 101 === 0 ? 'desconhecido' : b.name, areaHectares: area, co2EquivalentTons: area * b.co2TonsPerHectare, location: `Área ${i}` } };
  });
  const totalRuns: number[] = [];
  for (let r = 0; r < 21; r++) {
    const t0 = performance.now();
    deforestationTotals(docs.map((d) => deforestationRecordFromMap(d.id, d.data)));
    totalRuns.push(performance.now() - t0);
  }
  console.log(`offsets: desk sort of ${N.toLocaleString('en-US')} orders median ${median(sortRuns).toFixed(2)} ms (target ≤ 10)`);
  console.log(`offsets: deforestation totals of ${N.toLocaleString('en-US')} records median ${median(totalRuns).toFixed(2)} ms (target ≤ 5)`);
});
