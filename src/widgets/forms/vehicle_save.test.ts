import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeDevice } from '@/platform/device/fakes';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import type { CatalogModel } from '@/services/vehicles/vehicle_registration_service';
import { checkSignupVehicle, saveFailureMessage, saveRegisteredVehicle, saveSignupVehicle } from './vehicle_save';
import { BackendError, fromHandler } from '@/platform/backend/port';

let b: LocalBackend;
let n = 0;

beforeEach(async () => {
  installFakeDevice();
  b = await createLocalBackend({ dbName: `vehicle-save-${++n}-${Date.now()}` });
  setBackendForTests(b);
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
});
afterEach(() => b.close());

const sent = (name: string) => b.control.calls.filter((c) => c.name === name).map((c) => c.data as Record<string, unknown>);
const thisYear = new Date().getFullYear();
const fiat = { name: 'Fiat', code: '21' };
const mobi: CatalogModel = { id: 'vm_carro_fiat_mobi_2023', make: 'Fiat', model: 'Mobi Like 1.0', year: 2023 };

describe('signup vehicle form saving', () => {
  it('price table: detail values win, plate trimmed and upper-cased, blank nickname sent as null', async () => {
    await saveSignupVehicle('Carro', ' riv2b34 ', '   ', {
      path: 'fipe',
      brand: fiat,
      vehicle: { name: 'Argo 1.3 2019 2022', code: '001' },
      detail: { marca: 'Fiat', modelo: 'Argo Drive 1.3', combustivel: 'Álcool/Gasolina', anoModelo: 2021 },
      manualFuel: null,
    });
    // the signup form reads any alcohol as "alcohol"
    expect(sent('ensureFipeVehicleModel')).toEqual([{ make: 'Fiat', model: 'Argo Drive 1.3', year: 2021, category: 'Carro', fuelKey: 'alcohol' }]);
    expect(sent('registerVehicle')[0]).toMatchObject({ licensePlate: 'RIV2B34', year: 2021, category: 'Carro', nickname: null, fuel: 'alcohol' });
    expect(sent('registerVehicle')[0]).toHaveProperty('nickname', null);
  });

  it.each([
    ['the later year of the model name', 'Uno 1.0 2015 2018', 2018],
    ['the current year without one', 'Uno Mille 1.0', thisYear],
  ])('price table without a readable detail: a hand-picked fuel and %s', async (_l, name, year) => {
    await saveSignupVehicle('Carro', 'QUV7A12', ' Meu Uno ', { path: 'fipe', brand: fiat, vehicle: { name, code: '9' }, detail: null, manualFuel: 'gasoline' });
    expect(sent('ensureFipeVehicleModel')[0]).toEqual({ make: 'Fiat', model: name, year, category: 'Carro', fuelKey: 'gasoline' });
    expect(sent('registerVehicle')[0]).toMatchObject({ year, nickname: 'Meu Uno', fuel: 'gasoline' });
  });

  it('a detail without fuel registers "flex"', async () => {
    await saveSignupVehicle('Carro', 'QUV7A12', '', { path: 'fipe', brand: fiat, vehicle: { name: 'Uno', code: '9' }, detail: { marca: null, modelo: null, combustivel: null, anoModelo: null }, manualFuel: null });
    expect(sent('registerVehicle')[0]).toMatchObject({ fuel: 'flex', year: thisYear });
  });

  it('a chosen catalogue model wins over typed values and creates no model', async () => {
    await saveSignupVehicle('Carro', 'QUV7A12', '', { path: 'catalog', fuel: 'flex', model: mobi, typed: { make: 'Outra', model: 'Coisa', year: 2001 } });
    expect(sent('ensureFipeVehicleModel')).toEqual([]);
    expect(sent('registerVehicle')[0]).toMatchObject({ modelId: 'vm_carro_fiat_mobi_2023', year: 2023, fuel: 'flex' });
  });

  it('typed make, model and year ask for the model first', async () => {
    await saveSignupVehicle('Barco', 'BRC1A23', '', { path: 'catalog', fuel: 'diesel', model: null, typed: { make: 'Volvo Penta', model: 'D4', year: 2010 } });
    expect(sent('ensureFipeVehicleModel')[0]).toEqual({ make: 'Volvo Penta', model: 'D4', year: 2010, category: 'Barco', fuelKey: 'diesel' });
    expect(sent('registerVehicle')[0]).toMatchObject({ year: 2010, category: 'Barco' });
  });

  it('a catalogue model whose year is not a number fails and registers nothing', async () => {
    const bad = { ...mobi, year: '2023' } as CatalogModel;
    await expect(saveSignupVehicle('Carro', 'QUV7A12', '', { path: 'catalog', fuel: 'flex', model: bad, typed: null })).rejects.toThrow();
    expect(sent('registerVehicle')).toEqual([]);
  });

  it.each([
    [{ path: 'catalog' as const, fuel: 'flex', model: null, typed: null }, 'Verifique os dados do veículo.', 'error'],
    [{ path: 'fipe' as const, brand: fiat, vehicle: null, detail: null, manualFuel: 'flex' }, 'Selecione um veículo e o combustível para continuar.', 'warning'],
    [{ path: 'fipe' as const, brand: fiat, vehicle: { name: 'x', code: '1' }, detail: null, manualFuel: null }, 'Selecione um veículo e o combustível para continuar.', 'warning'],
  ])('refuses an incomplete choice %#', (choice, message, tone) => {
    expect(checkSignupVehicle(choice)).toEqual({ ok: false, message, tone });
  });
});

describe('registration screen saving', () => {
  it('sends the cleaned plate without nickname and names the vehicle for the notice', async () => {
    const r = await saveRegisteredVehicle('Carro', 'RIV2B34', ' 2022 ', { path: 'autofill', make: 'Fiat', model: 'Argo Drive 1.3', fuelKey: 'flex' });
    expect(r).toEqual({ make: 'Fiat', model: 'Argo Drive 1.3' });
    const reg = sent('registerVehicle')[0];
    expect(reg).toMatchObject({ licensePlate: 'RIV2B34', year: 2022, category: 'Carro', fuel: 'flex' });
    expect(reg).not.toHaveProperty('nickname');
  });

  it('a catalogue model without make names the vehicle with a leading blank', async () => {
    const r = await saveRegisteredVehicle('Carro', 'QUV7A12', '2023', { path: 'catalog', fuel: 'flex', model: { id: 'vm_carro_fiat_mobi_2023', model: 'Mobi' }, typed: null });
    expect(`${r.make} ${r.model}`).toBe(' Mobi');
  });

  it('a plate taken shows the plate message; other failures their message, without the code', async () => {
    await expect(saveRegisteredVehicle('Carro', 'ABC1D23', '2023', { path: 'catalog', fuel: 'flex', model: mobi, typed: null })).rejects.toMatchObject({ code: 'already-exists' });
    expect(saveFailureMessage(new BackendError('already-exists', 'x'))).toBe('Erro ao salvar veículo: Essa placa já está cadastrada no sistema.');
    expect(saveFailureMessage(fromHandler(new BackendError('invalid-argument', 'Ano inválido.')))).toBe('Erro ao salvar veículo: Ano inválido.');
  });
});
