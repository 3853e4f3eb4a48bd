// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setFetchForTests } from '@/platform/http';
import { lookupSettings } from '@/config/lookups';
import { BrLookupException, fetchCep, fetchCnpj, suggestSectorFromCnae } from './br_lookup_service';

type Reply = { status: number; body: unknown } | 'network-error';

/** A fake network: each URL answers from the table; every request is recorded. */
function fakeNetwork(table: Record<string, Reply>) {
  const asked: string[] = [];
  setFetchForTests((async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    const reply = table[url];
    if (reply === undefined || reply === 'network-error') throw new TypeError('Failed to fetch');
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status });
  }) as typeof fetch);
  return asked;
}

afterEach(() => setFetchForTests(null));

const cnpjUrl = (c: string) => `${lookupSettings.lookupApiBase}/api/cnpj/v1/${c}`;
const viaCepUrl = (c: string) => `${lookupSettings.cepApiBase}/ws/${c}/json/`;
const apiCepUrl = (c: string) => `${lookupSettings.lookupApiBase}/api/cep/v1/${c}`;

const registryRecord = {
  razao_social: 'TRANSPORTES RAPIDO DO SUL LTDA',
  nome_fantasia: 'RAPIDO SUL',
  descricao_situacao_cadastral: 'ATIVA',
  cnae_fiscal: 4930202,
  cnae_fiscal_descricao: 'Transporte rodoviário de carga',
  ddd_telefone_1: '11 3456-7890',
  cep: '01310-100',
  descricao_tipo_de_logradouro: 'AVENIDA',
  logradouro: 'PAULISTA',
  numero: '1000',
  complemento: 'ANDAR 5',
  bairro: 'BELA VISTA',
  municipio: 'SAO PAULO',
  uf: 'sp',
};

describe('fetchCnpj', () => {
  it('maps a registry record, masked CNPJ accepted', async () => {
    const asked = fakeNetwork({ [cnpjUrl('11222333000181')]: { status: 200, body: registryRecord } });
    const info = await fetchCnpj('11.222.333/0001-81');
    expect(asked).toEqual([cnpjUrl('11222333000181')]);
    expect(info).not.toBeNull();
    expect(info!.legalName).toBe('Transportes Rapido do Sul Ltda');
    expect(info!.tradeName).toBe('Rapido Sul');
    expect(info!.cnaeCode).toBe('4930202');
    expect(info!.phone).toBe('1134567890');
    expect(info!.isActive).toBe(true);
    expect(info!.address).toEqual({
      cep: '01310100',
      street: 'Avenida Paulista',
      number: '1000',
      complement: 'Andar 5',
      neighborhood: 'Bela Vista',
      city: 'Sao Paulo',
      state: 'SP',
    });
  });

  it('reads missing and null keys as empty texts', async () => {
    fakeNetwork({
      [cnpjUrl('11222333000181')]: {
        status: 200,
        body: { razao_social: 'ACME SA', logradouro: 'RUA XV', nome_fantasia: null, descricao_situacao_cadastral: 'BAIXADA' },
      },
    });
    const info = await fetchCnpj('11222333000181');
    expect(info!.tradeName).toBe('');
    expect(info!.address.street).toBe('Rua Xv');
    expect(info!.phone).toBe('');
    expect(info!.isActive).toBe(false);
  });

  it.each([
    ['ativa', true],
    ['', true],
    ['INAPTA', false],
  ])('status %s counts as active: %s', async (status, active) => {
    fakeNetwork({ [cnpjUrl('11222333000181')]: { status: 200, body: { descricao_situacao_cadastral: status } } });
    expect((await fetchCnpj('11222333000181'))!.isActive).toBe(active);
  });

  it('asks nothing for a CNPJ that is not 14 characters long', async () => {
    const asked = fakeNetwork({});
    expect(await fetchCnpj('1122233300018')).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each<[string, Reply, 'none' | 'error']>([
    ['404', { status: 404, body: { message: 'not found' } }, 'none'],
    ['400', { status: 400, body: {} }, 'none'],
    ['a JSON list', { status: 200, body: [1, 2] }, 'none'],
    ['500', { status: 500, body: {} }, 'error'],
    ['429', { status: 429, body: {} }, 'error'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'error'],
    ['no network', 'network-error', 'error'],
  ])('%s → %s', async (_label, reply, outcome) => {
    fakeNetwork({ [cnpjUrl('11222333000181')]: reply });
    const p = fetchCnpj('11222333000181');
    if (outcome === 'none') await expect(p).resolves.toBeNull();
    else await expect(p).rejects.toEqual(new BrLookupException('Não foi possível consultar o CNPJ agora.'));
  });
});

describe('fetchCep', () => {
  const viaCepAnswer = { cep: '01310-100', logradouro: 'Avenida Paulista', complemento: 'lado ímpar', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'sp' };
  const apiCepAnswer = { cep: '01310100', street: 'Avenida Paulista', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' };

  it('answers from the first service, hyphenated CEP accepted, no title case', async () => {
    const asked = fakeNetwork({ [viaCepUrl('01310100')]: { status: 200, body: viaCepAnswer } });
    expect(await fetchCep('01310-100')).toEqual({
      cep: '01310100',
      street: 'Avenida Paulista',
      number: '',
      complement: 'lado ímpar',
      neighborhood: 'Bela Vista',
      city: 'São Paulo',
      state: 'SP',
    });
    expect(asked).toHaveLength(1);
  });

  it.each([true, 'true'])('erro = %s ends with nothing without asking the second service', async (erro) => {
    const asked = fakeNetwork({ [viaCepUrl('99999999')]: { status: 200, body: { erro } } });
    expect(await fetchCep('99999999')).toBeNull();
    expect(asked).toEqual([viaCepUrl('99999999')]);
  });

  it.each<[string, Reply]>([
    ['down', 'network-error'],
    ['a 500', { status: 500, body: {} }],
    ['not JSON', { status: 200, body: 'oops' }],
    ['a list', { status: 200, body: [] }],
  ])('first service %s falls back to the second', async (_label, first) => {
    const asked = fakeNetwork({ [viaCepUrl('01310100')]: first, [apiCepUrl('01310100')]: { status: 200, body: apiCepAnswer } });
    const a = await fetchCep('01310100');
    expect(asked).toEqual([viaCepUrl('01310100'), apiCepUrl('01310100')]);
    expect(a).toEqual({ cep: '01310100', street: 'Avenida Paulista', number: '', complement: '', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' });
  });

  it('second service 404 gives nothing; its failure raises the CEP message', async () => {
    fakeNetwork({ [apiCepUrl('01310100')]: { status: 404, body: {} } });
    expect(await fetchCep('01310100')).toBeNull();
    for (const second of ['network-error', { status: 503, body: {} }, { status: 200, body: 'x' }] as Reply[]) {
      fakeNetwork({ [apiCepUrl('01310100')]: second });
      await expect(fetchCep('01310100')).rejects.toEqual(new BrLookupException('Não foi possível buscar o CEP agora.'));
    }
  });

  it('asks nothing for a CEP of 7 digits', async () => {
    const asked = fakeNetwork({});
    expect(await fetchCep('0131010')).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('suggestSectorFromCnae', () => {
  it.each([
    ['4930202', 'transporte_logistica'],
    ['111302', 'agronegocio'], // six digits: the lost leading zero comes back
    ['0210108', 'florestal'],
    ['2330301', 'concretagem'],
    ['3811400', 'reciclagem'],
    ['2063100', 'quimica'],
    ['2121101', 'farmaceutica'],
    ['2910701', 'industria_geral'],
    ['1412601', 'industria_geral'],
    ['6201501', null],
    ['', null],
  ])('%s → %s', (cnae, sector) => {
    expect(suggestSectorFromCnae(cnae)).toBe(sector);
  });
});
