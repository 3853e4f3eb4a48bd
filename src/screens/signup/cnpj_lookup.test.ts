// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrLookupException, CnpjInfo } from '@/services/lookups/br_lookup_service';
import { CnpjLookup, type CnpjLookupSnapshot } from './cnpj_lookup';

const record = (tradeName: string) =>
  new CnpjInfo({ legalName: 'Acme Ltda', tradeName, status: 'ATIVA', cnaeCode: '4930202', cnaeDescription: '', phone: '', address: { cep: '', street: '', number: '', complement: '', neighborhood: '', city: '', state: '' } });

function harness(answer: (c: string) => Promise<CnpjInfo | null>) {
  const asked: string[] = [];
  const states: CnpjLookupSnapshot[] = [];
  let manual = 0;
  const found: CnpjInfo[] = [];
  const l = new CnpjLookup(
    (s) => states.push(s),
    (r) => found.push(r),
    () => manual++,
    (c) => {
      asked.push(c);
      return answer(c);
    },
  );
  return { l, asked, states, found, manual: () => manual, last: () => states[states.length - 1] };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CNPJ lookup', () => {
  it('looks up a retyped CNPJ again, but not the same 14 characters pasted over themselves', async () => {
    const h = harness(async () => record('Acme'));
    h.l.fieldChanged('11.222.333/0001-81');
    await flush();
    h.l.fieldChanged('11222333000181');
    h.l.fieldChanged('11.222.333/0001-8');
    h.l.fieldChanged('11.222.333/0001-81');
    await flush();
    expect(h.asked).toEqual(['11222333000181', '11222333000181']);
    expect(h.last()).toMatchObject({ state: 'found', tradeName: 'Acme' });
  });

  it('an invalid CNPJ of 14 characters asks nothing', () => {
    const h = harness(async () => record('x'));
    h.l.fieldChanged('11222333000182');
    expect(h.asked).toEqual([]);
    expect(h.last()?.state).toBe('idle');
  });

  it('drops an answer for a CNPJ that is no longer in the field', async () => {
    let release: (r: CnpjInfo) => void = () => undefined;
    const h = harness(() => new Promise((r) => (release = r)));
    h.l.fieldChanged('11222333000181');
    h.l.fieldChanged('1122233300018');
    release(record('Velha'));
    await flush();
    expect(h.found).toEqual([]);
    expect(h.last()).toMatchObject({ state: 'idle', record: null });
  });

  it('does not keep an earlier trade name for a CNPJ the registry does not know', async () => {
    const h = harness(async (c) => (c === '11222333000181' ? record('Antiga') : null));
    h.l.fieldChanged('11222333000181');
    await flush();
    h.l.fieldChanged('12ABC34501DE35');
    await flush();
    expect(h.last()).toEqual({ state: 'notFound', record: null, tradeName: '' });
    expect(h.manual()).toBe(1);
  });

  it('a failed lookup is an error state that opens the address', async () => {
    const h = harness(async () => {
      throw new BrLookupException('Não foi possível consultar o CNPJ agora.');
    });
    h.l.fieldChanged('11222333000181');
    await flush();
    expect(h.last()?.state).toBe('error');
    expect(h.manual()).toBe(1);
  });
});
