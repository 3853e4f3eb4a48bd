import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError, setBackendForTests, type Backend } from '@/platform/backend';
import { ActiveCompany } from '@/models/company/active_company';
import { AppException } from '@/utils/errors';
import { AuditService } from './audit_service';
import { CompanyContext } from './company_context';

let signedIn: string | null;
let sent: { name: string; data: Record<string, unknown>; region?: string }[];
let answer: () => Promise<unknown>;
let uploads: { path: string; size: number; contentType: string }[];
let uploadFails: Error | null;

beforeEach(() => {
  signedIn = 'me';
  sent = [];
  answer = async () => ({ ok: true });
  uploads = [];
  uploadFails = null;
  setBackendForTests({
    storage: {
      upload: async (path: string, bytes: Uint8Array, contentType: string) => {
        if (uploadFails) throw uploadFails;
        uploads.push({ path, size: bytes.length, contentType });
      },
    },
    auth: { currentUser: () => (signedIn ? { uid: signedIn } : null) },
    functions: {
      call: async (name: string, data: Record<string, unknown>, opts?: { region?: string }) => {
        sent.push({ name, data, region: opts?.region });
        return answer();
      },
    },
  } as unknown as Backend);
  CompanyContext.chosen = null;
  CompanyContext.chosenUid = '';
});
afterEach(() => setBackendForTests(null));

const other = new ActiveCompany('co9', 'viewer', 'Leitor', 'Empresa Nove', ['read'], 1_900_000_000_000);

describe('CompanyContext', () => {
  it('is the own account as owner until a company is chosen, and only for the user who chose it', () => {
    expect(CompanyContext.current).toMatchObject({ companyId: 'me', role: 'owner', permissions: ['read', 'write', 'documents', 'validate', 'submit', 'team', 'roles'] });
    CompanyContext.use(other);
    expect(CompanyContext.current).toBe(other);
    expect(CompanyContext.isOwnCompany).toBe(false);
    signedIn = 'someone-else';
    expect(CompanyContext.current).toMatchObject({ companyId: 'someone-else', role: 'owner' });
    expect(CompanyContext.isOwnCompany).toBe(true);
    signedIn = null;
    expect(CompanyContext.current.companyId).toBe('');
  });

  it('keeps no choice when the own company is picked', () => {
    CompanyContext.use(new ActiveCompany('me', 'viewer', '', '', ['read'], null));
    expect(CompanyContext.chosen).toBeNull();
    expect(CompanyContext.current.isOwner).toBe(true);
  });
});

describe('AuditService.call', () => {
  it('sends the active company in place of any companyId in the payload, without changing the payload', async () => {
    CompanyContext.use(other);
    const payload = { companyId: 'forged', email: 'a@b.com', role: 'viewer', title: '' };
    await AuditService.call('inviteCompanyMember', payload);
    expect(sent).toEqual([{ name: 'inviteCompanyMember', data: { companyId: 'co9', email: 'a@b.com', role: 'viewer', title: '' }, region: 'southamerica-east1' }]);
    expect(payload.companyId).toBe('forged');
    signedIn = null;
    await AuditService.call('listCompanyTeam', {});
    expect(sent[1].data).toEqual({ companyId: '' });
  });

  it('returns a copy of a map answer and an empty map for anything else', async () => {
    const result = { code: 'ABCDE-FGHJK' };
    answer = async () => result;
    const got = await AuditService.call('listCompanyTeam', {});
    expect(got).toEqual(result);
    expect(got).not.toBe(result);
    for (const odd of [null, [1, 2], 42, 'text']) {
      answer = async () => odd;
      expect(await AuditService.call('getMyCompanyAccess', {})).toEqual({});
    }
  });

  it('lets failures through unchanged', async () => {
    const failure = new BackendError('permission-denied', 'Seu acesso a esta empresa terminou.');
    answer = async () => {
      throw failure;
    };
    await expect(AuditService.call('listCompanyTeam', {})).rejects.toBe(failure);
  });
});

describe('AuditService.errorText', () => {
  it.each([
    [new BackendError('permission-denied', 'Sem acesso.'), 'Sem acesso.'],
    [new BackendError('failed-precondition'), 'Erro no servidor (failed-precondition).'],
    [new BackendError('internal', ''), ''],
    [new AppException('Resposta inválida do servidor.'), 'Exception: Resposta inválida do servidor.'],
    [new Error('falhou'), 'Error: falhou'],
    ['texto', 'texto'],
  ])('%s → %j', (error, text) => {
    expect(AuditService.errorText(error)).toBe(text);
  });
});

describe('evidence upload', () => {
  it.each([
    ['Relatório Final.PDF', 'application/pdf'],
    ['fatura.png', 'image/png'],
    ['consumo.csv', 'text/csv'],
    ['nf-123_v2.xml', 'application/xml'],
    ['PLANILHA.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['foto.jpeg', 'image/jpeg'],
    ['foto.heic', 'image/jpeg'],
    ['sem_extensao', 'image/jpeg'],
    ['.pd', 'image/jpeg'],
  ])('%s is stored as %s', (name, type) => {
    expect(AuditService.contentTypeFor(name)).toBe(type);
  });

  it('stores the file under the active company with its safe name, then registers it with the name as picked', async () => {
    CompanyContext.use(other);
    answer = async () => ({ documentId: 'd1', duplicateOf: 'd0' });
    const before = Date.now();
    const result = await AuditService.uploadAndRegister(new Uint8Array(3), 'decl1', 'nota_fiscal', 'Relatório Final março.PDF', 2025);
    expect(result).toEqual({ documentId: 'd1', duplicateOf: 'd0' });
    const [up] = uploads;
    const m = /^audit_docs\/co9\/(\d+)_Relat_rio_Final_mar_o\.PDF$/.exec(up.path);
    expect(m && Number(m[1])).toBeGreaterThanOrEqual(before);
    expect(up).toMatchObject({ size: 3, contentType: 'application/pdf' });
    expect(sent.map((c) => [c.name, c.data])).toEqual([
      ['registerAuditDocument', { storagePath: up.path, fileName: 'Relatório Final março.PDF', year: 2025, docType: 'nota_fiscal', declarationId: 'decl1', description: '', companyId: 'co9' }],
    ]);
    expect(Object.keys(sent[0].data)).toEqual(['storagePath', 'fileName', 'year', 'docType', 'declarationId', 'description', 'companyId']);
  });

  it('registers nothing when the upload fails, and passes the failure on', async () => {
    uploadFails = new BackendError('permission-denied', 'Sem permissão.');
    await expect(AuditService.uploadAndRegister(new Uint8Array(1), '', 'outros', 'a.pdf', 2025)).rejects.toBe(uploadFails);
    expect(sent).toEqual([]);
  });
});
