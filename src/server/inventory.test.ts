// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError } from '@/platform/backend/port';
import type { CallableName, CallOut } from '@/models/contract';
import { MAX_EVIDENCE_BYTES } from '@/models/inventory/inventory_models';
import { paths } from '@/models/paths';
import { brokenLink, type TrailEvent } from './audit_trail';

const PASSWORD = 'segredo1';
const uid: Record<string, string> = {};
let be: LocalBackend;
let n = 0;
const PDF = Uint8Array.from('%PDF-1.4 nota', (c) => c.charCodeAt(0));
const YEAR = new Date().getFullYear() - 1;

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `inventory-test-${++n}-${Date.now()}`,
    hashIterations: 1,
    seeds: [
      async (ctx) => {
        for (const [key, name, pj] of [['alfa', 'Alfa Indústria', true], ['beta', 'Beta Serviços', true], ['ana', 'Ana Souza', false], ['beto', 'Beto Lima', false]] as const) {
          uid[key] = await ctx.createUser(`${key}@test.quv`, PASSWORD, name);
          await ctx.db.set(`users/${uid[key]}`, { uid: uid[key], fullName: name, accountType: pj ? 'PJ' : 'PF', ...(pj ? { companyId: uid[key] } : {}) });
        }
        await ctx.putFile(`audit_docs/${uid.alfa}/1_fatura.pdf`, PDF, 'application/pdf');
        await ctx.putFile(`audit_docs/${uid.alfa}/2_copia.pdf`, PDF, 'application/pdf');
        await ctx.putFile(`audit_docs/${uid.alfa}/3_grande.pdf`, new Uint8Array(MAX_EVIDENCE_BYTES + 1), 'application/pdf');
        await ctx.putFile(`audit_docs/${uid.alfa}/4_pagina.pdf`, PDF, 'text/html');
        await ctx.putFile(`audit_docs/${uid.beta}/1_deles.pdf`, PDF, 'application/pdf');
      },
    ],
  });
});
afterEach(() => be.close());

const signIn = (key: string) => be.auth.signInWithEmail(`${key}@test.quv`, PASSWORD);
const callIn = async <N extends CallableName>(co: string, name: N, data: Record<string, unknown> = {}) =>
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
async function member(who: string, role: string, expiresAtMs: number | null = null, title = '') {
  await be.adminDb.set(paths.companyMember(uid.alfa, uid[who]), { companyId: uid.alfa, uid: uid[who], role, title, name: who, expiresAtMs });
}
const source = (extra: Record<string, unknown> = {}) => ({
  year: YEAR, scope: 1, category: 's1_movel', tco2e: 121.5, method: 'calculado', verification: 'declared', verifier: '', notes: ' frota ',
  activityQty: 45000, activityUnit: 'litros', factor: 2.7, factorSource: 'Tabela', facility: 'Fábrica', ...extra,
});
async function trail(co = 'alfa'): Promise<(TrailEvent & { hash: string })[]> {
  const snap = await be.adminDb.query({ collection: paths.auditEvents, where: [{ field: 'companyId', op: '==', value: uid[co] }] });
  return snap.docs.map((d) => d.data as unknown as TrailEvent & { hash: string }).sort((a, b) => a.seq - b.seq);
}

describe('saveEmissionDeclaration', () => {
  it('creates a source, then updates it keeping the evidence, each change on the chained trail', async () => {
    await signIn('alfa');
    const { id, recalculationWarning } = await callIn('alfa', 'saveEmissionDeclaration', source());
    expect(recalculationWarning).toBe('');
    const created = (await be.adminDb.get(paths.emissionDeclaration(id))).data;
    expect(created).toMatchObject({ companyId: uid.alfa, year: YEAR, tco2e: 121.5, notes: 'frota', evidenceUrl: '', evidenceName: '' });

    await be.adminDb.update(paths.emissionDeclaration(id), { evidenceUrl: 'audit_docs/x/1_a.pdf', evidenceName: 'a.pdf' });
    const edit = await callIn('alfa', 'saveEmissionDeclaration', source({ id, tco2e: 100, verification: 'third_party', verifier: 'Certifica' }));
    expect(edit.id).toBe(id);
    expect(edit.recalculationWarning).toBe('o valor informado (100 tCO2e) difere do calculado por quantidade × fator (121,5 tCO2e).');
    expect((await be.adminDb.get(paths.emissionDeclaration(id))).data).toMatchObject({ tco2e: 100, verifier: 'Certifica', evidenceName: 'a.pdf' });

    const events = await trail();
    expect(events.map((e) => [e.seq, e.type, e.actorName, e.actorRoleLabel])).toEqual([
      [1, 'declaration_created', 'Alfa Indústria', 'Titular da conta'],
      [2, 'declaration_updated', 'Alfa Indústria', 'Titular da conta'],
    ]);
    expect(events[0].summary).toBe(`Fonte lançada: Combustão móvel (frota própria) — 121,5 tCO2e (${YEAR})`);
    expect(await brokenLink(events)).toBeNull();
    expect(await brokenLink([events[0], { ...events[1], summary: 'Fonte alterada: nada' }])).toBe(2);
    expect(await brokenLink([events[1]])).toBe(2);
  });

  it('warns only beyond 1 % of quantity × factor', async () => {
    await signIn('alfa');
    expect((await callIn('alfa', 'saveEmissionDeclaration', source({ tco2e: 122.7 }))).recalculationWarning).toBe('');
    expect((await callIn('alfa', 'saveEmissionDeclaration', source({ tco2e: 122.8 }))).recalculationWarning).not.toBe('');
    expect((await callIn('alfa', 'saveEmissionDeclaration', source({ activityQty: null, factor: null, tco2e: 5 }))).recalculationWarning).toBe('');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a year before 1990', { year: 1989 }, 'invalid-argument: Ano do inventário'],
    ['a year after the next', { year: new Date().getFullYear() + 2 }, 'invalid-argument: Ano do inventário'],
    ['a fractional year', { year: 2024.5 }, 'invalid-argument: Ano do inventário'],
    ['scope 4', { scope: 4 }, 'invalid-argument: Escopo'],
    ['a category of another scope', { category: 's2_localizacao' }, 'invalid-argument: Categoria'],
    ['no tonnes', { tco2e: 0 }, 'invalid-argument: Informe a quantidade'],
    ['tonnes as text', { tco2e: '12' }, 'invalid-argument: Informe a quantidade'],
    ['tonnes above the bound', { tco2e: 2e9 }, 'invalid-argument: Quantidade em tCO2e acima do limite: no máximo 1.000.000.000 tCO2e.'],
    ['infinite tonnes', { tco2e: Infinity }, 'invalid-argument: Informe a quantidade'],
    ['an unknown method', { method: 'chute' }, 'invalid-argument: Método'],
    ['a third party without a verifier', { verification: 'third_party', verifier: '  ' }, 'invalid-argument: Informe quem verificou'],
    ['a negative quantity', { activityQty: -1 }, 'invalid-argument: Quantidade'],
    ['notes over the limit', { notes: 'x'.repeat(2001) }, 'invalid-argument: Observações'],
  ])('refuses %s', async (_case, change, expected) => {
    await signIn('alfa');
    expect(await failure(callIn('alfa', 'saveEmissionDeclaration', source(change)))).toContain(expected);
  });

  it('is refused without "write", after the access ended, and for another company’s source', async () => {
    await member('ana', 'viewer');
    await member('beto', 'analyst', Date.now() - 1000);
    await signIn('ana');
    expect(await failure(callIn('alfa', 'saveEmissionDeclaration', source()))).toBe('permission-denied/missing-permission');
    await signIn('beto');
    expect(await failure(callIn('alfa', 'saveEmissionDeclaration', source()))).toBe('permission-denied/access-ended');
    await signIn('beta');
    const { id } = await callIn('beta', 'saveEmissionDeclaration', source());
    await signIn('alfa');
    expect(await failure(callIn('alfa', 'saveEmissionDeclaration', source({ id })))).toContain('not-found');
    expect(await failure(callIn('alfa', 'deleteEmissionDeclaration', { id }))).toContain('not-found');
    expect((await be.adminDb.get(paths.emissionDeclaration(id))).exists).toBe(true);
  });

  it('lets a member with "write" save, naming the member on the trail', async () => {
    await be.adminDb.set(paths.companyRole('c_campo'), { companyId: uid.alfa, name: 'Equipe de campo', permissions: ['read', 'write'] });
    await member('ana', 'c_campo', null, 'Analista ESG');
    await signIn('ana');
    const { id } = await callIn('alfa', 'saveEmissionDeclaration', source());
    await callIn('alfa', 'deleteEmissionDeclaration', { id });
    expect((await be.adminDb.get(paths.emissionDeclaration(id))).exists).toBe(false);
    const events = await trail();
    expect(events.map((e) => [e.type, e.actorName, e.actorRole, e.actorTitle, e.actorRoleLabel])).toEqual([
      ['declaration_created', 'Ana Souza', 'c_campo', 'Analista ESG', 'Equipe de campo'],
      ['declaration_deleted', 'Ana Souza', 'c_campo', 'Analista ESG', 'Equipe de campo'],
    ]);
  });
});

describe('registerAuditDocument', () => {
  const doc = (path: string, extra: Record<string, unknown> = {}) => ({
    storagePath: path, fileName: 'Fatura março.pdf', year: YEAR, docType: 'fatura_energia', declarationId: '', description: '', ...extra,
  });

  it('registers the stored file with its digest and size, links the source and tells a repeated content', async () => {
    await signIn('alfa');
    const { id } = await callIn('alfa', 'saveEmissionDeclaration', source());
    const first = await callIn('alfa', 'registerAuditDocument', doc(`audit_docs/${uid.alfa}/1_fatura.pdf`, { declarationId: id }));
    expect(first.duplicateOf).toBe('');
    const stored = (await be.adminDb.get(paths.auditDocument(first.documentId))).data;
    expect(stored).toMatchObject({ companyId: uid.alfa, size: PDF.length, declarationId: id, fileName: 'Fatura março.pdf' });
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', PDF)), (b) => b.toString(16).padStart(2, '0')).join('');
    expect(stored?.sha256).toBe(digest);
    expect((await be.adminDb.get(paths.emissionDeclaration(id))).data).toMatchObject({
      evidenceUrl: `audit_docs/${uid.alfa}/1_fatura.pdf`, evidenceName: 'Fatura março.pdf',
    });
    const second = await callIn('alfa', 'registerAuditDocument', doc(`audit_docs/${uid.alfa}/2_copia.pdf`));
    expect(second.duplicateOf).toBe(first.documentId);
    expect((await trail()).map((e) => e.type)).toEqual(['declaration_created', 'document_added', 'document_added']);
  });

  const folder = (co: string, name: string) => `audit_docs/${uid[co]}/${name}`;
  it.each<[string, () => string, Record<string, unknown>, string]>([
    ['another company’s folder', () => folder('beta', '1_deles.pdf'), {}, 'invalid-argument: O arquivo precisa estar'],
    ['a path out of the folder', () => folder('alfa', '../x/1_fatura.pdf'), {}, 'invalid-argument: O arquivo precisa estar'],
    ['a file that was never stored', () => folder('alfa', '9_nada.pdf'), {}, 'not-found'],
    ['20 MiB + 1 byte', () => folder('alfa', '3_grande.pdf'), {}, 'invalid-argument: Arquivo vazio ou acima de 20 MB.'],
    ['stored as a web page', () => folder('alfa', '4_pagina.pdf'), {}, 'invalid-argument: O conteúdo do arquivo'],
    ['an unknown document type', () => folder('alfa', '1_fatura.pdf'), { docType: 'selfie' }, 'invalid-argument: Tipo de documento'],
    ['another company’s source', () => folder('alfa', '1_fatura.pdf'), { declarationId: 'beta-source' }, 'not-found'],
  ])('refuses %s', async (_case, path, extra, expected) => {
    await be.adminDb.set(paths.emissionDeclaration('beta-source'), { companyId: uid.beta, year: YEAR, scope: 1, category: 's1_movel', tco2e: 1 });
    await signIn('alfa');
    expect(await failure(callIn('alfa', 'registerAuditDocument', doc(path(), extra)))).toContain(expected);
  });

  it('needs "documents", and a viewer reads the references but registers nothing', async () => {
    await member('ana', 'viewer');
    await member('beto', 'verifier', Date.now() + 86_400_000);
    await signIn('ana');
    expect((await callIn('alfa', 'getInventoryReferences')).factorLibrary.factors.find((f) => f.categoryId === 's2_localizacao')?.factor).toBe(0.0385);
    expect(await failure(callIn('alfa', 'registerAuditDocument', doc(`audit_docs/${uid.alfa}/1_fatura.pdf`)))).toBe('permission-denied/missing-permission');
    await signIn('beto');
    expect((await callIn('alfa', 'registerAuditDocument', doc(`audit_docs/${uid.alfa}/1_fatura.pdf`))).documentId).not.toBe('');
    await signIn('beta');
    expect(await failure(callIn('alfa', 'getInventoryReferences'))).toBe('permission-denied/no-access');
  });
});
