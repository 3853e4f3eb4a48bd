// The gateway of every company-scoped callable: it puts the active company's id in the payload,
// so screens never pass the company themselves.
import { backend, isBackendError } from '@/platform/backend';
import { contentTypeFor, evidenceStoragePath } from '@/models/inventory/evidence_files';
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

  /** The content type an evidence file is stored with, by the end of its name as picked. */
  contentTypeFor,

  /**
   * Stores an evidence file in the active company's folder under its safe name, then registers it.
   * Nothing is caught: a failed upload or registration is the failure of the returned promise (a file
   * stored whose registration failed stays in storage; a new attempt stores it under a new path).
   */
  async uploadAndRegister(
    bytes: Uint8Array,
    declarationId: string,
    docType: string,
    fileName: string,
    year: number,
    description = '',
  ): Promise<Answer> {
    const path = evidenceStoragePath(CompanyContext.current.companyId, Date.now(), fileName);
    await backend().storage.upload(path, new Uint8Array(bytes), contentTypeFor(fileName), { downloadName: fileName });
    return AuditService.call('registerAuditDocument', { storagePath: path, fileName, year, docType, declarationId, description });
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
