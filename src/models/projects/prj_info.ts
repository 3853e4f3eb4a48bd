// The editable project data as typed texts: loaded from a project, turned into the callables'
// field map, and, for the data editor, into the fields that changed.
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
export function prjNumberKeys(isBuy: boolean, isLand: boolean): (keyof PrjInfoValues)[] {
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

export const PRJ_NUMBER_LABELS: Readonly<Record<string, string>> = {
  areaHa: 'Área',
  estimatedTco2e: 'Créditos por ano (estimativa)',
  pricePerTUsd: 'Preço por t',
  volumeT: 'Volume desejado',
};

export type PrjInfoChanges = { ok: true; fields: PrjInfoMap } | { ok: false; message: string };

/**
 * What the data editor sends: only the fields whose text changed since `loaded`, so a number shown
 * rounded and left alone keeps its stored value. A number that cannot be read is refused, naming
 * its field; a cleared number goes as no value.
 */
export function prjInfoChanges(loaded: PrjInfoValues, now: PrjInfoValues, isBuy: boolean, isLand: boolean): PrjInfoChanges {
  const before = prjInfoToMap(loaded, isBuy, isLand);
  const after = prjInfoToMap(now, isBuy, isLand);
  const numbers = new Set<string>(prjNumberKeys(isBuy, isLand));
  const fields: PrjInfoMap = {};
  for (const key of Object.keys(after)) {
    const k = key as keyof PrjInfoValues;
    if (numbers.has(key)) {
      if (loaded[k].trim() === now[k].trim()) continue;
      if (now[k].trim() !== '' && after[key] === null) {
        return { ok: false, message: `Confira o número em "${PRJ_NUMBER_LABELS[key]}".` };
      }
      fields[key] = after[key] ?? null;
    } else if (after[key] !== before[key]) {
      fields[key] = after[key] ?? '';
    }
  }
  return { ok: true, fields };
}
