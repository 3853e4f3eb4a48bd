// The city table as placemarks for the web geocoder.
import type { Placemark } from '../types';
import type { BrCity } from '@/utils/br_cities';

export { BR_CITIES, CITY_RADIUS_M, cityFromAddress, nearestCity, type BrCity } from '@/utils/br_cities';

export function placemarkOf(c: BrCity): Placemark {
  return {
    locality: c.name,
    subAdministrativeArea: c.name,
    administrativeArea: c.uf,
    country: 'Brasil',
    street: null,
    postalCode: null,
  };
}
