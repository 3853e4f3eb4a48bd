// The audit callables of the emission inventory: the spreadsheet import, the pre-validation, the
// submission for verification with its package hash, the dossier's data, the removal of an evidence
// file and the trail with the check of its whole chain. Each passes the company access check first;
// every change writes its trail event and counts on the year's cycle in the same transaction.
import { BackendError, Timestamp, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { AuditCalls, DossierOut, FindingOut, TrailEventOut, ValidationOut } from '@/models/inventory/audit_calls';
import { InventoryCatalog, docTypeLabel, formatTonnes } from '@/models/inventory/inventory_models';
import { evidenceFileIn } from '@/models/inventory/evidence_files';
import { paths } from '@/models/paths';
import { formatNumber } from '@/utils/formats';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { fieldsOf, removeCommittedFile, round6, storableText } from './helpers';
import { requireCompanyAccess, requireId } from './company_access';
import { checkChain, openTrail, type TrailEvent } from './audit_trail';
import { sha256Hex } from './company';
import { readEmissionCsv, NO_FACILITY } from './emission_csv';
import { SUBMITTED, cycleState, openCycleChanges } from './inventory_cycle';
import { cappedText, requireYear } from './inventory';
import { RECALCULATION_TOLERANCE, TEXT_LIMITS } from './inventory_limits';

/**
 * Longest note accepted with a submission; the handler passes it to `cappedText` before opening
 * its transaction.
 */
export const NOTE_LIMIT = 1000;
export const VERIFIER_LIMIT = 200;
/**
 * Highest `limit` that `getAuditTrail` accepts. A larger value is refused, not lowered to this
 * one.
 */
export const MAX_TRAIL_LIMIT = 500;
/** Above this share the year's total differs "too much" from the year before. */
export const YEAR_VARIATION = 0.3;

/**
 * Copied unchanged into each dossier's manifest. It is not part of the text behind the package
 * hash, so rewording it leaves hashes as they are.
 */
export const DOSSIER_DISCLAIMER =
  'Dados declarados pela empresa. A Quv Rivavo reúne os lançamentos, as evidências e a trilha de auditoria e faz uma pré-validação automática, mas não audita, não verifica e não certifica o inventário. A verificação é feita por um organismo independente.';

/**
 * Typed `never`, but TypeScript narrows after such a call only when the function's name carries an
 * explicit type annotation, which this constant lacks. Callers therefore still need `!` after a
 * null check that ends in `refuse`.
 */
const refuse = (message: string): never => {
  throw new BackendError('failed-precondition', message);
};

type Doc = { id: string; data: DocData };

/**
 * Stored fields are untyped, so reads pass through here: NaN, infinities and numeric strings such
 * as "12" become null, while 0 stays 0. Callers choose whether null means an error or counts as
 * zero.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Missing and non-string values become the empty string, so absent and empty look alike to the
 * code below. Spaces are kept; a caller that cares trims.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const tons = (v: number): string => formatNumber(v, '#,##0.####');

/**
 * Matches company and year exactly and asks for no order. Callers that depend on order, above all
 * the hash, must sort the result themselves.
 */
async function yearDocs(ctx: FunctionContext, collection: string, companyId: string, year: number): Promise<Doc[]> {
  const snap = await ctx.db.query({
    collection,
    where: [
      { field: 'companyId', op: '==', value: companyId },
      { field: 'year', op: '==', value: year },
    ],
  });
  return snap.docs.filter((d) => d.data).map((d) => ({ id: d.id, data: d.data as DocData }));
}

/**
 * Compares ids by code unit, not by locale, so the order is the same on every machine. The package
 * hash depends on that.
 */
const byId = (a: Doc, b: Doc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function sourceName(d: DocData): string {
  const facility = text(d.facility);
  return `${InventoryCatalog.labelOf(text(d.category))}${facility ? ` · ${facility}` : ''}`;
}

/**
 * A source without a usable number adds 0 instead of turning the whole sum into NaN.
 */
const sumTons = (docs: readonly Doc[]) => docs.reduce((s, d) => s + (num(d.data.tco2e) ?? 0), 0);

/** The pre-validation of a year's sources and documents against the year before. */
export function validateYear(year: number, sources: readonly Doc[], previous: readonly Doc[]): ValidationOut {
  // Findings keep the order in which they are added: per source by id, then the year's variation,
  // then the empty scopes. The same data thus gives the same list.
  const findings: FindingOut[] = [];
  const add = (severity: FindingOut['severity'], code: string, message: string, refId = '') => findings.push({ severity, code, message, refId });
  // Sorts a copy, because the caller's array is read-only here and the dossier goes on using it.
  for (const { id, data: d } of [...sources].sort(byId)) {
    const name = sourceName(d);
    const scope = num(d.scope);
    const tco2e = num(d.tco2e);
    // An unknown category yields `undefined`, which differs from any number and from null, so it
    // is reported here as well. A source without a scope also fails, shown as "?".
    if (InventoryCatalog.byId(text(d.category))?.scope !== scope) add('error', 'category_scope', `${name}: a categoria não pertence ao escopo ${scope ?? '?'}.`, id);
    if (tco2e === null || tco2e <= 0) add('error', 'tco2e_not_positive', `${name}: tCO2e deve ser maior que zero.`, id);
    // The recalculation applies to this one method; sources with another method may lack quantity
    // and factor without a finding.
    if (text(d.method) === 'calculado') {
      const qty = num(d.activityQty);
      const factor = num(d.factor);
      if (qty === null || factor === null) add('error', 'calc_missing_activity', `${name}: método "calculado" sem quantidade e fator.`, id);
      else if (tco2e !== null && tco2e > 0) {
        // A quantity of 4000 with a factor of 0.5 gives 4000 × 0.5 / 1000 = 2 tCO2e, the figure
        // the declared value is held against.
        const computed = (qty * factor) / 1000;
        // The margin is a share of the recalculated value, not of the declared one. With a result
        // of 0 the margin is 0 too, so any positive declared value is a mismatch. The percentage
        // in the message is plain text and has to follow the constant.
        if (Math.abs(tco2e - computed) > computed * RECALCULATION_TOLERANCE) {
          add('error', 'calc_mismatch', `${name}: ${tons(tco2e)} tCO2e difere de quantidade × fator (${tons(computed)} tCO2e) em mais de 1 %.`, id);
        }
      }
    }
    // A warning, not an error: a source without evidence does not stop the submission, which looks
    // at the error count alone.
    if (text(d.evidenceUrl) === '') add('warning', 'missing_evidence', `${name}: sem documento de evidência anexado.`, id);
    if (text(d.verification) === 'third_party' && text(d.verifier).trim() === '') add('warning', 'verifier_missing', `${name}: verificado por terceiro, mas sem o nome do verificador.`, id);
  }
  const total = sumTons(sources);
  const before = sumTons(previous);
  // Without a positive total for the year before there is nothing to compare, and the check also
  // keeps the division below from dividing by zero. The limit itself passes: from 100 to 130 gives
  // no finding, from 100 to 131 gives one of 31 %. A drop counts like a rise.
  if (before > 0 && Math.abs(total - before) > before * YEAR_VARIATION) {
    const pct = Math.round((Math.abs(total - before) / before) * 100);
    add('warning', 'year_variation', `O total de ${year} (${formatTonnes(total)} tCO2e) varia ${pct} % frente a ${year - 1} (${formatTonnes(before)} tCO2e). Explique a variação nas observações.`);
  }
  // Strict comparison with the stored value: a scope saved as the text "1" does not fill scope 1.
  for (const scope of [1, 2, 3]) {
    if (!sources.some((s) => s.data.scope === scope)) add('info', 'scope_empty', `Escopo ${scope} sem fontes declaradas em ${year}.`);
  }
  // The counts come from the list itself, so they cannot drift from it. `runInventoryValidation`
  // stores them, and the error count later decides whether the year may be submitted.
  const count = (s: string) => findings.filter((f) => f.severity === s).length;
  return { errors: count('error'), warnings: count('warning'), infos: count('info'), findings };
}

/**
 * What the hash covers, passed between reading and hashing. Both lists must already be sorted by
 * id, since `packageHashOf` takes them in the order given.
 */
interface PackageContent {
  company: { name: string; tradeName: string; cnpj: string; businessSector: string };
  sources: Doc[];
  documents: Doc[];
}

/**
 * Reads outside any transaction, so data may change while it runs; the submission compares change
 * counts afterwards to catch that.
 */
async function packageContent(ctx: FunctionContext, companyId: string, year: number): Promise<PackageContent> {
  const [profile, sources, documents] = await Promise.all([
    ctx.db.get(paths.user(companyId)),
    yearDocs(ctx, paths.emissionDeclarations, companyId, year),
    yearDocs(ctx, paths.auditDocuments, companyId, year),
  ]);
  // A company without a profile still gets a package, with empty texts. The name falls back from
  // `fullName` to `companyName` to `tradeName`, and that choice goes into the hash.
  const p = profile.data ?? {};
  return {
    company: { name: text(p.fullName) || text(p.companyName) || text(p.tradeName), tradeName: text(p.tradeName), cnpj: text(p.cnpj), businessSector: text(p.businessSector) },
    sources: sources.sort(byId),
    documents: documents.sort(byId),
  };
}

/** The SHA-256 (hex) of the package's canonical text: the company, the sources and the documents, by id. */
export function packageHashOf(companyId: string, year: number, c: PackageContent): Promise<string> {
  // Fields stand in arrays by position, without names, so adding, removing or moving one changes
  // the hash of unchanged data and breaks comparison with hashes already stored. Going through
  // `num` and `text` makes a missing field hash like null or an empty text. Fields not listed,
  // such as the upload time, can change without altering the hash.
  const canonical = JSON.stringify({
    companyId,
    year,
    company: [c.company.name, c.company.tradeName, c.company.cnpj, c.company.businessSector],
    declarations: c.sources.map(({ id, data: d }) => [
      id, num(d.scope), text(d.category), num(d.tco2e), text(d.method), text(d.verification), text(d.verifier), num(d.activityQty),
      text(d.activityUnit), num(d.factor), text(d.factorSource), text(d.facility), text(d.notes),
    ]),
    documents: c.documents.map(({ id, data: d }) => [id, text(d.fileName), text(d.docType), num(d.size), text(d.sha256), text(d.declarationId)]),
  });
  return sha256Hex(canonical);
}

/**
 * The fixed-width UTC form sorts as text in time order, which the comparisons below rely on.
 * Anything but a `Timestamp` gives an empty string, which sorts before every date.
 */
const isoOf = (v: unknown): string => (v instanceof Timestamp ? new Date(v.toMillis()).toISOString() : '');

/** The newest of `ids` still registered for the declaration, read inside `tx`; null when none is. */
async function remainingEvidence(tx: AdminTransaction, companyId: string, declarationId: string, ids: readonly string[]): Promise<{ storagePath: string; fileName: string } | null> {
  // The ids come from a query made before the transaction, so each document is read again here: it
  // may since have been deleted or tied to another source.
  const docs = await Promise.all(ids.map(async (id) => ({ id, snap: await tx.get(paths.auditDocument(id)) })));
  const linked = docs
    .filter(({ snap }) => snap.exists && snap.data?.companyId === companyId && snap.data.declarationId === declarationId && text(snap.data.storagePath) !== '')
    .map(({ id, snap }) => ({ id, data: snap.data! }))
    .sort((a, b) => isoOf(b.data.uploadedAt).localeCompare(isoOf(a.data.uploadedAt)) || byId(b, a));
  // Sorted newest first, with undated documents last and equal times settled by the higher id. An
  // empty list gives undefined, hence null.
  const newest = linked[0];
  return newest ? { storagePath: text(newest.data.storagePath), fileName: text(newest.data.fileName) } : null;
}

/**
 * Sums run unrounded and are rounded once at the end, so rounding errors do not pile up. A source
 * with a scope other than 1, 2 or 3 still counts in `total`, which can then exceed the sum of the
 * three.
 */
function scopeTotals(sources: readonly Doc[]) {
  const t = { scope1: 0, scope2: 0, scope3: 0, total: 0 };
  for (const { data: d } of sources) {
    const v = num(d.tco2e) ?? 0;
    if (d.scope === 1) t.scope1 += v;
    else if (d.scope === 2) t.scope2 += v;
    else if (d.scope === 3) t.scope3 += v;
    t.total += v;
  }
  return { scope1: round6(t.scope1), scope2: round6(t.scope2), scope3: round6(t.scope3), total: round6(t.total) };
}

/**
 * Groups by the exact stored text, so "Filial A" and "filial a" become two rows. Sources without a
 * facility share the `NO_FACILITY` row.
 */
function facilityTotals(sources: readonly Doc[]) {
  const rows = new Map<string, { facility: string; scope1: number; scope2: number; scope3: number; total: number }>();
  for (const { data: d } of sources) {
    const facility = text(d.facility) || NO_FACILITY;
    const row = rows.get(facility) ?? { facility, scope1: 0, scope2: 0, scope3: 0, total: 0 };
    const v = num(d.tco2e) ?? 0;
    // The check also lets TypeScript accept the built key: scope 2 adds to `scope2`. Other scopes
    // reach the row's total alone.
    if (d.scope === 1 || d.scope === 2 || d.scope === 3) row[`scope${d.scope}`] += v;
    row.total += v;
    rows.set(facility, row);
  }
  return [...rows.values()]
    .map((r) => ({ facility: r.facility, scope1: round6(r.scope1), scope2: round6(r.scope2), scope3: round6(r.scope3), total: round6(r.total) }))
    .sort((a, b) => a.facility.localeCompare(b.facility, 'pt-BR'));
}

/**
 * Copies a fixed set of fields, so anything else stored on an event stays on the server. An event
 * tied to no year keeps null.
 */
function trailEventOut(e: DocData): TrailEventOut {
  return {
    seq: num(e.seq) ?? 0,
    type: text(e.type),
    atIso: text(e.atIso),
    year: num(e.year),
    summary: text(e.summary),
    hash: text(e.hash),
    prevHash: text(e.prevHash),
    actorName: text(e.actorName),
    actorRole: text(e.actorRole),
    actorTitle: text(e.actorTitle),
    actorRoleLabel: text(e.actorRoleLabel),
  };
}

/** The company's whole chain in order and the head the trail recorded. */
export async function readChain(ctx: FunctionContext, companyId: string) {
  const [snap, head] = await Promise.all([
    ctx.db.query({ collection: paths.auditEvents, where: [{ field: 'companyId', op: '==', value: companyId }], orderBy: [{ field: 'seq', direction: 'asc' }] }),
    ctx.db.get(paths.auditTrailHead(companyId)),
  ]);
  const events = snap.docs.map((d) => d.data as unknown as TrailEvent & { hash: string });
  // A missing head, or one without a numeric `seq`, is passed on as null and left for `checkChain`
  // to judge.
  const h = head.data;
  return { events, head: h && typeof h.seq === 'number' ? { seq: h.seq, hash: text(h.hash) } : null };
}

export const functions: HandlerTable<keyof AuditCalls> = {
  async importEmissionDeclarations(ctx, data) {
    const d = fieldsOf(data);
    // Refuses callers without access before the spreadsheet is parsed. The result is not kept,
    // because the transaction asks again and uses that answer.
    await requireCompanyAccess(ctx, data, 'write');
    const year = requireYear(d.year);
    if (typeof d.csvText !== 'string') throw new BackendError('invalid-argument', 'Envie o texto da planilha.');
    const fileName = cappedText(d.fileName, TEXT_LIMITS.fileName, 'Nome do arquivo') || 'planilha.csv';
    // Splits the parsed rows from the rest, so a dry run returns the errors and totals without the
    // rows themselves.
    const { sources, ...preview } = readEmissionCsv(d.csvText);
    // Anything but an explicit false is a dry run: nothing is written by mistake.
    if (d.dryRun !== false) return preview;
    // All or nothing: one faulty line blocks the whole file, so the user can correct it and import
    // again without sorting out which rows went in.
    if (preview.errors.length > 0 || sources.length === 0) refuse('A planilha tem erros ou nenhuma linha válida: nada foi gravado. Corrija e escolha o arquivo de novo.');

    return ctx.runTransaction(async (tx) => {
      // Checked again inside the transaction, so the writes rest on the access held at that moment
      // and not on the earlier answer.
      const access = await requireCompanyAccess(ctx, data, 'write', tx);
      const cycles = await openCycleChanges(tx, access.companyId, [year]);
      const trail = await openTrail(ctx, tx, access);
      for (const s of sources) {
        // The parser's `line` is dropped, so it is not stored with the declaration.
        const { line: _line, ...fields } = s;
        // Each row gets a new id, so importing the same file again adds declarations instead of
        // replacing the earlier ones. The keys after the spread win over the parser's: a row
        // starts as merely declared, without verifier or evidence.
        tx.set(paths.emissionDeclaration(ctx.db.newId(paths.emissionDeclarations)), {
          companyId: access.companyId, year, ...fields, verification: 'declared', verifier: '', evidenceUrl: '', evidenceName: '', importedFrom: fileName,
          createdAt: serverTimestamp(), createdBy: access.uid, updatedAt: serverTimestamp(), updatedBy: access.uid,
        });
      }
      await trail.append({
        type: 'declarations_imported',
        year,
        summary: `Planilha ${fileName}: ${sources.length} lançamento(s) importado(s), ${tons(preview.totals.total)} tCO2e (${year})`,
      });
      // Runs with the same trail and in the same transaction as the rows and their event: if one
      // step fails, none of them is kept.
      await cycles.record(trail);
      return { imported: sources.length };
    });
  },

  async runInventoryValidation(ctx, data) {
    const first = await requireCompanyAccess(ctx, data, 'validate');
    const year = requireYear(fieldsOf(data).year);
    const companyId = first.companyId;
    // The count of changes seen before the data is read: a change meanwhile asks for a new run.
    const seen = cycleState((await ctx.db.get(paths.inventoryCycle(companyId, year))).data).changes;
    // Read after the change count was taken. A change in between makes the stored count too old,
    // which costs a new run; the reverse order could mark unseen data as validated.
    const [sources, previous] = await Promise.all([
      yearDocs(ctx, paths.emissionDeclarations, companyId, year),
      yearDocs(ctx, paths.emissionDeclarations, companyId, year - 1),
    ]);
    const result = validateYear(year, sources, previous);
    await ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'validate', tx);
      // Status and count are read afresh, because they may have moved while the sources were being
      // checked and the write below puts them back.
      const state = cycleState((await tx.get(paths.inventoryCycle(companyId, year))).data);
      const trail = await openTrail(ctx, tx, access);
      // Two counts are stored side by side. If 5 changes were seen and a sixth arrived meanwhile,
      // `changes` is 6 and `lastValidation.changes` is 5, and the submission refuses until a new
      // run makes them equal. The merge keeps the cycle's other fields.
      tx.set(
        paths.inventoryCycle(companyId, year),
        {
          companyId, year, status: state.status, changes: state.changes,
          lastValidation: { errors: result.errors, warnings: result.warnings, infos: result.infos, atMs: Date.now(), changes: seen, by: access.uid },
        },
        { merge: true },
      );
      await trail.append({ type: 'validation_run', year, summary: `Pré-validação de ${year}: ${result.errors} erro(s), ${result.warnings} aviso(s), ${result.infos} informação(ões).` });
    });
    return result;
  },

  async submitInventoryForVerification(ctx, data) {
    const d = fieldsOf(data);
    const first = await requireCompanyAccess(ctx, data, 'submit');
    const year = requireYear(d.year);
    const note = storableText(cappedText(d.note, NOTE_LIMIT, 'Observação'), 'Observação', 'freeText');
    const preferredVerifier = storableText(cappedText(d.preferredVerifier, VERIFIER_LIMIT, 'Verificador de preferência'), 'Verificador de preferência', 'name');
    const companyId = first.companyId;
    // Called before the hash is computed and again inside the transaction, so both apply the same
    // rules. The order picks the message: already submitted, not validated, validated too long
    // ago, then errors. Warnings and infos do not block.
    const ready = (state: ReturnType<typeof cycleState>) => {
      if (state.status === SUBMITTED) refuse(`O inventário de ${year} já foi enviado para verificação.`);
      const lv = state.lastValidation;
      if (!lv) refuse('Rode a pré-validação antes de enviar.');
      if (lv!.changes !== state.changes) refuse('Houve alterações depois da última pré-validação. Rode a pré-validação de novo antes de enviar.');
      if (lv!.errors !== 0) refuse('A pré-validação encontrou erros. Corrija os apontamentos e rode de novo antes de enviar.');
    };
    const before = cycleState((await ctx.db.get(paths.inventoryCycle(companyId, year))).data);
    // Fails early, before the package is read and hashed for nothing.
    ready(before);
    // Computed outside the transaction, so it holds for the state at `before.changes`; the
    // comparison further down ties the two together.
    const packageHash = await packageHashOf(companyId, year, await packageContent(ctx, companyId, year));
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'submit', tx);
      const state = cycleState((await tx.get(paths.inventoryCycle(companyId, year))).data);
      ready(state);
      // `ready` alone would miss one case: data changes from count 7 to 8 while hashing, and
      // someone validates again at 8. The state then looks ready, but the hash describes 7.
      if (state.changes !== before.changes) refuse('O inventário mudou durante o envio. Tente de novo.');
      const trail = await openTrail(ctx, tx, access);
      // The merge leaves the change count and the last validation in place beside the submission.
      // The full hash is stored here; the trail's summary shows its first 16 characters.
      tx.set(
        paths.inventoryCycle(companyId, year),
        { companyId, year, status: SUBMITTED, packageHash, submittedAtMs: Date.now(), submittedBy: access.uid, note, preferredVerifier },
        { merge: true },
      );
      await trail.append({
        type: 'submitted_for_verification',
        year,
        summary: `Inventário de ${year} enviado para verificação. Hash do pacote ${packageHash.slice(0, 16)}…${preferredVerifier ? ` Verificador de preferência: ${preferredVerifier}.` : ''}`,
      });
      return { packageHash };
    });
  },

  async getInventoryDossier(ctx, data): Promise<DossierOut> {
    const first = await requireCompanyAccess(ctx, data, 'read');
    const year = requireYear(fieldsOf(data).year);
    const companyId = first.companyId;
    const [content, previous] = await Promise.all([packageContent(ctx, companyId, year), yearDocs(ctx, paths.emissionDeclarations, companyId, year - 1)]);
    // Computed anew from the current data by the same function as the submission, so unchanged
    // content gives the same hash.
    const packageHash = await packageHashOf(companyId, year, content);
    // Generating a dossier leaves an event although read access is enough. It is committed before
    // the events are queried below, so the dossier can list its own generation, and what `append`
    // returns becomes the manifest's `chainHead`.
    const chainHead = await ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'read', tx);
      const trail = await openTrail(ctx, tx, access);
      return trail.append({ type: 'dossier_generated', year, summary: `Dossiê de verificação de ${year} gerado (hash do pacote ${packageHash.slice(0, 16)}…).` });
    });
    // Holds this year's events alone, so sequence numbers may skip, as in 3, 4, 9. The chain as a
    // whole is checked through `getAuditTrail`.
    const events = (await yearDocs(ctx, paths.auditEvents, companyId, year))
      .map((e) => e.data)
      .sort((a, b) => (num(a.seq) ?? 0) - (num(b.seq) ?? 0))
      .map((e) => ({ seq: num(e.seq) ?? 0, atIso: text(e.atIso), type: text(e.type), summary: text(e.summary), hash: text(e.hash) }));
    // Ordered for reading: scope, category, id. It sorts a copy and leaves the id order of the
    // package alone.
    const sources = [...content.sources].sort((a, b) => (num(a.data.scope) ?? 0) - (num(b.data.scope) ?? 0) || text(a.data.category).localeCompare(text(b.data.category)) || byId(a, b));
    const documents = [...content.documents].sort((a, b) => isoOf(a.data.uploadedAt).localeCompare(isoOf(b.data.uploadedAt)) || byId(a, b));
    return {
      manifest: {
        year,
        generatedAtIso: new Date().toISOString(),
        disclaimer: DOSSIER_DISCLAIMER,
        company: content.company,
        totals: scopeTotals(sources),
        byFacility: facilityTotals(sources),
        declarations: sources.map(({ id, data: s }) => ({
          id, scope: num(s.scope) ?? 0, category: text(s.category), facility: text(s.facility), tco2e: num(s.tco2e) ?? 0, method: text(s.method),
          verification: text(s.verification), verifier: text(s.verifier), activityQty: num(s.activityQty), activityUnit: text(s.activityUnit),
          factor: num(s.factor), factorSource: text(s.factorSource), notes: text(s.notes),
        })),
        documents: documents.map(({ data: doc }) => ({
          fileName: text(doc.fileName), docType: text(doc.docType), size: num(doc.size) ?? 0, uploadedAtIso: isoOf(doc.uploadedAt), sha256: text(doc.sha256),
          declarationId: text(doc.declarationId),
        })),
        validation: validateYear(year, content.sources, previous),
        chainHead,
      },
      packageHash,
      events,
    };
  },

  async removeAuditDocument(ctx, data) {
    const documentId = requireId(fieldsOf(data).documentId, 'Documento');
    const first = await requireCompanyAccess(ctx, data, 'documents');
    // The other documents of the same source, so its evidence can move to one that remains.
    const known = await ctx.db.get(paths.auditDocument(documentId));
    // A document of another company gives an empty text here, so its source is not queried; the
    // transaction then answers "not found".
    const knownDeclaration = known.data?.companyId === first.companyId ? text(known.data.declarationId) : '';
    // The query runs before the transaction and collects mere candidates, which
    // `remainingEvidence` confirms inside it.
    const siblings = knownDeclaration
      ? (await ctx.db.query({
          collection: paths.auditDocuments,
          where: [
            { field: 'companyId', op: '==', value: first.companyId },
            { field: 'declarationId', op: '==', value: knownDeclaration },
          ],
        })).docs.map((d) => d.id).filter((id) => id !== documentId)
      : [];
    const removed = await ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'documents', tx);
      const snap = await tx.get(paths.auditDocument(documentId));
      const doc = snap.data;
      // A missing document and one of another company get the same answer, so a caller cannot
      // learn that a foreign id exists.
      if (!snap.exists || !doc || doc.companyId !== access.companyId) throw new BackendError('not-found', 'Documento não encontrado nesta empresa.');
      const storagePath = text(doc.storagePath);
      const declarationId = text(doc.declarationId);
      const declaration = declarationId ? await tx.get(paths.emissionDeclaration(declarationId)) : null;
      // A document without a year counts as year 0 for the cycle, while its trail event below
      // records null.
      const year = num(doc.year) ?? 0;
      const cycles = await openCycleChanges(tx, access.companyId, [year]);
      const trail = await openTrail(ctx, tx, access);
      tx.delete(paths.auditDocument(documentId));
      const decl = declaration?.data;
      // The source changes only if it shows this very file as its evidence; when it points at
      // another one, that link stays.
      if (declaration?.exists && decl?.companyId === access.companyId && decl.evidenceUrl === storagePath) {
        // The candidates are used only if the document still belongs to the source they were
        // looked up for. With none left, both evidence fields become empty.
        const remaining = await remainingEvidence(tx, access.companyId, declarationId, declarationId === knownDeclaration ? siblings : []);
        tx.update(paths.emissionDeclaration(declarationId), { evidenceUrl: remaining?.storagePath ?? '', evidenceName: remaining?.fileName ?? '' });
      }
      await trail.append({ type: 'document_removed', year: year || null, summary: `Documento removido: ${text(doc.fileName)} (${docTypeLabel(text(doc.docType))})` });
      await cycles.record(trail);
      // The path is handed out because the stored file is dealt with after the commit: a file
      // deletion cannot be rolled back with the transaction.
      return { companyId: access.companyId, storagePath };
    });
    // The file goes once no registered document points at it (only inside the company's folder).
    if (evidenceFileIn(removed.storagePath, removed.companyId) !== null) {
      // Several documents may share one stored file. The removed one is already gone from this
      // query, so a single hit is enough to keep the file.
      const still = await ctx.db.query({
        collection: paths.auditDocuments,
        where: [
          { field: 'companyId', op: '==', value: removed.companyId },
          { field: 'storagePath', op: '==', value: removed.storagePath },
        ],
        limit: 1,
      });
      if (still.docs.length === 0) return { ok: true as const, ...(await removeCommittedFile(ctx, removed.storagePath)) };
    }
    // Reached when the path lies outside the company's folder or another document still uses the
    // file; no deletion was attempted.
    return { ok: true as const, fileLeft: false };
  },

  async getAuditTrail(ctx, data) {
    const access = await requireCompanyAccess(ctx, data, 'read');
    const limit = fieldsOf(data).limit;
    // The limit is required: leaving it out, or sending "50" as text or 2.5, is refused.
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_TRAIL_LIMIT) {
      throw new BackendError('invalid-argument', `limit deve ser um número inteiro de 1 a ${MAX_TRAIL_LIMIT}.`);
    }
    // Reads the whole chain even for a small limit, because the integrity check needs every event
    // and not just those returned.
    const { events, head } = await readChain(ctx, access.companyId);
    const integrity = await checkChain(events, head);
    // Takes the last events and shows the newest first: with events 1 to 5 and a limit of 2 the
    // answer is 5, 4. `slice` makes a copy, so `reverse` leaves the chain itself in order.
    return { events: events.slice(-limit).reverse().map((e) => trailEventOut(e as unknown as DocData)), integrity };
  },
};
