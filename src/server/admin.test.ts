/*
 * Exercises PIX confirmation against a local backend and the coin calculation on its own. A fresh
 * database before each test holds one customer with 120 coins, 20 of them locked, one
 * administrator and four pending requests. The tests sign in, call the callable by name and then
 * read wallet, statement and request through the administrator's database handle, so that a
 * refusal is checked by what was left unwritten as well as by its error code. The tables at the
 * end need no backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError, serverTimestamp } from '@/platform/backend/port';
import { coinsPaidFor } from './admin';

let be: LocalBackend;
/**
 * Filled while seeding with the uid the backend gives out, so paths that use it must be built
 * inside a test or helper, not at module level.
 */
let ana = '';
let n = 0;

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `admin-test-${++n}`,
    seeds: [
      async (ctx) => {
        // The user comes first because the wallet path and the requests below are built from the
        // returned uid.
        ana = await ctx.createUser('ana@test.quv', 'segredo1', 'Ana');
        await ctx.createUser('admin@test.quv', 'segredo1', 'Admin', { admin: true });
        await ctx.db.set(`wallets/${ana}`, { balance: 120, locked_balance: 20 });
        const req = (packageId: string, packageName: string, coinsRequested: number, amountBRL: number) => ({
          userId: ana,
          packageId,
          packageName,
          coinsRequested,
          amountBRL,
          status: 'pendente',
          createdAt: serverTimestamp(),
          referenceCode: 'QUV-XXXXXX',
        });
        await ctx.db.set('pix_purchase_requests/bronze1', req('bronze', 'Pacote Bronze', 100, 4.99));
        // The phone claims far more coins than 7,33 buys.
        await ctx.db.set('pix_purchase_requests/custom1', req('personalizado', 'Valor Personalizado', 999999, 7.33));
        // A known package at the wrong price: one cent where the package costs 17,99.
        await ctx.db.set('pix_purchase_requests/cheap1', req('ouro', 'Pacote Ouro', 300, 0.01));
        // 80 coins is what R$ 4,00 would buy at R$ 0,05 each, so only the R$ 5,00 minimum stands
        // against this request.
        await ctx.db.set('pix_purchase_requests/small1', req('personalizado', 'Valor Personalizado', 80, 4));
      },
    ],
  });
});
afterEach(() => be.close());

/**
 * The id is typed unknown so that the tests can send a number or a malformed path.
 */
const confirm = (requestId: unknown) => be.functions.call('confirmPixPurchase', { requestId });
/**
 * Turns the outcome into a string to compare. An error of another kind comes back as its own text,
 * which matches no expected code and so fails the test with a readable reason.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof BackendError ? e.code : String(e);
  }
};
const balance = async () => (await be.adminDb.get(`wallets/${ana}`)).data?.balance;

describe('confirmPixPurchase', () => {
  it('refuses callers who are not administrators', async () => {
    expect(await codeOf(confirm('bronze1'))).toBe('unauthenticated');
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await codeOf(confirm('bronze1'))).toBe('permission-denied');
    expect(await balance()).toBe(120);
    expect((await be.adminDb.get('pix_purchase_requests/bronze1')).data?.status).toBe('pendente');
  });

  it('credits a package once, with a statement entry, and moves the request out of "pendente"', async () => {
    await be.auth.signInWithEmail('admin@test.quv', 'segredo1');
    await expect(confirm('bronze1')).resolves.toMatchObject({ coinsCredited: 100, newBalance: 220 });
    const wallet = (await be.adminDb.get(`wallets/${ana}`)).data;
    expect(wallet).toMatchObject({ balance: 220, locked_balance: 20 });
    const entries = await be.adminDb.query({ collection: `users/${ana}/transactions` });
    expect(entries.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ amount: 100, type: 'pix_purchase', relatedId: 'bronze1', description: 'Compra via PIX — Pacote Bronze' }),
    ]);
    // Leaving "pendente" is what makes the second confirmation below fail, so the credit cannot be
    // repeated.
    expect((await be.adminDb.get('pix_purchase_requests/bronze1')).data?.status).not.toBe('pendente');

    // A second confirmation changes nothing.
    expect(await codeOf(confirm('bronze1'))).toBe('failed-precondition');
    expect(await balance()).toBe(220);
    expect((await be.adminDb.query({ collection: `users/${ana}/transactions` })).size).toBe(1);
  });

  it('credits the coins the amount buys, not what the phone wrote', async () => {
    await be.auth.signInWithEmail('admin@test.quv', 'segredo1');
    await confirm('custom1');
    // 733 cents at 5 cents a coin is 146.6, rounded to 147; the 999999 claimed in the request
    // plays no part.
    expect(await balance()).toBe(120 + 147);
  });

  it('adds to a fractional balance exactly and keeps the statement line short', async () => {
    // Six decimals in the balance show up any drift that adding plain floating-point numbers could
    // bring.
    await be.adminDb.set(`wallets/${ana}`, { balance: 0.023339, locked_balance: 0 });
    await be.adminDb.update('pix_purchase_requests/bronze1', { packageName: 'P'.repeat(100_000) });
    await be.auth.signInWithEmail('admin@test.quv', 'segredo1');
    await confirm('bronze1');
    expect(await balance()).toBe(100.023339);
    const [entry] = (await be.adminDb.query({ collection: `users/${ana}/transactions` })).docs;
    expect((entry.data!.description as string).length).toBeLessThanOrEqual(160);
  });

  // The last three ids are malformed and stop at the argument check; "missing" is well formed and
  // fails only when the request is read.
  it.each([
    ['cheap1', 'failed-precondition'],
    ['small1', 'failed-precondition'],
    ['missing', 'not-found'],
    ['', 'invalid-argument'],
    ['a/b', 'invalid-argument'],
    [42, 'invalid-argument'],
  ])('refuses request %j with %s and writes nothing', async (id, code) => {
    await be.auth.signInWithEmail('admin@test.quv', 'segredo1');
    expect(await codeOf(confirm(id))).toBe(code);
    expect(await balance()).toBe(120);
    expect((await be.adminDb.query({ collection: `users/${ana}/transactions` })).size).toBe(0);
  });
});

describe('coinsPaidFor', () => {
  // The custom rows fix the rounding to the nearest coin: 100002 cents give 20000.4, so 20000, and
  // the largest amount gives 199999999999.8, so 200000000000.
  it.each([
    ['bronze', 4.99, 100],
    ['prata', 8.99, 200],
    ['ouro', 17.99, 300],
    ['personalizado', 5, 100],
    ['personalizado', 7.33, 147],
    ['personalizado', 1000.02, 20000],
    ['personalizado', 9999999999.99, 200000000000],
  ])('%s at %s buys %s coins', (pkg, amount, coins) => {
    expect(coinsPaidFor(pkg, amount)).toBe(coins);
  });

  // Each row sits close to an accepted one: a cent over the package price, a cent under the custom
  // minimum, the price as text, and a cent above the largest custom amount.
  it.each([
    ['bronze', 5],
    ['personalizado', 4.99],
    ['diamante', 50],
    ['bronze', '4.99'],
    ['personalizado', Number.NaN],
    ['personalizado', 10000000000],
  ])('%s at %s is refused', (pkg, amount) => {
    expect(() => coinsPaidFor(pkg, amount)).toThrow(BackendError);
  });
});
