// Routes the developer panel can drive.
import { distanceBetween } from '@/platform/device/web/geo';

export interface DevRoute {
  id: string;
  label: string;
  points: { lat: number; lng: number }[];
  speedKmh: number;
}

/**
 * Points are listed in travel order, and the path is open: nothing joins the last point back to
 * the first.
 */
export const DEV_ROUTES: DevRoute[] = [
  {
    id: 'paulista',
    label: 'São Paulo: Av. Paulista → 23 de Maio',
    speedKmh: 40,
    points: [
      { lat: -23.5573, lng: -46.6615 },
      { lat: -23.5614, lng: -46.6559 },
      { lat: -23.568, lng: -46.648 },
      { lat: -23.571, lng: -46.641 },
      { lat: -23.579, lng: -46.645 },
    ],
  },
  {
    id: 'bandeirantes',
    label: 'Jundiaí → São Paulo (Bandeirantes)',
    speedKmh: 100,
    points: [
      { lat: -23.1857, lng: -46.8978 },
      { lat: -23.262, lng: -46.829 },
      { lat: -23.35, lng: -46.79 },
      { lat: -23.43, lng: -46.745 },
      { lat: -23.49, lng: -46.705 },
      { lat: -23.5205, lng: -46.69 },
    ],
  },
];

/**
 * Adds up the legs between neighbouring points, in the unit `distanceBetween` returns. The five
 * points of 'paulista' make four legs.
 */
export function routeLengthM(points: { lat: number; lng: number }[]): number {
  let m = 0;
  // Starting at 1 gives every step a previous point, so an empty list or a single point skips the
  // loop and the length is 0.
  for (let i = 1; i < points.length; i++) m += distanceBetween(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  return m;
}
