import { describe, expect, it } from 'vitest';
import { ActiveCompany } from './active_company';
import {
  assignableRoles,
  canEditRole,
  canManageMember,
  permissionLabel,
  readAccess,
  readCompanyTeam,
  readMyCompanyAccess,
  type TeamMember,
  type TeamRole,
} from './team';

const role = (id: string, permissions: string[], builtin = true): TeamRole => ({
  id, name: id, description: '', permissions, expiryRequired: false, builtin, memberCount: 0,
});
const person = (uid: string, permissions: string[]): TeamMember => ({
  uid, name: uid, email: `${uid}@x.com`, title: '', role: 'r', roleLabel: '', permissions, expiresAtMs: null, expired: false,
});
const owner = ActiveCompany.ownAccount('me');
const manager = new ActiveCompany('co', 'c_rh', 'RH', '', ['read', 'team', 'write'], null);

describe('reading the team answer', () => {
  it('reads loose shapes by the reading rules', () => {
    const team = readCompanyTeam({
      owner: 'not a map',
      members: [
        { uid: 'u1', name: null, email: 'a@x.com', permissions: ['read', 7], expiresAtMs: 1700000000123.9, expired: 'true', title: 5 },
        'skipped',
        [1, 2],
      ],
      invites: { not: 'a list' },
      roles: [{ id: 'viewer', permissions: 'read', builtin: true }],
      permissionCatalog: [{ id: 'read', label: 'Ver' }],
    });
    expect(team.ownerName).toBe('');
    expect(team.ownerEmail).toBe('');
    expect(team.members).toEqual([
      { uid: 'u1', name: '', email: 'a@x.com', title: '5', role: '', roleLabel: '', permissions: ['read', '7'], expiresAtMs: 1700000000123, expired: false },
    ]);
    expect(team.invites).toEqual([]);
    expect(team.roles).toEqual([{ id: 'viewer', name: '', description: '', permissions: [], expiryRequired: false, builtin: true, memberCount: 0 }]);
    expect(team.permissionCatalog).toEqual([{ id: 'read', label: 'Ver', hint: '' }]);
  });

  it.each([
    ['a member end', { members: [{ uid: 'u1', expiresAtMs: '1700000000000' }] }],
    ['an invitation end', { invites: [{ id: 'i1', expiresAtMs: true }] }],
    ['a member count', { roles: [{ id: 'viewer', memberCount: '2' }] }],
  ])('fails the whole load on a malformed number (%s)', (_what, answer) => {
    expect(() => readCompanyTeam(answer)).toThrow(/não é um número/);
  });

  it('reads memberships: a missing company name is "Empresa", an empty one stays empty', () => {
    expect(readAccess({ companyId: 'c1' }).companyName).toBe('Empresa');
    expect(readAccess({ companyId: 'c1', companyName: '' }).companyName).toBe('');
    expect(readMyCompanyAccess({ memberships: [{ companyId: 'c1', roleLabel: 'Leitor' }, 3] })).toHaveLength(1);
    expect(readMyCompanyAccess({ memberships: 'x' })).toEqual([]);
    expect(() => readMyCompanyAccess({ memberships: [{ expiresAtMs: 'amanhã' }] })).toThrow();
  });
});

describe('what the current user may do', () => {
  const roles = [role('admin', ['read', 'write', 'team', 'roles']), role('viewer', ['read']), role('c_rh', ['read', 'team'], false)];

  it('offers only the roles whose every permission the user holds; the owner gets all, in order', () => {
    expect(assignableRoles(roles, owner).map((r) => r.id)).toEqual(['admin', 'viewer', 'c_rh']);
    expect(assignableRoles(roles, manager).map((r) => r.id)).toEqual(['viewer', 'c_rh']);
  });

  it.each([
    ['the owner, any other member', owner, person('u1', ['read', 'roles']), true],
    ['oneself, even with "team"', owner, person('me', ['read']), false],
    ['a manager, a member holding less', manager, person('u1', ['read', 'write']), true],
    ['a manager, a member holding more', manager, person('u1', ['read', 'roles']), false],
    ['a user without "team"', new ActiveCompany('co', 'viewer', '', '', ['read'], null), person('u1', ['read']), false],
  ])('member menu: %s → %s', (_what, company, member, shown) => {
    expect(canManageMember(member, company, 'me')).toBe(shown);
  });

  it('lets only users with "roles" edit a company role they fully hold, never a model', () => {
    const rolesManager = new ActiveCompany('co', 'c_p', '', '', ['read', 'roles', 'team'], null);
    expect(canEditRole(role('c_rh', ['read', 'team'], false), rolesManager)).toBe(true);
    expect(canEditRole(role('c_x', ['read', 'write'], false), rolesManager)).toBe(false);
    expect(canEditRole(role('viewer', ['read']), owner)).toBe(false);
    expect(canEditRole(role('c_rh', ['read'], false), manager)).toBe(false);
  });

  it('labels a permission from the catalogue, or by its bare id', () => {
    const catalog = [{ id: 'read', label: 'Ver', hint: '' }];
    expect(permissionLabel(catalog, 'read')).toBe('Ver');
    expect(permissionLabel(catalog, 'billing')).toBe('billing');
  });
});
