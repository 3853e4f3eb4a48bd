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
