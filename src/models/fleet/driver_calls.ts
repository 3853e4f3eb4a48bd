// The company's driver callables: driver logins, their data and active state, and the vehicle
// reserved for each. The company is always the signed-in account; every id is checked against it.

export type DriverType = 'own' | 'third_party';

export interface CreateDriverRequest {
  name: string;
  email: string;
  /** Sent exactly as typed (not trimmed). */
  password: string;
  driverType: DriverType;
  thirdPartyCompany: string;
  phone: string;
  /** Absent when no vehicle was chosen. */
  vehicleId?: string;
}

export interface CreateDriverResponse {
  driverId: string;
  email: string;
  /** The temporary password, answered once and never stored in clear. */
  password: string;
  vehicleAssigned: boolean;
  vehicleError: string | null;
}

/** The three forms of a driver change: activation, the edit dialog's data, the phone alone. */
export type UpdateDriverRequest =
  | { driverId: string; active: boolean }
  | { driverId: string; driverType: DriverType; thirdPartyCompany: string; phone: string }
  | { driverId: string; phone: string };

export interface FleetDriverCalls {
  createDriver: { in: CreateDriverRequest; out: CreateDriverResponse };
  resetDriverPassword: { in: { driverId: string }; out: { password: string; email: string; phone: string } };
  updateDriver: { in: UpdateDriverRequest; out: { ok: true } };
  /** `vehicleId` null frees the driver's reservation. */
  assignVehicle: { in: { driverId: string; vehicleId: string | null }; out: { ok: true } };
}
