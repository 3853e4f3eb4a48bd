/*
 * Pins down how a vehicle gets its display title, when it counts as free, and how missing model
 * names are fetched. The resolver is tested with stub fetchers that record or count their calls,
 * so the tests check both the names and how often the source is asked.
 */
import { describe, expect, it } from 'vitest';
import { VehicleRecord } from '@/models/vehicles/vehicle_record';
import { ModelNameResolver, unnamedModelIds, vehicleTitle } from './fleet_vehicles';

const names = new Map([['m-known', 'Volvo FH 540']]);

// The rows descend the fallback order: own make and model, the name found by model id, the
// nickname, then "Veículo". Parts are trimmed, and an empty make leaves no leading blank before
// "Strada".
it.each([
  [{ make: ' Volvo ', model: ' FH 540 ', modelId: 'm-known', nickname: 'Rota' }, 'Volvo FH 540'],
  [{ make: '', model: 'Strada', nickname: 'Apoio' }, 'Strada'],
  [{ modelId: 'm-known', nickname: 'Rota' }, 'Volvo FH 540'],
  [{ modelId: 'm-unknown', nickname: '  Rota  ' }, 'Rota'],
  [{ modelId: 'm-unknown' }, 'Veículo'],
])('the title of %j is %s', (data, want) => {
  expect(vehicleTitle(VehicleRecord.fromDoc('v', data), names)).toBe(want);
});

it('a vehicle is free only without reservation and running trip', () => {
  // Empty strings count as no driver; either field being set is enough to make the vehicle busy.
  expect(VehicleRecord.isFree(VehicleRecord.fromDoc('v', { assignedDriverId: '', inUseBy: '' }))).toBe(true);
  expect(VehicleRecord.isFree(VehicleRecord.fromDoc('v', { assignedDriverId: 'd1' }))).toBe(false);
  expect(VehicleRecord.isFree(VehicleRecord.fromDoc('v', { inUseBy: 'd1' }))).toBe(false);
});

describe('ModelNameResolver', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

  it('fetches unnamed model ids in batches of 30, each id once', async () => {
    const asked: string[][] = [];
    const r = new ModelNameResolver(async (batch) => {
      asked.push(batch);
      // m3 is left out of the answer to stand for an id without a name.
      return new Map(batch.filter((id) => id !== 'm3').map((id) => [id, `Modelo ${id}`]));
    });
    const list = ids(65).map((id) => VehicleRecord.fromDoc(id, { modelId: id }));
    expect(await r.resolve(unnamedModelIds(list))).toBe(true);
    // 65 ids split into 30, 30 and a rest of 5.
    expect(asked.map((b) => b.length)).toEqual([30, 30, 5]);
    expect(r.names.get('m64')).toBe('Modelo m64');
    // asked again, even the one without a name: nothing is read
    expect(await r.resolve(['m3', 'm10', ''])).toBe(false);
    expect(asked).toHaveLength(3);
  });

  it('stops at a failed batch, keeps the names it got and never asks those ids again', async () => {
    let calls = 0;
    const r = new ModelNameResolver(async (batch) => {
      // With 40 ids the first batch of 30 succeeds and the second, of 10, fails.
      if (++calls === 2) throw new Error('offline');
      return new Map(batch.map((id) => [id, id.toUpperCase()]));
    });
    // False although 30 names were stored: a failed batch decides the result.
    expect(await r.resolve(ids(40))).toBe(false);
    expect(r.names.size).toBe(30);
    expect(await r.resolve(ids(40))).toBe(false);
    // Still two calls after the repeat, so the ten failed ids count as asked too.
    expect(calls).toBe(2);
  });

  it('only the vehicles without make and model need a name', () => {
    // A make alone exempts the first vehicle, and the id shared by the other two is listed once.
    const list = [VehicleRecord.fromDoc('a', { make: 'BYD', modelId: 'x' }), VehicleRecord.fromDoc('b', { modelId: 'y' }), VehicleRecord.fromDoc('c', { modelId: 'y' })];
    expect(unnamedModelIds(list)).toEqual(['y']);
  });
});
