// Ana's REDD+ project on her mapped forest near Belém: three items in, one request late, a deed about to
// expire, and its trail chained from the first event. The company account starts without projects.
import { paths } from '@/models/paths';
import { CHAIN_GENESIS, chainHash } from '@/models/projects/prj_chain';
import { countersOf, newProjectData } from '@/server/projects';
import type { SeedFn } from '@/server/context';
import { DEMO_EMAILS } from './00_base';

const DAY = 86_400_000;
export const DEMO_PROJECT_ID = 'demo-ana-redd';

export const seed: SeedFn = async (ctx) => {
  const ana = ctx.uidOf(DEMO_EMAILS.ana);
  if (!ana) return;
  const now = Date.now();
  const created = now - 20 * DAY;
  const { data, summary } = newProjectData(
    ana,
    'owner',
    'redd',
    {
      name: 'REDD+ Sítio Boa Esperança',
      standard: 'Verra VCS',
      location: 'Belém, PA',
      holderName: 'Ana Souza',
      counterpart: 'Consultoria Mata Viva',
      notes: '',
      vintage: '',
      areaHa: 12.5,
      estimatedTco2e: 60,
      pricePerTUsd: null,
      volumeT: null,
    },
    created,
  );
  const items = data.items as Record<string, Record<string, unknown>>;
  const steps: [number, string, Record<string, unknown>][] = [
    [created + 1 * DAY, 'Item "Área do projeto": Recebido.', { d_area: { status: 'received', valueText: '12,5 ha' } }],
    [created + 2 * DAY, 'Item "Mapa da área (KML ou shapefile)": Recebido (dados do app).', { d_map: { status: 'received', evidence: 'app' } }],
    [
      created + 5 * DAY,
      '1 documento pedido a Consultoria Mata Viva por e-mail.',
      { d_history: { status: 'requested', requestedTo: 'Consultoria Mata Viva', requestedMs: created + 5 * DAY, dueMs: now - 3 * DAY } },
    ],
    [created + 8 * DAY, 'Item "Matrícula do imóvel atualizada": Conferido.', { i_deed: { status: 'validated', validUntilMs: now + 12 * DAY } }],
  ];
  let hash = await chainHash(CHAIN_GENESIS, { seq: 1, atMs: created, summary });
  await ctx.db.set(paths.projectEvent(DEMO_PROJECT_ID, 1), { seq: 1, atMs: created, summary, hash });
  let seq = 1;
  for (const [atMs, text, changes] of steps) {
    for (const [id, change] of Object.entries(changes)) items[id] = { ...items[id], ...(change as Record<string, unknown>) };
    seq++;
    hash = await chainHash(hash, { seq, atMs, summary: text });
    await ctx.db.set(paths.projectEvent(DEMO_PROJECT_ID, seq), { seq, atMs, summary: text, hash });
  }
  await ctx.db.set(paths.carbonProject(DEMO_PROJECT_ID), { ...data, items, ...countersOf(items), eventSeq: seq, chainHead: hash, updatedMs: steps[steps.length - 1]![0] });
};
