// Application errors and the messages shown for a callable's error codes.
import { isBackendError } from '@/platform/backend/port';

/** An error raised by the app with a Portuguese message; its text form is "Exception: <message>".
 * `reason` names the failure for the code that tells failures apart. */
export class AppException extends Error {
  readonly reason?: string;
  constructor(message: string, reason?: string) {
    super(message);
    this.name = 'AppException';
    if (reason !== undefined) this.reason = reason;
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The reason code of a refusal: `details.reason` of a backend error, or an app error's `reason`. */
export function refusalReason(e: unknown): string | null {
  if (e instanceof AppException) return e.reason ?? null;
  if (isBackendError(e)) {
    const d = e.details;
    const reason = typeof d === 'object' && d !== null && 'reason' in d ? d.reason : undefined;
    return typeof reason === 'string' && reason !== '' ? reason : null;
  }
  return null;
}

export const NO_CONNECTION_MESSAGE = 'Sem conexão com o servidor. Verifique sua internet e tente novamente.';
export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou. Entre novamente.';

/** The error's bare code ("unavailable", …), without "functions/" or "auth/" prefixes; null when none. */
export function errorCode(e: unknown): string | null {
  if (isBackendError(e)) return e.code;
  if (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string') {
    const c = (e as { code: string }).code;
    const slash = c.indexOf('/');
    return slash >= 0 ? c.slice(slash + 1) : c;
  }
  return null;
}

function serverMessage(e: unknown, code: string): string | null {
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : null;
  if (typeof m !== 'string') return null;
  const t = m.trim();
  // The adapters fill the message with the bare code when the server sent none.
  if (t === '' || t === code || t.toLowerCase() === code.replace(/-/g, ' ')) return null;
  return t;
}

/**
 * The message for a failed callable: no connection for "unavailable"/"deadline-exceeded", an expired
 * session for "unauthenticated", the server's message for "permission-denied" and the rest; when the
 * server sent none, the screen's `fallback` or "Erro ao falar com o servidor (<code>).".
 */
export function callableErrorMessage(e: unknown, fallback?: string): string {
  const code = errorCode(e);
  if (code == null) {
    if (e instanceof AppException) return e.message;
    return fallback ?? errorText(e);
  }
  if (code === 'unavailable' || code === 'deadline-exceeded') return NO_CONNECTION_MESSAGE;
  if (code === 'unauthenticated') return SESSION_EXPIRED_MESSAGE;
  const server = serverMessage(e, code);
  if (server) return server;
  return fallback ?? `Erro ao falar com o servidor (${code}).`;
}

/** The text form of an error as screens show it ("Exception: …" for app errors). */
export function errorText(e: unknown): string {
  if (e == null) return 'Erro desconhecido.';
  if (typeof e === 'string') return e;
  if (e instanceof AppException) return e.toString();
  if (isBackendError(e)) return e.toString();
  if (e instanceof Error) return e.message || e.name;
  try {
    return String(e);
  } catch {
    return 'Erro desconhecido.';
  }
}
