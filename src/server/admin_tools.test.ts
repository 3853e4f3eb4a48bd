import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError, Timestamp } from '@/platform/backend/port';

let be: LocalBackend;
let ana = '';
let admin = '';
let n = 0;
const at = (ms: number) => Timestamp.fromMillis(1_700_000_000_000 + ms);

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `admin-tools-test-${++n}`,
    hashIterations: 1000,
    seeds: [
      async (ctx) => {
        ana = await ctx.createUser('ana@test.quv', 'segredo1', 'Ana', { tester: true });
        admin = await ctx.createUser('admin@test.quv', 'segredo1', 'Admin', { admin: true });
        const b = ctx.db.batch();
        b.set(`users/${ana}`, { fullName: 'Ana', email: 'ana@test.quv', accountType: 'PF', isAdmin: false });
        b.set(`users/${admin}`, { fullName: 'Admin', email: 'admin@test.quv', accountType: 'PF', isAdmin: true });
        b.set('vehicle_models/old', { make: 'Fiat', model: 'Uno', createdAt: at(1) });
        b.set('vehicle_models/newer', { make: 'FIAT', model: 'UNO', createdAt: at(5) });
        b.set('vehicle_models/imported', { make: ' fiat', model: 'uno ', category: 'hatch', fuels: ['flex'] });
        b.set('vehicle_models/other', { make: 'Fiat', model: 'Argo', createdAt: at(9) });
        b.set('vehicle_models/nameless1', { type: 'gnv' });
        b.set('vehicle_models/nameless2', { type: 'flex' });
        b.set('incentive_requests/r1', { companyId: 'c1', companyName: 'Empresa', status: 'new', note: 'antiga', createdAt: at(2) });
        b.set('incentive_requests/r2', { companyId: 'c1', companyName: 'Empresa', status: 'novo', createdAt: at(3) });
        await b.commit();
      },
    ],
  });
});
afterEach(() => be.close());

const call = (name: string, data: unknown = {}) => be.functions.call(name, data);
const failure = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof BackendError ? `${e.code}: ${e.message}` : String(e)));
const codeOf = async (p: Promise<unknown>) => (await failure(p)).split(':')[0];
const doc = async (path: string) => (await be.adminDb.get(path)).data;
const signIn = (who: 'ana' | 'admin') => be.auth.signInWithEmail(`${who}@test.quv`, 'segredo1');

describe('administrator tools', () => {
  it.each([
    ['cleanupDuplicateVehicleModels', {}],
    ['grantAdminRole', { email: 'ana@test.quv' }],
    ['adminUpdateIncentiveRequest', { requestId: 'r1', status: 'closed' }],
  ])('%s is refused to a signed-out caller and to a user', async (name, data) => {
    expect(await codeOf(call(name, data))).toBe('unauthenticated');
    await signIn('ana');
    expect(await codeOf(call(name, data))).toBe('permission-denied');
    expect((await doc('incentive_requests/r1'))?.status).toBe('new');
    expect((await be.adminDb.query({ collection: 'vehicle_models' })).size).toBe(6);
  });

  it('keeps the oldest model of each make and model, an undated (imported) one before dated ones', async () => {
    await signIn('admin');
    expect(await call('cleanupDuplicateVehicleModels')).toEqual({
      message: '3 modelos duplicados removidos; o mais antigo de cada marca e modelo foi mantido.',
      removed: 3,
    });
    const left = (await be.adminDb.query({ collection: 'vehicle_models' })).docs.map((d) => d.id).sort();
    // " fiat-uno " trims to the same key as Fiat Uno; the two without make and model share "null-null".
    expect(left).toEqual(['imported', 'nameless1', 'other']);
    expect(await doc('vehicle_models/imported')).toMatchObject({ category: 'hatch', fuels: ['flex'] });
    expect(await call('cleanupDuplicateVehicleModels')).toEqual({ message: 'Nenhum modelo duplicado encontrado.', removed: 0 });
  });

  describe('granting the administrator claim', () => {
    it('refuses the caller’s own e-mail, in any case, and a user asking for it', async () => {
      await signIn('admin');
      for (const email of ['admin@test.quv', ' ADMIN@test.quv ']) {
        expect(await failure(call('grantAdminRole', { email }))).toBe(
          'permission-denied: Ninguém concede acesso de administrador a si mesmo. Peça a outro administrador para conceder o acesso à sua conta.',
        );
      }
      await signIn('ana');
      expect(await failure(call('grantAdminRole', { email: 'ana@test.quv' }))).toBe('permission-denied: Apenas administradores.');
      expect(await be.auth.getIdTokenClaims(true)).not.toHaveProperty('admin');
      expect((await doc(`users/${ana}`))?.isAdmin).toBe(false);
    });

    it('grants another existing account the claim and the profile flag, keeping its other claims', async () => {
      await signIn('admin');
      expect(await call('grantAdminRole', { email: 'Ana@Test.quv' })).toEqual({
        message: 'ana@test.quv agora é administrador. A permissão vale depois que a pessoa sair e entrar de novo.',
      });
      expect((await doc(`users/${ana}`))?.isAdmin).toBe(true);
      const audit = (await be.adminDb.query({ collection: 'admin_audit' })).docs.map((d) => d.data);
      expect(audit).toEqual([expect.objectContaining({ action: 'grant_admin_role', adminId: admin, targetUserId: ana })]);
      await signIn('ana');
      expect(await be.auth.getIdTokenClaims(true)).toMatchObject({ admin: true, tester: true });
    });

    it.each([
      [{ email: 'ninguem@test.quv' }, 'not-found'],
      [{ email: 'sem-arroba' }, 'invalid-argument'],
      [{ email: ['ana@test.quv'] }, 'invalid-argument'],
      [{}, 'invalid-argument'],
    ])('refuses %j with %s', async (data, code) => {
      await signIn('admin');
      expect(await codeOf(call('grantAdminRole', data))).toBe(code);
    });
  });

  describe('moving an incentive request', () => {
    it('stores the status, the note only when sent, and who moved it when', async () => {
      await signIn('admin');
      const before = Date.now();
      await call('adminUpdateIncentiveRequest', { requestId: 'r1', status: 'contacted' });
      let r = (await doc('incentive_requests/r1'))!;
      expect(r).toMatchObject({ status: 'contacted', note: 'antiga', statusUpdatedBy: admin });
      expect((r.statusUpdatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect(r).not.toHaveProperty('noteUpdatedBy');
      await call('adminUpdateIncentiveRequest', { requestId: 'r1', status: 'contacted', note: '' });
      r = (await doc('incentive_requests/r1'))!;
      expect(r).toMatchObject({ status: 'contacted', note: '', noteUpdatedBy: admin });
    });

    it.each([
      [{ requestId: 'r1', status: 'approved' }, 'invalid-argument'],
      [{ requestId: 'r1' }, 'invalid-argument'],
      [{ requestId: 'r1', status: 'closed', note: 5 }, 'invalid-argument'],
      [{ requestId: 'r1', status: 'closed', note: 'x'.repeat(501) }, 'invalid-argument'],
      [{ requestId: '../users/x', status: 'closed' }, 'invalid-argument'],
      [{ requestId: 'nada', status: 'closed' }, 'not-found'],
    ])('refuses %j with %s and changes nothing', async (data, code) => {
      await signIn('admin');
      expect(await codeOf(call('adminUpdateIncentiveRequest', data))).toBe(code);
      expect(await doc('incentive_requests/r1')).toMatchObject({ status: 'new', note: 'antiga' });
    });

    it('takes a note on a request whose stored status is outside the table, and keeps that status', async () => {
      await signIn('admin');
      await call('adminUpdateIncentiveRequest', { requestId: 'r2', status: 'novo', note: 'ligar segunda' });
      expect(await doc('incentive_requests/r2')).toMatchObject({ status: 'novo', note: 'ligar segunda', noteUpdatedBy: admin });
      expect(await codeOf(call('adminUpdateIncentiveRequest', { requestId: 'r2', status: 'novo' }))).toBe('invalid-argument');
      expect(await codeOf(call('adminUpdateIncentiveRequest', { requestId: 'r1', status: 'novo', note: 'x' }))).toBe('invalid-argument');
      await call('adminUpdateIncentiveRequest', { requestId: 'r2', status: 'contacted' });
      expect(await doc('incentive_requests/r2')).toMatchObject({ status: 'contacted', statusUpdatedBy: admin });
    });

    it('takes a note of 500 characters', async () => {
      await signIn('admin');
      await call('adminUpdateIncentiveRequest', { requestId: 'r1', status: 'closed', note: 'n'.repeat(500) });
      expect((await doc('incentive_requests/r1'))?.note).toHaveLength(500);
    });
  });
});
