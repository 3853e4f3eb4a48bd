import { estimateTrip, type TripCalculationResult, type VehicleType } from '@/models/vehicles/vehicle_type';

export type { TripCalculationResult };

/** The phone's own CO₂ estimate of a trip; real trips are computed by the backend. */
export async function getTripCalculationResults(kind: VehicleType, distanceKm: number): Promise<TripCalculationResult> {
  return estimateTrip(kind, distanceKm);
}
