// The one door to the backend. Both adapters (local, firebase) implement `Backend`.
// Paths are slash-separated: "users/u1", "users/u1/transactions/t9"; a collection path has an odd
// number of segments, a document path an even number.

export {
  BackendError, isBackendError, fromHandler, isFromHandler, Timestamp,
  serverTimestamp, deleteField, increment, arrayUnion, arrayRemove, isSentinel,
} from '@/models/values';
export type {
  AuthUser, Unsubscribe, DocData, FieldSentinel, WhereOp, WhereClause, OrderClause, QuerySpec, DocSnapshot, QuerySnapshot,
} from '@/models/values';
import type { AuthUser, DocData, DocSnapshot, QuerySnapshot, QuerySpec, Unsubscribe, BackendError } from '@/models/values';

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set(path: string, data: DocData, options?: SetOptions): WriteBatch;
  update(path: string, data: DocData): WriteBatch;
  delete(path: string): WriteBatch;
  commit(): Promise<void>;
}

export interface Documents {
  get(path: string): Promise<DocSnapshot>;
  query(q: QuerySpec): Promise<QuerySnapshot>;
  count(q: QuerySpec): Promise<number>;
  onDoc(path: string, next: (snap: DocSnapshot) => void, error?: (e: BackendError) => void): Unsubscribe;
  onQuery(q: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: BackendError) => void): Unsubscribe;
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. Dotted keys update nested fields. */
  update(path: string, data: DocData): Promise<void>;
  /** Adds a document with a new id to the collection; resolves to the new id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  delete(path: string): Promise<void>;
  batch(): WriteBatch;
  /** A fresh document id (20 characters) for the collection, without writing anything. */
  newId(collectionPath: string): string;
}


export interface SignInResult {
  user: AuthUser;
  isNewUser: boolean;
}

export interface Auth {
  currentUser(): AuthUser | null;
  /** Calls back at once with the current state, then on every change. */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<SignInResult>;
  createUserWithEmail(email: string, password: string): Promise<SignInResult>;
  /** Google sign-in with the "email" scope. Resolves null when the user cancels the chooser. */
  signInWithGoogle(): Promise<SignInResult | null>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  /** Resolves false when the user cancels the chooser. */
  reauthenticateWithGoogle(): Promise<boolean>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Mails the signed-in account a link that confirms its e-mail. */
  sendEmailVerification(): Promise<void>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  /** Deletes the signed-in account. */
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
  /** ID-token claims ("admin": true for administrators, "auth_time" in seconds). */
  getIdTokenClaims(forceRefresh?: boolean): Promise<Record<string, unknown>>;
}

export const DEFAULT_REGION = 'southamerica-east1';
/** Region of the two administrator callables deployed in the backend's default region. */
export const BACKEND_DEFAULT_REGION = 'us-central1';

export interface CallOptions {
  region?: string; // DEFAULT_REGION when omitted
  timeoutMs?: number; // 70 s when omitted
}

export interface Functions {
  /** Calls a backend function by name. The answer is as the backend sent it: the caller reads it. */
  call(name: string, data?: unknown, options?: CallOptions): Promise<unknown>;
}

export interface UploadOptions {
  /** Served as a download under this name (`Content-Disposition: attachment`), never shown inline. */
  downloadName?: string;
}

/** The `Content-Disposition` of a file served as a download under `name` (RFC 6266). */
export function attachmentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7E]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export interface Storage {
  upload(path: string, bytes: Blob | Uint8Array, contentType: string, options?: UploadOptions): Promise<void>;
  /** An address usable in an <img> or a link. Fails with "object-not-found" when nothing is stored. */
  downloadURL(path: string): Promise<string>;
  /** The path of this project's stored file that a download address names; null for any other address. */
  pathOf(url: string): string | null;
}

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly auth: Auth;
  readonly db: Documents;
  readonly functions: Functions;
  readonly storage: Storage;
}
