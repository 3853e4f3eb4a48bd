// The trip callables (trips, their photos and idle-engine sessions) and the reasons of the trip
// refusals the app tells apart.

export interface StartTripRequest {
  vehicleId: string;
  recognizedPlateText: string | null;
  recognizedOdometerStartText: string | null;
  plateImageURL: string | null;
  odometerStartImageURL: string | null;
  origin: string;
  lat: number | null;
  lng: number | null;
  clientTripId: string;
}

export interface PingTripRequest {
  lat: number | null;
  lng: number | null;
  distanceKm: number;
}

export interface FinalizeTripRequest {
  vehicleId: string | null;
  distanceKm: number;
  /** ISO-8601 times. */
  startTime: string | null;
  endTime: string;
  origin: string;
  destination: string;
  plateImageURL: string | null;
  odometerStartImageURL: string | null;
  odometerEndImageURL: string | null;
  recognizedPlateText: string | null;
  recognizedOdometerStartText: string | null;
  recognizedOdometerEndText: string | null;
  clientTripId: string | null;
  startLat: number | null;
  startLng: number | null;
  endLat: number | null;
  endLng: number | null;
  /** [lat, lng] pairs. */
  routePoints: [number, number][];
}

export interface FinalizeTripResponse {
  tripId: string;
  co2EmittedKg: number;
  co2SavedKg: number;
  creditsEarned: number;
  isEmission: boolean;
  /** "approved", "pending" or "rejected". */
  approvalStatus: string;
}

export interface RecognizeTextRequest {
  imageBase64: string;
}

export interface FinalizeIdleSessionRequest {
  vehicleId: string;
  /** "aguardando" or "bombeando". */
  mode: string;
  /** ISO-8601 times. */
  startTime: string;
  endTime: string;
  location: { lat: number; lng: number } | null;
  startImageURL: string | null;
  endImageURL: string | null;
  recognizedPlateText: string | null;
}

export interface FinalizeIdleSessionResponse {
  ok: true;
  hoursElapsed: number;
  co2EmittedKg: number;
}

export interface TripsCalls {
  startTrip: { in: StartTripRequest; out: { ok: true; clientTripId: string } };
  pingTrip: { in: PingTripRequest; out: { ok: boolean } };
  finalizeTrip: { in: FinalizeTripRequest; out: FinalizeTripResponse };
  /** {} ends the caller's own trip; the fleet manager's form ends a driver's trip. */
  cancelTrip: { in: void | { driverId: string; reason: string }; out: { ok: true; cancelled: boolean } };
  recognizeText: { in: RecognizeTextRequest; out: { fullText: string } };
  finalizeIdleSession: { in: FinalizeIdleSessionRequest; out: FinalizeIdleSessionResponse };
}

/** `details.reason` of the backend's refusals of a trip start (and of a trip taken without one). */
export type TripRefusalReason =
  /** The plate on the photo is not the vehicle's, or was not read by the backend. */
  | 'plate_mismatch'
  /** Another driver has the vehicle now. */
  | 'vehicle_in_use'
  /** The vehicle is set aside for another driver. */
  | 'vehicle_reserved'
  /** Neither the caller's nor the caller's employer's. */
  | 'vehicle_not_allowed'
  /** The employer switched the driver off. */
  | 'driver_inactive';

/** Why a trip did not start: a refusal of the backend, or one of the app's own checks. */
export type TripStartReason = TripRefusalReason | 'start_cancelled' | 'photos_missing' | 'no_plate';
