// The values records are made of, as every backend stores them: document fields, points in time,
// write-time sentinels, query shapes, snapshots and the error every backend call throws. The backend
// port re-exports them, so the adapters speak the same vocabulary as the records.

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
