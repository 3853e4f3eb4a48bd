// A forest area as the screens read it, and the rules of its list, its drawing and its registration.
import { Timestamp, type DocData } from '@/models/values';
import { formatNumber, fixed } from '@/utils/formats';
import { biomaFromString, type Bioma } from './biome_carbon_factors';
import type { ForestPoint } from './calls';

export const AREA_NAME_MAX = 120;
export const CAR_NUMBER_MAX = 60;
export const AREA_POINTS_MIN = 3;
export const AREA_POINTS_MAX = 500;
/** A corner closer than this to the last one is refused (metres on the ground). */
export const MIN_CORNER_DISTANCE_M = 1;
/** Days of clean satellite checks after which an area counts for the green seal. */
export const CLEAN_DAYS_FOR_SEAL = 90;

export type ForestCheckStatus = 'never_checked' | 'ok' | 'alert';

export interface ForestAreaView {
  id: string;
  name: string;
  biome: Bioma | null;
  areaHectares: number;
  co2EquivalentTons: number;
  lastCheckStatus: string;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function forestAreaFromMap(id: string, d: DocData | undefined): ForestAreaView {
  const data = d ?? {};
  return {
    id,
    name: typeof data.name === 'string' ? data.name : '',
    biome: biomaFromString(data.biome),
    areaHectares: num(data.areaHectares),
    co2EquivalentTons: num(data.co2EquivalentTons),
    lastCheckStatus: typeof data.lastCheckStatus === 'string' ? data.lastCheckStatus : 'never_checked',
  };
}

const pt = (v: number) => formatNumber(v, '#,##0.0');

/** "Cerrado • 12,5 ha • 1.450,0 t CO2e"; "?" for a biome outside the list. */
export const forestAreaFigures = (a: ForestAreaView): string =>
  `${a.biome?.label ?? '?'} • ${pt(a.areaHectares)} ha • ${pt(a.co2EquivalentTons)} t CO2e`;

export const forestAreaTitle = (a: ForestAreaView): string => a.name || 'Área sem nome';

export type StatusTone = 'ok' | 'alert' | 'none';

/** The card's status line from the last satellite check. */
export function forestStatusLine(status: string): { text: string; tone: StatusTone } {
  if (status === 'ok') return { text: 'Sem alertas — área preservada', tone: 'ok' };
  if (status === 'alert') return { text: 'Alerta de desmatamento detectado', tone: 'alert' };
  return { text: 'Ainda não verificada por satélite', tone: 'none' };
}

/** The message after a satellite check, from the backend's answer (alerts as a whole number). */
export function satelliteCheckMessage(result: unknown): { text: string; alert: boolean } {
  const r = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  if (r.status === 'alert') {
    const n = typeof r.alertsFound === 'number' && Number.isFinite(r.alertsFound) ? Math.trunc(r.alertsFound) : 0;
    return { text: `⚠ ${n} alerta(s) de desmatamento detectado(s) por satélite.`, alert: true };
  }
  return { text: 'Nenhum alerta de desmatamento detectado — área monitorada, tudo certo.', alert: false };
}

/** The first reason the form cannot be sent, checked in the order name, biome, corners; null when it can. */
export function areaFormProblem(name: string, biome: Bioma | null, points: readonly ForestPoint[]): string | null {
  if (name.trim() === '') return 'Dê um nome pra essa área.';
  if (!biome) return 'Selecione o bioma.';
  if (points.length < AREA_POINTS_MIN) return 'Marque pelo menos 3 pontos pra formar a área.';
  return null;
}

export const TOO_CLOSE_MESSAGE = 'Esse ponto está muito perto do anterior — toca num lugar diferente do mapa.';

/** Whether a new corner is too close to the last one (older corners are not compared). */
export function tooCloseToLast(
  points: readonly ForestPoint[],
  next: ForestPoint,
  distanceM: (a: ForestPoint, b: ForestPoint) => number,
): boolean {
  const last = points[points.length - 1];
  return last !== undefined && distanceM(last, next) < MIN_CORNER_DISTANCE_M;
}

/** The figures of a create answer (0 when missing). */
export function createdFigures(result: unknown): { hectares: number; tons: number } {
  const r = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  return { hectares: num(r.areaHectares), tons: num(r.co2EquivalentTons) };
}

/** The text of the dialog after a registration: point decimals, no grouping. */
export const registeredDialogText = (hectares: number, tons: number): string =>
  `Área: ${fixed(hectares, 2)} hectares\nCO2 protegido (estimativa): ${fixed(tons, 1)} toneladas\n\n` +
  'A verificação por satélite já pode ser rodada a partir de agora.';

/** The area id of a create answer: "id", else "areaId"; null when neither is there. */
export function areaIdOf(result: unknown): string | null {
  const r = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  const v = r.id ?? r.areaId;
  return v === undefined || v === null ? null : String(v);
}

/**
 * Whether an area's satellite checks have all been "ok" for `days` days: the last check is "ok"
 * and the run of "ok" checks began that long ago.
 */
export function cleanForDays(d: DocData, nowMs: number, days = CLEAN_DAYS_FOR_SEAL): boolean {
  const since = d.okSince;
  return d.lastCheckStatus === 'ok' && since instanceof Timestamp && nowMs - since.toMillis() >= days * 86_400_000;
}
