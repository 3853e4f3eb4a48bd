import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { lookupSettings } from '@/config/lookups';
import { resetNavForTests } from '@/kit/navigation';
import { setFetchForTests } from '@/platform/http';
import { AppTestShell } from '@/test/render';
import { EMPTY_VEHICLE_PICK, useVehiclePicker, vehiclePickerReducer, type VehiclePickerAction, type VehiclePickerState } from './vehicle_picker';

const FULL: VehiclePickerState = {
  category: 'Carro',
  manual: false,
  brands: [{ name: 'Fiat', code: '21' }],
  brandsLoading: false,
  brand: { name: 'Fiat', code: '21' },
  vehicles: [{ name: 'Uno', code: '1' }],
  vehiclesLoading: false,
  vehicle: { name: 'Uno', code: '1' },
  detail: { marca: 'Fiat', modelo: 'Uno', combustivel: 'Flex', anoModelo: 2020 },
  detailLoading: false,
  fuel: 'flex',
  makes: ['Fiat'],
  makesLoading: false,
  make: 'Fiat',
  models: [{ id: 'm1', model: 'Uno' }],
  modelsLoading: false,
  model: { id: 'm1', model: 'Uno' },
  typed: { make: 'Fiat', model: 'Mille' },
};

describe('vehicle choice: what each choice forgets', () => {
  it.each<[string, VehiclePickerAction, Partial<VehiclePickerState>]>([
    ['a category', { type: 'category', category: 'Moto' }, { ...EMPTY_VEHICLE_PICK, category: 'Moto' }],
    ['the catalogue', { type: 'manual', manual: true }, { ...EMPTY_VEHICLE_PICK, category: 'Carro', manual: true }],
    ['a make of the table', { type: 'brand', brand: { name: 'VW', code: '59' } }, { brand: { name: 'VW', code: '59' }, brands: FULL.brands, vehicles: [], vehicle: null, detail: null, make: 'Fiat' }],
    ['a model of the table', { type: 'vehicle', vehicle: { name: 'Mobi', code: '2' } }, { vehicles: FULL.vehicles, detail: null, detailLoading: true }],
    ['a fuel', { type: 'fuel', fuel: 'gnv' }, { fuel: 'gnv', makes: [], make: null, models: [], model: null, typed: null, brand: FULL.brand }],
    ['a make', { type: 'make', make: 'VW' }, { make: 'VW', makes: FULL.makes, models: [], model: null, typed: null }],
    ['a typed model', { type: 'typed', typed: { make: 'VW', model: 'Gol' } }, { typed: { make: 'VW', model: 'Gol' }, model: null }],
    ['no typed model', { type: 'typed', typed: null }, { typed: null, model: FULL.model }],
  ])('%s', (_what, action, expected) => {
    expect(vehiclePickerReducer(FULL, action)).toMatchObject(expected);
  });
});

const base = `${lookupSettings.lookupApiBase}/api/fipe`;

/** The price table behind a gate per address: each answer waits until the test opens it. */
function gatedTable(bodies: Record<string, unknown>) {
  const asked: string[] = [];
  const gates = new Map<string, () => void>();
  setFetchForTests((async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    await new Promise<void>((open) => gates.set(url, open));
    return new Response(JSON.stringify(bodies[url] ?? []), { status: 200 });
  }) as typeof fetch);
  return { asked, open: (url: string) => act(async () => gates.get(url)?.()) };
}

const picker = (reloadOnSameChoice: boolean) => renderHook(() => useVehiclePicker({ reloadOnSameChoice }), { wrapper: AppTestShell });

beforeEach(() => resetNavForTests());
afterEach(() => setFetchForTests(null));

describe('vehicle choice: loads', () => {
  it('drops the makes of a category left while they were loading', async () => {
    const cars = `${base}/marcas/v1/carros`;
    const bikes = `${base}/marcas/v1/motos`;
    const t = gatedTable({ [cars]: [{ nome: 'Fiat', valor: '21' }], [bikes]: [{ nome: 'Honda', valor: '80' }] });
    const { result } = picker(false);
    act(() => result.current.chooseCategory('Carro', true));
    await waitFor(() => expect(t.asked).toEqual([cars]));
    act(() => result.current.chooseCategory('Moto', true));
    await waitFor(() => expect(t.asked).toEqual([cars, bikes]));
    await t.open(cars);
    expect(result.current.state.brands).toEqual([]);
    expect(result.current.state.brandsLoading).toBe(true);
    await t.open(bikes);
    await waitFor(() => expect(result.current.state.brands).toEqual([{ name: 'Honda', code: '80' }]));
    expect(result.current.state.brandsLoading).toBe(false);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('choosing the same make again reloads its models: %s', async (reload, loads) => {
    const fiat = { name: 'Fiat', code: '21' };
    const models = `${base}/veiculos/v1/carros/21`;
    const t = gatedTable({ [models]: [{ modelo: 'Uno', valor: '1' }] });
    const { result } = picker(reload);
    act(() => result.current.chooseCategory('Carro', false));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.chooseBrand(fiat);
    });
    await waitFor(() => expect(t.asked).toHaveLength(1));
    await t.open(models);
    await act(() => first);
    await act(() => Promise.race([result.current.chooseBrand(fiat), new Promise((r) => setTimeout(r, 20))]));
    expect(t.asked).toHaveLength(loads);
    expect(result.current.state.vehicles).toEqual(reload ? [] : [{ name: 'Uno', code: '1' }]);
  });
});
