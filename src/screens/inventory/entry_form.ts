// The declaration form's state and rules, apart from the screen: how it opens, the year choices,
// the auto-filled tonnes and the save's checks, in their order, and the payload it sends.
import { InventoryCatalog, METHODS, VERIFICATIONS, type EmissionDeclaration } from '@/models/inventory/inventory_models';
import { computedTons, formatNumber } from '@/models/inventory/inventory_numbers';
import type { SaveEmissionDeclarationIn } from '@/models/inventory/calls';
import { NUMBER_NEGATIVE, NUMBER_NOT_POSITIVE, numberFieldState, typedNumber, type NumberFieldState } from '@/utils/number_input';

export interface EntryForm {
  year: number;
  scope: number;
  category: string;
  method: string;
  verification: string;
  pickedDocType: string;
  tco2e: string;
  verifier: string;
  notes: string;
  quantity: string;
  unit: string;
  factor: string;
  factorSource: string;
  facility: string;
  /** The tonnes field follows the computation. */
  tonsAutoFill: boolean;
  existingEvidenceName: string;
}

/** The first category of `scope` when `category` is not one of its own. */
function categoryOf(scope: number, category: string): string {
  const own = InventoryCatalog.forScope(scope);
  return own.some((c) => c.id === category) ? category : (own[0]?.id ?? '');
}

export function openForm(declaration: EmissionDeclaration | undefined, year: number, category?: string): EntryForm {
  const blank = { pickedDocType: 'nota_fiscal', verifier: '', notes: '', quantity: '', unit: '', factor: '', factorSource: '', facility: '', tco2e: '', existingEvidenceName: '' };
  if (!declaration) {
    const known = category ? InventoryCatalog.byId(category) : undefined;
    const scope = known?.scope ?? 1;
    return { ...blank, year, scope, category: categoryOf(scope, known?.id ?? ''), method: 'calculado', verification: 'declared', tonsAutoFill: true };
  }
  const d = declaration;
  return {
    ...blank,
    year: d.year,
    scope: d.scope,
    category: categoryOf(d.scope, d.category),
    method: (METHODS as readonly string[]).includes(d.method) ? d.method : 'estimado',
    verification: (VERIFICATIONS as readonly string[]).includes(d.verification) ? d.verification : 'declared',
    tco2e: formatNumber(d.tco2e),
    verifier: d.verifier,
    notes: d.notes,
    unit: d.activityUnit,
    factorSource: d.factorSource,
    facility: d.facility,
    quantity: d.activityQty !== null ? formatNumber(d.activityQty) : '',
    factor: d.factor !== null ? formatNumber(d.factor) : '',
    existingEvidenceName: d.evidenceName,
    tonsAutoFill: false,
  };
}

/** The current year and the six before it, plus the form's own year, newest first. */
export function entryYearChoices(currentYear: number, year: number): number[] {
  const years = Array.from({ length: 7 }, (_, i) => currentYear - i);
  if (!years.includes(year)) years.push(year);
  return [...new Set(years)].sort((a, b) => b - a);
}

export const formTons = (f: EntryForm): number | null => computedTons(f.quantity, f.factor);

/** After the quantity or the factor changed (or a reference factor was applied). */
export function afterActivityChange(f: EntryForm): EntryForm {
  const tons = formTons(f);
  if (tons !== null && (f.tonsAutoFill || f.tco2e.trim() === '')) return { ...f, tco2e: formatNumber(tons), tonsAutoFill: true };
  return f;
}

export function changeScope(f: EntryForm, scope: number): EntryForm {
  return { ...f, scope, category: InventoryCatalog.forScope(scope)[0]?.id ?? '' };
}

export type SaveCheck = { ok: true; tons: number } | { ok: false; message: string };

export const TONS_REFUSAL = 'Informe a quantidade em tCO2e (maior que zero).';

/** The three number fields, each refused at once under itself or read back: tonnes above zero,
 * quantity and factor zero or more. */
export interface EntryNumbers {
  tco2e: NumberFieldState;
  quantity: NumberFieldState;
  factor: NumberFieldState;
}

export function entryNumbers(f: EntryForm): EntryNumbers {
  const tco2e = numberFieldState(f.tco2e, 'positive');
  const outOfRange = tco2e.error === NUMBER_NEGATIVE || tco2e.error === NUMBER_NOT_POSITIVE;
  return {
    tco2e: outOfRange ? { ...tco2e, error: TONS_REFUSAL } : tco2e,
    quantity: numberFieldState(f.quantity, 'nonNegative'),
    factor: numberFieldState(f.factor, 'nonNegative'),
  };
}

const NUMBER_LABELS: readonly [keyof EntryNumbers, string][] = [
  ['tco2e', 'tCO2e'],
  ['quantity', 'Quantidade'],
  ['factor', 'Fator de emissão'],
];

/** The save's checks, in order: each number field's own refusal, naming its field, then the tonnes,
 * the verifier and a half-filled activity. */
export function checkSave(f: EntryForm): SaveCheck {
  const numbers = entryNumbers(f);
  for (const [key, label] of NUMBER_LABELS) {
    const error = numbers[key].error;
    if (error) return { ok: false, message: error === TONS_REFUSAL ? error : `${label}: ${error}` };
  }
  const tons = numbers.tco2e.value ?? formTons(f);
  if (tons === null || !(tons > 0)) return { ok: false, message: TONS_REFUSAL };
  if (f.verification === 'third_party' && f.verifier.trim() === '') return { ok: false, message: 'Informe quem verificou este dado.' };
  if ((f.quantity.trim() === '') !== (f.factor.trim() === '')) return { ok: false, message: 'Para o cálculo, informe a quantidade e o fator de emissão.' };
  return { ok: true, tons };
}

export function savePayload(f: EntryForm, tons: number, editId?: string): Omit<SaveEmissionDeclarationIn, 'companyId'> {
  return {
    ...(editId ? { id: editId } : {}),
    year: f.year,
    scope: f.scope,
    category: f.category,
    tco2e: tons,
    method: f.method,
    verification: f.verification,
    verifier: f.verification === 'third_party' ? f.verifier.trim() : '',
    notes: f.notes.trim(),
    activityQty: typedNumber(f.quantity),
    activityUnit: f.unit.trim(),
    factor: typedNumber(f.factor),
    factorSource: f.factorSource.trim(),
    facility: f.facility.trim(),
  };
}
