// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setFetchForTests } from '@/platform/http';
import { lookupSettings } from '@/config/lookups';
import { extractYearFromFipeName, getFipeBrands, getFipePrice, getFipeVehicles } from './fipe_service';

const BASE = lookupSettings.lookupApiBase;

/**
 * Replaces fetch with a lookup by exact URL and returns the live list of URLs asked, in call
 * order. A URL absent from the table fails just like "down", so a wrongly built address shows up
 * as a network error. Text bodies are sent unquoted, which lets a case deliver something that is
 * not JSON.
 */
function fakeNetwork(table: Record<string, { status: number; body: unknown } | 'down'>) {
  const asked: string[] = [];
  setFetchForTests((async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    const r = table[url];
    if (!r || r === 'down') throw new TypeError('Failed to fetch');
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status });
  }) as typeof fetch);
  return asked;
}

// Takes the fake out again, so one test's table cannot answer the requests of the next.
afterEach(() => setFetchForTests(null));

describe('getBrands', () => {
  it('reads either key spelling, drops incomplete entries and sorts ignoring case', async () => {
    // Six entries go in and four come out: one has no code and one has no name. The numeric code
    // 21 comes back as the text "21". Lowercase "byd" checks the sort, since plain code-unit order
    // would put it after "VW - VolksWagen".
    fakeNetwork({
      [`${BASE}/api/fipe/marcas/v1/carros`]: {
        status: 200,
        body: [
          { nome: 'VW - VolksWagen', valor: '59' },
          { Nome: 'Fiat', valor: 21 },
          { nome: 'byd', codigo: '238' },
          { nome: 'Sem código' },
          { valor: '99' },
          { nome: 'Audi', valor: '6' },
        ],
      },
    });
    expect(await getFipeBrands('carros')).toEqual([
      { name: 'Audi', code: '6' },
      { name: 'byd', code: '238' },
      { name: 'Fiat', code: '21' },
      { name: 'VW - VolksWagen', code: '59' },
    ]);
  });

  it('fails with the status in the message', async () => {
    fakeNetwork({ [`${BASE}/api/fipe/marcas/v1/motos`]: { status: 404, body: {} } });
    await expect(getFipeBrands('motos')).rejects.toThrow('Não foi possível carregar as marcas (404).');
    // The second table replaces the first. Status 200 is not enough here: a body that is not a
    // list is rejected as well.
    fakeNetwork({ [`${BASE}/api/fipe/marcas/v1/motos`]: { status: 200, body: { not: 'a list' } } });
    await expect(getFipeBrands('motos')).rejects.toThrow();
  });
});

describe('getVehicles', () => {
  it('keeps the answer order and percent-encodes the codes taken from the answers', async () => {
    // The make code holds a slash and a question mark, which unencoded would add a path segment
    // and start a query string. "Uno" staying ahead of "Argo" shows that models are not sorted as
    // makes are, and the entry with an empty name is dropped.
    const asked = fakeNetwork({
      [`${BASE}/api/fipe/veiculos/v1/carros/21%2F..%3Fx`]: {
        status: 200,
        body: [{ modelo: 'Uno 1.0 2015', valor: '1' }, { nome: 'Argo 1.3 2022', codigo: 7 }, { modelo: '', valor: '3' }],
      },
    });
    expect(await getFipeVehicles('carros', '21/..?x')).toEqual([
      { name: 'Uno 1.0 2015', code: '1' },
      { name: 'Argo 1.3 2022', code: '7' },
    ]);
    expect(asked).toEqual([`${BASE}/api/fipe/veiculos/v1/carros/21%2F..%3Fx`]);
  });

  it('fails with the models message', async () => {
    fakeNetwork({ [`${BASE}/api/fipe/veiculos/v1/carros/21`]: { status: 500, body: {} } });
    await expect(getFipeVehicles('carros', '21')).rejects.toThrow('Não foi possível carregar os modelos (500).');
  });
});

describe('getPrice', () => {
  const url = `${BASE}/api/fipe/preco/v1/001004-9`;
  // Separates two kinds of poor answer. An empty list still yields a detail whose fields are all
  // null, while a bad status, unreadable JSON, a first element that is not an object or a failed
  // connection yields null for the whole detail. "32000a" must give no year, although `parseInt`
  // alone would read 32000 from it.
  it.each<[string, { status: number; body: unknown } | 'down', unknown]>([
    ['a list: its first element', { status: 200, body: [{ marca: 'Fiat', modelo: 'Uno', combustivel: 'Gasolina', anoModelo: 2015 }, { marca: 'x' }] }, { marca: 'Fiat', modelo: 'Uno', combustivel: 'Gasolina', anoModelo: 2015 }],
    ['the year as text', { status: 200, body: { marca: 'Fiat', anoModelo: '2015' } }, { marca: 'Fiat', modelo: null, combustivel: null, anoModelo: 2015 }],
    ['no year', { status: 200, body: { marca: 'Fiat', modelo: 'Uno' } }, { marca: 'Fiat', modelo: 'Uno', combustivel: null, anoModelo: null }],
    ['a year that is not an integer', { status: 200, body: { anoModelo: '32000a' } }, { marca: null, modelo: null, combustivel: null, anoModelo: null }],
    ['an empty list: a detail of nothing', { status: 200, body: [] }, { marca: null, modelo: null, combustivel: null, anoModelo: null }],
    ['a 404', { status: 404, body: {} }, null],
    ['no JSON', { status: 200, body: '<html>' }, null],
    ['a list of non-objects', { status: 200, body: [5] }, null],
    ['no network', 'down', null],
  ])('%s', async (_label, reply, expected) => {
    fakeNetwork({ [url]: reply });
    expect(await getFipePrice('001004-9')).toEqual(expected);
  });
});

describe('extractYearFromFipeName', () => {
  // The last match wins, so "Série 1999 edição 2004" gives 2004. "2100" gives null because a year
  // has to begin with 19 or 20.
  it.each([
    ['Gol 1.0 2015', 2015],
    ['Série 1999 edição 2004', 2004],
    ['Uno Mille 1.0', null],
    ['Modelo 2100', null],
  ])('%s → %s', (name, year) => {
    expect(extractYearFromFipeName(name)).toBe(year);
  });
});
