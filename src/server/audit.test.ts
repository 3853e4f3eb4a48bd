// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { LocalFiles } from '@/platform/backend/local/storage';
import { BackendError } from '@/platform/backend/port';
import type { CallableName, CallOut } from '@/models/contract';
import type { DossierOut, ImportDryRunOut } from '@/models/inventory/audit_calls';
import { paths } from '@/models/paths';
import { IMPORT_TEMPLATE } from './emission_csv';
import { validateYear } from './audit';
import { eventHashSync, type TrailEvent } from './audit_trail';

const PASSWORD = 'segredo1';
const uid: Record<string, string> = {};
let be: LocalBackend;
let n = 0;
const PDF = Uint8Array.from('%PDF-1.4 nota', (c) => c.charCodeAt(0));
const YEAR = new Date().getFullYear() - 1;

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `audit-test-${++n}-${Date.now()}`,
    hashIterations: 1,
    seeds: [
      async (ctx) => {
        for (const [key, name, pj] of [['alfa', 'Alfa Indústria', true], ['beta', 'Beta Serviços', true], ['ana', 'Ana Souza', false]] as const) {
          uid[key] = await ctx.createUser(`${key}@test.quv`, PASSWORD, name);
          await ctx.db.set(`users/${uid[key]}`, { uid: uid[key], fullName: name, accountType: pj ? 'PJ' : 'PF', cnpj: pj ? '11222333000181' : '', ...(pj ? { companyId: uid[key] } : {}) });
        }
        await ctx.putFile(`audit_docs/${uid.alfa}/1_fatura.pdf`, PDF, 'application/pdf');
        await ctx.putFile(`audit_docs/${uid.alfa}/2_conta.pdf`, PDF, 'application/pdf');
      },
    ],
  });
});
afterEach(() => be.close());

const signIn = (key: string) => be.auth.signInWithEmail(`${key}@test.quv`, PASSWORD);
const call = async <N extends CallableName>(name: N, data: Record<string, unknown> = {}, co = 'alfa') =>
  (await be.functions.call(name, { ...data, companyId: uid[co] })) as CallOut<N>;
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (!(e instanceof BackendError)) throw e;
    const reason = (e.details as { reason?: string } | undefined)?.reason;
    return reason ? `${e.code}/${reason}` : `${e.code}: ${e.message}`;
  }
  throw new Error('the call succeeded');
}
const member = (who: string, role: string) =>
  be.adminDb.set(paths.companyMember(uid.alfa, uid[who]), { companyId: uid.alfa, uid: uid[who], role, title: '', name: who, expiresAtMs: null });
const source = (extra: Record<string, unknown> = {}) => ({
  year: YEAR, scope: 1, category: 's1_movel', tco2e: 117.135, method: 'calculado', verification: 'declared', verifier: '', notes: '',
  activityQty: 45000, activityUnit: 'litros', factor: 2.603, factorSource: 'Tabela', facility: 'Matriz', ...extra,
});
const cycle = async () => (await be.adminDb.get(paths.inventoryCycle(uid.alfa, YEAR))).data;
async function types(): Promise<string[]> {
  const t = await call('getAuditTrail', { limit: 500 });
  return t.events.map((e) => e.type).reverse();
}
const csv = (...lines: string[]) => [IMPORT_TEMPLATE, ...lines].join('\n');

describe('importEmissionDeclarations', () => {
  it('previews without writing, refuses a file with errors, then writes a clean one in one batch with one event', async () => {
    await signIn('alfa');
    const faulty = csv('s1_movel;Matriz;45000;litros;2,603;Tabela;;;', 'x;;;;;;1;;');
    const preview = (await call('importEmissionDeclarations', { year: YEAR, csvText: faulty, fileName: 'a.csv', dryRun: true })) as ImportDryRunOut;
    expect(preview).toMatchObject({ rows: 2, valid: 1, errors: [{ line: 3, message: 'categoria "x" não existe no catálogo.' }] });
    expect(preview).not.toHaveProperty('sources');
    expect(await failure(call('importEmissionDeclarations', { year: YEAR, csvText: faulty, fileName: 'a.csv', dryRun: false }))).toMatch(/^failed-precondition/);
    // A missing flag is a dry run too.
    await call('importEmissionDeclarations', { year: YEAR, csvText: csv('s3_viagens;;;;;;2;;') });
    expect((await be.adminDb.query({ collection: paths.emissionDeclarations })).docs).toHaveLength(0);

    const clean = csv('s1_movel;Matriz;45000;litros;2,603;Tabela;;;', 's3_viagens;;;;;;2,4;estimado;Voos');
    expect(await call('importEmissionDeclarations', { year: YEAR, csvText: clean, fileName: 'fontes.csv', dryRun: false })).toEqual({ imported: 2 });
    const written = (await be.adminDb.query({ collection: paths.emissionDeclarations })).docs.map((d) => d.data!);
    expect(written.map((d) => [d.companyId, d.year, d.category, d.tco2e, d.verification, d.importedFrom])).toEqual(
      expect.arrayContaining([
        [uid.alfa, YEAR, 's1_movel', 117.135, 'declared', 'fontes.csv'],
        [uid.alfa, YEAR, 's3_viagens', 2.4, 'declared', 'fontes.csv'],
      ]),
    );
    expect(await types()).toEqual(['declarations_imported']);
    expect(await cycle()).toMatchObject({ changes: 1 });
  });

  it('refuses a hand-written "," file whose cells moved, and stores the fixed one as typed, its points as decimals', async () => {
    await signIn('alfa');
    const header = IMPORT_TEMPLATE.replace(/;/g, ',');
    const shifted = [header, 's1_estacionaria,Caldeira,100,m³,2,7,,,,', 's1_movel,Frota,2,7,L,2.70,MMA', 's3_viagens,,,,,,2,,-ida e volta'].join('\n');
    const preview = (await call('importEmissionDeclarations', { year: YEAR, csvText: shifted, fileName: 'a.csv', dryRun: true })) as ImportDryRunOut;
    expect(preview).toMatchObject({ separator: ',', decimalMark: 'point', rows: 3, valid: 1 });
    expect(preview.errors).toEqual([
      { line: 2, message: '10 colunas; o modelo tem 9. Ponha entre aspas os números com vírgula.' },
      { line: 3, message: '7 colunas; o modelo tem 9. Deixe em branco as colunas sem valor, sem apagá-las.' },
    ]);
    expect(await failure(call('importEmissionDeclarations', { year: YEAR, csvText: shifted, fileName: 'a.csv', dryRun: false }))).toMatch(/^failed-precondition/);
    expect((await be.adminDb.query({ collection: paths.emissionDeclarations })).docs).toHaveLength(0);

    const fixed = [header, 's1_estacionaria,Caldeira,100,m³,"2,7",MMA,,,', 's1_movel,Frota,"2,7",L,2.70,MMA,,,-ida e volta'].join('\n');
    expect(await call('importEmissionDeclarations', { year: YEAR, csvText: fixed, fileName: 'a.csv', dryRun: false })).toEqual({ imported: 2 });
    const written = (await be.adminDb.query({ collection: paths.emissionDeclarations })).docs.map((d) => d.data!);
    expect(written.map((d) => [d.activityQty, d.factor, d.factorSource, d.tco2e, d.notes])).toEqual(
      expect.arrayContaining([
        [100, 2.7, 'MMA', 0.27, ''],
        [2.7, 2.7, 'MMA', 0.00729, '-ida e volta'],
      ]),
    );
    expect(written[0]).not.toHaveProperty('pointThousands');
  });

  it('needs "write", for the preview too', async () => {
    await member('ana', 'viewer');
    await signIn('ana');
    expect(await failure(call('importEmissionDeclarations', { year: YEAR, csvText: csv('s3_viagens;;;;;;2;;'), fileName: 'a.csv', dryRun: true }))).toBe(
      'permission-denied/missing-permission',
    );
  });
});

describe('validateYear', () => {
  const doc = (id: string, d: Record<string, unknown>) => ({ id, data: { scope: 1, category: 's1_movel', tco2e: 10, method: 'estimado', evidenceUrl: 'p', verification: 'declared', ...d } });
  it.each([
    ['a category outside its scope', { scope: 2 }, 'error', 'category_scope'],
    ['tonnes at zero', { tco2e: 0 }, 'error', 'tco2e_not_positive'],
    ['"calculado" without the factor', { method: 'calculado', activityQty: 1000, factor: null }, 'error', 'calc_missing_activity'],
    ['"calculado" 2 % off quantity × factor', { method: 'calculado', activityQty: 1000, factor: 10.2 }, 'error', 'calc_mismatch'],
    ['no evidence', { evidenceUrl: '' }, 'warning', 'missing_evidence'],
    ['a third party without verifier', { verification: 'third_party', verifier: ' ' }, 'warning', 'verifier_missing'],
  ])('finds %s', (_name, fields, severity, code) => {
    const others = [doc('s2', { scope: 2, category: 's2_localizacao' }), doc('s3', { scope: 3, category: 's3_viagens' })];
    const r = validateYear(YEAR, [doc('d1', fields), ...others], []);
    expect(r.findings.filter((f) => f.refId !== '').map((f) => [f.severity, f.code, f.refId])).toEqual([[severity, code, 'd1']]);
  });

  it('accepts "calculado" within 1 %, counts a year over 30 % off the previous one, and notes empty scopes', () => {
    const ok = validateYear(YEAR, [doc('d1', { method: 'calculado', activityQty: 1000, factor: 10.09 })], [doc('p1', { tco2e: 7.9 })]);
    expect(ok.findings.map((f) => f.code)).toEqual(['scope_empty', 'scope_empty']);
    const jump = validateYear(YEAR, [doc('d1', { tco2e: 13.1 })], [doc('p1', { tco2e: 10 })]);
    expect(jump).toMatchObject({ errors: 0, warnings: 1, infos: 2 });
    expect(jump.findings[0]).toMatchObject({ code: 'year_variation', message: `O total de ${YEAR} (13,10 tCO2e) varia 31 % frente a ${YEAR - 1} (10,00 tCO2e). Explique a variação nas observações.` });
  });
});

describe('validation, submission and reopening', () => {
  it('submits only after a clean run newer than the last change, once, and a later change reopens the year', async () => {
    await signIn('alfa');
    const { id } = await call('saveEmissionDeclaration', source({ tco2e: 200 }));
    const submit = (extra: Record<string, unknown> = {}) => call('submitInventoryForVerification', { year: YEAR, note: '', preferredVerifier: '', ...extra });
    expect(await failure(submit())).toBe('failed-precondition: Rode a pré-validação antes de enviar.');

    const run = await call('runInventoryValidation', { year: YEAR });
    expect(run).toMatchObject({ errors: 1, warnings: 1, infos: 2 });
    expect((await cycle())?.lastValidation).toMatchObject({ errors: 1, warnings: 1, infos: 2, changes: 1 });
    expect(await failure(submit())).toMatch(/^failed-precondition: A pré-validação encontrou erros/);

    await call('saveEmissionDeclaration', source({ id }));
    expect(await failure(submit())).toMatch(/^failed-precondition: Houve alterações depois da última pré-validação/);
    expect((await call('runInventoryValidation', { year: YEAR })).errors).toBe(0);
    expect(await failure(submit({ note: 'x'.repeat(1001) }))).toMatch(/^invalid-argument/);
    const { packageHash } = await submit({ note: ' Primeiro envio ', preferredVerifier: ' Certifica ' });
    expect(packageHash).toMatch(/^[0-9a-f]{64}$/);
    expect(await cycle()).toMatchObject({ status: 'submitted_for_verification', packageHash, note: 'Primeiro envio', preferredVerifier: 'Certifica' });
    expect(await failure(submit())).toMatch(/^failed-precondition: O inventário de \d+ já foi enviado/);

    // The dossier's package hash is the submitted one while nothing changes.
    expect((await call('getInventoryDossier', { year: YEAR })).packageHash).toBe(packageHash);

    await call('deleteEmissionDeclaration', { id });
    expect(await cycle()).toMatchObject({ status: 'draft', packageHash });
    expect((await types()).slice(-2)).toEqual(['declaration_deleted', 'cycle_reopened']);
    expect(await failure(submit())).toMatch(/^failed-precondition: Houve alterações/);
  });

  it('gates each step by its permission', async () => {
    await member('ana', 'analyst');
    await signIn('ana');
    expect((await call('runInventoryValidation', { year: YEAR })).infos).toBe(3);
    expect(await failure(call('submitInventoryForVerification', { year: YEAR, note: '', preferredVerifier: '' }))).toBe('permission-denied/missing-permission');
    await signIn('beta');
    expect(await failure(call('runInventoryValidation', { year: YEAR }))).toBe('permission-denied/no-access');
  });
});

describe('getInventoryDossier', () => {
  it('gives the manifest, the year’s events and the chain head, and logs its own generation', async () => {
    await signIn('alfa');
    const { id } = await call('saveEmissionDeclaration', source());
    await call('saveEmissionDeclaration', source({ scope: 3, category: 's3_viagens', tco2e: 2.4, method: 'estimado', activityQty: null, factor: null, facility: '' }));
    await call('saveEmissionDeclaration', source({ year: YEAR - 1, tco2e: 1, method: 'estimado', activityQty: null, factor: null }));
    await call('registerAuditDocument', { storagePath: `audit_docs/${uid.alfa}/1_fatura.pdf`, fileName: 'fatura.pdf', year: YEAR, docType: 'abastecimento', declarationId: id, description: '' });
    const r: DossierOut = await call('getInventoryDossier', { year: YEAR });
    const m = r.manifest as Record<string, never>;
    expect(m).toMatchObject({
      year: YEAR,
      company: { name: 'Alfa Indústria', cnpj: '11222333000181' },
      totals: { scope1: 117.135, scope2: 0, scope3: 2.4, total: 119.535 },
      byFacility: [
        { facility: 'Matriz', scope1: 117.135, total: 117.135 },
        { facility: 'Sem unidade operacional', scope3: 2.4, total: 2.4 },
      ],
      documents: [{ fileName: 'fatura.pdf', docType: 'abastecimento', size: PDF.length, declarationId: id, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) }],
      validation: { errors: 0, warnings: 2, infos: 1 },
    });
    expect((m.declarations as { category: string }[]).map((d) => d.category)).toEqual(['s1_movel', 's3_viagens']);
    // Only this year's events, in order, ending with the dossier's own.
    expect(r.events.map((e) => e.type)).toEqual(['declaration_created', 'declaration_created', 'document_added', 'dossier_generated']);
    const last = r.events[r.events.length - 1];
    expect(m.chainHead).toEqual({ seq: 5, hash: last.hash });
  });
});

describe('removeAuditDocument', () => {
  it('deletes the document and its file, clears the source’s evidence and logs it; another company’s id is refused', async () => {
    await signIn('alfa');
    const { id } = await call('saveEmissionDeclaration', source());
    const path = `audit_docs/${uid.alfa}/1_fatura.pdf`;
    const { documentId } = await call('registerAuditDocument', { storagePath: path, fileName: 'fatura.pdf', year: YEAR, docType: 'nota_fiscal', declarationId: id, description: '' });
    await signIn('beta');
    expect(await failure(call('removeAuditDocument', { documentId }, 'beta'))).toBe('not-found: Documento não encontrado nesta empresa.');
    await member('ana', 'viewer');
    await signIn('ana');
    expect(await failure(call('removeAuditDocument', { documentId }))).toBe('permission-denied/missing-permission');

    await signIn('alfa');
    await call('removeAuditDocument', { documentId });
    expect((await be.adminDb.get(paths.auditDocument(documentId))).exists).toBe(false);
    expect((await be.adminDb.get(paths.emissionDeclaration(id))).data).toMatchObject({ evidenceUrl: '', evidenceName: '' });
    expect(await failure(be.storage.downloadURL(path))).toMatch(/^object-not-found/);
    expect((await types()).slice(-1)).toEqual(['document_removed']);
  });

  it('keeps the source’s evidence on the document that remains when one of two is removed', async () => {
    await signIn('alfa');
    const { id } = await call('saveEmissionDeclaration', source());
    const second = `audit_docs/${uid.alfa}/2_conta.pdf`;
    const reg = (storagePath: string, fileName: string) =>
      call('registerAuditDocument', { storagePath, fileName, year: YEAR, docType: 'nota_fiscal', declarationId: id, description: '' });
    const older = await reg(`audit_docs/${uid.alfa}/1_fatura.pdf`, 'fatura.pdf');
    const newer = await reg(second, 'conta.pdf');
    const evidence = async () => (await be.adminDb.get(paths.emissionDeclaration(id))).data;
    await call('removeAuditDocument', { documentId: newer.documentId });
    expect(await evidence()).toMatchObject({ evidenceUrl: `audit_docs/${uid.alfa}/1_fatura.pdf`, evidenceName: 'fatura.pdf' });
    const findings = (await call('runInventoryValidation', { year: YEAR })).findings;
    expect(findings.map((f) => f.code)).not.toContain('missing_evidence');
    await call('removeAuditDocument', { documentId: older.documentId });
    expect(await evidence()).toMatchObject({ evidenceUrl: '', evidenceName: '' });
  });

  it('answers a done removal when only the file’s deletion fails, and leaves the file', async () => {
    await signIn('alfa');
    const path = `audit_docs/${uid.alfa}/1_fatura.pdf`;
    const { documentId } = await call('registerAuditDocument', { storagePath: path, fileName: 'fatura.pdf', year: YEAR, docType: 'nota_fiscal', description: '' });
    const remove = vi.spyOn(LocalFiles.prototype, 'remove').mockRejectedValueOnce(new Error('storage offline'));
    try {
      expect(await call('removeAuditDocument', { documentId })).toEqual({ ok: true, fileLeft: true });
    } finally {
      remove.mockRestore();
    }
    expect((await be.adminDb.get(paths.auditDocument(documentId))).exists).toBe(false);
    expect((await types()).slice(-1)).toEqual(['document_removed']);
    expect(await be.storage.downloadURL(path)).toBeTruthy();
  });

  it('deleting a source keeps its documents as supporting material', async () => {
    await signIn('alfa');
    const { id } = await call('saveEmissionDeclaration', source());
    const { documentId } = await call('registerAuditDocument', { storagePath: `audit_docs/${uid.alfa}/1_fatura.pdf`, fileName: 'f.pdf', year: YEAR, docType: 'nota_fiscal', declarationId: id, description: '' });
    await call('deleteEmissionDeclaration', { id });
    expect((await be.adminDb.get(paths.auditDocument(documentId))).data).toMatchObject({ declarationId: '', fileName: 'f.pdf' });
  });
});

describe('getAuditTrail', () => {
  it('lists the newest first within the limit and checks the whole chain; an altered event breaks it there', async () => {
    await signIn('alfa');
    for (const t of [1, 2, 3]) await call('saveEmissionDeclaration', source({ tco2e: t, method: 'estimado' }));
    const t = await call('getAuditTrail', { limit: 2 });
    expect(t.events.map((e) => e.seq)).toEqual([3, 2]);
    expect(t.integrity).toEqual({ ok: true, count: 3, headHash: t.events[0].hash });
    for (const limit of [0, 501, 1.5, '10']) expect(await failure(call('getAuditTrail', { limit }))).toMatch(/^invalid-argument/);

    await be.adminDb.update(paths.auditEvent(uid.alfa, 2), { summary: 'Fonte lançada: nada' });
    expect((await call('getAuditTrail', { limit: 150 })).integrity).toMatchObject({ ok: false, brokenAt: 2, reason: 'o conteúdo não confere com o hash' });
    // Edited and hashed again: the event holds together, the next one no longer follows it.
    const edited = (await be.adminDb.get(paths.auditEvent(uid.alfa, 2))).data as unknown as TrailEvent;
    await be.adminDb.update(paths.auditEvent(uid.alfa, 2), { hash: eventHashSync(edited) });
    expect((await call('getAuditTrail', { limit: 150 })).integrity).toMatchObject({ ok: false, brokenAt: 3, reason: 'o hash do evento anterior não confere' });
    await be.adminDb.delete(paths.auditEvent(uid.alfa, 2));
    expect((await call('getAuditTrail', { limit: 150 })).integrity).toMatchObject({ ok: false, brokenAt: 3, reason: 'evento ausente ou fora de ordem' });
  });

  it('shows a removed last event against the recorded head', async () => {
    await signIn('alfa');
    for (const t of [1, 2]) await call('saveEmissionDeclaration', source({ tco2e: t, method: 'estimado' }));
    await be.adminDb.delete(paths.auditEvent(uid.alfa, 2));
    expect((await call('getAuditTrail', { limit: 150 })).integrity).toMatchObject({ ok: false, count: 1, brokenAt: 2 });
  });
});
