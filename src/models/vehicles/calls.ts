// The vehicle callables: the plate registry, the catalogue, the registration and the fleet
// availability of the vehicles a driver may use.

export interface PlateLookupRequest {
  plate: string;
}

/** What the plate registry tells of a vehicle; any field may be missing. */
export interface PlateRegistryVehicle {
  brand?: string;
  model?: string;
  modelYear?: number;
  year?: number;
  fuel?: string;
  vehicleType?: string;
  color?: string;
  city?: string;
  state?: string;
}

export type PlateLookupResponse =
  | { found: true; alreadyRegistered: boolean; vehicle: PlateRegistryVehicle }
  | { found: false; alreadyRegistered: boolean };

export interface EnsureVehicleModelRequest {
  make: string;
  model: string;
  year: number;
  category: string;
  fuelKey: string;
}

export interface RegisterVehicleRequest {
  modelId: string;
  licensePlate: string;
  year: number;
  category: string;
  /** The signup form always sends it (null when blank); the registration screen leaves it out. */
  nickname?: string | null;
  fuel?: string | null;
}

export type DriverVehicleState = 'assigned_to_me' | 'mine_in_use' | 'in_use' | 'reserved' | 'available';

export interface DriverVehicleStatus {
  id: string;
  name: string;
  licensePlate: string;
  type: string | null;
  category: string | null;
  status: DriverVehicleState;
  /** The driver who has the vehicle now. */
  busyWith: string | null;
  /** The driver the vehicle is set aside for. */
  reservedFor: string | null;
}

export interface DriverVehiclesResponse {
  vehicles: DriverVehicleStatus[];
  hasCompany: boolean;
  active: boolean;
  assignedVehicleId: string | null;
}

export interface VehiclesCalls {
  lookupPlate: { in: PlateLookupRequest; out: PlateLookupResponse };
  ensureFipeVehicleModel: { in: EnsureVehicleModelRequest; out: { modelId: string } };
  registerVehicle: { in: RegisterVehicleRequest; out: { vehicleId: string } };
  getDriverVehicles: { in: void; out: DriverVehiclesResponse };
}
