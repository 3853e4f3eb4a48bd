// Vehicle registration: the plate lookup, the catalogue queries and the two registration callables.
import { backend } from '@/platform/backend';
import { isRecord } from '@/models/fields';
import { paths } from '@/models/paths';
import type { EnsureVehicleModelRequest, RegisterVehicleRequest } from '@/models/vehicles/calls';
import { catalogMakesDocId, type VehicleCategory } from '@/models/vehicles/vehicle_catalog';
import { callFunction } from '@/services/functions';
import { compareText } from './fipe_service';

export interface PlateLookupVehicle {
  brand: string | null;
  model: string | null;
  year: number | null;
  fuel: string | null;
  vehicleType: string | null;
  color: string;
  city: string;
  state: string;
  raw: Record<string, unknown>;
}

export interface PlateLookupResult {
  found: boolean;
  alreadyRegistered: boolean;
  vehicle: PlateLookupVehicle | null;
}

/** A catalogue model as the screens list it: its fields plus "id". */
export type CatalogModel = Record<string, unknown> & { id: string };

const optText = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function intOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** Reads the loose answer of `lookupPlate`; an answer of another shape throws a TypeError. */
export function parsePlateLookup(answer: unknown): PlateLookupResult {
  if (!isRecord(answer)) throw new TypeError('Resposta inesperada da consulta de placa.');
  const a = answer;
  const vehicleMap = isRecord(a.vehicle) ? a.vehicle : null;
  return {
    found: a.found === true,
    alreadyRegistered: a.alreadyRegistered === true,
    vehicle: vehicleMap
      ? {
          brand: optText(vehicleMap.brand),
          model: optText(vehicleMap.model),
          year: vehicleMap.modelYear !== undefined && vehicleMap.modelYear !== null ? intOrNull(vehicleMap.modelYear) : intOrNull(vehicleMap.year),
          fuel: optText(vehicleMap.fuel),
          vehicleType: optText(vehicleMap.vehicleType),
          color: text(vehicleMap.color),
          city: text(vehicleMap.city),
          state: text(vehicleMap.state),
          raw: vehicleMap,
        }
      : null,
  };
}

export async function lookupPlate(plate: string): Promise<PlateLookupResult> {
  return parsePlateLookup(await callFunction('lookupPlate', { plate }));
}

export async function ensureFipeVehicleModel(req: EnsureVehicleModelRequest): Promise<string> {
  const answer = await callFunction('ensureFipeVehicleModel', req);
  const id = isRecord(answer) ? answer.modelId : undefined;
  if (typeof id !== 'string' || id === '') throw new TypeError('Resposta sem modelId.');
  return id;
}

export async function registerVehicle(req: RegisterVehicleRequest): Promise<void> {
  const data: RegisterVehicleRequest = {
    modelId: req.modelId,
    licensePlate: req.licensePlate,
    year: req.year,
    category: req.category,
  };
  if ('nickname' in req) data.nickname = req.nickname ?? null;
  if (req.fuel) data.fuel = req.fuel;
  await callFunction('registerVehicle', data);
}

/** The catalogue makes of a category and fuel: the makes document, else the models' makes. */
export async function fetchCatalogMakes(category: VehicleCategory | string, fuelKey: string): Promise<string[]> {
  const db = backend().db;
  let makes: string[] = [];
  try {
    const snap = await db.get(paths.catalogMakes(catalogMakesDocId(category, fuelKey)));
    const list = snap.data?.makes;
    if (snap.exists && Array.isArray(list)) makes = list.map((m) => String(m));
  } catch {
    // an unreadable makes document counts as absent
  }
  const distinct = (docs: { data: Record<string, unknown> | undefined }[]) => [
    ...new Set(docs.map((d) => text(d.data?.make)).filter((m) => m !== '')),
  ];
  if (makes.length === 0) {
    const byFuels = await db.query({
      collection: paths.vehicleModels,
      where: [
        { field: 'category', op: '==', value: category },
        { field: 'fuels', op: 'array-contains', value: fuelKey },
      ],
    });
    makes = distinct(byFuels.docs);
  }
  if (makes.length === 0) {
    const byFuel = await db.query({
      collection: paths.vehicleModels,
      where: [
        { field: 'category', op: '==', value: category },
        { field: 'fuel', op: '==', value: fuelKey },
      ],
    });
    makes = distinct(byFuel.docs);
  }
  return makes.sort((a, b) => compareText(a.toLowerCase(), b.toLowerCase()));
}

/** The catalogue models of a category, fuel and make, by model name, newer years first. */
export async function fetchCatalogModels(category: string, fuelKey: string, make: string): Promise<CatalogModel[]> {
  const db = backend().db;
  let snap = await db.query({
    collection: paths.vehicleModels,
    where: [
      { field: 'category', op: '==', value: category },
      { field: 'fuels', op: 'array-contains', value: fuelKey },
      { field: 'make', op: '==', value: make },
    ],
  });
  if (snap.empty) {
    snap = await db.query({
      collection: paths.vehicleModels,
      where: [
        { field: 'category', op: '==', value: category },
        { field: 'fuel', op: '==', value: fuelKey },
        { field: 'make', op: '==', value: make },
      ],
    });
  }
  const models: CatalogModel[] = snap.docs.map((d) => ({ ...(d.data ?? {}), id: d.id }));
  const yearOf = (m: CatalogModel) => (typeof m.year === 'number' ? m.year : 0);
  return models.sort((a, b) => compareText(text(a.model).toLowerCase(), text(b.model).toLowerCase()) || yearOf(b) - yearOf(a));
}

/** "<model> (<year>)" as catalogue models are listed. */
export function catalogModelLabel(m: CatalogModel): string {
  return `${text(m.model)} (${text(m.year)})`;
}
