/*
 * These tests follow an emission source through its form: opening it blank or from a saved
 * declaration, filling the tonnes from quantity and factor, checking it and building the payload
 * to send. The form holds its numbers as typed text, so many cases turn on how points and commas
 * are read. Each step takes a plain form object and returns a new value, which lets the cases
 * chain results or start from a blank form with a few fields changed.
 */
import { describe, expect, it } from 'vitest';
import { emissionDeclarationFromMap } from '@/models/inventory/inventory_models';
import { afterActivityChange, changeScope, checkSave, entryNumbers, entryYearChoices, openForm, savePayload, type EntryForm } from './entry_form';
import { NUMBER_NEGATIVE, TYPED_NUMBER_INVALID } from '@/utils/number_input';

/**
 * A blank form for 2025 with only the given fields replaced; the changes skip the form's own
 * handlers, so a changed category does not adjust the scope.
 */
const fresh = (change: Partial<EntryForm> = {}): EntryForm => ({ ...openForm(undefined, 2025), ...change });

describe('opening the form', () => {
  // The scope follows a known category, and an unknown one falls back to the first category of
  // scope 1.
  it.each<[string | undefined, number, string]>([
    [undefined, 1, 's1_estacionaria'],
    ['s3_viagens', 3, 's3_viagens'],
    ['s9_nada', 1, 's1_estacionaria'],
  ])('a new source with category %s starts at scope %i, %s', (category, scope, id) => {
    expect(openForm(undefined, 2025, category)).toMatchObject({ year: 2025, scope, category: id, method: 'calculado', verification: 'declared', tonsAutoFill: true });
  });

  it('an edit takes the source’s fields, falling back where they are outside the vocabularies', () => {
    // The category belongs to scope 1 while the scope is 2, so the scope wins and its first
    // category is taken. The quantity is written without grouping, and auto-fill is off so that
    // the saved tonnes are not replaced by a computation.
    const d = emissionDeclarationFromMap('d1', { year: 2015, scope: 2, category: 's1_movel', tco2e: 12.5, method: 'chute', verification: 'x', activityQty: 45000, evidenceName: 'nf.pdf' });
    expect(openForm(d, 2025)).toMatchObject({ year: 2015, scope: 2, category: 's2_localizacao', method: 'estimado', verification: 'declared', tco2e: '12,5', quantity: '45000', factor: '', existingEvidenceName: 'nf.pdf', tonsAutoFill: false });
  });

  it('offers the last seven years and the source’s own', () => {
    expect(entryYearChoices(2026, 2025)).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020]);
    // 2015 is outside the seven years and is added at the end; 2025 above is already among them
    // and is not repeated.
    expect(entryYearChoices(2026, 2015)).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2015]);
  });

  it('a new scope starts at its first category', () => {
    expect(changeScope(fresh({ category: 's1_movel' }), 3).category).toBe('s3_bens_servicos');
  });
});

describe('tonnes from the activity', () => {
  it('fills the tonnes while they follow the computation, or while they are blank', () => {
    // 45000 × 2,7 = 121500, divided by 1000 gives 121,5 tonnes, so the factor counts kilograms per
    // unit.
    const f = afterActivityChange(fresh({ quantity: '45000', factor: '2,7' }));
    expect(f.tco2e).toBe('121,5');
    // The computation would now give 135, but typed tonnes stay once auto-fill is off.
    const typed = afterActivityChange({ ...f, tco2e: '130', tonsAutoFill: false, factor: '3' });
    expect(typed.tco2e).toBe('130');
    // A field holding only a space counts as blank, so the computation fills it again: 45000 × 2 /
    // 1000 = 90.
    expect(afterActivityChange({ ...typed, tco2e: ' ', factor: '2' }).tco2e).toBe('90');
    // The point in '45.000' separates thousands, while the one in '2.70' is a decimal point
    // because only two digits follow it.
    expect(afterActivityChange(fresh({ quantity: '45.000', factor: '2.70' })).tco2e).toBe('121,5');
    // A product of zero leaves the field empty instead of writing a 0 that the save would refuse.
    expect(afterActivityChange(fresh({ quantity: '0', factor: '2' })).tco2e).toBe('');
  });
});

describe('saving', () => {
  // Only the first failure is reported, so the order matters: tonnes, then the verifier, then the
  // quantity and factor pair. The third-party row also lacks a factor, yet the verifier message
  // comes first. Typed tonnes are never swapped for the computation, even when they are 0 or
  // unreadable.
  it.each<[string, Partial<EntryForm>, string]>([
    ['no tonnes and no activity', {}, 'Informe a quantidade em tCO2e (maior que zero).'],
    ['a typed 0 beats the computation', { tco2e: '0', quantity: '10', factor: '2' }, 'Informe a quantidade em tCO2e (maior que zero).'],
    ['an unreadable factor and no tonnes', { quantity: '10', factor: 'abc' }, `Fator de emissão: ${TYPED_NUMBER_INVALID}`],
    ['a negative quantity and no tonnes', { quantity: '-5', factor: '2' }, `Quantidade: ${NUMBER_NEGATIVE}`],
    ['negative tonnes', { tco2e: '-5' }, 'Informe a quantidade em tCO2e (maior que zero).'],
    ['tonnes checked before the verifier', { verification: 'third_party' }, 'Informe a quantidade em tCO2e (maior que zero).'],
    ['a third party without a verifier', { tco2e: '5', verification: 'third_party', verifier: ' ', quantity: '10' }, 'Informe quem verificou este dado.'],
    ['only the quantity', { tco2e: '5', quantity: '10' }, 'Para o cálculo, informe a quantidade e o fator de emissão.'],
    ['an unreadable factor beside typed tonnes', { tco2e: '5', quantity: '10', factor: 'abc' }, `Fator de emissão: ${TYPED_NUMBER_INVALID}`],
    ['unreadable tonnes beside a computation', { tco2e: '1e3', quantity: '10', factor: '2' }, `tCO2e: ${TYPED_NUMBER_INVALID}`],
  ])('stops at %s', (_case, change, message) => {
    expect(checkSave(fresh(change))).toEqual({ ok: false, message });
  });

  it('refuses each number field at once under itself, and reads back what it takes', () => {
    // Here the fields are judged separately, so two errors appear together. '2.681' is accepted as
    // 2681, and the read-back tells the user how to type the decimal.
    const n = entryNumbers(fresh({ tco2e: '0', quantity: '-5', factor: '2.681' }));
    expect([n.tco2e.error, n.quantity.error, n.factor.error]).toEqual(['Informe a quantidade em tCO2e (maior que zero).', NUMBER_NEGATIVE, null]);
    expect(n.factor.readBack).toBe('Valor lido: 2681 (o ponto separa milhares; para decimais use vírgula: 2,681)');
    // Zero is refused for tonnes but is a valid quantity.
    expect(entryNumbers(fresh({ quantity: '0', factor: '0' })).quantity).toEqual({ value: 0, error: null, readBack: 'Valor lido: 0' });
  });

  it('sends what was typed, as read, and the verifier only for a third party', () => {
    // The activity would compute 12500 × 0,158 / 1000 = 1,975, but the typed 5 is what gets saved.
    // '0.158' reads as a decimal despite its three digits, unlike '2.681' above. The verifier is
    // left over from an earlier choice and is sent empty, as the verification is still 'declared'.
    const f = fresh({ tco2e: '5', quantity: '12.500', factor: '0.158', verifier: 'Antiga', notes: ' nota ', facility: ' Matriz ' });
    const check = checkSave(f);
    expect(check).toEqual({ ok: true, tons: 5 });
    const payload = savePayload(f, 5);
    expect(payload).toMatchObject({ tco2e: 5, activityQty: 12500, factor: 0.158, verifier: '', notes: 'nota', facility: 'Matriz' });
    // A new source has no id key at all, not one set to undefined; an edit puts it first.
    expect('id' in payload).toBe(false);
    expect(Object.keys(savePayload(f, 5, 'd1'))[0]).toBe('id');
  });
});
