// The backend's city of a position.
import { isRecord } from '@/models/fields';
import { callFunction } from '@/services/functions';

/** The city the backend knows for a position, or "" when it knows none. Failures reach the caller. */
export async function backendCityOf(lat: number, lng: number): Promise<string> {
  const r = await callFunction('reverseGeocodeCity', { lat, lng });
  if (!isRecord(r) || r.ok !== true) return '';
  return typeof r.city === 'string' ? r.city.trim() : '';
}
