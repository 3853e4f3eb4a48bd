// Client access rules of the local backend: what a signed-in app may read and write directly.
// firestore.rules says the same to Firebase (a test keeps the two in step). Backend functions
// (ctx.db) bypass them.
//
// One entry per collection path pattern ("users", "users/{uid}/transactions"); `{name}` matches one
// segment and is passed in `params`. A collection without an entry is closed. A new collection gets
// its entry in the table below and its block in firestore.rules in the same change.
import { paths } from '@/models/paths';
import { biomaFromString } from '@/models/forest/biome_carbon_factors';
import { profileTextsFit } from '@/models/accounts/profile_limits';
import { DEFORESTATION_KEYS, LOCATION_MAX, MAX_HECTARES } from '@/models/offsets/deforestation_record';
import { Timestamp, type DocData, type QuerySpec } from '../port';
import { ownValue } from './codec';
import { OFFER_ACTIVE } from '@/models/trade/sell_order';
import { DESCRIPTION_MAX, QUANTITY_MAX, RECYCLING_KEYS, RECYCLING_PENDING, isMaterialKey } from '@/models/recycling/recycling_registration';
import {
  COIN_PACKAGES,
  CUSTOM_PACKAGE_ID,
  CUSTOM_PACKAGE_NAME,
  MAX_PIX_CENTS,
  MIN_CUSTOM_CENTS,
  coinsForCents,
  referenceCodeFromDocId,
} from '@/models/wallet/pix_purchase_request';
import { toCents } from '@/utils/cents';
import { VEHICLE_TYPES } from '@/models/vehicles/vehicle_type';
import { CATALOG_WORD_MAX, MAX_MODEL_FUELS, MODEL_TEXT_MAX } from '@/models/admin/vehicle_model_import';
import { MAX_PRODUCT_PRICE, PRODUCT_CATEGORIES, PRODUCT_DESCRIPTION_MAX, PRODUCT_IMAGE_URL_MAX, PRODUCT_NAME_MAX } from '@/models/admin/product_form';
import { AD_TEXT_MAX, BLACK_TEXT_HEX, WHITE_TEXT_HEX } from '@/models/admin/advertisement';
import { rulesAcceptImage } from '@/models/admin/image_address';

/** Longest image address of a product or an ad. */
const IMAGE_URL_MAX = PRODUCT_IMAGE_URL_MAX;

export interface RuleContext {
  /** The caller's uid, null when signed out. */
  uid: string | null;
  claims: Record<string, unknown>;
  /** `admin: true` custom claim. */
  admin: boolean;
  /** Document id and the collection path's named segments. */
  id: string;
  params: Record<string, string>;
  /** Time of the request; server timestamps of the write carry exactly this value. */
  now: Timestamp;
  /** Reads another document (no rules). */
  getDoc(path: string): DocData | undefined;
  /** The path under `folder` of this project's stored file whose download address `url` is; null for anything else. */
  fileOf(url: unknown, folder: string): string | null;
}

/** A test of the caller alone (claims, uid, the collection path's segments), with its rules-language form. */
export interface CallerCheck {
  rules: string;
  holds(c: RuleContext): boolean;
}

/** What a field must be fixed to; `rules` gives the rules-language form for `resource.data.<field>`. */
export interface FieldNeed {
  rules(ref: string): string;
  holds(value: unknown, c: RuleContext): boolean;
}

/** One way a read holds: the caller passes `caller` and the query fixes every field of `where`. */
export interface ReadCase {
  caller?: CallerCheck;
  where?: Readonly<Record<string, FieldNeed>>;
}

/** The ways a read holds, any one sufficing. */
export type ReadRule = readonly ReadCase[];

export interface CollectionRule {
  /** Opens list queries that carry one case's constraints, and every document that meets one case. */
  read?: ReadRule;
  /** Reads of one document beyond those `read` opens (a profile by its own id). */
  get?: (c: RuleContext, data: DocData | undefined) => boolean;
  create?: (c: RuleContext, after: DocData) => boolean;
  /** `changed` lists the top-level keys whose value differs (added, changed or removed). */
  update?: (c: RuleContext, before: DocData, after: DocData, changed: string[]) => boolean;
  /** `before` is undefined when the document does not exist. */
  delete?: (c: RuleContext, before: DocData | undefined) => boolean;
}

const isSignedIn = (c: RuleContext) => c.uid !== null;

// ---- the vocabulary of read rules ----

/** Anyone, signed in or not. */
export const anyone: ReadCase = { caller: { rules: 'true', holds: () => true } };
/** Anyone signed in. */
export const signedIn: ReadCase = { caller: { rules: 'signedIn()', holds: isSignedIn } };
/** An administrator (the `admin` claim). */
export const admin: ReadCase = { caller: { rules: 'isAdmin()', holds: (c) => c.admin } };
/** The user a path segment names ("users/{uid}/transactions": `owner('uid')`). */
export const owner = (param: string): ReadCase => ({
  caller: { rules: `isMe(${param})`, holds: (c) => isSignedIn(c) && c.uid === c.params[param] },
});
/** The owner of the carbon project a path segment names ("carbon_projects/{projectId}/activity"). */
export const projectOwner = (param: string): ReadCase => ({
  caller: {
    rules: `isProjectOwner(${param})`,
    holds: (c) => isSignedIn(c) && c.getDoc(paths.carbonProject(c.params[param] ?? ''))?.ownerId === c.uid,
  },
});
/** Constraints on fields, and the caller test of `who` when given (`where({ status: value('active') }, signedIn)`). */
export const where = (fields: Record<string, FieldNeed>, who?: ReadCase): ReadCase => ({ caller: who?.caller, where: fields });

/** The field holds the caller's uid. */
export const caller: FieldNeed = { rules: (ref) => `isMe(${ref})`, holds: (v, c) => isSignedIn(c) && v === c.uid };
/** The field holds the id of the company the caller drives for. */
export const employer: FieldNeed = {
  rules: (ref) => `isEmployer(${ref})`,
  holds: (v, c) => {
    const id = employerOf(c);
    return id !== '' && v === id;
  },
};
/** The field holds this value. */
export const value = (x: string | number | boolean): FieldNeed => ({
  rules: (ref) => `${ref} == ${typeof x === 'string' ? `'${x}'` : String(x)}`,
  holds: (v) => v === x,
});

/** The values a query fixes `field` to, per filter: `==` one, `in` its list. */
function fixedValues(q: QuerySpec, field: string): unknown[][] {
  const out: unknown[][] = [];
  for (const w of q.where ?? []) {
    if (w.field !== field) continue;
    if (w.op === '==') out.push([w.value]);
    else if (w.op === 'in' && Array.isArray(w.value)) out.push(w.value);
  }
  return out;
}

/** Whether one case holds: its caller test, and `fits` for each field it constrains. */
const caseHolds = (rc: ReadCase, c: RuleContext, fits: (field: string, need: FieldNeed) => boolean) =>
  (!rc.caller || rc.caller.holds(c)) && Object.entries(rc.where ?? {}).every(([field, need]) => fits(field, need));

/**
 * Whether a list query holds: decided from its filters and the caller alone, never from the
 * documents, so the answer is the same whether or not anything matches.
 */
export function listAllowed(rule: ReadRule | undefined, c: RuleContext, q: QuerySpec): boolean {
  return (rule ?? []).some((rc) =>
    caseHolds(rc, c, (field, need) => fixedValues(q, field).some((vals) => vals.length > 0 && vals.every((v) => need.holds(v, c)))),
  );
}

/** Whether one document (undefined: missing) may be read: it meets a case of `read`, or `get` lets it. */
export function getAllowed(rule: CollectionRule | undefined, c: RuleContext, data: DocData | undefined): boolean {
  if (!rule) return false;
  const meets = (rule.read ?? []).some((rc) => caseHolds(rc, c, (field, need) => data !== undefined && need.holds(ownValue(data, field), c)));
  return meets || (!!rule.get && rule.get(c, data));
}

/** The condition of a read rule in the rules language, as firestore.rules writes it in `allow read`. */
export function readRuleText(rule: ReadRule): string {
  const parts = rule.map((rc) => {
    const terms = [
      ...(rc.caller ? [rc.caller.rules] : []),
      ...Object.entries(rc.where ?? {}).map(([field, need]) => need.rules(`resource.data.${field}`)),
    ];
    if (terms.length === 0) return 'true';
    return terms.length > 1 && rule.length > 1 ? `(${terms.join(' && ')})` : terms.join(' && ');
  });
  return parts.length === 0 ? 'false' : parts.join(' || ');
}

/** A key that holds nothing: missing, null or "". */
const unset = (v: unknown) => v === undefined || v === null || v === '';
const isTime = (v: unknown, c: RuleContext) =>
  v instanceof Timestamp && v.seconds === c.now.seconds && v.nanoseconds === c.now.nanoseconds;
const onlyKeys = (data: DocData, allowed: ReadonlySet<string>) => Object.keys(data).every((k) => allowed.has(k));
/** Catalogues: read by anyone signed in, written by administrators. */
const adminOnly: CollectionRule = {
  read: [signedIn],
  create: (c) => c.admin,
  update: (c) => c.admin,
  delete: (c) => c.admin,
};

/** A check of one field's value as written. */
type FieldCheck = (v: unknown, c: RuleContext) => boolean;

const textUpTo = (max: number, min = 0): FieldCheck => (v) => typeof v === 'string' && v.length >= min && v.length <= max;
const stampedNow: FieldCheck = (v, c) => isTime(v, c);
const isBool: FieldCheck = (v) => typeof v === 'boolean';
const oneOf = (values: readonly unknown[]): FieldCheck => (v) => values.includes(v);

/**
 * A catalogue that administrators write field by field: only the listed keys, each of the right kind.
 * A create carries every required key and is checked whole; an update is checked on the keys it
 * changes (fields stored before these checks existed stay as they are), and removes no required key.
 */
function typedCatalogue(checks: Record<string, FieldCheck>, required: readonly string[], read: ReadRule): CollectionRule {
  const fits = (c: RuleContext, d: DocData, keys: readonly string[]) =>
    keys.every((k) => Object.prototype.hasOwnProperty.call(checks, k) && (k in d ? checks[k](d[k], c) : !required.includes(k)));
  return {
    read,
    create: (c, d) => c.admin && required.every((k) => k in d) && fits(c, d, Object.keys(d)),
    update: (c, _b, a, changed) => c.admin && fits(c, a, changed),
    delete: (c) => c.admin,
  };
}

/** A list of at most `max` texts of at most `len` characters. */
const textList = (max: number, len: number): FieldCheck => (v) => Array.isArray(v) && v.length <= max && v.every((x) => typeof x === 'string' && x.length <= len);
/** An image address the rules accept, or "" when `optional`. */
const imageAddress = (optional: boolean): FieldCheck => (v) =>
  typeof v === 'string' && v.length <= IMAGE_URL_MAX && ((optional && v === '') || rulesAcceptImage(v));

const vehicleModelRule = typedCatalogue(
  {
    make: textUpTo(MODEL_TEXT_MAX),
    model: textUpTo(MODEL_TEXT_MAX),
    type: oneOf(VEHICLE_TYPES),
    category: textUpTo(CATALOG_WORD_MAX),
    fuels: textList(MAX_MODEL_FUELS, CATALOG_WORD_MAX),
    fuel: textUpTo(CATALOG_WORD_MAX),
    createdAt: stampedNow,
    lastUpdate: stampedNow,
  },
  [],
  [signedIn],
);

const productRule = typedCatalogue(
  {
    name: textUpTo(PRODUCT_NAME_MAX, 1),
    description: textUpTo(PRODUCT_DESCRIPTION_MAX),
    priceCoins: (v) => Number.isSafeInteger(v) && (v as number) > 0 && (v as number) <= MAX_PRODUCT_PRICE,
    imageUrl: imageAddress(false),
    category: oneOf(PRODUCT_CATEGORIES),
    isActive: isBool,
    createdAt: stampedNow,
  },
  ['name', 'priceCoins', 'imageUrl', 'category', 'isActive'],
  [anyone],
);

const adRule = typedCatalogue(
  {
    title: textUpTo(AD_TEXT_MAX, 1),
    subtitle: textUpTo(AD_TEXT_MAX),
    badge: textUpTo(AD_TEXT_MAX),
    // Never opened by the app; kept to an https address.
    linkUrl: (v) => typeof v === 'string' && v.length <= AD_TEXT_MAX && (v === '' || /^https:\/\/.+$/s.test(v)),
    order: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
    backgroundImageUrl: imageAddress(true),
    backgroundColorHex: (v) => typeof v === 'string' && /^#[0-9A-Fa-f]{6}$/.test(v),
    textColorHex: oneOf([WHITE_TEXT_HEX, BLACK_TEXT_HEX]),
    isActive: isBool,
    createdAt: stampedNow,
  },
  ['title', 'isActive'],
  [anyone],
);

/** The company a caller works for as a driver ("" for none): the `companyId` of their own profile. */
function employerOf(c: RuleContext): string {
  if (!c.uid) return '';
  const me = c.getDoc(paths.user(c.uid));
  const companyId = typeof me?.companyId === 'string' ? me.companyId : '';
  return companyId && companyId !== c.uid ? companyId : '';
}

/** What a coin purchase request holds when the app creates it. */
export const PIX_REQUEST_KEYS: ReadonlySet<string> = new Set([
  'userId', 'packageId', 'packageName', 'coinsRequested', 'amountBRL', 'status', 'createdAt', 'referenceCode',
]);

/**
 * The coins, package name and amount of a request agree: a package at its own name, coins and price;
 * a custom amount in whole cents from R$ 5,00 up to what the payment code's amount field carries,
 * buying amount ÷ R$ 0,05 coins. What the pending block shows is then what the code charges.
 */
function pixRequestConsistent(d: DocData): boolean {
  const amount = d.amountBRL;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return false;
  const cents = toCents(amount);
  if (cents / 100 !== amount) return false;
  if (d.packageId === CUSTOM_PACKAGE_ID) {
    return d.packageName === CUSTOM_PACKAGE_NAME && cents >= MIN_CUSTOM_CENTS && cents <= MAX_PIX_CENTS && d.coinsRequested === coinsForCents(cents);
  }
  const pkg = COIN_PACKAGES.find((p) => p.id === d.packageId);
  return !!pkg && d.packageName === pkg.name && d.coinsRequested === pkg.coins && cents === toCents(pkg.price);
}

/** What an unlocked badge holds: its catalogue id, the time and, for a distance badge, the distance. */
export const BADGE_KEYS: ReadonlySet<string> = new Set(['badgeId', 'unlockedAt', 'achievedValue']);
/** Largest distance (km) a badge may record as achieved. */
export const MAX_BADGE_VALUE = 1_000_000_000;

/** Keys the signup and first social sign-in write when they create a profile. */
export const PROFILE_CREATE_KEYS: ReadonlySet<string> = new Set([
  'uid', 'fullName', 'email', 'cpf', 'cnpj', 'accountType', 'isAdmin', 'companyId', 'createdAt', 'phone',
  'address', 'tradeName', 'businessSector', 'contactName', 'contactRole', 'cnpjLookup', 'signupMethod',
  'discoveryData',
]);

/** Keys the app may change later: profile edit, photo, discovery answers, ranking consent. */
export const PROFILE_UPDATE_KEYS: ReadonlySet<string> = new Set([
  'fullName', 'phone', 'address', 'profileUpdatedAt', 'tradeName', 'contactName', 'contactRole', 'photoUrl',
  'photoUpdatedAt', 'discoveryData', 'publicRanking',
]);

/** Backend-written keys whose presence makes a profile undeletable by its owner. */
export const PROFILE_PRIVILEGED_KEYS: readonly string[] = ['segments', 'driverType', 'thirdPartyCompany', 'driverActive', 'assignedVehicleId'];

const DEFORESTATION_KEY_SET: ReadonlySet<string> = new Set(DEFORESTATION_KEYS);

/** A deforestation record as the app adds it: the caller's own, exactly its keys, a known biome, an
 * area above 0 and up to the largest one, and the finite tonnes that area of that biome represents. */
function deforestationCreateAllowed(c: RuleContext, d: DocData): boolean {
  if (!c.uid || d.companyId !== c.uid || d.createdByUserId !== c.uid) return false;
  if (Object.keys(d).length !== DEFORESTATION_KEYS.length || !onlyKeys(d, DEFORESTATION_KEY_SET)) return false;
  const bioma = biomaFromString(d.bioma);
  const area = d.areaHectares;
  if (!bioma || typeof area !== 'number' || !Number.isFinite(area) || area <= 0 || area > MAX_HECTARES) return false;
  const tons = d.co2EquivalentTons;
  if (typeof tons !== 'number' || !Number.isFinite(tons) || tons !== area * bioma.co2TonsPerHectare) return false;
  const location = d.location;
  return (
    typeof location === 'string' &&
    location === location.trim() &&
    location !== '' &&
    location.length <= LOCATION_MAX &&
    isTime(d.createdAt, c)
  );
}

const RECYCLING_KEY_SET: ReadonlySet<string> = new Set(RECYCLING_KEYS);

/** A stored file directly in the caller's own `folder` ("recycling_documents/<uid>/<file>"), named by its download address. */
function isOwnUpload(c: RuleContext, url: unknown, folder: string): boolean {
  const path = c.uid ? c.fileOf(url, `${folder}/${c.uid}/`) : null;
  return path !== null && path.split('/').length === 3;
}

/** A recycling proof as the app writes it: the caller's own, waiting for review, stamped now, with a
 * known material, a typed quantity, a short description and the photo the caller uploaded. */
function recyclingCreateAllowed(c: RuleContext, d: DocData): boolean {
  if (!c.uid || d.userId !== c.uid || d.status !== RECYCLING_PENDING || !isTime(d.createdAt, c)) return false;
  if (Object.keys(d).length !== RECYCLING_KEYS.length || !onlyKeys(d, RECYCLING_KEY_SET)) return false;
  const q = d.quantityApprox;
  const desc = d.materialDescription;
  return (
    isMaterialKey(d.materialType) &&
    typeof q === 'string' &&
    q.trim() === q &&
    q.length >= 1 &&
    q.length <= QUANTITY_MAX &&
    typeof desc === 'string' &&
    desc.length <= DESCRIPTION_MAX &&
    isOwnUpload(c, d.documentUrl, 'recycling_documents')
  );
}

/**
 * Whether the caller may read the data of the company `companyId`: the company's own account, or a
 * member whose access has not ended (the membership documents are the backend's own).
 */
export function companyReader(c: RuleContext, companyId: unknown): boolean {
  if (!c.uid || typeof companyId !== 'string' || companyId === '' || companyId.includes('/')) return false;
  if (companyId === c.uid) return true;
  const m = c.getDoc(paths.companyMember(companyId, c.uid));
  if (!m || m.companyId !== companyId || m.uid !== c.uid) return false;
  const ends = m.expiresAtMs;
  return ends === undefined || ends === null || (typeof ends === 'number' && ends > c.now.toMillis());
}

/** The field holds the id of a company whose data the caller may read (see `companyReader`). */
export const readableCompany: FieldNeed = { rules: (ref) => `isCompanyReader(${ref})`, holds: (v, c) => companyReader(c, v) };

/** The company of a cycle id "<companyId>_<four-digit year>", or "" for any other id. */
export function cycleCompany(id: string): string {
  const m = /^([A-Za-z0-9_-]+)_[0-9]{4}$/.exec(id);
  return m ? m[1] : '';
}

function profileCreateAllowed(c: RuleContext, d: DocData): boolean {
  if (c.uid !== c.id || !onlyKeys(d, PROFILE_CREATE_KEYS)) return false;
  if ('uid' in d && d.uid !== c.uid) return false;
  if ('isAdmin' in d && d.isAdmin !== false) return false;
  if ('accountType' in d && d.accountType !== 'PF' && d.accountType !== 'PJ') return false;
  if ('companyId' in d && !(d.accountType === 'PJ' && d.companyId === c.uid)) return false;
  return profileTextsFit(d);
}

// How to write a read rule. Rules are not filters: a list query is decided from its filters and its
// caller before anything is read, so a query without the filters its rule needs is refused whether or
// not a document matches.
// - `read` lists the cases in which a read holds, any one sufficing, made of the vocabulary above:
//   a test of the caller alone (`admin`, `signedIn`, `anyone`, `owner('uid')`) and/or the equality
//   filters a query must carry: `where({ companyId: caller })`, `where({ userId: employer })`,
//   `where({ status: value('active') }, signedIn)`. A query holds when it carries every filter of one
//   case (`==`, or `in` with only fitting values) and its caller passes that case; one document can be
//   read when its fields meet one case.
// - Every query the app makes carries the filter of its case; only caller-only cases (`admin` for the
//   administrators' desks) open unfiltered lists. Membership or another condition is a new FieldNeed
//   or CallerCheck above, with its rules-language text and the function it calls in firestore.rules.
// - `get` only for reads by id that no query needs (a profile or wallet by its owner's uid).
// - firestore.rules writes the same cases in the same order as `allow read: if <readRuleText>;`, plus
//   `allow get: if ...;` for `get`; rules_files.test.ts compares the two texts.
// - A collection the backend alone reads is `{}` here and `allow read, write: if false;` there.
// - No `update` or `delete` means refused, whether the document exists or not; `delete` receives
//   undefined for a missing document.
// - src/test/access_cases.ts gets the collection's list cases: its unfiltered query refused, the
//   query carrying its filter allowed, by the right caller and refused for another.
export const rules: Record<string, CollectionRule> = {
  users: {
    read: [admin, where({ companyId: caller })],
    get: (c) => isSignedIn(c) && c.uid === c.id,
    create: profileCreateAllowed,
    update: (c, _b, a, changed) => c.uid === c.id && changed.every((k) => PROFILE_UPDATE_KEYS.has(k)) && profileTextsFit(a),
    // Only a profile that holds nothing written by the backend (a signup being rolled back).
    delete: (c, b) =>
      !!b &&
      c.uid === c.id &&
      b.isAdmin !== true &&
      (b.companyId === undefined || b.companyId === '' || b.companyId === c.uid) &&
      PROFILE_PRIVILEGED_KEYS.every((k) => !(k in b)),
  },
  'users/{uid}/unlocked_badges': {
    read: [owner('uid')],
    // Only a badge of the catalogue, by its own id, under the caller's own profile, stamped now.
    create: (c, d) =>
      c.uid !== null &&
      c.uid === c.params.uid &&
      c.getDoc(paths.badge(c.id)) !== undefined &&
      onlyKeys(d, BADGE_KEYS) &&
      d.badgeId === c.id &&
      isTime(d.unlockedAt, c) &&
      (d.achievedValue === undefined || (typeof d.achievedValue === 'number' && d.achievedValue >= 0 && d.achievedValue <= MAX_BADGE_VALUE)),
  },
  'users/{uid}/transactions': {
    read: [owner('uid'), admin],
  },
  wallets: {
    read: [admin],
    get: (c) => isSignedIn(c) && c.uid === c.id,
  },
  trips: {
    read: [admin, where({ userId: caller }), where({ companyId: caller })],
  },
  carbon_offsets: {
    read: [admin, where({ userId: caller }), where({ companyId: caller })],
  },
  // Running CO₂ totals, moved by the backend with every trip, approval and compensation.
  co2_ledgers: {
    read: [admin],
    get: (c) => isSignedIn(c) && c.uid === c.id,
  },
  // Which one-off data migrations ran: the backend's own bookkeeping.
  migrations: {},
  // Read by the owner, the owning company and that company's drivers.
  vehicles: {
    read: [admin, where({ userId: caller }), where({ companyId: caller }), where({ userId: employer }), where({ companyId: employer })],
    // The fleet vehicles screen removes its owner's vehicles, only while no driver holds them
    // (neither reserved nor on a running trip).
    delete: (c, b) => !!b && !!c.uid && b.userId === c.uid && unset(b.assignedDriverId) && unset(b.inUseBy),
  },
  badges: { read: [anyone] },
  vehicle_models: vehicleModelRule,
  vehicle_catalog_makes: adminOnly,
  products: productRule,
  ads: adRule,
  // Companies' requests for help with incentives: created by the company's callable, moved on at the
  // administrators' desk through theirs; read by the administrators and the requesting company.
  incentive_requests: {
    read: [admin, where({ companyId: caller })],
  },
  pix_purchase_requests: {
    read: [admin, where({ userId: caller })],
    create: (c, d) =>
      !!c.uid &&
      d.userId === c.uid &&
      d.status === 'pendente' &&
      onlyKeys(d, PIX_REQUEST_KEYS) &&
      isTime(d.createdAt, c) &&
      d.referenceCode === referenceCodeFromDocId(c.id) &&
      pixRequestConsistent(d),
  },
  certified_offset_orders: {
    read: [admin, where({ companyId: caller })],
  },
  deforestation_records: {
    read: [admin, where({ companyId: caller })],
    create: deforestationCreateAllowed,
  },
  // Company workspaces: memberships, roles, invitations and wrong-code counts are the backend's alone.
  company_members: {},
  company_roles: {},
  company_invites: {},
  company_invite_attempts: {},
  // Construction sites and flights: the backend alone reads and writes them (the screens call the
  // callables), so totals, invoices, claims and the one-time use of a boarding pass stay its own.
  construction_companies: {},
  construction_sites: {},
  construction_invoices: {},
  construction_claims: {},
  flights: {},
  flight_totals: {},
  boarding_passes: {},
  // The emission inventory: read by the company and its members, written by the callables only. The
  // audit trail is the backend's alone.
  emission_declarations: {
    read: [where({ companyId: readableCompany })],
  },
  audit_documents: {
    read: [where({ companyId: readableCompany })],
  },
  audit_events: {},
  audit_trail_heads: {},
  // The product footprint (sheets, invoices with their batches, purchases, factors, declarations):
  // the backend's alone; the company reaches it through its callables.
  footprint_products: {},
  footprint_product_versions: {},
  footprint_invoices: {},
  footprint_purchases: {},
  footprint_states: {},
  footprint_declarations: {},
  // Trade: written by the backend only.
  sell_orders: {
    read: [admin, where({ status: value(OFFER_ACTIVE) }, signedIn), where({ sellerId: caller })],
  },
  pending_p2p_purchases: {
    read: [admin, where({ buyerId: caller }), where({ sellerId: caller })],
  },
  // The requests each buyer has waiting, the backend's own count for the limit per buyer.
  p2p_waiting: {},
  purchases: {
    read: [admin, where({ userId: caller })],
  },
  corporate_bulk_purchases: {
    read: [admin, where({ companyId: caller })],
  },
  // The administrators' settings, corrections and running totals: the backend's alone.
  config: {},
  admin_audit: {},
  admin_stats: {},
  // Stored files the backend could not remove, kept for the operator's clean-up: the backend's alone.
  leftover_files: {},
  // Written by their callables; read by their owner (the list and the projects' evidence counts).
  forest_areas: {
    read: [admin, where({ userId: caller })],
  },
  // Written once by their owner; reviewed by an administrator through its callable.
  recycling_registrations: {
    read: [admin, where({ userId: caller })],
    create: recyclingCreateAllowed,
  },
  // One per company and year, id "<companyId>_<year>": read by id by the company and its members
  // (see `companyReader`), even while missing; written by the backend only.
  inventory_cycles: {
    read: [admin],
    get: (c) => companyReader(c, cycleCompany(c.id)),
  },
  // The companies' diagnosis answers: the backend reads them for the hub, no client does.
  incentive_profiles: {},
  // Carbon projects, their trail and their registered files: read by the owner, written by the backend.
  carbon_projects: {
    read: [where({ ownerId: caller })],
  },
  'carbon_projects/{projectId}/activity': {
    read: [projectOwner('projectId')],
  },
  'carbon_projects/{projectId}/documents': {
    read: [projectOwner('projectId')],
  },
  verification_logs: {
    read: [admin],
    create: (c, d) => !!c.uid && d.userId === c.uid && (!('createdAt' in d) || isTime(d.createdAt, c)),
  },
};

/** Adds or replaces the rule of a collection path pattern: for tests that need a collection of their own. */
export function defineRule(pattern: string, rule: CollectionRule): void {
  rules[pattern] = rule;
}

/** The entry of `table` whose pattern ("a/{x}/b") matches `path`, with the named segments. */
export function matchPattern<R>(table: Record<string, R>, path: string): { rule: R; params: Record<string, string> } | null {
  const segs = path.split('/');
  for (const [pattern, rule] of Object.entries(table)) {
    const ps = pattern.split('/');
    if (ps.length !== segs.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < ps.length && ok; i++) {
      if (ps[i].startsWith('{') && ps[i].endsWith('}')) params[ps[i].slice(1, -1)] = segs[i];
      else ok = ps[i] === segs[i];
    }
    if (ok) return { rule, params };
  }
  return null;
}

/** The rule of a collection path, with its named segments. */
export function ruleFor(collectionPath: string): { rule: CollectionRule; params: Record<string, string> } | null {
  return matchPattern(rules, collectionPath);
}
