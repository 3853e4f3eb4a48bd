/*
 * Checks both directions of the form's conversions with no screen rendered: typed texts into the
 * payload, and stored products back into texts. The payload cases build on a blank form, change a
 * few texts and compare what comes out. The opening cases go the other way and pin the rounding,
 * the decimal comma and the units. Expected values are written out by hand, so a change in number
 * reading or defaults fails here.
 */
import { describe, expect, it } from 'vitest';
import { exampleForm, factorFields, invalidNumbers, newRow, openProductForm, productNumberState, productPayload, shortNumber, unitChoices, type ProductForm } from './product_form';

const empty = () => openProductForm({});
/**
 * Patches the first row and keeps only that one; its key survives the spread, and the ids of
 * refused fields are built from that key.
 */
const withRow = (f: ProductForm, patch: Partial<ProductForm['materials'][number]>): ProductForm => ({ ...f, materials: [{ ...f.materials[0], ...patch }] });

describe('the payload', () => {
  it('sends the defaults of empty fields: units 1, loss and energy 0, no mass, recycled 0', () => {
    const p = productPayload({ ...empty(), units: '', name: ' Lata ', sku: ' LT-1 ' });
    expect(p).toEqual({
      name: 'Lata', sku: 'LT-1', nfeUnit: 'UN', unitsPerNfeUnit: 1, lossPct: 0,
      materials: [{ name: '', kind: 'aluminio', massKg: null, recycledPct: 0 }],
      energy: { kwhPerUnit: 0, gridFactor: 0, source: '' }, otherKg: 0, otherNote: '', evidence: '', shareComposition: false,
    });
    // toEqual ignores the order of keys, so the order needs its own check: name comes first on a
    // new sheet, id when one is given.
    expect(Object.keys(p)[0]).toBe('name');
    expect(Object.keys(productPayload(empty(), 'p1'))[0]).toBe('id');
  });

  it.each([
    ['45', 0.045],
    ['1,5', 0.0015],
    ['1.5', 0.0015],
    ['1.234,5', 1.2345],
    ['1.250', 1.25],
    ['', null],
  ])('a mass of %j g sends %s kg', (massG, kg) => {
    // "1.250" reads as 1250 g because a dot before three digits groups thousands, hence 1.25 kg,
    // while "1.5" is one and a half grams. An empty mass goes out as null, not 0.
    expect(productPayload(withRow(empty(), { massG })).materials[0].massKg).toBe(kg);
  });

  it('a declared row carries its factor and source and no recycled share; an aluminium row the reverse', () => {
    const other = productPayload(withRow(empty(), { aluminium: false, factor: '', source: ' ficha ' })).materials[0];
    expect(other).toEqual({ name: '', kind: 'outro', massKg: null, declaredFactor: null, declaredSource: 'ficha' });
    const supplier = productPayload(withRow(empty(), { supplierFactor: true, factor: '4,2', recycledPct: '50' })).materials[0];
    expect(supplier).toMatchObject({ kind: 'aluminio', declaredFactor: 4.2 });
    // toMatchObject lets extra keys pass, so the absence of the recycled share is checked
    // separately.
    expect(supplier).not.toHaveProperty('recycledPct');
  });

  it('refuses a number field that does not read, or reads out of its range, instead of sending a default', () => {
    const f = { ...withRow(empty(), { massG: '45g' }), units: 'doze', loss: '8' };
    // Only the unreadable texts are listed: loss "8" is fine, and the empty kwh, gridFactor and
    // otherKg count as not filled in.
    expect(invalidNumbers(f)).toEqual(['units', `m${f.materials[0].key}.massG`]);
    expect(invalidNumbers(exampleForm(empty()))).toEqual([]);
    const out = { ...withRow(empty(), { massG: '0', aluminium: false, factor: '-2' }), units: '0', loss: '-1', kwh: '0', gridFactor: '-0,03', otherKg: '0' };
    const key = out.materials[0].key;
    // Zero is refused for units and mass, which must be positive, but accepted for kwh and
    // otherKg.
    expect(invalidNumbers(out)).toEqual(['units', 'loss', 'gridFactor', `m${key}.massG`, `m${key}.factor`]);
    expect(productNumberState('gridFactor', '2.681', 'kg CO₂e/kWh').readBack).toBe('Valor lido: 2681 kg CO₂e/kWh (o ponto separa milhares; para decimais use vírgula: 2,681)');
  });

  it('names the declared materials’ factors and the energy’s for the question before saving', () => {
    // The first row is aluminium without a supplier factor, so its leftover "9" is skipped, yet
    // the second row is still called material 2.
    const f = { ...empty(), gridFactor: '2.681', materials: [{ ...newRow(), factor: '9' }, { ...newRow(), aluminium: false, factor: '1.500' }] };
    expect(factorFields(f)).toEqual([['Fator de emissão do material 2', '1.500'], ['Fator da energia', '2.681']]);
  });
});

describe('opening the form', () => {
  it('prefills a stored product in the short form, grams from kilograms, and keeps an unknown unit until one is picked', () => {
    const f = openProductForm({
      product: {
        id: 'p1', name: 'Lata', sku: 'LT', nfeUnit: 'KG', unitsPerNfeUnit: 12, lossPct: 8.5, energy: { kwhPerUnit: 0.12, gridFactor: 0.03 }, otherKg: 0.020001,
        shareComposition: 'yes', materials: [{ name: 'Al', kind: 'aluminio', massKg: 0.045, mode: 'padrao', recycledPct: 30 }, 'x', { name: 'Tampa', kind: 'outro', massKg: 0.002, mode: 'declarado', factor: 3.12345, source: 'EPD' }],
      },
    });
    expect([f.units, f.loss, f.kwh, f.gridFactor, f.otherKg, f.shareComposition]).toEqual(['12', '8,5', '0,12', '0,03', '0,020001', false]);
    // The stray 'x' entry yields no row, 0.045 kg shows as 45 g, and 3.12345 is rounded to four
    // decimals.
    expect(f.materials.map((m) => [m.name, m.aluminium, m.massG, m.recycledPct, m.supplierFactor, m.factor])).toEqual([
      ['Al', true, '45', '30', false, ''],
      ['Tampa', false, '2', '', true, '3,1235'],
    ]);
    expect([unitChoices(f.nfeUnit), unitChoices('CX')]).toEqual([['UN', 'MIL', 'CX', 'PC', 'KG'], ['UN', 'MIL', 'CX', 'PC']]);
    expect(productPayload(f, 'p1').nfeUnit).toBe('KG');
    expect(openProductForm({ product: {} }).materials).toHaveLength(1);
    expect(openProductForm({ sku: 'X-1', name: 'Lata', unit: 'CX' })).toMatchObject({ sku: 'X-1', name: 'Lata', nfeUnit: 'CX' });
  });

  it.each([
    [0.03, 4, '0,03'],
    [1.234, 3, '1,234'],
    [2500, 2, '2500'],
    [1.125, 4, '1,125'],
    [1250.5, 4, '1250,5'],
    [5, 4, '5'],
    [0.00001, 4, '0'],
    [null, 4, ''],
  ])('shortNumber(%s, %s) = %j', (v, d, out) => {
    // 2500 comes out without a grouping dot, and a value too small for the allowed decimals
    // becomes "0", not an empty text.
    expect(shortNumber(v, d)).toBe(out);
  });
});
