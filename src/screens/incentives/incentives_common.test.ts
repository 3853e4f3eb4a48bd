/*
 * These tests pin down the helpers that the incentive screens use on untyped backend answers:
 * reading maps and lists, wording errors, formatting numbers, opening links and calling functions.
 * The pure helpers are checked with tables of input and expected text. The link and call tests
 * install a fake device or backend first, then look at what reached it.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '@/platform/backend/port';
import { installFakeDevice } from '@/platform/device/fakes';
import { setBackendForTests, type Backend } from '@/platform/backend';
import { incCall, incDeep, incError, incInt, incKg, incList, incMap, incOpenUrl, incPerKm } from './incentives_common';

describe('loose answers', () => {
  // A list is an object in JavaScript too, so the last case makes sure that it is not taken for a
  // map.
  it.each([null, undefined, 3, 'x', [1, { a: 1 }]])('incMap(%j) is an empty map', (v) => {
    expect(incMap(v)).toEqual({});
  });
  it('incDeep gives number keys as text at every depth, maps inside lists included', () => {
    const copy = incDeep({ 2: [{ 3: { 4: 'x' } }], a: null }) as Record<string, unknown>;
    expect(copy).toEqual({ '2': [{ '3': { '4': 'x' } }], a: null });
    expect(Object.keys((copy['2'] as Record<string, unknown>[])[0])).toEqual(['3']);
  });
  // Entries that are not maps are dropped without an error, and a value that is not a list gives
  // an empty list.
  it('incList keeps only the maps of a list', () => {
    expect(incList([{ a: { b: [{ c: 1 }] } }, 'x', 2, null])).toEqual([{ a: { b: [{ c: 1 }] } }]);
    expect(incList({ a: 1 })).toEqual([]);
  });
});

describe('incError', () => {
  // The table fixes which text wins. Connection failures get a fixed text even when they carry a
  // message, as does an error that is no BackendError. For the other codes here the backend's
  // message is shown, and a text chosen by code stands in when there is none.
  it.each([
    [new Error('boom'), 'Sem conexão. Confira a internet e tente de novo.'],
    [new BackendError('permission-denied', 'Só para empresas parceiras.'), 'Só para empresas parceiras.'],
    [new BackendError('permission-denied'), 'Disponível apenas para contas de empresa.'],
    [new BackendError('deadline-exceeded', 'timeout'), 'Sem conexão com o servidor. Confira a internet e tente de novo.'],
    [new BackendError('failed-precondition'), 'Não foi possível concluir. Tente de novo.'],
    [new BackendError('failed-precondition', 'Pedido já cotado.'), 'Pedido já cotado.'],
    // The port fills an absent message with the code: that counts as no message.
    [new BackendError('permission-denied', 'permission-denied'), 'Disponível apenas para contas de empresa.'],
    [new BackendError('not-found', 'not-found'), 'Não foi possível concluir. Tente de novo.'],
    [new BackendError('unavailable', 'Servidor fora.'), 'Sem conexão com o servidor. Confira a internet e tente de novo.'],
  ])('%s → %s', (e, text) => {
    expect(incError(e)).toBe(text);
  });
});

// The unit is chosen before rounding: 999.6 is below 1000, so it stays in kg and reads "1.000 kg",
// while 1000 becomes "1,0 t". The negative row shows that the size counts and not the sign.
it.each([
  [null, '0 kg CO₂'],
  [999.4, '999 kg CO₂'],
  [999.6, '1.000 kg CO₂'],
  [1000, '1,0 t CO₂'],
  [-2500, '-2,5 t CO₂'],
])('incKg(%s) = %s', (kg, text) => {
  expect(incKg(kg)).toBe(text);
});

// Whole numbers round a half up, 2.5 to 3, and per-km values keep three decimals, so 0.12345 reads
// "0,123". Null counts as zero in both.
it.each([
  [incInt, 1234567, '1.234.567'],
  [incInt, null, '0'],
  [incInt, 2.5, '3'],
  [incPerKm, 0.12345, '0,123'],
  [incPerKm, null, '0,000'],
  [incPerKm, 1234.5, '1.234,500'],
])('%o(%s) = %s', (fn, v, text) => {
  expect(fn(v)).toBe(text);
});

describe('incOpenUrl', () => {
  it('opens the address, and tells a failure only while the screen is shown', async () => {
    const dev = installFakeDevice();
    const snacks: string[] = [];
    // The smallest context the helper needs: whether the screen is shown, and a `snack` that
    // records its text.
    const ctx = (shown: boolean) => ({ isMounted: () => shown, nav: { snack: (t: unknown) => void snacks.push(String(t)) } });
    await incOpenUrl(ctx(true), 'https://registro.example.org/a b');
    // The space must reach the device encoded as %20.
    expect(dev.links.opened).toEqual(['https://registro.example.org/a%20b']);
    dev.links.canOpen = false;
    await incOpenUrl(ctx(false), 'https://registro.example.org/');
    expect(snacks).toEqual([]);
    await incOpenUrl(ctx(true), 'https://registro.example.org/');
    expect(snacks).toEqual(['Não foi possível abrir o link.']);
    // Only https: and mailto: leave the app; anything else is told like a link nothing opens.
    dev.links.canOpen = true;
    // Emptied so that the count below belongs to the five bad addresses alone, one message for
    // each.
    snacks.length = 0;
    for (const bad of ['not an address', '', 'javascript:alert(1)', 'http://registro.example.org/', 'file:///etc/passwd']) await incOpenUrl(ctx(true), bad);
    expect(snacks).toHaveLength(5);
    await incOpenUrl(ctx(true), 'mailto:contato@example.org');
    await incOpenUrl(ctx(true), 'https://wa.me/5511999990000');
    expect(dev.links.opened.slice(-2)).toEqual(['mailto:contato@example.org', 'https://wa.me/5511999990000']);
    // Still five: the two addresses that opened added no message.
    expect(snacks).toHaveLength(5);
  });
});

describe('incCall', () => {
  // Installs a backend whose only working part is `functions.call`, and returns the list where
  // each call's arguments are recorded before the answer is given. The cast is needed because the
  // other members are absent.
  function answering(answer: () => Promise<unknown>) {
    const calls: unknown[][] = [];
    setBackendForTests({ kind: 'local', functions: { call: (...args: unknown[]) => (calls.push(args), answer()) } } as unknown as Backend);
    return calls;
  }

  it('calls in São Paulo with an empty map by default and copies the answer into text-keyed maps', async () => {
    const calls = answering(async () => ({ 1: { a: [{ b: 2 }] } }));
    const out = await incCall('getFinancialSummary');
    expect(calls).toEqual([['getFinancialSummary', {}, { region: 'southamerica-east1' }]]);
    expect(out).toEqual({ '1': { a: [{ b: 2 }] } });
    // An answer that is not a map becomes an empty one, so callers can read fields without
    // checking for null first.
    for (const v of [null, [1], 'texto']) {
      answering(async () => v);
      expect(await incCall('getFinancialSummary')).toEqual({});
    }
    // The backend is shared module state, so the fake is taken out again before the next test.
    setBackendForTests(null);
  });

  it('lets a failure reach the caller unchanged', async () => {
    const failure = new BackendError('permission-denied', 'Só empresas.');
    answering(() => Promise.reject(failure));
    // Compared by identity: the caller must get the same error object, with its code and message
    // intact, for incError to choose the right text.
    await expect(incCall('getFinancialSummary')).rejects.toBe(failure);
    setBackendForTests(null);
  });
});
