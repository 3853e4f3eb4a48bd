// Carbon projects: creation from the kind's template, the project data, archiving, checklist items,
// the stage gate, registered documents (hashed from the stored bytes), document requests and the
// delivery package. Every change appends an event to the project's hash-chained activity trail in
// the same transaction, and recomputes progress and counters there.
import { BackendError, type DocData } from '@/platform/backend/port';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { fieldsOf, isRecord, removeCommittedFile, requireUid, storableText, str } from './helpers';
import type { StoredTextKind } from '@/utils/validators';
import type { ProjectsCalls } from '@/models/projects/calls';
import { filePaths, paths } from '@/models/paths';
import { ITEM_STATUSES, LAND_KINDS, MAX_PROJECT_DOC_BYTES, isDoneStatus, prjInt, prjText } from '@/models/projects/prj_records';
import { PRJ_DISCLAIMER, PRJ_KINDS, PRJ_ROLES, PRJ_STANDARDS, prjKindEntry, prjStatusLabel } from '@/models/projects/prj_tables';
import { PRJ_LIMITS, PRJ_NUMBER_MAX } from '@/models/projects/prj_info';
import { formatNumber } from '@/utils/formats';
import { prjTemplate } from '@/models/projects/prj_templates';
import { CHAIN_GENESIS, chainHash, sha256HexOfBytes, verifyChain } from '@/models/projects/prj_chain';
import { detectOne, isDetectKey } from '@/models/projects/prj_evidence';

/**
 * These limits count UTF-16 units after trimming, so an emoji takes two or more. The note limit
 * also applies to the description of a registered file.
 */
export const MAX_ITEM_NOTE = 500;
export const MAX_ASSIGNEE = 80;
export const MAX_VALUE_TEXT = 500;
export const MAX_REASON = 300;
export const MAX_RECIPIENT = 120;
export const MAX_FILE_NAME = 200;
/** The latest date an item may carry (end of year 9999). */
const MAX_DATE_MS = 253_402_300_799_999;
const CHANNELS: ReadonlySet<string> = new Set(['whatsapp', 'email', 'other']);
/**
 * Ids become parts of document paths. Without a slash or a dot, an id cannot add a path segment of
 * its own.
 */
const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;

const invalid = (message: string) => new BackendError('invalid-argument', message);

function idOf(v: unknown, message: string): string {
  if (typeof v !== 'string' || !ID_RE.test(v)) throw invalid(message);
  return v;
}

/** A text field of the form: trimmed, within its limit; a name or a free text holds only what such a text may. */
function formText(v: unknown, max: number, label: string, kind?: StoredTextKind): string {
  // An absent field and null both become the empty text, so a caller that requires a value must
  // test for '' itself. Numbers and objects are refused, not converted. Trimming comes before both
  // the length check and the character check, so blanks around the text neither count nor cause a
  // refusal.
  if (v !== undefined && v !== null && typeof v !== 'string') throw invalid(`${label}: texto inválido.`);
  const t = (v ?? '').trim();
  if (t.length > max) throw invalid(`${label}: no máximo ${max} caracteres.`);
  return kind ? storableText(t, label, kind) : t;
}

function nameOf(v: unknown): string {
  // An absent name becomes '' and gets the same refusal as a short one. The minimum applies to the
  // trimmed text: '  AB ' has two letters and fails.
  const name = formText(v, PRJ_LIMITS.name, 'Nome');
  if (name.length < PRJ_LIMITS.minName) throw invalid('Dê um nome ao projeto (mínimo 3 letras).');
  return name;
}

/** A number field: finite and at least 0, or absent (null). */
function formNumber(v: unknown, label: string, max: number): number | null {
  if (v === undefined || v === null) return null;
  // Text such as '12' is refused, not parsed. NaN and the infinities are numbers to typeof, so the
  // finite check has to stop them. Zero passes, and the upper bound itself is still allowed.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw invalid(`${label}: informe um número a partir de 0.`);
  if (v > max) throw invalid(`${label}: no máximo ${formatNumber(max)}.`);
  return v;
}

function standardOf(v: unknown): string {
  const s = formText(v, 40, 'Padrão');
  // The empty text means that no standard has been chosen and is accepted; any other value must
  // match a listed one exactly.
  if (s !== '' && !(PRJ_STANDARDS as readonly string[]).includes(s)) throw invalid('Padrão de certificação desconhecido.');
  return s;
}

/**
 * Key, longest length, the label used in messages, and optionally the kind of text. The fourth
 * value is what makes formText pass the text on to storableText.
 */
const TEXT_FIELDS: readonly [string, number, string, StoredTextKind?][] = [
  ['location', PRJ_LIMITS.location, 'Local'],
  ['holderName', PRJ_LIMITS.holderName, 'Titular', 'name'],
  ['counterpart', PRJ_LIMITS.counterpart, 'Contraparte', 'name'],
  ['notes', PRJ_LIMITS.notes, 'Observações', 'freeText'],
  ['vintage', PRJ_LIMITS.vintage, 'Safra'],
];
/**
 * Typing the keys by PRJ_NUMBER_MAX ensures that each number field has an upper bound for
 * projectFields to look up.
 */
const NUMBER_FIELDS: readonly [keyof typeof PRJ_NUMBER_MAX, string][] = [
  ['areaHa', 'Área'],
  ['estimatedTco2e', 'Créditos por ano'],
  ['pricePerTUsd', 'Preço por t'],
  ['volumeT', 'Volume'],
];

/** The project fields present in a request, checked; `all` fills the absent ones with their empty value. */
function projectFields(f: Readonly<DocData>, all: boolean): DocData {
  // Presence is tested with `in`, not by value, so a partial update can clear a field: notes sent
  // as null are stored as '', while notes not sent stay as they were. The name is the exception,
  // because an empty one is refused. The first bad field ends the check, in the order name,
  // standard, texts, numbers.
  const out: DocData = {};
  if (all || 'name' in f) out.name = nameOf(f.name);
  if (all || 'standard' in f) out.standard = standardOf(f.standard);
  for (const [key, max, label, kind] of TEXT_FIELDS) if (all || key in f) out[key] = formText(f[key], max, label, kind);
  for (const [key, label] of NUMBER_FIELDS) if (all || key in f) out[key] = formNumber(f[key], label, PRJ_NUMBER_MAX[key]);
  return out;
}

/** The fields a kind's form does not have. */
function foreignKeys(kind: string): string[] {
  // A purchase has no area or yearly estimate. Every other kind lacks the three purchase fields,
  // and a kind outside LAND_KINDS lacks the area as well.
  if (kind === 'buy') return ['areaHa', 'estimatedTco2e'];
  return ['vintage', 'pricePerTUsd', 'volumeT', ...(LAND_KINDS.has(kind) ? [] : ['areaHa'])];
}

type Items = Record<string, DocData>;

function itemsOf(p: DocData): Items {
  // Builds a new map with a shallow copy of each item, so handlers can replace entries while the
  // document they read stays as it was. Entries that are not records are left out, and as the
  // handlers store the whole map again, the next item change drops them from the project too.
  const out: Items = {};
  if (isRecord(p.items)) for (const [k, v] of Object.entries(p.items)) if (isRecord(v)) out[k] = { ...v };
  return out;
}

interface StageRef {
  id: string;
  label: string;
}

function stagesOf(p: DocData): StageRef[] {
  // A project without a stage list gives an empty array. The stage gate then finds no current
  // stage and refuses every target.
  return Array.isArray(p.stages) ? p.stages.filter(isRecord).map((s) => ({ id: prjText(s.id), label: prjText(s.label) })) : [];
}

const statusOfItem = (i: DocData) => prjText(i.status) || 'pending';

/** Progress and counters of a checklist. */
export function countersOf(items: Items): DocData {
  // An empty checklist has progress 0, which avoids dividing by zero. Otherwise 1 of 3 done gives
  // 33. criticalOpen covers the whole project, whereas openEssentials looks at a single stage, so
  // a stage may be passed while criticalOpen is still above zero. Only the boolean true marks an
  // item as critical.
  const all = Object.values(items);
  const done = all.filter((i) => isDoneStatus(statusOfItem(i))).length;
  return {
    itemCount: all.length,
    doneCount: done,
    progress: all.length === 0 ? 0 : Math.round((done / all.length) * 100),
    criticalOpen: all.filter((i) => i.critical === true && !isDoneStatus(statusOfItem(i))).length,
  };
}

/** The essential items of a stage not yet done. */
const openEssentials = (items: Items, stageId: string) =>
  Object.values(items).filter((i) => i.stage === stageId && i.critical === true && !isDoneStatus(statusOfItem(i)));

interface Owned {
  path: string;
  data: DocData;
}

/** The caller's project, read in the transaction; another person's project reads as missing. */
async function ownProject(tx: AdminTransaction, uid: string, projectId: string): Promise<Owned> {
  const path = paths.carbonProject(projectId);
  // This snapshot becomes `before` in commit. Reading it outside the transaction could supply an
  // eventSeq that another change has already used.
  const snap = await tx.get(path);
  if (!snap.exists || !snap.data || snap.data.ownerId !== uid) throw new BackendError('not-found', 'Projeto não encontrado.');
  return { path, data: snap.data };
}

/**
 * Writes the project's changes with the next event of its trail: seq + 1, chained from the stored
 * head. Both go in the same transaction, so the trail never misses a change nor holds one twice.
 */
async function commit(tx: AdminTransaction, projectId: string, before: DocData | null, changes: DocData, summary: string, now: number): Promise<void> {
  // A new project has no earlier state and starts at 1 from the genesis value. With eventSeq 4
  // stored, the next event is number 5 and is chained from the hash of number 4.
  const seq = (before ? prjInt(before.eventSeq) : 0) + 1;
  const prev = before ? prjText(before.chainHead) || CHAIN_GENESIS : CHAIN_GENESIS;
  // Exactly these three fields are hashed. A field added here changes every new hash, so whatever
  // recomputes the chain would have to include it too.
  const event = { seq, atMs: now, summary };
  const hash = await chainHash(prev, event);
  // The event's path is built from its number, so the trail has one document per seq.
  tx.set(paths.projectEvent(projectId, seq), { ...event, hash });
  // The trail fields come after the spread, so nothing in the changes can replace the new number,
  // head or time.
  const write = { ...changes, eventSeq: seq, chainHead: hash, updatedMs: now };
  if (before) tx.update(paths.carbonProject(projectId), write);
  else tx.set(paths.carbonProject(projectId), write);
}

const ownedProjectId = (f: Readonly<DocData>) => idOf(f.projectId, 'Projeto inválido.');

/**
 * An item without a title appears under its id in the trail's summaries.
 */
const label = (items: Items, id: string) => prjText(items[id]?.title) || id;

function dateField(v: unknown, name: string): number {
  // Null clears a date, which is stored as 0. Fractions, text and negative values are refused, and
  // so is undefined, which gets here only when the key was sent without a value.
  if (v === null) return 0;
  if (!Number.isSafeInteger(v) || (v as number) < 0 || (v as number) > MAX_DATE_MS) throw invalid(`${name}: data inválida.`);
  return v as number;
}

/** What a file registration stores of a storage path: it must be the caller's own file of that item. */
function checkedStoragePath(v: unknown, uid: string, projectId: string, itemId: string): string {
  const path = str(v);
  // The prefix ties the file to one person, one project and one item, so a file uploaded for one
  // item cannot be registered under another.
  const prefix = filePaths.projectDocPrefix(uid, projectId, itemId);
  const rest = path.slice(prefix.length);
  // The part after the prefix must be a plain file name such as 1_matricula.pdf. A slash is not
  // among the allowed characters, so the path cannot lead into a subfolder, and two dots in a row
  // are refused separately because a single dot is allowed.
  if (!path.startsWith(prefix) || rest === '' || rest.length > 260 || !/^[A-Za-z0-9._-]+$/.test(rest) || rest.includes('..')) {
    throw new BackendError('permission-denied', 'Arquivo fora da pasta do projeto.');
  }
  return path;
}

/** A new project of that kind and role from its template: stages, items, counters, and the first event's summary. */
export function newProjectData(uid: string, role: string, kind: string, fields: DocData, now: number): { data: DocData; summary: string } {
  // Each kind keeps only its own numbers.
  for (const k of foreignKeys(kind)) fields[k] = k === 'vintage' ? '' : null;
  const template = prjTemplate(kind, role);
  const items: Items = {};
  // Turns the template's list into a map: the id becomes the key and is not repeated inside the
  // entry. Each item begins as pending.
  for (const { id, ...rest } of template.items) items[id] = { ...rest, status: 'pending' };
  return {
    data: {
      ownerId: uid,
      role,
      kind,
      ...fields,
      stages: template.stages,
      stage: template.stages[0]!.id,
      stageIndex: 0,
      status: 'active',
      items,
      ...countersOf(items),
      createdMs: now,
    },
    summary: `Projeto criado: ${prjKindEntry(kind).label}, ${template.items.length} itens em ${template.stages.length} etapas.`,
  };
}

type ProjectHandlers = HandlerTable<keyof ProjectsCalls>;

/**
 * The handlers that change a project share one order. The session and the shape of the data are
 * checked first; then, in a transaction, the project is read through ownProject, the rules that
 * depend on its state are applied, and commit writes the change with its event. Throwing before
 * commit therefore leaves the trail as it was. A request that changes nothing returns early where
 * that can happen, and adds no event.
 */
export const functions: ProjectHandlers = {
  async createCarbonProject(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const role = str(f.role);
    const kind = str(f.kind);
    if (!PRJ_ROLES.some((r) => r.id === role)) throw invalid('Escolha o seu papel no projeto.');
    if (!PRJ_KINDS.some((k) => k.id === kind)) throw invalid('Escolha o tipo de projeto.');
    // Both sides must agree: a buyer with 'buy' passes and an owner with 'redd' passes, while a
    // buyer with 'redd' or an owner with 'buy' is refused.
    if ((role === 'buyer') !== (kind === 'buy')) throw invalid('Uma compra de créditos é organizada por quem compra.');
    // All fields are checked before the foreign ones are emptied, so a purchase with an area of -1
    // is refused even though its area would not be kept.
    const { data: project, summary } = newProjectData(uid, role, kind, projectFields(f, true), Date.now());
    const projectId = ctx.db.newId(paths.carbonProjects);
    // The creation time is also passed as the event time, so createdMs, updatedMs and the first
    // event's atMs are equal.
    await ctx.runTransaction((tx) => commit(tx, projectId, null, project, summary, project.createdMs as number));
    return { id: projectId };
  },

  async updateProjectInfo(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const projectId = ownedProjectId(f);
    const fields = projectFields(f, false);
    return ctx.runTransaction(async (tx) => {
      const p = await ownProject(tx, uid, projectId);
      // Each kind keeps only its own numbers.
      for (const k of foreignKeys(prjText(p.data.kind))) delete fields[k];
      // A field the document does not hold is compared as its empty value, null for numbers and ''
      // for texts. Sending empty notes to a project that has none is therefore no change.
      const changed = Object.keys(fields).filter((k) => fields[k] !== (p.data[k] ?? (NUMBER_FIELDS.some(([n]) => n === k) ? null : '')));
      if (changed.length === 0) return { ok: true as const };
      const changes = Object.fromEntries(changed.map((k) => [k, fields[k]]));
      // Only the changed keys are written. The summary says how many fields changed and leaves
      // their names and values out of the trail.
      await commit(tx, projectId, p.data, changes, `Dados do projeto alterados (${changed.length} ${changed.length === 1 ? 'campo' : 'campos'}).`, Date.now());
      return { ok: true as const };
    });
  },

  async setProjectStatus(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const projectId = ownedProjectId(f);
    const status = str(f.status);
    // Completion cannot be requested here; it is reached through the last step of
    // advanceProjectStage.
    if (status !== 'archived' && status !== 'active') throw invalid('Situação inválida.');
    return ctx.runTransaction(async (tx) => {
      const p = await ownProject(tx, uid, projectId);
      const current = prjText(p.data.status) || 'active';
      if (status === 'archived') {
        // Besides avoiding a second event, this protects archivedFrom: archiving again would
        // overwrite 'completed' with 'archived', and the conclusion would be lost on reactivation.
        if (current === 'archived') return { ok: true as const, status };
        // A completed project keeps its conclusion across archiving.
        await commit(tx, projectId, p.data, { status: 'archived', archivedFrom: current }, 'Projeto arquivado.', Date.now());
        return { ok: true as const, status };
      }
      // Nothing to reactivate. The answer carries the real status, so asking for 'active' on a
      // completed project returns 'completed' and changes nothing.
      if (current !== 'archived') return { ok: true as const, status: current };
      const back = p.data.archivedFrom === 'completed' ? 'completed' : 'active';
      await commit(tx, projectId, p.data, { status: back, archivedFrom: null }, 'Projeto reativado.', Date.now());
      return { ok: true as const, status: back };
    });
  },

  async updateProjectItem(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const projectId = ownedProjectId(f);
    const itemId = idOf(f.itemId, 'Item inválido.');
    // Holds only the keys that were sent, so the fields left out keep their stored values when it
    // is spread over the item.
    const change: DocData = {};
    if ('status' in f) {
      const status = str(f.status);
      if (!(ITEM_STATUSES as readonly string[]).includes(status)) throw invalid('Situação do item inválida.');
      change.status = status;
    }
    if ('note' in f) change.note = formText(f.note, MAX_ITEM_NOTE, 'Observação', 'freeText');
    if ('assignee' in f) change.assignee = formText(f.assignee, MAX_ASSIGNEE, 'Responsável', 'name');
    if ('dueMs' in f) change.dueMs = dateField(f.dueMs, 'Prazo');
    if ('validUntilMs' in f) change.validUntilMs = dateField(f.validUntilMs, 'Validade');
    if ('valueText' in f) change.valueText = formText(f.valueText, MAX_VALUE_TEXT, 'Informação');
    const fromApp = 'evidence' in f;
    // Evidence is accepted only together with the status 'received' in the same request; it cannot
    // be attached to an item afterwards on its own.
    if (fromApp && (f.evidence !== 'app' || change.status !== 'received')) throw invalid('Só "dados do app" confirmam um item como recebido.');
    const year = new Date().getFullYear();
    return ctx.runTransaction(async (tx) => {
      // The project's status is not consulted, so the items of an archived project can still be
      // changed.
      const p = await ownProject(tx, uid, projectId);
      const items = itemsOf(p.data);
      const item = items[itemId];
      if (!item) throw new BackendError('not-found', 'Item não encontrado neste projeto.');
      // An item whose value is empty does not ask for written information and takes no valueText.
      if ('valueText' in change && prjText(item.value) === '') throw invalid('Este item não pede uma informação.');
      if (fromApp) {
        // The app's data is proof only when the backend finds it too.
        const key = prjText(item.detect);
        // The lookup uses the caller's uid, so other people's data proves nothing here. An item
        // without a known detection key gives null, and the strict comparison below refuses that
        // just like false.
        const found = isDetectKey(key) ? await detectOne(ctx.db, uid, key, year) : null;
        if (found !== true) throw new BackendError('failed-precondition', 'Não encontramos no app os dados que provam este item.');
        change.evidence = 'app';
      } else if ('status' in change && change.status !== 'received') {
        // Leaving 'received' withdraws the app's proof. Marking the item received again without
        // evidence does not pass through here, so a proof already stored stays.
        change.evidence = null;
      }
      // An absent stored field is compared as null. Clearing the evidence of an item that never
      // had any is therefore no difference and causes no write by itself.
      const keys = Object.keys(change).filter((k) => change[k] !== (item[k] ?? null));
      if (keys.length === 0) return { ok: true as const };
      items[itemId] = { ...item, ...change };
      // The trail names the new status only if it really changed. Sending the current status along
      // with a new note is recorded as a plain update.
      const summary =
        'status' in change && change.status !== statusOfItem(item)
          ? `Item "${label(items, itemId)}": ${prjStatusLabel(change.status as string)}${fromApp ? ' (dados do app)' : ''}.`
          : `Item "${label(items, itemId)}" atualizado.`;
      // The counters are recomputed from the map being written and stored with it, so the two
      // cannot drift apart here.
      await commit(tx, projectId, p.data, { items, ...countersOf(items) }, summary, Date.now());
      return { ok: true as const };
    });
  },

  async advanceProjectStage(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const projectId = ownedProjectId(f);
    const toStage = str(f.toStage);
    const reason = formText(f.reason, MAX_REASON, 'Motivo', 'freeText');
    return ctx.runTransaction(async (tx) => {
      const p = await ownProject(tx, uid, projectId);
      const status = prjText(p.data.status) || 'active';
      if (status === 'archived') throw new BackendError('failed-precondition', 'Reative o projeto para mudar de etapa.');
      // A completed project accepts stage ids only, and those lead to the reopening branch below,
      // because forward requires a project that is not completed.
      if (status === 'completed' && toStage === 'done') throw new BackendError('failed-precondition', 'O projeto já está concluído.');
      const stages = stagesOf(p.data);
      const index = prjInt(p.data.stageIndex);
      const items = itemsOf(p.data);
      const current = stages[index];
      const last = index >= stages.length - 1;
      // 'done' and an unknown id both give -1. The tests of forward tell them apart by looking at
      // toStage itself.
      const target = toStage === 'done' ? -1 : stages.findIndex((s) => s.id === toStage);
      const now = Date.now();
      // Forward means exactly one step. With four stages and index 1, only the stage at index 2
      // qualifies; 'done' qualifies only at index 3. A stageIndex with no matching stage leaves
      // current undefined and rules out both.
      const forward = status !== 'completed' && current && ((toStage === 'done' && last) || (target === index + 1 && !last));
      if (forward) {
        // Only the stage being left is checked. An essential of an earlier stage that was set back
        // to pending does not hold up this move.
        const missing = openEssentials(items, current.id).length;
        if (missing > 0) {
          throw new BackendError('failed-precondition', `Faltam ${missing} item(ns) essenciais nesta etapa.`, { reason: 'essentials-open' });
        }
        if (toStage === 'done') {
          await commit(tx, projectId, p.data, { status: 'completed', stage: current.id, stageIndex: index }, `Etapa concluída: ${current.label}. Projeto concluído.`, now);
          return { ok: true as const, stage: current.id, status: 'completed' };
        }
        const next = stages[target]!;
        await commit(tx, projectId, p.data, { stage: next.id, stageIndex: target }, `Etapa concluída: ${current.label}. Próxima: ${next.label}.`, now);
        return { ok: true as const, stage: next.id, status };
      }
      // Reopening: an earlier stage, or any stage of a completed project, with a reason.
      const earlier = target >= 0 && (status === 'completed' ? target <= stages.length - 1 : target < index);
      // Every target that is neither the next step nor a permitted return ends here: an unknown
      // id, a skipped stage, 'done' too early, or the stage an active project is already in. It
      // comes before the reason check, so a wrong target is reported first.
      if (!earlier) throw invalid('Etapa de destino inválida.');
      if (reason === '') throw invalid('Diga por que a etapa será reaberta.');
      const back = stages[target]!;
      // The items keep their statuses, so a reopened stage can be left again at once unless one of
      // its essentials is set back. The reason is kept only in the event's summary. A completed
      // project becomes active again by this write.
      await commit(tx, projectId, p.data, { stage: back.id, stageIndex: target, status: 'active' }, `Etapa reaberta: ${back.label}. Motivo: ${reason}`, now);
      return { ok: true as const, stage: back.id, status: 'active' };
    });
  },

  async registerProjectDocument(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const projectId = ownedProjectId(f);
    const itemId = idOf(f.itemId, 'Item inválido.');
    const storagePath = checkedStoragePath(f.storagePath, uid, projectId, itemId);
    // Without a given name, the last part of the storage path is shown instead.
    const fileName = formText(f.fileName, MAX_FILE_NAME, 'Nome do arquivo') || storagePath.slice(storagePath.lastIndexOf('/') + 1);
    const description = formText(f.description, MAX_ITEM_NOTE, 'Descrição', 'freeText');
    // Size and hash come from the stored file, not from the request. The upload must therefore
    // have finished before this call.
    const blob = await ctx.storage.read(storagePath);
    if (!blob) throw new BackendError('failed-precondition', 'Arquivo não encontrado no armazenamento. Envie de novo.');
    if (blob.size === 0) throw invalid('O arquivo está vazio.');
    // Checked before arrayBuffer below, so a file over the limit is not loaded into memory for
    // hashing.
    if (blob.size > MAX_PROJECT_DOC_BYTES) throw invalid('O arquivo passa de 25 MB. Comprima ou divida o arquivo.');
    const sha256 = await sha256HexOfBytes(await blob.arrayBuffer());
    const docId = ctx.db.newId(paths.projectDocuments(projectId));
    return ctx.runTransaction(async (tx) => {
      const p = await ownProject(tx, uid, projectId);
      const items = itemsOf(p.data);
      const item = items[itemId];
      if (!item) throw new BackendError('not-found', 'Item não encontrado neste projeto.');
      // Looks for the same content anywhere in the project, under any item. This runs before the
      // new record is set. A match is only reported to the caller: the file is still registered,
      // and duplicateOf is not stored.
      const same = await ctx.db.query({ collection: paths.projectDocuments(projectId), where: [{ field: 'sha256', op: '==', value: sha256 }], limit: 1 });
      const duplicateOf = same.docs[0]?.id ?? '';
      // Versions only grow: a removed file never hands its number to the next one.
      const version = Math.max(prjInt(item.docCount), prjInt(item.docVersions)) + 1;
      const now = Date.now();
      tx.set(paths.projectDocument(projectId, docId), { itemId, fileName, description, sha256, size: blob.size, version, uploadedMs: now, storagePath });
      // docCount falls when a file is removed, docVersions does not. After two registrations and
      // two removals they hold 0 and 2, so the next file becomes version 3 and docCount 1. The
      // item's status is left alone, which is why no counters are recomputed here.
      items[itemId] = { ...item, docCount: prjInt(item.docCount) + 1, docVersions: version, docName: fileName, sha256 };
      await commit(tx, projectId, p.data, { items }, `Arquivo "${fileName}" (v${version}) registrado em "${label(items, itemId)}". SHA-256 ${sha256}.`, now);
      return { ok: true as const, docId, sha256, version, duplicateOf };
    });
  },

  async removeProjectDocument(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const projectId = ownedProjectId(f);
    const docId = idOf(f.docId, 'Documento inválido.');
    const { storagePath, stillListed } = await ctx.runTransaction(async (tx) => {
      const p = await ownProject(tx, uid, projectId);
      const doc = await tx.get(paths.projectDocument(projectId, docId));
      if (!doc.exists || !doc.data) throw new BackendError('not-found', 'Documento não encontrado.');
      const itemId = prjText(doc.data.itemId);
      const items = itemsOf(p.data);
      // The item's remaining files, newest first. Their number and the first entry replace the
      // item's file summary below, so the count is taken afresh rather than lowered by one.
      const others = (await ctx.db.query({ collection: paths.projectDocuments(projectId), where: [{ field: 'itemId', op: '==', value: itemId }] })).docs
        .filter((d) => d.id !== docId && d.data)
        .sort((a, b) => prjInt(b.data!.uploadedMs) - prjInt(a.data!.uploadedMs));
      // The same stored file may be registered more than once: it goes with the last registration (read
      // in the transaction, so two removals at once cannot each leave it to the other).
      const path = prjText(doc.data.storagePath);
      // The result still contains the record being removed, because it is read before the delete;
      // the return below leaves it out by id. An empty path is not searched, as it names no file.
      const sharing = path === '' ? [] : (await tx.query({ collection: paths.projectDocuments(projectId), where: [{ field: 'storagePath', op: '==', value: path }] })).docs;
      tx.delete(paths.projectDocument(projectId, docId));
      const item = items[itemId];
      if (item) {
        const latest = others[0]?.data;
        // Removing the newest file brings back the name and hash of the one before it, and
        // removing the last one leaves both empty. docVersions passes through unchanged in the
        // spread.
        items[itemId] = { ...item, docCount: others.length, docName: prjText(latest?.fileName), sha256: prjText(latest?.sha256) };
      }
      await commit(tx, projectId, p.data, { items }, `Arquivo "${prjText(doc.data.fileName)}" removido de "${label(items, itemId)}".`, Date.now());
      return { storagePath: path, stillListed: sharing.some((d) => d.id !== docId) };
    });
    // Storage is touched only after the transaction, so a failed deletion cannot undo the removal
    // and is reported as fileLeft. The prefix limits deletion to the caller's own folder.
    if (!stillListed && storagePath.startsWith(`carbon_project_docs/${uid}/`)) return { ok: true as const, ...(await removeCommittedFile(ctx, storagePath)) };
    return { ok: true as const, fileLeft: false };
  },

  async requestProjectDocuments(ctx, data) {
    const uid = requireUid(ctx);
    const f = fieldsOf(data);
    const projectId = ownedProjectId(f);
    const to = formText(f.to, MAX_RECIPIENT, 'Destinatário', 'name');
    if (to === '') throw invalid('Diga para quem é o pedido.');
    const channel = str(f.channel);
    if (!CHANNELS.has(channel)) throw invalid('Canal inválido.');
    if (!Array.isArray(f.itemIds) || f.itemIds.length === 0 || f.itemIds.length > 200) throw invalid('Escolha os itens do pedido.');
    // A repeated id is kept once, so it is neither counted nor written twice.
    const ids = [...new Set(f.itemIds.map((v) => idOf(v, 'Item inválido.')))];
    return ctx.runTransaction(async (tx) => {
      const p = await ownProject(tx, uid, projectId);
      const items = itemsOf(p.data);
      const now = Date.now();
      let count = 0;
      for (const id of ids) {
        const item = items[id];
        // One unknown id refuses the whole request. Nothing has been stored by then, since the
        // loop changes only the local copy and commit comes after it.
        if (!item) throw new BackendError('not-found', 'Item não encontrado neste projeto.');
        if (isDoneStatus(statusOfItem(item))) continue;
        // An item already requested is requested again, and the new recipient and time replace the
        // earlier ones.
        items[id] = { ...item, status: 'requested', requestedTo: to, requestedMs: now };
        count++;
      }
      // Skipping finished items is silent as long as one open item remains. When all are done, the
      // call fails and no event is added.
      if (count === 0) throw new BackendError('failed-precondition', 'Os itens escolhidos já estão prontos.');
      const via = channel === 'whatsapp' ? 'WhatsApp' : channel === 'email' ? 'e-mail' : 'outro canal';
      await commit(tx, projectId, p.data, { items, ...countersOf(items) }, `${count} ${count === 1 ? 'documento pedido' : 'documentos pedidos'} a ${to} por ${via}.`, now);
      return { count };
    });
  },

  async getProjectPackage(ctx, data) {
    const uid = requireUid(ctx);
    const projectId = ownedProjectId(fieldsOf(data));
    const snap = await ctx.db.get(paths.carbonProject(projectId));
    // A missing project and one owned by someone else get the same answer, as in ownProject. No
    // transaction is needed because this call writes nothing.
    if (!snap.exists || !snap.data || snap.data.ownerId !== uid) throw new BackendError('not-found', 'Projeto não encontrado.');
    return buildPackage(ctx, projectId, snap.data);
  },
};

/**
 * The project fields that enter the package. Others, such as ownerId and the trail's own
 * bookkeeping, stay out unless their key is added here.
 */
const PACKAGE_PROJECT_KEYS = [
  'name', 'kind', 'role', 'standard', 'location', 'holderName', 'counterpart', 'notes', 'vintage', 'areaHa', 'estimatedTco2e',
  'pricePerTUsd', 'volumeT', 'progress', 'stage', 'stageIndex', 'stages', 'status', 'itemCount', 'doneCount', 'createdMs', 'updatedMs',
] as const;

/** The delivery package: the project, its items in checklist order, its files and its whole trail, checked. */
async function buildPackage(ctx: FunctionContext, projectId: string, p: DocData): Promise<Record<string, unknown>> {
  const [docs, activity] = await Promise.all([
    ctx.db.query({ collection: paths.projectDocuments(projectId), orderBy: [{ field: 'uploadedMs', direction: 'asc' }] }),
    ctx.db.query({ collection: paths.projectActivity(projectId), orderBy: [{ field: 'seq', direction: 'asc' }] }),
  ]);
  const events = activity.docs.map((d) => ({
    seq: prjInt(d.data?.seq),
    atMs: prjInt(d.data?.atMs),
    summary: prjText(d.data?.summary),
    hash: prjText(d.data?.hash),
  }));
  // Links that fit are not enough: with the newest event gone, the rest still chain correctly. The
  // number and head stored on the project close that gap: with eventSeq 3 and only two events
  // left, the check fails. A broken chain is reported in trail, and the package is still
  // delivered.
  const { chainOk, head } = await verifyChain(events, { seq: prjInt(p.eventSeq), hash: prjText(p.chainHead) });
  const items = Object.entries(itemsOf(p))
    .map(([id, v]): DocData => ({ id, ...v }))
    .sort((a, b) => prjInt(a.order) - prjInt(b.order));
  // Project fields the document lacks appear as null, so the package has the same keys for every
  // kind. The storage path and description of a file are not included.
  return {
    project: Object.fromEntries(PACKAGE_PROJECT_KEYS.map((k) => [k, p[k] ?? null])),
    items,
    documents: docs.docs.map((d) => ({
      id: d.id,
      itemId: prjText(d.data?.itemId),
      fileName: prjText(d.data?.fileName),
      version: prjInt(d.data?.version),
      uploadedMs: prjInt(d.data?.uploadedMs),
      sha256: prjText(d.data?.sha256),
      size: prjInt(d.data?.size),
    })),
    events,
    trail: { events: events.length, chainOk, head },
    generatedMs: Date.now(),
    disclaimer: PRJ_DISCLAIMER,
  };
}
