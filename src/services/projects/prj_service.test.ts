import { describe, expect, it, vi } from 'vitest';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { MAX_PROJECT_DOC_BYTES, PrjProject } from '@/models/projects/prj_records';
import { PrjService, safeFileName } from './prj_service';

const fx = seededBackendPerTest('prj-service', { withoutSeeds: ['60_projects.ts'] });

describe('content type and safe name', () => {
  it.each<[string, string]>([
    ['Relatório final (v2).pdf', 'application/pdf'],
    ['SCAN.JPEG', 'image/jpeg'],
    ['mapa.geojson', 'application/json'],
    ['planilha.ods', 'application/octet-stream'],
    ['contrato.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['area.kml', 'application/vnd.google-earth.kml+xml'],
  ])('%s is %s', (name, type) => expect(PrjService._contentType(name)).toBe(type));

  it('replaces each character outside the safe set, one for one', () => {
    expect(safeFileName('Relatório final (v2).pdf')).toBe('Relat_rio_final__v2_.pdf');
  });
});

describe('the request message', () => {
  const p = PrjProject.fromDoc('p', { name: 'REDD+ Boa Vista', stage: 'imovel', stages: [{ id: 'imovel', label: 'Documentos do imóvel' }] });
  const items = [p, p].map((_, i) => ({ title: i ? 'CAR' : 'Matrícula', dueMs: i ? 0 : new Date(2025, 5, 30, 23, 59).getTime() }));

  it('greets by name, numbers the items with their deadlines and ends every line', () => {
    expect(PrjService.requestMessage(p, items as never, '  Seu João ')).toBe(
      'Olá, Seu João!\n\nEstou organizando o projeto "REDD+ Boa Vista" no Quv Rivavo e preciso dos documentos abaixo para a etapa "Documentos do imóvel":\n\n' +
        '1. Matrícula (até 30/06/2025)\n2. CAR\n\nPode enviar em PDF ou em foto bem legível (sem corte e sem reflexo). Obrigado!\n',
    );
    expect(PrjService.requestMessage(p, [], ' ').startsWith('Olá!\n')).toBe(true);
  });
});

describe('on the local backend', () => {
  it('lists no project and queries nothing without a signed-in user', () => {
    const onQuery = vi.spyOn(fx.b.db, 'onQuery');
    const next = vi.fn();
    PrjService.watchMine(next);
    expect(next).toHaveBeenCalledWith([]);
    expect(onQuery).not.toHaveBeenCalled();
  });

  it('lists the projects changed last first, and follows one project', async () => {
    await fx.signIn('frota@demo.quv');
    const base = { role: 'owner', kind: 'energy', standard: '', location: '', holderName: '', counterpart: '', notes: '', estimatedTco2e: null };
    const a = await PrjService.create({ ...base, name: 'Usina A' });
    const b = await PrjService.create({ ...base, name: 'Usina B' });
    await PrjService.updateInfo(a, { notes: 'mudou' });
    const lists: string[][] = [];
    const stop = PrjService.watchMine((l) => lists.push(l.map((p) => p.name)));
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Usina A', 'Usina B']));
    stop();
    const one = vi.fn();
    const stopOne = PrjService.watchOne(b, one);
    await vi.waitFor(() => expect(one.mock.calls.at(-1)?.[0]?.name).toBe('Usina B'));
    stopOne();
    // A missing project is refused as any project not one's own (the screen says it is not found).
    const failed = vi.fn();
    PrjService.watchOne('nenhum', () => {}, failed);
    await vi.waitFor(() => expect(failed.mock.calls[0]?.[0]?.code).toBe('permission-denied'));
  });

  it('uploads a file of exactly 25 MiB and refuses one byte more before anything is sent', async () => {
    await fx.signIn('frota@demo.quv');
    const id = await PrjService.create({ role: 'owner', kind: 'redd', name: 'REDD+ Teste', standard: '', location: '', holderName: '', counterpart: '', notes: '', areaHa: null, estimatedTco2e: null });
    const upload = vi.spyOn(fx.b.storage, 'upload');
    await expect(PrjService.uploadDocument({ bytes: new Uint8Array(MAX_PROJECT_DOC_BYTES + 1), fileName: 'a.pdf', itemId: 'i_deed', projectId: id })).rejects.toThrow(
      'O arquivo passa de 25 MB. Comprima ou divida o arquivo.',
    );
    expect(upload).not.toHaveBeenCalled();
    const answer = await PrjService.uploadDocument({ bytes: new Uint8Array(MAX_PROJECT_DOC_BYTES), fileName: 'Matrícula (2).pdf', itemId: 'i_deed', projectId: id });
    expect(answer.duplicateOf).toBe('');
    expect(upload.mock.calls[0]![0]).toMatch(new RegExp(`^carbon_project_docs/[^/]+/${id}_i_deed_\\d+_Matr_cula__2_\\.pdf$`));
    expect(upload.mock.calls[0]![2]).toBe('application/pdf');
    const docs = vi.fn();
    PrjService.watchDocs(id, docs);
    await vi.waitFor(() => expect(docs.mock.calls.at(-1)?.[0]).toMatchObject([{ fileName: 'Matrícula (2).pdf', version: 1, size: MAX_PROJECT_DOC_BYTES }]));
    await fx.b.auth.signOut();
    expect(await errCode(PrjService.uploadDocument({ bytes: new Uint8Array(1), fileName: 'a.pdf', itemId: 'i_deed', projectId: id }))).toBe('unauthenticated');
  });
});
