// The Firebase adapter's translation between our port's vocabulary and the SDK's. Nothing here
// imports the SDK: the few SDK constructors a conversion needs are handed in, so these functions run
// (and are tested) without a Firebase project.
import {
  BackendError,
  checkInFilter,
  fromHandler,
  isSentinel,
  Timestamp,
  type FieldSentinel,
  type QuerySpec,
  type WhereOp,
} from '../port';
import { checkFilters, checkWriteData, fieldPathSegments, isPlainObject, unmatchableInValue, type WriteKind } from '../firestore_values';

// ---------------------------------------------------------------------------------------------
// Errors

const PREFIXED = /^(auth|functions|storage|firestore|app)\//;

/** "auth/user-not-found" → "user-not-found"; bare Firestore codes stay as they are. */
export function bareErrorCode(code: string): string {
  return code.replace(PREFIXED, '');
}

/** SDK codes that mean what one of the port's codes means (the local backend uses the port's). */
const PORT_CODES: Record<string, string> = {
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/timeout': 'network-request-failed',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthorized-app': 'permission-denied',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'cancelled',
  'storage/internal-error': 'internal',
  'storage/invalid-checksum': 'data-loss',
  'storage/server-file-wrong-size': 'data-loss',
  'storage/bucket-not-found': 'failed-precondition',
  'storage/project-not-found': 'failed-precondition',
  'storage/no-default-bucket': 'failed-precondition',
  'storage/invalid-default-bucket': 'failed-precondition',
};

/** The port's code for an SDK code. */
export function portErrorCode(code: string): string {
  return PORT_CODES[code] ?? bareErrorCode(code);
}

/** The port's error without the SDK's own (English) message; the SDK error stays as its cause. */
function withoutSdkText(code: string, sdkError: unknown, details?: unknown): BackendError {
  const b = new BackendError(code, undefined, details);
  Object.defineProperty(b, 'cause', { value: sdkError, enumerable: false });
  return b;
}

/** A callable's message as the SDK builds it: "<message> [<http status>]". */
const HTTP_STATUS_SUFFIX = /^([\s\S]*) \[(\d{1,3})\]$/;
/** What the SDK writes when the answer's body named a status but no message, or a status it does not know. */
const SDK_STATUS_TEXT = /^(Unknown b|B)ackend error status: /;

/** "INTERNAL", "Unauthenticated", "failed-precondition": a message that only repeats the code. */
function repeatsCode(text: string, code: string): boolean {
  return text.trim().toLowerCase().replace(/[_\s]+/g, '-') === code;
}

/**
 * A callable's failure as the SDK reports it, as the local backend makes it: a handler's answer
 * (a body with its status and message) keeps its code, message and details, without the SDK's
 * " [<status>]", and is marked as the handler's; a request that got no HTTP answer is "unavailable";
 * every other failure (a time-out, an answer without a body, a malformed answer) keeps its code only.
 */
export function callableFailure(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const err = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown; details?: unknown };
  if (typeof err.code !== 'string' || err.code === '') return new BackendError('unknown', e instanceof Error ? e.message : String(e));
  const code = bareErrorCode(err.code);
  const answered = HTTP_STATUS_SUFFIX.exec(typeof err.message === 'string' ? err.message : '');
  // No status: the SDK's own failure (its time-out, a malformed answer, a deleted app).
  if (!answered) return withoutSdkText(code, e);
  const [, text, status] = answered;
  // Status 0: the request never got an answer (no connection, or a browser network error).
  if (Number(status) === 0) return withoutSdkText('unavailable', e);
  if (text === code || SDK_STATUS_TEXT.test(text) || repeatsCode(text, code)) return withoutSdkText(code, e, err.details);
  return fromHandler(new BackendError(code, text, err.details));
}

/** Any error thrown by the SDK (or by us) as the port's error type, without the SDK's English text. */
export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  if (typeof e === 'object' && e !== null) {
    const err = e as { code?: unknown; message?: unknown };
    if (typeof err.code === 'string' && err.code !== '') {
      if (err.code.startsWith('functions/')) return callableFailure(e);
      return withoutSdkText(portErrorCode(err.code), e);
    }
    const message = typeof err.message === 'string' ? err.message : undefined;
    return new BackendError('unknown', message ?? String(e));
  }
  return new BackendError('unknown', String(e));
}

/** What a request the SDK refused before sending it is answered with, when the SDK's error names no code. */
export const SDK_REFUSAL_MESSAGE = 'O Firestore não aceita estes dados ou esta consulta.';

/**
 * A documents call's failure: the SDKs check field paths, values and queries before sending them and
 * refuse some with a plain `Error` that carries no code (the admin SDK does so for most); such a
 * request is refused as Firestore refuses it, "invalid-argument", without the SDK's English text.
 * Any other failure (a `TypeError` of a fault of ours among them) stays as it is.
 */
export function documentsFailure(e: unknown): unknown {
  if (typeof e !== 'object' || e === null || Object.getPrototypeOf(e) !== Error.prototype) return e;
  const code = (e as { code?: unknown }).code;
  if ((typeof code === 'string' && code !== '') || typeof code === 'number') return e;
  const b = new BackendError('invalid-argument', SDK_REFUSAL_MESSAGE);
  Object.defineProperty(b, 'cause', { value: e, enumerable: false });
  return b;
}

/** Codes with which the Google chooser reports that the user closed it. */
const POPUP_CANCELLED = new Set(['popup-closed-by-user', 'cancelled-popup-request']);

export function isPopupCancelled(e: unknown): boolean {
  return POPUP_CANCELLED.has(toBackendError(e).code);
}

// ---------------------------------------------------------------------------------------------
// Values

/** The SDK's write-time values and timestamp constructor, as the conversions need them. */
export interface FirestoreValueKit {
  serverTimestamp(): unknown;
  deleteField(): unknown;
  increment(by: number): unknown;
  arrayUnion(...values: unknown[]): unknown;
  arrayRemove(...values: unknown[]): unknown;
  timestamp(seconds: number, nanoseconds: number): unknown;
}

function sentinelToFirestore(s: FieldSentinel, kit: FirestoreValueKit): unknown {
  switch (s.__sentinel) {
    case 'serverTimestamp':
      return kit.serverTimestamp();
    case 'delete':
      return kit.deleteField();
    case 'increment':
      return kit.increment(s.by);
    case 'arrayUnion':
      return kit.arrayUnion(...s.values.map((v, i) => toFirestoreValue(v, kit, `arrayUnion[${i}]`, true)));
    case 'arrayRemove':
      return kit.arrayRemove(...s.values.map((v, i) => toFirestoreValue(v, kit, `arrayRemove[${i}]`, true)));
    default:
      throw new BackendError('invalid-argument', `Valor especial desconhecido: ${(s as { __sentinel: string }).__sentinel}`);
  }
}

function refuseValue(message: string, field: string): never {
  throw new BackendError('invalid-argument', `${message} (campo ${field || 'do documento'}).`);
}

/**
 * Our value (sentinels, `Timestamp`s, nested maps and lists) as the SDK writes it. Anything else
 * (strings, numbers, Dates, bytes, SDK objects) passes through untouched. What Firestore refuses is
 * refused here with "invalid-argument", as the local backend refuses it: `undefined` at any depth
 * (the admin SDK would drop it from a map without a word), a write-time value or a list inside a
 * list (the SDK refuses those with an error that has no code).
 */
export function toFirestoreValue(v: unknown, kit: FirestoreValueKit, field = '', inArray = false): unknown {
  if (v === undefined) refuseValue('Valor indefinido não pode ser gravado', field);
  if (v instanceof Timestamp) return kit.timestamp(v.seconds, v.nanoseconds);
  if (isSentinel(v)) {
    if (inArray) refuseValue(`${v.__sentinel}() não pode ficar dentro de uma lista`, field);
    return sentinelToFirestore(v, kit);
  }
  if (Array.isArray(v)) {
    if (inArray) refuseValue('Uma lista não pode ficar dentro de outra lista', field);
    return v.map((x, i) => toFirestoreValue(x, kit, `${field}[${i}]`, true));
  }
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirestoreValue(x, kit, field ? `${field}.${k}` : k);
    return out;
  }
  return v;
}

/** A write's data as the SDK writes it (`toFirestoreValue`), refused first where Firestore refuses
 * it (`checkWriteData`): the SDKs refuse some of it only with errors that carry no code. */
export function toFirestoreData(data: Record<string, unknown>, kit: FirestoreValueKit, kind: WriteKind): Record<string, unknown> {
  const out = toFirestoreValue(data, kit) as Record<string, unknown>;
  checkWriteData(data, kind);
  return out;
}

function isTimestampLike(v: object): v is { seconds: number; nanoseconds: number; toDate: () => Date } {
  const t = v as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toDate === 'function';
}

/** A value read from the SDK with every timestamp, at any depth, as our `Timestamp`. */
export function fromFirestoreValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return v;
  if (isTimestampLike(v)) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFirestoreValue(x);
    return out;
  }
  return v;
}

// ---------------------------------------------------------------------------------------------
// Queries

/** Marks the document id in a field position ("__id__" in our queries, documentId() in the SDK). */
export const ID_FIELD = '__id__';

export type ConstraintDescriptor =
  | { kind: 'where'; field: string; documentId: boolean; op: WhereOp; value: unknown }
  | { kind: 'orderBy'; field: string; documentId: boolean; direction: 'asc' | 'desc' }
  | { kind: 'limit'; count: number };

export interface QueryPlan {
  collection: string;
  constraints: ConstraintDescriptor[];
  /** True when the answer is known to be empty without asking (limit 0, an "in" list of nothing
   * but null and NaN): the SDK would reject such a query, while its answer is simply nothing. */
  alwaysEmpty: boolean;
}

const OPS: ReadonlySet<string> = new Set<WhereOp>(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in']);

/** Our query as a list of SDK constraint descriptors, in the order the SDK wants them. */
export function planQuery(q: QuerySpec): QueryPlan {
  if (typeof q.collection !== 'string' || q.collection.trim() === '') {
    throw new BackendError('invalid-argument', 'Coleção da consulta não informada.');
  }
  const constraints: ConstraintDescriptor[] = [];
  let alwaysEmpty = false;
  for (const w of q.where ?? []) {
    if (!OPS.has(w.op)) throw new BackendError('invalid-argument', `Operador de consulta inválido: ${String(w.op)}`);
    checkInFilter(w);
    if (w.field !== ID_FIELD) fieldPathSegments(w.field);
    let value = w.value;
    if (w.op === 'in') {
      // Firestore matches null and NaN only with "==": in a list they stand for nothing. (Sent, they
      // keep the web SDK's own check of its cache from ever agreeing with the server's answer.)
      value = (w.value as unknown[]).filter((v) => !unmatchableInValue(v));
      if ((value as unknown[]).length === 0) alwaysEmpty = true;
    }
    constraints.push({ kind: 'where', field: w.field, documentId: w.field === ID_FIELD, op: w.op, value });
  }
  checkFilters(q.where ?? [], ID_FIELD);
  for (const o of q.orderBy ?? []) {
    if (o.field !== ID_FIELD) fieldPathSegments(o.field);
    constraints.push({
      kind: 'orderBy',
      field: o.field,
      documentId: o.field === ID_FIELD,
      direction: o.direction === 'desc' ? 'desc' : 'asc',
    });
  }
  if (q.limit !== undefined) {
    if (!Number.isInteger(q.limit) || q.limit < 0) {
      throw new BackendError('invalid-argument', `Limite de consulta inválido: ${q.limit}`);
    }
    if (q.limit === 0) alwaysEmpty = true;
    else constraints.push({ kind: 'limit', count: q.limit });
  }
  return { collection: q.collection, constraints, alwaysEmpty };
}

// ---------------------------------------------------------------------------------------------
// Auth

/** The token's claims with "auth_time" in seconds, taken from the result's date when the claims
 * lack it. */
export function claimsWithAuthTime(claims: Record<string, unknown>, authTime: string | undefined): Record<string, unknown> {
  const out = { ...claims };
  const raw = out.auth_time;
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) {
    out.auth_time = Number(raw);
  } else if (typeof raw !== 'number' && authTime) {
    const ms = Date.parse(authTime);
    if (Number.isFinite(ms)) out.auth_time = Math.floor(ms / 1000);
  }
  return out;
}
