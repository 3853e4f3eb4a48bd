// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { asksFleetQuestions } from './company_discovery_screen';
import { needsVehicleStep, toggleJourney } from '@/services/accounts/journeys';
import { registrationYearValidator } from '@/screens/vehicles/registration_screen';
import { typedModelYear } from '@/widgets/forms/vehicle_save';
import { formatDocument, maskProfilePhone } from '../profile/profile_screen';

describe('form checks', () => {
  it('takes registration years from 1980 up to next year only', () => {
    const next = new Date().getFullYear() + 1;
    expect(registrationYearValidator(' ')).toBe('Ano é obrigatório');
    expect(registrationYearValidator('1979')).toBe('Ano inválido');
    expect(registrationYearValidator('1980')).toBeNull();
    expect(registrationYearValidator(String(next))).toBeNull();
    expect(registrationYearValidator(String(next + 1))).toBe('Ano inválido');
    expect(registrationYearValidator('20a2')).toBe('Ano inválido');
  });

  it.each([
    ['1949', null],
    ['1950', 1950],
    [' 2030 ', 2030],
    ['2031', null],
    ['20a0', null],
    ['', null],
  ])('takes the typed model year %j as %j', (text, year) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    try {
      expect(typedModelYear(text)).toBe(year);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes next year\'s models once the clock passes 2029', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-01T12:00:00Z'));
    try {
      expect(typedModelYear('2032')).toBe(2032);
      expect(typedModelYear('2033')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('profile display', () => {
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1123456789', '(11) 23456-789'], // ten digits leave the last place empty
    ['', ''],
    ['119876543210', '(11) 98765-4321'],
  ])('phone %s → %s', (stored, shown) => {
    expect(maskProfilePhone(stored)).toBe(shown);
  });

  it.each<[string, boolean, string]>([
    ['12.abc.345/01de-35', true, '12.ABC.345/01DE-35'],
    ['11222333000181', true, '11.222.333/0001-81'],
    ['52998224725', false, '529.982.247-25'],
    ['5299822472', false, '5299822472'], // ten digits stay as stored
  ])('document %s (company %s) → %s', (stored, company, shown) => {
    expect(formatDocument(stored, company)).toBe(shown);
  });
});

describe('journeys', () => {
  it('keep the ticking order through untick and retick', () => {
    let s: string[] = [];
    for (const k of ['reciclagem', 'dirigir_ganhar', 'reciclagem', 'reciclagem']) s = toggleJourney(s, k);
    expect(s).toEqual(['dirigir_ganhar', 'reciclagem']);
  });

  it('decide the vehicle page and the fleet questions', () => {
    expect(needsVehicleStep(['reciclagem'])).toBe(false);
    expect(needsVehicleStep(['area_de_mata', 'dirigir_ganhar'])).toBe(true);
    expect(asksFleetQuestions([])).toBe(true);
    expect(asksFleetQuestions(['empresas_inventario'])).toBe(false);
    expect(asksFleetQuestions(['empresas_frota', 'reciclagem'])).toBe(true);
  });
});
