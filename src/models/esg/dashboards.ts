// The company and community dashboards' figures, summed from the documents they read. Only a trip
// whose `approvalStatus` is missing, null or exactly "approved" counts; a field of the wrong kind
// fails the whole sum, so a screen never shows a partial or wrong figure.
import type { DocData } from '@/models/values';
import { formatNumber } from '@/utils/formats';

/** A malformed document: the load that met it fails. */
export class DashboardDataError extends Error {
  constructor(field: string) {
    super(`Campo "${field}" com formato inesperado.`);
    this.name = 'DashboardDataError';
  }
}

/** The number of `field` (missing or null: 0); anything but a finite number fails. */
export function amount(d: DocData, field: string): number {
  const v = d[field];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DashboardDataError(field);
  return v;
}

/** The text of `field`, or null when missing or null; anything but text fails. */
export function textOrNull(d: DocData, field: string): string | null {
  const v = d[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DashboardDataError(field);
  return v;
}

/** Whether the trip counts: its status missing, null or exactly "approved". */
export const isApprovedTrip = (t: DocData): boolean => (textOrNull(t, 'approvalStatus') ?? 'approved') === 'approved';

export interface TripSums {
  approvedTrips: number;
  co2EmittedKg: number;
  co2SavedKg: number;
  distanceKm: number;
}

export function sumApprovedTrips(trips: Iterable<DocData>): TripSums {
  const s: TripSums = { approvedTrips: 0, co2EmittedKg: 0, co2SavedKg: 0, distanceKm: 0 };
  for (const t of trips) {
    if (!isApprovedTrip(t)) continue;
    s.approvedTrips += 1;
    s.co2EmittedKg += amount(t, 'co2EmittedKg');
    s.co2SavedKg += amount(t, 'co2SavedKg');
    s.distanceKm += amount(t, 'distanceKm');
  }
  return s;
}

export interface CompanyEsgFigures extends TripSums {
  vehicleCount: number;
  driverCount: number;
  deforestationTonnes: number;
  deforestationHectares: number;
}

export const EMPTY_COMPANY_FIGURES: CompanyEsgFigures = {
  approvedTrips: 0,
  co2EmittedKg: 0,
  co2SavedKg: 0,
  distanceKm: 0,
  vehicleCount: 0,
  driverCount: 0,
  deforestationTonnes: 0,
  deforestationHectares: 0,
};

export function sumDeforestation(records: Iterable<DocData>): { hectares: number; tonnes: number } {
  let hectares = 0;
  let tonnes = 0;
  for (const r of records) {
    hectares += amount(r, 'areaHectares');
    tonnes += amount(r, 'co2EquivalentTons');
  }
  return { hectares, tonnes };
}

/** The company dashboard's figures from its four reads. */
export function companyEsgFigures(input: { trips: DocData[]; vehicles: number; drivers: number; deforestation: DocData[] }): CompanyEsgFigures {
  const d = sumDeforestation(input.deforestation);
  return { ...sumApprovedTrips(input.trips), vehicleCount: input.vehicles, driverCount: input.drivers, deforestationHectares: d.hectares, deforestationTonnes: d.tonnes };
}

/** "#,##0.0" in pt-BR: 1234.56 → "1.234,6", 3 → "3,0". */
export const decimal1 = (v: number): string => formatNumber(v, '#,##0.0');
/** "#,##0" in pt-BR: 12345.6 → "12.346". */
export const int0 = (v: number): string => formatNumber(v, '#,##0');
/** A count as plain digits, no separator: 2500 → "2500". */
export const plainCount = (v: number): string => String(Math.trunc(v));
