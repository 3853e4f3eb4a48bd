// The one door to the backend. Both adapters (local, firebase) implement `Backend`.
// Paths are slash-separated: "users/u1", "users/u1/transactions/t9"; a collection path has an odd
// number of segments, a document path an even number.

export type Unsubscribe = () => void;
export type DocData = Record<string, unknown>;

/** Error thrown by every backend call, in both adapters. `code` is the bare backend code
 * ("permission-denied", "unavailable", "user-not-found", …), without any "auth/" or "functions/" prefix. */
export class BackendError extends Error {
  readonly code: string;
  readonly details?: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'BackendError';
    this.code = code;
    this.details = details;
  }
  /** Text form of a callable error: "[code] message". */
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export function isBackendError(e: unknown): e is BackendError {
  return e instanceof BackendError;
}

const handlerWritten = new WeakSet<BackendError>();

/** Marks a callable's refusal: its message was written by the server handler for the user, unlike
 * the English texts the SDKs put in their own errors. Both adapters mark what a handler answered;
 * a failure whose message is only its code ("internal") carries nothing written and stays unmarked,
 * as do failures no handler answered (no connection, a time-out). */
export function fromHandler(e: BackendError): BackendError {
  if (e.message.trim() !== '' && e.message !== e.code) handlerWritten.add(e);
  return e;
}

export function isFromHandler(e: unknown): boolean {
  return e instanceof BackendError && handlerWritten.has(e);
}

/** A point in time as the backend stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** Write-time values, resolved by the backend when the write is applied. */
export type FieldSentinel =
  | { readonly __sentinel: 'serverTimestamp' }
  | { readonly __sentinel: 'delete' }
  | { readonly __sentinel: 'increment'; readonly by: number }
  | { readonly __sentinel: 'arrayUnion'; readonly values: unknown[] }
  | { readonly __sentinel: 'arrayRemove'; readonly values: unknown[] };

export const serverTimestamp = (): FieldSentinel => ({ __sentinel: 'serverTimestamp' });
export const deleteField = (): FieldSentinel => ({ __sentinel: 'delete' });
export const increment = (by: number): FieldSentinel => ({ __sentinel: 'increment', by });
export const arrayUnion = (...values: unknown[]): FieldSentinel => ({ __sentinel: 'arrayUnion', values });
export const arrayRemove = (...values: unknown[]): FieldSentinel => ({ __sentinel: 'arrayRemove', values });

export function isSentinel(v: unknown): v is FieldSentinel {
  return typeof v === 'object' && v !== null && '__sentinel' in v;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';

export interface WhereClause {
  field: string; // dotted paths allowed: "address.city"; "__id__" compares the document id
  op: WhereOp;
  value: unknown;
}

export interface OrderClause {
  field: string;
  direction?: 'asc' | 'desc';
}

export interface QuerySpec {
  collection: string; // collection path, e.g. "trips" or "users/u1/transactions"
  where?: WhereClause[];
  orderBy?: OrderClause[];
  limit?: number;
}

export interface DocSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /** The stored fields (timestamps as `Timestamp`), or undefined when the document does not exist. */
  data: DocData | undefined;
}

export interface QuerySnapshot {
  docs: DocSnapshot[]; // only existing documents
  size: number;
  empty: boolean;
}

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

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** Linked provider ids: "password", "google.com", "apple.com". */
  providerIds: string[];
  /** The e-mails the linked providers report, in the order of `providerIds` (null where none). */
  providerEmails?: (string | null)[];
  /** Whether the account's e-mail was confirmed (by its link, or by a provider that vouches for it). */
  emailVerified?: boolean;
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
