// Client access rules of the file storage, written once: the local storage evaluates them, and
// `storageRulesText()` prints them as storage.rules (`node scripts/write_storage_rules.mjs`;
// rules_files.test.ts fails while the checked-in file is not that text).
//
// One entry per path pattern ("trip_verification_images/{uid}/{file}"); `{name}` matches one
// segment. A path without an entry is closed. Uploads go only into the caller's own folder, with the
// folder's content type and size limit; a file is read by its owner, by administrators and, where
// the app shows it to the company (trip photos in the fleet review), by the owner's company.
import type { DocData } from '../port';
import { BUILTIN_ROLES } from '@/models/company/permissions';
import { EVIDENCE_CONTENT_TYPES } from '@/models/inventory/evidence_files';
import { MAX_EVIDENCE_BYTES } from '@/models/inventory/inventory_models';
import { MAX_PROJECT_DOC_BYTES } from '@/models/projects/prj_records';
import { matchPattern } from './rules';
import {
  adminClaim,
  allows,
  and,
  authUid,
  calledFunctions,
  concat,
  cond,
  doc,
  eq,
  exists,
  field,
  file,
  functionText,
  gt,
  index,
  isIn,
  le,
  lit,
  matches,
  nowMs,
  or,
  ruleFunction,
  signedInExpr,
  text,
  v,
  type Expr,
} from './storage_rule_lang';

export interface StorageRuleContext {
  uid: string | null;
  admin: boolean;
  /** The pattern's named segments. */
  params: Record<string, string>;
  /** Reads a document (no rules). */
  getDoc(path: string): DocData | undefined;
}

export interface StoredObject {
  size: number;
  contentType: string;
  /** The `Content-Disposition` it is served with, when set. */
  contentDisposition?: string;
}

export interface StorageRule {
  read?: (c: StorageRuleContext) => boolean;
  /** Create or replace. */
  write?: (c: StorageRuleContext, file: StoredObject) => boolean;
}

/** Camera and gallery photos: the phone sends JPEG, well under this. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** The stored name of an evidence file: the upload's milliseconds, "_" and the safe name. */
export const EVIDENCE_FILE_RE = /^[0-9]{1,16}_[A-Za-z0-9._-]{1,200}$/;
/** Evidence is always served as a download: an XML or a page must never run in the app's origin. */
export const ATTACHMENT_RE = /^attachment(;.*)?$/;

// ---- the rules functions ----

const signedIn = ruleFunction('signedIn', [], signedInExpr);
const isOwner = ruleFunction('isOwner', ['uid'], and(signedIn(), eq(authUid, v('uid'))));
const isAdmin = ruleFunction('isAdmin', [], and(signedIn(), adminClaim));
const jpegPhoto = ruleFunction(
  'jpegPhoto',
  [],
  and(eq(file('contentType'), lit('image/jpeg')), gt(file('size'), lit(0)), le(file('size'), lit(MAX_PHOTO_BYTES))),
);
const profile = doc('users', v('uid'), 'profile');
const ownersCompany = ruleFunction(
  'ownersCompany',
  ['uid'],
  and(signedIn(), exists(profile), eq(field(profile, 'companyId', lit('')), authUid)),
  "The folder owner works for the caller's company: the owner's profile names the caller.",
);
const projectDocument = ruleFunction(
  'projectDocument',
  [],
  and(gt(file('size'), lit(0)), le(file('size'), lit(MAX_PROJECT_DOC_BYTES))),
  `Any kind of file, not empty, up to 25 MiB (${MAX_PROJECT_DOC_BYTES} bytes).`,
);

const builtinRolePermissions = ruleFunction(
  'builtinRolePermissions',
  [],
  lit(Object.fromEntries(BUILTIN_ROLES.map((r) => [r.id, [...r.permissions]]))),
  "The permissions of the built-in roles (the company's own roles keep theirs in company_roles).",
);
const customRole = doc('company_roles', v('role'), 'custom');
const rolePermissions = ruleFunction(
  'rolePermissions',
  ['companyId', 'role'],
  cond(
    isIn(v('role'), builtinRolePermissions()),
    index(builtinRolePermissions(), v('role')),
    cond(and(exists(customRole), eq(field(customRole, 'companyId', lit('')), v('companyId'))), field(customRole, 'permissions', lit([])), lit([])),
  ),
);
const member = doc('company_members', concat(v('companyId'), lit('_'), authUid), 'member');
const companyMember = ruleFunction(
  'companyMember',
  ['companyId', 'permission'],
  and(
    signedIn(),
    or(
      eq(authUid, v('companyId')),
      and(
        exists(member),
        eq(field(member, 'companyId', lit('')), v('companyId')),
        eq(field(member, 'uid', lit('')), authUid),
        or(eq(field(member, 'expiresAtMs', lit(null)), lit(null)), gt(field(member, 'expiresAtMs'), nowMs)),
        or(eq(v('permission'), lit('')), isIn(v('permission'), rolePermissions(v('companyId'), field(member, 'role', lit(''))))),
      ),
    ),
  ),
  "The company's own account, or a member whose access has not ended (and, unless permission is\n'', whose role grants it).",
);
const evidenceFile = ruleFunction(
  'evidenceFile',
  ['file'],
  and(
    matches(v('file'), EVIDENCE_FILE_RE),
    matches(file('contentDisposition'), ATTACHMENT_RE),
    isIn(file('contentType'), lit(EVIDENCE_CONTENT_TYPES)),
    gt(file('size'), lit(0)),
    le(file('size'), lit(MAX_EVIDENCE_BYTES)),
  ),
  `PDF, PNG, JPEG, CSV, XML or XLSX of at most 20 MiB (${MAX_EVIDENCE_BYTES} bytes), under its stored name,\nalways served as a download (an XML or a page must never run in the app's origin).`,
);

// ---- the folders ----

interface FolderRule {
  /** `allow read`. */
  read?: Expr;
  /** `allow create, update`. */
  write?: Expr;
  note?: string;
}

const photos = (extraReader?: Expr): FolderRule => ({
  read: or(isOwner(v('uid')), isAdmin(), ...(extraReader ? [extraReader] : [])),
  write: and(isOwner(v('uid')), jpegPhoto()),
});

const STORAGE_FOLDERS: Readonly<Record<string, FolderRule>> = {
  'audit_docs/{companyId}/{file}': {
    read: companyMember(v('companyId'), lit('')),
    write: and(companyMember(v('companyId'), lit('documents')), evidenceFile(v('file'))),
    note: "Evidence of a company's inventory: stored by the company or a member who may send documents,\ndownloaded by the company and its members.",
  },
  'profile_photos/{uid}/{file}': photos(),
  'trip_verification_images/{uid}/{file}': { ...photos(ownersCompany(v('uid'))), note: "Trip photos are shown to the driver's company in the fleet review." },
  'idle_session_images/{uid}/{file}': photos(),
  'forest_area_documents/{uid}/{file}': photos(),
  'recycling_documents/{uid}/{file}': photos(),
  'carbon_project_docs/{uid}/{file}': {
    read: isOwner(v('uid')),
    write: and(isOwner(v('uid')), projectDocument()),
    note: "A carbon project's documents: uploaded and read by the project's owner.",
  },
};

// ---- the local storage's view ----

const request = (c: StorageRuleContext, f?: StoredObject) => ({ uid: c.uid, admin: c.admin, nowMs: Date.now(), getDoc: c.getDoc, ...(f ? { file: f } : {}) });

export const storageRules: Record<string, StorageRule> = Object.fromEntries(
  Object.entries(STORAGE_FOLDERS).map(([pattern, r]): [string, StorageRule] => {
    const { read, write } = r;
    return [
      pattern,
      {
        ...(read ? { read: (c: StorageRuleContext) => allows(read, c.params, request(c)) } : {}),
        ...(write ? { write: (c: StorageRuleContext, f: StoredObject) => allows(write, c.params, request(c, f)) } : {}),
      },
    ];
  }),
);

/** The rule of a file path, with its named segments. */
export function storageRuleFor(path: string): { rule: StorageRule; params: Record<string, string> } | null {
  return matchPattern(storageRules, path);
}

// ---- storage.rules ----

const HEADER = `rules_version = '2';

// Written by scripts/write_storage_rules.mjs from src/platform/backend/local/storage_rules.ts, which the
// local backend evaluates: change the rules there and run the script, never this file by hand.
//
// Files the app uploads and reads directly. Everything is closed unless a block below opens it.
// Uploads go only into the caller's own folder (the {uid} segment): JPEG photos of at most 10 MiB
// (${MAX_PHOTO_BYTES} bytes), and a carbon project's documents of any type up to 25 MiB. A photo is read by
// its owner, by administrators and, for trip photos shown in the fleet review, by the owner's
// company; a project document by its owner only. A company's evidence files go into its audit_docs
// folder.
`;

const comment = (note: string | undefined, indent: string) => (note ? note.split('\n').map((l) => `${indent}// ${l}\n`).join('') : '');

/** storage.rules as it must be checked in. */
export function storageRulesText(): string {
  const folders = Object.entries(STORAGE_FOLDERS);
  const conditions = folders.flatMap(([, r]) => [r.read, r.write].filter((x): x is Expr => x !== undefined));
  const fns = calledFunctions(conditions).map((fn) => functionText(fn, '    '));
  const blocks = folders.map(([pattern, r]) => {
    const allow = [
      ...(r.read ? [`      allow read: if ${text(r.read, '      ')};`] : []),
      ...(r.write ? [`      allow create, update: if ${text(r.write, '      ')};`] : []),
    ];
    return `${comment(r.note, '    ')}    match /${pattern} {\n${allow.join('\n')}\n    }`;
  });
  return `${HEADER}service firebase.storage {\n  match /b/{bucket}/o {\n\n${[...fns, ...blocks].join('\n\n')}\n  }\n}\n`;
}
