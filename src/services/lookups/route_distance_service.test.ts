import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { setBackendForTests } from '@/platform/backend';
import { setFetchForTests } from '@/platform/http';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { citySuggestions, findDistance, parseTypedDistance } from './route_distance_service';

let b: LocalBackend;
let dev: FakeDevice;
let n = 0;
let requests: string[];

/** Answers the directions/place endpoints with `body` (or hangs until aborted when body is 'hang'). */
function fakeHttp(body: unknown | 'hang', status = 200) {
  requests = [];
  setFetchForTests(((url: string, init?: RequestInit) => {
    requests.push(url);
    if (body === 'hang') {
      return new Promise((_res, rej) => init?.signal?.addEventListener('abort', () => rej(new Error('aborted'))));
    }
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  }) as typeof fetch);
}

beforeEach(async () => {
  dev = installFakeDevice();
  b = await createLocalBackend({ dbName: `route-test-${++n}-${Date.now()}` });
  setBackendForTests(b);
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
  fakeHttp({ status: 'OK', routes: [{ legs: [{ distance: { value: 432100 } }] }] });
});
afterEach(() => {
  setFetchForTests(null);
  vi.useRealTimers();
  b.close();
});

describe('distance chain', () => {
  it('takes the backend road distance without asking the directions endpoint', async () => {
    expect(await findDistance('São Paulo', 'Campinas')).toEqual({ kind: 'route', km: 95.6 });
    expect(requests).toEqual([]);
  });

  it('stops at the backend’s "not_found" with no HTTP request and no geocoder', async () => {
    dev.geocoder.setLocations([{ lat: 1, lng: 1 }]);
    expect(await findDistance('Lugar Nenhum', 'Santos')).toEqual({ kind: 'notFound' });
    expect(requests).toEqual([]);
  });

  it('falls back to the directions endpoint when the callable fails (metres to km)', async () => {
    b.control.failNext('unavailable');
    expect(await findDistance('Lugar A', 'Lugar B')).toEqual({ kind: 'route', km: 432.1 });
    expect(requests[0]).toContain('origin=Lugar%20A&destination=Lugar%20B');
  });

  it('reads ZERO_RESULTS from the directions endpoint as "not found"', async () => {
    b.control.failNext('unavailable');
    fakeHttp({ status: 'ZERO_RESULTS', routes: [] });
    expect(await findDistance('A', 'B')).toEqual({ kind: 'notFound' });
  });

  it('uses the straight line when the directions request times out', async () => {
    b.control.failNext('unavailable');
    fakeHttp('hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = findDistance('São Paulo', 'Santos');
    await vi.advanceTimersByTimeAsync(12_500);
    const r = await p;
    expect(r.kind).toBe('straight');
    expect((r as { km: number }).km).toBeGreaterThan(40);
    expect((r as { km: number }).km).toBeLessThan(70);
  });

  it('answers unknown when nothing knows the cities', async () => {
    b.control.failNext('unavailable');
    fakeHttp({}, 500);
    dev.geocoder.setLocations([]);
    expect(await findDistance('A', 'B')).toEqual({ kind: 'unknown' });
  });
});

describe('typed distance', () => {
  it.each([
    ['1.234,5', 1234.5],
    ['85,5', 85.5],
    ['1.234', 1234],
    ['12.5', 12.5],
    [' 120 ', 120],
    ['20000', 20000],
  ])('%s reads as %s km', (text, km) => expect(parseTypedDistance(text)).toEqual({ ok: true, km }));

  it.each([
    ['', 'Informe a distância: preencha origem e destino (calculamos sozinhos) ou digite os km.'],
    ['0', 'A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).'],
    ['-5', 'A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).'],
    ['abc', 'A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).'],
    ['1e3', 'A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).'],
    ['20000,1', 'Distância muito grande para uma viagem de carro. Confira o valor em km.'],
  ])('refuses %j', (text, message) => expect(parseTypedDistance(text)).toEqual({ ok: false, message }));
});

describe('city suggestions', () => {
  it('lists the descriptions of a good answer and nothing otherwise', async () => {
    fakeHttp({ status: 'OK', predictions: [{ description: 'Campinas, SP' }, { description: 'Campina Grande, PB' }] });
    expect(await citySuggestions('Camp')).toEqual(['Campinas, SP', 'Campina Grande, PB']);
    expect(requests[0]).toContain('input=Camp');
    fakeHttp({ status: 'REQUEST_DENIED', predictions: [] });
    expect(await citySuggestions('Camp')).toEqual([]);
    expect(await citySuggestions('')).toEqual([]);
  });
});
