import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError } from '@/platform/backend/port';
import type { CallableName, CallOut } from '@/models/contract';
import { paths } from '@/models/paths';
import { localControl } from '@/platform/backend/local/control';
import { CODE_ALPHABET, DAY_MS, sha256Hex } from './company';

const memberPath = paths.companyMember;

const PASSWORD = 'segredo1';
let be: LocalBackend;
const uid: Record<string, string> = {};
let n = 0;

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `company-test-${++n}-${Date.now()}`,
    hashIterations: 1,
    seeds: [
      async (ctx) => {
        const person = async (key: string, name: string) => {
          uid[key] = await ctx.createUser(`${key}@test.quv`, PASSWORD, name);
          await ctx.db.set(`users/${uid[key]}`, { uid: uid[key], fullName: name, email: `${key}@test.quv`, accountType: 'PF' });
        };
        const company = async (key: string, name: string) => {
          uid[key] = await ctx.createUser(`${key}@test.quv`, PASSWORD, name);
          await ctx.db.set(`users/${uid[key]}`, { uid: uid[key], fullName: name, email: `${key}@test.quv`, accountType: 'PJ', companyId: uid[key] });
        };
        await company('alfa', 'Alfa Indústria S.A.');
        await company('beta', 'Beta Serviços Ltda');
        for (const [k, name] of [['ana', 'Ana Souza'], ['beto', 'Beto Lima'], ['carla', 'Carla Dias'], ['dani', 'Dani Reis']]) await person(k, name);
      },
    ],
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  be.close();
});

const signIn = (key: string) => be.auth.signInWithEmail(`${key}@test.quv`, PASSWORD);
const call = async <N extends CallableName>(name: N, data: Record<string, unknown> = {}) => (await be.functions.call(name, data)) as CallOut<N>;
/** A company-scoped call for company `co`. */
const callIn = <N extends CallableName>(co: string, name: N, data: Record<string, unknown> = {}) => call(name, { ...data, companyId: uid[co] });
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string; reason?: unknown }> {
  try {
    await p;
  } catch (e) {
    if (!(e instanceof BackendError)) throw e;
    return { code: e.code, message: e.message, reason: (e.details as { reason?: unknown } | undefined)?.reason };
  }
  throw new Error('the call succeeded');
}

/** Puts a member straight into a company, as an accepted invitation leaves it. */
async function addMember(co: string, who: string, role: string, expiresAtMs: number | null = null) {
  await be.adminDb.set(memberPath(uid[co], uid[who]), {
    companyId: uid[co], uid: uid[who], role, title: '', name: who, email: `${who}@test.quv`, expiresAtMs, joinedAtMs: Date.now(),
  });
}

/**
 * Moves the company's invitations `ms` into the past, as if that much time had gone by since they
 * were sent. (The clock itself stays: the admin SDK's calls do not survive a clock set ahead.)
 */
async function ageInvites(co: string, ms: number) {
  const { docs } = await be.adminDb.query({ collection: paths.companyInvites, where: [{ field: 'companyId', op: '==', value: uid[co] }] });
  for (const d of docs) {
    await be.adminDb.update(d.path, { createdAtMs: (d.data!.createdAtMs as number) - ms, expiresAtMs: (d.data!.expiresAtMs as number) - ms });
  }
}

/** The owner of `co` invites `who`; resolves to the code. */
async function invite(co: string, who: string, role = 'viewer', extra: Record<string, unknown> = {}) {
  await signIn(co);
  const { code } = await callIn(co, 'inviteCompanyMember', { email: `${who}@test.quv`, role, title: 'Analista ESG', ...extra });
  return code;
}

describe('company access check', () => {
  it.each([
    ['the owner', 'alfa', 'alfa', null, 'ok'],
    ['a member whose role holds the permission', 'ana', 'alfa', 'admin', 'ok'],
    ['a member whose role lacks it', 'ana', 'alfa', 'viewer', 'missing-permission'],
    ['a member whose access ended', 'ana', 'alfa', 'admin-ended', 'access-ended'],
    ['a member of another company', 'ana', 'beta', 'admin', 'no-access'],
    ['a stranger', 'beto', 'alfa', null, 'no-access'],
  ])('%s', async (_case, who, co, role, expected) => {
    if (role === 'admin-ended') await addMember('alfa', who, 'admin', Date.now() - 1000);
    else if (role) await addMember('alfa', who, role);
    await signIn(who);
    const p = callIn(co, 'listCompanyTeam');
    if (expected === 'ok') {
      await expect(p).resolves.toHaveProperty('owner');
    } else {
      const f = await failure(p);
      expect(f).toMatchObject({ code: 'permission-denied', reason: expected });
      expect(f.message).not.toBe('');
    }
  });

  it('refuses calls without a session or without a company', async () => {
    expect((await failure(callIn('alfa', 'listCompanyTeam'))).code).toBe('unauthenticated');
    await signIn('alfa');
    expect((await failure(call('listCompanyTeam', { companyId: '' }))).code).toBe('invalid-argument');
    expect((await failure(call('listCompanyTeam', { companyId: '../users' }))).code).toBe('invalid-argument');
  });

  it('follows a company role as it changes', async () => {
    await signIn('alfa');
    const { roleId } = await callIn('alfa', 'createCompanyRole', { name: 'Comitê ESG', permissions: ['read'] });
    await addMember('alfa', 'ana', roleId);
    await signIn('ana');
    expect((await failure(callIn('alfa', 'listCompanyTeam'))).reason).toBe('missing-permission');
    await signIn('alfa');
    await callIn('alfa', 'updateCompanyRole', { roleId, name: 'Comitê ESG', permissions: ['read', 'team'] });
    await signIn('ana');
    await expect(callIn('alfa', 'listCompanyTeam')).resolves.toHaveProperty('members');
  });

  it('keeps the workspace collections away from the app', async () => {
    await addMember('alfa', 'ana', 'admin');
    await signIn('ana');
    for (const path of [memberPath(uid.alfa, uid.ana), 'company_roles/c_x', 'company_invites/x', `company_invite_attempts/${uid.ana}`]) {
      expect((await failure(be.db.get(path))).code, path).toBe('permission-denied');
      expect((await failure(be.db.set(path, { companyId: uid.alfa }))).code, path).toBe('permission-denied');
    }
  });
});

describe('invitation life cycle', () => {
  it('joins the invited person once, with the role and title, and keeps only the code hash', async () => {
    const code = await invite('alfa', 'ana');
    expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{5}-[${CODE_ALPHABET}]{5}$`));
    const [stored] = (await be.adminDb.query({ collection: 'company_invites' })).docs;
    expect(stored.data).toMatchObject({ companyId: uid.alfa, email: 'ana@test.quv', role: 'viewer', status: 'pending', codeHash: await sha256Hex(code.replace('-', '')) });
    expect(JSON.stringify(stored.data)).not.toContain(code.slice(0, 5));
    expect((stored.data!.expiresAtMs as number) - (stored.data!.createdAtMs as number)).toBe(7 * DAY_MS);
    const pending = await callIn('alfa', 'listCompanyTeam');
    expect(pending.invites).toEqual([expect.objectContaining({ id: stored.id, email: 'ana@test.quv', title: 'Analista ESG', roleLabel: 'Leitor' })]);

    await signIn('beto');
    expect(await failure(call('acceptCompanyInvite', { code }))).toMatchObject({ code: 'permission-denied', message: 'Este convite foi enviado para outro e-mail.' });

    await signIn('ana');
    // Typed in lower case, with blanks and without the dash; a companyId sent along is ignored.
    const typed = ` ${code.slice(0, 5).toLowerCase()} ${code.slice(6)} `;
    await expect(call('acceptCompanyInvite', { code: typed, companyId: uid.beta })).resolves.toMatchObject({ companyId: uid.alfa });
    expect((await call('getMyCompanyAccess', {})).memberships).toEqual([
      { companyId: uid.alfa, companyName: 'Alfa Indústria S.A.', role: 'viewer', roleLabel: 'Leitor', title: 'Analista ESG', permissions: ['read'], expiresAtMs: null },
    ]);
    expect(await failure(call('acceptCompanyInvite', { code }))).toMatchObject({ code: 'not-found', message: 'Convite inválido ou já usado.' });

    await signIn('alfa');
    const team = await callIn('alfa', 'listCompanyTeam');
    expect(team.invites).toEqual([]);
    expect(team.members).toEqual([expect.objectContaining({ uid: uid.ana, name: 'Ana Souza', email: 'ana@test.quv', role: 'viewer', expired: false })]);
    expect(team.roles.find((r) => r.id === 'viewer')).toMatchObject({ builtin: true, memberCount: 1, permissions: ['read'] });
  });

  it('takes an invitation only from an account that confirmed the invited address', async () => {
    await signIn('alfa');
    const { code } = await callIn('alfa', 'inviteCompanyMember', { email: 'nova@test.quv', role: 'viewer', title: '' });
    // registered a moment ago with the invited address, never confirmed
    await be.auth.createUserWithEmail('nova@test.quv', PASSWORD);
    const nova = be.auth.currentUser()!.uid;
    expect(await failure(call('acceptCompanyInvite', { code }))).toEqual({
      code: 'failed-precondition',
      message: 'Confirme o seu e-mail antes de entrar na equipe: toque em "Enviar confirmação" e abra o link que enviaremos para nova@test.quv.',
      reason: 'email-unverified',
    });
    expect((await be.adminDb.get(memberPath(uid.alfa, nova))).exists).toBe(false);

    // the mailed link confirms it; an old or foreign link does nothing
    await be.auth.sendEmailVerification();
    await be.auth.sendEmailVerification();
    const links = be.control.outbox.filter((m) => m.to === 'nova@test.quv').map((m) => m.link);
    expect(links).toHaveLength(2);
    expect(await localControl.openMailLink(links[0])).toBe(false);
    expect(await localControl.openMailLink('quv-local://reset-password?oobCode=x')).toBe(false);
    expect(be.auth.currentUser()?.emailVerified).toBe(false);
    expect(await localControl.openMailLink(links[1])).toBe(true);
    expect(await localControl.openMailLink(links[1])).toBe(false);
    expect(be.auth.currentUser()?.emailVerified).toBe(true);
    await expect(call('acceptCompanyInvite', { code })).resolves.toMatchObject({ ok: true, companyId: uid.alfa });
  });

  it('refuses expired and revoked codes with their own messages', async () => {
    const code = await invite('alfa', 'ana');
    await ageInvites('alfa', 7 * DAY_MS + 1);
    await signIn('ana');
    expect(await failure(call('acceptCompanyInvite', { code }))).toMatchObject({ code: 'failed-precondition', message: 'Convite expirado.' });

    const second = await invite('alfa', 'ana');
    const { invites } = await callIn('alfa', 'listCompanyTeam');
    for (const i of invites) await callIn('alfa', 'revokeCompanyInvite', { inviteId: i.id });
    expect((await failure(callIn('alfa', 'revokeCompanyInvite', { inviteId: invites[0].id }))).code).toBe('failed-precondition');
    await signIn('ana');
    expect((await failure(call('acceptCompanyInvite', { code: second }))).message).toBe('Convite inválido ou já usado.');
  });

  it('stops guessing after 5 wrong codes in 15 minutes', async () => {
    const code = await invite('alfa', 'ana');
    await signIn('ana');
    for (const wrong of ['AAAAA-AAAAA', 'X', 'BBBBB-BBBBB', 'CCCCC-CCCCC', 'DDDDD-DDDDD']) {
      expect((await failure(call('acceptCompanyInvite', { code: wrong }))).code).toBe('not-found');
    }
    expect((await failure(call('acceptCompanyInvite', { code }))).code).toBe('resource-exhausted');
    // 15 minutes later: the wrong codes are that old.
    const attempts = paths.companyInviteAttempts(uid.ana);
    const failures = (await be.adminDb.get(attempts)).data!.failures as number[];
    await be.adminDb.set(attempts, { failures: failures.map((t) => t - 15 * 60_000 - 1) });
    await expect(call('acceptCompanyInvite', { code })).resolves.toMatchObject({ ok: true });
  });

  it('counts access days from the join, 30 when the role needs an end and none was given', async () => {
    const verifierCode = await invite('alfa', 'ana', 'verifier');
    const tenDays = await invite('alfa', 'beto', 'analyst', { accessDays: 10 });
    // Accepted three days after they were sent.
    await ageInvites('alfa', 3 * DAY_MS);
    const joinedAt = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(joinedAt);
    await signIn('ana');
    await call('acceptCompanyInvite', { code: verifierCode });
    await signIn('beto');
    await call('acceptCompanyInvite', { code: tenDays });
    const ends = async (who: string) => (await be.adminDb.get(memberPath(uid.alfa, uid[who]))).data?.expiresAtMs;
    expect(await ends('ana')).toBe(joinedAt + 30 * DAY_MS);
    expect(await ends('beto')).toBe(joinedAt + 10 * DAY_MS);
  });

  it('checks what an invitation asks for', async () => {
    await addMember('alfa', 'carla', 'viewer');
    await signIn('alfa');
    const { roleId: teamOnly } = await callIn('alfa', 'createCompanyRole', { name: 'Recrutamento', permissions: ['read', 'team'] });
    const cases: [string, Record<string, unknown>, string][] = [
      ['a bad e-mail', { email: 'ana@test.q', role: 'viewer' }, 'invalid-argument'],
      ['the owner\'s e-mail', { email: 'ALFA@test.quv', role: 'viewer' }, 'failed-precondition'],
      ['a member\'s e-mail', { email: 'carla@test.quv', role: 'viewer' }, 'already-exists'],
      ['0 days', { email: 'ana@test.quv', role: 'viewer', accessDays: 0 }, 'invalid-argument'],
      ['366 days', { email: 'ana@test.quv', role: 'viewer', accessDays: 366 }, 'invalid-argument'],
      ['a decimal number of days', { email: 'ana@test.quv', role: 'viewer', accessDays: 1.5 }, 'invalid-argument'],
      ['another company\'s role', { email: 'ana@test.quv', role: 'c_unknown' }, 'invalid-argument'],
    ];
    for (const [what, data, code] of cases) expect((await failure(callIn('alfa', 'inviteCompanyMember', data))).code, what).toBe(code);

    await addMember('alfa', 'dani', teamOnly);
    await signIn('dani');
    expect((await failure(callIn('alfa', 'inviteCompanyMember', { email: 'ana@test.quv', role: 'analyst' }))).code).toBe('permission-denied');
    await expect(callIn('alfa', 'inviteCompanyMember', { email: 'ana@test.quv', role: 'viewer' })).resolves.toHaveProperty('code');
  });
});

describe('member changes', () => {
  beforeEach(async () => {
    await signIn('alfa');
    const { roleId } = await callIn('alfa', 'createCompanyRole', { name: 'Recrutamento', permissions: ['read', 'team'] });
    await addMember('alfa', 'ana', roleId);
    await addMember('alfa', 'beto', 'viewer');
    await addMember('alfa', 'carla', 'analyst');
  });

  it('lets a team manager change only people whose permissions the manager holds, never oneself or the owner', async () => {
    await signIn('ana');
    // Sent together, each refusal caught as it comes.
    const refused: [string, Promise<{ code: string }>][] = [
      ['oneself', failure(callIn('alfa', 'removeCompanyMember', { uid: uid.ana }))],
      ['the owner', failure(callIn('alfa', 'updateCompanyMember', { uid: uid.alfa, title: 'x' }))],
      ['a member holding more', failure(callIn('alfa', 'removeCompanyMember', { uid: uid.carla }))],
      ['a role beyond the manager', failure(callIn('alfa', 'updateCompanyMember', { uid: uid.beto, role: 'analyst' }))],
    ];
    for (const [what, p] of refused) expect((await p).code, what).toBe('permission-denied');
    expect((await failure(callIn('alfa', 'removeCompanyMember', { uid: uid.dani }))).code).toBe('not-found');

    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await callIn('alfa', 'updateCompanyMember', { uid: uid.beto, title: ' Auditor ', accessDays: 5 });
    expect((await be.adminDb.get(memberPath(uid.alfa, uid.beto))).data).toMatchObject({ role: 'viewer', title: 'Auditor', expiresAtMs: now + 5 * DAY_MS });
    await callIn('alfa', 'removeCompanyMember', { uid: uid.beto });
    expect((await be.adminDb.get(memberPath(uid.alfa, uid.beto))).exists).toBe(false);
  });

  it('gives a member moved to a role with a required end 30 days unless days are sent', async () => {
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await callIn('alfa', 'updateCompanyMember', { uid: uid.carla, role: 'verifier', title: '' });
    expect((await be.adminDb.get(memberPath(uid.alfa, uid.carla))).data).toMatchObject({ role: 'verifier', expiresAtMs: now + 30 * DAY_MS });
  });
});

describe('company roles', () => {
  it('creates, updates and deletes a role, refusing while people or invitations use it', async () => {
    await signIn('alfa');
    const { roleId } = await callIn('alfa', 'createCompanyRole', {
      name: '  Auditoria interna ', description: 'Equipe de auditoria', permissions: ['documents', 'read'], expiryRequired: true,
    });
    expect(roleId).toMatch(/^c_[a-z0-9]{16}$/);
    await addMember('alfa', 'ana', roleId);
    const updated = await callIn('alfa', 'updateCompanyRole', { roleId, name: 'Auditoria', permissions: ['read', 'documents', 'validate'] });
    expect(updated).toEqual({ affected: 1 });
    const { roles } = await callIn('alfa', 'listCompanyTeam');
    expect(roles.find((r) => r.id === roleId)).toEqual({
      id: roleId, name: 'Auditoria', description: '', permissions: ['read', 'documents', 'validate'], expiryRequired: false, builtin: false, memberCount: 1,
    });

    expect((await failure(callIn('alfa', 'deleteCompanyRole', { roleId }))).code).toBe('failed-precondition');
    await callIn('alfa', 'removeCompanyMember', { uid: uid.ana });
    await invite('alfa', 'beto', roleId);
    expect((await failure(callIn('alfa', 'deleteCompanyRole', { roleId }))).code).toBe('failed-precondition');
    const { invites } = await callIn('alfa', 'listCompanyTeam');
    await callIn('alfa', 'revokeCompanyInvite', { inviteId: invites[0].id });
    await callIn('alfa', 'deleteCompanyRole', { roleId });
    expect((await be.adminDb.get(`company_roles/${roleId}`)).exists).toBe(false);
  });

  it('checks the role fields and never grants what the editor lacks', async () => {
    await addMember('alfa', 'ana', 'approver');
    await signIn('alfa');
    const { roleId: rolesOnly } = await callIn('alfa', 'createCompanyRole', { name: 'Perfis', permissions: ['read', 'roles'] });
    const cases: [string, Record<string, unknown>, string][] = [
      ['a one-letter name', { name: ' A ', permissions: ['read'] }, 'invalid-argument'],
      ['a 41-letter name', { name: 'x'.repeat(41), permissions: ['read'] }, 'invalid-argument'],
      ['a long description', { name: 'Ok', description: 'x'.repeat(201), permissions: ['read'] }, 'invalid-argument'],
      ['no "read"', { name: 'Ok', permissions: ['write'] }, 'invalid-argument'],
      ['an unknown permission', { name: 'Ok', permissions: ['read', 'billing'] }, 'invalid-argument'],
    ];
    for (const [what, data, code] of cases) expect((await failure(callIn('alfa', 'createCompanyRole', data))).code, what).toBe(code);
    expect((await failure(callIn('alfa', 'updateCompanyRole', { roleId: 'viewer', name: 'Leitor', permissions: ['read'] }))).code).toBe('failed-precondition');
    expect((await failure(callIn('beta', 'updateCompanyRole', { roleId: rolesOnly, name: 'x', permissions: ['read'] }))).code).toBe('permission-denied');

    await addMember('alfa', 'carla', rolesOnly);
    await signIn('carla');
    expect((await failure(callIn('alfa', 'createCompanyRole', { name: 'Comitê', permissions: ['read', 'write'] }))).code).toBe('permission-denied');
    await expect(callIn('alfa', 'createCompanyRole', { name: 'Comitê', permissions: ['read', 'roles'] })).resolves.toHaveProperty('roleId');
    await signIn('beta');
    expect((await failure(callIn('beta', 'deleteCompanyRole', { roleId: rolesOnly }))).code).toBe('not-found');
  });
});
