// The editable project data as typed texts: loaded from a project, turned into the callables'
// field map, and, for the data editor, into the fields that changed.
import { inUnit, numberAtMost, numberFieldState, typedNumberText, type NumberFieldState, type TypedNumber } from '@/utils/number_input';
import { prjNum, prjParseNum } from './prj_tables';
import type { PrjProject } from './prj_records';

export interface PrjInfoValues {
  name: string;
  location: string;
  holderName: string;
  counterpart: string;
  areaHa: string;
  estimatedTco2e: string;
  notes: string;
  vintage: string;
  pricePerTUsd: string;
  volumeT: string;
  standard: string;
}

/** The text limits the form and the backend share. */
export const PRJ_LIMITS = { name: 120, location: 120, holderName: 120, counterpart: 120, notes: 1000, vintage: 20, minName: 3 } as const;
/** The largest figure each number of a project may hold. */
export const PRJ_NUMBER_MAX = { areaHa: 100_000_000, estimatedTco2e: 1_000_000_000, pricePerTUsd: 100_000, volumeT: 1_000_000_000 } as const;

type PrjNumberKey = keyof typeof PRJ_NUMBER_MAX;

export const emptyPrjInfo = (): PrjInfoValues => ({
  name: '',
  location: '',
  holderName: '',
  counterpart: '',
  areaHa: '',
  estimatedTco2e: '',
  notes: '',
  vintage: '',
  pricePerTUsd: '',
  volumeT: '',
  standard: '',
});

export function prjInfoLoad(p: PrjProject): PrjInfoValues {
  return {
    name: p.name,
    location: p.location,
    holderName: p.holderName,
    counterpart: p.counterpart,
    areaHa: prjNum(p.areaHa, 2),
    estimatedTco2e: prjNum(p.estimatedTco2e, 0),
    notes: p.notes,
    vintage: p.vintage,
    pricePerTUsd: prjNum(p.pricePerTUsd, 2),
    volumeT: prjNum(p.volumeT, 0),
    standard: p.standard,
  };
}

export type PrjInfoMap = Record<string, string | number | null>;

/** The number fields a kind sends, in order. */
export function prjNumberKeys(isBuy: boolean, isLand: boolean): PrjNumberKey[] {
  if (isBuy) return ['pricePerTUsd', 'volumeT'];
  return isLand ? ['areaHa', 'estimatedTco2e'] : ['estimatedTco2e'];
}

/** The field map of the create and update callables; an unreadable number goes as no value. */
export function prjInfoToMap(v: PrjInfoValues, isBuy: boolean, isLand: boolean): PrjInfoMap {
  const out: PrjInfoMap = {
    name: v.name.trim(),
    standard: v.standard,
    location: v.location.trim(),
    holderName: v.holderName.trim(),
    counterpart: v.counterpart.trim(),
    notes: v.notes.trim(),
  };
  if (isBuy) out.vintage = v.vintage.trim();
  for (const k of prjNumberKeys(isBuy, isLand)) out[k] = prjParseNum(v[k]);
  return out;
}


const PRJ_NUMBER_SHOW: Readonly<Record<PrjNumberKey, (n: TypedNumber) => string>> = {
  areaHa: inUnit('ha'),
  estimatedTco2e: inUnit('tCO₂e'),
  pricePerTUsd: (n) => `US$ ${typedNumberText(n)}`,
  volumeT: inUnit('tCO₂e'),
};

/** A project number field as typed: refused at once (unreadable, negative, above its bound) or read back with its unit. */
export function prjNumberState(key: PrjNumberKey, text: string): NumberFieldState {
  return numberAtMost(numberFieldState(text, 'nonNegative', PRJ_NUMBER_SHOW[key]), PRJ_NUMBER_MAX[key]);
}

export const PRJ_NUMBERS_REFUSED = 'Corrija os números marcados em vermelho.';

/** Why the form cannot be saved as it stands: one of its kind's number fields is refused (each says why under itself). */
export function prjNumbersRefusal(v: PrjInfoValues, isBuy: boolean, isLand: boolean): string | null {
  const refused = prjNumberKeys(isBuy, isLand).some((k) => prjNumberState(k, v[k]).error !== null);
  return refused ? PRJ_NUMBERS_REFUSED : null;
}

export type PrjInfoChanges = { ok: true; fields: PrjInfoMap } | { ok: false; message: string };

/**
 * What the data editor sends: only the fields whose text changed since `loaded`, so a number shown
 * rounded and left alone keeps its stored value. While a number field is refused nothing is sent; a
 * cleared number goes as no value.
 */
export function prjInfoChanges(loaded: PrjInfoValues, now: PrjInfoValues, isBuy: boolean, isLand: boolean): PrjInfoChanges {
  const refusal = prjNumbersRefusal(now, isBuy, isLand);
  if (refusal) return { ok: false, message: refusal };
  const before = prjInfoToMap(loaded, isBuy, isLand);
  const after = prjInfoToMap(now, isBuy, isLand);
  const numbers = new Set<string>(prjNumberKeys(isBuy, isLand));
  const fields: PrjInfoMap = {};
  for (const key of Object.keys(after)) {
    const k = key as keyof PrjInfoValues;
    if (numbers.has(key)) {
      if (loaded[k].trim() !== now[k].trim()) fields[key] = after[key] ?? null;
    } else if (after[key] !== before[key]) {
      fields[key] = after[key] ?? '';
    }
  }
  return { ok: true, fields };
}
