import { describe, expect, it } from 'vitest';
import { ActiveCompany } from './active_company';

const member = (role: string, permissions: string[], label = '') => new ActiveCompany('co1', role, label, 'Empresa X', permissions, null);

describe('ActiveCompany', () => {
  it.each([
    ['owner', [], 'team', true],
    ['owner', [], 'billing', true],
    ['analyst', ['read', 'write'], 'write', true],
    ['analyst', ['read', 'write'], 'team', false],
    ['c_abc', ['read', 'billing'], 'billing', true],
  ])('role %s holding %j: has(%s) is %s', (role, perms, id, expected) => {
    expect(member(role, perms).has(id)).toBe(expected);
  });

  it('answers the can… getters from the role', () => {
    const c = member('approver', ['read', 'write', 'documents', 'validate', 'submit']);
    expect([c.canWrite, c.canDocuments, c.canValidate, c.canSubmit, c.canTeam, c.canRoles]).toEqual([true, true, true, true, false, false]);
    expect(ActiveCompany.ownAccount('u1')).toMatchObject({ companyId: 'u1', isOwner: true, canRoles: true, expiresAtMs: null });
  });

  it.each([
    ['owner', 'Titular da conta'],
    ['admin', 'Administrador'],
    ['approver', 'Aprovador'],
    ['analyst', 'Analista'],
    ['viewer', 'Leitor'],
    ['verifier', 'Verificador externo'],
    ['c_comite', 'Perfil da empresa'],
    ['auditor', 'auditor'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('roleLabelOf(%j) is %j', (id, label) => {
    expect(ActiveCompany.roleLabelOf(id)).toBe(label);
    expect(member(id, []).roleLabel).toBe(label);
  });

  it('prefers the label the backend gave', () => {
    expect(member('c_comite', ['read'], 'Comitê ESG').roleLabel).toBe('Comitê ESG');
  });
});
