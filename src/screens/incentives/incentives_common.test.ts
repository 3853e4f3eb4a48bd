import { describe, expect, it } from 'vitest';
import { BackendError } from '@/platform/backend/port';
import { installFakeDevice } from '@/platform/device/fakes';
import { setBackendForTests, type Backend } from '@/platform/backend';
import { incCall, incError, incKg, incList, incMap, incOpenUrl } from './incentives_common';

describe('loose answers', () => {
  it.each([null, undefined, 3, 'x', [1, { a: 1 }]])('incMap(%j) is an empty map', (v) => {
    expect(incMap(v)).toEqual({});
  });
  it('incList keeps only the maps of a list', () => {
    expect(incList([{ a: { b: [{ c: 1 }] } }, 'x', 2, null])).toEqual([{ a: { b: [{ c: 1 }] } }]);
    expect(incList({ a: 1 })).toEqual([]);
  });
});

describe('incError', () => {
  it.each([
    [new Error('boom'), 'Sem conexão. Confira a internet e tente de novo.'],
    [new BackendError('permission-denied', 'Só para empresas parceiras.'), 'Só para empresas parceiras.'],
    [new BackendError('permission-denied'), 'Disponível apenas para contas de empresa.'],
    [new BackendError('deadline-exceeded', 'timeout'), 'Sem conexão com o servidor. Confira a internet e tente de novo.'],
    [new BackendError('failed-precondition'), 'Não foi possível concluir. Tente de novo.'],
    [new BackendError('failed-precondition', 'Pedido já cotado.'), 'Pedido já cotado.'],
  ])('%s → %s', (e, text) => {
    expect(incError(e)).toBe(text);
  });
});

it.each([
  [null, '0 kg CO₂'],
  [999.4, '999 kg CO₂'],
  [999.6, '1.000 kg CO₂'],
  [1000, '1,0 t CO₂'],
  [-2500, '-2,5 t CO₂'],
])('incKg(%s) = %s', (kg, text) => {
  expect(incKg(kg)).toBe(text);
});

describe('incOpenUrl', () => {
  it('opens the address, and tells a failure only while the screen is shown', async () => {
    const dev = installFakeDevice();
    const snacks: string[] = [];
    const ctx = (shown: boolean) => ({ isMounted: () => shown, nav: { snack: (t: unknown) => void snacks.push(String(t)) } });
    await incOpenUrl(ctx(true), 'https://registro.example.org/a b');
    expect(dev.links.opened).toEqual(['https://registro.example.org/a%20b']);
    dev.links.canOpen = false;
    await incOpenUrl(ctx(false), 'https://registro.example.org/');
    expect(snacks).toEqual([]);
    await incOpenUrl(ctx(true), 'https://registro.example.org/');
    expect(snacks).toEqual(['Não foi possível abrir o link.']);
    await expect(incOpenUrl(ctx(true), 'not an address')).rejects.toThrow(TypeError);
  });
});

describe('incCall', () => {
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
    for (const v of [null, [1], 'texto']) {
      answering(async () => v);
      expect(await incCall('getFinancialSummary')).toEqual({});
    }
    setBackendForTests(null);
  });

  it('lets a failure reach the caller unchanged', async () => {
    const failure = new BackendError('permission-denied', 'Só empresas.');
    answering(() => Promise.reject(failure));
    await expect(incCall('getFinancialSummary')).rejects.toBe(failure);
    setBackendForTests(null);
  });
});
