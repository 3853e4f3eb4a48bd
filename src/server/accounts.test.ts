import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { LocalFiles } from '@/platform/backend/local/storage';
import { BackendError, Timestamp } from '@/platform/backend/port';
import type { DocData } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import { segmentsOfProfile } from './accounts';
import { leftoverFileId } from './leftover_files';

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
        await ctx.putFile(`profile_photos/${ana}/avatar.jpg`, new Uint8Array([1]), 'image/jpeg');
        await ctx.putFile(`trip_verification_images/${ana}/t1.jpg`, new Uint8Array([2]), 'image/jpeg');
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

  const NBSP = '\u00a0';
  const HOURS = 3600 * 1000;
  /** A document of the account that holds money on its way, and how the refusal names it. */
  const IN_FLIGHT: [string, (uid: string) => [string, DocData], string][] = [
    ['a PIX purchase', (uid) => ['pix_purchase_requests/p1', { userId: uid, packageId: 'ouro', packageName: 'Pacote Ouro', coinsRequested: 300, amountBRL: 17.99, status: 'pendente' }],
      `uma compra por PIX aguardando confirmação (Pacote Ouro, R$${NBSP}17,99)`],
    ['a bulk purchase', (uid) => ['corporate_bulk_purchases/b1', { companyId: uid, coinsRequested: 5000, totalPriceCents: 125000, status: 'pending_confirmation' }],
      'uma compra em volume aguardando confirmação'],
    ['a P2P request', (uid) => ['pending_p2p_purchases/r1', { buyerId: uid, sellerId: 'u2', orderId: 'o9', coinsAmount: 5, status: 'pending_admin_approval', createdAt: Timestamp.now() }],
      'um pedido de compra P2P aguardando confirmação'],
    ['an offer reserved by a buyer', (uid) => ['sell_orders/o1', { sellerId: uid, coinsToSell: 5, status: 'pending_purchase', pendingPurchaseId: 'r8' }],
      'uma oferta sua reservada por um comprador'],
  ];

  it.each(IN_FLIGHT)('refuses while %s waits, naming it, and keeps everything', async (_n, make, named) => {
    const [path, data] = make(ana);
    await be.adminDb.set(path, data);
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    const refused = await be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }).then(() => null, (e: BackendError) => e);
    expect(refused).toMatchObject({ code: 'failed-precondition', details: { reason: 'money-in-flight' } });
    expect(refused?.message).toContain(`: ${named}.`);
    expect((await be.adminDb.get(path)).data).toMatchObject(data);
    expect((await be.adminDb.get(`users/${ana}`)).exists).toBe(true);
    expect(be.listAccounts().map((a) => a.email)).toContain('ana@test.quv');
  });

  it('names everything that waits in one refusal', async () => {
    for (const [, make] of IN_FLIGHT) await be.adminDb.set(...make(ana));
    await be.adminDb.set('pix_purchase_requests/p2', { userId: ana, packageId: 'bronze', amountBRL: 4.99, status: 'pendente' });
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe(
      'failed-precondition: Sua conta ainda tem dinheiro em andamento: 2 compras por PIX aguardando confirmação, ' +
        'uma compra em volume aguardando confirmação, um pedido de compra P2P aguardando confirmação e uma oferta sua reservada por um comprador. ' +
        'Aguarde a conclusão pelos administradores (ou cancele o seu pedido de compra P2P) antes de excluir a conta.',
    );
  });

  it('is not held up by what has ended: confirmed purchases, settled offers, a request past its time', async () => {
    await be.adminDb.set('pix_purchase_requests/p1', { userId: ana, packageId: 'ouro', amountBRL: 17.99, status: 'confirmado' });
    await be.adminDb.set('corporate_bulk_purchases/b1', { companyId: ana, coinsRequested: 5000, status: 'confirmed' });
    await be.adminDb.set('sell_orders/o1', { sellerId: ana, coinsToSell: 5, status: 'completed' });
    await be.adminDb.set('pending_p2p_purchases/r1', {
      buyerId: ana, sellerId: rich, orderId: 'o2', coinsAmount: 5, status: 'pending_admin_approval', createdAt: Timestamp.fromMillis(Date.now() - 73 * HOURS),
    });
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe('ok');
    expect((await be.adminDb.get('pending_p2p_purchases/r1')).data).toMatchObject({ status: 'expired', buyerId: '' });
  });

  it('records a file it cannot remove for the clean-up and still deletes the account, login and all', async () => {
    const remove = LocalFiles.prototype.remove;
    vi.spyOn(LocalFiles.prototype, 'remove').mockImplementation(function (this: LocalFiles, prefix: string) {
      if (prefix.startsWith('profile_photos/')) return Promise.reject(new BackendError('unavailable', 'Serviço de arquivos fora do ar.'));
      return remove.call(this, prefix);
    });
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    try {
      expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe('ok');
    } finally {
      vi.restoreAllMocks();
    }
    expect(be.listAccounts().map((a) => a.email)).not.toContain('ana@test.quv');
    expect(be.auth.currentUser()).toBeNull();
    expect((await be.adminDb.get(`users/${ana}`)).exists).toBe(false);
    const files = be.adminContext().storage;
    expect(await files.read(`trip_verification_images/${ana}/t1.jpg`)).toBeNull();
    expect(await files.read(`profile_photos/${ana}/avatar.jpg`)).not.toBeNull();
    const left = await be.adminDb.query({ collection: paths.leftoverFiles });
    expect(left.docs.map((d) => [d.id, d.data?.path, d.data?.lastError])).toEqual([
      [leftoverFileId(`profile_photos/${ana}/`), `profile_photos/${ana}/`, 'unavailable: Serviço de arquivos fora do ar.'],
    ]);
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

  /**
   * What a deletion does to each path of the app: a document of the account (`doc`, holding its uid
   * where the collection names its owner) is gone, or kept as `kept` says, with the fields given;
   * a text says why the path holds no data of its own to check. A path added to `paths` without
   * its line here fails the type-check.
   */
  type Fate = { doc: (uid: string) => [path: string, data: DocData]; kept?: DocData } | string;
  const own = (collection: string, field: string, extra: DocData = {}) => (uid: string): [string, DocData] => [`${collection}/mine`, { [field]: uid, ...extra }];
  const byUid = (path: (uid: string) => string) => (uid: string): [string, DocData] => [path(uid), { note: 'x' }];
  const FATES: Record<keyof typeof paths, Fate> = {
    users: 'the collection of user',
    user: { doc: byUid(paths.user) },
    transactions: 'the collection of transaction',
    transaction: { doc: (uid) => [paths.transaction(uid, 't9'), { amount: 1 }] },
    unlockedBadges: 'the collection of unlockedBadge',
    unlockedBadge: { doc: (uid) => [paths.unlockedBadge(uid, 'b1'), { at: 1 }] },
    wallets: 'the collection of wallet',
    wallet: { doc: (uid) => [paths.wallet(uid), { balance: 0, locked_balance: 0 }] },
    trips: { doc: own(paths.trips, 'userId') },
    trip: 'a document of trips',
    activeTrip: { doc: byUid(paths.activeTrip) },
    ocrReads: { doc: byUid(paths.ocrReads) },
    plateClaims: { doc: own(paths.plateClaims, 'userId', { vehicleId: 'v1' }) },
    plateClaim: 'a document of plateClaims',
    idleSessions: { doc: own(paths.idleSessions, 'userId') },
    verificationLogs: { doc: own(paths.verificationLogs, 'userId') },
    vehicles: { doc: own(paths.vehicles, 'userId') },
    vehicle: 'a document of vehicles',
    vehicleModels: 'the catalogue',
    vehicleModel: 'the catalogue',
    catalogMakes: 'the catalogue',
    pixRequests: { doc: own(paths.pixRequests, 'userId', { amountBRL: 4.99, status: 'confirmado' }), kept: { userId: '', amountBRL: 4.99, status: 'confirmado' } },
    pixRequest: 'a document of pixRequests',
    carbonOffsets: { doc: own(paths.carbonOffsets, 'userId') },
    carbonOffset: 'a document of carbonOffsets',
    co2Ledgers: 'the collection of co2Ledger',
    co2Ledger: { doc: byUid(paths.co2Ledger) },
    p2pWaiting: { doc: (uid) => [paths.p2pWaiting(uid), { requestIds: [] }] },
    migration: 'the backend’s bookkeeping',
    leftoverFiles: 'the backend’s bookkeeping',
    leftoverFile: 'the backend’s bookkeeping',
    companyMembers: { doc: own(paths.companyMembers, 'uid', { companyId: 'other' }) },
    companyMember: { doc: (uid) => [paths.companyMember(uid, 'u2'), { companyId: uid, uid: 'u2' }] },
    companyRoles: { doc: own(paths.companyRoles, 'companyId') },
    companyRole: 'a document of companyRoles',
    companyInvites: { doc: own(paths.companyInvites, 'companyId') },
    companyInvite: 'a document of companyInvites',
    companyInviteAttempts: { doc: byUid(paths.companyInviteAttempts) },
    emissionDeclarations: { doc: own(paths.emissionDeclarations, 'companyId') },
    emissionDeclaration: 'a document of emissionDeclarations',
    auditDocuments: { doc: own(paths.auditDocuments, 'companyId') },
    auditDocument: 'a document of auditDocuments',
    auditEvents: 'the collection of auditEvent',
    auditEvent: { doc: (uid) => [paths.auditEvent(uid, 1), { companyId: uid, seq: 1 }] },
    auditTrailHead: { doc: byUid(paths.auditTrailHead) },
    badges: 'the catalogue',
    badge: 'the catalogue',
    products: 'the store’s catalogue',
    product: 'the store’s catalogue',
    certifiedOffsetOrders: { doc: own(paths.certifiedOffsetOrders, 'companyId') },
    certifiedOffsetOrder: 'a document of certifiedOffsetOrders',
    deforestationRecords: { doc: own(paths.deforestationRecords, 'companyId') },
    purchases: { doc: own(paths.purchases, 'userId') },
    purchase: 'a document of purchases',
    footprintProducts: { doc: own(paths.footprintProducts, 'companyId') },
    footprintProduct: 'a document of footprintProducts',
    footprintProductVersions: { doc: own(paths.footprintProductVersions, 'companyId') },
    footprintProductVersion: 'a document of footprintProductVersions',
    footprintInvoices: 'the collection of footprintInvoice',
    footprintInvoice: { doc: (uid) => [paths.footprintInvoice(uid, '1'.repeat(44)), { companyId: uid }] },
    footprintPurchases: 'the collection of footprintPurchase',
    footprintPurchase: { doc: (uid) => [paths.footprintPurchase(uid, '1'.repeat(44)), { companyId: uid }] },
    footprintState: { doc: byUid(paths.footprintState) },
    footprintDeclarations: { doc: own(paths.footprintDeclarations, 'companyId') },
    footprintDeclaration: 'a document of footprintDeclarations',
    sellOrders: { doc: own(paths.sellOrders, 'sellerId', { sellerName: 'Ana', status: 'sold' }), kept: { sellerId: '', sellerName: '', status: 'sold' } },
    sellOrder: 'a document of sellOrders',
    p2pPurchases: { doc: own(paths.p2pPurchases, 'buyerId', { buyerName: 'Ana', sellerId: 'u2' }), kept: { buyerId: '', buyerName: '', sellerId: 'u2' } },
    p2pPurchase: 'a document of p2pPurchases',
    bulkPurchases: { doc: own(paths.bulkPurchases, 'companyId', { companyName: 'Ana ME', totalPriceCents: 100 }), kept: { companyId: '', companyName: '', totalPriceCents: 100 } },
    bulkPurchase: 'a document of bulkPurchases',
    tradePricing: 'the administrators’ settings',
    adminAudit: 'the administrators’ log of corrections',
    adminAuditEntry: 'the administrators’ log of corrections',
    revenueTotals: 'the administrators’ totals',
    ads: 'the banner’s catalogue',
    ad: 'the banner’s catalogue',
    incentiveRequests: { doc: own(paths.incentiveRequests, 'companyId') },
    incentiveRequest: 'a document of incentiveRequests',
    forestAreas: { doc: own(paths.forestAreas, 'userId') },
    forestArea: 'a document of forestAreas',
    recyclingRegistrations: { doc: own(paths.recyclingRegistrations, 'userId') },
    recyclingRegistration: 'a document of recyclingRegistrations',
    inventoryCycles: 'the collection of inventoryCycle',
    inventoryCycle: { doc: (uid) => [paths.inventoryCycle(uid, 2025), { companyId: uid, year: 2025 }] },
    incentiveProfile: { doc: byUid(paths.incentiveProfile) },
    constructionCompany: { doc: byUid(paths.constructionCompany) },
    constructionSites: { doc: own(paths.constructionSites, 'ownerId') },
    constructionSite: 'a document of constructionSites',
    constructionInvoices: { doc: own(paths.constructionInvoices, 'ownerId') },
    constructionInvoice: { doc: (uid) => [paths.constructionInvoice(uid, '1'.repeat(44)), { ownerId: uid }] },
    legacyConstructionInvoice: { doc: (uid) => [paths.legacyConstructionInvoice(uid.slice(0, 8).padEnd(44, '2')), { ownerId: uid }] },
    constructionClaims: { doc: own(paths.constructionClaims, 'ownerId') },
    constructionClaim: 'a document of constructionClaims',
    flights: { doc: own(paths.flights, 'userId', { passengerName: 'ANA SOUZA' }) },
    flight: 'a document of flights',
    flightTotals: { doc: byUid(paths.flightTotals) },
    boardingPasses: { doc: own(paths.boardingPasses, 'userId', { flightId: 'f1' }), kept: { userId: '', flightId: '' } },
    boardingPass: 'a document of boardingPasses',
    carbonProjects: { doc: own(paths.carbonProjects, 'ownerId') },
    carbonProject: 'a document of carbonProjects',
    projectActivity: { doc: () => [paths.projectEvent('mine', 1), { seq: 1 }] },
    projectEvent: 'a document of projectActivity',
    projectDocuments: { doc: () => [paths.projectDocument('mine', 'd1'), { itemId: 'i1' }] },
    projectDocument: 'a document of projectDocuments',
  };

  it('removes every document of the account, or strips it from the records others keep', async () => {
    const checks = Object.entries(FATES).filter((e): e is [string, Exclude<Fate, string>] => typeof e[1] !== 'string');
    for (const [, fate] of checks) await be.adminDb.set(...fate.doc(ana));
    const others = checks.map(([, fate]) => fate.doc(rich));
    for (const [path, data] of others) await be.adminDb.set(path.replace('/mine', '/theirs'), data);
    await be.auth.signInWithEmail('ana@test.quv', 'segredo1');
    expect(await codeOf(be.functions.call('deleteMyAccount', { confirm: 'EXCLUIR' }))).toBe('ok');
    for (const [key, fate] of checks) {
      const [path] = fate.doc(ana);
      const after = await be.adminDb.get(path);
      if (fate.kept) expect(after.data, key).toMatchObject(fate.kept);
      else expect(after.exists, key).toBe(false);
    }
    // Another account's documents stay as they were.
    for (const [path, data] of others) {
      const kept = path.replace('/mine', '/theirs');
      expect((await be.adminDb.get(kept)).data, kept).toMatchObject(data);
    }
  });
});
