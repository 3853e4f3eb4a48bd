// The user's active segments, kept by the backend.
import { isBackendError } from '@/platform/backend';
import { SegmentCatalog, type SegmentKey } from '@/models/accounts/segment_catalog';
import { isRecord } from '@/models/fields';
import { callFunction } from '@/services/functions';

export class SegmentException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SegmentException';
  }
}

function parse(data: unknown): SegmentKey[] {
  const list = isRecord(data) ? data.segments : undefined;
  return SegmentCatalog.normalize(Array.isArray(list) ? list : []);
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

export async function loadSegments(): Promise<SegmentKey[]> {
  try {
    return parse(await callFunction('getUserSegments', undefined));
  } catch (e) {
    throw toException(e, 'Não foi possível carregar. Verifique a conexão e tente de novo.');
  }
}

/** Saves the list; answers the list the backend stored. */
export async function saveSegments(keys: readonly string[]): Promise<SegmentKey[]> {
  try {
    return parse(await callFunction('setUserSegments', { segments: [...keys] }));
  } catch (e) {
    throw toException(e, 'Não foi possível salvar. Verifique a conexão e tente de novo.');
  }
}
