import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetchForTests } from '@/platform/http';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { loadChargingMap } from '@/screens/dashboard/charging_map';
import { chargingStationFromJson, getNearbyStations } from './ev_charging_service';

let calls: { url: string; headers: Record<string, string> }[];
function answer(body: unknown, status = 200) {
  calls = [];
  setFetchForTests(((url: string, init?: RequestInit) => {
    calls.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  }) as typeof fetch);
}

let dev: FakeDevice;
beforeEach(() => {
  dev = installFakeDevice();
  dev.location.setPermission('granted');
  dev.location.setPosition({ lat: -23.56, lng: -46.65 });
});
afterEach(() => {
  setFetchForTests(null);
  vi.useRealTimers();
});

describe('charging stations', () => {
  it.each([
    [{}, { title: 'Eletroposto', latitude: 0, longitude: 0, connectionCount: 0, operatorName: null, addressLine1: null }],
    [{ AddressInfo: { Title: '   ', Latitude: -23.5, Longitude: -46.6 } }, { title: 'Eletroposto' }],
    [
      { AddressInfo: { Title: 'Shopping', Latitude: -23.5, Longitude: -46.6, AddressLine1: 'Av. Paulista, 1' }, OperatorInfo: { Title: 'Zletric' }, Connections: [{}, {}] },
      { title: 'Shopping', operatorName: 'Zletric', addressLine1: 'Av. Paulista, 1', connectionCount: 2 },
    ],
  ])('%o reads as %o', (json, expected) => expect(chargingStationFromJson(json)).toMatchObject(expected));

  it('asks the directory within 15 km and drops stations lacking a coordinate; the key is not in the address', async () => {
    answer([
      { AddressInfo: { Title: 'A', Latitude: -23.5, Longitude: -46.6 } },
      { AddressInfo: { Title: 'B', Latitude: 0, Longitude: -46.6 } },
      { AddressInfo: { Title: 'C' } },
    ]);
    const list = await getNearbyStations(-23.56, -46.65);
    expect(list.map((s) => s.title)).toEqual(['A']);
    expect(calls[0].url).toContain('/v3/poi/?output=json&latitude=-23.56&longitude=-46.65&distance=15.0&distanceunit=km&maxresults=40&compact=true&verbose=false');
    expect(calls[0].url).not.toContain('key=');
  });

  it('shows the directory refusal in the error face', async () => {
    answer({ error: 'no key' }, 401);
    expect(await loadChargingMap()).toEqual({ kind: 'error', message: 'Não foi possível carregar eletropostos: Não foi possível carregar eletropostos (401).' });
  });

  it('tells a failed connection in Portuguese', async () => {
    setFetchForTests((() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    expect(await loadChargingMap()).toEqual({
      kind: 'error',
      message: 'Não foi possível carregar eletropostos: Sem conexão com o servidor. Verifique sua internet e tente novamente.',
    });
  });

  it.each([
    ['the GPS is off', (d: FakeDevice) => d.location.setService(false), 'Ative o GPS pra ver eletropostos perto de você.'],
    ['permission is refused', (d: FakeDevice) => d.location.setPermission('deniedForever'), 'Permissão de localização negada.'],
  ])('explains when %s', async (_l, setup, message) => {
    setup(dev);
    expect(await loadChargingMap()).toEqual({ kind: 'error', message });
  });

  it('gives up on a position that does not come within 10 s', async () => {
    answer([]);
    dev.location.setPosition(null);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = loadChargingMap();
    await vi.advanceTimersByTimeAsync(10_100);
    expect((await p).kind).toBe('error');
  });

  it('draws the map with no stations for an empty answer', async () => {
    answer([]);
    expect(await loadChargingMap()).toEqual({ kind: 'map', center: { lat: -23.56, lng: -46.65 }, stations: [] });
  });
});
