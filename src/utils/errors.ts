// Application errors and the messages shown for a callable's error codes.
import { isBackendError, isFromHandler } from '@/platform/backend/port';
import { DeviceError } from '@/platform/device/types';
import { HttpError } from '@/platform/http';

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

const CONNECTION_CODES = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed', 'network_error']);

/** Whether the failure is a lost or missing connection (the backend or the SDKs could not be reached). */
export function isConnectionFailure(e: unknown): boolean {
  const code = errorCode(e);
  return code != null && CONNECTION_CODES.has(code);
}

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


/** What the backends' own codes mean to a person, when no message was written for them. */
const BACKEND_CODE_TEXTS: Record<string, string> = {
  'permission-denied': 'Você não tem permissão para fazer isso.',
  unauthorized: 'Você não tem permissão para fazer isso.',
  'not-found': 'O registro não foi encontrado.',
  'object-not-found': 'O arquivo não foi encontrado.',
  'already-exists': 'Esse registro já existe.',
  'invalid-argument': 'Dados inválidos. Confira e tente de novo.',
  'failed-precondition': 'Não é possível fazer isso agora.',
  'resource-exhausted': 'Muitas solicitações agora. Aguarde um pouco e tente de novo.',
  'quota-exceeded': 'O espaço de armazenamento acabou.',
  cancelled: 'Operação cancelada.',
  canceled: 'Operação cancelada.',
  aborted: 'A operação foi interrompida. Tente de novo.',
  internal: 'Erro no servidor. Tente de novo em instantes.',
  unknown: 'Erro no servidor. Tente de novo em instantes.',
};

const DEVICE_CODE_TEXTS: Record<DeviceError['code'], string> = {
  timeout: 'Tempo esgotado. Tente de novo.',
  'permission-denied': 'Permissão negada.',
  'service-disabled': 'Serviço de localização desligado.',
  unavailable: 'Recurso indisponível neste aparelho.',
  cancelled: 'Operação cancelada.',
  failed: 'Não foi possível concluir. Tente de novo.',
};

export const UNEXPECTED_MESSAGE = 'Ocorreu um erro inesperado. Tente de novo.';

/** Whether the failure's message was written for the user: an app error, a callable handler's
 * refusal, or anything that is no error object at all (a text). */
export function writtenForUser(e: unknown): boolean {
  return e instanceof AppException || isFromHandler(e) || !(e instanceof Error);
}

/**
 * What a person reads for a failure: Portuguese, without codes or class names. The message of an
 * app error or of a callable's refusal as its handler wrote it; for the SDKs' and the browser's own
 * failures (English texts), a message by kind: no connection, an expired session, no permission…
 */
export function userErrorText(e: unknown): string {
  if (e instanceof AppException) return e.message;
  if (e instanceof DeviceError) {
    const own = e.message.trim();
    return own !== '' && own !== e.code ? own : DEVICE_CODE_TEXTS[e.code];
  }
  if (e instanceof HttpError) return e.kind === 'timeout' ? 'O serviço demorou para responder. Tente de novo.' : NO_CONNECTION_MESSAGE;
  const code = errorCode(e);
  if (code == null) return UNEXPECTED_MESSAGE;
  if (isFromHandler(e)) {
    const written = serverMessage(e, code);
    if (written) return written;
  }
  if (CONNECTION_CODES.has(code)) return NO_CONNECTION_MESSAGE;
  if (code === 'unauthenticated') return SESSION_EXPIRED_MESSAGE;
  return BACKEND_CODE_TEXTS[code] ?? UNEXPECTED_MESSAGE;
}
