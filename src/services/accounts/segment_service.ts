// The user's active segments, kept by the backend.
import { backend, DEFAULT_REGION, isBackendError } from '@/platform/backend';
import { SegmentCatalog, type SegmentKey } from '@/models/accounts/segment_catalog';

export class SegmentException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SegmentException';
  }
}

function parse(data: unknown): SegmentKey[] {
  const list =
    typeof data === 'object' && data !== null && Array.isArray((data as Record<string, unknown>).segments)
      ? ((data as Record<string, unknown>).segments as unknown[])
      : [];
  return SegmentCatalog.normalize(list);
}

function toException(e: unknown, offline: string): SegmentException {
  if (isBackendError(e)) {
    // The adapters fill the message with the bare code when the callable sent none.
    const own = e.message && e.message !== e.code ? e.message.trim() : '';
    if (own !== '') return new SegmentException(own);
    // No connection and a time-out before the callable answers come back as these two codes.
    if (e.code !== 'unavailable' && e.code !== 'deadline-exceeded') {
      return new SegmentException(`Erro ao falar com o servidor (${e.code}).`);
    }
  }
  return new SegmentException(offline);
}

export const SegmentService = {
  async load(): Promise<SegmentKey[]> {
    try {
      return parse(await backend().functions.call('getUserSegments', undefined, { region: DEFAULT_REGION }));
    } catch (e) {
      throw toException(e, 'Não foi possível carregar. Verifique a conexão e tente de novo.');
    }
  },

  /** Saves the list; answers the list the backend stored. */
  async save(keys: readonly string[]): Promise<SegmentKey[]> {
    try {
      const data = await backend().functions.call('setUserSegments', { segments: [...keys] }, { region: DEFAULT_REGION });
      return parse(data);
    } catch (e) {
      throw toException(e, 'Não foi possível salvar. Verifique a conexão e tente de novo.');
    }
  },
};
