// Vehicle registration callables: the plate registry (a fixture table here), the catalogue model for
// price-table or typed values, and the registration itself.
import { BackendError, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, requireUid, str } from './helpers';
import { paths } from '@/models/paths';
import type { PlateRegistryVehicle } from '@/models/vehicles/calls';
import {
  FUEL_KEYS,
  PLATE_RE,
  VEHICLE_CATEGORIES,
  catalogMakesDocId,
  latestModelYear,
  mapFuelTextToFuelKey,
  mapVehicleTypeToCategory,
} from '@/models/vehicles/vehicle_catalog';
import { MAX_NAME_CHARS, boundedText } from './limits';
import { normalizePlate } from '@/utils/plates';

/** What the plate registry stand-in knows. */
export const PLATE_REGISTRY: Record<string, PlateRegistryVehicle> = {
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
  return (await ctx.db.count({ collection: paths.vehicles, where: [{ field: 'licensePlate', op: '==', value: plate }] })) > 0;
}

const lower = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
const isFuelKey = (v: unknown): v is string => typeof v === 'string' && (FUEL_KEYS as readonly string[]).includes(v);

/** The category and fuel key the plate registry gives a plate, each null where it says nothing. */
function registryAnswer(plate: string): { category: string | null; fuel: string | null } | null {
  if (!Object.prototype.hasOwnProperty.call(PLATE_REGISTRY, plate)) return null;
  const r = PLATE_REGISTRY[plate];
  return {
    category: typeof r.vehicleType === 'string' ? mapVehicleTypeToCategory(r.vehicleType) : null,
    fuel: typeof r.fuel === 'string' && r.fuel.trim() !== '' ? mapFuelTextToFuelKey(r.fuel) : null,
  };
}

/** How a fuel earns: electric and hybrid kinds avoid CO₂ and earn coins, the others burn fuel. */
const earning = (fuel: string): string => (fuel === 'electric' || fuel === 'hybrid' ? fuel : 'combustion');

/** The fuel keys a catalogue model lists. */
function modelFuels(m: DocData): string[] {
  const listed = Array.isArray(m.fuels) ? m.fuels : [];
  return [...new Set([m.fuel, ...listed].filter(isFuelKey))];
}

/**
 * The fuel of a vehicle being registered: the plate registry's where it knows the plate, else the
 * catalogue model's. The category and fuel the phone sends must agree with them.
 */
function verifiedFuel(plate: string, category: string, sentFuel: string | null, m: DocData): string {
  const modelCategory = typeof m.category === 'string' && (VEHICLE_CATEGORIES as readonly string[]).includes(m.category) ? m.category : null;
  if (modelCategory !== null && modelCategory !== category) {
    throw new BackendError('invalid-argument', 'A categoria não confere com o modelo escolhido.');
  }
  const fuels = modelFuels(m);
  const known = registryAnswer(plate);
  if (known?.category && known.category !== category) {
    throw new BackendError('invalid-argument', 'A categoria não confere com o registro da placa.');
  }
  if (known?.fuel) {
    const registered = known.fuel;
    if (sentFuel !== null && earning(sentFuel) !== earning(registered)) {
      throw new BackendError('invalid-argument', 'O combustível não confere com o registro da placa.');
    }
    if (fuels.length > 0 && !fuels.some((f) => earning(f) === earning(registered))) {
      throw new BackendError('invalid-argument', 'O modelo escolhido não confere com o registro da placa.');
    }
    return registered;
  }
  if (sentFuel !== null && fuels.length > 0 && !fuels.includes(sentFuel)) {
    throw new BackendError('invalid-argument', 'O combustível não confere com o modelo escolhido.');
  }
  return sentFuel ?? fuels[0] ?? 'flex';
}

export const functions: HandlerTable<'lookupPlate' | 'ensureFipeVehicleModel' | 'registerVehicle'> = {
  async lookupPlate(ctx, data) {
    requireUid(ctx);
    const plate = normalizePlate(str(fieldsOf(data).plate));
    if (!PLATE_RE.test(plate)) throw new BackendError('invalid-argument', 'Placa inválida. Use o formato ABC1D23 ou ABC1234.');
    const alreadyRegistered = await plateTaken(ctx, plate);
    const vehicle = PLATE_REGISTRY[plate];
    return vehicle ? { found: true, alreadyRegistered, vehicle: { ...vehicle } } : { found: false, alreadyRegistered };
  },

  async ensureFipeVehicleModel(ctx, data) {
    requireUid(ctx);
    const d = fieldsOf(data);
    const make = requireText(d.make, 'Marca');
    const model = requireText(d.model, 'Modelo');
    const year = requireYear(d.year);
    const category = requireCategory(d.category);
    const fuelKey = requireFuel(d.fuelKey);
    const modelId = await ctx.runTransaction(async (tx) => {
      const same = await ctx.db.query({
        collection: paths.vehicleModels,
        where: [
          { field: 'category', op: '==', value: category },
          { field: 'year', op: '==', value: year },
        ],
      });
      const hit = same.docs.find((d) => lower(d.data?.make) === make.toLowerCase() && lower(d.data?.model) === model.toLowerCase());
      let id: string;
      if (hit) {
        id = hit.id;
        const fuels = Array.isArray(hit.data?.fuels) ? hit.data.fuels.map(String) : [];
        if (!fuels.includes(fuelKey)) tx.update(paths.vehicleModel(id), { fuels: [...fuels, fuelKey], lastUpdate: serverTimestamp() });
      } else {
        id = ctx.db.newId(paths.vehicleModels);
        tx.set(paths.vehicleModel(id), {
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
      const makesPath = paths.catalogMakes(catalogMakesDocId(category, fuelKey));
      const makesDoc = await tx.get(makesPath);
      const makes = Array.isArray(makesDoc.data?.makes) ? makesDoc.data.makes.map(String) : [];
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
    const d = fieldsOf(data);
    const modelId = requireText(d.modelId, 'Modelo');
    if (modelId.includes('/')) throw new BackendError('invalid-argument', 'Modelo inválido.');
    const plate = normalizePlate(str(d.licensePlate));
    if (plate.length < 5 || plate.length > 8) throw new BackendError('invalid-argument', 'Placa inválida.');
    const year = requireYear(d.year);
    const category = requireCategory(d.category);
    const fuel = d.fuel == null ? null : requireFuel(d.fuel);
    const nickname = str(d.nickname).trim().slice(0, 60);

    const profile = await ctx.db.get(paths.user(uid));
    // A company's vehicles carry its uid in both keys; a person's own vehicle belongs to no company.
    const companyId = profile.data?.accountType === 'PJ' ? uid : '';

    return ctx.runTransaction(async (tx) => {
      const modelDoc = await tx.get(paths.vehicleModel(modelId));
      if (!modelDoc.exists || !modelDoc.data) throw new BackendError('not-found', 'Modelo de veículo não encontrado.');
      // The plate's claim document is read inside the transaction, so two registrations of one
      // plate at once conflict (a query is not locked by a Firestore transaction). A claim whose
      // vehicle was deleted since is stale.
      const claim = await tx.get(paths.plateClaim(plate));
      const claimedBy = str(claim.data?.vehicleId);
      const claimLive = claimedBy !== '' && (await tx.get(paths.vehicle(claimedBy))).exists;
      if (claimLive || (await plateTaken(ctx, plate))) {
        throw new BackendError('already-exists', 'Essa placa já está cadastrada no sistema.');
      }
      const m = modelDoc.data;
      const fuelKey = verifiedFuel(plate, category, fuel, m);
      const id = ctx.db.newId(paths.vehicles);
      tx.set(paths.vehicle(id), {
        userId: uid,
        companyId,
        modelId,
        make: boundedText(m.make, MAX_NAME_CHARS),
        model: boundedText(m.model, MAX_NAME_CHARS),
        year,
        type: vehicleTypeFor(category, fuelKey),
        licensePlate: plate,
        nickname,
        category,
        fuel: fuelKey,
        createdAt: serverTimestamp(),
      });
      tx.set(paths.plateClaim(plate), { vehicleId: id, userId: uid, createdAt: serverTimestamp() });
      return { vehicleId: id };
    });
  },
};
