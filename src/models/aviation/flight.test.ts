import { describe, expect, it } from 'vitest';
import { airportByCode, haversineKm } from './airports';
import { brDate, cabinLabel, flightCo2Kg, flightNumberKey, flightStatus, isoDate, sameFlight } from './flight';

describe('flights', () => {
  it('measures the distance on the sphere of 6,371 km and the emission by haul and cabin', () => {
    const gru = airportByCode('gru')!;
    const gig = airportByCode('GIG')!;
    const lis = airportByCode('LIS')!;
    const km = haversineKm(gru, gig);
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo((6371 * Math.PI) / 180, 6);
    expect(km).toBeGreaterThan(330);
    expect(km).toBeLessThan(345);
    expect(flightCo2Kg(km, 'economy')).toBe(Math.round(km * 0.15 * 100) / 100);
    const long = haversineKm(gru, lis);
    expect(long).toBeGreaterThan(7900);
    expect(flightCo2Kg(long, 'business')).toBe(Math.round(long * 0.11 * 2.9 * 100) / 100);
    expect(flightCo2Kg(1499.99, 'first')).toBe(899.99);
    expect(flightCo2Kg(1500, 'premium')).toBe(264);
    expect(airportByCode('XXX')).toBeNull();
  });

  it('shows compensated before under review', () => {
    expect(flightStatus({ offsetStatus: 'recorded', flaggedForReview: true })).toBe('compensated');
    expect(flightStatus({ flaggedForReview: true })).toBe('review');
    expect(flightStatus({ offsetStatus: 'open' })).toBe('open');
  });

  it('writes the card date and the ISO date', () => {
    expect(brDate('2025-03-05')).toBe('05/03/2025');
    expect(brDate('2025-03-05T10:00:00Z')).toBe('05/03/2025');
    expect(brDate('2025-3-5')).toBe('');
    expect(brDate(null)).toBe('');
    expect(isoDate(new Date(987, 0, 9))).toBe('0987-01-09');
    expect(cabinLabel('zzz')).toBe('Econômica');
  });

  it.each([
    ['LA345', 'LA345'],
    ['LA 0345', 'LA345'],
    ['la-0345', 'LA345'],
    [' G3 1020 ', 'G31020'],
    ['G30102', 'G3102'],
    ['2Z0088', '2Z88'],
    ['TAM0054', 'TAM54'],
    ['JJ 3054A', 'JJ3054A'],
    ['0345', '345'],
    ['LA0000', 'LA0'],
    ['', ''],
    [undefined, ''],
  ])('reads the flight number %j as %j', (typed, key) => {
    expect(flightNumberKey(typed)).toBe(key);
  });

  it('takes the same route, day and flight number for the same flight; a missing number matches any', () => {
    const pass = { origin: 'GRU', destination: 'GIG', flightDate: '2026-03-05', flightNumber: 'LA345' };
    const cases: [Partial<typeof pass>, boolean][] = [
      [{ flightNumber: 'la 0345' }, true],
      [{ flightNumber: '' }, true],
      [{ flightDate: '2026-03-05T10:00:00Z' }, true],
      [{ flightNumber: 'LA346' }, false],
      [{ flightNumber: 'G3345' }, false],
      [{ flightDate: '2026-03-06' }, false],
      [{ origin: 'GIG', destination: 'GRU' }, false],
    ];
    for (const [change, same] of cases) expect([change, sameFlight(pass, { ...pass, ...change })]).toEqual([change, same]);
  });
});
