// Client access rules of the local file storage; storage.rules says the same to Firebase.
//
// One entry per path pattern ("trip_verification_images/{uid}/{file}"); `{name}` matches one
// segment. A path without an entry is closed. Uploads go only into the caller's own folder, with the
// folder's content type and size limit; a file is read by its owner, by administrators and, where
// the app shows it to the company (trip photos in the fleet review), by the owner's company.
import type { DocData } from '../port';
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
  'carbon_project_docs/{uid}/{file}': {
    read: (c) => owner(c),
    write: (c, f) => owner(c) && projectDoc(f),
  },
};

/** The rule of a file path, with its named segments. */
export function storageRuleFor(path: string): { rule: StorageRule; params: Record<string, string> } | null {
  return matchPattern(storageRules, path);
}
