// Road distance between two typed cities for the trip simulator: the backend's table, then the
// operator's directions endpoint, then (by the caller's choice) the straight line between the
// geocoded cities. Also the city suggestions of the operator's place search.
import { device } from '@/platform/device';
import { httpGet } from '@/platform/http';
import { driverHomeSettings } from '@/config/driver_home';
import { isRecord } from '@/models/fields';
import { log } from '@/utils/log';
import { typedNumber } from '@/utils/number_input';
import { callFunction } from '@/services/functions';

const TAG = '[Distância]';

export type RouteLookup = { distanceKm: number; notFound: false } | { distanceKm: null; notFound: boolean };
export const NOT_FOUND: RouteLookup = Object.freeze({ distanceKm: null, notFound: true });
export const UNKNOWN: RouteLookup = Object.freeze({ distanceKm: null, notFound: false });

const withQuery = (base: string, params: Record<string, string>) =>
  `${base}${base.includes('?') ? '&' : '?'}${Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;

/** The backend's road distance, then the directions endpoint; never throws. */
export async function lookupRouteKm(origin: string, destination: string): Promise<RouteLookup> {
  try {
    const r = await callFunction('getRouteDistance', { origin, destination });
    if (isRecord(r)) {
      if (r.ok === true && typeof r.distanceKm === 'number' && Number.isFinite(r.distanceKm)) return { distanceKm: r.distanceKm, notFound: false };
      if (r.reason === 'not_found') return NOT_FOUND;
    }
  } catch (e) {
    log(TAG, 'função getRouteDistance indisponível: ' + String(e));
  }
  try {
    const res = await httpGet(withQuery(driverHomeSettings.directionsUrl, { origin, destination }), { timeoutMs: driverHomeSettings.directionsTimeoutMs });
    if (res.status === 200) {
      const body: unknown = res.json();
      if (isRecord(body)) {
        const routes = body.routes;
        if (body.status === 'OK' && Array.isArray(routes) && routes.length > 0) {
          const legs = isRecord(routes[0]) ? routes[0].legs : null;
          const leg = Array.isArray(legs) && isRecord(legs[0]) ? legs[0] : null;
          const metres = leg && isRecord(leg.distance) ? leg.distance.value : null;
          if (typeof metres === 'number' && Number.isFinite(metres)) return { distanceKm: metres / 1000, notFound: false };
        } else if (body.status === 'NOT_FOUND' || body.status === 'ZERO_RESULTS') {
          return NOT_FOUND;
        }
      }
    }
  } catch (e) {
    log(TAG, 'função HTTP indisponível: ' + String(e));
  }
  return UNKNOWN;
}

/** Straight-line kilometres between the geocoded cities, or null. */
export async function straightLineKm(origin: string, destination: string): Promise<number | null> {
  try {
    const [a, b] = await Promise.all([device().geocoder.locationFromAddress(origin), device().geocoder.locationFromAddress(destination)]);
    if (a.length === 0 || b.length === 0) return null;
    return device().location.distanceBetween(a[0].lat, a[0].lng, b[0].lat, b[0].lng) / 1000;
  } catch (e) {
    log(TAG, 'geocodificação local falhou: ' + String(e));
    return null;
  }
}

export type DistanceAnswer = { kind: 'route' | 'straight'; km: number } | { kind: 'notFound' } | { kind: 'unknown' };

/** The whole chain: road distance, else the straight line when no service said "no route". */
export async function findDistance(origin: string, destination: string): Promise<DistanceAnswer> {
  const route = await lookupRouteKm(origin, destination);
  if (route.distanceKm !== null) return { kind: 'route', km: route.distanceKm };
  if (route.notFound) return { kind: 'notFound' };
  const km = await straightLineKm(origin, destination);
  return km === null ? { kind: 'unknown' } : { kind: 'straight', km };
}

/** Suggestions of the place search for a typed text; [] for anything but a good answer. */
export async function citySuggestions(text: string): Promise<string[]> {
  if (text === '') return [];
  try {
    const res = await httpGet(withQuery(driverHomeSettings.placeSearchUrl, { input: text }), { timeoutMs: 60_000 });
    if (res.status !== 200) return [];
    const body: unknown = res.json();
    if (!isRecord(body) || body.status !== 'OK' || !Array.isArray(body.predictions)) return [];
    return body.predictions.map((p) => (isRecord(p) && typeof p.description === 'string' ? p.description : '')).filter((s) => s !== '');
  } catch {
    return [];
  }
}

export const MAX_SIMULATED_KM = 20000;

export type ParsedDistance = { ok: true; km: number } | { ok: false; message: string };

/** A typed distance, read as the app reads typed numbers ("1.250,5" and "12.500" are thousands). */
export function parseTypedDistance(text: string): ParsedDistance {
  const t = text.trim();
  if (t === '') return { ok: false, message: 'Informe a distância: preencha origem e destino (calculamos sozinhos) ou digite os km.' };
  const km = typedNumber(t) ?? NaN;
  if (!Number.isFinite(km) || km <= 0) return { ok: false, message: 'A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).' };
  if (km > MAX_SIMULATED_KM) return { ok: false, message: 'Distância muito grande para uma viagem de carro. Confira o valor em km.' };
  return { ok: true, km };
}
