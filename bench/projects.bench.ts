// @vitest-environment node
// Carbon projects: the delivery package checking a 2,000-event chain, the summary tab's derived
// lists of a 300-item project, the folder PDF of a full project and the evidence detection over a
// long history.
import { expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { paths } from '@/models/paths';
import { CHAIN_GENESIS, chainHash } from '@/models/projects/prj_chain';
import { PrjProject } from '@/models/projects/prj_records';
import { gateOf, infoRows, summaryOf } from '@/screens/projects/project_summary';
import { folderDocument } from '@/services/projects/prj_folder_pdf';
import { PrjDetect } from '@/services/projects/prj_detect';
import { nodePdfWriter } from '@/test/pdf_node';

const EVENTS = 2000;
const ITEMS = 300;
const DOCUMENTS = 200;
const TRIPS = 20_000;
const OFFSETS = 1_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A local backend with one signed-in owner. */
async function ownerBackend(): Promise<LocalBackend> {
  const b = await createLocalBackend({ dbName: null, hashIterations: 1000, seeds: [async (ctx) => void (await ctx.createUser('dona@bench.quv', 'segredo1', 'Dona'))] });
  await b.auth.signInWithEmail('dona@bench.quv', 'segredo1');
  return b;
}

/** Replaces the project's trail with a chain of `EVENTS` events and points the project at its head. */
async function writeChain(b: LocalBackend, id: string, summary: (seq: number) => string, extra: Record<string, unknown> = {}): Promise<void> {
  let prev = CHAIN_GENESIS;
  let batch = b.adminDb.batch();
  for (let seq = 1; seq <= EVENTS; seq++) {
    const e = { seq, atMs: 1_700_000_000_000 + seq, summary: summary(seq) };
    prev = await chainHash(prev, e);
    batch.set(paths.projectEvent(id, seq), { ...e, hash: prev });
    if (seq % 500 === 0) {
      await batch.commit();
      batch = b.adminDb.batch();
    }
  }
  await batch.commit();
  await b.adminDb.update(paths.carbonProject(id), { ...extra, eventSeq: EVENTS, chainHead: prev });
}

it('projects: the package of a 2,000-event chain', async () => {
  const b = await ownerBackend();
  const { id } = (await b.functions.call('createCarbonProject', { role: 'owner', kind: 'redd', name: 'Projeto longo' })) as { id: string };
  await writeChain(b, id, (seq) => `Evento ${seq}`);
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

it('projects: the folder of 300 items, 200 documents and 2,000 events, to bytes', async () => {
  const b = await ownerBackend();
  const { id } = (await b.functions.call('createCarbonProject', { role: 'owner', kind: 'redd', name: 'Projeto de entrega' })) as { id: string };
  const project = (await b.adminDb.get(paths.carbonProject(id))).data!;
  const stages = (project.stages as { id: string }[]).map((s) => s.id);
  const items: Record<string, unknown> = {};
  for (let i = 0; i < ITEMS; i++) {
    items[`i${i}`] = {
      title: `Documento exigido ${i} – matrícula, mapa ou laudo`, stage: stages[i % stages.length], critical: i % 3 === 0, who: 'titular', order: i,
      status: ['pending', 'received', 'validated', 'na'][i % 4], docCount: i % 2, docName: i % 2 ? `arquivo_${i}.pdf` : '', sha256: i % 2 ? 'ab'.repeat(32) : '',
      note: i % 5 === 0 ? 'Conferir a assinatura do responsável técnico.' : '',
    };
  }
  const batch = b.adminDb.batch();
  for (let d = 0; d < DOCUMENTS; d++) {
    batch.set(paths.projectDocument(id, `d${d}`), { itemId: `i${d}`, fileName: `arquivo_${d}.pdf`, version: 1, uploadedMs: 1_700_000_000_000 + d, sha256: 'cd'.repeat(32), size: 120_000 + d });
  }
  await batch.commit();
  await writeChain(b, id, (seq) => `Item "Documento exigido ${seq % ITEMS}": Recebido.`, { items });

  const writer = nodePdfWriter();
  const times: number[] = [];
  let pages = 0;
  for (let r = 0; r < 3; r++) {
    const t0 = performance.now();
    const pkg = (await b.functions.call('getProjectPackage', { projectId: id })) as Record<string, unknown>;
    const pdf = await writer.render(folderDocument(pkg));
    times.push(performance.now() - t0);
    pages = pdf.pageCount;
    expect(pdf.bytes.length).toBeGreaterThan(0);
    expect(pkg.trail).toMatchObject({ events: EVENTS, chainOk: true });
  }
  console.log(
    `projects: folder PDF of ${ITEMS} items, ${DOCUMENTS} documents and ${EVENTS} events (${pages} pages; reads ${1 + DOCUMENTS + EVENTS} documents): first ${times[0]!.toFixed(0)} ms, median ${median(times).toFixed(0)} ms (target ≤ 3000 ms)`,
  );
  b.close();
});

it('projects: detection over 20,000 trips and 1,000 offsets', async () => {
  const b = await ownerBackend();
  const uid = b.auth.currentUser()!.uid;
  let batch = b.adminDb.batch();
  for (let i = 1; i <= TRIPS + OFFSETS; i++) {
    if (i <= TRIPS) batch.set(`${paths.trips}/t${i}`, { userId: uid, approvalStatus: 'approved', distanceKm: 10, co2SavedKg: 1, startTime: 1_700_000_000_000 + i });
    else batch.set(`${paths.carbonOffsets}/o${i}`, { userId: uid, offsetAmountKg: 1, createdAt: 1_700_000_000_000 + i });
    if (i % 500 === 0) {
      await batch.commit();
      batch = b.adminDb.batch();
    }
  }
  await batch.commit();
  const times: number[] = [];
  let found: Record<string, unknown> = {};
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    found = await PrjDetect.detect({ backend: b });
    times.push(performance.now() - t0);
  }
  expect(found).toMatchObject({ trips: true, offset: true });
  console.log(
    `projects: detect() over ${TRIPS} trips and ${OFFSETS} offsets (counts and two reads, no documents travel): first ${times[0]!.toFixed(1)} ms, median ${median(times).toFixed(1)} ms (target ≤ 50 ms)`,
  );
  b.close();
});
