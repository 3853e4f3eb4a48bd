// The city of a position: the device geocoder (two tries), then the backend, else "Local Desconhecido".
import { device } from '@/platform/device';
import { backendCityOf } from '@/services/lookups/city_lookup';
import { log } from '@/utils/log';

export const UNKNOWN_PLACE = 'Local Desconhecido';

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function cityFromCoordinates(lat: number, lng: number): Promise<string> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      const places = await device().geocoder.placemarkFromCoordinates(lat, lng);
      const p = places[0];
      const city = (p?.locality || p?.subAdministrativeArea || p?.administrativeArea || '').trim();
      if (city) return city;
    } catch (e) {
      log('Cidade', `Erro ao buscar cidade (tentativa ${attempt}): ${String(e)}`);
      if (attempt === 1) await pause(1000);
    }
  }
  try {
    const city = await backendCityOf(lat, lng);
    if (city) return city;
  } catch (e) {
    log('Cidade', 'Erro ao buscar cidade no servidor: ' + String(e));
  }
  return UNKNOWN_PLACE;
}
