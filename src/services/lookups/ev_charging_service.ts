// Charging points near a position, from the public charging-point directory.
import { httpGet } from '@/platform/http';
import { chargingSettings } from '@/config/charging';
import { AppException } from '@/utils/errors';

export interface ChargingStation {
  readonly title: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly operatorName: string | null;
  readonly addressLine1: string | null;
  readonly connectionCount: number;
}

const rec = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const numOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function chargingStationFromJson(m: unknown): ChargingStation {
  const address = rec(rec(m).AddressInfo);
  const title = typeof address.Title === 'string' && address.Title.trim() !== '' ? address.Title : 'Eletroposto';
  const connections = rec(m).Connections;
  return {
    title,
    latitude: numOr0(address.Latitude),
    longitude: numOr0(address.Longitude),
    operatorName: textOrNull(rec(rec(m).OperatorInfo).Title),
    addressLine1: textOrNull(address.AddressLine1),
    connectionCount: Array.isArray(connections) ? connections.length : 0,
  };
}

/** Stations within the directory radius, in the directory's order, without those lacking coordinates. */
export async function getNearbyStations(latitude: number, longitude: number): Promise<ChargingStation[]> {
  const s = chargingSettings;
  const query = [
    ['output', 'json'],
    ['latitude', String(latitude)],
    ['longitude', String(longitude)],
    ['distance', s.radiusKm.toFixed(1)],
    ['distanceunit', 'km'],
    ['maxresults', String(s.maxResults)],
    ['compact', 'true'],
    ['verbose', 'false'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  // The key travels in a header, never in the address (addresses end up in logs and caches).
  const headers: Record<string, string> = { 'User-Agent': 'QuvCarbon/1.0' };
  if (s.apiKey) headers['X-API-Key'] = s.apiKey;
  const res = await httpGet(`${s.baseUrl}/v3/poi/?${query}`, { headers, timeoutMs: 60_000 });
  if (res.status !== 200) throw new AppException(`Não foi possível carregar eletropostos (${res.status}).`);
  const body: unknown = res.json();
  if (!Array.isArray(body)) return [];
  return body.map(chargingStationFromJson).filter((st) => st.latitude !== 0 && st.longitude !== 0);
}
