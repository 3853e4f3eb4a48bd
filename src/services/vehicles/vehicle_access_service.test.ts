import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice } from '@/platform/device/fakes';
import { setBackendForTests, type DocSnapshot } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { buildUsableVehicles, fetchFleetStatus, loadUsableVehicles, resetModelCacheForTests, watchUsableVehicles, vehicleDisplayName } from './vehicle_access_service';

let b: LocalBackend;
let n = 0;

beforeEach(async () => {
  installFakeDevice();
  resetModelCacheForTests();
  b = await createLocalBackend({ dbName: `vaccess-test-${++n}-${Date.now()}` });
  setBackendForTests(b);
});
afterEach(() => b.close());

describe('display name', () => {
  it.each([
    [['M', 'N', 2018, null, 'ABC'], 'M N (2018)'],
    [['', 'N', 2018, null, 'ABC'], 'N'],
    [['', '', 2018, 'Apelido', 'ABC'], 'Apelido'],
    [['', '', 2018, null, 'ABC1D23'], 'ABC1D23'],
    [['', '', null, null, ''], 'Veículo'],
  ] as const)('%o → %s', (args, name) => {
    expect(vehicleDisplayName(...(args as unknown as Parameters<typeof vehicleDisplayName>))).toBe(name);
  });
});

describe('usable vehicles', () => {
  it('lists a company driver’s fleet after the own vehicles, filling names and kinds from the catalogue', async () => {
    await b.auth.signInWithEmail('beto@demo.quv', 'demo1234');
    const beto = b.auth.currentUser()!.uid;
    await b.adminDb.set('vehicles/beto-own', { userId: beto, modelId: 'demo-vw-gol-2020', licensePlate: 'OWN1A11' });
    const list = await loadUsableVehicles(beto);
    expect(list[0]).toMatchObject({ id: 'beto-own', displayName: 'Volkswagen Gol 1.0 (2020)', vehicleType: 'carFlexMedium', isCompanyFleet: false });
    expect(list.slice(1).map((v) => [v.id, v.isCompanyFleet]).sort()).toEqual([['demo-frota-strada', true], ['demo-frota-truck', true], ['demo-frota-van', true]]);
  });

  it('gives a person without employer only the own vehicles; an unknown kind gives no kind', async () => {
    await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
    const ana = b.auth.currentUser()!.uid;
    await b.adminDb.update('vehicles/demo-ana-gol', { type: 'CarFlexMedium' });
    const list = await loadUsableVehicles(ana);
    expect(list.map((v) => v.id).sort()).toEqual(['demo-ana-dolphin', 'demo-ana-gol']);
    expect(list.find((v) => v.id === 'demo-ana-gol')!.vehicleType).toBeNull();
  });

  it('delivers the live list again on each change and stops its queries with the last listener', async () => {
    await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
    const ana = b.auth.currentUser()!.uid;
    const lists: string[][] = [];
    const stop = watchUsableVehicles(ana).listen((l) => lists.push(l.map((v) => v.id).sort()));
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    await b.adminDb.set('vehicles/new', { userId: ana, make: 'Fiat', model: 'Uno', type: 'flex', licensePlate: 'NEW1A11' });
    await expect.poll(() => lists.at(-1)).toEqual(['demo-ana-dolphin', 'demo-ana-gol', 'new']);
    stop();
    const count = lists.length;
    await b.adminDb.delete('vehicles/new');
    await new Promise((r) => setTimeout(r, 50));
    expect(lists.length).toBe(count);
  });

  it('answers the fleet status, and null when the call fails', async () => {
    await b.auth.signInWithEmail('beto@demo.quv', 'demo1234');
    const r = await fetchFleetStatus();
    expect(r?.hasCompany).toBe(true);
    expect(r?.assignedVehicleId).toBe('demo-frota-truck');
    expect(r?.statuses.get('demo-frota-truck')?.isMine).toBe(true);
    b.control.failNext('internal');
    expect(await fetchFleetStatus()).toBeNull();
  });
});

describe('catalogue lookup', () => {
  it('asks 61 uncached models in batches of 30, 30 and 1; a failed batch stays uncached and is asked again later', async () => {
    const ids = Array.from({ length: 61 }, (_, i) => `m${i}`);
    for (const id of ids) await b.adminDb.set(`vehicle_models/${id}`, { make: 'Marca', model: id, year: 2020, type: 'carFlexMedium' });
    await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
    const real = b.db.query.bind(b.db);
    const batches: number[] = [];
    const spy = vi.spyOn(b.db, 'query').mockImplementation((spec) => {
      if (spec.collection !== 'vehicle_models') return real(spec);
      batches.push((spec.where?.[0]?.value as string[]).length);
      return batches.length === 2 ? Promise.reject(new Error('offline')) : real(spec);
    });
    const doc = (id: string) => ({ id: `v-${id}`, exists: true, data: { userId: 'u', modelId: id, licensePlate: 'AAA1A11' } }) as unknown as DocSnapshot;

    const first = await buildUsableVehicles([...ids, 'm0'].map(doc), 'u');
    expect(batches).toEqual([30, 30, 1]);
    expect(first.map((v) => v.displayName).filter((n) => n === 'AAA1A11')).toHaveLength(30);
    expect(first.find((v) => v.id === 'v-m0')!.displayName).toBe('Marca m0 (2020)');
    expect(first.find((v) => v.id === 'v-m60')!.vehicleType).toBe('carFlexMedium');

    batches.length = 0;
    await buildUsableVehicles(ids.map(doc), 'u');
    expect(batches).toEqual([30]);
    spy.mockRestore();
  });

  it('asks nothing for a vehicle that has its own make and kind', async () => {
    const spy = vi.spyOn(b.db, 'query');
    const [v] = await buildUsableVehicles([{ id: 'x', exists: true, data: { userId: 'u', make: 'Fiat', model: 'Uno', type: 'carFlexSmall', modelId: 'm1' } } as unknown as DocSnapshot], 'u');
    expect(spy).not.toHaveBeenCalled();
    expect(v.displayName).toBe('Fiat Uno');
    spy.mockRestore();
  });
});
