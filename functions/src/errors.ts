// Errors between the handlers, firebase-admin and the callable protocol. A handler refuses with a
// `BackendError`; the phone must get the same code, message and details as from the local backend.
import { BackendError, CONTENTION_MESSAGE } from '@/platform/backend/port';
import { bareErrorCode } from '@/platform/backend/firebase/translate';

/** The codes the callable protocol carries (everything else reaches the phone as "internal"). */
export const CALLABLE_CODES: ReadonlySet<string> = new Set([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
]);

/** gRPC status numbers, as Firestore's admin client reports them, by name. */
const GRPC_CODES = [
  'ok', 'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
];

/** HTTP statuses of Cloud Storage answers. */
const HTTP_CODES: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  412: 'failed-precondition',
  429: 'resource-exhausted',
  500: 'internal',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/** Any error thrown by firebase-admin (or by us) as the port's error type. */
export function adminError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const err = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown; details?: unknown };
  const message = typeof err.message === 'string' ? err.message : String(e);
  if (typeof err.code === 'number') {
    const code = err.code >= 100 ? HTTP_CODES[err.code] : GRPC_CODES[err.code];
    // Contention ("Transaction lock timeout.", "Too much contention on these documents."): the
    // caller only needs to know to try again.
    if (code === 'aborted') return new BackendError(code, CONTENTION_MESSAGE);
    // Firestore prefixes its messages with the status ("5 NOT_FOUND: No document to update").
    return new BackendError(code && code !== 'ok' ? code : 'unknown', message.replace(/^\d+ [A-Z_]+: /, ''));
  }
  if (typeof err.code === 'string' && err.code !== '') return new BackendError(bareErrorCode(err.code), message);
  return new BackendError('unknown', message);
}

function hasCode(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && code !== '');
}

/**
 * A failure the backend reports (one with a status code) as a `BackendError`. An error without a
 * code is a fault of ours (a bad argument, a bug): it goes on as it is, to be logged and answered
 * as "internal".
 */
export function portError(e: unknown): unknown {
  return e instanceof BackendError || hasCode(e) ? adminError(e) : e;
}

/** Runs an admin SDK call and rethrows its failure as `portError` makes it. */
export async function admin<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw portError(e);
  }
}

export type HttpsErrorFactory = (code: string, message: string, details?: unknown) => Error;

/**
 * What a failed handler answers over the callable protocol: a `BackendError` keeps its code, message
 * and details; anything else is a fault of ours, logged here and answered as a bare "internal", as
 * the local backend does.
 */
export function callableError(name: string, e: unknown, make: HttpsErrorFactory, logError: (line: string, e: unknown) => void): Error {
  if (e instanceof BackendError) {
    if (CALLABLE_CODES.has(e.code)) return make(e.code, e.message, e.details);
    logError(`[functions] ${name} refused with a code the protocol lacks (${e.code})`, e);
    return make('internal', e.message, e.details);
  }
  logError(`[functions] ${name} failed`, e);
  return make('internal', 'internal');
}
