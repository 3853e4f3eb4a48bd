import { afterEach, describe, expect, it, vi } from 'vitest';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { MIXED_ITEMS, nfeKey, nfeXml } from '@/test/nfe_fixture';
import { paths } from '@/models/paths';

const t = seededBackendPerTest('construction');
const CNPJ = '11222333000181';
const SITE = {
  nome: 'Residencial Aurora',
  cidade: 'Campinas',
  uf: 'SP',
  tipoObra: 'residencial_vertical',
  sistemaConstrutivo: 'alvenaria_convencional',
  areaConstruidaM2: 1000,
  areaTerrenoM2: 0,
  areaVerdePreservadaM2: 150,
  cnpjObra: '',
  responsavelTecnico: '',
  registroProfissional: '',
  dataInicio: '2025-03-05T00:00:00.000',
};

async function companyWithSite(site: Record<string, unknown> = {}): Promise<string> {
  await t.signIn('frota@demo.quv');
  await t.call('registerConstructionCompany', { razaoSocial: 'Transportes Exemplo Ltda', cnpj: CNPJ, tipo: 'construtora', responsavel: 'Carla Mendes', registroProfissional: '' });
  return (await t.call('createConstructionSite', { ...SITE, ...site })).siteId;
}

const summary = (siteId: string) => t.call('getConstructionSummary', { siteId });

afterEach(() => vi.useRealTimers());

describe('construction company and sites', () => {
  it('shows the company and its sites, newest first, only to their owner', async () => {
    await t.signIn('frota@demo.quv');
    expect(await t.call('getConstructionOverview')).toEqual({ company: null, sites: [] });
    const first = await companyWithSite();
    // a second later, so the order does not rest on two writes in one millisecond
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1000);
    const second = (await t.call('createConstructionSite', { ...SITE, nome: 'Galpão Norte', uf: 'MG' })).siteId;
    vi.useRealTimers();
    const overview = await t.call('getConstructionOverview');
    expect(overview.company).toEqual({ razaoSocial: 'Transportes Exemplo Ltda', cnpj: CNPJ });
    expect(overview.sites.map((s) => [s.id, s.nome, s.uf, s.areaConstruidaM2])).toEqual([
      [second, 'Galpão Norte', 'MG', 1000],
      [first, 'Residencial Aurora', 'SP', 1000],
    ]);

    await t.signIn('ana@demo.quv');
    expect(await t.call('getConstructionOverview')).toEqual({ company: null, sites: [] });
    expect(await errCode(summary(first))).toBe('permission-denied');
    expect(await errCode(t.call('createConstructionSite', SITE))).toBe('failed-precondition');
  });

  it.each([
    ['a CNPJ with a wrong check digit', { cnpj: '11222333000182' }],
    ['a masked CNPJ', { cnpj: '11.222.333/0001-81' }],
    ['an unknown company type', { tipo: 'banco' }],
    ['a short name', { razaoSocial: ' AB ' }],
    ['no person responsible', { responsavel: 12 }],
  ])('refuses a company with %s', async (_n, change) => {
    await t.signIn('frota@demo.quv');
    const good = { razaoSocial: 'Construtora Alfa', cnpj: CNPJ, tipo: 'construtora', responsavel: 'Carla Mendes', registroProfissional: '' };
    expect(await errCode(t.call('registerConstructionCompany', { ...good, ...change }))).toBe('invalid-argument');
  });

  it.each([
    ['a state outside the 27', { uf: 'XX' }],
    ['a lower-case state', { uf: 'sp' }],
    ['an unknown work type', { tipoObra: 'ponte' }],
    ['an unknown building system', { sistemaConstrutivo: 'palha' }],
    ['no built area', { areaConstruidaM2: 0 }],
    ['an infinite area', { areaTerrenoM2: Number.POSITIVE_INFINITY }],
    ['a land area that could not be read', { areaTerrenoM2: null }],
    ['a negative green area', { areaVerdePreservadaM2: -1 }],
    ['a site CNPJ with 13 digits', { cnpjObra: '1122233300018' }],
    ['a start date with a zone', { dataInicio: '2025-03-05T00:00:00.000Z' }],
    ['a start date that is no day', { dataInicio: '2025-02-30T00:00:00.000' }],
  ])('refuses a site with %s', async (_n, change) => {
    await companyWithSite();
    expect(await errCode(t.call('createConstructionSite', { ...SITE, ...change }))).toBe('invalid-argument');
  });

  it('keeps a site CNPJ typed with its mask as digits', async () => {
    const siteId = await companyWithSite({ cnpjObra: '04.252.011/0001-10', dataInicio: null });
    const site = (await t.b.adminDb.get(`construction_sites/${siteId}`)).data!;
    expect([site.cnpjObra, site.dataInicio]).toEqual(['04252011000110', null]);
  });
});

describe('invoices, weights and claims', () => {
  it('imports an invoice once, sums it on the site and completes a pending item with its weight', async () => {
    const siteId = await companyWithSite();
    const key = nfeKey('04252011000110', 1);
    const res = await t.call('importConstructionInvoice', { siteId, xml: nfeXml({ key, recipientCnpj: CNPJ, items: MIXED_ITEMS }) });
    expect(res).toEqual({ chave: key, itemsCalculados: 2, itemsPendentes: 1, itemsSemFator: 1, recipientMatches: true });

    let s = await summary(siteId);
    // 1,000 kg of cement × 0.83 and 2.5 t of steel × 1.9
    expect(s.totalEmissionKgCO2e).toBeCloseTo(830 + 4750, 6);
    expect(s.kgCO2ePerM2).toBeCloseTo(5.58, 6);
    expect(s.items).toEqual({ calculados: 2, total: 4, semFator: 1, pendentes: 1 });
    expect([s.invoices, s.factorsAllValidated, s.recipientMismatchCount]).toEqual([1, false, 0]);
    expect(s.pendingItems).toEqual([{ chave: key, nItem: 3, descricao: 'BLOCO DE CONCRETO ESTRUTURAL 14X19X39', qtd: 500, unidade: 'UN' }]);
    expect(s.byMaterial.map((m) => [m.material, m.emissionKgCO2e, m.kgMaterial])).toEqual([
      ['Aço', 4750, 2500],
      ['Cimento', 830, 1000],
    ]);
    expect(s.benchmark).toMatchObject({ tCO2ePerM2: 0.45, label: 'Residencial vertical' });

    expect(await errCode(t.call('setConstructionItemWeight', { chave: key, nItem: 3, kgPorUnidade: 0 }))).toBe('invalid-argument');
    expect(await errCode(t.call('setConstructionItemWeight', { chave: key, nItem: 1, kgPorUnidade: 2 }))).toBe('failed-precondition');
    await t.call('setConstructionItemWeight', { chave: key, nItem: 3, kgPorUnidade: 12.5 });
    s = await summary(siteId);
    expect(s.pendingItems).toEqual([]);
    expect(s.items).toMatchObject({ calculados: 3, pendentes: 0 });
    expect(s.byMaterial.find((m) => m.material === 'Blocos e tijolos')).toEqual({ material: 'Blocos e tijolos', emissionKgCO2e: 1375, kgMaterial: 6250 });
    expect(await errCode(t.call('setConstructionItemWeight', { chave: key, nItem: 3, kgPorUnidade: 12.5 }))).toBe('failed-precondition');

    // The same invoice again, on another site or by another company, is refused.
    const other = (await t.call('createConstructionSite', { ...SITE, nome: 'Outra obra' })).siteId;
    await expect(t.call('importConstructionInvoice', { siteId: other, xml: nfeXml({ key, recipientCnpj: CNPJ, items: MIXED_ITEMS }) })).rejects.toMatchObject({
      code: 'already-exists',
      message: 'Esta nota fiscal já foi importada.',
    });
    expect((await summary(other)).invoices).toBe(0);
  });

  it('keys invoices per company: one addressed to another company does not block it, and an invoice stored under its key alone still counts', async () => {
    const siteId = await companyWithSite();
    const key = nfeKey('04252011000110', 7);
    const xml = nfeXml({ key, recipientCnpj: CNPJ, items: MIXED_ITEMS.slice(0, 1) });
    // Another construction company imports it first, with the warning of a foreign recipient.
    await t.signIn('beto@demo.quv');
    await t.call('registerConstructionCompany', { razaoSocial: 'Outra Construtora Ltda', cnpj: '60701190000104', tipo: 'construtora', responsavel: 'Beto Lima', registroProfissional: '' });
    const foreign = (await t.call('createConstructionSite', { ...SITE, nome: 'Obra alheia' })).siteId;
    expect((await t.call('importConstructionInvoice', { siteId: foreign, xml })).recipientMatches).toBe(false);
    expect((await summary(foreign)).recipientMismatchCount).toBe(1);

    const uid = await t.signIn('frota@demo.quv');
    expect((await t.call('importConstructionInvoice', { siteId, xml })).recipientMatches).toBe(true);
    expect((await t.b.adminDb.get(paths.constructionInvoice(uid, key))).data).toMatchObject({ ownerId: uid, siteId, recipientMatches: true });

    // A pending invoice stored under its access key alone: refused again, and its weight is taken there.
    const old = nfeKey('04252011000110', 8);
    await t.b.adminDb.set(paths.legacyConstructionInvoice(old), {
      ownerId: uid, siteId, chave: old, hasPending: true, pendingCount: 1,
      items: [{ nItem: 1, descricao: 'BLOCO DE CONCRETO', qtd: 10, unidade: 'UN', material: 'bloco', status: 'pending', kgMaterial: 0, emissionKg: 0, kgPorUnidade: null }],
    });
    await expect(t.call('importConstructionInvoice', { siteId, xml: nfeXml({ key: old, recipientCnpj: CNPJ, items: MIXED_ITEMS }) })).rejects.toMatchObject({ code: 'already-exists' });
    await t.call('setConstructionItemWeight', { chave: old, nItem: 1, kgPorUnidade: 10 });
    expect((await t.b.adminDb.get(paths.legacyConstructionInvoice(old))).data).toMatchObject({ hasPending: false });
  });

  it('imports an invoice to another recipient with a warning, and one to the site CNPJ without', async () => {
    const siteId = await companyWithSite({ cnpjObra: '04252011000110' });
    const toOther = await t.call('importConstructionInvoice', { siteId, xml: nfeXml({ key: nfeKey('04252011000110', 2), recipientCnpj: '60701190000104', items: MIXED_ITEMS.slice(0, 1) }) });
    const toSite = await t.call('importConstructionInvoice', { siteId, xml: nfeXml({ key: nfeKey('04252011000110', 3), recipientCnpj: '04252011000110', items: MIXED_ITEMS.slice(0, 1) }) });
    const toPerson = await t.call('importConstructionInvoice', {
      siteId,
      xml: nfeXml({ key: nfeKey('04252011000110', 4), recipientCnpj: '', recipientCpf: '12345678909', items: MIXED_ITEMS.slice(0, 1) }),
    });
    expect([toOther.recipientMatches, toSite.recipientMatches, toPerson.recipientMatches]).toEqual([false, true, false]);
    expect((await summary(siteId)).recipientMismatchCount).toBe(2);
  });

  it('refuses a malformed invoice with its message and changes nothing', async () => {
    const siteId = await companyWithSite();
    const xml = nfeXml({ key: nfeKey('04252011000110', 5), recipientCnpj: CNPJ, items: MIXED_ITEMS }).replace('<nfeProc', '<!DOCTYPE x [<!ENTITY a "b">]><nfeProc');
    await expect(t.call('importConstructionInvoice', { siteId, xml })).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('DOCTYPE') });
    expect(await errCode(t.call('importConstructionInvoice', { siteId, xml: 42 }))).toBe('invalid-argument');
    // A key issued by another CNPJ than the invoice's emit.
    const forged = nfeXml({ key: nfeKey('60701190000104', 9), recipientCnpj: CNPJ, items: MIXED_ITEMS });
    await expect(t.call('importConstructionInvoice', { siteId, xml: forged })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'A chave de acesso não é do emitente da nota: o CNPJ dela é outro. Confira o arquivo.',
    });
    expect((await summary(siteId)).invoices).toBe(0);

    await t.signIn('ana@demo.quv');
    expect(await errCode(t.call('importConstructionInvoice', { siteId, xml: nfeXml({ key: nfeKey('04252011000110', 6), recipientCnpj: CNPJ, items: MIXED_ITEMS }) }))).toBe(
      'permission-denied',
    );
  });

  it('files a claim as pending and refuses one that misses a check', async () => {
    const siteId = await companyWithSite();
    const claim = {
      siteId,
      claimType: 'aco_reciclado',
      titulo: 'Aço reciclado',
      baselineDescription: 'Vergalhão convencional',
      alternativeDescription: 'Vergalhão com 70% reciclado',
      declaredKgCO2e: 1200.5,
      evidenceNote: '',
    };
    const bad: Record<string, unknown>[] = [
      { claimType: 'xx' },
      { titulo: '  ab ' },
      { baselineDescription: ' 123456789 ' },
      { declaredKgCO2e: 0 },
      { declaredKgCO2e: Number.NaN },
      { declaredKgCO2e: '10' },
    ];
    for (const change of bad) expect([change, await errCode(t.call('submitConstructionClaim', { ...claim, ...change }))]).toEqual([change, 'invalid-argument']);
    await t.call('submitConstructionClaim', claim);
    expect((await summary(siteId)).claims).toEqual({ pending: 1, approved: 0, rejected: 0 });
    await t.signIn('ana@demo.quv');
    expect(await errCode(t.call('submitConstructionClaim', claim))).toBe('permission-denied');
  });
});
