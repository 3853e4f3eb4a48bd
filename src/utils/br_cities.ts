// Brazilian cities used for geocoding where no geocoding service is available (the web build and
// the backend's reverse geocoding).
import { distanceBetween } from './geo';

export interface BrCity {
  name: string;
  uf: string;
  lat: number;
  lng: number;
}

export const BR_CITIES: readonly BrCity[] = [
  { name: 'São Paulo', uf: 'SP', lat: -23.5505, lng: -46.6333 },
  { name: 'Rio de Janeiro', uf: 'RJ', lat: -22.9068, lng: -43.1729 },
  { name: 'Campinas', uf: 'SP', lat: -22.9099, lng: -47.0626 },
  { name: 'Santos', uf: 'SP', lat: -23.9608, lng: -46.3336 },
  { name: 'Belo Horizonte', uf: 'MG', lat: -19.9167, lng: -43.9345 },
  { name: 'Curitiba', uf: 'PR', lat: -25.4284, lng: -49.2733 },
  { name: 'Porto Alegre', uf: 'RS', lat: -30.0346, lng: -51.2177 },
  { name: 'Brasília', uf: 'DF', lat: -15.7939, lng: -47.8828 },
  { name: 'Salvador', uf: 'BA', lat: -12.9777, lng: -38.5016 },
  { name: 'Recife', uf: 'PE', lat: -8.0476, lng: -34.877 },
  { name: 'Fortaleza', uf: 'CE', lat: -3.7319, lng: -38.5267 },
  { name: 'Goiânia', uf: 'GO', lat: -16.6869, lng: -49.2648 },
  { name: 'Florianópolis', uf: 'SC', lat: -27.5954, lng: -48.548 },
  { name: 'Manaus', uf: 'AM', lat: -3.119, lng: -60.0217 },
  { name: 'Belém', uf: 'PA', lat: -1.4558, lng: -48.4902 },
  { name: 'Vitória', uf: 'ES', lat: -20.3155, lng: -40.3128 },
  { name: 'Ribeirão Preto', uf: 'SP', lat: -21.1775, lng: -47.8103 },
  { name: 'Sorocaba', uf: 'SP', lat: -23.5015, lng: -47.4526 },
  { name: 'São José dos Campos', uf: 'SP', lat: -23.1896, lng: -45.8841 },
  { name: 'Jundiaí', uf: 'SP', lat: -23.1857, lng: -46.8978 },
  { name: 'Niterói', uf: 'RJ', lat: -22.8832, lng: -43.1034 },
  { name: 'Uberlândia', uf: 'MG', lat: -18.9186, lng: -48.2772 },
  { name: 'Londrina', uf: 'PR', lat: -23.3045, lng: -51.1696 },
  { name: 'Joinville', uf: 'SC', lat: -26.3045, lng: -48.8487 },
  { name: 'Cuiabá', uf: 'MT', lat: -15.6014, lng: -56.0979 },
  { name: 'Campo Grande', uf: 'MS', lat: -20.4697, lng: -54.6201 },
  { name: 'Natal', uf: 'RN', lat: -5.7945, lng: -35.211 },
  { name: 'João Pessoa', uf: 'PB', lat: -7.1195, lng: -34.845 },
  { name: 'Maceió', uf: 'AL', lat: -9.6658, lng: -35.7353 },
  { name: 'Teresina', uf: 'PI', lat: -5.0892, lng: -42.8019 },
];

/** Farthest a coordinate may be from a city's centre to count as that city. */
export const CITY_RADIUS_M = 60_000;

export function nearestCity(lat: number, lng: number): BrCity | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  let best: BrCity | null = null;
  let bestD = Infinity;
  for (const c of BR_CITIES) {
    const d = distanceBetween(lat, lng, c.lat, c.lng);
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return bestD <= CITY_RADIUS_M ? best : null;
}

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/**
 * The city an address names: "Rua X, 100 - Campinas, SP", "sao paulo", "Niterói/RJ".
 * A city followed by its own state wins, then the one named last (addresses end with the city);
 * a city followed by another state is not a match.
 */
export function cityFromAddress(address: string): BrCity | null {
  const text = ` ${fold(address ?? '')} `;
  if (!text.trim()) return null;
  let best: { c: BrCity; score: number } | null = null;
  for (const c of BR_CITIES) {
    const name = ` ${fold(c.name)} `;
    for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
      const after = text.slice(at + name.length).split(' ')[0] ?? '';
      const stated = isUf(after) ? after : null;
      if (stated && stated !== c.uf.toLowerCase()) continue;
      const score = (stated ? 1e6 : 0) + at + name.length;
      if (!best || score > best.score) best = { c, score };
    }
  }
  return best ? best.c : null;
}

const UFS = new Set(
  'ac al ap am ba ce df es go ma mt ms mg pa pb pr pe pi rj rn rs ro rr sc sp se to'.split(' '),
);
const isUf = (s: string) => UFS.has(s);
