// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FUEL_KEYS,
  fipeTypeForCategory,
  fuelKeyForLabel,
  fuelLabel,
  fuelOptions,
  mapFuelTextToFuelKey,
  mapSignupFuelToFuelKey,
  mapVehicleTypeToCategory,
  PLATE_RE,
} from './vehicle_catalog';
import { normalizePlate } from '@/utils/plates';

describe('registry vehicle type → category', () => {
  it.each([
    ['AUTOMOVEL', 'Carro'],
    ['CAMINHONETE', 'Carro'], // contains CAMINH but is a car
    ['camioneta', 'Carro'],
    ['UTILITARIO', 'Carro'],
    ['MOTOCICLETA', 'Moto'],
    ['CICLOMOTOR', 'Moto'],
    ['CAMINHAO TRATOR', 'Caminhao'],
    ['TRATOR ESTEIRA', 'Caminhao'],
    ['ÔNIBUS', 'Onibus'],
    ['MICROONIBUS', 'Onibus'],
    ['REBOQUE', null],
    [null, null],
  ])('%s → %s', (type, category) => {
    expect(mapVehicleTypeToCategory(type)).toBe(category);
  });
});

describe('fuel text → fuel key', () => {
  it.each<[string | null, string, string]>([
    // text, registration screen, signup form
    ['Elétrico', 'electric', 'electric'],
    ['ELETRICIDADE', 'electric', 'electric'],
    ['Híbrido', 'hybrid', 'hybrid'],
    ['Diesel', 'diesel', 'diesel'],
    ['Gás Natural Veicular', 'gnv', 'gnv'],
    ['GNV', 'gnv', 'gnv'],
    ['Álcool', 'alcohol', 'alcohol'],
    ['Etanol', 'alcohol', 'alcohol'],
    ['Álcool/Gasolina', 'flex', 'alcohol'], // the two sides differ here
    ['Gasolina', 'gasoline', 'gasoline'],
    ['Flex', 'flex', 'flex'],
    ['Querosene', 'flex', 'flex'],
    [null, 'flex', 'flex'],
  ])('%s → %s / %s', (text, registration, signup) => {
    if (text !== null) expect(mapFuelTextToFuelKey(text)).toBe(registration);
    expect(mapSignupFuelToFuelKey(text)).toBe(signup);
  });
});

describe('fuels per category', () => {
  it('offers the fuels of each category in order, and all eight for none', () => {
    expect(fuelOptions('Carro')).toEqual(['gasoline', 'alcohol', 'flex', 'diesel', 'electric', 'hybrid', 'gnv']);
    expect(fuelOptions('Caminhao')).toEqual(['diesel', 'gnv', 'electric']);
    expect(fuelOptions('Aviao')).toEqual(['kerosene', 'gasoline']);
    expect(fuelOptions(null)).toEqual([...FUEL_KEYS]);
    expect(fuelOptions('Trem')).toEqual([...FUEL_KEYS]);
  });

  it('shows labels, maps labels back, and only three categories use the price table', () => {
    expect(fuelLabel('alcohol')).toBe('Etanol (Álcool)');
    expect(fuelLabel('hidrogenio')).toBe('hidrogenio');
    expect(fuelKeyForLabel('Querosene (Aviação)')).toBe('kerosene');
    expect(fuelKeyForLabel('Nada')).toBeNull();
    expect(['Carro', 'Moto', 'Caminhao', 'Onibus', 'Barco', 'Aviao'].map(fipeTypeForCategory)).toEqual(['carros', 'motos', 'caminhoes', null, null, null]);
  });
});

describe('plates', () => {
  it.each([
    ['abc-1d23', 'ABC1D23', true],
    [' abc 1234 ', 'ABC1234', true],
    ['AB1C234', 'AB1C234', false],
    ['ABC12345', 'ABC12345', false],
  ])('%s → %s (valid %s)', (typed, clean, valid) => {
    expect(normalizePlate(typed)).toBe(clean);
    expect(PLATE_RE.test(clean)).toBe(valid);
  });

  it('normalises a missing or non-text plate to ""', () => {
    expect([null, undefined, 1234, {}].map(normalizePlate)).toEqual(['', '', '', '']);
  });
});
