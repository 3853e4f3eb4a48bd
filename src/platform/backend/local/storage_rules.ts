// Client access rules of the local file storage; storage.rules says the same to Firebase.
//
// One entry per path pattern ("trip_verification_images/{uid}/{file}"); `{name}` matches one
// segment. A path without an entry is closed. Uploads go only into the caller's own folder, with the
// folder's content type and size limit; a file is read by its owner, by administrators and, where
// the app shows it to the company (trip photos in the fleet review), by the owner's company.
import type { DocData } from '../port';
import { BUILTIN_ROLES } from '@/models/company/permissions';
import { EVIDENCE_CONTENT_TYPES } from '@/models/inventory/evidence_files';
import { MAX_EVIDENCE_BYTES } from '@/models/inventory/inventory_models';
import { matchPattern } from './rules';
import { MAX_PROJECT_DOC_BYTES } from '@/models/projects/prj_records';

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

const owner = (c: StorageRuleContext) => c.uid !== null && c.uid === c.params.uid;
/** A project document: any type, not empty, up to 25 MiB. */
const projectDoc = (f: StoredObject) => f.size > 0 && f.size <= MAX_PROJECT_DOC_BYTES;
const jpegPhoto = (f: StoredObject) => f.contentType === 'image/jpeg' && f.size > 0 && f.size <= MAX_PHOTO_BYTES;

/** The folder owner works for the caller's company: the owner's profile names the caller. */
function ownersCompany(c: StorageRuleContext): boolean {
  if (c.uid === null) return false;
  const profile = c.getDoc(`users/${c.params.uid}`);
  return typeof profile?.companyId === 'string' && profile.companyId === c.uid;
}

/** The stored name of an evidence file: the upload's milliseconds, "_" and the safe name. */
export const EVIDENCE_FILE_RE = /^[0-9]{1,16}_[A-Za-z0-9._-]{1,200}$/;

/** The role's permissions: a built-in model's, or the company's own role's. */
function rolePermissions(c: StorageRuleContext, companyId: string, role: unknown): readonly string[] {
  if (typeof role !== 'string' || role === '' || role.includes('/')) return [];
  const builtin = BUILTIN_ROLES.find((r) => r.id === role);
  if (builtin) return builtin.permissions;
  const custom = c.getDoc(`company_roles/${role}`);
  return custom && custom.companyId === companyId && Array.isArray(custom.permissions) ? (custom.permissions as string[]) : [];
}

/**
 * The caller is the company's own account, or a member whose access has not ended and, when
 * `permission` is given, whose role grants it.
 */
function companyMember(c: StorageRuleContext, permission: string | null): boolean {
  const companyId = c.params.companyId;
  if (c.uid === null || !companyId) return false;
  if (c.uid === companyId) return true;
  const m = c.getDoc(`company_members/${companyId}_${c.uid}`);
  if (!m || m.companyId !== companyId || m.uid !== c.uid) return false;
  if (m.expiresAtMs != null && !(typeof m.expiresAtMs === 'number' && m.expiresAtMs > Date.now())) return false;
  return permission === null || rolePermissions(c, companyId, m.role).includes(permission);
}

/** Evidence is always served as a download: an XML or a page must never run in the app's origin. */
export const ATTACHMENT_RE = /^attachment(;.*)?$/;

const evidenceFile = (c: StorageRuleContext, f: StoredObject) =>
  EVIDENCE_FILE_RE.test(c.params.file ?? '') &&
  EVIDENCE_CONTENT_TYPES.includes(f.contentType) &&
  f.size > 0 &&
  f.size <= MAX_EVIDENCE_BYTES &&
  ATTACHMENT_RE.test(f.contentDisposition ?? '');

export const storageRules: Record<string, StorageRule> = {
  'profile_photos/{uid}/{file}': {
    read: (c) => owner(c) || c.admin,
    write: (c, f) => owner(c) && jpegPhoto(f),
  },
  'trip_verification_images/{uid}/{file}': {
    read: (c) => owner(c) || c.admin || ownersCompany(c),
    write: (c, f) => owner(c) && jpegPhoto(f),
  },
  'idle_session_images/{uid}/{file}': {
    read: (c) => owner(c) || c.admin,
    write: (c, f) => owner(c) && jpegPhoto(f),
  },
  'forest_area_documents/{uid}/{file}': {
    read: (c) => owner(c) || c.admin,
    write: (c, f) => owner(c) && jpegPhoto(f),
  },
  'recycling_documents/{uid}/{file}': {
    read: (c) => owner(c) || c.admin,
    write: (c, f) => owner(c) && jpegPhoto(f),
  },
  'carbon_project_docs/{uid}/{file}': {
    read: (c) => owner(c),
    write: (c, f) => owner(c) && projectDoc(f),
  },
  // Evidence of a company's inventory: stored by the company or a member who may send documents,
  // downloaded by the company and its members.
  'audit_docs/{companyId}/{file}': {
    read: (c) => companyMember(c, null),
    write: (c, f) => companyMember(c, 'documents') && evidenceFile(c, f),
  },
};

/** The rule of a file path, with its named segments. */
export function storageRuleFor(path: string): { rule: StorageRule; params: Record<string, string> } | null {
  return matchPattern(storageRules, path);
}
