import { describe, expect, it } from 'vitest';
import { ActiveCompany } from '@/models/company/active_company';
import type { TeamMember, TeamRole } from '@/models/company/team';
import {
  checkInvite,
  checkMemberEdit,
  checkRole,
  editorPermissionRows,
  initialInviteRole,
  memberUpdatePayload,
  parseAccessDays,
  roleEditorStart,
  roleUpdatedMessage,
} from './company_forms';

const role = (id: string, permissions: string[] = ['read'], more: Partial<TeamRole> = {}): TeamRole => ({
  id, name: id, description: '', permissions, expiryRequired: false, builtin: true, memberCount: 0, ...more,
});
const viewer = role('viewer');
const analyst = role('analyst', ['read', 'write', 'documents', 'validate']);

describe('invitation sheet', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['1', 1],
    [' 365 ', 365],
    ['0', 'error'],
    ['366', 'error'],
    ['1.5', 'error'],
    ['1,5', 'error'],
    ['dez', 'error'],
    ['-3', 'error'],
  ])('access days %j → %j', (text, expected) => {
    const r = parseAccessDays(text);
    expect(r.ok ? r.value : 'error').toBe(expected);
  });

  it.each([
    ['ana@empresa.com', true],
    ['  ana@empresa.com.br  ', true],
    ['ana@empresa.c', false],
    ['ana@empresa', false],
    ['ana@@empresa.com', false],
    ['ana maria@empresa.com', false],
  ])('e-mail %j accepted: %s', (email, ok) => {
    const r = checkInvite({ email, title: '', days: '', role: 'viewer' }, [viewer]);
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.error).toBe('Informe um e-mail válido.');
  });

  it('checks e-mail, then role, then days, and sends trimmed values with days only when given', () => {
    expect(checkInvite({ email: 'x', title: '', days: 'x', role: '' }, [])).toEqual({ ok: false, error: 'Informe um e-mail válido.' });
    expect(checkInvite({ email: 'a@b.com', title: '', days: 'x', role: '' }, [])).toEqual({ ok: false, error: 'Escolha um perfil.' });
    expect(checkInvite({ email: 'a@b.com', title: '', days: 'x', role: 'analyst' }, [viewer])).toEqual({ ok: false, error: 'Escolha um perfil.' });
    expect(checkInvite({ email: 'a@b.com', title: '', days: '0', role: 'viewer' }, [viewer])).toEqual({ ok: false, error: 'Prazo de 1 a 365 dias.' });
    expect(checkInvite({ email: ' a@b.com ', title: ' Diretora ', days: '', role: 'viewer' }, [viewer])).toEqual({
      ok: true, value: { email: 'a@b.com', role: 'viewer', title: 'Diretora' },
    });
    // A role that requires an end sends no days either: the backend applies its default.
    const verifier = role('verifier', ['read', 'documents'], { expiryRequired: true });
    expect(checkInvite({ email: 'a@b.com', title: '', days: '', role: 'verifier' }, [verifier])).toEqual({
      ok: true, value: { email: 'a@b.com', role: 'verifier', title: '' },
    });
    expect(checkInvite({ email: 'a@b.com', title: '', days: '30', role: 'verifier' }, [verifier])).toMatchObject({ value: { accessDays: 30 } });
  });

  it.each([
    ['"approver" and "analyst"', [role('approver'), analyst], 'approver'],
    ['"viewer" among others', [analyst, viewer], 'viewer'],
    ['a company role first', [role('c_x'), analyst], 'c_x'],
    ['nothing', [], ''],
  ])('preselects, for an inviter who may assign %s, %j', (_n, assignable, preselected) => {
    expect(initialInviteRole(assignable)).toBe(preselected);
  });
});

describe('member sheet', () => {
  const member: TeamMember = {
    uid: 'u1', name: 'Ana', email: 'ana@x.com', title: 'Diretora', role: 'admin', roleLabel: 'Administrador',
    permissions: ['read'], expiresAtMs: null, expired: false,
  };

  it('keeps the role when the member\'s role is not assignable, and sends days only when typed', () => {
    const kept = checkMemberEdit({ role: 'admin', title: ' Gerente ', days: '' }, [viewer, analyst]);
    expect(kept).toEqual({ ok: true, value: { role: '', title: 'Gerente', days: null } });
    expect(memberUpdatePayload(member, kept.ok ? kept.value : { role: '', title: '', days: null })).toEqual({ uid: 'u1', title: 'Gerente' });
    const changed = checkMemberEdit({ role: 'analyst', title: '', days: '45' }, [viewer, analyst]);
    expect(changed.ok && memberUpdatePayload(member, changed.value)).toEqual({ uid: 'u1', role: 'analyst', title: '', accessDays: 45 });
    expect(checkMemberEdit({ role: 'viewer', title: '', days: '366' }, [viewer])).toEqual({ ok: false, error: 'Prazo de 1 a 365 dias.' });
  });
});

describe('role editor', () => {
  const custom = role('c_esg', ['documents', 'write'], { name: 'Comitê', description: 'Comitê ESG', expiryRequired: true, builtin: false });

  // A ready-made template without "read" (the editor adds it in every case).
  const template = role('verifier', ['documents'], { name: 'Verificador externo', description: 'Acesso do verificador', expiryRequired: true });
  it.each([
    ['editing a company role', custom, null, { name: 'Comitê', description: 'Comitê ESG', permissions: new Set(['documents', 'write', 'read']), expiry: true }],
    ['copying a company role', null, custom, { name: '', description: 'Comitê ESG', permissions: new Set(['documents', 'write', 'read']), expiry: true }],
    ['copying a ready-made one', null, template, { name: '', description: 'Acesso do verificador', permissions: new Set(['documents', 'read']), expiry: true }],
    ['a new role from nothing', null, null, { name: '', description: '', permissions: new Set(['read']), expiry: false }],
  ])('opens, %s, with its own fields and "read"', (_n, existing, copyFrom, start) => {
    expect(roleEditorStart(existing, copyFrom)).toEqual(start);
  });

  it('saves "read" always, in the fixed order, without ids outside the seven or that the editor lacks', () => {
    const editor = new ActiveCompany('co', 'c_p', '', '', ['read', 'roles', 'documents'], null);
    const saved = checkRole({ name: ' Auditoria ', description: ' ', permissions: new Set(['documents', 'write', 'billing', 'roles']), expiry: false }, editor);
    expect(saved).toEqual({ ok: true, value: { name: 'Auditoria', description: '', permissions: ['read', 'documents', 'roles'], expiryRequired: false } });
    const byOwner = checkRole({ name: 'Todos', description: '', permissions: new Set(['team', 'write']), expiry: true }, ActiveCompany.ownAccount('me'));
    expect(byOwner.ok && byOwner.value.permissions).toEqual(['read', 'write', 'team']);
    // A copy starts without a name, so saving it unchanged stops here.
    expect(checkRole(roleEditorStart(null, custom), editor)).toEqual({ ok: false, error: 'Dê um nome ao perfil (2 a 40 letras).' });
    expect(checkRole({ name: ' A ', description: '', permissions: new Set(), expiry: false }, editor).ok).toBe(false);
  });

  it('lists the seven bare ids when the catalogue is empty', () => {
    expect(editorPermissionRows([]).map((p) => [p.id, p.label, p.hint])).toEqual(
      ['read', 'write', 'documents', 'validate', 'submit', 'team', 'roles'].map((id) => [id, id, '']),
    );
  });

  it.each([
    [0, 'Perfil atualizado.'],
    [1, 'Perfil atualizado para 1 pessoa(s).'],
    [3, 'Perfil atualizado para 3 pessoa(s).'],
  ])('update message for %i affected', (n, text) => {
    expect(roleUpdatedMessage(n)).toBe(text);
  });
});
