// Place and route lookups answered by the backend.

export interface ReverseGeocodeCityRequest {
  lat: number;
  lng: number;
}

export type ReverseGeocodeCityResponse = { ok: true; city: string; state: string } | { ok: false; city: '' };

export interface RouteDistanceRequest {
  origin: string;
  destination: string;
}

export type RouteDistanceResponse = { ok: true; distanceKm: number } | { ok: false; reason: 'not_found' };

export interface LookupsCalls {
  reverseGeocodeCity: { in: ReverseGeocodeCityRequest; out: ReverseGeocodeCityResponse };
  getRouteDistance: { in: RouteDistanceRequest; out: RouteDistanceResponse };
}
