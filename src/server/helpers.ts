// Readers and checks shared by the handlers. A handler's `data` is whatever the phone sent: it is
// read field by field through these, never cast to a request type.
import { BackendError, type DocData } from '@/platform/backend/port';
import { isRecord } from '@/models/fields';
import { log } from '@/utils/log';
import { storedTextProblem, type StoredTextKind } from '@/utils/validators';
import type { FunctionContext } from './context';

export { isRecord };

/** The caller's uid; refuses a caller who is not signed in. */
export function requireUid(ctx: FunctionContext): string {
  if (!ctx.uid) throw new BackendError('unauthenticated', 'Faça login para continuar.');
  return ctx.uid;
}

/** The caller's uid when the caller is an administrator. */
export function requireAdmin(ctx: FunctionContext): string {
  const uid = requireUid(ctx);
  if (ctx.claims.admin !== true) throw new BackendError('permission-denied', 'Apenas administradores.');
  return uid;
}

/** A refusal the app tells apart by `details.reason`, whatever its message says. */
export function refusal(code: string, message: string, reason: string): BackendError {
  return new BackendError(code, message, { reason });
}

/** The fields of a request; {} for anything that is not an object. */
export function fieldsOf(data: unknown): Readonly<DocData> {
  return isRecord(data) ? data : {};
}

/** The text, or "" for anything else. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A finite number, or null. */
export const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A finite number, or 0. */
export const numOrZero = (v: unknown): number => numOrNull(v) ?? 0;

/** The shape of the document ids the app makes (trip ids, vehicle ids). */
export const DOC_ID_RE = /^[A-Za-z0-9_-]{1,128}$/;

export const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;

/** `text` when it may be stored as the field's name or free text (`storedTextProblem`); refused otherwise. */
export function storableText(text: string, field: string, kind: StoredTextKind): string {
  const problem = storedTextProblem(text, field, kind);
  if (problem) throw new BackendError('invalid-argument', problem);
  return text;
}

/** A document id sent by the phone: a non-empty text without "/"; refused with `message`. */
export function requireDocId(v: unknown, message: string): string {
  if (typeof v !== 'string' || v === '' || v.includes('/')) throw new BackendError('invalid-argument', message);
  return v;
}

/**
 * Removes a stored file whose records are already committed. The removal stands whatever storage
 * answers: a file that could not be deleted is left for a later clean-up, and the answer says so.
 */
export async function removeCommittedFile(ctx: FunctionContext, path: string): Promise<{ fileLeft: boolean }> {
  try {
    await ctx.storage.remove(path);
    return { fileLeft: false };
  } catch (e) {
    log('Storage', `arquivo mantido para limpeza posterior: ${path}`, e instanceof Error ? e.message : String(e));
    return { fileLeft: true };
  }
}
