// Order of the driver's vehicle list and the automatic choice of the vehicle a manager assigned.
import type { FleetStatusResult, UsableVehicle } from '@/services/vehicles/vehicle_access_service';
import { selectedFromStatus } from '@/services/vehicles/vehicle_access_service';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';

/** 0 the driver's own assignment, 1 an own vehicle, 2 a free company vehicle, 4 a blocked one. */
export function vehicleRank(v: UsableVehicle, fleet: FleetStatusResult | null): number {
  const status = fleet?.statuses.get(v.id);
  if (status?.isMine) return 0;
  if (status?.isBlocked) return 4;
  return v.isCompanyFleet ? 2 : 1;
}

/** Plain code-unit order of the names (capitals before small letters). */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function sortVehicles(list: readonly UsableVehicle[], fleet: FleetStatusResult | null): UsableVehicle[] {
  return [...list].sort((a, b) => vehicleRank(a, fleet) - vehicleRank(b, fleet) || byText(a.displayName, b.displayName));
}

/** The reason a vehicle cannot be chosen, or null. */
export function blockedReason(vehicleId: string, fleet: FleetStatusResult | null): string | null {
  const s = fleet?.statuses.get(vehicleId);
  return s && s.isBlocked ? s.blockedMessage : null;
}

/**
 * The vehicle to choose on its own after a fleet status arrives: the assigned one, when it is free,
 * nothing is chosen yet and no trip runs.
 */
export function automaticChoice(fleet: FleetStatusResult, isTracking: boolean, chosen: SelectedVehicleInfo | null): SelectedVehicleInfo | null {
  if (!fleet.assignedVehicleId || isTracking || chosen) return null;
  const s = fleet.statuses.get(fleet.assignedVehicleId);
  if (!s || s.isBlocked) return null;
  return selectedFromStatus(s);
}
