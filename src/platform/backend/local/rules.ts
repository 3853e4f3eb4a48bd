// Client access rules of the local backend: what a signed-in app may read and write directly.
// firestore.rules says the same to Firebase (a test keeps the two in step). Backend functions
// (ctx.db) bypass them.
//
// One entry per collection path pattern ("users", "users/{uid}/transactions"); `{name}` matches one
// segment and is passed in `params`. A collection without an entry is closed. A new collection gets
// its entry in the table below and its block in firestore.rules in the same change.
import { paths } from '@/models/paths';
import { biomaFromString } from '@/models/forest/bioma';
import { DEFORESTATION_KEYS, LOCATION_MAX } from '@/models/offsets/deforestation_record';
import { Timestamp, type DocData } from '../port';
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
}

export interface CollectionRule {
  read?: (c: RuleContext, data: DocData | undefined) => boolean;
  create?: (c: RuleContext, after: DocData) => boolean;
  /** `changed` lists the top-level keys whose value differs (added, changed or removed). */
  update?: (c: RuleContext, before: DocData, after: DocData, changed: string[]) => boolean;
  delete?: (c: RuleContext, before: DocData) => boolean;
}

const signedIn = (c: RuleContext) => c.uid !== null;
/** A key that holds nothing: missing, null or "". */
const unset = (v: unknown) => v === undefined || v === null || v === '';
const isTime = (v: unknown, c: RuleContext) =>
  v instanceof Timestamp && v.seconds === c.now.seconds && v.nanoseconds === c.now.nanoseconds;
const onlyKeys = (data: DocData, allowed: ReadonlySet<string>) => Object.keys(data).every((k) => allowed.has(k));
const adminOnly: CollectionRule = {
  read: signedIn,
  create: (c) => c.admin,
  update: (c) => c.admin,
  delete: (c) => c.admin,
};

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
 * area above 0 and the tonnes that area of that biome represents. */
function deforestationCreateAllowed(c: RuleContext, d: DocData): boolean {
  if (!c.uid || d.companyId !== c.uid || d.createdByUserId !== c.uid) return false;
  if (Object.keys(d).length !== DEFORESTATION_KEYS.length || !onlyKeys(d, DEFORESTATION_KEY_SET)) return false;
  const bioma = biomaFromString(d.bioma);
  const area = d.areaHectares;
  if (!bioma || typeof area !== 'number' || !Number.isFinite(area) || area <= 0) return false;
  if (d.co2EquivalentTons !== area * bioma.co2TonsPerHectare) return false;
  const location = d.location;
  return (
    typeof location === 'string' &&
    location === location.trim() &&
    location !== '' &&
    location.length <= LOCATION_MAX &&
    isTime(d.createdAt, c)
  );
}

/** Whether a cycle id is "<uid>_<four-digit year>". */
const inventoryCycleOf = (id: string, uid: string) => id.startsWith(`${uid}_`) && /^\d{4}$/.test(id.slice(uid.length + 1));

function profileCreateAllowed(c: RuleContext, d: DocData): boolean {
  if (c.uid !== c.id || !onlyKeys(d, PROFILE_CREATE_KEYS)) return false;
  if ('uid' in d && d.uid !== c.uid) return false;
  if ('isAdmin' in d && d.isAdmin !== false) return false;
  if ('accountType' in d && d.accountType !== 'PF' && d.accountType !== 'PJ') return false;
  if ('companyId' in d && !(d.accountType === 'PJ' && d.companyId === c.uid)) return false;
  return true;
}

export const rules: Record<string, CollectionRule> = {
  users: {
    read: (c, d) => c.admin || c.uid === c.id || (!!c.uid && d?.companyId === c.uid),
    create: profileCreateAllowed,
    update: (c, _b, _a, changed) => c.uid === c.id && changed.every((k) => PROFILE_UPDATE_KEYS.has(k)),
    // Only a profile that holds nothing written by the backend (a signup being rolled back).
    delete: (c, b) =>
      c.uid === c.id &&
      b.isAdmin !== true &&
      (b.companyId === undefined || b.companyId === '' || b.companyId === c.uid) &&
      PROFILE_PRIVILEGED_KEYS.every((k) => !(k in b)),
  },
  'users/{uid}/unlocked_badges': {
    read: (c) => c.uid === c.params.uid,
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
    read: (c) => c.uid === c.params.uid || c.admin,
  },
  wallets: {
    read: (c) => c.uid === c.id || c.admin,
  },
  trips: {
    read: (c, d) => c.admin || (!!c.uid && (d?.userId === c.uid || d?.companyId === c.uid)),
  },
  carbon_offsets: {
    read: (c, d) => c.admin || (!!c.uid && (d?.userId === c.uid || d?.companyId === c.uid)),
  },
  vehicles: {
    read: (c, d) => {
      if (!c.uid || !d) return c.admin;
      if (c.admin || d.userId === c.uid || d.companyId === c.uid) return true;
      const employer = employerOf(c);
      return !!employer && (d.userId === employer || d.companyId === employer);
    },
    // The fleet vehicles screen removes its owner's vehicles, only while no driver holds them
    // (neither reserved nor on a running trip).
    delete: (c, b) => !!c.uid && b.userId === c.uid && unset(b.assignedDriverId) && unset(b.inUseBy),
  },
  badges: { read: () => true },
  vehicle_models: adminOnly,
  vehicle_catalog_makes: adminOnly,
  products: { ...adminOnly, read: () => true },
  ads: { ...adminOnly, read: () => true },
  pix_purchase_requests: {
    read: (c, d) => c.admin || (!!c.uid && d?.userId === c.uid),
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
    read: (c, d) => c.admin || (!!c.uid && d?.companyId === c.uid),
  },
  deforestation_records: {
    read: (c, d) => c.admin || (!!c.uid && d?.companyId === c.uid),
    create: deforestationCreateAllowed,
  },
  // Company workspaces: memberships, roles, invitations and wrong-code counts are the backend's alone.
  company_members: {},
  company_roles: {},
  company_invites: {},
  company_invite_attempts: {},
  // Trade: written by the backend only.
  sell_orders: {
    read: (c, d) => c.admin || (!!c.uid && (d?.status === 'active' || d?.sellerId === c.uid)),
  },
  pending_p2p_purchases: {
    read: (c, d) => c.admin || (!!c.uid && (d?.buyerId === c.uid || d?.sellerId === c.uid)),
  },
  purchases: {
    read: (c, d) => c.admin || (!!c.uid && d?.userId === c.uid),
  },
  corporate_bulk_purchases: {
    read: (c, d) => c.admin || (!!c.uid && d?.companyId === c.uid),
  },
  // Evidence of the other journeys: each read by its owner; written by the backend.
  forest_areas: {
    read: (c, d) => c.admin || (!!c.uid && d?.userId === c.uid),
  },
  recycling_registrations: {
    read: (c, d) => c.admin || (!!c.uid && d?.userId === c.uid),
  },
  // One per company and year, id "<companyId>_<year>": readable by the company even while missing.
  inventory_cycles: {
    read: (c) => c.admin || (!!c.uid && inventoryCycleOf(c.id, c.uid)),
  },
  verification_logs: {
    read: (c) => c.admin,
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
