// A company's declared clearing of native vegetation (`deforestation_records`): one biome, an area
// and the tonnes of CO₂e it represents, computed once when the record is added.
import { biomaFromString, type Bioma } from '@/models/forest/biome_carbon_factors';
import { inUnit, numberFieldState, typedNumber, type NumberFieldState } from '@/utils/number_input';

export interface DeforestationRecord {
  id: string;
  bioma: Bioma | null;
  areaHectares: number;
  co2EquivalentTons: number;
  location: string;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function deforestationRecordFromMap(id: string, data: Record<string, unknown> | undefined): DeforestationRecord {
  return {
    id,
    bioma: biomaFromString(data?.bioma),
    areaHectares: num(data?.areaHectares),
    co2EquivalentTons: num(data?.co2EquivalentTons),
    location: typeof data?.location === 'string' ? data.location : '',
  };
}

/** The tonnes to compensate and the area, summed over the records. */
export function deforestationTotals(records: readonly DeforestationRecord[]): { tons: number; hectares: number } {
  let tons = 0;
  let hectares = 0;
  for (const r of records) {
    tons += r.co2EquivalentTons;
    hectares += r.areaHectares;
  }
  return { tons, hectares };
}

/** The exact keys a record is written with. */
export const DEFORESTATION_KEYS = ['companyId', 'createdByUserId', 'bioma', 'areaHectares', 'co2EquivalentTons', 'location', 'createdAt'] as const;
export const LOCATION_MAX = 200;
/** Largest area one record may declare, in hectares. */
export const MAX_HECTARES = 1_000_000;

/** The hectares typed ("1.250,5" is 1250.5); null when they do not read as a number. */
export const parseHectares = typedNumber;

/** The area as typed: above 0, or refused with its reason; read back in hectares. */
export const hectaresState = (typed: string): NumberFieldState => numberFieldState(typed, 'positive', inUnit('ha'));

/**
 * The area field's error, or null when it reads as a number above 0 and up to the largest area: a
 * blank, unreadable, zero or negative area is "Informe um número válido", shown as it is typed.
 */
export function hectaresError(typed: string): string | null {
  const { value } = hectaresState(typed);
  if (value === null) return 'Informe um número válido';
  return value > MAX_HECTARES ? 'Informe no máximo 1.000.000 ha' : null;
}

/** The location field's error, or null. */
export function locationError(typed: string): string | null {
  if (typed.trim() === '') return 'Obrigatório';
  return typed.trim().length > LOCATION_MAX ? `Máximo de ${LOCATION_MAX} caracteres` : null;
}

/** The dialog's estimate: shown once a biome is chosen and the area is not blank (0 for an area
 * that is refused). */
export function deforestationEstimate(bioma: Bioma | null, typedHectares: string): number | null {
  if (!bioma || typedHectares.trim() === '') return null;
  return (hectaresState(typedHectares).value ?? 0) * bioma.co2TonsPerHectare;
}
