/*
 * Exercises the profile and wallet providers against an in-process backend. Before each test a new
 * local backend is seeded with accounts whose profile documents differ in one telling way, and is
 * installed as the global backend that the providers look up; afterwards it is removed and closed.
 * The tests sign in, load, and then check the provider's fields, using the admin database to look
 * at or change documents from outside. Notification counts and polling cover what arrives later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { UserProvider } from './user_provider';
import { WalletProvider } from './wallet_provider';

let be: LocalBackend;
let n = 0;

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `user-provider-test-${++n}`,
    seeds: [
      async (ctx) => {
        const odd = await ctx.createUser('odd@test.quv', 'segredo1', 'Odd');
        // isAdmin is text here on purpose, a kind of value that the profile loader refuses.
        await ctx.db.set(`users/${odd}`, { uid: odd, fullName: 'Odd', isAdmin: 'true' });
        const drv = await ctx.createUser('drv@test.quv', 'segredo1', 'Drv');
        // Has no fullName, so the name must come from companyName, and a numeric companyId, which
        // the provider has to turn into the text "42".
        await ctx.db.set(`users/${drv}`, { uid: drv, companyName: 'Motorista', accountType: 'PF', companyId: 42, driverType: 'own' });
        await ctx.db.set(`wallets/${drv}`, { balance: 7, locked_balance: 0 });
        const pj = await ctx.createUser('pj@test.quv', 'segredo1', 'Empresa');
        await ctx.db.set(`users/${pj}`, { uid: pj, companyName: 'Empresa Ltda', accountType: 'PJ', companyId: pj });
        const pf = await ctx.createUser('pf@test.quv', 'segredo1', 'Pessoa');
        await ctx.db.set(`users/${pf}`, { uid: pf, fullName: 'Pessoa', accountType: 'PF', companyId: '' });
        const unnamed = await ctx.createUser('semnome@test.quv', 'segredo1', '');
        // No name under either key: the profile loads, but userName stays null.
        await ctx.db.set(`users/${unnamed}`, { uid: unnamed, accountType: 'PF' });
      },
    ],
  });
  setBackendForTests(be);
});
afterEach(() => {
  setBackendForTests(null);
  be.close();
});

/**
 * Counts notifications from the moment of subscribing, so a test can prove that a call stayed
 * silent.
 */
function counting(p: { subscribe: (l: () => void) => () => void }) {
  const c = { n: 0 };
  p.subscribe(() => c.n++);
  return c;
}

const until = async (cond: () => boolean) => {
  // Polls up to 200 times with 5 ms pauses, roughly a second at least before giving up. The expect
  // after the loop turns a timeout into a test failure.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('UserProvider.loadUserData', () => {
  it('creates the first profile and wallet of a Google account', async () => {
    // The display name has spaces around it, and the stored fullName is expected without them.
    be.control.googleChooser = async () => ({ email: 'g@gmail.com', displayName: ' Gui Silva ' });
    const { user } = (await be.auth.signInWithGoogle())!;
    const p = new UserProvider();
    await p.loadUserData(user.uid);
    expect((await be.adminDb.get(`users/${user.uid}`)).data).toMatchObject({
      fullName: 'Gui Silva', email: 'g@gmail.com', accountType: 'PF', isAdmin: false, signupMethod: 'google',
    });
    expect((await be.adminDb.get(`wallets/${user.uid}`)).exists).toBe(true);
    expect(p).toMatchObject({ uid: user.uid, accountType: 'PF', companyId: '', isAdmin: false });
  });

  it('reads a driver profile, and a loaded user is not read again', async () => {
    const { user } = await be.auth.signInWithEmail('drv@test.quv', 'segredo1');
    const p = new UserProvider();
    const notes = counting(p);
    await p.loadUserData(user.uid);
    expect(p).toMatchObject({ userName: 'Motorista', companyId: '42', driverType: 'own', isCompanyDriver: true, canCompensate: false });
    await p.loadUserData(user.uid);
    // Still one after two loads: the second call returned early, without a read or a notification.
    expect(notes.n).toBe(1);
    p.clearUserDataOnLogout();
    p.clearUserDataOnLogout();
    // Two logouts add only one notification, because the second finds no uid and returns before
    // notifying.
    expect(notes.n).toBe(2);
    expect(p.uid).toBeNull();
  });

  // The flag depends on account type and company id together. A PJ account is never a company
  // driver even with a company id, while a PF account is one as soon as that id is not empty.
  // canCompensate is the exact opposite in each row.
  it.each([
    ['a company, its own company id set', 'pj@test.quv', false],
    ['a person without a company', 'pf@test.quv', false],
    ['a person driving for a company', 'drv@test.quv', true],
  ])('%s', async (_n, email, companyDriver) => {
    const { user } = await be.auth.signInWithEmail(email, 'segredo1');
    const p = new UserProvider();
    await p.loadUserData(user.uid);
    expect({ isCompanyDriver: p.isCompanyDriver, canCompensate: p.canCompensate }).toEqual({ isCompanyDriver: companyDriver, canCompensate: !companyDriver });
  });

  it('reads again a loaded user who had no name yet', async () => {
    const { user } = await be.auth.signInWithEmail('semnome@test.quv', 'segredo1');
    const p = new UserProvider();
    await p.loadUserData(user.uid);
    expect(p).toMatchObject({ uid: user.uid, userName: null });
    await be.adminDb.update(`users/${user.uid}`, { fullName: 'Com Nome' });
    // The same uid is loaded again, but the early return also requires a name, so this call reads
    // the document and picks up the new one.
    await p.loadUserData(user.uid);
    expect(p.userName).toBe('Com Nome');
  });

  it('clears the holder for a profile with a value of the wrong kind', async () => {
    const { user } = await be.auth.signInWithEmail('odd@test.quv', 'segredo1');
    const p = new UserProvider();
    await p.loadUserData(user.uid);
    // The text value of isAdmin makes the loader throw internally; it catches this and clears
    // every field, so the uid set before the read is gone as well.
    expect(p.uid).toBeNull();
    expect(p.userName).toBeNull();
  });

  it('loads an e-mail account\'s profile once the signup writes it', async () => {
    const { user } = await be.auth.createUserWithEmail('novo@test.quv', 'segredo1');
    const p = new UserProvider();
    await p.loadUserData(user.uid);
    // An e-mail account without a profile is not given one by the loader. It leaves the fields
    // empty and watches the document, and the write below then triggers the second load with no
    // call from the test.
    expect(p.uid).toBeNull();
    await be.db.set(`users/${user.uid}`, { uid: user.uid, fullName: 'Novo Usuário', accountType: 'PF', isAdmin: false });
    await until(() => p.userName === 'Novo Usuário');
    expect(p.uid).toBe(user.uid);
  });
});

describe('WalletProvider', () => {
  it('follows one user at a time and forgets the balance at sign-out', async () => {
    const { user } = await be.auth.signInWithEmail('drv@test.quv', 'segredo1');
    const w = new WalletProvider();
    w.fetchWalletBalance(user.uid);
    expect(w.isLoading).toBe(true);
    await until(() => !w.isLoading);
    expect(w.balance).toBe(7);
    // Following the same user again still starts over: the loading flag goes back up until the new
    // subscription delivers its first value.
    w.fetchWalletBalance(user.uid);
    expect(w.isLoading).toBe(true);
    await until(() => !w.isLoading);
    w.resetWalletState();
    expect(w).toMatchObject({ balance: 0, isLoading: false });
    await be.adminDb.set(`wallets/${user.uid}`, { balance: 99 });
    // Leaves time for a change to arrive. The balance must stay 0, which shows that the reset
    // ended the subscription and did not just clear the number.
    await new Promise((r) => setTimeout(r, 30));
    expect(w.balance).toBe(0);
  });
});
