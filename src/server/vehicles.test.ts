import { describe, expect, it } from 'vitest';
import { ensureFipeVehicleModel, fetchCatalogMakes, fetchCatalogModels, lookupPlate, registerVehicle } from '@/services/vehicles/vehicle_registration_service';
import type { CallableName } from '@/models/contract';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { vehicleTypeFor } from './vehicles';

const fx = seededBackendPerTest('vehicles');
const call = <N extends CallableName>(name: N, data: unknown = {}) => fx.call(name, data);
const signIn = (email: string) => fx.signIn(email);

describe('lookupPlate', () => {
  it('answers the registry data, and whether the plate is already in use', async () => {
    await signIn('ana@demo.quv');
    const hit = await lookupPlate('RIV2B34');
    expect(hit).toMatchObject({ found: true, alreadyRegistered: false, vehicle: { brand: 'Fiat', model: 'Argo Drive 1.3', year: 2022, vehicleType: 'AUTOMOVEL' } });
    // a seeded plate is registered but unknown to the registry
    expect(await lookupPlate('ABC1D23')).toMatchObject({ found: false, alreadyRegistered: true, vehicle: null });
    // "year" is read when "modelYear" is absent
    expect((await lookupPlate('CAM4D56')).vehicle?.year).toBe(2020);
  });

  it('refuses a malformed plate with invalid-argument and a signed-out caller', async () => {
    await signIn('ana@demo.quv');
    await expect(call('lookupPlate', { plate: 'AB12' })).rejects.toMatchObject({ code: 'invalid-argument' });
    await fx.b.auth.signOut();
    expect(await errCode(call('lookupPlate', { plate: 'RIV2B34' }))).toBe('unauthenticated');
  });
});

describe('ensureFipeVehicleModel', () => {
  it('finds a model case-insensitively, else creates it and lists its make', async () => {
    await signIn('ana@demo.quv');
    const existing = await ensureFipeVehicleModel({ make: 'fiat', model: 'MOBI LIKE 1.0', year: 2023, category: 'Carro', fuelKey: 'flex' });
    expect(existing).toBe('vm_carro_fiat_mobi_2023');

    const created = await ensureFipeVehicleModel({ make: 'Chevrolet', model: 'Onix LT', year: 2024, category: 'Carro', fuelKey: 'gnv' });
    const doc = await fx.b.adminDb.get(`vehicle_models/${created}`);
    expect(doc.data).toMatchObject({ make: 'Chevrolet', model: 'Onix LT', year: 2024, category: 'Carro', fuels: ['gnv'], fuel: 'gnv', type: 'gnv' });
    expect((await fx.b.adminDb.get('vehicle_catalog_makes/Carro__gnv')).data?.makes).toContain('Chevrolet');
    // asked again: the same model, no second one
    expect(await ensureFipeVehicleModel({ make: 'CHEVROLET', model: 'onix lt', year: 2024, category: 'Carro', fuelKey: 'gnv' })).toBe(created);
    expect(await fetchCatalogMakes('Carro', 'gnv')).toEqual(['Chevrolet']);
    // a model year typed in the signup form, up to 2030
    expect(await ensureFipeVehicleModel({ make: 'Chevrolet', model: 'Onix LT', year: 2030, category: 'Carro', fuelKey: 'gnv' })).not.toBe(created);
  });

  it.each([
    [{ make: '', model: 'X', year: 2020, category: 'Carro', fuelKey: 'flex' }],
    [{ make: 'Fiat', model: 'X', year: 2020.5, category: 'Carro', fuelKey: 'flex' }],
    [{ make: 'Fiat', model: 'X', year: 2020, category: 'Trem', fuelKey: 'flex' }],
    [{ make: 'Fiat', model: 'X', year: 2020, category: 'Carro', fuelKey: 'agua' }],
    [{ make: 'Fiat', model: 'X', year: Math.max(2031, new Date().getFullYear() + 2), category: 'Carro', fuelKey: 'flex' }],
  ])('refuses bad values %#', async (req) => {
    await signIn('ana@demo.quv');
    expect(await errCode(call('ensureFipeVehicleModel', req))).toBe('invalid-argument');
  });
});

describe('registerVehicle', () => {
  it('creates the vehicle of a person, then refuses the same plate with already-exists', async () => {
    const uid = await signIn('ana@demo.quv');
    await registerVehicle({ modelId: 'vm_moto_honda_cg160_2022', licensePlate: 'mot-3c45', year: 2022, category: 'Moto', nickname: '  Minha moto ', fuel: 'gasoline' });
    const mine = await fx.b.adminDb.query({ collection: 'vehicles', where: [{ field: 'licensePlate', op: '==', value: 'MOT3C45' }] });
    expect(mine.size).toBe(1);
    expect(mine.docs[0].data).toMatchObject({
      userId: uid,
      companyId: '',
      modelId: 'vm_moto_honda_cg160_2022',
      make: 'Honda',
      model: 'CG 160 Fan',
      year: 2022,
      type: 'motoGasolineLowCc',
      licensePlate: 'MOT3C45',
      nickname: 'Minha moto',
      category: 'Moto',
    });
    expect(await lookupPlate('MOT3C45')).toMatchObject({ found: true, alreadyRegistered: true });
    expect(await errCode(registerVehicle({ modelId: 'vm_moto_honda_cg160_2022', licensePlate: 'MOT3C45', year: 2022, category: 'Moto' }))).toBe('already-exists');
  });

  it('holds a plate by its claim while the claiming vehicle exists, and frees it once that vehicle is gone', async () => {
    await signIn('ana@demo.quv');
    const moto = { modelId: 'vm_moto_honda_cg160_2022', year: 2022, category: 'Moto', fuel: 'gasoline' };
    await registerVehicle({ ...moto, licensePlate: 'MOT3C45' });
    const vehicleId = String((await fx.b.adminDb.get('vehicle_plates/MOT3C45')).data?.vehicleId);
    expect((await fx.b.adminDb.get(`vehicles/${vehicleId}`)).data).toMatchObject({ licensePlate: 'MOT3C45' });
    await fx.b.adminDb.delete(`vehicles/${vehicleId}`);
    await registerVehicle({ ...moto, licensePlate: 'MOT3C45' });
    const again = String((await fx.b.adminDb.get('vehicle_plates/MOT3C45')).data?.vehicleId);
    expect(again).not.toBe(vehicleId);
    // a claim the plate query cannot see yet (a registration of the same plate still committing)
    await fx.b.adminDb.set('vehicle_plates/MOT3C46', { vehicleId: again });
    expect(await errCode(registerVehicle({ ...moto, licensePlate: 'MOT3C46' }))).toBe('already-exists');
  });

  it("gives a company's vehicle the company's uid in both keys, and takes the model's fuel when none is sent", async () => {
    const uid = await signIn('frota@demo.quv');
    await registerVehicle({ modelId: 'vm_caminhao_volvo_fh540_2021', licensePlate: 'CAM4D56', year: 2021, category: 'Caminhao' });
    const v = (await fx.b.adminDb.query({ collection: 'vehicles', where: [{ field: 'licensePlate', op: '==', value: 'CAM4D56' }] })).docs[0].data;
    expect(v).toMatchObject({ userId: uid, companyId: uid, type: 'heavyTruckDiesel', nickname: '' });
    // the owner reads it through the client rules
    expect((await fx.b.db.query({ collection: 'vehicles', where: [{ field: 'userId', op: '==', value: uid }] })).size).toBeGreaterThan(0);
  });

  it.each([
    ['a gasoline plate as an electric car', 'QUV7A12', 'vm_carro_byd_dolphin_2024', 'Carro', 'electric'],
    ['a gasoline plate on an electric model, fuel left out', 'QUV7A12', 'vm_carro_byd_dolphin_2024', 'Carro', null],
    ['a gasoline plate on a flex model declared electric', 'QUV7A12', 'vm_carro_fiat_mobi_2023', 'Carro', 'electric'],
    ['a motorcycle plate as a car', 'MOT3C45', 'vm_carro_fiat_mobi_2023', 'Carro', 'flex'],
    ['a truck model as a car with kerosene', 'NEW1A23', 'vm_caminhao_volvo_fh540_2021', 'Carro', 'kerosene'],
    ['a diesel truck model declared electric', 'NEW1A23', 'vm_caminhao_volvo_fh540_2021', 'Caminhao', 'electric'],
  ])('refuses %s', async (_label, licensePlate, modelId, category, fuel) => {
    await signIn('ana@demo.quv');
    expect(await errCode(call('registerVehicle', { modelId, licensePlate, year: 2022, category, fuel }))).toBe('invalid-argument');
    expect((await fx.b.adminDb.query({ collection: 'vehicles', where: [{ field: 'licensePlate', op: '==', value: licensePlate }] })).size).toBe(0);
  });

  it.each([
    ['the registry\'s fuel over a flex model', 'QUV7A12', 'vm_carro_fiat_mobi_2023', 'flex', 'gasoline', 'carGasolineMedium'],
    ['the registry\'s flex over the price table\'s alcohol', 'RIV2B34', 'vm_carro_fiat_mobi_2023', 'alcohol', 'flex', 'carFlexMedium'],
    ['an electric plate on an electric model', 'ELE5E67', 'vm_carro_byd_dolphin_2024', 'electric', 'electric', 'carElectricCompact'],
    ['the model\'s fuel for a plate the registry does not know', 'NEW1A23', 'vm_carro_toyota_corolla_hev_2024', 'hybrid', 'hybrid', 'carHybrid'],
  ])('takes %s', async (_label, licensePlate, modelId, fuel, stored, type) => {
    await signIn('ana@demo.quv');
    await call('registerVehicle', { modelId, licensePlate, year: 2023, category: 'Carro', fuel });
    const v = (await fx.b.adminDb.query({ collection: 'vehicles', where: [{ field: 'licensePlate', op: '==', value: licensePlate }] })).docs[0].data;
    expect(v).toMatchObject({ fuel: stored, type });
  });

  it('refuses an unknown model', async () => {
    await signIn('ana@demo.quv');
    expect(await errCode(registerVehicle({ modelId: 'nope', licensePlate: 'QUV7A12', year: 2020, category: 'Carro' }))).toBe('not-found');
  });
});

describe('catalogue queries', () => {
  it('reads the makes document, falling back to the models when it is missing', async () => {
    await signIn('ana@demo.quv');
    expect(await fetchCatalogMakes('Carro', 'electric')).toEqual(['BYD', 'Renault']);
    // no makes document: the models answer
    await fx.b.adminDb.delete('vehicle_catalog_makes/Onibus__diesel');
    expect(await fetchCatalogMakes('Onibus', 'diesel')).toEqual(['Mercedes-Benz']);
    expect(await fetchCatalogMakes('Barco', 'electric')).toEqual([]);
  });

  it('an empty makes list falls through to the models, also to those holding a single fuel key', async () => {
    await signIn('ana@demo.quv');
    await fx.b.adminDb.set('vehicle_catalog_makes/Barco__gnv', { makes: [] });
    await fx.b.adminDb.set('vehicle_models/old_boat', { make: 'Zeta', model: 'Canoa GNV', year: 2010, category: 'Barco', fuel: 'gnv' });
    expect(await fetchCatalogMakes('Barco', 'gnv')).toEqual(['Zeta']);
    expect((await fetchCatalogModels('Barco', 'gnv', 'Zeta')).map((m) => m.id)).toEqual(['old_boat']);
  });

  it('lists models by name with newer years first', async () => {
    await signIn('ana@demo.quv');
    const models = await fetchCatalogModels('Carro', 'flex', 'Fiat');
    expect(models.map((m) => [m.id, m.year])).toEqual([
      ['vm_carro_fiat_mobi_2023', 2023],
      ['vm_carro_fiat_mobi_2021', 2021],
      ['demo-fiat-strada-2022', 2022],
    ]);
  });
});

describe('vehicle kinds', () => {
  it.each([
    ['Carro', 'gasoline', 'carGasolineMedium'],
    ['Carro', 'electric', 'carElectricCompact'],
    ['Carro', 'kerosene', 'carFlexMedium'],
    ['Moto', 'electric', 'motoElectric'],
    ['Caminhao', 'gnv', 'gnv'],
    ['Onibus', 'electric', 'busElectric'],
    ['Barco', 'diesel', 'boatRecreational'],
    ['Aviao', 'kerosene', 'airplaneSingleProp'],
  ])('%s + %s → %s', (category, fuel, type) => {
    expect(vehicleTypeFor(category, fuel)).toBe(type);
  });
});
