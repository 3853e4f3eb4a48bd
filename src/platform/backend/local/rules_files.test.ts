// @vitest-environment node
// firestore.rules and storage.rules say what the local backend's rule tables say: one block per
// table entry, opening the same operations, and nothing else open. storage.rules is written from the
// local storage rules, so it must be exactly that text.
import { readFileSync } from 'node:fs';
import { COIN_PACKAGES, CUSTOM_PACKAGE_NAME, MAX_PIX_CENTS, MIN_CUSTOM_CENTS } from '@/models/wallet/pix_purchase_request';
import { filePaths } from '@/models/paths';
import { DESCRIPTION_MAX, QUANTITY_MAX, RECYCLING_KEYS, RECYCLING_MATERIALS } from '@/models/recycling/recycling_registration';
import { BIOMAS } from '@/models/forest/biome_carbon_factors';
import { DEFORESTATION_KEYS, LOCATION_MAX, MAX_HECTARES } from '@/models/offsets/deforestation_record';
import { toCents } from '@/utils/cents';
import { ADDRESS_TEXT_MAX, PROFILE_TEXT_MAX } from '@/models/accounts/profile_limits';
import { ADDRESS_KEYS } from '@/models/accounts/user_profile';
import {
  BADGE_KEYS,
  MAX_BADGE_VALUE,
  PIX_REQUEST_KEYS,
  PROFILE_CREATE_KEYS,
  PROFILE_PRIVILEGED_KEYS,
  PROFILE_UPDATE_KEYS,
  admin,
  anyone,
  caller,
  readRuleText,
  rules,
  where,
} from './rules';
import { VEHICLE_TYPES } from '@/models/vehicles/vehicle_type';
import { CATALOG_WORD_MAX, MAX_MODEL_FUELS, MODEL_TEXT_MAX, VEHICLE_MODEL_KEYS } from '@/models/admin/vehicle_model_import';
import { MAX_PRODUCT_PRICE, PRODUCT_CATEGORIES, PRODUCT_DESCRIPTION_MAX, PRODUCT_IMAGE_URL_MAX, PRODUCT_KEYS, PRODUCT_NAME_MAX } from '@/models/admin/product_form';
import { AD_KEYS, AD_TEXT_MAX } from '@/models/admin/advertisement';
import { rulesImagePattern } from '@/models/admin/image_address';
import { EVIDENCE_FILE_RE, MAX_PHOTO_BYTES, storageRules, storageRulesText } from './storage_rules';
import { BUILTIN_ROLES } from '@/models/company/permissions';
import { EVIDENCE_CONTENT_TYPES } from '@/models/inventory/evidence_files';
import { MAX_EVIDENCE_BYTES } from '@/models/inventory/inventory_models';
import { MAX_PROJECT_DOC_BYTES } from '@/models/projects/prj_records';

/**
 * Four levels up from this folder is the project root, where both rules files lie. They are read
 * while the module loads, so a missing file fails every test here at once.
 */
const read = (name: string) => readFileSync(new URL(`../../../../${name}`, import.meta.url), 'utf8');
const FIRESTORE = read('firestore.rules');
const STORAGE = read('storage.rules');

/**
 * One entry per path, even if the rules file matches that path in several places.
 */
interface Block {
  /** The matched path below the service root, with every wildcard as "{}". */
  path: string;
  /**
   * Single operations, with "read" and "write" already expanded through OPS. An empty set means
   * the block exists but opens nothing.
   */
  ops: Set<string>;
  /** The condition of each `allow` statement, by its operations as written ("read", "get"). */
  conditions: Map<string, string>;
}

/**
 * Expands the shorthand so that both sides are compared in single operations: "read" on one side
 * equals "get, list" on the other.
 */
const OPS: Record<string, string[]> = {
  read: ['get', 'list'], get: ['get'], list: ['list'], create: ['create'], update: ['update'], delete: ['delete'],
  write: ['create', 'update', 'delete'],
};

/**
 * Erases wildcard names, which may differ between table and file: `trips/{id}` and
 * `trips/{tripId}` both become `trips/{}`.
 */
const wild = (p: string) => p.replace(/\{[^}/]*\}/g, '{}');

/** The match blocks of a rules file and the operations each one allows (an `if false` opens nothing,
 * so a block of `if false` alone is a collection kept closed on purpose). */
function blocksOf(text: string, root: string): Block[] {
  // Comments go first, so that a brace or an `allow` inside one is not taken for a token.
  const src = text.replace(/\/\/[^\n]*/g, '');
  const blocks: Block[] = [];
  // Holds one entry per open brace: the path for a `match`, null for a brace of a service,
  // function or map. The nulls let each closing brace remove its own opener and not an enclosing
  // path.
  const stack: (string | null)[] = [];
  // The `match` alternative stands before the bare brace so that it takes its own opening brace
  // along, and `\S+` swallows wildcard braces such as `{uid}`. An `allow` runs to its semicolon,
  // so braces inside a condition never reach the stack.
  const token = /match\s+(\S+)\s*\{|\{|\}|allow\s+([a-z,\s]+?)\s*:\s*if\s+([^;]+);/g;
  for (const m of src.matchAll(token)) {
    if (m[1] !== undefined) stack.push(m[1]);
    else if (m[0] === '{') stack.push(null);
    else if (m[0] === '}') stack.pop();
    else {
      // Nested paths are joined from the outside in: '/databases/{database}/documents' and
      // '/trips/{id}' end up as 'trips/{}'. The root is compared before the wildcards are erased,
      // so its wildcard must be spelled as the caller wrote it.
      const full = stack.filter((s): s is string => s !== null).join('');
      if (!full.startsWith(root)) throw new Error(`allow outside ${root}: ${full}`);
      const path = wild(full.slice(root.length).replace(/^\//, ''));
      // Blocks for the same path are merged, because in the rules language access is granted as
      // soon as one matching `allow` holds.
      let block = blocks.find((b) => b.path === path);
      if (!block) blocks.push((block = { path, ops: new Set(), conditions: new Map() }));
      // Whitespace is normalised so that line breaks in a long condition do not count as a
      // difference. "get, list" is stored under the key "get,list".
      block.conditions.set(m[2].replace(/\s+/g, ''), m[3].replace(/\s+/g, ' ').trim());
      // Leaves only after the block has been registered, so `mismatches` can tell a collection
      // closed on purpose from one with no block.
      if (m[3].trim() === 'false') continue;
      for (const op of m[2].split(',').map((s) => s.trim())) {
        if (!OPS[op]) throw new Error(`unknown operation ${op} in ${path}`);
        for (const o of OPS[op]) block.ops.add(o);
      }
    }
  }
  // An opener left over would mean that paths read after it were joined to the wrong parent.
  if (stack.length !== 0) throw new Error('unbalanced braces');
  return blocks;
}

/** What differs between a rule table (pattern → operations) and the blocks of a rules file. */
function mismatches(table: Record<string, string[]>, blocks: Block[]): string[] {
  // Checks in both directions: first each table entry against its block, then the blocks that no
  // entry asked for.
  const problems: string[] = [];
  // Operations are held as sets and sorted before comparing, so neither their order nor a repeat
  // matters.
  const wanted = new Map(Object.entries(table).map(([p, ops]) => [wild(p), new Set(ops)]));
  for (const [path, ops] of wanted) {
    const block = blocks.find((b) => b.path === path);
    if (!block) problems.push(`${path}: no block in the rules file`);
    else if ([...ops].sort().join() !== [...block.ops].sort().join()) {
      problems.push(`${path}: the table opens ${[...ops].sort().join(', ')}, the file ${[...block.ops].sort().join(', ')}`);
    }
  }
  // A block that opens nothing may be absent from the table; only open ones are reported.
  for (const b of blocks) if (!wanted.has(b.path) && b.ops.size > 0) problems.push(`${b.path}: open in the rules file, absent from the table`);
  return problems;
}

/** The documents' table: a collection pattern's rule opens its documents ("trips" → "trips/{}"). */
const firestoreTable = (t: Record<string, object>) =>
  Object.fromEntries(
    Object.entries(t).map(([p, r]) => [`${p}/{id}`, Object.keys(r).flatMap((k) => ((r as Record<string, unknown>)[k] ? OPS[k] : []))]),
  );

/** Where a collection's `allow read` condition differs from the table's read rule. */
function readMismatches(table: typeof rules, blocks: Block[]): string[] {
  const problems: string[] = [];
  for (const [pattern, rule] of Object.entries(table)) {
    // Entries without a read rule have no condition to compare; `mismatches` already reports a
    // read that the file opens for them.
    if (!rule.read) continue;
    const path = wild(`${pattern}/{id}`);
    // Conditions are keyed as written, so the file has to say `allow read`. The same condition
    // under `allow get, list` would be reported as "(no allow read)".
    const written = blocks.find((b) => b.path === path)?.conditions.get('read');
    const wanted = readRuleText(rule.read);
    if (written !== wanted) problems.push(`${path}: the table reads "${wanted}", the file "${written ?? '(no allow read)'}"`);
  }
  return problems;
}

/**
 * A storage write stands for create and update but not delete, so a delete opened in storage.rules
 * shows up as a mismatch. The patterns already end in a file wildcard, so nothing is appended as
 * for collections.
 */
const storageTable = (t: typeof storageRules) =>
  Object.fromEntries(Object.entries(t).map(([p, r]) => [p, [...(r.read ? OPS.read : []), ...(r.write ? ['create', 'update'] : [])]]));

/** The list a rules function returns: `function name() { return ['a', 'b']; }`. */
function listOf(name: string): string[] {
  // Reads up to the first closing bracket, so the function must return one flat list of
  // single-quoted strings. The result is sorted, which is why callers sort their side too. A
  // missing function throws instead of passing for an empty list.
  const m = new RegExp(`function ${name}\\(\\)\\s*\\{\\s*return\\s*\\[([^\\]]*)\\]`).exec(FIRESTORE);
  if (!m) throw new Error(`no function ${name} in firestore.rules`);
  return [...m[1].matchAll(/'([^']*)'/g)].map((x) => x[1]).sort();
}

describe('firestore.rules', () => {
  it('has a block for every collection of the rules table, opening the same operations, and opens nothing else', () => {
    expect(mismatches(firestoreTable(rules), blocksOf(FIRESTORE, '/databases/{database}/documents'))).toEqual([]);
  });

  // Tests the checker itself: each step changes a copy of the table or of the text and expects
  // exactly one problem. Without this, a parser that found too little could go unnoticed.
  it('is caught when the table gains a collection, or the file an open block, without the other', () => {
    const blocks = blocksOf(FIRESTORE, '/databases/{database}/documents');
    expect(mismatches(firestoreTable({ ...rules, green_seals: { read: [anyone] } }), blocks)).toEqual([
      'green_seals/{}: no block in the rules file',
    ]);
    // A collection the table keeps closed needs its closed block too.
    expect(mismatches(firestoreTable({ ...rules, dossier_packages: {} }), blocks)).toEqual(['dossier_packages/{}: no block in the rules file']);
    // The parser looks at match paths and not at the service name, so this appended service lands
    // under the same root as the real one.
    const opened = `${FIRESTORE}\nservice x { match /databases/{database}/documents { match /ocr_reads/{uid} { allow read: if true; } } }`;
    expect(mismatches(firestoreTable(rules), blocksOf(opened, '/databases/{database}/documents'))).toEqual([
      'ocr_reads/{}: open in the rules file, absent from the table',
    ]);
    // Drops only the delete rule from a copy of the table. The file still opens it, so the message
    // shows both sorted lists, with delete first on the file's side.
    const { delete: _gone, ...vehicleReadOnly } = rules.vehicles;
    expect(mismatches(firestoreTable({ ...rules, vehicles: vehicleReadOnly }), blocks)).toEqual([
      'vehicles/{}: the table opens get, list, the file delete, get, list',
    ]);
  });

  it('writes each read rule as the table states it, through functions the file defines', () => {
    const blocks = blocksOf(FIRESTORE, '/databases/{database}/documents');
    expect(readMismatches(rules, blocks)).toEqual([]);
    // A case missing on either side is caught.
    expect(readMismatches({ ...rules, trips: { read: [admin, where({ userId: caller })] } }, blocks)).toEqual([
      'trips/{}: the table reads "isAdmin() || isMe(resource.data.userId)", the file "isAdmin() || isMe(resource.data.userId) || isMe(resource.data.companyId)"',
    ]);
    // Collects the function names used in the read texts: "isAdmin() ||
    // isMe(resource.data.userId)" yields isAdmin and isMe. Equal texts alone would not show that
    // the file defines what they call.
    const called = Object.values(rules).flatMap((r) => [...readRuleText(r.read ?? []).matchAll(/([A-Za-z]+)\(/g)].map((m) => m[1]));
    for (const name of new Set(called)) expect(FIRESTORE).toMatch(new RegExp(`function ${name}\\(`));
  });

  it('lists the same keys as the table', () => {
    // Both sides are sorted because the order of keys has no meaning. The constants are spread
    // first, as `sort` works in place and would reorder the shared arrays.
    expect(listOf('profileCreateKeys')).toEqual([...PROFILE_CREATE_KEYS].sort());
    expect(listOf('profileUpdateKeys')).toEqual([...PROFILE_UPDATE_KEYS].sort());
    expect(listOf('profilePrivilegedKeys')).toEqual([...PROFILE_PRIVILEGED_KEYS].sort());
    expect(listOf('pixRequestKeys')).toEqual([...PIX_REQUEST_KEYS].sort());
    expect(listOf('badgeKeys')).toEqual([...BADGE_KEYS].sort());
    // Limits are looked up as literal source text. Rewording the expression in firestore.rules,
    // even to an equivalent one, therefore needs the same change here.
    expect(FIRESTORE).toContain(`incoming().achievedValue <= ${MAX_BADGE_VALUE}`);
    expect(listOf('deforestationKeys')).toEqual([...DEFORESTATION_KEYS].sort());
    expect(FIRESTORE).toContain(`incoming().location.size() <= ${LOCATION_MAX}`);
    expect(listOf('recyclingKeys')).toEqual([...RECYCLING_KEYS].sort());
    // Each material is a pair whose first element is the key; the rules list only the keys.
    expect(listOf('recyclingMaterials')).toEqual(RECYCLING_MATERIALS.map(([k]) => k).sort());
    expect(FIRESTORE).toContain(`incoming().quantityApprox.size() <= ${QUANTITY_MAX}`);
    expect(FIRESTORE).toContain(`incoming().materialDescription.size() <= ${DESCRIPTION_MAX}`);
    expect(FIRESTORE).toContain(`incoming().areaHectares <= ${MAX_HECTARES}`);
    // The rules engine has no math.isInfinite: a rule calling it refuses every write it guards.
    const mathCalls = new Set([...FIRESTORE.matchAll(/math\.([A-Za-z]+)\(/g)].map((m) => m[1]));
    // Filtering out the permitted names leaves the offending ones, so a failure prints which
    // function was called.
    expect([...mathCalls].filter((f) => !['abs', 'ceil', 'floor', 'isNaN', 'pow', 'round', 'sqrt'].includes(f))).toEqual([]);
  });

  it('checks the catalogues’ fields as the table does', () => {
    expect(listOf('vehicleModelKeys')).toEqual([...VEHICLE_MODEL_KEYS].sort());
    expect(listOf('vehicleTypes')).toEqual([...VEHICLE_TYPES].sort());
    expect(listOf('productKeys')).toEqual([...PRODUCT_KEYS].sort());
    expect(listOf('productCategories')).toEqual([...PRODUCT_CATEGORIES].sort());
    expect(listOf('adKeys')).toEqual([...AD_KEYS].sort());
    // The image pattern comes from the app's own function, so a change there fails here until the
    // rules carry the new pattern.
    expect(FIRESTORE).toContain(`d[key].matches('${rulesImagePattern()}')`);
    expect(FIRESTORE).toContain(`textField(d, keys, 'make', 0, ${MODEL_TEXT_MAX}, true) && textField(d, keys, 'model', 0, ${MODEL_TEXT_MAX}, true)`);
    expect(FIRESTORE).toContain(`d.fuels.size() <= ${MAX_MODEL_FUELS}`);
    expect(FIRESTORE).toContain(`l[i].size() <= ${CATALOG_WORD_MAX}`);
    // The rules language has no loops, so each position in the list needs its own `fuelAt` call.
    // Raising MAX_MODEL_FUELS therefore takes a new call as well as the new size limit checked
    // above.
    expect(FIRESTORE.match(/fuelAt\(d\.fuels, \d\)/g)).toHaveLength(MAX_MODEL_FUELS);
    expect(FIRESTORE).toContain(`textField(d, keys, 'name', 1, ${PRODUCT_NAME_MAX}, false) && textField(d, keys, 'description', 0, ${PRODUCT_DESCRIPTION_MAX}, true)`);
    expect(FIRESTORE).toContain(`d.priceCoins > 0 && d.priceCoins <= ${MAX_PRODUCT_PRICE}`);
    expect(FIRESTORE).toContain(`d[key].size() <= ${PRODUCT_IMAGE_URL_MAX}`);
    expect(FIRESTORE).toContain(`textField(d, keys, 'title', 1, ${AD_TEXT_MAX}, false)`);
  });

  it('bounds the profile texts as the table does', () => {
    // One `textFits` call is expected per key, so a limit added to the app's table fails here
    // until the rules enforce it too.
    for (const [key, max] of Object.entries(PROFILE_TEXT_MAX)) expect(FIRESTORE).toContain(`textFits(d, '${key}', ${max})`);
    for (const [key, max] of Object.entries(ADDRESS_TEXT_MAX)) expect(FIRESTORE).toContain(`textFits(d.address, '${key}', ${max})`);
    // This list is compared as text and unsorted, so the rules must name the address keys in the
    // order of ADDRESS_KEYS.
    expect(FIRESTORE).toContain(`d.address.keys().hasOnly([${ADDRESS_KEYS.map((k) => `'${k}'`).join(', ')}])`);
    // The limits must cover exactly the permitted address keys, otherwise a key could be accepted
    // with no length limit.
    expect(Object.keys(ADDRESS_TEXT_MAX).sort()).toEqual([...ADDRESS_KEYS].sort());
    // Defining the check is not enough; it must also be applied, at exactly two places in the
    // file.
    expect(FIRESTORE.match(/&& profileTextsFit\(incoming\(\)\)/g)).toHaveLength(2);
  });

  it('gives each biome the factor the app computes the tonnes with', () => {
    // Swapping the quotes turns the rules' map into JSON, which works while the keys are quoted,
    // the map is flat and no comma trails. If the function is missing, an empty object is compared
    // instead, and that cannot equal a filled list of biomes.
    const factors = /function biomaFactors\(\)\s*\{\s*return\s*(\{[^}]*\});/.exec(FIRESTORE)?.[1];
    expect(JSON.parse((factors ?? '{}').replace(/'/g, '"'))).toEqual(Object.fromEntries(BIOMAS.map((b) => [b.name, b.co2TonsPerHectare])));
  });

  it('prices the coin packages and the custom amount as the app does', () => {
    // Id, name, coins and cents are expected in one joined condition, so a request cannot pair one
    // package's price with the coins of another. Prices go through `toCents` because the rules
    // compare whole requests in cents.
    for (const p of COIN_PACKAGES) {
      expect(FIRESTORE).toContain(
        `d.packageId == '${p.id}' && d.get('packageName', null) == '${p.name}' && d.get('coinsRequested', null) == ${p.coins} && cents == ${toCents(p.price)}`,
      );
    }
    expect(FIRESTORE).toContain(`d.get('packageName', null) == '${CUSTOM_PACKAGE_NAME}'`);
    expect(FIRESTORE).toContain(`cents >= ${MIN_CUSTOM_CENTS} && cents <= ${MAX_PIX_CENTS}`);
  });
});

describe('storage.rules', () => {
  it('is the text written from the local storage rules (node scripts/write_storage_rules.mjs)', () => {
    expect(STORAGE).toBe(storageRulesText());
  });

  it('has a block for every folder of the storage table, opening the same operations, and opens nothing else', () => {
    // The test above proves that the file equals the generated text; this one parses that text, so
    // an error in the generator shows up against the table.
    expect(mismatches(storageTable(storageRules), blocksOf(STORAGE, '/b/{bucket}/o'))).toEqual([]);
  });

  it('has a rule for every folder that holds a user’s files', () => {
    // The placeholder '{uid}' is passed in place of a real uid, so the returned prefixes have the
    // spelling of the table's patterns. A new user folder without a storage rule fails here.
    for (const prefix of filePaths.userFolders('{uid}')) expect(Object.keys(storageRules)).toContain(`${prefix}{file}`);
  });

  it('limits photos and project documents as the local storage does', () => {
    expect(STORAGE).toContain(`request.resource.size <= ${MAX_PHOTO_BYTES}`);
    expect(STORAGE).toContain(`request.resource.size <= ${MAX_PROJECT_DOC_BYTES}`);
    expect(STORAGE).toContain("request.resource.contentType == 'image/jpeg'");
  });

  it('limits evidence files and knows the built-in roles as the local storage does', () => {
    expect(STORAGE).toContain(`request.resource.size <= ${MAX_EVIDENCE_BYTES}`);
    expect(STORAGE).toContain(`file.matches('${EVIDENCE_FILE_RE.source}')`);
    // Takes the first `contentType in [...]` list of the file. If there is none, the empty text
    // yields no types and the comparison fails.
    const types = /request\.resource\.contentType in \[([^\]]*)\]/.exec(STORAGE)?.[1] ?? '';
    expect([...types.matchAll(/'([^']*)'/g)].map((m) => m[1]).sort()).toEqual([...EVIDENCE_CONTENT_TYPES].sort());
    const roles = /function builtinRolePermissions\(\)\s*\{\s*return\s*(\{[^}]*\});/.exec(STORAGE)?.[1] ?? '{}';
    // Key order in the map does not matter, but each role's permissions are compared as arrays, so
    // they must stand in the same order on both sides.
    expect(JSON.parse(roles.replace(/'/g, '"'))).toEqual(Object.fromEntries(BUILTIN_ROLES.map((r) => [r.id, [...r.permissions]])));
  });
});
