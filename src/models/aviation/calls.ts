// The flights callables: the user's flights with totals, the registration of one flight and its
// compensation with coins.
import type { Cabin } from './bcbp';

export interface FlightRecord {
  id: string;
  origin: string;
  destination: string;
  originCity: string;
  destinationCity: string;
  flightDate: string;
  flightNumber: string;
  distanceKm: number;
  co2Kg: number;
  cabin: Cabin;
  evidence: 'boarding_pass' | 'manual';
  offsetStatus: 'open' | 'recorded';
  flaggedForReview: boolean;
  /** Why the flight waits for review: the pass's name is not the account's, or the flight was
   * already registered; "" when it does not wait. */
  reviewReason: ReviewReason;
}

export type ReviewReason = 'name_mismatch' | 'duplicate' | '';

export interface ManualFlight {
  origin: string;
  destination: string;
  date: string;
  flightNumber?: string;
  cabin: string;
}

export type SubmitFlightRequest = { raw: string } | { manual: ManualFlight };

export interface AviationCalls {
  listMyFlights: { in: Record<string, never>; out: { flights: FlightRecord[]; totals: { totalKg: number; offsetKg: number; pendingKg: number } } };
  submitFlight: { in: SubmitFlightRequest; out: { flight: FlightRecord; legs: number } };
  compensateFlight: { in: { flightId: string }; out: { ok: true; offsetId: string } };
}
