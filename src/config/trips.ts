// Trip settings of the build.
import { normalizePlate } from '@/utils/plates';

function list(value: string | undefined, fallback: string[]): string[] {
  if (value == null || value.trim() === '') return fallback;
  return value.split(',').map((s) => s.trim()).filter(Boolean);
}

export const tripSettings = {
  /**
   * Normalized plates of the test vehicles that start and stop trips without plate and odometer
   * photos. The backend only accepts such trips for vehicles it has flagged as pilot vehicles.
   */
  pilotPlates: new Set(list(import.meta.env.VITE_PILOT_PLATES, ['QUV0P01', 'QUV0P02']).map(normalizePlate).filter(Boolean)),
  /** Base address of the map tile server; tiles are fetched at <base>/{z}/{x}/{y}.png. */
  tileBaseUrl: (import.meta.env.VITE_MAP_TILE_BASE_URL?.trim() || 'https://tile.openstreetmap.org').replace(/\/+$/, ''),
  /** Application id sent to the tile server as the map's user agent. */
  appId: import.meta.env.VITE_APP_ID?.trim() || 'br.com.quvrivavo.app',
  /** Time limit of a current-position request at the stop and for the origin city. */
  positionTimeLimitMs: Number(import.meta.env.VITE_POSITION_TIME_LIMIT_MS) > 0 ? Number(import.meta.env.VITE_POSITION_TIME_LIMIT_MS) : 15_000,
};

export const tileUrlTemplate = (): string => `${tripSettings.tileBaseUrl}/{z}/{x}/{y}.png`;
