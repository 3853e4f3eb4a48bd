import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError } from '@/platform/backend/port';
import { segmentsOfProfile } from './accounts';

let be: LocalBackend;
let ana = '';
let rich = '';
// The backend's clock runs `offset` ms off the real one, so a sign-in can be made to look old.
let offset = 0;
let n = 0;

beforeEach(async () => {
  offset = 0;
  be = await createLocalBackend({
    dbName: `accounts-test-${++n}`,
    now: () => Date.now() + offset,
    seeds: [
      async (ctx) => {
        ana = await ctx.createUser('ana@test.quv', 'segredo1', 'Ana');
        rich = await ctx.createUser('rica@test.quv', 'segredo1', 'Rica');
        await ctx.db.set(`users/${ana}`, { uid: ana, fullName: 'Ana', accountType: 'PF' });
        await ctx.db.set(`wallets/${ana}`, { balance: 0, locked_balance: 0 });
        await ctx.db.set(`users/${ana}/transactions/t1`, { amount: 1 });
        await ctx.db.set('vehicles/v1', { userId: ana, licensePlate: 'ABC1D23' });
        await ctx.db.set('trips/t1', { userId: ana });
        await ctx.db.set('trips/t2', { userId: rich });
        await ctx.db.set(`users/${rich}`, { uid: rich, fullName: 'Rica', accountType: 'PF' });
        await ctx.db.set(`wallets/${rich}`, { balance: 12.5, locked_balance: 0 });
      },
    ],
  });
});
afterEach(() => be.close());

const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof BackendError ? `${e.code}: ${e.message}` : String(e);
  }
};

describe('segments', () => {
  it.each([
    ['stored segments win', { segments: ['bank', 'vehicle'], discoveryData: { initialJourneySelection: ['viagens_aereas'] } }, ['vehicle', 'bank']],
    ['else the signup journeys', { discoveryData: { initialJourneySelection: ['reciclagem', 'empresas_frota', 'dirigir_ganhar', 'xx'] } }, ['vehicle', 'recycling']],
    ['else none', {}, []],
  ])('%s', (_n, profile, expected) => {
    expect(segmentsOfProfile(profile)).toEqual(expected);
  });

  it('saves in catalogue order for the caller only and refuses an empty list', async () => {
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await be.functions.call('setUserSegments', { segments: ['bank', 'fleet', 'vehicle', 'bank'] })).toEqual({ segments: ['vehicle', 'bank'] });
    expect((await be.adminDb.get(`users/${ana}`)).data?.segments).toEqual(['vehicle', 'bank']);
    expect(await be.functions.call('getUserSegments')).toEqual({ segments: ['vehicle', 'bank'] });
    expect(await codeOf(be.functions.call('setUserSegments', { segments: ['fleet'] }))).toMatch(/^invalid-argument/);
  });
});

describe('initializeWallet', () => {
  it('creates only the caller\'s wallet and never resets one', async () => {
    const newcomer = await be.auth.createUserWithEmail('novo@test.quv', 'segredo1');
    await be.functions.call('initializeWallet', { userId: rich });
    expect((await be.adminDb.get(`wallets/${newcomer.user.uid}`)).data).toMatchObject({ balance: 0, locked_balance: 0 });
    expect((await be.adminDb.get(`wallets/${rich}`)).data?.balance).toBe(12.5);
    await be.auth.signOut();
    await be.auth.signInWithEmail('rica@test.quv', 'segredo1');
    await be.functions.call('initializeWallet', { userId: rich });
    expect((await be.adminDb.get(`wallets/${rich}`)).data?.balance).toBe(12.5);
  });
});

describe('deleteMyAccount', () => {
  it('needs the typed word and a recent sign-in', async () => {
    offset = -6 * 60 * 1000;
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    offset = 0;
    expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'excluir' }))).toMatch(/^invalid-argument/);
    expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toMatch(/^failed-precondition: Por segurança/);
    expect((await be.adminDb.get(`users/${ana}`)).exists).toBe(true);
  });

  it('refuses while the wallet holds coins', async () => {
    await be.auth.signInWithEmail('rica@test.quv', 'segredo1');
    expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe(
      'failed-precondition: Sua carteira ainda tem 12,5 Quv Coins. Use, venda ou compense o saldo antes de excluir a conta.',
    );
  });

  it('deletes the caller\'s data and login, and nobody else\'s', async () => {
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe('ok');
    for (const p of [`users/${ana}`, `wallets/${ana}`, `co2_ledgers/${ana}`, 'vehicles/v1', 'trips/t1', `users/${ana}/transactions/t1`]) {
      expect((await be.adminDb.get(p)).exists, p).toBe(false);
    }
    expect((await be.adminDb.get('trips/t2')).exists).toBe(true);
    expect(be.listAccounts().map((a) => a.email)).not.toContain('ana@test.quv');
  });
});
