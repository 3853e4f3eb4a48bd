// The gateway of every company-scoped callable: it puts the active company's id in the payload,
// so screens never pass the company themselves.
import { isBackendError } from '@/platform/backend';
import type { CallableName, CallIn } from '@/models/contract';
import { callFunction } from '@/services/functions';
import { CompanyContext } from './company_context';

type Answer = Record<string, unknown>;

export const AuditService = {
  /** Failures are not caught here: callers word them with `errorText`. */
  async call<N extends CallableName>(name: N, payload: Omit<CallIn<N>, 'companyId'>): Promise<Answer> {
    const data = { ...payload, companyId: CompanyContext.current.companyId } as CallIn<N>;
    const result = await callFunction(name, data);
    if (typeof result === 'object' && result !== null && !Array.isArray(result)) return { ...(result as Answer) };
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
