/*
 * Drives the carbon project calls against a seeded backend and checks both what they answer and
 * what they leave stored. A typical test signs in, creates a project through the call, changes it
 * with further calls, then reads the saved document back with the admin database. The helpers at
 * the top turn a refusal into a plain code and message, and close the essentials that hold a
 * stage. Some tests also write to the database or storage directly, past the calls, to set up a
 * state or to alter a stored event. Signing in comes first, because the handlers take the owner
 * from the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalFiles } from '@/platform/backend/local/storage';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { paths } from '@/models/paths';
import { PrjProject } from '@/models/projects/prj_records';
import { CHAIN_GENESIS, chainHash, sha256HexOfBytes } from '@/models/projects/prj_chain';
import { BackendError } from '@/platform/backend/port';

/**
 * Just the one named seed is left out. The others have to stay: the evidence test depends on the
 * forest area seeded for Ana.
 */
const fx = seededBackendPerTest('projects', { withoutSeeds: ['60_projects.ts'] });

/**
 * A request that passes every check of creation. The refusal cases below spread it and spoil one
 * field each, so it has to stay valid, or they would be refused for another reason. The area has a
 * fraction because it is expected back unrounded.
 */
const REDD = { role: 'owner', kind: 'redd', name: 'REDD+ Fazenda Boa Vista', standard: 'Verra VCS', location: 'Altamira, PA', holderName: '', counterpart: '', notes: '', areaHa: 1234.5, estimatedTco2e: 12000 };

/**
 * Acts for whoever is signed in at that moment, and that person becomes the owner. Without a
 * session the promise rejects, which one test below relies on.
 */
async function create(data: Record<string, unknown> = REDD): Promise<string> {
  return (await fx.call('createCarbonProject', data)).id;
}

/**
 * Reads with the admin database, so it also works when the signed-in person is not the owner. The
 * result is a snapshot: later calls do not show in it, and the tests read the project again after
 * each change they want to see.
 */
async function project(id: string): Promise<PrjProject> {
  return PrjProject.fromDoc(id, (await fx.b.adminDb.get(paths.carbonProject(id))).data);
}

/**
 * Only a BackendError counts as a refusal and is reduced to the two compared properties. Anything
 * else is thrown on, so a plain programming error cannot pass for an expected refusal.
 */
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof BackendError) return { code: e.code, message: e.message };
    throw e;
  }
  // Reached only when the promise resolved, so a call that stops refusing fails its test.
  throw new Error('the call succeeded');
}

/** Marks every essential item of the current stage received. */
async function closeEssentials(id: string): Promise<void> {
  // The list is taken once, before the first update. The updates are awaited one after another,
  // since each of them rewrites the whole items map and adds the next event to the trail. Items
  // already done are not in the list, so calling this twice adds no events.
  const p = await project(id);
  for (const i of p.missingCritical(p.stage)) await fx.call('updateProjectItem', { projectId: id, itemId: i.id, status: 'received' });
}

describe('createCarbonProject', () => {
  it('builds the stages and checklist of the kind, its counters and the first event of the chain', async () => {
    const uid = await fx.signIn('frota@demo.quv');
    const id = await create();
    const stored = (await fx.b.adminDb.get(paths.carbonProject(id))).data!;
    expect(stored.ownerId).toBe(uid);
    const p = await project(id);
    expect(p.stages.length).toBeGreaterThan(2);
    // A new project stands at the first stage of its template with every item pending, hence the
    // zeros.
    expect([p.stage, p.stageIndex, p.status, p.progress, p.doneCount]).toEqual([p.stages[0]!.id, 0, 'active', 0, 0]);
    expect(p.itemCount).toBe(p.items.size);
    expect(p.criticalOpen).toBe(p.sortedItems.filter((i) => i.critical).length);
    // The two nulls are the numbers of a purchase. This kind's form does not have them, and
    // creation stores them as null rather than leaving them out.
    expect([p.areaHa, p.estimatedTco2e, p.pricePerTUsd, p.volumeT]).toEqual([1234.5, 12000, null, null]);
    expect(p.sortedItems.some((i) => i.detect === 'forest' && i.segment === 'forest')).toBe(true);
    const events = await fx.b.adminDb.query({ collection: paths.projectActivity(id) });
    expect(events.size).toBe(1);
    const e = events.docs[0]!.data!;
    expect(e.seq).toBe(1);
    // The hash is recomputed from the genesis value and the same three fields the server hashes.
    // The time comes from the stored event, because the test cannot know which instant the server
    // used.
    expect(e.hash).toBe(await chainHash(CHAIN_GENESIS, { seq: 1, atMs: e.atMs as number, summary: e.summary as string }));
  });

  it('refuses invisible and control characters in names, and direction controls in notes, naming the field', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    const refusal = (code: string, field: string) => ({ code: 'invalid-argument', message: `${field}: tem um caractere invisível ou de controle (U+${code}), que não pode ser guardado.` });
    expect(await failure(fx.call('updateProjectInfo', { projectId: id, holderName: 'Seu\u200BJoão' }))).toEqual(refusal('200B', 'Titular'));
    expect(await failure(fx.call('updateProjectInfo', { projectId: id, counterpart: 'Madeireira\u202E' }))).toEqual(refusal('202E', 'Contraparte'));
    expect(await failure(fx.call('updateProjectInfo', { projectId: id, notes: 'Visita\u2028feita' }))).toEqual(refusal('2028', 'Observações'));
    expect(await failure(fx.call('updateProjectItem', { projectId: id, itemId: 'i_deed', assignee: 'Ana\u00ADLima' }))).toEqual(refusal('00AD', 'Responsável'));
    // The refused calls wrote nothing: the notes are still the empty text given at creation.
    expect((await project(id)).notes).toBe('');
    // Line breaks and emoji joiners are part of a note.
    await fx.call('updateProjectInfo', { projectId: id, notes: 'Visita feita\nEquipe 👩‍🌾' });
    expect((await project(id)).notes).toBe('Visita feita\nEquipe 👩‍🌾');
  });

  it('keeps a purchase to its own fields', async () => {
    await fx.signIn('frota@demo.quv');
    // areaHa is no field of a purchase. The 50 passes the number check and is then replaced by
    // null, which the next assertion expects.
    const id = await create({ role: 'buyer', kind: 'buy', name: 'Compra REDD+ 2023', vintage: '2023', pricePerTUsd: 8.5, volumeT: 1000, areaHa: 50 });
    const p = await project(id);
    expect([p.vintage, p.pricePerTUsd, p.volumeT, p.areaHa]).toEqual(['2023', 8.5, 1000, null]);
    expect(p.stages.map((s) => s.label)).toEqual(['Diligência', 'Contrato', 'Pagamento', 'Aposentadoria']);
  });

  // Each row gives a title, the request and the exact message. '  AB ' is trimmed to two letters
  // before it is measured. 1e308 is a finite number, so it passes the first number check and is
  // stopped by the upper bound, while 100_000_001 lies just one above its bound. Role and kind are
  // checked before the other fields, so their rows need nothing else wrong.
  it.each<[string, Record<string, unknown>, string]>([
    ['a name of two letters', { ...REDD, name: '  AB ' }, 'Dê um nome ao projeto (mínimo 3 letras).'],
    ['a buyer with a land kind', { ...REDD, role: 'buyer' }, 'Uma compra de créditos é organizada por quem compra.'],
    ['a purchase by an owner', { ...REDD, kind: 'buy' }, 'Uma compra de créditos é organizada por quem compra.'],
    ['an unknown kind', { ...REDD, kind: 'mining' }, 'Escolha o tipo de projeto.'],
    ['a negative area', { ...REDD, areaHa: -1 }, 'Área: informe um número a partir de 0.'],
    ['an area as text', { ...REDD, areaHa: '12' }, 'Área: informe um número a partir de 0.'],
    ['an estimate of 1e308 t', { ...REDD, estimatedTco2e: 1e308 }, 'Créditos por ano: no máximo 1.000.000.000.'],
    ['an area larger than the bound', { ...REDD, areaHa: 100_000_001 }, 'Área: no máximo 100.000.000.'],
    ['notes over 1000 characters', { ...REDD, notes: 'x'.repeat(1001) }, 'Observações: no máximo 1000 caracteres.'],
    ['an unknown standard', { ...REDD, standard: 'Qualquer' }, 'Padrão de certificação desconhecido.'],
  ])('refuses %s', async (_n, data, message) => {
    await fx.signIn('frota@demo.quv');
    expect(await failure(create(data))).toEqual({ code: 'invalid-argument', message });
  });

  it('refuses a caller who is not signed in', async () => {
    // Nobody has signed in within this test, and the session is checked before the data, so the
    // valid request does not matter.
    expect(await errCode(create())).toBe('unauthenticated');
  });
});

describe('the stage gate', () => {
  it('refuses to advance with essentials open, advances when they are done, reopens with a reason and concludes at the end', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    // p is replaced after each move, while second is kept from the first reading; the stages
    // themselves do not change during the test.
    let p = await project(id);
    const second = p.stages[1]!;
    expect(await failure(fx.call('advanceProjectStage', { projectId: id, toStage: second.id, reason: '' }))).toEqual({
      code: 'failed-precondition',
      message: `Faltam ${p.missingCritical(p.stage).length} item(ns) essenciais nesta etapa.`,
    });
    // Skipping a stage, or concluding from the first, is refused whatever the items say.
    expect(await errCode(fx.call('advanceProjectStage', { projectId: id, toStage: p.stages[2]!.id, reason: '' }))).toBe('invalid-argument');
    // One essential item still open holds the stage too.
    const open = p.missingCritical(p.stage);
    // With a single essential, slice(1) below would be empty and the next check would merely
    // repeat the first refusal.
    expect(open.length).toBeGreaterThan(1);
    for (const i of open.slice(1)) await fx.call('updateProjectItem', { projectId: id, itemId: i.id, status: 'received' });
    expect(await failure(fx.call('advanceProjectStage', { projectId: id, toStage: second.id, reason: '' }))).toEqual({
      code: 'failed-precondition',
      message: 'Faltam 1 item(ns) essenciais nesta etapa.',
    });
    await closeEssentials(id);
    // The first stage now has no open essentials, so this refusal comes from the position alone:
    // 'done' is accepted at the last stage only.
    expect(await errCode(fx.call('advanceProjectStage', { projectId: id, toStage: 'done', reason: '' }))).toBe('invalid-argument');
    await fx.call('advanceProjectStage', { projectId: id, toStage: second.id, reason: '' });
    p = await project(id);
    expect([p.stage, p.stageIndex]).toEqual([second.id, 1]);

    // Going back from stage 1 to stage 0 is a permitted move, so the check reaches the reason. Two
    // spaces are trimmed to nothing and count as no reason.
    expect(await failure(fx.call('advanceProjectStage', { projectId: id, toStage: p.stages[0]!.id, reason: '  ' }))).toEqual({
      code: 'invalid-argument',
      message: 'Diga por que a etapa será reaberta.',
    });
    // Reopening moves the stage and leaves the items as they are. The first stage's essentials
    // therefore stay received, and the loop below finds none to close there.
    await fx.call('advanceProjectStage', { projectId: id, toStage: p.stages[0]!.id, reason: 'Matrícula vencida' });
    expect((await project(id)).stageIndex).toBe(0);

    // Walks from the first stage to the conclusion. The last pass concludes instead of moving on,
    // so the number of passes equals the number of stages: with four of them, three moves and then
    // 'done'. p is an older snapshot here, but only its stage count is used.
    for (let i = 0; i < p.stages.length; i++) {
      await closeEssentials(id);
      // Read again in every pass, because the move at the end of the previous one changed
      // stageIndex.
      const now = await project(id);
      const last = now.stageIndex >= now.stages.length - 1;
      await fx.call('advanceProjectStage', { projectId: id, toStage: last ? 'done' : now.stages[now.stageIndex + 1]!.id, reason: '' });
      if (last) break;
    }
    p = await project(id);
    // Concluding keeps the last stage and its index. criticalOpen counts the essentials of all
    // stages, so zero shows that the loop closed each stage on its way.
    expect([p.status, p.stageIndex, p.criticalOpen]).toEqual(['completed', p.stages.length - 1, 0]);
    expect(await errCode(fx.call('advanceProjectStage', { projectId: id, toStage: 'done', reason: '' }))).toBe('failed-precondition');

    // A completed project reopens at its last stage and becomes active there.
    const lastStage = p.stages[p.stages.length - 1]!;
    // The target equals the current index here. An active project may only go back to a lower
    // index; a completed one may return to its last stage as well.
    await fx.call('advanceProjectStage', { projectId: id, toStage: lastStage.id, reason: 'Verificador pediu correção' });
    p = await project(id);
    expect([p.status, p.stage]).toEqual(['active', lastStage.id]);
  });

  it('keeps the project of another person closed to every call', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    await fx.signIn('ana@demo.quv');
    // Each payload has to be well formed, because the shape is checked before ownership and a
    // malformed one would answer invalid-argument.
    const calls: [string, Record<string, unknown>][] = [
      ['updateProjectInfo', { projectId: id, notes: 'x' }],
      ['setProjectStatus', { projectId: id, status: 'archived' }],
      ['updateProjectItem', { projectId: id, itemId: 'd_area', status: 'na', note: 'x' }],
      ['advanceProjectStage', { projectId: id, toStage: 'done', reason: '' }],
      ['requestProjectDocuments', { projectId: id, itemIds: ['d_area'], to: 'Ana', channel: 'email' }],
      ['getProjectPackage', { projectId: id }],
      ['removeProjectDocument', { projectId: id, docId: 'd1' }],
    ];
    // The call's name stands on both sides of the comparison, so a failing assertion shows which
    // call it was.
    for (const [name, data] of calls) expect([name, await errCode(fx.b.functions.call(name, data))]).toEqual([name, 'not-found']);
  });
});

describe('items, status and data', () => {
  it('sets the counters with each item change and checks what each field may hold', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    const p0 = await project(id);
    const [first, second] = p0.sortedItems;
    await fx.call('updateProjectItem', { projectId: id, itemId: first!.id, status: 'validated' });
    await fx.call('updateProjectItem', { projectId: id, itemId: second!.id, status: 'na', note: 'Sem mapa ainda' });
    const p = await project(id);
    // 'na' counts as done just like 'validated', hence two. The percentage is rounded to a whole
    // number: 2 of 16 items would be 12.5 and give 13.
    expect([p.doneCount, p.progress]).toEqual([2, Math.round((2 / p.itemCount) * 100)]);
    // Two sorts of item are needed: one that asks for a written value, and a plain one that must
    // refuse valueText.
    const valueItem = p.sortedItems.find((i) => i.isValueItem)!;
    const plain = p.sortedItems.find((i) => !i.isValueItem)!;
    await fx.call('updateProjectItem', { projectId: id, itemId: valueItem.id, valueText: '1.234 ha', dueMs: 1_900_000_000_000, assignee: 'Carla' });
    expect((await project(id)).items.get(valueItem.id)!.valueText).toBe('1.234 ha');
    // These can run at once because every one is refused and none writes; Promise.all keeps the
    // answers in the order of the requests. The lengths 501 and 81 are one over their limits.
    // 'nada' is a well-formed id, so it passes the id check and fails only when the item is looked
    // up.
    const refused = await Promise.all([
      errCode(fx.call('updateProjectItem', { projectId: id, itemId: plain.id, valueText: 'x' })),
      errCode(fx.call('updateProjectItem', { projectId: id, itemId: plain.id, status: 'done' })),
      errCode(fx.call('updateProjectItem', { projectId: id, itemId: plain.id, note: 'x'.repeat(501) })),
      errCode(fx.call('updateProjectItem', { projectId: id, itemId: plain.id, assignee: 'x'.repeat(81) })),
      errCode(fx.call('updateProjectItem', { projectId: id, itemId: plain.id, dueMs: 1.5 })),
      errCode(fx.call('updateProjectItem', { projectId: id, itemId: plain.id, dueMs: -1 })),
      errCode(fx.call('updateProjectItem', { projectId: id, itemId: 'nada', status: 'received' })),
    ]);
    expect(refused).toEqual(['invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument', 'not-found']);
  });

  it('takes the app’s data as proof only when the backend finds it for the caller', async () => {
    // Frota has no forest area; Ana has her seeded one.
    await fx.signIn('frota@demo.quv');
    const theirs = await create();
    expect(await failure(fx.call('updateProjectItem', { projectId: theirs, itemId: 'd_map', status: 'received', evidence: 'app' }))).toEqual({
      code: 'failed-precondition',
      message: 'Não encontramos no app os dados que provam este item.',
    });
    await fx.signIn('ana@demo.quv');
    const mine = await create();
    // The same request that was refused for Frota is accepted here. What differs is the caller,
    // whose own data the backend searches.
    await fx.call('updateProjectItem', { projectId: mine, itemId: 'd_map', status: 'received', evidence: 'app' });
    expect((await project(mine)).items.get('d_map')!.status).toBe('received');
    // An item without a detection key cannot be proven that way.
    expect(await errCode(fx.call('updateProjectItem', { projectId: mine, itemId: 'i_deed', status: 'received', evidence: 'app' }))).toBe('failed-precondition');
  });

  it('archives and reactivates, keeping a conclusion, and saves only the data sent', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    await fx.call('setProjectStatus', { projectId: id, status: 'archived' });
    expect((await project(id)).status).toBe('archived');
    // An archived project refuses every move before the target is looked at. The code shows it:
    // from the first stage of an active project, 'done' answers invalid-argument instead.
    expect(await errCode(fx.call('advanceProjectStage', { projectId: id, toStage: 'done', reason: '' }))).toBe('failed-precondition');
    await fx.call('setProjectStatus', { projectId: id, status: 'active' });
    expect((await project(id)).status).toBe('active');
    expect(await errCode(fx.call('setProjectStatus', { projectId: id, status: 'completed' }))).toBe('invalid-argument');
    // Sets the conclusion directly rather than walking through the stages. Archiving then records
    // 'completed' as the earlier status, and reactivating restores it instead of 'active'.
    await fx.b.adminDb.update(paths.carbonProject(id), { status: 'completed' });
    await fx.call('setProjectStatus', { projectId: id, status: 'archived' });
    await fx.call('setProjectStatus', { projectId: id, status: 'active' });
    expect((await project(id)).status).toBe('completed');

    // Three cases in one request: notes are replaced, the null clears the estimate, and volumeT is
    // dropped because this kind has no such field. The area and name were not sent and must
    // survive.
    await fx.call('updateProjectInfo', { projectId: id, notes: 'Reunião em março', estimatedTco2e: null, volumeT: 5 });
    const p = await project(id);
    expect([p.notes, p.estimatedTco2e, p.areaHa, p.name, p.volumeT]).toEqual(['Reunião em março', null, 1234.5, REDD.name, null]);
    expect(await errCode(fx.call('updateProjectInfo', { projectId: id, name: 'ab' }))).toBe('invalid-argument');
  });
});

describe('documents, requests and the package', () => {
  // Shared so that separate uploads carry identical content and therefore the same hash.
  const bytes = new Uint8Array(new TextEncoder().encode('matrícula do imóvel'));

  it('an archived project still takes its data and files, and stays archived', async () => {
    const uid = await fx.signIn('frota@demo.quv');
    const id = await create();
    // The name must start with the project id and the item id, inside the caller's own folder;
    // registration refuses a path built otherwise.
    const path = `carbon_project_docs/${uid}/${id}_i_deed_1_matricula.pdf`;
    await fx.b.storage.upload(path, bytes, 'application/pdf');
    await fx.call('setProjectStatus', { projectId: id, status: 'archived' });
    await fx.call('updateProjectInfo', { projectId: id, notes: 'Depois de arquivar' });
    const reg = await fx.call('registerProjectDocument', { projectId: id, itemId: 'i_deed', storagePath: path, fileName: 'Matrícula.pdf', description: '' });
    expect(reg.version).toBe(1);
    const stored = (await fx.b.adminDb.get(paths.carbonProject(id))).data!;
    expect([stored.status, stored.notes]).toEqual(['archived', 'Depois de arquivar']);
  });

  it('hashes the stored bytes, numbers versions, tells duplicates apart, and refuses files outside the project folder', async () => {
    const uid = await fx.signIn('frota@demo.quv');
    const id = await create();
    // n only makes the file name differ and has no bearing on the version: further down, path(4)
    // is registered as version 3.
    const path = (n: number) => `carbon_project_docs/${uid}/${id}_i_deed_${n}_matricula.pdf`;
    await fx.b.storage.upload(path(1), bytes, 'application/pdf');
    await fx.b.storage.upload(path(2), bytes, 'application/pdf');
    const reg = (storagePath: string, itemId = 'i_deed') =>
      fx.call('registerProjectDocument', { projectId: id, itemId, storagePath, fileName: 'Matrícula.pdf', description: '' });
    const a = await reg(path(1));
    expect([a.sha256, a.version, a.duplicateOf]).toEqual([await sha256HexOfBytes(bytes), 1, '']);
    const b = await reg(path(2));
    expect([b.version, b.duplicateOf]).toEqual([2, a.docId]);
    let item = (await project(id)).items.get('i_deed')!;
    expect([item.docCount, item.docName, item.sha256]).toEqual([2, 'Matrícula.pdf', a.sha256]);

    // The path is well formed but nothing was uploaded there, so the failure comes from reading
    // storage. The next three fail earlier, on the path itself: another item, another person's
    // folder, another kind of file.
    expect(await errCode(reg(path(3)))).toBe('failed-precondition');
    expect(await errCode(reg(`carbon_project_docs/${uid}/${id}_i_car_1_matricula.pdf`))).toBe('permission-denied');
    expect(await errCode(reg(`carbon_project_docs/other/${id}_i_deed_1_matricula.pdf`))).toBe('permission-denied');
    expect(await errCode(reg(`profile_photos/${uid}/avatar.jpg`))).toBe('permission-denied');

    // Storage failing after the records are committed leaves the file, and the removal stands.
    const remove = vi.spyOn(LocalFiles.prototype, 'remove').mockRejectedValueOnce(new Error('storage offline'));
    try {
      expect(await fx.call('removeProjectDocument', { projectId: id, docId: b.docId })).toEqual({ ok: true, fileLeft: true });
    } finally {
      // Restored even when the assertion fails, so that the removals after it reach the real
      // storage.
      remove.mockRestore();
    }
    item = (await project(id)).items.get('i_deed')!;
    expect(item.docCount).toBe(1);
    // The record is gone but the file is still there, as fileLeft reported.
    expect(await fx.b.storage.downloadURL(path(2))).toBeTruthy();
    expect(await fx.call('removeProjectDocument', { projectId: id, docId: a.docId })).toEqual({ ok: true, fileLeft: false });
    expect(await errCode(fx.b.storage.downloadURL(path(1)))).toBe('object-not-found');
    await fx.b.storage.upload(path(4), new Uint8Array([1, 2, 3]), 'application/pdf');
    // Both earlier documents have been removed, so the item counts 0 files but still remembers 2
    // versions. The next number is the larger of the two plus one, which is 3.
    expect((await reg(path(4))).version).toBe(3);
  });

  it('keeps a stored file registered twice until its last registration is removed', async () => {
    const uid = await fx.signIn('frota@demo.quv');
    const id = await create();
    const path = `carbon_project_docs/${uid}/${id}_i_deed_1_matricula.pdf`;
    await fx.b.storage.upload(path, bytes, 'application/pdf');
    const reg = () => fx.call('registerProjectDocument', { projectId: id, itemId: 'i_deed', storagePath: path, fileName: 'Matrícula.pdf', description: '' });
    const first = await reg();
    const second = await reg();
    expect(second.duplicateOf).toBe(first.docId);

    // fileLeft is false although the file is still stored: it reports a failed deletion, and here
    // none was tried because the second record still points to the file.
    expect(await fx.call('removeProjectDocument', { projectId: id, docId: first.docId })).toEqual({ ok: true, fileLeft: false });
    expect(await fx.b.storage.downloadURL(path)).toBeTruthy();
    expect((await project(id)).items.get('i_deed')!.docCount).toBe(1);

    expect(await fx.call('removeProjectDocument', { projectId: id, docId: second.docId })).toEqual({ ok: true, fileLeft: false });
    expect(await errCode(fx.b.storage.downloadURL(path))).toBe('object-not-found');
  });

  it('requests open items only and answers how many', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    await fx.call('updateProjectItem', { projectId: id, itemId: 'd_area', status: 'received' });
    const r = await fx.call('requestProjectDocuments', { projectId: id, itemIds: ['d_area', 'd_map', 'd_history'], to: ' Seu João ', channel: 'whatsapp' });
    // d_area is already received and is skipped without an error, so two of the three ids count.
    expect(r.count).toBe(2);
    const map = (await project(id)).items.get('d_map')!;
    expect([map.status, map.requestedTo, map.requestedMs > 0]).toEqual(['requested', 'Seu João', true]);
    expect(await errCode(fx.call('requestProjectDocuments', { projectId: id, itemIds: ['d_map'], to: '', channel: 'email' }))).toBe('invalid-argument');
    expect(await errCode(fx.call('requestProjectDocuments', { projectId: id, itemIds: ['d_map'], to: 'X', channel: 'fax' }))).toBe('invalid-argument');
  });

  it('recomputes the chain: intact as written, broken once an event is changed', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    await fx.call('updateProjectInfo', { projectId: id, notes: 'Primeira visita' });
    await fx.call('setProjectStatus', { projectId: id, status: 'archived' });
    const pkg = await fx.call('getProjectPackage', { projectId: id });
    const events = pkg.events as { seq: number; hash: string }[];
    // Creation, the new notes and the archiving give one event each, numbered without a gap.
    expect(events.map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(pkg.trail).toEqual({ events: 3, chainOk: true, head: events[2]!.hash });
    expect((pkg.items as { id: string }[]).length).toBe((await project(id)).itemCount);

    // Changes the text and keeps the stored hash, so the hash recomputed for event 2 no longer
    // agrees with it.
    await fx.b.adminDb.update(paths.projectEvent(id, 2), { summary: 'Dados alterados por outra pessoa.' });
    expect(((await fx.call('getProjectPackage', { projectId: id })).trail as { chainOk: boolean }).chainOk).toBe(false);
  });

  // Each case changes only the stored events and never the project document, whose own eventSeq
  // and chainHead still describe the original trail. last is the newest event and prev the hash of
  // the one before it.
  it.each<[string, (id: string, last: { seq: number; atMs: number; hash: string }, prev: string) => Promise<void>]>([
    ['the newest event is deleted', (id, last) => fx.b.adminDb.delete(paths.projectEvent(id, last.seq))],
    ['the newest event is rewritten with a fresh hash', async (id, last, prev) => {
      const forged = { seq: last.seq, atMs: last.atMs, summary: 'Projeto reaberto.' };
      // Hashed from the real predecessor, so the links between the events hold. Only the head kept
      // on the project tells the two apart.
      await fx.b.adminDb.set(paths.projectEvent(id, last.seq), { ...forged, hash: await chainHash(prev, forged) });
    }],
  ])('breaks the chain when %s, although the stored events still link', async (_n, tamper) => {
    await fx.signIn('frota@demo.quv');
    const id = await create();
    await fx.call('updateProjectInfo', { projectId: id, notes: 'Primeira visita' });
    await fx.call('updateProjectInfo', { projectId: id, notes: 'Segunda visita' });
    const events = (await fx.call('getProjectPackage', { projectId: id })).events as { seq: number; atMs: number; hash: string }[];
    // Creation and two updates make three events: index 2 is the newest, and index 1 supplies the
    // hash it was chained from.
    await tamper(id, events[2]!, events[1]!.hash);
    expect(((await fx.call('getProjectPackage', { projectId: id })).trail as { chainOk: boolean }).chainOk).toBe(false);
  });
});
