/*
 * Checks the administrators' callables through a local backend: the financial summary, wallet
 * corrections, offer cancellation and trade pricing. Each test starts from its own seeded
 * database, signs in, calls by name and compares the stored documents with the expected ones.
 * Wallets, offers and audit entries are read back after refusals too, since a refused call must
 * leave them alone. The seeded amounts are tied together, so changing one shifts the totals
 * expected further down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError, Timestamp } from '@/platform/backend/port';

let be: LocalBackend;
let ana = '';
let company = '';
let n = 0;
/**
 * Fixed instants a few milliseconds apart give the seeds a known order that does not depend on the
 * clock.
 */
const at = (ms: number) => Timestamp.fromMillis(1_700_000_000_000 + ms);

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `admin-desks-test-${++n}`,
    seeds: [
      async (ctx) => {
        ana = await ctx.createUser('ana@test.quv', 'segredo1', 'Ana');
        company = await ctx.createUser('empresa@test.quv', 'segredo1', 'Empresa');
        await ctx.createUser('admin@test.quv', 'segredo1', 'Admin', { admin: true });
        // The seeds are gathered in a batch and stored by the awaited commit at the end; without
        // it the tests would find no profiles, wallets or offers.
        const b = ctx.db.batch();
        b.set(`users/${ana}`, { fullName: 'Ana', accountType: 'PF', createdAt: at(1) });
        b.set(`users/${company}`, { fullName: 'Empresa', accountType: 'PJ', createdAt: at(2) });
        // The 20 locked coins equal the open offer below, so cancelling that offer should bring
        // the lock to exactly 0.
        b.set(`wallets/${ana}`, { balance: 120, locked_balance: 20 });
        b.set(`wallets/${company}`, { balance: 1000.5, locked_balance: 0 });
        b.set('sell_orders/open', { sellerId: ana, sellerName: 'Ana', coinsToSell: 20, pricePerCoin: 0.3, status: 'active', createdAt: at(3) });
        b.set('sell_orders/asked', { sellerId: ana, sellerName: 'Ana', coinsToSell: 5, pricePerCoin: 0.3, status: 'pending_purchase', createdAt: at(4) });
        const pix = (packageId: string, packageName: string, coinsRequested: number, amountBRL: number) => ({
          userId: ana, packageId, packageName, coinsRequested, amountBRL, status: 'pendente', createdAt: at(5), referenceCode: 'QUV-XXXXXX',
        });
        b.set('pix_purchase_requests/p1', pix('bronze', 'Pacote Bronze', 100, 4.99));
        b.set('pix_purchase_requests/p2', pix('personalizado', 'Valor Personalizado', 147, 7.33));
        // The stored total is deliberately distinct from the default pricing, under which 5000
        // coins at 0.25 less 10 % cost 1125. Revenue of 1157.50 in the summary therefore comes
        // from the request itself.
        b.set('corporate_bulk_purchases/b1', {
          companyId: company, companyName: 'Empresa', coinsRequested: 5000, totalPriceBRL: 1157.5, totalPriceCents: 115750, status: 'pending_confirmation', createdAt: at(6),
        });
        await b.commit();
      },
    ],
  });
});
afterEach(() => be.close());

const call = (name: string, data: unknown = {}) => be.functions.call(name, data);
/**
 * Gives "ok" on success, the code of a backend error, or the text of any other error, so that an
 * unexpected failure never looks like an expected refusal.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof BackendError ? e.code : String(e)));
const messageOf = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e as Error).message);
const doc = async (path: string) => (await be.adminDb.get(path)).data;
const asAdmin = () => be.auth.signInWithEmail('admin@test.quv', 'segredo1');
/**
 * The query asks for no order, so tests that read entries by position rely on there being just
 * one.
 */
const audits = async () => (await be.adminDb.query({ collection: 'admin_audit' })).docs.map((d) => d.data);

describe('administrator callables', () => {
  // The arguments for the offer and the pricing are usable ones: if the role check let the call
  // through, the offer would be cancelled or a configuration saved, and the checks below would
  // notice.
  const CALLS: [string, unknown][] = [
    ['getFinancialSummary', {}],
    ['adminAdjustWalletBalance', { targetUserId: 'x', amount: 10, reason: 'motivo qualquer' }],
    ['adminCancelSellOrder', { orderId: 'open', reason: 'motivo qualquer' }],
    ['getTradePricingConfig', {}],
    ['updateTradePricingConfig', { basePricePerCoin: 0.01, tiers: [] }],
  ];

  it.each(CALLS)('%s is refused to a signed-out caller and to a user', async (name, data) => {
    // Signed out comes first, then a signed-in user without the administrator role; the two must
    // be told apart by their codes.
    expect(await codeOf(call(name, data))).toBe('unauthenticated');
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await codeOf(call(name, data))).toBe('permission-denied');
    expect(await doc('sell_orders/open')).toMatchObject({ status: 'active' });
    expect(await doc('config/trade_pricing')).toBeUndefined();
  });
});

describe('getFinancialSummary', () => {
  it('adds the confirmed revenue by source, counts what waits and sums every wallet', async () => {
    await asAdmin();
    // Only pending requests exist so far, so revenue is 0 while the coins are already 120 +
    // 1000.5.
    expect(await call('getFinancialSummary')).toEqual({
      totalRevenueBRL: 0,
      totalCoinsInCirculation: 1120.5,
      bySource: {
        pixIndividual: { revenueBRL: 0, confirmedCount: 0, pendingCount: 2 },
        corporateBulk: { revenueBRL: 0, confirmedCount: 0, pendingCount: 1 },
      },
    });
    await call('confirmPixPurchase', { requestId: 'p1' });
    await call('confirmPixPurchase', { requestId: 'p2' });
    await call('confirmBulkPurchase', { requestId: 'b1' });
    // A second confirmation is refused and counts nothing.
    expect(await codeOf(call('confirmPixPurchase', { requestId: 'p1' }))).toBe('failed-precondition');
    // PIX revenue is 499 + 733 = 1232 cents and bulk 115750. The coins grow by what was credited,
    // and the refused repeat leaves the PIX count at 2.
    expect(await call('getFinancialSummary')).toEqual({
      totalRevenueBRL: 1169.82,
      totalCoinsInCirculation: 1120.5 + 100 + 147 + 5000,
      bySource: {
        pixIndividual: { revenueBRL: 12.32, confirmedCount: 2, pendingCount: 0 },
        corporateBulk: { revenueBRL: 1157.5, confirmedCount: 1, pendingCount: 0 },
      },
    });
  });
});

describe('adminAdjustWalletBalance', () => {
  // Default values are evaluated at each call, so the target is the uid seeded for the running
  // test.
  const adjust = (amount: unknown, reason: unknown = 'Correção de teste', targetUserId: unknown = ana) =>
    call('adminAdjustWalletBalance', { targetUserId, amount, reason });

  // The rows sit just past a limit where they can: a hundredth over the million, a third decimal,
  // four letters padded to eight characters, and a debit that would leave 19.99 coins with 20
  // locked.
  it.each([
    ['zero', 0, 'Correção de teste', 'invalid-argument'],
    ['text', '10', 'Correção de teste', 'invalid-argument'],
    ['infinity', Number.POSITIVE_INFINITY, 'Correção de teste', 'invalid-argument'],
    ['above a million', 1_000_000.01, 'Correção de teste', 'invalid-argument'],
    ['a thousandth', 1.005, 'Correção de teste', 'invalid-argument'],
    ['four characters with spaces', 10, '  abcd  ', 'invalid-argument'],
    ['no reason', 10, null, 'invalid-argument'],
    ['more than the balance less the locked coins', -100.01, 'Correção de teste', 'failed-precondition'],
  ])('refuses %s and writes nothing', async (_name, amount, reason, code) => {
    await asAdmin();
    expect(await codeOf(adjust(amount, reason))).toBe(code);
    expect(await doc(`wallets/${ana}`)).toMatchObject({ balance: 120, locked_balance: 20 });
    // An empty audit shows that a refusal leaves no trace of a correction that did not happen.
    expect(await audits()).toEqual([]);
  });

  it('refuses an unknown or malformed target', async () => {
    await asAdmin();
    // This id is well formed but has no profile, so it fails inside the transaction; "a/b" is
    // turned away before it.
    expect(await codeOf(adjust(10, 'Correção de teste', 'ninguem'))).toBe('not-found');
    expect(await codeOf(adjust(10, 'Correção de teste', 'a/b'))).toBe('invalid-argument');
    expect(await doc('wallets/ninguem')).toBeUndefined();
  });

  it('debits down to the locked coins with a statement entry and an audit entry', async () => {
    await asAdmin();
    // The seed does not keep the administrator's uid, so it is taken from the session to compare
    // with the audit entry.
    const adminUid = be.auth.currentUser()!.uid;
    // 120 - 100 lands exactly on the 20 locked coins, which is allowed. The spaces around the
    // reason must be gone from both records.
    await expect(adjust(-100, '  Estorno de PIX duplicado ')).resolves.toEqual({ ok: true, balanceBefore: 120, balanceAfter: 20 });
    expect(await doc(`wallets/${ana}`)).toMatchObject({ balance: 20, locked_balance: 20 });
    const [entry] = await audits();
    expect(entry).toMatchObject({
      action: 'adjust_wallet_balance', adminId: adminUid, targetUserId: ana, amount: -100, reason: 'Estorno de PIX duplicado', balanceBefore: 120, balanceAfter: 20,
    });
    const statement = (await be.adminDb.query({ collection: `users/${ana}/transactions` })).docs.map((d) => d.data);
    expect(statement).toEqual([expect.objectContaining({ amount: -100, type: 'admin_adjustment', description: 'Ajuste da equipe Quv: Estorno de PIX duplicado' })]);
    // One hundredth more would leave 19.99, under the lock, so the limit is exact.
    expect(await codeOf(adjust(-0.01))).toBe('failed-precondition');
  });

  it('credits decimals exactly and creates a missing wallet', async () => {
    await asAdmin();
    // Only the wallet goes; the profile stays, because a correction needs it to accept the target.
    await be.adminDb.delete(`wallets/${company}`);
    await adjust(10.5);
    await adjust(0.2);
    // The two credits to the other user must not have created this wallet.
    expect(await doc(`wallets/${company}`)).toBeUndefined();
    await adjust(0.1, 'Crédito de boas-vindas', company);
    // 120 + 10.5 + 0.2 must read 130.7 exactly, with no floating-point remainder.
    expect(await doc(`wallets/${ana}`)).toMatchObject({ balance: 130.7 });
    expect(await doc(`wallets/${company}`)).toMatchObject({ balance: 0.1, locked_balance: 0, userId: company });
  });
});

describe('adminCancelSellOrder', () => {
  it('cancels an active offer, releases its coins and keeps the reason in the audit', async () => {
    await asAdmin();
    // Five characters with the space, four without: refused before the offer is touched, so the
    // next call still finds it active.
    expect(await codeOf(call('adminCancelSellOrder', { orderId: 'open', reason: 'abcd ' }))).toBe('invalid-argument');
    await call('adminCancelSellOrder', { orderId: 'open', reason: 'Ordem travada há dias' });
    expect(await doc('sell_orders/open')).toMatchObject({ status: 'cancelled_by_admin', cancellationReason: 'Ordem travada há dias' });
    // The lock falls by the offer's 20 coins and the balance stays at 120, since the coins never
    // left the wallet.
    expect(await doc(`wallets/${ana}`)).toMatchObject({ balance: 120, locked_balance: 0 });
    expect(await audits()).toEqual([
      expect.objectContaining({ action: 'cancel_sell_order', orderId: 'open', sellerId: ana, coins: 20, reason: 'Ordem travada há dias', lockedBefore: 20, lockedAfter: 0 }),
    ]);
    // The offer is no longer active, so a repeat cannot release the coins a second time.
    expect(await codeOf(call('adminCancelSellOrder', { orderId: 'open', reason: 'Ordem travada há dias' }))).toBe('failed-precondition');
  });

  it('leaves an offer a buyer asked for to the purchase desk', async () => {
    await asAdmin();
    // The message itself is checked because it tells the administrator where this offer has to be
    // settled.
    expect(await messageOf(call('adminCancelSellOrder', { orderId: 'asked', reason: 'Ordem travada há dias' }))).toContain('Compras P2P Pendentes');
    expect(await codeOf(call('adminCancelSellOrder', { orderId: 'nada', reason: 'Ordem travada há dias' }))).toBe('not-found');
    // Neither refusal may release coins: the lock is still 20.
    expect(await doc(`wallets/${ana}`)).toMatchObject({ locked_balance: 20 });
  });
});

describe('trade pricing', () => {
  // Adjoining tiers that do not overlap, as both bounds belong to the tier: 4999 ends one and 5000
  // opens the next. A null maximum leaves the last one open.
  const TIERS = [
    { min: 1000, max: 4999, discount: 0.05 },
    { min: 5000, max: 19999, discount: 0.074 },
    { min: 20000, max: null, discount: 0.15 },
  ];

  it('answers the defaults until a configuration is saved, then exactly what was saved', async () => {
    await asAdmin();
    // The defaults come highest tier first, while saved tiers return in the order they were sent,
    // so a save must not sort them.
    expect(await call('getTradePricingConfig')).toEqual({ basePricePerCoin: 0.25, tiers: [
      { min: 20000, max: null, discount: 0.15 }, { min: 5000, max: 19999, discount: 0.1 }, { min: 1000, max: 4999, discount: 0.05 },
    ] });
    // Puts in a field the pricing call does not send; it must survive the save, so the save has to
    // merge and not replace the document.
    await be.adminDb.set('config/trade_pricing', { maxPricePerCoin: 50 });
    await call('updateTradePricingConfig', { basePricePerCoin: 0.3, tiers: TIERS });
    expect(await call('getTradePricingConfig')).toEqual({ basePricePerCoin: 0.3, tiers: TIERS });
    expect(await doc('config/trade_pricing')).toMatchObject({ maxPricePerCoin: 50 });
    expect(await audits()).toEqual([expect.objectContaining({ action: 'update_trade_pricing', after: { basePricePerCoin: 0.3, tiers: TIERS } })]);

    // The bulk purchase prices with it: 5,000 × R$ 0,30 × 0,926.
    await be.auth.signInWithEmail('empresa@test.quv', 'segredo1');
    expect(await call('requestBulkPurchase', { coinsRequested: 5000, expectedTotalBRL: 1389 })).toMatchObject({ totalPriceBRL: 1389, discount: 0.074 });
    // The preview reads the same pricing.
    expect(await call('getBulkPricing')).toEqual({ baseCents: 30, tiers: TIERS });
  });

  // Tiers are numbered from 1 in the messages, and some rows put a valid tier first so that the
  // number has to name the bad one. In the last row 4000 to 6000 crosses both tier 1 and tier 2,
  // and the message names the first pair.
  it.each([
    ['a zero base', { basePricePerCoin: 0, tiers: [] }, 'Preço base inválido'],
    ['a base in fractions of a cent', { basePricePerCoin: 0.255, tiers: [] }, 'duas casas'],
    ['a base as text', { basePricePerCoin: '0.25', tiers: [] }, 'Preço base inválido'],
    ['tiers that are not a list', { basePricePerCoin: 0.25, tiers: {} }, 'lista'],
    ['a fractional bound', { basePricePerCoin: 0.25, tiers: [{ min: 1000.5, max: 2000, discount: 0.1 }] }, 'Faixa 1'],
    ['a negative bound', { basePricePerCoin: 0.25, tiers: [TIERS[0], { min: 5000, max: -1, discount: 0.1 }] }, 'Faixa 2'],
    ['a discount of 100 %', { basePricePerCoin: 0.25, tiers: [{ min: 0, max: null, discount: 1 }] }, 'Faixa 1'],
    ['a negative discount', { basePricePerCoin: 0.25, tiers: [{ min: 0, max: 10, discount: -0.01 }] }, 'Faixa 1'],
    ['a minimum above its maximum', { basePricePerCoin: 0.25, tiers: [TIERS[0], { min: 19999, max: 5000, discount: 0.1 }] }, 'Faixa 2: o mínimo (19999) é maior que o máximo (5000).'],
    ['overlapping tiers', { basePricePerCoin: 0.25, tiers: [...TIERS, { min: 4000, max: 6000, discount: 0.1 }] }, 'As faixas 1 e 4 se sobrepõem'],
  ])('refuses %s with a Portuguese message', async (_name, data, text) => {
    await asAdmin();
    // The call is made twice, once for its code and once for its message; a refusal saves nothing,
    // so both runs meet the same state.
    const p = call('updateTradePricingConfig', data);
    expect(await codeOf(p)).toBe('invalid-argument');
    expect(await messageOf(call('updateTradePricingConfig', data))).toContain(text);
    expect(await doc('config/trade_pricing')).toBeUndefined();
  });
});
