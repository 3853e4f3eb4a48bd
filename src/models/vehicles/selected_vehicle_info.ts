import type { VehicleType } from './vehicle_type';

/** The vehicle chosen for the next or current trip. */
export interface SelectedVehicleInfo {
  readonly vehicleId: string;
  readonly type?: VehicleType | null;
  readonly name?: string | null;
  /** Absent when the registry holds an empty plate. */
  readonly licensePlate?: string | null;
  /** "Carro", "Moto", "Onibus", "Caminhao", "Barco" or "Aviao". */
  readonly category?: string | null;
}

/** Upper-cased, with every character outside A–Z and 0–9 removed; a missing plate gives "". */
export function normalizePlate(plate: string | null | undefined): string {
  return (plate ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
}
