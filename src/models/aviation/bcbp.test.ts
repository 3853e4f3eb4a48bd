// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bcbp } from '@/test/bcbp_fixture';
import { cabinOfCompartment, dateOfJulianDay, parseBcbp, passengerMatches } from './bcbp';

describe('boarding-pass barcode', () => {
  it('reads one leg: name, airports, carrier, flight, day, compartment, seat', () => {
    const raw = bcbp('SOUZA/ANA', [{ pnr: 'XYZ789', from: 'GRU', to: 'GIG', carrier: 'G3', flight: '1234', julianDay: 64, compartment: 'J', seat: '3C' }]);
    expect(raw).toHaveLength(60);
    expect(parseBcbp(raw)).toEqual({
      passengerName: 'SOUZA/ANA',
      legs: [{ pnr: 'XYZ789', from: 'GRU', to: 'GIG', carrier: 'G3', flightNumber: '1234', julianDay: 64, compartment: 'J', cabin: 'business', seat: '003C', sequence: '00042' }],
    });
  });

  it('takes 58 characters (mandatory fields only) and refuses 57', () => {
    const raw = bcbp('SOUZA/ANA', [{ from: 'GRU', to: 'GIG', julianDay: 64 }]).slice(0, 58);
    expect(parseBcbp(raw).legs[0].to).toBe('GIG');
    expect(() => parseBcbp(raw.slice(0, 57))).toThrow('formato padrão');
  });

  it('walks the legs by the sizes of their variable parts', () => {
    const raw = bcbp('SOUZA/ANA', [{ from: 'POA', to: 'GRU', julianDay: 10 }, { from: 'GRU', to: 'LIS', julianDay: 11, carrier: 'TP', flight: '88', compartment: 'F' }], ['>6180', 'XX']);
    expect(parseBcbp(raw).legs.map((l) => [l.from, l.to, l.carrier, l.flightNumber, l.julianDay, l.cabin])).toEqual([
      ['POA', 'GRU', 'LA', '3456', 10, 'economy'],
      ['GRU', 'LIS', 'TP', '88', 11, 'first'],
    ]);
  });

  it.each([
    ['another format code', (r: string) => `S${r.slice(1)}`],
    ['zero legs', (r: string) => `M0${r.slice(2)}`],
    ['more legs than written', (r: string) => `M2${r.slice(2)}`],
    ['a blank name', (r: string) => `M1${' '.repeat(20)}${r.slice(22)}`],
    ['an airport with a digit', (r: string) => r.slice(0, 30) + 'GR1' + r.slice(33)],
    ['day 000', (r: string) => r.slice(0, 44) + '000' + r.slice(47)],
    ['day 367', (r: string) => r.slice(0, 44) + '367' + r.slice(47)],
    ['a flight number of letters', (r: string) => r.slice(0, 39) + 'ABCD ' + r.slice(44)],
    ['a variable size that runs past the end', (r: string) => r.slice(0, 58) + 'FF' + r.slice(60)],
    ['a variable size that is not hexadecimal', (r: string) => r.slice(0, 58) + 'ZZ'],
    ['a text over 400 characters', (r: string) => r + 'x'.repeat(400)],
  ])('refuses %s', (_name, change) => {
    expect(() => parseBcbp(change(bcbp('SOUZA/ANA', [{ from: 'GRU', to: 'GIG', julianDay: 64 }])))).toThrow('formato padrão');
  });

  it.each([
    [64, { year: 2025, month: 3, day: 1 }, '2025-03-05'], // up to 30 days ahead
    [120, { year: 2025, month: 3, day: 1 }, '2024-04-29'], // more than 30 days ahead: last year (leap)
    [5, { year: 2025, month: 12, day: 20 }, '2026-01-05'], // across the new year
    [366, { year: 2025, month: 6, day: 1 }, '2024-12-31'], // day 366 only in a leap year
    [1, { year: 2024, month: 12, day: 1 }, '2024-01-01'], // 30 days ahead ends on 31 December
    [1, { year: 2024, month: 12, day: 2 }, '2025-01-01'], // and reaches 1 January a day later
  ])('day %i seen on %o is %s', (day, today, date) => {
    expect(dateOfJulianDay(day, today)).toBe(date);
  });

  it('maps compartments to cabins', () => {
    expect(['F', 'A', 'P', 'J', 'C', 'W', 'Y', 'M', 'x'].map(cabinOfCompartment)).toEqual([
      'first', 'first', 'first', 'business', 'business', 'premium', 'economy', 'economy', 'economy',
    ]);
  });

  it.each([
    ['SOUZA/ANA', 'Ana Souza', true],
    ['SOUZA/ANA MRS', 'Ana Souza', true],
    ['SOUZA/ANAMRS', 'Ana Souza', true],
    ['SOUZA/ANA CAROLINA', 'Ana Carolina de Souza', true],
    ['DA SILVA/JOAO', 'João Pedro da Silva', true],
    ['CONCEICAO/JOSE', 'José Conceição', true],
    ['FERNANDES/ANA', 'Ana Souza', false],
    ['SOUZA/BRUNA', 'Ana Souza', false],
    ['SOUZA ANA', 'Ana Souza', false],
    ['SOUZA/ANA', 'Ana', false],
    ['ALBUQUERQUE/MARIAN', 'Mariana Albuquerque', false],
    ['ALBUQUERQUEMELO/MARI', 'Mariana Albuquerquemelo', true],
  ])('%s is %s: %s', (pass, profile, match) => {
    expect(passengerMatches(pass, profile)).toBe(match);
  });
});
