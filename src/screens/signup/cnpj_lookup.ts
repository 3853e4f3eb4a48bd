// The company form's registry lookup, run on every change of the CNPJ field.
import { BrLookupException, fetchCnpj, type CnpjInfo } from '@/services/lookups/br_lookup_service';
import { isValidCnpj, onlyAlphanumeric } from '@/utils/br_documents';
import { log } from '@/utils/log';

export type CnpjLookupState = 'idle' | 'loading' | 'found' | 'notFound' | 'error';

export interface CnpjLookupSnapshot {
  state: CnpjLookupState;
  record: CnpjInfo | null;
  /** The trade name of the record in hand; it goes with the record, never to another CNPJ. */
  tradeName: string;
}

export class CnpjLookup {
  private snap: CnpjLookupSnapshot = { state: 'idle', record: null, tradeName: '' };
  private lastCnpj = '';
  private closed = false;

  constructor(
    private readonly onChange: (s: CnpjLookupSnapshot) => void,
    /** Called with a record for the current CNPJ, before the state becomes `found`. */
    private readonly onFound: (record: CnpjInfo) => void,
    /** Called when nothing usable came (not found or failed): the address should be opened. */
    private readonly onManual: () => void,
    private readonly fetch: (cnpj: string) => Promise<CnpjInfo | null> = (c) => fetchCnpj(c),
  ) {}

  get snapshot(): CnpjLookupSnapshot {
    return this.snap;
  }

  private set(next: Partial<CnpjLookupSnapshot>): void {
    this.snap = { ...this.snap, ...next };
    this.onChange(this.snap);
  }

  private drop(state: CnpjLookupState): void {
    this.set({ state, record: null, tradeName: '' });
  }

  /** The CNPJ field's text changed. */
  fieldChanged(text: string): void {
    const c = onlyAlphanumeric(text);
    if (c.length === 14) {
      if (c === this.lastCnpj) return;
      this.lastCnpj = c;
      if (isValidCnpj(c)) void this.lookup(c);
      else this.drop('idle');
      return;
    }
    if (this.snap.state !== 'idle' || this.snap.record) this.drop('idle');
    this.lastCnpj = '';
  }

  private async lookup(c: string): Promise<void> {
    this.set({ state: 'loading' });
    let record: CnpjInfo | null;
    try {
      record = await this.fetch(c);
    } catch (e) {
      if (this.closed || this.lastCnpj !== c) return;
      if (!(e instanceof BrLookupException)) log('Signup', 'Erro inesperado na consulta do CNPJ:', e);
      this.drop('error');
      this.onManual();
      return;
    }
    if (this.closed || this.lastCnpj !== c) return;
    if (!record) {
      this.drop('notFound');
      this.onManual();
      return;
    }
    this.onFound(record);
    this.set({ state: 'found', record, tradeName: record.tradeName });
  }

  close(): void {
    this.closed = true;
  }
}
