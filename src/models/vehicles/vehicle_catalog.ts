// The vehicle catalogue's vocabulary: categories, fuel keys and labels, fuels per category, and the
// rules that turn registry and price-table texts into a category or a fuel key.
import { Timestamp, type DocData } from '@/models/values';

export const VEHICLE_CATEGORIES = ['Carro', 'Moto', 'Onibus', 'Caminhao', 'Barco', 'Aviao'] as const;
export type VehicleCategory = (typeof VEHICLE_CATEGORIES)[number];

export const FUEL_KEYS = ['gasoline', 'alcohol', 'diesel', 'flex', 'electric', 'gnv', 'hybrid', 'kerosene'] as const;
export type FuelKey = (typeof FUEL_KEYS)[number];

export const FUEL_LABELS: Record<FuelKey, string> = {
  gasoline: 'Gasolina',
  alcohol: 'Etanol (Álcool)',
  diesel: 'Diesel',
  flex: 'Flex',
  electric: 'Elétrico',
  gnv: 'GNV',
  hybrid: 'Híbrido',
  kerosene: 'Querosene (Aviação)',
};

/** The label of a fuel key; a key without a label shows as itself. */
export function fuelLabel(key: string): string {
  return (FUEL_LABELS as Record<string, string>)[key] ?? key;
}

const FUELS_BY_CATEGORY: Record<string, FuelKey[]> = {
  Carro: ['gasoline', 'alcohol', 'flex', 'diesel', 'electric', 'hybrid', 'gnv'],
  Moto: ['gasoline', 'alcohol', 'flex', 'electric'],
  Caminhao: ['diesel', 'gnv', 'electric'],
  Onibus: ['diesel', 'electric'],
  Barco: ['gasoline', 'diesel'],
  Aviao: ['kerosene', 'gasoline'],
};

/** The fuels offered for a category, in order; every fuel for any other category or none. */
export function fuelOptions(category: string | null | undefined): FuelKey[] {
  return FUELS_BY_CATEGORY[category ?? ''] ?? [...FUEL_KEYS];
}

/** The first fuel key whose label is `label`, or null. */
export function fuelKeyForLabel(label: string, keys: readonly string[] = FUEL_KEYS): string | null {
  return keys.find((k) => fuelLabel(k) === label) ?? null;
}

/** Vehicle types of the price table, used as a path word. */
export type FipeVehicleType = 'carros' | 'motos' | 'caminhoes';

/** The price-table vehicle type of a category; the other three categories use the catalogue only. */
export function fipeTypeForCategory(category: string | null | undefined): FipeVehicleType | null {
  switch (category) {
    case 'Carro':
      return 'carros';
    case 'Moto':
      return 'motos';
    case 'Caminhao':
      return 'caminhoes';
    default:
      return null;
  }
}

export const categorySupportsFipe = (category: string | null | undefined): boolean => fipeTypeForCategory(category) !== null;

/** The category of a plate registry's vehicle-type wording, or null. */
export function mapVehicleTypeToCategory(type: string | null | undefined): VehicleCategory | null {
  const t = (type ?? '').toUpperCase();
  const has = (...words: string[]) => words.some((w) => t.includes(w));
  if (has('AUTOM', 'CAMIONETA', 'CAMINHONETE', 'UTILIT', 'MISTO')) return 'Carro';
  if (has('MOTOCICLETA', 'MOTONETA', 'CICLOMOTOR')) return 'Moto';
  if (has('CAMINH', 'TRATOR')) return 'Caminhao';
  if (has('ONIBUS', 'ÔNIBUS', 'MICRO')) return 'Onibus';
  return null;
}

function mapFuel(text: string, alcoholWithGasolineIsFlex: boolean): FuelKey {
  const t = text.toLowerCase();
  const has = (...words: string[]) => words.some((w) => t.includes(w));
  if (has('elétr', 'eletr')) return 'electric';
  if (has('híbrid', 'hibrid')) return 'hybrid';
  if (has('diesel')) return 'diesel';
  if (has('gnv', 'gás natural')) return 'gnv';
  if (has('álcool', 'alcool', 'etanol')) return alcoholWithGasolineIsFlex && has('gasolina') ? 'flex' : 'alcohol';
  if (has('gasolina')) return 'gasoline';
  return 'flex';
}

/** The registration screen's reading of a registry or price-table fuel text ("álcool/gasolina" is flex). */
export function mapFuelTextToFuelKey(text: string): FuelKey {
  return mapFuel(text, true);
}

/** The signup form's reading of a price-table fuel text: any alcohol is "alcohol"; none gives "flex". */
export function mapSignupFuelToFuelKey(text: string | null | undefined): FuelKey {
  return mapFuel(text ?? '', false);
}

/** One document of `vehicle_models`. */
export interface VehicleModelRecord {
  id: string;
  make: string;
  model: string;
  year: number | null;
  category: string;
  fuels: string[];
  fuel: string;
  type: string;
  createdAt: Date | null;
  lastUpdate: Date | null;
}

function toDate(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return null;
}

export function vehicleModelFromMap(id: string, d: DocData | undefined): VehicleModelRecord {
  const m = d ?? {};
  const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return {
    id,
    make: str(m.make),
    model: str(m.model),
    year: typeof m.year === 'number' && Number.isFinite(m.year) ? m.year : null,
    category: str(m.category),
    fuels: Array.isArray(m.fuels) ? m.fuels.map(str) : [],
    fuel: str(m.fuel),
    type: str(m.type),
    createdAt: toDate(m.createdAt),
    lastUpdate: toDate(m.lastUpdate),
  };
}

/** The id of a `vehicle_catalog_makes` document: category and fuel key joined by "__". */
export const catalogMakesDocId = (category: string, fuelKey: string): string => `${category}__${fuelKey}`;

/** Old format (ABC1234) and Mercosul (ABC1D23). */
export const PLATE_RE = /^[A-Z]{3}[0-9][A-Z0-9][0-9]{2}$/;

/** Model years: up to 2030, and never short of next year's models. */
export const MODEL_YEAR_UPPER = 2030;
export const latestModelYear = (now: Date = new Date()): number => Math.max(MODEL_YEAR_UPPER, now.getFullYear() + 1);
