// Client of the public FIPE vehicle price table: makes of a vehicle type, models of a make, and the
// detail of one model.
import { httpGet } from '@/platform/http';
import { lookupSettings } from '@/config/lookups';
import { AppException } from '@/utils/errors';

export interface FipeBrand {
  readonly name: string;
  readonly code: string;
}

export interface FipeVehicleOption {
  readonly name: string;
  readonly code: string;
}

export interface FipeVehicleDetail {
  readonly marca: string | null;
  readonly modelo: string | null;
  readonly combustivel: string | null;
  readonly anoModelo: number | null;
}

function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? '' : String(v);
}

function firstText(o: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const t = text(o[k]);
    if (t !== '') return t;
  }
  return '';
}

function optionalText(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

function asObjects(body: unknown): Record<string, unknown>[] {
  if (!Array.isArray(body)) throw new AppException('Resposta inesperada da tabela FIPE.');
  return body.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e));
}

// Path words and codes come from remote answers: each one is percent-encoded as one path segment.
const seg = (s: string) => encodeURIComponent(s);

const fipeBase = () => `${lookupSettings.lookupApiBase}/api/fipe`;

export async function getFipeBrands(vehicleType: string): Promise<FipeBrand[]> {
  const res = await httpGet(`${fipeBase()}/marcas/v1/${seg(vehicleType)}`);
  if (res.status !== 200) throw new AppException(`Não foi possível carregar as marcas (${res.status}).`);
  return asObjects(res.json())
    .map((e) => ({ name: firstText(e, ['nome', 'Nome']), code: firstText(e, ['valor', 'codigo']) }))
    .filter((b) => b.name !== '' && b.code !== '')
    .sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
}

export async function getFipeVehicles(vehicleType: string, brandCode: string): Promise<FipeVehicleOption[]> {
  const res = await httpGet(`${fipeBase()}/veiculos/v1/${seg(vehicleType)}/${seg(brandCode)}`);
  if (res.status !== 200) throw new AppException(`Não foi possível carregar os modelos (${res.status}).`);
  return asObjects(res.json())
    .map((e) => ({ name: firstText(e, ['modelo', 'nome', 'Nome']), code: firstText(e, ['valor', 'codigo']) }))
    .filter((v) => v.name !== '' && v.code !== '');
}

/** The table's detail of one model; null on any failure. */
export async function getFipePrice(modelCode: string): Promise<FipeVehicleDetail | null> {
  try {
    const res = await httpGet(`${fipeBase()}/preco/v1/${seg(modelCode)}`);
    if (res.status !== 200) return null;
    let body: unknown = res.json();
    if (Array.isArray(body)) body = body.length > 0 ? body[0] : {};
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const o = body as Record<string, unknown>;
    const year = optionalText(o.anoModelo);
    return {
      marca: optionalText(o.marca),
      modelo: optionalText(o.modelo),
      combustivel: optionalText(o.combustivel),
      anoModelo: year !== null && /^\s*[+-]?\d+\s*$/.test(year) ? parseInt(year, 10) : null,
    };
  } catch {
    return null;
  }
}

/** Plain code-unit order of two texts. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The last model year (19xx or 20xx) in a price-table model name, or null. */
export function extractYearFromFipeName(name: string): number | null {
  const all = name.match(/(19|20)\d{2}/g);
  return all && all.length > 0 ? Number(all[all.length - 1]) : null;
}
