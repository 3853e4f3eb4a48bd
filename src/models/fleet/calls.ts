// The fleet callables: the company's cockpit, its drivers' trips and their review, and the public
// company ranking. The company is always the signed-in account; no company id is sent.

export type FleetTripStatus = 'all' | 'pending' | 'approved' | 'rejected';
export type FleetDriverType = 'all' | 'own' | 'third_party';

export interface GetFleetTripsRequest {
  range: string;
  limit: number;
  status?: string;
  driverId?: string;
  vehicleId?: string;
  onlyFlagged?: true;
  driverType?: string;
}

/** One trip of the company as the list and the detail read it (times in ms since the epoch). */
export interface FleetTripMap {
  id: string;
  approvalStatus: string;
  needsAttention: boolean;
  flagged: boolean;
  flagReason: string | null;
  pilotMode: boolean;
  plate: string | null;
  recognizedPlate: string | null;
  vehicleName: string | null;
  driverName: string | null;
  driverType: string;
  thirdPartyCompany: string | null;
  startMs: number | null;
  endMs: number | null;
  durationMinutes: number;
  origin: string | null;
  destination: string | null;
  distanceKm: number;
  odometerKm?: number;
  odometerStart: string | null;
  odometerEnd: string | null;
  co2Kg: number;
  co2SavedKg: number;
  plateImageURL: string | null;
  odometerStartImageURL: string | null;
  odometerEndImageURL: string | null;
  hasRoute: boolean;
  reviewNote: string | null;
  reviewedAtMs: number | null;
  reviewedBy: string | null;
}

export interface GetFleetTripsResponse {
  trips: FleetTripMap[];
  total: number;
  truncated: boolean;
}

export interface ReviewTripRequest {
  tripId: string;
  decision: 'approve' | 'reject';
  note?: string;
}

export interface ReviewTripsBulkResponse {
  approved: number;
  failed: { tripId: string; reason: string }[];
}

export interface CompanyRankingEntry {
  companyId: string;
  companyName: string;
  totalCo2Kg: number;
  treesEquivalent: number;
  treesExact: number;
  hasGreenSeal: boolean;
}

export interface FleetCalls {
  /** The cockpit's figures for a period key ("day", "week", "month", "all"); keys of `FleetCockpit`. */
  getFleetCockpit: { in: { range: string }; out: Record<string, unknown> };
  getFleetTrips: { in: GetFleetTripsRequest; out: GetFleetTripsResponse };
  reviewTrip: { in: ReviewTripRequest; out: { ok: true; approvalStatus: string } };
  reviewTripsBulk: { in: { tripIds: string[] }; out: ReviewTripsBulkResponse };
  getCompanyImpactRanking: { in: Record<string, never>; out: { ranking: CompanyRankingEntry[] } };
}
