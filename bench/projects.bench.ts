// Carbon projects: the delivery package checking a 2,000-event chain, and the summary tab's derived
// lists of a 300-item project.
import { expect, it } from 'vitest';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { paths } from '@/models/paths';
import { CHAIN_GENESIS, chainHash } from '@/models/projects/prj_chain';
import { PrjProject } from '@/models/projects/prj_records';
import { gateOf, infoRows, summaryOf } from '@/screens/projects/project_summary';

const EVENTS = 2000;
const ITEMS = 300;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('projects: the package of a 2,000-event chain', async () => {
  const b = await createLocalBackend({ dbName: null, hashIterations: 1000, seeds: [async (ctx) => void (await ctx.createUser('dona@bench.quv', 'segredo1', 'Dona'))] });
  await b.auth.signInWithEmail('dona@bench.quv', 'segredo1');
  const { id } = (await b.functions.call('createCarbonProject', { role: 'owner', kind: 'redd', name: 'Projeto longo' })) as { id: string };
  let prev = CHAIN_GENESIS;
  let batch = b.adminDb.batch();
  for (let seq = 1; seq <= EVENTS; seq++) {
    const e = { seq, atMs: 1_700_000_000_000 + seq, summary: `Evento ${seq}` };
    prev = await chainHash(prev, e);
    batch.set(paths.projectEvent(id, seq), { ...e, hash: prev });
    if (seq % 500 === 0) {
      await batch.commit();
      batch = b.adminDb.batch();
    }
  }
  await batch.commit();
  const times: number[] = [];
  let trail: { events: number; chainOk: boolean } | undefined;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    trail = ((await b.functions.call('getProjectPackage', { projectId: id })) as { trail: typeof trail }).trail;
    times.push(performance.now() - t0);
  }
  expect(trail).toMatchObject({ events: EVENTS, chainOk: true });
  console.log(`projects: getProjectPackage over ${EVENTS} events, chain checked: median ${median(times).toFixed(1)} ms (target ≤ 300 ms), reads ${EVENTS + 1} documents`);
  b.close();
});

it('projects: the summary tab of 300 items', () => {
  const items: Record<string, unknown> = {};
  const stages = ['a', 'b', 'c', 'd', 'e'].map((s) => ({ id: s, label: `Etapa ${s}` }));
  for (let i = 0; i < ITEMS; i++) {
    items[`i${i}`] = {
      title: `Item ${i}`, stage: stages[i % 5]!.id, critical: i % 3 === 0, who: ['titular', 'consultor', 'vvb'][i % 3], order: i,
      status: ['pending', 'received', 'requested', 'na'][i % 4], dueMs: i % 7 === 0 ? 1_000 : 0, validUntilMs: i % 11 === 0 ? Date.now() + 1_000 : 0,
    };
  }
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    // A fresh snapshot each time, as the live document brings one.
    const p = PrjProject.fromDoc('p', { stages, stage: 'b', stageIndex: 1, items, pricePerTUsd: 8, volumeT: 100 });
    const t0 = performance.now();
    summaryOf(p, Date.now());
    gateOf(p);
    infoRows(p);
    times.push(performance.now() - t0);
  }
  console.log(`projects: summary lists of ${ITEMS} items: median ${median(times).toFixed(2)} ms (target ≤ 5 ms)`);
});
