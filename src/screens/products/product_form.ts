// The product sheet form without its screen: the fields as texts, the prefill from a stored product
// or an invoice line, the example, and the payload "saveProductFootprint" receives. Numbers are read
// with the app's reader of typed numbers ("1.234,5" is 1234.5, "1.5" is 1.5); a text that does not
// read, or reads out of its field's range, is refused under its field instead of being sent.
import { inUnit, numberFieldState, numberFieldText, typedNumber, type NumberFieldState, type NumberRange } from '@/utils/number_input';
import type { MaterialIn, SaveProductFootprintIn } from '@/models/products/calls';
import { incList, incMap } from '@/services/inc_call';
import { num, shown } from './product_text';

export const MAX_MATERIALS = 12;
export const FORM_UNITS = ['UN', 'MIL', 'CX', 'PC'] as const;
export const GRID_REFERENCE = { factor: '0,03', source: 'MCTI/SIRENE, fator médio do SIN (referência 2025 - confira o fator anual)' } as const;

export interface MaterialRow {
  /** Stable key of the row on screen. */
  key: number;
  name: string;
  massG: string;
  recycledPct: string;
  factor: string;
  source: string;
  aluminium: boolean;
  supplierFactor: boolean;
}

export interface ProductForm {
  name: string;
  sku: string;
  units: string;
  loss: string;
  kwh: string;
  gridFactor: string;
  gridSource: string;
  otherKg: string;
  otherNote: string;
  evidence: string;
  materials: MaterialRow[];
  nfeUnit: string;
  shareComposition: boolean;
}

let nextKey = 1;
export const newRow = (): MaterialRow => ({ key: nextKey++, name: '', massG: '', recycledPct: '', factor: '', source: '', aluminium: true, supplierFactor: false });

/** The short form: at most `decimals` decimals, a comma, no grouping (it goes back into a field and
 * must read as the same number); "" for no number. */
export function shortNumber(v: unknown, decimals: number): string {
  const n = num(v);
  return n === null ? '' : numberFieldText(n, decimals);
}

export interface FormOpening {
  product?: Record<string, unknown>;
  sku?: string;
  name?: string;
  unit?: string;
}

/** The form as it opens: from the stored product (editing), or from the prefills of a new one. */
export function openProductForm(o: FormOpening): ProductForm {
  const base: ProductForm = {
    name: '', sku: '', units: '1', loss: '', kwh: '', gridFactor: '', gridSource: '', otherKg: '', otherNote: '', evidence: '',
    materials: [newRow()], nfeUnit: 'UN', shareComposition: false,
  };
  if (!o.product) {
    return { ...base, name: o.name ?? '', sku: o.sku ?? '', nfeUnit: o.unit ? o.unit : 'UN' };
  }
  const p = o.product;
  const energy = incMap(p.energy);
  const rows = incList(p.materials).map((m): MaterialRow => {
    const declared = m.mode === 'declarado';
    return {
      ...newRow(),
      name: shown(m.name),
      aluminium: m.kind === 'aluminio',
      massG: shortNumber((num(m.massKg) ?? 0) * 1000, 3),
      supplierFactor: declared,
      factor: declared ? shortNumber(m.factor, 4) : '',
      source: declared ? shown(m.source) : '',
      recycledPct: declared ? '' : shortNumber(m.recycledPct, 2),
    };
  });
  return {
    name: shown(p.name),
    sku: shown(p.sku),
    units: shortNumber(p.unitsPerNfeUnit, 6),
    loss: shortNumber(p.lossPct, 2),
    kwh: shortNumber(energy.kwhPerUnit, 6),
    gridFactor: shortNumber(energy.gridFactor, 6),
    gridSource: shown(energy.source),
    otherKg: shortNumber(p.otherKg, 6),
    otherNote: shown(p.otherNote),
    evidence: shown(p.evidence),
    materials: rows.length > 0 ? rows : [newRow()],
    nfeUnit: typeof p.nfeUnit === 'string' && p.nfeUnit !== '' ? p.nfeUnit : 'UN',
    shareComposition: p.shareComposition === true,
  };
}

/** The example sheet; evidence and the composition switch keep what they held. */
export function exampleForm(f: ProductForm): ProductForm {
  return {
    ...f,
    name: 'Aerossol de alumínio 300 ml (exemplo)',
    sku: 'AER-300',
    nfeUnit: 'UN',
    units: '1',
    loss: '8',
    materials: [{ ...newRow(), name: 'Alumínio da lata', massG: '45', recycledPct: '0' }],
    kwh: '0,12',
    gridFactor: GRID_REFERENCE.factor,
    gridSource: GRID_REFERENCE.source,
    otherKg: '0,02',
    otherNote: 'Gás natural da estufa de cura (exemplo)',
  };
}

/** The drop-down's entries: the four units, and after them a unit from elsewhere (an invoice's "KG")
 * so that it shows as it is and picking any of the four changes it. */
export const unitChoices = (u: string): string[] => ((FORM_UNITS as readonly string[]).includes(u) || u === '' ? [...FORM_UNITS] : [...FORM_UNITS, u]);

/** The number fields and the values each takes: units and mass above zero, the rest zero or more. */
export type NumberKey = 'units' | 'loss' | 'kwh' | 'gridFactor' | 'otherKg' | 'massG' | 'recycledPct' | 'factor';
const RANGES: Readonly<Record<NumberKey, NumberRange>> = {
  units: 'positive',
  loss: 'nonNegative',
  kwh: 'nonNegative',
  gridFactor: 'nonNegative',
  otherKg: 'nonNegative',
  massG: 'positive',
  recycledPct: 'nonNegative',
  factor: 'nonNegative',
};

/** A number field's refusal or read-back; `unit` follows the value read ("Valor lido: 45 g"). */
export function productNumberState(key: NumberKey, text: string, unit?: string): NumberFieldState {
  return numberFieldState(text, RANGES[key], unit ? inUnit(unit) : undefined);
}

/** Every number field of the form that is refused, by field key ("units", "m3.massG", …). */
export function invalidNumbers(f: ProductForm): string[] {
  const out: string[] = [];
  for (const k of ['units', 'loss', 'kwh', 'gridFactor', 'otherKg'] as const) if (productNumberState(k, f[k]).error) out.push(k);
  f.materials.forEach((m) => {
    const declared = !m.aluminium || m.supplierFactor;
    if (productNumberState('massG', m.massG).error) out.push(`m${m.key}.massG`);
    if (declared && productNumberState('factor', m.factor).error) out.push(`m${m.key}.factor`);
    if (!declared && productNumberState('recycledPct', m.recycledPct).error) out.push(`m${m.key}.recycledPct`);
  });
  return out;
}

/** The factor fields as the question before saving names them: each declared material's, then the energy's. */
export function factorFields(f: ProductForm): [string, string][] {
  const out: [string, string][] = [];
  f.materials.forEach((m, i) => {
    if (!m.aluminium || m.supplierFactor) out.push([`Fator de emissão do material ${i + 1}`, m.factor]);
  });
  out.push(['Fator da energia', f.gridFactor]);
  return out;
}

const or = (text: string, fallback: number): number => typedNumber(text) ?? fallback;

/** The payload, keys in order; `id` only when editing. */
export function productPayload(f: ProductForm, id?: string): SaveProductFootprintIn {
  const materials = f.materials.map((m): MaterialIn => {
    const grams = typedNumber(m.massG);
    const row: MaterialIn = { name: m.name.trim(), kind: m.aluminium ? 'aluminio' : 'outro', massKg: grams === null ? null : grams / 1000 };
    if (!m.aluminium || m.supplierFactor) {
      row.declaredFactor = typedNumber(m.factor);
      row.declaredSource = m.source.trim();
    } else {
      row.recycledPct = or(m.recycledPct, 0);
    }
    return row;
  });
  return {
    ...(id ? { id } : {}),
    name: f.name.trim(),
    sku: f.sku.trim(),
    nfeUnit: f.nfeUnit,
    unitsPerNfeUnit: or(f.units, 1),
    lossPct: or(f.loss, 0),
    materials,
    energy: { kwhPerUnit: or(f.kwh, 0), gridFactor: or(f.gridFactor, 0), source: f.gridSource.trim() },
    otherKg: or(f.otherKg, 0),
    otherNote: f.otherNote.trim(),
    evidence: f.evidence.trim(),
    shareComposition: f.shareComposition,
  };
}
