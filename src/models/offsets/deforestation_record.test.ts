/*
 * Pins down how biome names, typed areas and stored records turn into tonnes of CO₂e. Typed text
 * goes through the parser, then the error check and the estimate; stored maps become records first
 * and are then summed. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Bioma, BIOMAS, biomaFromString } from '@/models/forest/biome_carbon_factors';
import { deforestationEstimate, deforestationRecordFromMap, deforestationTotals, hectaresError, parseHectares } from './deforestation_record';

describe('biomaFromString', () => {
  it.each([
    ['mataAtlantica', 2],
    ['pampa', 5],
    ['amazonia', 0],
  ])('%s is member %s', (text, index) => expect(biomaFromString(text)?.index).toBe(index));

  // Matching is exact: a capital, a leading space or an accent is enough to miss, and a non-string
  // gives null instead of throwing.
  it.each(['MataAtlantica', ' cerrado', '', 'Mata Atlântica', undefined, null, 3])('%j is no member', (text) => {
    expect(biomaFromString(text)).toBeNull();
  });

  it('lists the six biomes in their order', () => {
    expect(BIOMAS.map((b) => `${b.label} ${b.co2TonsPerHectare}`)).toEqual([
      'Amazônia 450', 'Cerrado 116', 'Mata Atlântica 478', 'Caatinga 60', 'Pantanal 90', 'Pampa 35',
    ]);
  });
});

describe('the add dialog', () => {
  it.each([
    ['2,5', 2.5, null],
    ['1.5', 1.5, null],
    [' 1,5 ', 1.5, null],
    ['', null, 'Informe um número válido'],
    ['0,0', 0, 'Informe um número válido'],
    ['-3', -3, 'Informe um número válido'],
    ['abc', null, 'Informe um número válido'],
    ['1,5,0', null, 'Informe um número válido'],
    ['Infinity', null, 'Informe um número válido'],
    ['1000000', 1_000_000, null],
    ['1000000,01', 1_000_000.01, 'Informe no máximo 1.000.000 ha'],
    ['1.000.000', 1_000_000, null],
    ['1.500', 1500, null],
    ['1.000.000,01', 1_000_000.01, 'Informe no máximo 1.000.000 ha'],
    ['1e9', null, 'Informe um número válido'],
  ])('%j reads as %s', (typed, value, error) => {
    // The parsed value and the error are separate: "-3" still parses to -3 though the field
    // refuses it. A dot before three digits groups thousands, so "1.500" is 1500 while "1.5" stays
    // 1.5.
    expect(parseHectares(typed)).toBe(value);
    expect(hectaresError(typed)).toBe(error);
  });

  it('estimates once a biome is chosen and an area is typed', () => {
    expect(deforestationEstimate(null, '10')).toBeNull();
    expect(deforestationEstimate(Bioma.mataAtlantica, ' ')).toBeNull();
    expect(deforestationEstimate(Bioma.mataAtlantica, '10')).toBe(4780);
    expect(deforestationEstimate(Bioma.pampa, '10')).toBe(350);
    // Unlike a blank area, a refused one gives 0, so "-5" never shows as -2250 tonnes.
    expect(deforestationEstimate(Bioma.amazonia, 'x')).toBe(0);
    expect(deforestationEstimate(Bioma.amazonia, '-5')).toBe(0);
  });
});

it('sums every record, an unknown biome included, with 0 for missing values', () => {
  const records = [
    deforestationRecordFromMap('a', { bioma: 'amazonia', areaHectares: 2.5, co2EquivalentTons: 1125, location: 'PA' }),
    deforestationRecordFromMap('b', { bioma: 'Amazonia', areaHectares: 1, co2EquivalentTons: 100 }),
    deforestationRecordFromMap('c', { bioma: 'cerrado', areaHectares: '3' }),
  ];
  expect(records[1].bioma).toBeNull();
  // Stored tonnes are summed, not recomputed from the area: 1125 + 100 + 0. The text "3" is not a
  // number, so it adds 0 hectares.
  expect(deforestationTotals(records)).toEqual({ tons: 1225, hectares: 3.5 });
  expect(deforestationTotals([])).toEqual({ tons: 0, hectares: 0 });
});
