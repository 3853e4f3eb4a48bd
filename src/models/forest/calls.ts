// The forest-area callables: registration from the drawn corners, the deed photo, the satellite check.

export interface ForestPoint {
  lat: number;
  lng: number;
}

export interface CreateForestAreaRequest {
  name: string;
  /** The stored form of a biome ("mataAtlantica"). */
  biome: string;
  points: ForestPoint[];
  /** Present only when not blank, trimmed. */
  carNumber?: string;
}

export type SatelliteStatus = 'ok' | 'alert';

export interface ForestCalls {
  createForestArea: { in: CreateForestAreaRequest; out: { id: string; areaHectares: number; co2EquivalentTons: number } };
  attachForestAreaDocument: { in: { areaId: string; documentUrl: string }; out: { ok: true } };
  checkForestAreaSatellite: { in: { areaId: string }; out: { status: SatelliteStatus; alertsFound: number } };
}
