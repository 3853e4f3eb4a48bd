// Vehicle registration callables: the plate registry (a fixture table here), the catalogue model for
// price-table or typed values, and the registration itself.
import { BackendError, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, FunctionTable } from './context';
import { FUEL_KEYS, PLATE_RE, VEHICLE_CATEGORIES, catalogMakesDocId, latestModelYear, normalizePlate } from '@/models/vehicles/vehicle_catalog';

/** What the plate registry stand-in knows. */
export const PLATE_REGISTRY: Record<string, DocData> = {
  RIV2B34: { brand: 'Fiat', model: 'Argo Drive 1.3', modelYear: 2022, fuel: 'Álcool/Gasolina', vehicleType: 'AUTOMOVEL', color: 'Branca', city: 'Campinas', state: 'SP' },
  QUV7A12: { brand: 'Volkswagen', model: 'Gol 1.0', modelYear: 2019, fuel: 'Gasolina', vehicleType: 'AUTOMOVEL', color: 'Prata', city: 'São Paulo', state: 'SP' },
  MOT3C45: { brand: 'Honda', model: 'CG 160 Fan', modelYear: 2021, fuel: 'Gasolina', vehicleType: 'MOTOCICLETA', color: 'Vermelha', city: 'Curitiba', state: 'PR' },
  CAM4D56: { brand: 'Volvo', model: 'FH 540', year: 2020, fuel: 'Diesel', vehicleType: 'CAMINHAO TRATOR', color: 'Branca', city: 'Betim', state: 'MG' },
  ELE5E67: { brand: 'BYD', model: 'Dolphin', modelYear: 2024, fuel: 'Elétrico', vehicleType: 'AUTOMOVEL', color: 'Azul', city: 'Rio de Janeiro', state: 'RJ' },
  BUS6F78: { brand: 'Mercedes-Benz', model: 'O 500 U', modelYear: 2018, fuel: 'Diesel', vehicleType: 'ONIBUS', color: 'Branca', city: 'Recife', state: 'PE' },
  // the registry knows the plate but not its make or model
  XYZ9K87: { fuel: 'Gasolina', vehicleType: 'AUTOMOVEL', color: 'Preta', city: 'Salvador', state: 'BA' },
};

/** The vehicle kind (a `VehicleType` member name) the backend gives a category and fuel. */
export function vehicleTypeFor(category: string, fuel: string): string {
  switch (category) {
    case 'Carro':
      return (
        ({ gasoline: 'carGasolineMedium', alcohol: 'alcohol', flex: 'carFlexMedium', diesel: 'diesel', electric: 'carElectricCompact', hybrid: 'carHybrid', gnv: 'gnv' } as Record<string, string>)[fuel] ??
        'carFlexMedium'
      );
    case 'Moto':
      return fuel === 'electric' ? 'motoElectric' : 'motoGasolineLowCc';
    case 'Caminhao':
      return fuel === 'gnv' ? 'gnv' : fuel === 'electric' ? 'electric' : 'heavyTruckDiesel';
    case 'Onibus':
      return fuel === 'electric' ? 'busElectric' : 'busDieselUrban';
    case 'Barco':
      return 'boatRecreational';
    case 'Aviao':
      return 'airplaneSingleProp';
    default:
      return 'carFlexMedium';
  }
}

function requireUid(ctx: FunctionContext): string {
  if (!ctx.uid) throw new BackendError('unauthenticated', 'Faça login para continuar.');
  return ctx.uid;
}

function requireText(v: unknown, name: string, max = 120): string {
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) throw new BackendError('invalid-argument', `${name} inválido.`);
  return v.trim();
}

function requireYear(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1900 || v > latestModelYear()) throw new BackendError('invalid-argument', 'Ano inválido.');
  return v;
}

function requireCategory(v: unknown): string {
  if (typeof v !== 'string' || !(VEHICLE_CATEGORIES as readonly string[]).includes(v)) throw new BackendError('invalid-argument', 'Categoria inválida.');
  return v;
}

function requireFuel(v: unknown): string {
  if (typeof v !== 'string' || !(FUEL_KEYS as readonly string[]).includes(v)) throw new BackendError('invalid-argument', 'Combustível inválido.');
  return v;
}

async function plateTaken(ctx: FunctionContext, plate: string): Promise<boolean> {
  return (await ctx.db.count({ collection: 'vehicles', where: [{ field: 'licensePlate', op: '==', value: plate }] })) > 0;
}

const lower = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

export const functions: FunctionTable = {
  async lookupPlate(ctx, data) {
    requireUid(ctx);
    const plate = normalizePlate(typeof data?.plate === 'string' ? data.plate : '');
    if (!PLATE_RE.test(plate)) throw new BackendError('invalid-argument', 'Placa inválida. Use o formato ABC1D23 ou ABC1234.');
    const alreadyRegistered = await plateTaken(ctx, plate);
    const vehicle = PLATE_REGISTRY[plate];
    return vehicle ? { found: true, alreadyRegistered, vehicle: { ...vehicle } } : { found: false, alreadyRegistered };
  },

  async ensureFipeVehicleModel(ctx, data) {
    requireUid(ctx);
    const make = requireText(data?.make, 'Marca');
    const model = requireText(data?.model, 'Modelo');
    const year = requireYear(data?.year);
    const category = requireCategory(data?.category);
    const fuelKey = requireFuel(data?.fuelKey);
    const modelId = await ctx.runTransaction(async (tx) => {
      const same = await ctx.db.query({
        collection: 'vehicle_models',
        where: [
          { field: 'category', op: '==', value: category },
          { field: 'year', op: '==', value: year },
        ],
      });
      const hit = same.docs.find((d) => lower(d.data?.make) === make.toLowerCase() && lower(d.data?.model) === model.toLowerCase());
      let id: string;
      if (hit) {
        id = hit.id;
        const fuels = Array.isArray(hit.data?.fuels) ? (hit.data!.fuels as unknown[]).map(String) : [];
        if (!fuels.includes(fuelKey)) tx.update(`vehicle_models/${id}`, { fuels: [...fuels, fuelKey], lastUpdate: serverTimestamp() });
      } else {
        id = ctx.db.newId('vehicle_models');
        tx.set(`vehicle_models/${id}`, {
          make,
          model,
          year,
          category,
          fuels: [fuelKey],
          fuel: fuelKey,
          type: vehicleTypeFor(category, fuelKey),
          createdAt: serverTimestamp(),
          lastUpdate: serverTimestamp(),
        });
      }
      const makesPath = `vehicle_catalog_makes/${catalogMakesDocId(category, fuelKey)}`;
      const makesDoc = await tx.get(makesPath);
      const makes = Array.isArray(makesDoc.data?.makes) ? (makesDoc.data!.makes as unknown[]).map(String) : [];
      const storedMake = hit ? String(hit.data?.make ?? make) : make;
      if (!makes.some((m) => m.toLowerCase() === storedMake.toLowerCase())) {
        tx.set(makesPath, { makes: [...makes, storedMake].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)) }, { merge: true });
      }
      return id;
    });
    return { modelId };
  },

  async registerVehicle(ctx, data) {
    const uid = requireUid(ctx);
    const modelId = requireText(data?.modelId, 'Modelo');
    if (modelId.includes('/')) throw new BackendError('invalid-argument', 'Modelo inválido.');
    const plate = normalizePlate(typeof data?.licensePlate === 'string' ? data.licensePlate : '');
    if (plate.length < 5 || plate.length > 8) throw new BackendError('invalid-argument', 'Placa inválida.');
    const year = requireYear(data?.year);
    const category = requireCategory(data?.category);
    const fuel = data?.fuel == null ? null : requireFuel(data.fuel);
    const nickname = data?.nickname == null ? '' : typeof data.nickname === 'string' ? data.nickname.trim().slice(0, 60) : '';

    const profile = await ctx.db.get(`users/${uid}`);
    // A company's vehicles carry its uid in both keys; a person's own vehicle belongs to no company.
    const companyId = profile.data?.accountType === 'PJ' ? uid : '';

    return ctx.runTransaction(async (tx) => {
      const modelDoc = await tx.get(`vehicle_models/${modelId}`);
      if (!modelDoc.exists || !modelDoc.data) throw new BackendError('not-found', 'Modelo de veículo não encontrado.');
      if (await plateTaken(ctx, plate)) throw new BackendError('already-exists', 'Essa placa já está cadastrada no sistema.');
      const m = modelDoc.data;
      const fuelKey = fuel ?? (typeof m.fuel === 'string' && m.fuel !== '' ? m.fuel : Array.isArray(m.fuels) && m.fuels.length > 0 ? String(m.fuels[0]) : 'flex');
      const id = ctx.db.newId('vehicles');
      tx.set(`vehicles/${id}`, {
        userId: uid,
        companyId,
        modelId,
        make: typeof m.make === 'string' ? m.make : '',
        model: typeof m.model === 'string' ? m.model : '',
        year,
        type: vehicleTypeFor(category, fuelKey),
        licensePlate: plate,
        nickname,
        category,
        fuel: fuelKey,
        createdAt: serverTimestamp(),
      });
      return { vehicleId: id };
    });
  },
};
