/*
 * Drives the trade functions against a seeded backend and checks what each call leaves in wallets,
 * offers, requests and entries. `fx` is shared by the tests in this file, and `fx.call` runs as
 * whoever signed in last, so the order of sign-ins decides whose permissions a call has. The
 * helpers `offer` and `request` sign in the seller or the buyer and leave that account signed in,
 * which several tests rely on. Results are read through `adminDb`; `fx.b.db` is used where the
 * access rules themselves are under test.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, Timestamp } from '@/platform/backend/port';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { createLocalBackend } from '@/platform/backend/local/local_backend';

// The trade's own mechanics from the demo accounts; the administrators' demo queue is left out.
// Without the admin desks' work, the ESG data and the demo company's seeded electric trips (its figures start at zero).
const fx = seededBackendPerTest('trade', { withoutSeeds: ['50_admin_desks', '55_esg', '56_dashboards'] });
/**
 * The expected sums below rest on the seeded balances: ANA starts with 120 coins, and FROTA, a
 * company account, with 500, both with nothing locked.
 */
const ANA = 'ana@demo.quv';
const FROTA = 'frota@demo.quv';
const BETO = 'beto@demo.quv';
const ADMIN = 'admin@demo.quv';

/**
 * `locked` is part of `balance`, not extra to it: 500 with 100 locked leaves 400 to spend. A
 * missing wallet gives two undefined values, so a comparison with numbers fails instead of
 * throwing.
 */
const wallet = async (uid: string) => {
  const d = (await fx.b.adminDb.get(`wallets/${uid}`)).data ?? {};
  return { balance: d.balance, locked: d.locked_balance };
};
/**
 * A missing document reads as an empty object, so a check on `.status` fails on the value instead
 * of crashing the test.
 */
const doc = async (path: string) => (await fx.b.adminDb.get(path)).data ?? {};
/**
 * Turns a call into 'ok' or the machine-readable reason of its refusal. Errors that carry no
 * reason come out as undefined, which is why plain invalid-argument and permission-denied cases go
 * through `errCode` instead.
 */
const reason = (p: Promise<unknown>) => p.then(() => 'ok', (e: { details?: { reason?: string } }) => e.details?.reason);

/** The company offers `coins` at `price`; returns its uid and the offer id. */
async function offer(coins = 100, price = 0.3) {
  // The seller stays signed in after the helper returns, so a call made right after `offer` comes
  // from FROTA.
  const seller = await fx.signIn(FROTA);
  const { orderId } = await fx.call('createSellOrder', { coinsToSell: coins, pricePerCoin: price });
  return { seller, orderId: orderId as string };
}

/**
 * Switches the session to the buyer and leaves it there. A test that goes on as the seller or an
 * administrator has to sign in again first.
 */
async function request(orderId: string, email = ANA) {
  const buyer = await fx.signIn(email);
  const r = (await fx.call('requestP2PPurchase', { orderId })) as { pendingId: string };
  return { buyer, pendingId: r.pendingId };
}

describe('sell offers', () => {
  it('locks the offered coins and releases them when the seller cancels', async () => {
    const { seller, orderId } = await offer(100, 0.35);
    // Offering does not debit: the balance stays 500 and only the locked part grows to 100.
    expect(await wallet(seller)).toEqual({ balance: 500, locked: 100 });
    expect(await doc(`sell_orders/${orderId}`)).toMatchObject({
      sellerId: seller, sellerName: 'Transportes Exemplo Ltda', coinsToSell: 100, pricePerCoin: 0.35, status: 'active', createdAt: expect.any(Timestamp),
    });
    await fx.call('cancelSellOrder', { orderId });
    expect(await wallet(seller)).toEqual({ balance: 500, locked: 0 });
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('cancelled_by_seller');
    // The second cancel finds the status already changed, so the lock cannot be released twice for
    // the same offer.
    expect(await reason(fx.call('cancelSellOrder', { orderId }))).toBe('offer-not-active');
  });

  it('allows the whole available balance and no more; locked coins are not offered twice', async () => {
    await fx.signIn(FROTA);
    // One coin over the 500 available. Nothing is locked by the refusal, so the next offer still
    // has the full balance to draw on.
    expect(await reason(fx.call('createSellOrder', { coinsToSell: 501, pricePerCoin: 1 }))).toBe('insufficient-balance');
    await fx.call('createSellOrder', { coinsToSell: 400, pricePerCoin: 1 });
    // 400 of 500 are locked now, leaving 100. An offer of 101 is refused and the following one of
    // exactly 100 passes, because the check is "available less than coins".
    expect(await reason(fx.call('createSellOrder', { coinsToSell: 101, pricePerCoin: 1 }))).toBe('insufficient-balance');
    expect(await errCode(fx.call('createSellOrder', { coinsToSell: 100, pricePerCoin: 1 }))).toBe('ok');
  });

  it('takes a price at the cap itself', async () => {
    await fx.signIn(FROTA);
    // The cap is inclusive: 100 passes here, while 100.01 is refused in the table below.
    expect(await errCode(fx.call('createSellOrder', { coinsToSell: 1, pricePerCoin: 100 }))).toBe('ok');
  });

  // Each row breaks one rule of the payload and leaves the other field valid. 0.1 + 0.2 is
  // 0.30000000000000004 in binary floating point, so it differs from the 0.3 that its whole cents
  // give back, although it would print as 0.30 with two decimals.
  it.each([
    ['a fraction of a coin', { coinsToSell: 1.5, pricePerCoin: 1 }],
    ['zero coins', { coinsToSell: 0, pricePerCoin: 1 }],
    ['coins as text', { coinsToSell: '10', pricePerCoin: 1 }],
    ['a zero price', { coinsToSell: 10, pricePerCoin: 0 }],
    ['a negative price', { coinsToSell: 10, pricePerCoin: -1 }],
    ['a price above the cap', { coinsToSell: 10, pricePerCoin: 100.01 }],
    ['an infinite price', { coinsToSell: 10, pricePerCoin: Number.POSITIVE_INFINITY }],
    ['a price past the cents', { coinsToSell: 100, pricePerCoin: 0.305 }],
    ['a price a binary fraction past the cents', { coinsToSell: 100, pricePerCoin: 0.1 + 0.2 }],
  ])('refuses %s', async (_label, payload) => {
    await fx.signIn(FROTA);
    expect(await errCode(fx.call('createSellOrder', payload))).toBe('invalid-argument');
  });

  it('lets only the seller cancel, and not while a buyer waits', async () => {
    const { orderId } = await offer();
    await fx.signIn(ANA);
    // Ownership is checked before the status, so a stranger gets permission-denied even while the
    // offer is active.
    expect(await errCode(fx.call('cancelSellOrder', { orderId }))).toBe('permission-denied');
    await request(orderId);
    await fx.signIn(FROTA);
    // A reserved offer has its own reason, distinct from 'offer-not-active', which covers offers
    // that have ended.
    expect(await reason(fx.call('cancelSellOrder', { orderId }))).toBe('offer-requested');
    // An id with slashes would reach another collection once joined into a path; the format check
    // refuses it before the database is read.
    expect(await errCode(fx.call('cancelSellOrder', { orderId: '../wallets/x' }))).toBe('invalid-argument');
  });
});

describe('purchase requests', () => {
  it('reserves the offer for one buyer: the seller and a second buyer are refused', async () => {
    const { orderId } = await offer();
    // `offer` left the seller signed in, so this is the seller asking for their own offer.
    expect(await reason(fx.call('requestP2PPurchase', { orderId }))).toBe('own-offer');
    const { buyer, pendingId } = await request(orderId);
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('pending_purchase');
    // The request carries copies of both names, the coins and the price, taken from the profiles
    // and the offer; the call itself sent nothing but the order id.
    expect(await doc(`pending_p2p_purchases/${pendingId}`)).toMatchObject({
      orderId, buyerId: buyer, buyerName: 'Ana Souza', sellerName: 'Transportes Exemplo Ltda', coinsAmount: 100, pricePerCoin: 0.3, status: 'pending_admin_approval',
    });
    await fx.signIn(BETO);
    // The first request moved the offer to 'pending_purchase', and only an active offer can be
    // asked for.
    expect(await reason(fx.call('requestP2PPurchase', { orderId }))).toBe('offer-not-active');
  });

  it('moves the coins once on confirmation: lock released, both sides completed, one entry each', async () => {
    const { seller, orderId } = await offer(100, 0.3);
    const { buyer, pendingId } = await request(orderId);
    // `request` left the buyer signed in; a buyer cannot confirm their own purchase.
    expect(await errCode(fx.call('adminConfirmP2PPurchase', { pendingId }))).toBe('permission-denied');
    await fx.signIn(ADMIN);
    await fx.call('adminConfirmP2PPurchase', { pendingId });
    // The sold coins leave the balance and the lock together: 500 − 100 = 400 and 100 − 100 = 0.
    // The seller's available 400 is the same before and after.
    expect(await wallet(seller)).toEqual({ balance: 400, locked: 0 });
    // 120 + 100 = 220.
    expect((await wallet(buyer)).balance).toBe(220);
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('completed');
    expect((await doc(`pending_p2p_purchases/${pendingId}`)).status).toBe('completed');
    // beside the demo statements that explain the seeded balances
    const entries = async (uid: string) => (await fx.b.adminDb.query({ collection: `users/${uid}/transactions` })).docs.filter((d) => !d.id.startsWith('seed_')).map((d) => d.data?.amount);
    // The two entries mirror each other, −100 and +100. Comparing the whole list also catches a
    // second entry written by mistake.
    expect(await entries(seller)).toEqual([-100]);
    expect(await entries(buyer)).toEqual([100]);

    // never settled twice, whichever way
    for (const [fn, data] of [['adminConfirmP2PPurchase', { pendingId }], ['adminRejectP2PPurchase', { pendingId, reason: 'x' }]] as const) {
      // ADMIN is still signed in here, so both calls get past the administrator check and are
      // stopped by the request's status.
      expect(await reason(fx.call(fn, data))).toBe('request-settled');
    }
    // The buyer has to sign in for this one: `cancelP2PPurchase` checks ownership before the
    // status, so an administrator would get permission-denied and the settled status would go
    // untested.
    await fx.signIn(ANA);
    expect(await reason(fx.call('cancelP2PPurchase', { pendingId }))).toBe('request-settled');
    expect(await wallet(seller)).toEqual({ balance: 400, locked: 0 });
    expect((await wallet(buyer)).balance).toBe(220);
  });

  // Two ways for a request to end without a sale, run through the same checks. `extra` holds what
  // the call needs beyond the request id, and the last column is the status the request must end
  // in.
  it.each([
    ['withdrawn by the buyer', ANA, 'cancelP2PPurchase', {}, 'cancelled_by_buyer'],
    ['rejected by an administrator', ADMIN, 'adminRejectP2PPurchase', { reason: ' Pagamento não identificado ' }, 'rejected'],
  ] as const)('a request %s puts the offer back with the coins still locked', async (_l, who, fn, extra, status) => {
    const { seller, orderId } = await offer(100, 0.3);
    const { buyer, pendingId } = await request(orderId);
    await fx.signIn(who);
    await fx.call(fn, { pendingId, ...extra });
    expect(await doc(`pending_p2p_purchases/${pendingId}`)).toMatchObject({ status });
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('active');
    // The offer is on the market again, so its 100 coins must stay locked. Releasing them here
    // would let the seller spend coins that are still offered.
    expect(await wallet(seller)).toEqual({ balance: 500, locked: 100 });
    expect((await wallet(buyer)).balance).toBe(120);
    // The reason was sent with a space at each end and is stored trimmed.
    if (status === 'rejected') expect((await doc(`pending_p2p_purchases/${pendingId}`)).rejectionReason).toBe('Pagamento não identificado');
    // and someone else may ask for it now
    await request(orderId, BETO);
  });

  it('only the buyer withdraws a request', async () => {
    const { orderId } = await offer();
    const { pendingId } = await request(orderId);
    // BETO is a valid signed-in user but not this request's buyer, so the refusal comes from
    // ownership, not from a missing session.
    await fx.signIn(BETO);
    expect(await errCode(fx.call('cancelP2PPurchase', { pendingId }))).toBe('permission-denied');
  });

  it('expires a request after 72 hours before the next trade call, balances unchanged', async () => {
    const { seller, orderId } = await offer(100, 0.3);
    const { buyer, pendingId } = await request(orderId);
    // A second request from the same buyer, made now. It must survive the sweep that ends the
    // backdated one, which shows that age decides and not the buyer.
    const fresh = await request((await offer(50, 0.2)).orderId);
    // One second past the 72 hours, because the sweep takes requests strictly older than the
    // cutoff.
    await fx.b.adminDb.update(`pending_p2p_purchases/${pendingId}`, { createdAt: Timestamp.fromMillis(Date.now() - 72 * 3600_000 - 1000) });

    await fx.signIn(ADMIN);
    // The confirmation sweeps before it acts, so by the time it reads the request the status is
    // already 'expired' and no coins move.
    expect(await reason(fx.call('adminConfirmP2PPurchase', { pendingId }))).toBe('request-settled');
    expect((await doc(`pending_p2p_purchases/${pendingId}`)).status).toBe('expired');
    expect((await doc(`pending_p2p_purchases/${fresh.pendingId}`)).status).toBe('pending_admin_approval');
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('active');
    // Both offers still hold their coins, 100 + 50 = 150: the expired request's offer is active
    // again and the other one is still reserved.
    expect(await wallet(seller)).toEqual({ balance: 500, locked: 150 });
    expect((await wallet(buyer)).balance).toBe(120);
  });
});

describe('what one buyer may hold', () => {
  // Like `reason`, but yields the text a person would read, so the wording with its number can be
  // checked.
  const message = (p: Promise<unknown>) => p.then(() => 'ok', (e: { message?: string }) => e.message);

  it('keeps at most the set number of requests waiting per buyer; one ended frees a place', async () => {
    // Three offers of 10 coins are made before any request, since each `offer` call signs in the
    // seller and each `request` the buyer.
    const offers = [(await offer(10)).orderId, (await offer(10)).orderId, (await offer(10)).orderId];
    const first = await request(offers[0]);
    await request(offers[1]);
    // The buyer is still signed in with two requests waiting, which is the limit in force before
    // the test changes the setting below.
    const third = fx.call('requestP2PPurchase', { orderId: offers[2] });
    expect(await message(third)).toBe(
      'Você já tem 2 pedidos de compra aguardando confirmação, o limite por comprador. Aguarde a confirmação ou cancele um deles antes de pedir outra oferta.',
    );
    expect(await reason(fx.call('requestP2PPurchase', { orderId: offers[2] }))).toBe('too-many-waiting');
    // A refused request writes nothing, so the third offer stays open to other buyers.
    expect((await doc(`sell_orders/${offers[2]}`)).status).toBe('active');
    // the seller may still withdraw the offer nobody holds
    await fx.call('cancelP2PPurchase', { pendingId: first.pendingId });
    await request(offers[2]);

    // the administrators' setting wins
    await fx.b.adminDb.set('config/trade_pricing', { maxWaitingRequestsPerBuyer: 1 });
    // The first offer is active again after the cancel, so only the limit can refuse it: two
    // requests are waiting and the setting now allows one.
    expect(await reason(fx.call('requestP2PPurchase', { orderId: offers[0] }))).toBe('too-many-waiting');
    await fx.b.adminDb.set('config/trade_pricing', { maxWaitingRequestsPerBuyer: 0 });
    // A limit of 0 is rejected as a broken setting; it neither means "no requests" nor falls back
    // to the default.
    expect(await reason(fx.call('requestP2PPurchase', { orderId: offers[0] }))).toBe('pricing-invalid');
  });

  // Firestore does not hold the count query inside the transaction, so both requests may pass the
  // limit (most runs, not all): left out there until the limit is read from a document.
  it('lets two requests sent at once take only the places left', async () => {
    const offers = [(await offer(10)).orderId, (await offer(10)).orderId, (await offer(10)).orderId];
    // Signed in once up front: going through `request` would switch the session inside each of the
    // parallel calls.
    await fx.signIn(ANA);
    // All three calls start before any has answered. The buyer has two places, so one call must
    // lose.
    const answers = await Promise.all(offers.map((orderId) => reason(fx.call('requestP2PPurchase', { orderId }))));
    // Which call loses depends on timing, so the answers are sorted before they are compared.
    expect(answers.sort()).toEqual(['ok', 'ok', 'too-many-waiting']);
  });

  it('counts the requests a buyer made before the backend kept their list, and forgets ended ones', async () => {
    const offers = [(await offer(10)).orderId, (await offer(10)).orderId];
    const ana = await fx.signIn(ANA);
    for (const id of ['old1', 'old2']) {
      // Written straight to the database, so the buyer has two waiting requests but no
      // `p2p_waiting` list. The function has to find them with a query.
      await fx.b.adminDb.set(`pending_p2p_purchases/${id}`, { orderId: 'gone', buyerId: ana, status: 'pending_admin_approval', createdAt: Timestamp.now() });
    }
    // Both requests found by the query count, so the limit of two is reached.
    expect(await reason(fx.call('requestP2PPurchase', { orderId: offers[0] }))).toBe('too-many-waiting');
    // one ended without the list being touched: the next request reads it and lets it go
    await fx.b.adminDb.set(`p2p_waiting/${ana}`, { buyerId: ana, requestIds: ['old1', 'old2', 'old2'] });
    // Only the request changes here; the list still names 'old1', and 'old2' twice.
    await fx.b.adminDb.update('pending_p2p_purchases/old1', { status: 'rejected' });
    await request(offers[0]);
    // 'old1' is dropped because it has ended and the repeated 'old2' counts once, which leaves one
    // waiting and room for the new id after it.
    expect((await doc(`p2p_waiting/${ana}`)).requestIds).toEqual(['old2', expect.any(String)]);
    expect(await reason(fx.call('requestP2PPurchase', { orderId: offers[1] }))).toBe('too-many-waiting');
  });

  it('neither side of a waiting request can delete the account until it ends', async () => {
    const { seller, orderId } = await offer(100);
    // Creating the account also signs it in, as the next line uses, so the calls that follow come
    // from this buyer.
    await fx.b.auth.createUserWithEmail('nova@teste.quv', 'segredo1');
    const buyer = fx.b.auth.currentUser()!.uid;
    const { pendingId } = (await fx.call('requestP2PPurchase', { orderId })) as { pendingId: string };
    expect(await reason(fx.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe('money-in-flight');
    expect((await doc(`pending_p2p_purchases/${pendingId}`)).status).toBe('pending_admin_approval');
    await fx.signIn(FROTA);
    // Emptied so that leftover coins cannot explain the refusal below; what holds the seller's
    // account is the reserved offer.
    await fx.b.adminDb.update(`wallets/${seller}`, { balance: 0, locked_balance: 0 });
    expect(await reason(fx.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe('money-in-flight');
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('pending_purchase');

    // Only the buyer can withdraw the request, and FROTA was signed in last. With the request
    // ended, the same deletion that was refused above goes through.
    await fx.b.auth.signInWithEmail('nova@teste.quv', 'segredo1');
    await fx.call('cancelP2PPurchase', { pendingId });
    expect(await errCode(fx.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe('ok');
    expect(fx.b.listAccounts().map((a) => a.uid)).not.toContain(buyer);
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('active');
  });

  it('a confirmation refuses a buyer whose account is gone and ends the request', async () => {
    const { seller, orderId } = await offer(100);
    await fx.b.auth.createUserWithEmail('nova@teste.quv', 'segredo1');
    const buyer = fx.b.auth.currentUser()!.uid;
    const { pendingId } = (await fx.call('requestP2PPurchase', { orderId })) as { pendingId: string };
    // Removes the sign-in account directly instead of through `deleteMyAccount`, which would
    // refuse. The request is left waiting for a buyer who no longer exists.
    await fx.b.auth.deleteCurrentUser();
    await fx.signIn(ADMIN);
    expect(await reason(fx.call('adminConfirmP2PPurchase', { pendingId }))).toBe('buyer-gone');
    expect(await wallet(seller)).toEqual({ balance: 500, locked: 100 });
    // Settling creates a wallet for a buyer who has none, so its absence shows that the
    // confirmation stopped before any coins were credited.
    expect((await fx.b.adminDb.get(`wallets/${buyer}`)).exists).toBe(false);
    // The call was refused, yet the request has ended: the withdrawal is committed first and the
    // error is raised afterwards.
    expect((await doc(`pending_p2p_purchases/${pendingId}`)).status).toBe('cancelled_by_buyer');
    expect((await doc(`sell_orders/${orderId}`)).status).toBe('active');
  });

  it('keeps profile names it copies at the stored length', async () => {
    const huge = 'N'.repeat(100_000);
    const company = await fx.signIn(FROTA);
    // Both name fields are filled, because the offer takes the full name first and the bulk
    // purchase the trade name first.
    await fx.b.adminDb.update(`users/${company}`, { fullName: huge, tradeName: huge });
    const { orderId } = await fx.call('createSellOrder', { coinsToSell: 10, pricePerCoin: 0.3 });
    // The expected total has to match the pricing: 1000 coins at R$ 0.25 are R$ 250.00, less 5% is
    // R$ 237.50.
    const { requestId } = await fx.call('requestBulkPurchase', { coinsRequested: 1000, expectedTotalBRL: 237.5 });
    const ana = await fx.signIn(ANA);
    await fx.b.adminDb.update(`users/${ana}`, { fullName: huge });
    const { pendingId } = (await fx.call('requestP2PPurchase', { orderId })) as { pendingId: string };
    await fx.signIn(ADMIN);
    await fx.call('adminConfirmP2PPurchase', { pendingId });
    const lengths = [
      (await doc(`sell_orders/${orderId}`)).sellerName,
      (await doc(`corporate_bulk_purchases/${requestId}`)).companyName,
      (await doc(`pending_p2p_purchases/${pendingId}`)).buyerName,
      (await doc(`pending_p2p_purchases/${pendingId}`)).sellerName,
    ].map((v) => (v as string).length);
    expect(lengths).toEqual([120, 120, 120, 120]);
    // The description is a fixed phrase of 15 characters plus the buyer's name cut to 120, so 135
    // in all and well under the limit checked here.
    expect(((await doc(`users/${company}/transactions/p2p_sale_${pendingId}`)).description as string).length).toBeLessThan(200);
  });
});

describe('store', () => {
  it('debits the stored price from the available balance and records the purchase', async () => {
    const uid = await fx.signIn(ANA);
    const { purchaseId } = (await fx.call('purchaseProduct', { productId: 'compensacao-100kg' })) as { purchaseId: string };
    // 120 − 100 = 20, which is also why the second purchase of the same product is refused.
    expect((await wallet(uid)).balance).toBe(20);
    expect(await doc(`purchases/${purchaseId}`)).toMatchObject({ userId: uid, productId: 'compensacao-100kg', priceCoins: 100 });
    // The catch turns the error into a value to inspect. Had the purchase gone through, `code` and
    // `message` would be undefined and the comparison would fail.
    const e = (await fx.call('purchaseProduct', { productId: 'compensacao-100kg' }).catch((x: unknown) => x)) as { code: string; message: string };
    expect([e.code, e.message]).toEqual(['failed-precondition', 'Saldo insuficiente de Quv Coins.']);
  });

  it('counts locked coins out of the balance, and refuses inactive or unpriced products', async () => {
    const uid = await fx.signIn(ANA);
    await fx.call('createSellOrder', { coinsToSell: 80, pricePerCoin: 0.2 });
    // 80 of the 120 coins are locked, so 40 are available, less than this product costs.
    expect(await reason(fx.call('purchaseProduct', { productId: 'plantio-muda-nativa' }))).toBe('insufficient-balance');
    await fx.b.adminDb.set('products/off', { name: 'x', priceCoins: 1, isActive: false, createdAt: Timestamp.now() });
    await fx.b.adminDb.set('products/frac', { name: 'x', priceCoins: 0.5, isActive: true, createdAt: Timestamp.now() });
    // An inactive product answers like one that does not exist.
    expect(await errCode(fx.call('purchaseProduct', { productId: 'off' }))).toBe('not-found');
    // Half a coin is not a valid price, and that is refused before the wallet is looked at,
    // although 40 available coins would cover it.
    expect(await reason(fx.call('purchaseProduct', { productId: 'frac' }))).toBe('product-unpriced');
    expect(await wallet(uid)).toEqual({ balance: 120, locked: 80 });
  });
});

describe('corporate bulk purchase', () => {
  // Rows sit on the edges of the discount tiers at R$ 0.25 a coin: 999 coins get no discount,
  // while 1000 cost 250.00 less 5%, which is 237.50 and less than the 249.75 for 999. 5000 give
  // 1250.00 less 10%, and 20000 give 5000.00 less 15%.
  it.each([
    [999, 249.75, 0],
    [1000, 237.5, 0.05],
    [5000, 1125, 0.1],
    [20000, 4250, 0.15],
  ])('%i coins cost R$ %d with discount %d', async (coins, total, discount) => {
    await fx.signIn(FROTA);
    const r = await fx.call('requestBulkPurchase', { coinsRequested: coins, expectedTotalBRL: total });
    expect(r).toMatchObject({ totalPriceBRL: total, discount });
    expect(await doc(`corporate_bulk_purchases/${r.requestId}`)).toMatchObject({ coinsRequested: coins, status: 'pending_confirmation', totalPriceBRL: total });
  });

  it('prices by the administrators’ table when one is set', async () => {
    await fx.b.adminDb.set('config/trade_pricing', { basePricePerCoin: 0.2, tiers: [{ min: 100, max: null, discount: 0.08 }] });
    await fx.signIn(FROTA);
    // 333 coins at R$ 0.20 are 66.60; less 8% that is 61.272, rounded to 61.27. The tier's `max:
    // null` sets no upper end.
    expect(await fx.call('requestBulkPurchase', { coinsRequested: 333, expectedTotalBRL: 61.27 })).toMatchObject({ totalPriceBRL: 61.27, discount: 0.08 });
  });

  it('refuses a total the pricing no longer gives, and records nothing', async () => {
    const company = await fx.signIn(FROTA);
    // Shown R$ 1.125,00 for 5.000 coins; the administrators have since raised the base price.
    await fx.b.adminDb.set('config/trade_pricing', { basePricePerCoin: 0.3 });
    // At the new base, 5000 × 0.30 = 1500.00 less 10% is 1350.00, not the 1125.00 sent. The
    // setting holds no tiers, and the usual discounts still apply.
    const e = (await fx.call('requestBulkPurchase', { coinsRequested: 5000, expectedTotalBRL: 1125 }).catch((x: unknown) => x)) as BackendError;
    expect([e.code, e.message, (e.details as { reason?: string }).reason]).toEqual(['failed-precondition', 'O preço mudou; confira o novo total.', 'price-changed']);
    expect((await fx.b.adminDb.query({ collection: 'corporate_bulk_purchases', where: [{ field: 'companyId', op: '==', value: company }] })).size).toBe(0);
    // The expected total is required and must be a finite number from zero up. '1350' is the right
    // amount but is refused for being text.
    for (const expected of [undefined, '1350', -1, Number.NaN]) {
      expect(await errCode(fx.call('requestBulkPurchase', { coinsRequested: 5000, expectedTotalBRL: expected }))).toBe('invalid-argument');
    }
    expect(await fx.call('requestBulkPurchase', { coinsRequested: 5000, expectedTotalBRL: 1350 })).toMatchObject({ totalPriceBRL: 1350 });
  });

  it('refuses people and bad quantities, and credits a confirmed request once', async () => {
    await fx.signIn(ANA);
    // R$ 25.00 is the correct total for 100 coins, so the refusal can only come from the account
    // type.
    expect(await errCode(fx.call('requestBulkPurchase', { coinsRequested: 100, expectedTotalBRL: 25 }))).toBe('permission-denied');
    const company = await fx.signIn(FROTA);
    // 10,000,001 is one coin over the maximum. Quantities are checked before the total, so the
    // mismatched 25 plays no part here.
    for (const q of [0, 1.5, 10_000_001, '100']) expect(await errCode(fx.call('requestBulkPurchase', { coinsRequested: q, expectedTotalBRL: 25 }))).toBe('invalid-argument');
    const { requestId } = await fx.call('requestBulkPurchase', { coinsRequested: 1000, expectedTotalBRL: 237.5 });
    // The company is still signed in; it cannot confirm its own purchase.
    expect(await errCode(fx.call('confirmBulkPurchase', { requestId }))).toBe('permission-denied');
    await fx.signIn(ADMIN);
    await fx.call('confirmBulkPurchase', { requestId });
    expect(await reason(fx.call('confirmBulkPurchase', { requestId }))).toBe('request-settled');
    // 500 + 1000 = 1500. A second credit would show as 2500.
    expect((await wallet(company)).balance).toBe(1500);
    expect((await doc(`corporate_bulk_purchases/${requestId}`)).status).toBe('confirmed');
  });
});

describe('checkGreenSealEligibility', () => {
  it('adds avoided CO₂ of approved trips and coin offsets, and needs a clean monitored area', async () => {
    const uid = await fx.signIn(FROTA);
    // The trips belong to a driver and carry the company's id, because a company account's trips
    // are looked up by `companyId`. The approval field is left out entirely when not given.
    const trip = (id: string, co2SavedKg: number, approvalStatus?: string) =>
      fx.b.adminDb.set(`trips/${id}`, { userId: 'driver', companyId: uid, co2SavedKg, ...(approvalStatus ? { approvalStatus } : {}) });
    // A trip without an approval status counts as approved, so 6000 + 3000 = 9000 kg count and the
    // pending 9000 do not. With the 1500 kg offset the total is 10500, over the threshold of
    // 10000.
    await trip('a', 6000);
    await trip('b', 3000, 'approved');
    await trip('c', 9000, 'pending');
    await fx.b.adminDb.set('carbon_offsets/o1', { userId: uid, companyId: uid, offsetAmountKg: 1500 });
    let r = await fx.call('checkGreenSealEligibility', {});
    expect(r).toEqual({
      isEligible: false, totalCo2Kg: 10500, co2ThresholdKg: 10000, meetsCo2Criteria: true, avoidedKg: 9000, offsetKg: 1500,
      hasQualifyingArea: false, qualifyingAreaName: '', monitoredDaysThreshold: 90,
    });
    const daysAgo = (d: number) => Timestamp.fromMillis(Date.now() - d * 86_400_000);
    // One day short of the 90 required.
    await fx.b.adminDb.set('forest_areas/young', { userId: uid, name: 'Nova', lastCheckStatus: 'ok', okSince: daysAgo(89) });
    // Long enough at 200 days, but its last check raised an alert, so the time does not help.
    await fx.b.adminDb.set('forest_areas/alerted', { userId: uid, name: 'Com alerta', lastCheckStatus: 'alert', okSince: daysAgo(200) });
    expect((await fx.call('checkGreenSealEligibility', {})).hasQualifyingArea).toBe(false);
    // The only one of the three areas that passes both tests, so it is the one named in the
    // result.
    await fx.b.adminDb.set('forest_areas/old', { userId: uid, name: 'Fazenda Boa Vista', lastCheckStatus: 'ok', okSince: daysAgo(91) });
    r = await fx.call('checkGreenSealEligibility', {});
    expect(r).toMatchObject({ isEligible: true, hasQualifyingArea: true, qualifyingAreaName: 'Fazenda Boa Vista' });
  });
});

describe('read rules', () => {
  it('show active offers to everyone, and requests and bulk purchases to their parties only', async () => {
    const { orderId } = await offer();
    const { pendingId } = await request(orderId);
    await fx.signIn(BETO);
    // BETO is neither the buyer nor the seller of this request.
    expect(await errCode(fx.b.db.get(`pending_p2p_purchases/${pendingId}`))).toBe('permission-denied');
    // A client cannot write an offer directly; offers come from `createSellOrder`, which locks the
    // coins along with them.
    expect(await errCode(fx.b.db.set(`sell_orders/x`, { sellerId: 'me' }))).toBe('permission-denied');
    const active = await fx.b.db.query({ collection: 'sell_orders', where: [{ field: 'status', op: '==', value: 'active' }] });
    // The query is allowed for an outsider but finds nothing, because the one offer made here is
    // reserved and no longer active.
    expect(active.size).toBe(0);
    await fx.signIn(FROTA);
    expect((await fx.b.db.get(`pending_p2p_purchases/${pendingId}`)).exists).toBe(true);
    // The seller can still read the offer although it has left the active list.
    expect((await fx.b.db.get(`sell_orders/${orderId}`)).exists).toBe(true);
  });
});

describe('start-up', () => {
  it('ends a request that expired while the app was closed as soon as the backend starts again', async () => {
    // The time in the name keeps earlier runs' data out, while both backends of this test open the
    // same database.
    const dbName = `trade-restart-${Date.now()}`;
    const first = await createLocalBackend({ dbName });
    await first.auth.signInWithEmail(FROTA, 'demo1234');
    const { orderId } = (await first.functions.call('createSellOrder', { coinsToSell: 10, pricePerCoin: 0.3 })) as { orderId: string };
    await first.auth.signInWithEmail(ANA, 'demo1234');
    const { pendingId } = (await first.functions.call('requestP2PPurchase', { orderId })) as { pendingId: string };
    await first.adminDb.update(`pending_p2p_purchases/${pendingId}`, { createdAt: Timestamp.fromMillis(Date.now() - 72 * 3600_000 - 1000) });
    first.close();

    // Nothing but the start-up tasks can end the request from here on, since no trade function is
    // called on the second backend. The reads that follow expect the sweep to be done once this
    // promise resolves.
    const again = await createLocalBackend({ dbName });
    try {
      expect((await again.adminDb.get(`pending_p2p_purchases/${pendingId}`)).data?.status).toBe('expired');
      expect((await again.adminDb.get(`sell_orders/${orderId}`)).data?.status).toBe('active');
    } finally {
      again.close();
    }
  });
});
