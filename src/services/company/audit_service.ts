// The gateway of every company-scoped callable: it puts the active company's id in the payload,
// so screens never pass the company themselves.
import { backend, DEFAULT_REGION, isBackendError } from '@/platform/backend';
import { CompanyContext } from './company_context';

type Payload = Record<string, unknown>;

export const AuditService = {
  /** Failures are not caught here: callers word them with `errorText`. */
  async call(name: string, payload: Payload = {}): Promise<Payload> {
    const data: Payload = { ...payload, companyId: CompanyContext.current.companyId };
    const result: unknown = await backend().functions.call(name, data, { region: DEFAULT_REGION });
    if (typeof result === 'object' && result !== null && !Array.isArray(result)) return { ...(result as Payload) };
    return {};
  },

  /**
   * A backend error's message, or "Erro no servidor (<code>)." when it came without one (the
   * adapters then carry the bare code); an empty message stays empty. Other errors: their text.
   */
  errorText(error: unknown): string {
    if (isBackendError(error)) {
      const absent = error.message === error.code;
      return absent ? `Erro no servidor (${error.code}).` : error.message;
    }
    if (error instanceof Error) return error.toString();
    return String(error);
  },
};
