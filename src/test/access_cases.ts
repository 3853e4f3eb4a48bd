// What the app may and may not do directly to the documents, as data: each case runs one client
// operation as one person against the same starting documents. The local backend runs them all;
// with an emulator at hand, the same cases run against firestore.rules.
import { Timestamp, serverTimestamp, type DocData, type QuerySpec, type WhereOp } from '@/platform/backend/port';

export type Actor = 'me' | 'other' | 'company' | 'admin' | 'newbie' | 'anon';
export type Uids = Record<Exclude<Actor, 'anon'>, string>;

export type AccessOp =
  | { kind: 'get'; path: string }
  | { kind: 'query'; query: QuerySpec }
  | { kind: 'set'; path: string; data: DocData }
  | { kind: 'update'; path: string; data: DocData }
  | { kind: 'delete'; path: string };

/** The download addresses of the starting files, as the backend under test gives them. */
export interface CaseFiles {
  url(path: string): string;
}

export interface AccessCase {
  name: string;
  as: Actor;
  op: (u: Uids, files: CaseFiles) => AccessOp;
  allowed: boolean;
}

/** The files every case starts from, by path (JPEG bytes). */
export function startingFiles(u: Uids): Record<string, Uint8Array> {
  const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n]);
  return {
    [`recycling_documents/${u.me}/1700000000000_destinacao.jpg`]: jpeg(1),
    [`recycling_documents/${u.other}/1700000000000_destinacao.jpg`]: jpeg(2),
    [`forest_area_documents/${u.me}/1700000000000_escritura.jpg`]: jpeg(3),
  };
}

/** The documents every case starts from, written by the backend. `me` drives for `company`. */
export function startingDocuments(u: Uids): Record<string, DocData> {
  return {
    [`users/${u.company}`]: { uid: u.company, fullName: 'Transportes Exemplo', accountType: 'PJ', companyId: u.company, isAdmin: false },
    [`users/${u.me}`]: {
      uid: u.me, fullName: 'Eu Mesmo', email: 'eu@x.com', cpf: '12345678909', accountType: 'PF', companyId: u.company, driverActive: true, isAdmin: false,
    },
    [`users/${u.other}`]: { uid: u.other, fullName: 'Outra Pessoa', accountType: 'PF', isAdmin: false, segments: ['vehicle'] },
    [`users/${u.admin}`]: { uid: u.admin, fullName: 'Administração', accountType: 'PF', isAdmin: true },
    [`wallets/${u.me}`]: { userId: u.me, balance: 10, locked_balance: 0 },
    'sell_orders/open': { sellerId: u.other, coinsToSell: 5, pricePerCoin: 0.3, status: 'active' },
    'sell_orders/sold': { sellerId: u.other, coinsToSell: 5, pricePerCoin: 0.3, status: 'completed' },
    'pending_p2p_purchases/req': { buyerId: u.other, sellerId: u.company, coinsAmount: 5, pricePerCoin: 0.3, status: 'pending_admin_approval' },
    [`p2p_waiting/${u.other}`]: { buyerId: u.other, requestIds: ['req'] },
    'corporate_bulk_purchases/bulk': { companyId: u.company, coinsRequested: 1000, status: 'pending_confirmation' },
    'corporate_bulk_purchases/theirs': { companyId: u.other, coinsRequested: 500, status: 'pending_confirmation', createdAt: Timestamp.fromMillis(1) },
    'pix_purchase_requests/theirs': { userId: u.other, packageId: 'bronze', coinsRequested: 100, amountBRL: 4.99, status: 'pendente', createdAt: Timestamp.fromMillis(1) },
    [`wallets/${u.other}`]: { userId: u.other, balance: 99, locked_balance: 0 },
    [`co2_ledgers/${u.me}`]: { userId: u.me, ownCo2Kg: 12, fleetCo2Kg: 0, compensatedKg: 2 },
    [`co2_ledgers/${u.other}`]: { userId: u.other, ownCo2Kg: 30, fleetCo2Kg: 0, compensatedKg: 0 },
    'migrations/co2_ledgers': { count: 3 },
    // files the backend could not remove
    'leftover_files/f1': { path: `profile_photos/${u.me}/`, reason: 'account-deleted', attempts: 1 },
    'trips/mine': { userId: u.me, companyId: u.company, distanceKm: 10 },
    'trips/theirs': { userId: u.other, companyId: '', distanceKm: 5 },
    'vehicles/fleet': { userId: u.company, companyId: u.company, licensePlate: 'TRK3F67' },
    'vehicles/stranger': { userId: u.other, companyId: '', licensePlate: 'QUV7A12' },
    'vehicles/reserved': { userId: u.company, companyId: u.company, licensePlate: 'RES1A23', assignedDriverId: u.me, assignedDriverName: 'Eu Mesmo' },
    'vehicles/onTrip': { userId: u.company, companyId: u.company, licensePlate: 'TRP2B34', assignedDriverId: '', inUseBy: u.me },
    'vehicles/driversOwn': { userId: u.me, companyId: u.company, licensePlate: 'OWN3C45' },
    'badges/pioneiro_sustentavel': { name: 'Pioneiro Sustentável', order: 1 },
    'badges/maratonista_verde_100km': { name: 'Maratonista Verde', order: 2 },
    'products/p1': { name: 'Muda nativa', priceCoins: 50, isActive: true },
    'vehicle_models/vm1': { make: 'Fiat', model: 'Uno', year: 2010, type: 'carFlexSmall', category: 'Carro', fuels: ['flex'] },
    'ads/a1': { title: 'Posto parceiro', order: 1, isActive: true, backgroundColorHex: '#0F6E56', textColorHex: '#FFFFFF' },
    'incentive_requests/ours': { companyId: u.company, companyName: 'Transportes Exemplo', status: 'new', createdAt: Timestamp.fromMillis(1) },
    'incentive_requests/theirs': { companyId: u.other, companyName: 'Outra', status: 'closed', createdAt: Timestamp.fromMillis(2) },
    'certified_offset_orders/ours': { companyId: u.company, status: 'quoted', tonnes: 10 },
    'certified_offset_orders/theirs': { companyId: u.other, status: 'requested', tonnes: 5 },
    'deforestation_records/d1': { companyId: u.company, createdByUserId: u.company, bioma: 'pampa', areaHectares: 2, co2EquivalentTons: 70, location: 'RS' },
    [`company_members/${u.company}_${u.other}`]: { companyId: u.company, uid: u.other, role: 'viewer', expiresAtMs: null },
    [`company_members/${u.company}_${u.newbie}`]: { companyId: u.company, uid: u.newbie, role: 'analyst', expiresAtMs: 1 },
    'emission_declarations/e1': { companyId: u.company, year: 2025, scope: 2, category: 's2_localizacao', tco2e: 12.5 },
    'emission_declarations/e2': { companyId: u.other, year: 2025, scope: 1, category: 's1_movel', tco2e: 3 },
    [`footprint_products/fp1`]: { companyId: u.company, name: 'Lata 350 ml', sku: 'LT-350', unitKg: 0.2, version: 1 },
    [`footprint_invoices/${u.company}_35261211222333000181550010000012341000012345`]: { companyId: u.company, chave: '35261211222333000181550010000012341000012345', active: 1, items: [] },
    [`footprint_states/${u.company}`]: { companyId: u.company, factors: {}, chainHead: '' },
    'footprint_declarations/QUV-AAAA-BBBB-CCCC': { companyId: u.company, chave: '35261211222333000181550010000012341000012345', status: 'active' },
    'audit_documents/a1': { companyId: u.company, year: 2025, docType: 'fatura_energia', storagePath: `audit_docs/${u.company}/1_f.pdf`, sha256: 'ab' },
    'config/trade_pricing': { basePricePerCoin: 0.25, tiers: [] },
    'admin_audit/a1': { action: 'adjust_wallet_balance', adminId: u.admin, targetUserId: u.me, amount: 5 },
    [`inventory_cycles/${u.company}_2024`]: { companyId: u.company, year: 2024 },
    'company_invites/i1': { companyId: u.company, email: 'eu@x.com', role: 'viewer', status: 'pending', codeHash: 'abc' },
    [`construction_companies/${u.company}`]: { ownerId: u.company, razaoSocial: 'Transportes Exemplo', cnpj: '11222333000181' },
    'construction_sites/s1': { ownerId: u.company, nome: 'Residencial Aurora', totalEmissionKg: 1200, invoiceCount: 1 },
    'construction_invoices/35250111222333000181550010000001231000001234': { ownerId: u.company, siteId: 's1', items: [] },
    'construction_claims/c1': { ownerId: u.company, siteId: 's1', status: 'pending', declaredKgCO2e: 500 },
    'flights/f1': { userId: u.me, origin: 'GRU', destination: 'GIG', co2Kg: 51.4, offsetStatus: 'open', flaggedForReview: false },
    [`flight_totals/${u.me}`]: { userId: u.me, totalKg: 51.4, offsetKg: 0 },
    'boarding_passes/abc': { userId: u.me, flightId: 'f1' },
    'forest_areas/mine': { userId: u.me, name: 'Sítio', biome: 'mataAtlantica', areaHectares: 3 },
    'forest_areas/theirs': { userId: u.other, name: 'Fazenda', biome: 'cerrado', areaHectares: 9 },
    'recycling_registrations/mine': { userId: u.me, status: 'approved' },
    'recycling_registrations/theirs': { userId: u.other, status: 'approved' },
    [`inventory_cycles/${u.company}_2025`]: { companyId: u.company, year: 2025 },
    'recycling_registrations/r1': {
      userId: u.me, materialType: 'papel', materialDescription: '', quantityApprox: '12,5', documentUrl: 'x', status: 'pending_review',
    },
    'incentive_requests/r1': { companyId: u.company, companyName: 'Transportes Exemplo', incentiveIds: ['fundo_clima'], contactName: 'Ana', phone: '11 99999-0000', message: '', consent: true, status: 'new' },
    [`incentive_profiles/${u.company}`]: { companyId: u.company, taxRegime: 'simples', activities: ['frota'] },
    'carbon_projects/mine': { ownerId: u.me, name: 'REDD+ Sítio', kind: 'redd', status: 'active' },
    'carbon_projects/theirs': { ownerId: u.other, name: 'Compra', kind: 'buy', status: 'active' },
    'carbon_projects/mine/activity/00000001': { seq: 1, atMs: 1, summary: 'Projeto criado.', hash: 'a'.repeat(64) },
    'carbon_projects/theirs/activity/00000001': { seq: 1, atMs: 1, summary: 'Projeto criado.', hash: 'b'.repeat(64) },
    'carbon_projects/mine/documents/d1': { itemId: 'i_deed', fileName: 'matricula.pdf', sha256: 'c'.repeat(64), version: 1 },
  };
}

const REQUEST_ID = 'req0000aaaaaa';

function pixRequest(u: Uids, changes: DocData = {}): AccessOp {
  return {
    kind: 'set',
    path: `pix_purchase_requests/${REQUEST_ID}`,
    data: {
      userId: u.me, packageId: 'bronze', packageName: 'Pacote Bronze', coinsRequested: 100, amountBRL: 4.99,
      status: 'pendente', createdAt: serverTimestamp(), referenceCode: 'QUV-AAAAAA', ...changes,
    },
  };
}

const custom = (amountBRL: number, coinsRequested: number): DocData => ({
  packageId: 'personalizado', packageName: 'Valor Personalizado', amountBRL, coinsRequested,
});

function badge(u: Uids, id: string, data: DocData, owner: string = u.me): AccessOp {
  return { kind: 'set', path: `users/${owner}/unlocked_badges/${id}`, data };
}

const FIRST = 'pioneiro_sustentavel';

function clearing(u: Uids, changes: DocData = {}): AccessOp {
  return {
    kind: 'set',
    path: 'deforestation_records/new1',
    data: {
      companyId: u.company, createdByUserId: u.company, bioma: 'amazonia', areaHectares: 2.5, co2EquivalentTons: 1125,
      location: 'Fazenda Boa Vista, PA', createdAt: serverTimestamp(), ...changes,
    },
  };
}
function recyclingProof(u: Uids, f: CaseFiles, changes: DocData = {}): AccessOp {
  return {
    kind: 'set',
    path: 'recycling_registrations/new1',
    data: {
      userId: u.me, materialType: 'papel', materialDescription: 'Caixas de papelão', quantityApprox: '12,5',
      documentUrl: f.url(`recycling_documents/${u.me}/1700000000000_destinacao.jpg`), status: 'pending_review', createdAt: serverTimestamp(), ...changes,
    },
  };
}

function product(changes: DocData = {}): AccessOp {
  return {
    kind: 'set',
    path: 'products/p2',
    data: {
      name: 'Brinde', description: 'Uma caneca.', priceCoins: 10, imageUrl: 'https://placehold.co/400x300/1a3d33/00e6a8?text=Quv+Rivavo',
      category: 'outro', isActive: true, createdAt: serverTimestamp(), ...changes,
    },
  };
}

function ad(changes: DocData = {}): AccessOp {
  return {
    kind: 'set',
    path: 'ads/new1',
    data: {
      title: 'Posto parceiro', subtitle: 'Rede', badge: 'OFERTA', linkUrl: '', order: 0, backgroundImageUrl: '', backgroundColorHex: '#0F6E56',
      textColorHex: '#FFFFFF', isActive: true, createdAt: serverTimestamp(), ...changes,
    },
  };
}

const declarationsOf = (companyId: string): QuerySpec => ({ collection: 'emission_declarations', where: [{ field: 'companyId', op: '==', value: companyId }] });
const documentsOf = (companyId: string): QuerySpec => ({ collection: 'audit_documents', where: [{ field: 'companyId', op: '==', value: companyId }] });
const ordersOf = (companyId: string): QuerySpec => ({ collection: 'certified_offset_orders', where: [{ field: 'companyId', op: '==', value: companyId }] });
const now = () => serverTimestamp();

/** A list query: the collection and its filters as [field, op, value]. */
function list(collection: string, ...filters: [string, WhereOp, unknown][]): AccessOp {
  return { kind: 'query', query: { collection, ...(filters.length ? { where: filters.map(([field, op, value]) => ({ field, op, value })) } : {}) } };
}

/** A query that would tell whether a document exists: refused both when one matches and when none does. */
function oracle(name: string, as: Actor, collection: string, field: string, present: unknown, absent: unknown): AccessCase[] {
  return [
    { name: `${name}, a match stored`, as, allowed: false, op: () => list(collection, [field, '==', present]) },
    { name: `${name}, nothing stored`, as, allowed: false, op: () => list(collection, [field, '==', absent]) },
  ];
}

/** The files left for the operator's clean-up: nobody but the backend reads or writes their records. */
const LEFTOVER_FILE_CASES: AccessCase[] = [
  { name: 'leftover file record read by the account it was', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'leftover_files/f1' }) },
  { name: 'leftover file records listed by an administrator', as: 'admin', allowed: false, op: () => ({ kind: 'query', query: { collection: 'leftover_files' } }) },
  { name: 'leftover file record cleared by an administrator', as: 'admin', allowed: false, op: () => ({ kind: 'delete', path: 'leftover_files/f1' }) },
  { name: 'leftover file recorded by a user', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: 'leftover_files/f2', data: { path: `profile_photos/${u.other}/`, reason: 'account-deleted', attempts: 1 } }) },
  { name: 'leftover file record changed by a user', as: 'me', allowed: false, op: () => ({ kind: 'update', path: 'leftover_files/f1', data: { attempts: 9 } }) },
];

export const ACCESS_CASES: AccessCase[] = [
  ...LEFTOVER_FILE_CASES,
  // profiles
  { name: 'profile create with the signup keys', as: 'newbie', allowed: true,
    op: (u) => ({ kind: 'set', path: `users/${u.newbie}`, data: { uid: u.newbie, fullName: 'Nova', cpf: '12345678909', accountType: 'PF', isAdmin: false, createdAt: now() } }) },
  { name: 'profile create of a company with its own id', as: 'newbie', allowed: true,
    op: (u) => ({ kind: 'set', path: `users/${u.newbie}`, data: { uid: u.newbie, accountType: 'PJ', companyId: u.newbie } }) },
  { name: 'profile create with the administrator flag', as: 'newbie', allowed: false,
    op: (u) => ({ kind: 'set', path: `users/${u.newbie}`, data: { uid: u.newbie, accountType: 'PF', isAdmin: true } }) },
  { name: 'profile create naming a company', as: 'newbie', allowed: false,
    op: (u) => ({ kind: 'set', path: `users/${u.newbie}`, data: { uid: u.newbie, accountType: 'PF', companyId: u.company } }) },
  { name: 'profile create with segments', as: 'newbie', allowed: false,
    op: (u) => ({ kind: 'set', path: `users/${u.newbie}`, data: { uid: u.newbie, accountType: 'PF', segments: ['vehicle'] } }) },
  { name: 'profile create for someone else', as: 'newbie', allowed: false,
    op: () => ({ kind: 'set', path: 'users/someone', data: { uid: 'someone', accountType: 'PF' } }) },
  { name: 'profile update of the name and phone', as: 'me', allowed: true,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { fullName: 'Eu', phone: '11999999999', profileUpdatedAt: now() } }) },
  { name: 'profile update of the administrator flag', as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { isAdmin: true } }) },
  { name: 'profile update of the company', as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { companyId: u.other } }) },
  { name: 'ranking consent saved by the company on its own profile', as: 'company', allowed: true,
    op: (u) => ({ kind: 'update', path: `users/${u.company}`, data: { publicRanking: true } }) },
  { name: 'ranking consent with the account type', as: 'company', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.company}`, data: { publicRanking: true, accountType: 'PF' } }) },
  { name: 'ranking consent of another company', as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.company}`, data: { publicRanking: false } }) },
  { name: 'profile update of a driver key', as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { driverActive: false } }) },
  ...(['fullName', 'tradeName', 'contactName', 'contactRole', 'phone'] as const).map((key): AccessCase => ({
    name: `profile update of a 100,000-character ${key}`, as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { [key]: 'x'.repeat(100_000) } }),
  })),
  { name: 'profile update of a name at its longest', as: 'me', allowed: true,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { fullName: 'N'.repeat(150), tradeName: 'T'.repeat(150), phone: '9'.repeat(30) } }) },
  { name: 'profile update of a name one past its longest', as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { fullName: 'N'.repeat(151) } }) },
  { name: 'profile update of a name that is not text', as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { fullName: ['Eu'] } }) },
  { name: 'profile create with a 100,000-character name', as: 'newbie', allowed: false,
    op: (u) => ({ kind: 'set', path: `users/${u.newbie}`, data: { uid: u.newbie, fullName: 'x'.repeat(100_000), accountType: 'PF' } }) },
  { name: 'profile create with an address past its lengths', as: 'newbie', allowed: false,
    op: (u) => ({ kind: 'set', path: `users/${u.newbie}`, data: { uid: u.newbie, accountType: 'PF', address: { street: 'x'.repeat(201), city: 'São Paulo' } } }) },
  { name: 'profile update of an address with a key of its own', as: 'me', allowed: false,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { address: { city: 'São Paulo', notes: 'x'.repeat(100_000) } } }) },
  { name: 'profile update of a whole address', as: 'me', allowed: true,
    op: (u) => ({ kind: 'update', path: `users/${u.me}`, data: { address: { cep: '01310100', street: 'Avenida Paulista', number: '1000', complement: '', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' } } }) },
  { name: 'profile delete holding backend keys', as: 'me', allowed: false, op: (u) => ({ kind: 'delete', path: `users/${u.me}` }) },

  // A profile with no company and no administrator flag, whose only obstacle to its own delete is a key
  // the backend wrote (its segments).
  { name: 'profile delete holding backend keys, with no company', as: 'other', allowed: false, op: (u) => ({ kind: 'delete', path: `users/${u.other}` }) },

  { name: 'profile read of a stranger', as: 'other', allowed: false, op: (u) => ({ kind: 'get', path: `users/${u.me}` }) },
  { name: 'company reads its driver', as: 'company', allowed: true, op: (u) => ({ kind: 'get', path: `users/${u.me}` }) },
  { name: 'company lists its drivers', as: 'company', allowed: true,
    op: (u) => ({ kind: 'query', query: { collection: 'users', where: [{ field: 'companyId', op: '==', value: u.company }] } }) },
  { name: 'anyone lists every profile', as: 'me', allowed: false, op: () => ({ kind: 'query', query: { collection: 'users' } }) },

  // written by the backend only
  { name: 'own wallet read', as: 'me', allowed: true, op: (u) => ({ kind: 'get', path: `wallets/${u.me}` }) },
  { name: 'someone else’s wallet read', as: 'me', allowed: false, op: (u) => ({ kind: 'get', path: `wallets/${u.other}` }) },
  { name: 'own wallet raise', as: 'me', allowed: false, op: (u) => ({ kind: 'update', path: `wallets/${u.me}`, data: { balance: 1e6 } }) },
  { name: 'own statement entry', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: `users/${u.me}/transactions/t1`, data: { amount: 100, createdAt: now() } }) },
  { name: 'own trips listed', as: 'me', allowed: true,
    op: (u) => ({ kind: 'query', query: { collection: 'trips', where: [{ field: 'userId', op: '==', value: u.me }] } }) },
  { name: 'every trip listed', as: 'me', allowed: false, op: () => ({ kind: 'query', query: { collection: 'trips' } }) },
  { name: 'company reads its driver’s trip', as: 'company', allowed: true, op: () => ({ kind: 'get', path: 'trips/mine' }) },
  { name: 'stranger’s trip read', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'trips/theirs' }) },
  { name: 'trip written by the phone', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: 'trips/forged', data: { userId: u.me, distanceKm: 1000 } }) },
  { name: 'driver reads the company vehicle', as: 'me', allowed: true, op: () => ({ kind: 'get', path: 'vehicles/fleet' }) },
  { name: 'driver reads a stranger’s vehicle', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'vehicles/stranger' }) },
  { name: 'driver deletes the company vehicle', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'vehicles/fleet' }) },
  { name: 'company deletes its vehicle', as: 'company', allowed: true, op: () => ({ kind: 'delete', path: 'vehicles/fleet' }) },
  { name: 'company deletes a vehicle reserved for a driver', as: 'company', allowed: false, op: () => ({ kind: 'delete', path: 'vehicles/reserved' }) },
  { name: 'company deletes a vehicle on a running trip', as: 'company', allowed: false, op: () => ({ kind: 'delete', path: 'vehicles/onTrip' }) },
  { name: 'company deletes a vehicle its driver owns', as: 'company', allowed: false, op: () => ({ kind: 'delete', path: 'vehicles/driversOwn' }) },
  { name: 'driver deletes their own vehicle', as: 'me', allowed: true, op: () => ({ kind: 'delete', path: 'vehicles/driversOwn' }) },
  { name: 'an unlisted collection', as: 'me', allowed: false, op: () => ({ kind: 'set', path: 'active_trips/x', data: { a: 1 } }) },

  // unlocked badges
  { name: 'badge of the catalogue, stamped now', as: 'me', allowed: true, op: (u) => badge(u, FIRST, { badgeId: FIRST, unlockedAt: now() }) },
  { name: 'distance badge with its distance', as: 'me', allowed: true,
    op: (u) => badge(u, 'maratonista_verde_100km', { badgeId: 'maratonista_verde_100km', unlockedAt: now(), achievedValue: 104.5 }) },
  { name: 'badge outside the catalogue', as: 'me', allowed: false, op: (u) => badge(u, 'rei_do_co2', { badgeId: 'rei_do_co2', unlockedAt: now() }) },
  { name: 'badge under someone else', as: 'me', allowed: false, op: (u) => badge(u, FIRST, { badgeId: FIRST, unlockedAt: now() }, u.other) },
  { name: 'badge naming another badge', as: 'me', allowed: false,
    op: (u) => badge(u, FIRST, { badgeId: 'maratonista_verde_100km', unlockedAt: now() }) },
  { name: 'badge back-dated', as: 'me', allowed: false, op: (u) => badge(u, FIRST, { badgeId: FIRST, unlockedAt: Timestamp.fromMillis(0) }) },
  { name: 'badge with extra keys', as: 'me', allowed: false, op: (u) => badge(u, FIRST, { badgeId: FIRST, unlockedAt: now(), coins: 500 }) },
  { name: 'badge with a negative distance', as: 'me', allowed: false,
    op: (u) => badge(u, FIRST, { badgeId: FIRST, unlockedAt: now(), achievedValue: -1 }) },

  // PIX purchase requests
  { name: 'PIX request for a package', as: 'me', allowed: true, op: (u) => pixRequest(u) },
  { name: 'PIX request for a custom amount', as: 'me', allowed: true, op: (u) => pixRequest(u, custom(7.35, 147)) },
  { name: 'PIX request for the largest amount the code carries', as: 'me', allowed: true,
    op: (u) => pixRequest(u, custom(9999999999.99, 200000000000)) },
  { name: 'PIX request claiming a million coins for a package', as: 'me', allowed: false, op: (u) => pixRequest(u, { coinsRequested: 1000000 }) },
  { name: 'PIX request naming another package', as: 'me', allowed: false, op: (u) => pixRequest(u, { packageName: '1000000 Quv Coins' }) },
  { name: 'PIX request paying less than the package', as: 'me', allowed: false, op: (u) => pixRequest(u, { amountBRL: 0.01 }) },
  { name: 'PIX request with more coins than the amount buys', as: 'me', allowed: false, op: (u) => pixRequest(u, custom(7.35, 148)) },
  { name: 'PIX request with a third decimal', as: 'me', allowed: false, op: (u) => pixRequest(u, custom(5.559, 111)) },
  { name: 'PIX request below R$ 5,00', as: 'me', allowed: false, op: (u) => pixRequest(u, custom(4, 80)) },
  { name: 'PIX request above what the code carries', as: 'me', allowed: false, op: (u) => pixRequest(u, custom(10000000000, 200000000000)) },
  { name: 'PIX request already confirmed', as: 'me', allowed: false, op: (u) => pixRequest(u, { status: 'confirmado' }) },
  { name: 'PIX request for someone else', as: 'me', allowed: false, op: (u) => pixRequest(u, { userId: u.other }) },
  { name: 'PIX request with another reference', as: 'me', allowed: false, op: (u) => pixRequest(u, { referenceCode: 'QUV-XXXXXX' }) },
  { name: 'PIX request back-dated', as: 'me', allowed: false, op: (u) => pixRequest(u, { createdAt: Timestamp.fromMillis(0) }) },
  { name: 'PIX request pre-credited', as: 'me', allowed: false, op: (u) => pixRequest(u, { coinsCredited: 100 }) },

  // verification logs
  { name: 'verification log of my own', as: 'me', allowed: true,
    op: (u) => ({ kind: 'set', path: 'verification_logs/l1', data: { userId: u.me, step: 'plate', createdAt: now() } }) },
  { name: 'verification log for someone else', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: 'verification_logs/l1', data: { userId: u.other, createdAt: now() } }) },
  { name: 'verification log back-dated', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: 'verification_logs/l1', data: { userId: u.me, createdAt: Timestamp.fromMillis(0) } }) },

  // certified offsets (written by the callables only)
  { name: 'certified order read by its company', as: 'company', allowed: true, op: () => ({ kind: 'get', path: 'certified_offset_orders/ours' }) },
  { name: 'certified order read by another company', as: 'company', allowed: false, op: () => ({ kind: 'get', path: 'certified_offset_orders/theirs' }) },
  { name: 'certified orders of the company listed', as: 'company', allowed: true, op: (u) => ({ kind: 'query', query: ordersOf(u.company) }) },
  { name: 'every certified order listed by a company', as: 'company', allowed: false,
    op: () => ({ kind: 'query', query: { collection: 'certified_offset_orders' } }) },
  { name: 'every certified order listed by an administrator', as: 'admin', allowed: true,
    op: () => ({ kind: 'query', query: { collection: 'certified_offset_orders' } }) },
  { name: 'certified order accepted by a direct write', as: 'company', allowed: false,
    op: () => ({ kind: 'update', path: 'certified_offset_orders/ours', data: { status: 'accepted' } }) },
  { name: 'certified order created directly', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: 'certified_offset_orders/new1', data: { companyId: u.company, status: 'requested', tonnes: 5 } }) },

  // deforestation records
  { name: 'deforestation record of my company', as: 'company', allowed: true, op: (u) => clearing(u) },
  { name: 'deforestation record for another company', as: 'company', allowed: false, op: (u) => clearing(u, { companyId: u.other }) },
  { name: 'deforestation record by a driver for the company', as: 'me', allowed: false, op: (u) => clearing(u, { createdByUserId: u.me }) },
  { name: 'deforestation record with fewer tonnes', as: 'company', allowed: false, op: (u) => clearing(u, { co2EquivalentTons: 1 }) },
  { name: 'deforestation record of an unknown biome', as: 'company', allowed: false, op: (u) => clearing(u, { bioma: 'Amazônia' }) },
  { name: 'deforestation record of no area', as: 'company', allowed: false, op: (u) => clearing(u, { areaHectares: 0, co2EquivalentTons: 0 }) },
  { name: 'deforestation record of the largest area', as: 'company', allowed: true,
    op: (u) => clearing(u, { areaHectares: 1_000_000, co2EquivalentTons: 450_000_000 }) },
  ...([[1e9, 'of 1e9 ha'], [1e300, 'of 1e300 ha'], [1e307, 'of 1e307 ha']] as const).map(([areaHectares, label]): AccessCase => ({
    name: `deforestation record ${label}`, as: 'company', allowed: false, op: (u) => clearing(u, { areaHectares, co2EquivalentTons: areaHectares * 450 }),
  })),
  { name: 'deforestation record with infinite tonnes', as: 'company', allowed: false,
    op: (u) => clearing(u, { areaHectares: 1e307, co2EquivalentTons: Number.POSITIVE_INFINITY }) },
  ...([[Number.NaN, Number.NaN, 'of NaN ha'], [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 'of infinite ha'], [2, Number.NaN, 'of NaN tonnes']] as const).map(
    ([areaHectares, co2EquivalentTons, label]): AccessCase => ({
      name: `deforestation record ${label}`, as: 'company', allowed: false, op: (u) => clearing(u, { areaHectares, co2EquivalentTons }),
    }),
  ),
  { name: 'deforestation record with a blank location', as: 'company', allowed: false, op: (u) => clearing(u, { location: ' ' }) },
  { name: 'deforestation record back-dated', as: 'company', allowed: false, op: (u) => clearing(u, { createdAt: Timestamp.fromMillis(0) }) },
  { name: 'deforestation record with extra keys', as: 'company', allowed: false, op: (u) => clearing(u, { verified: true }) },
  { name: 'deforestation record changed', as: 'company', allowed: false,
    op: () => ({ kind: 'update', path: 'deforestation_records/d1', data: { areaHectares: 1, co2EquivalentTons: 35 } }) },
  { name: 'deforestation record deleted', as: 'company', allowed: false, op: () => ({ kind: 'delete', path: 'deforestation_records/d1' }) },
  { name: 'deforestation record read by another person', as: 'other', allowed: false, op: () => ({ kind: 'get', path: 'deforestation_records/d1' }) },
  { name: 'deforestation record read by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'get', path: 'deforestation_records/d1' }) },
  // forest areas (written by the callables only)
  { name: 'own forest area read', as: 'me', allowed: true, op: () => ({ kind: 'get', path: 'forest_areas/mine' }) },
  { name: 'forest area read by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'get', path: 'forest_areas/mine' }) },
  { name: 'own forest area marked clean', as: 'me', allowed: false, op: () => ({ kind: 'update', path: 'forest_areas/mine', data: { lastCheckStatus: 'ok' } }) },

  // recycling proofs
  { name: 'recycling proof with my own photo', as: 'me', allowed: true, op: (u, f) => recyclingProof(u, f) },
  { name: 'recycling proof without a description', as: 'me', allowed: true, op: (u, f) => recyclingProof(u, f, { materialDescription: '' }) },
  { name: 'recycling proof approved by its sender', as: 'me', allowed: false, op: (u, f) => recyclingProof(u, f, { status: 'approved' }) },
  { name: 'recycling proof with a review note', as: 'me', allowed: false, op: (u, f) => recyclingProof(u, f, { reviewNote: 'ok' }) },
  { name: 'recycling proof with another user’s photo', as: 'me', allowed: false,
    op: (u, f) => recyclingProof(u, f, { documentUrl: f.url(`recycling_documents/${u.other}/1700000000000_destinacao.jpg`) }) },
  { name: 'recycling proof with a photo from another folder', as: 'me', allowed: false,
    op: (u, f) => recyclingProof(u, f, { documentUrl: f.url(`forest_area_documents/${u.me}/1700000000000_escritura.jpg`) }) },
  { name: 'recycling proof pointing outside the storage', as: 'me', allowed: false,
    op: (u, f) => recyclingProof(u, f, { documentUrl: 'https://example.com/recycling_documents/foto.jpg' }) },
  { name: 'recycling proof for someone else', as: 'me', allowed: false, op: (u, f) => recyclingProof(u, f, { userId: u.other }) },
  { name: 'recycling proof of an unknown material', as: 'me', allowed: false, op: (u, f) => recyclingProof(u, f, { materialType: 'Papel' }) },
  { name: 'recycling proof without a quantity', as: 'me', allowed: false, op: (u, f) => recyclingProof(u, f, { quantityApprox: '' }) },
  { name: 'recycling proof with a quantity of 21 characters', as: 'me', allowed: false, op: (u, f) => recyclingProof(u, f, { quantityApprox: '1'.repeat(21) }) },
  { name: 'recycling proof back-dated', as: 'me', allowed: false, op: (u, f) => recyclingProof(u, f, { createdAt: Timestamp.fromMillis(0) }) },
  { name: 'recycling proof approved by a direct change', as: 'me', allowed: false,
    op: () => ({ kind: 'update', path: 'recycling_registrations/r1', data: { status: 'approved' } }) },
  { name: 'recycling proof approved directly by an administrator', as: 'admin', allowed: false,
    op: () => ({ kind: 'update', path: 'recycling_registrations/r1', data: { status: 'approved' } }) },
  { name: 'recycling proof deleted by its sender', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'recycling_registrations/r1' }) },
  { name: 'recycling proof read by another person', as: 'other', allowed: false, op: () => ({ kind: 'get', path: 'recycling_registrations/r1' }) },

  // company workspaces: the backend alone reads and writes memberships, roles and invitations
  { name: 'company lists its members', as: 'company', allowed: false,
    op: (u) => ({ kind: 'query', query: { collection: 'company_members', where: [{ field: 'companyId', op: '==', value: u.company }] } }) },
  { name: 'member reads the membership', as: 'other', allowed: false, op: (u) => ({ kind: 'get', path: `company_members/${u.company}_${u.other}` }) },
  { name: 'member raises the own role', as: 'other', allowed: false,
    op: (u) => ({ kind: 'update', path: `company_members/${u.company}_${u.other}`, data: { role: 'admin' } }) },
  { name: 'membership written by the phone', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: `company_members/${u.company}_${u.me}`, data: { companyId: u.company, uid: u.me, role: 'admin' } }) },
  { name: 'company reads an invitation', as: 'company', allowed: false, op: () => ({ kind: 'get', path: 'company_invites/i1' }) },
  { name: 'company role written by the company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: 'company_roles/c_x', data: { companyId: u.company, name: 'Tudo', permissions: ['read'] } }) },

  // construction sites and flights: only the backend reads and writes them
  { name: 'company reads its construction site', as: 'company', allowed: false, op: () => ({ kind: 'get', path: 'construction_sites/s1' }) },
  { name: 'company lists its construction sites', as: 'company', allowed: false,
    op: (u) => ({ kind: 'query', query: { collection: 'construction_sites', where: [{ field: 'ownerId', op: '==', value: u.company }] } }) },
  { name: 'company raises its site total', as: 'company', allowed: false, op: () => ({ kind: 'update', path: 'construction_sites/s1', data: { totalEmissionKg: 0 } }) },
  { name: 'company writes its own construction company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: `construction_companies/${u.company}`, data: { ownerId: u.company, cnpj: '11222333000181' } }) },
  { name: 'company deletes an imported invoice to import it again', as: 'company', allowed: false,
    op: () => ({ kind: 'delete', path: 'construction_invoices/35250111222333000181550010000001231000001234' }) },
  { name: 'company approves its own claim', as: 'company', allowed: false, op: () => ({ kind: 'update', path: 'construction_claims/c1', data: { status: 'approved' } }) },
  { name: 'administrator reads a claim directly', as: 'admin', allowed: false, op: () => ({ kind: 'get', path: 'construction_claims/c1' }) },
  { name: 'traveller reads the own flight', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'flights/f1' }) },
  { name: 'traveller marks the own flight compensated', as: 'me', allowed: false, op: () => ({ kind: 'update', path: 'flights/f1', data: { offsetStatus: 'recorded' } }) },
  { name: 'traveller adds a flight directly', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: 'flights/f2', data: { userId: u.me, origin: 'GRU', destination: 'LIS', co2Kg: 1, offsetStatus: 'open' } }) },
  { name: 'traveller lowers the own flight totals', as: 'me', allowed: false, op: (u) => ({ kind: 'update', path: `flight_totals/${u.me}`, data: { totalKg: 0 } }) },
  { name: 'traveller frees a used boarding pass', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'boarding_passes/abc' }) },
  // the emission inventory: the company and its members read it; only the callables write it
  { name: 'company lists its declarations', as: 'company', allowed: true, op: (u) => ({ kind: 'query', query: declarationsOf(u.company) }) },
  { name: 'member lists the company’s declarations', as: 'other', allowed: true, op: (u) => ({ kind: 'query', query: declarationsOf(u.company) }) },
  { name: 'member reads one declaration', as: 'other', allowed: true, op: () => ({ kind: 'get', path: 'emission_declarations/e1' }) },
  { name: 'member whose access ended lists the declarations', as: 'newbie', allowed: false, op: (u) => ({ kind: 'query', query: declarationsOf(u.company) }) },
  { name: 'driver of the company lists its declarations', as: 'me', allowed: false, op: (u) => ({ kind: 'query', query: declarationsOf(u.company) }) },
  { name: 'company reads another company’s declaration', as: 'company', allowed: false, op: () => ({ kind: 'get', path: 'emission_declarations/e2' }) },
  { name: 'every declaration listed', as: 'company', allowed: false, op: () => ({ kind: 'query', query: { collection: 'emission_declarations' } }) },
  { name: 'declaration written by the company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: 'emission_declarations/new1', data: { companyId: u.company, year: 2025, scope: 1, category: 's1_movel', tco2e: 1 } }) },
  { name: 'declaration lowered by a member', as: 'other', allowed: false, op: () => ({ kind: 'update', path: 'emission_declarations/e1', data: { tco2e: 0.1 } }) },
  { name: 'declaration deleted by the company', as: 'company', allowed: false, op: () => ({ kind: 'delete', path: 'emission_declarations/e1' }) },
  { name: 'member lists the company’s documents', as: 'other', allowed: true, op: (u) => ({ kind: 'query', query: documentsOf(u.company) }) },
  { name: 'stranger lists the company’s documents', as: 'me', allowed: false, op: (u) => ({ kind: 'query', query: documentsOf(u.company) }) },
  { name: 'document registered by the company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: 'audit_documents/a2', data: { companyId: u.company, sha256: 'cd', size: 1 } }) },
  { name: 'trail read by the company', as: 'company', allowed: false, op: (u) => ({ kind: 'get', path: `audit_trail_heads/${u.company}` }) },
  { name: 'trail events listed by the company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'query', query: { collection: 'audit_events', where: [{ field: 'companyId', op: '==', value: u.company }] } }) },
  { name: 'trail event erased by the company', as: 'company', allowed: false, op: (u) => ({ kind: 'delete', path: `audit_events/${u.company}_00000001` }) },
  { name: 'trail event written by the company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: `audit_events/${u.company}_00000009`, data: { companyId: u.company, seq: 9 } }) },

  // the product footprint: only its callables read and write it, the company included
  { name: 'company reads its product sheet', as: 'company', allowed: false, op: () => ({ kind: 'get', path: 'footprint_products/fp1' }) },
  { name: 'company lists its product sheets', as: 'company', allowed: false, op: (u) => ({ kind: 'query', query: { collection: 'footprint_products', where: [{ field: 'companyId', op: '==', value: u.company }] } }) },
  { name: 'company lowers a product sheet', as: 'company', allowed: false, op: () => ({ kind: 'update', path: 'footprint_products/fp1', data: { unitKg: 0 } }) },
  { name: 'company writes a batch into its invoice', as: 'company', allowed: false,
    op: (u) => ({ kind: 'update', path: `footprint_invoices/${u.company}_35261211222333000181550010000012341000012345`, data: { active: 5 } }) },
  { name: 'company sets its own material factors', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: `footprint_states/${u.company}`, data: { companyId: u.company, factors: { aluminio: { kgPerKg: 0 } } } }) },
  { name: 'buyer reads a declaration by its code', as: 'other', allowed: false, op: () => ({ kind: 'get', path: 'footprint_declarations/QUV-AAAA-BBBB-CCCC' }) },
  { name: 'company revives a declaration', as: 'company', allowed: false,
    op: () => ({ kind: 'update', path: 'footprint_declarations/QUV-AAAA-BBBB-CCCC', data: { status: 'active' } }) },
  { name: 'administrator lists the declarations', as: 'admin', allowed: false, op: () => ({ kind: 'query', query: { collection: 'footprint_declarations' } }) },
  { name: 'company writes a product version', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: 'footprint_product_versions/fp1_9', data: { companyId: u.company, unitKg: 0 } }) },
  { name: 'company reads its purchases', as: 'company', allowed: false, op: (u) => ({ kind: 'query', query: { collection: 'footprint_purchases', where: [{ field: 'companyId', op: '==', value: u.company }] } }) },

  // catalogues and administrators
  { name: 'store read signed out', as: 'anon', allowed: true, op: () => ({ kind: 'get', path: 'products/p1' }) },
  { name: 'store product written by a user', as: 'me', allowed: false, op: () => ({ kind: 'set', path: 'products/p2', data: { name: 'Brinde' } }) },
  { name: 'store product written by an administrator', as: 'admin', allowed: true, op: () => product() },
  ...([
    ['a price of 12.5', { priceCoins: 12.5 }],
    ['a price of 0', { priceCoins: 0 }],
    ['a price as text', { priceCoins: '10' }],
    ['an unknown category', { category: 'brindes' }],
    ['an empty name', { name: '' }],
    ['a 121-character name', { name: 'n'.repeat(121) }],
    ['an image over http', { imageUrl: 'http://placehold.co/400x300' }],
    ['an image of another host', { imageUrl: 'https://rastreio.example.com/pixel.png' }],
    ['an image of a look-alike host', { imageUrl: 'https://placehold.co.example.com/pixel.png' }],
    ['a price of its own currency', { priceReal: 1 }],
    ['a back-dated creation', { createdAt: Timestamp.fromMillis(0) }],
  ] as const).map(([label, changes]): AccessCase => ({
    name: `store product with ${label}`, as: 'admin', allowed: false, op: () => product(changes),
  })),
  { name: 'store product without its category', as: 'admin', allowed: false,
    op: () => ({ kind: 'set', path: 'products/p2', data: { name: 'Brinde', priceCoins: 10, imageUrl: 'https://placehold.co/1', isActive: true } }) },
  { name: 'store product switched off by an administrator', as: 'admin', allowed: true,
    op: () => ({ kind: 'update', path: 'products/p1', data: { isActive: false } }) },
  { name: 'store product switched off by a user', as: 'me', allowed: false, op: () => ({ kind: 'update', path: 'products/p1', data: { isActive: false } }) },
  { name: 'store product edited to a fractional price', as: 'admin', allowed: false,
    op: () => ({ kind: 'update', path: 'products/p1', data: { priceCoins: 49.5 } }) },

  { name: 'vehicle model added in the dialog', as: 'admin', allowed: true,
    op: () => ({ kind: 'set', path: 'vehicle_models/new1', data: { make: 'Fiat', model: 'Argo', type: 'carFlexMedium', lastUpdate: now(), createdAt: now() } }) },
  { name: 'vehicle model of an import', as: 'admin', allowed: true,
    op: () => ({ kind: 'set', path: 'vehicle_models/new1', data: { make: 'BYD', model: 'Seal', type: 'carElectricSedanSuv', category: 'Carro', fuels: ['electric'], fuel: 'electric' } }) },
  { name: 'vehicle model added by a user', as: 'me', allowed: false,
    op: () => ({ kind: 'set', path: 'vehicle_models/new1', data: { make: 'Fiat', model: 'Argo', type: 'carFlexMedium' } }) },
  ...([
    ['an unknown kind', { type: 'hovercraft' }],
    ['its year', { year: 2020 }],
    ['an 81-character make', { make: 'm'.repeat(81) }],
    ['a make that is not text', { make: { $gt: '' } }],
    ['nine fuels', { fuels: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'] }],
    ['a fuel of 41 characters', { fuels: ['f'.repeat(41)] }],
    ['a back-dated update time', { lastUpdate: Timestamp.fromMillis(0) }],
  ] as const).map(([label, changes]): AccessCase => ({
    name: `vehicle model with ${label}`, as: 'admin', allowed: false,
    op: () => ({ kind: 'set', path: 'vehicle_models/new1', data: { make: 'Fiat', model: 'Argo', type: 'carFlexMedium', ...changes } }),
  })),
  { name: 'vehicle model edited, its year kept', as: 'admin', allowed: true,
    op: () => ({ kind: 'update', path: 'vehicle_models/vm1', data: { make: 'FIAT', model: 'Uno Way', type: 'carFlexMedium', lastUpdate: now() } }) },
  { name: 'vehicle model edited to an unknown kind', as: 'admin', allowed: false,
    op: () => ({ kind: 'update', path: 'vehicle_models/vm1', data: { type: 'carFlexmedium' } }) },
  { name: 'vehicle model deleted by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'delete', path: 'vehicle_models/vm1' }) },
  { name: 'vehicle model deleted by a user', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'vehicle_models/vm1' }) },

  { name: 'ad added by an administrator', as: 'admin', allowed: true, op: () => ad() },
  { name: 'ad with an image of the storage', as: 'admin', allowed: true,
    op: () => ad({ backgroundImageUrl: 'https://firebasestorage.googleapis.com/v0/b/quv.appspot.com/o/ads%2Fposto.jpg?alt=media' }) },
  ...([
    ['no title', { title: '' }],
    ['a 201-character subtitle', { subtitle: 's'.repeat(201) }],
    ['a colour of five digits', { backgroundColorHex: '#12345' }],
    ['a colour with its alpha', { backgroundColorHex: '#80FF0000' }],
    ['a short black text colour', { textColorHex: '#000' }],
    ['an order of 2.5', { order: 2.5 }],
    ['an order of -5', { order: -5 }],
    ['a script link', { linkUrl: 'javascript:alert(1)' }],
    ['an image of another host', { backgroundImageUrl: 'https://rastreio.example.com/pixel.png' }],
    ['an active flag as text', { isActive: 'true' }],
    ['a key of its own', { clicks: 0 }],
  ] as const).map(([label, changes]): AccessCase => ({ name: `ad with ${label}`, as: 'admin', allowed: false, op: () => ad(changes) })),
  { name: 'ad added by a user', as: 'me', allowed: false, op: () => ad() },
  { name: 'ad switched off by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'update', path: 'ads/a1', data: { isActive: false } }) },
  { name: 'ad deleted by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'delete', path: 'ads/a1' }) },
  { name: 'ad deleted by a user', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'ads/a1' }) },
  { name: 'active ads listed in order signed out', as: 'anon', allowed: true,
    op: () => ({ kind: 'query', query: { collection: 'ads', where: [{ field: 'isActive', op: '==', value: true }], orderBy: [{ field: 'order' }] } }) },

  { name: 'every incentive request listed by a company', as: 'company', allowed: false, op: () => list('incentive_requests') },
  { name: 'incentive requests listed newest first by an administrator', as: 'admin', allowed: true,
    op: () => ({ kind: 'query', query: { collection: 'incentive_requests', orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 100 } }) },
  { name: 'another company’s incentive request read', as: 'company', allowed: false, op: () => ({ kind: 'get', path: 'incentive_requests/theirs' }) },
  { name: 'incentive request closed by its company', as: 'company', allowed: false,
    op: () => ({ kind: 'update', path: 'incentive_requests/ours', data: { status: 'closed' } }) },
  { name: 'incentive request created by a company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: 'incentive_requests/new1', data: { companyId: u.company, status: 'new' } }) },
  { name: 'incentive request noted by an administrator directly', as: 'admin', allowed: false,
    op: () => ({ kind: 'update', path: 'incentive_requests/ours', data: { note: 'liguei' } }) },
  { name: 'administrator reads a wallet', as: 'admin', allowed: true, op: (u) => ({ kind: 'get', path: `wallets/${u.other}` }) },
  { name: 'wallet read signed out', as: 'anon', allowed: false, op: (u) => ({ kind: 'get', path: `wallets/${u.me}` }) },
  { name: 'own CO₂ ledger read', as: 'me', allowed: true, op: (u) => ({ kind: 'get', path: `co2_ledgers/${u.me}` }) },
  { name: 'someone else’s CO₂ ledger read', as: 'me', allowed: false, op: (u) => ({ kind: 'get', path: `co2_ledgers/${u.other}` }) },
  { name: 'administrator reads a CO₂ ledger', as: 'admin', allowed: true, op: (u) => ({ kind: 'get', path: `co2_ledgers/${u.other}` }) },
  { name: 'own CO₂ ledger lowered', as: 'me', allowed: false, op: (u) => ({ kind: 'update', path: `co2_ledgers/${u.me}`, data: { ownCo2Kg: 0 } }) },
  { name: 'CO₂ ledger made up', as: 'other', allowed: false,
    op: () => ({ kind: 'set', path: 'co2_ledgers/fresh', data: { userId: 'fresh', compensatedKg: 1e6 } }) },
  { name: 'own CO₂ ledger deleted', as: 'me', allowed: false, op: (u) => ({ kind: 'delete', path: `co2_ledgers/${u.me}` }) },
  { name: 'migration record read', as: 'admin', allowed: false, op: () => ({ kind: 'get', path: 'migrations/co2_ledgers' }) },
  { name: 'migration record cleared', as: 'admin', allowed: false, op: () => ({ kind: 'delete', path: 'migrations/co2_ledgers' }) },

  // the administrators' settings, corrections and totals: the backend's alone
  { name: 'trade pricing read by a user', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'config/trade_pricing' }) },
  { name: 'trade pricing read by an administrator', as: 'admin', allowed: false, op: () => ({ kind: 'get', path: 'config/trade_pricing' }) },
  { name: 'trade pricing written by an administrator', as: 'admin', allowed: false,
    op: () => ({ kind: 'set', path: 'config/trade_pricing', data: { basePricePerCoin: 0.01, tiers: [] } }) },
  { name: 'audit entry read by its target', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'admin_audit/a1' }) },
  { name: 'audit entry erased by an administrator', as: 'admin', allowed: false, op: () => ({ kind: 'delete', path: 'admin_audit/a1' }) },
  { name: 'revenue totals written by an administrator', as: 'admin', allowed: false,
    op: () => ({ kind: 'set', path: 'admin_stats/revenue', data: { pixRevenueCents: 1 } }) },

  // the administrators' desks list what they settle; nobody else lists it all
  { name: 'every profile listed by an administrator, newest first', as: 'admin', allowed: true,
    op: () => ({ kind: 'query', query: { collection: 'users', orderBy: [{ field: 'createdAt', direction: 'desc' }] } }) },
  { name: 'every wallet listed by a user', as: 'me', allowed: false, op: () => ({ kind: 'query', query: { collection: 'wallets' } }) },
  { name: 'pending PIX requests listed by an administrator', as: 'admin', allowed: true,
    op: () => ({ kind: 'query', query: { collection: 'pix_purchase_requests', where: [{ field: 'status', op: '==', value: 'pendente' }], orderBy: [{ field: 'createdAt', direction: 'desc' }] } }) },
  { name: 'pending PIX requests listed by a user', as: 'me', allowed: false,
    op: () => ({ kind: 'query', query: { collection: 'pix_purchase_requests', where: [{ field: 'status', op: '==', value: 'pendente' }], orderBy: [{ field: 'createdAt', direction: 'desc' }] } }) },
  { name: 'pending bulk purchases listed by a company', as: 'company', allowed: false,
    op: () => ({ kind: 'query', query: { collection: 'corporate_bulk_purchases', where: [{ field: 'status', op: '==', value: 'pending_confirmation' }], orderBy: [{ field: 'createdAt', direction: 'desc' }] } }) },
  { name: 'waiting P2P requests listed by a user', as: 'me', allowed: false,
    op: () => ({ kind: 'query', query: { collection: 'pending_p2p_purchases', where: [{ field: 'status', op: '==', value: 'pending_admin_approval' }] } }) },
  { name: 'waiting P2P requests listed by an administrator', as: 'admin', allowed: true,
    op: () => ({ kind: 'query', query: { collection: 'pending_p2p_purchases', where: [{ field: 'status', op: '==', value: 'pending_admin_approval' }] } }) },

  // inventory cycles: read by id by their company and its members
  { name: 'inventory cycle read by its company', as: 'company', allowed: true, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2024` }) },
  { name: 'inventory cycle read by a member of its company', as: 'other', allowed: true, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2024` }) },
  { name: 'missing inventory cycle read by a member', as: 'other', allowed: true, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2022` }) },
  { name: 'inventory cycle read by a member whose access ended', as: 'newbie', allowed: false, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2024` }) },
  { name: 'inventory cycle under an id without a year', as: 'company', allowed: false, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}` }) },
  { name: 'inventory cycle updated by a member', as: 'other', allowed: false,
    op: (u) => ({ kind: 'update', path: `inventory_cycles/${u.company}_2024`, data: { status: 'submitted_for_verification' } }) },
  { name: 'inventory cycle read by its driver', as: 'me', allowed: false, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2024` }) },
  { name: 'inventory cycle of a missing year read by its company', as: 'company', allowed: true, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2023` }) },
  { name: 'inventory cycles listed by a company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'query', query: { collection: 'inventory_cycles', where: [{ field: 'companyId', op: '==', value: u.company }] } }) },
  { name: 'inventory cycles listed by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'query', query: { collection: 'inventory_cycles' } }) },
  { name: 'inventory cycle written by its company', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: `inventory_cycles/${u.company}_2025`, data: { companyId: u.company, year: 2025 } }) },

  // incentives: requests for the administrators' desk, profiles for the backend alone
  { name: 'incentive request read by its company', as: 'company', allowed: true, op: () => ({ kind: 'get', path: 'incentive_requests/r1' }) },
  { name: 'incentive requests listed by their company', as: 'company', allowed: true,
    op: (u) => ({ kind: 'query', query: { collection: 'incentive_requests', where: [{ field: 'companyId', op: '==', value: u.company }] } }) },
  { name: 'incentive requests listed by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'query', query: { collection: 'incentive_requests' } }) },
  { name: 'incentive request written by the phone', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: 'incentive_requests/mine', data: { companyId: u.company, incentiveIds: ['fundo_clima'], consent: true, status: 'new' } }) },
  { name: 'incentive request marked done by an administrator', as: 'admin', allowed: false,
    op: () => ({ kind: 'update', path: 'incentive_requests/r1', data: { status: 'concluido' } }) },
  { name: 'own incentive profile read', as: 'company', allowed: false, op: (u) => ({ kind: 'get', path: `incentive_profiles/${u.company}` }) },
  { name: 'incentive profile read by an administrator', as: 'admin', allowed: false, op: (u) => ({ kind: 'get', path: `incentive_profiles/${u.company}` }) },
  { name: 'own incentive profile written by the phone', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: `incentive_profiles/${u.company}`, data: { companyId: u.company, taxRegime: 'lucro_real' } }) },

  // trade
  { name: 'an active offer read by anyone signed in', as: 'me', allowed: true, op: () => ({ kind: 'get', path: 'sell_orders/open' }) },
  { name: 'someone else’s sold offer read', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'sell_orders/sold' }) },
  { name: 'own sold offer read', as: 'other', allowed: true, op: () => ({ kind: 'get', path: 'sell_orders/sold' }) },
  { name: 'offer written by its seller', as: 'other', allowed: false, op: () => ({ kind: 'update', path: 'sell_orders/open', data: { pricePerCoin: 0.01 } }) },
  { name: 'purchase request read by its seller', as: 'company', allowed: true, op: () => ({ kind: 'get', path: 'pending_p2p_purchases/req' }) },
  { name: 'purchase request read by a third person', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'pending_p2p_purchases/req' }) },
  { name: 'own waiting requests count read', as: 'other', allowed: false, op: (u) => ({ kind: 'get', path: `p2p_waiting/${u.other}` }) },
  { name: 'own waiting requests count cleared', as: 'other', allowed: false,
    op: (u) => ({ kind: 'set', path: `p2p_waiting/${u.other}`, data: { buyerId: u.other, requestIds: [] } }) },
  { name: 'purchase request confirmed by its buyer', as: 'other', allowed: false,
    op: () => ({ kind: 'update', path: 'pending_p2p_purchases/req', data: { status: 'completed' } }) },
  { name: 'bulk purchase read by its company', as: 'company', allowed: true, op: () => ({ kind: 'get', path: 'corporate_bulk_purchases/bulk' }) },
  { name: 'bulk purchase read by another person', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'corporate_bulk_purchases/bulk' }) },

  // evidence of the other journeys, counted by the owner (the financing dossier, the projects)
  { name: 'own forest areas counted', as: 'me', allowed: true, op: (u) => list('forest_areas', ['userId', '==', u.me]) },
  { name: 'someone else’s forest areas counted', as: 'me', allowed: false, op: (u) => list('forest_areas', ['userId', '==', u.other]) },
  { name: 'every forest area listed', as: 'me', allowed: false, op: () => list('forest_areas') },
  { name: 'someone else’s forest area read', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'forest_areas/theirs' }) },
  { name: 'forest area written by the phone', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: 'forest_areas/new1', data: { userId: u.me, name: 'Nova', areaHectares: 1 } }) },
  { name: 'own approved recycling proofs counted', as: 'me', allowed: true,
    op: (u) => list('recycling_registrations', ['userId', '==', u.me], ['status', '==', 'approved']) },
  { name: 'approved recycling proofs of everyone counted', as: 'me', allowed: false,
    op: () => list('recycling_registrations', ['status', '==', 'approved']) },
  { name: 'recycling proof approved by its owner', as: 'me', allowed: false,
    op: () => ({ kind: 'update', path: 'recycling_registrations/mine', data: { status: 'approved' } }) },
  { name: 'own inventory cycle read', as: 'company', allowed: true, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2025` }) },
  { name: 'own missing inventory cycle read', as: 'company', allowed: true, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2024` }) },
  { name: 'another company’s inventory cycle read', as: 'me', allowed: false, op: (u) => ({ kind: 'get', path: `inventory_cycles/${u.company}_2025` }) },
  { name: 'inventory cycle written by the phone', as: 'company', allowed: false,
    op: (u) => ({ kind: 'set', path: `inventory_cycles/${u.company}_2026`, data: { companyId: u.company, year: 2026 } }) },

  // carbon projects: the owner reads the project, its trail and its files; nobody writes them
  { name: 'own projects listed', as: 'me', allowed: true, op: (u) => list('carbon_projects', ['ownerId', '==', u.me]) },
  { name: 'every project listed', as: 'me', allowed: false, op: () => list('carbon_projects') },
  { name: 'every project listed by an administrator', as: 'admin', allowed: false, op: () => list('carbon_projects') },
  { name: 'someone else’s projects listed', as: 'me', allowed: false, op: (u) => list('carbon_projects', ['ownerId', '==', u.other]) },
  ...oracle('projects looked up by name', 'other', 'carbon_projects', 'name', 'REDD+ Sítio', 'Nenhum'),
  { name: 'own project read', as: 'me', allowed: true, op: () => ({ kind: 'get', path: 'carbon_projects/mine' }) },
  { name: 'someone else’s project read', as: 'me', allowed: false, op: () => ({ kind: 'get', path: 'carbon_projects/theirs' }) },
  { name: 'own project’s trail listed, newest first', as: 'me', allowed: true,
    op: () => ({ kind: 'query', query: { collection: 'carbon_projects/mine/activity', orderBy: [{ field: 'seq', direction: 'desc' }], limit: 150 } }) },
  { name: 'someone else’s trail listed', as: 'me', allowed: false, op: () => list('carbon_projects/theirs/activity') },
  { name: 'a trail listed by an administrator', as: 'admin', allowed: false, op: () => list('carbon_projects/mine/activity') },
  { name: 'the trail of a missing project listed', as: 'me', allowed: false, op: () => list('carbon_projects/none/activity') },
  { name: 'own project’s files listed', as: 'me', allowed: true, op: () => list('carbon_projects/mine/documents') },
  { name: 'someone else’s files listed', as: 'other', allowed: false, op: () => list('carbon_projects/mine/documents') },
  { name: 'own project’s file read', as: 'me', allowed: true, op: () => ({ kind: 'get', path: 'carbon_projects/mine/documents/d1' }) },
  { name: 'own project advanced by the phone', as: 'me', allowed: false, op: () => ({ kind: 'update', path: 'carbon_projects/mine', data: { stageIndex: 4 } }) },
  { name: 'project created by the phone', as: 'me', allowed: false,
    op: (u) => ({ kind: 'set', path: 'carbon_projects/new1', data: { ownerId: u.me, name: 'Novo' } }) },
  { name: 'own trail rewritten by the phone', as: 'me', allowed: false,
    op: () => ({ kind: 'update', path: 'carbon_projects/mine/activity/00000001', data: { summary: 'Outro.' } }) },
  { name: 'a file registered by the phone', as: 'me', allowed: false,
    op: () => ({ kind: 'set', path: 'carbon_projects/mine/documents/d2', data: { itemId: 'i_deed', sha256: 'd'.repeat(64) } }) },
  { name: 'own file removed by the phone', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'carbon_projects/mine/documents/d1' }) },

  // List queries are decided on their filters and the caller, whatever the collection holds: the
  // unfiltered query of each collection and the one carrying its rule's filter.
  { name: 'every profile listed by an administrator', as: 'admin', allowed: true, op: () => list('users') },
  ...oracle('profile looked up by e-mail', 'other', 'users', 'email', 'eu@x.com', 'ninguem@x.com'),
  ...oracle('profile looked up by CPF', 'other', 'users', 'cpf', '12345678909', '98765432100'),
  { name: 'own badges listed', as: 'me', allowed: true, op: (u) => list(`users/${u.me}/unlocked_badges`) },
  { name: 'someone else’s badges listed', as: 'me', allowed: false, op: (u) => list(`users/${u.other}/unlocked_badges`) },
  { name: 'own statement listed', as: 'me', allowed: true, op: (u) => list(`users/${u.me}/transactions`) },
  { name: 'someone else’s statement listed', as: 'me', allowed: false, op: (u) => list(`users/${u.other}/transactions`) },
  { name: 'a statement listed by an administrator', as: 'admin', allowed: true, op: (u) => list(`users/${u.me}/transactions`) },
  { name: 'every wallet listed', as: 'me', allowed: false, op: () => list('wallets') },
  { name: 'own wallet listed by its owner field', as: 'me', allowed: false, op: (u) => list('wallets', ['userId', '==', u.me]) },
  { name: 'every wallet listed by an administrator', as: 'admin', allowed: true, op: () => list('wallets') },
  { name: 'every CO₂ ledger listed', as: 'me', allowed: false, op: () => list('co2_ledgers') },
  { name: 'own CO₂ ledger listed by its owner field', as: 'me', allowed: false, op: (u) => list('co2_ledgers', ['userId', '==', u.me]) },
  { name: 'every CO₂ ledger listed by an administrator', as: 'admin', allowed: true, op: () => list('co2_ledgers') },
  { name: 'migration records listed by an administrator', as: 'admin', allowed: false, op: () => list('migrations') },
  { name: 'company lists its trips', as: 'company', allowed: true, op: (u) => list('trips', ['companyId', '==', u.company]) },
  { name: 'driver lists the company’s trips', as: 'me', allowed: false, op: (u) => list('trips', ['companyId', '==', u.company]) },
  { name: 'own offsets listed, none stored', as: 'me', allowed: true, op: (u) => list('carbon_offsets', ['userId', '==', u.me]) },
  { name: 'every offset listed, none stored', as: 'me', allowed: false, op: () => list('carbon_offsets') },
  { name: 'every vehicle listed', as: 'me', allowed: false, op: () => list('vehicles') },
  { name: 'driver lists the company vehicles', as: 'me', allowed: true, op: (u) => list('vehicles', ['userId', '==', u.company]) },
  { name: 'stranger lists the company vehicles', as: 'other', allowed: false, op: (u) => list('vehicles', ['userId', '==', u.company]) },
  { name: 'company lists its fleet by company', as: 'company', allowed: true, op: (u) => list('vehicles', ['companyId', '==', u.company]) },
  { name: 'badge catalogue listed signed out', as: 'anon', allowed: true, op: () => list('badges') },
  { name: 'vehicle models listed', as: 'me', allowed: true, op: () => list('vehicle_models') },
  { name: 'vehicle models listed signed out', as: 'anon', allowed: false, op: () => list('vehicle_models') },
  { name: 'vehicle makes listed', as: 'me', allowed: true, op: () => list('vehicle_catalog_makes') },
  { name: 'store listed signed out', as: 'anon', allowed: true, op: () => list('products', ['isActive', '==', true]) },
  { name: 'ads listed signed out', as: 'anon', allowed: true, op: () => list('ads') },
  { name: 'every PIX request listed', as: 'me', allowed: false, op: () => list('pix_purchase_requests') },
  { name: 'own pending PIX requests listed', as: 'me', allowed: true,
    op: (u) => list('pix_purchase_requests', ['userId', '==', u.me], ['status', '==', 'pendente']) },
  { name: 'pending PIX requests listed by an administrator', as: 'admin', allowed: true, op: () => list('pix_purchase_requests', ['status', '==', 'pendente']) },
  { name: 'certified orders listed by status, without the company filter', as: 'company', allowed: false,
    op: () => list('certified_offset_orders', ['status', '==', 'quoted']) },
  { name: 'every deforestation record listed', as: 'company', allowed: false, op: () => list('deforestation_records') },
  { name: 'deforestation records of the company listed', as: 'company', allowed: true,
    op: (u) => list('deforestation_records', ['companyId', '==', u.company]) },
  { name: 'every offer listed', as: 'me', allowed: false, op: () => list('sell_orders') },
  { name: 'active offers listed', as: 'me', allowed: true, op: () => list('sell_orders', ['status', '==', 'active']) },
  { name: 'active offers listed signed out', as: 'anon', allowed: false, op: () => list('sell_orders', ['status', '==', 'active']) },
  { name: 'sold offers listed', as: 'me', allowed: false, op: () => list('sell_orders', ['status', '==', 'completed']) },
  { name: 'offers listed as active or sold', as: 'me', allowed: false, op: () => list('sell_orders', ['status', 'in', ['active', 'completed']]) },
  { name: 'own offers listed', as: 'other', allowed: true, op: (u) => list('sell_orders', ['sellerId', '==', u.other]) },
  { name: 'every purchase request listed', as: 'me', allowed: false, op: () => list('pending_p2p_purchases') },
  { name: 'own purchase requests listed', as: 'other', allowed: true, op: (u) => list('pending_p2p_purchases', ['buyerId', '==', u.other]) },
  { name: 'requests to the seller listed by the seller', as: 'company', allowed: true,
    op: (u) => list('pending_p2p_purchases', ['sellerId', '==', u.company]) },
  { name: 'requests to a seller listed by a third person', as: 'me', allowed: false,
    op: (u) => list('pending_p2p_purchases', ['sellerId', '==', u.company]) },
  { name: 'every store purchase listed', as: 'me', allowed: false, op: () => list('purchases') },
  { name: 'own store purchases listed', as: 'me', allowed: true, op: (u) => list('purchases', ['userId', '==', u.me]) },
  { name: 'every bulk purchase listed', as: 'company', allowed: false, op: () => list('corporate_bulk_purchases') },
  { name: 'bulk purchases of the company listed', as: 'company', allowed: true,
    op: (u) => list('corporate_bulk_purchases', ['companyId', '==', u.company]) },
  ...oracle('bulk purchases of a size listed by another person', 'other', 'corporate_bulk_purchases', 'coinsRequested', 1000, 2000),
  { name: 'someone else’s forest areas listed', as: 'other', allowed: false, op: (u) => list('forest_areas', ['userId', '==', u.me]) },
  { name: 'every forest area listed by an administrator', as: 'admin', allowed: true, op: () => list('forest_areas') },
  { name: 'own recycling proofs listed', as: 'me', allowed: true, op: (u) => list('recycling_registrations', ['userId', '==', u.me]) },
  { name: 'pending recycling proofs listed by a user', as: 'me', allowed: false, op: () => list('recycling_registrations', ['status', '==', 'pending_review']) },
  { name: 'pending recycling proofs listed by an administrator', as: 'admin', allowed: true,
    op: () => list('recycling_registrations', ['status', '==', 'pending_review']) },
  { name: 'every verification log listed', as: 'me', allowed: false, op: () => list('verification_logs') },
  { name: 'verification logs listed by an administrator', as: 'admin', allowed: true, op: () => list('verification_logs') },
  { name: 'memberships of a company listed by its member, a match stored', as: 'other', allowed: false,
    op: (u) => list('company_members', ['companyId', '==', u.company]) },
  { name: 'memberships of a company listed, nothing stored', as: 'other', allowed: false,
    op: (u) => list('company_members', ['companyId', '==', u.other]) },
  ...oracle('invitation looked up by its code', 'me', 'company_invites', 'codeHash', 'abc', 'zzz'),
  ...oracle('invitation looked up by e-mail', 'me', 'company_invites', 'email', 'eu@x.com', 'ninguem@x.com'),
  { name: 'company roles listed', as: 'company', allowed: false, op: (u) => list('company_roles', ['companyId', '==', u.company]) },
  { name: 'wrong-code counts listed', as: 'me', allowed: false, op: () => list('company_invite_attempts') },
  { name: 'construction sites listed', as: 'company', allowed: false, op: () => list('construction_sites') },
  { name: 'invoices of a site listed by its owner', as: 'company', allowed: false, op: (u) => list('construction_invoices', ['ownerId', '==', u.company]) },
  { name: 'claims listed by an administrator', as: 'admin', allowed: false, op: () => list('construction_claims') },
  { name: 'construction companies listed', as: 'admin', allowed: false, op: () => list('construction_companies') },
  { name: 'own flights listed', as: 'me', allowed: false, op: (u) => list('flights', ['userId', '==', u.me]) },
  { name: 'flights listed', as: 'admin', allowed: false, op: () => list('flights') },
  { name: 'flight totals listed', as: 'me', allowed: false, op: (u) => list('flight_totals', ['userId', '==', u.me]) },
  { name: 'used boarding passes of a traveller listed by someone else', as: 'other', allowed: false, op: (u) => list('boarding_passes', ['userId', '==', u.me]) },
  { name: 'own used boarding passes listed', as: 'me', allowed: false, op: (u) => list('boarding_passes', ['userId', '==', u.me]) },

  // Writes on missing documents are decided by the rule for the operation, like any other.
  { name: 'missing trip deleted', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'trips/none' }) },
  { name: 'missing invitation deleted', as: 'me', allowed: false, op: () => ({ kind: 'delete', path: 'company_invites/none' }) },
  { name: 'missing invitation updated', as: 'me', allowed: false, op: () => ({ kind: 'update', path: 'company_invites/none', data: { status: 'accepted' } }) },
  { name: 'missing vehicle deleted by a company', as: 'company', allowed: false, op: () => ({ kind: 'delete', path: 'vehicles/none' }) },
  { name: 'missing store product deleted by an administrator', as: 'admin', allowed: true, op: () => ({ kind: 'delete', path: 'products/none' }) },
];
