import { describe, expect, it } from 'vitest';
import { FleetFmt } from './fleet_fmt';

describe('FleetFmt figures', () => {
  it.each([
    [850.26, '850,3 kg CO₂'],
    [1234.5, '1,23 t CO₂'],
    [-2500, '-2,50 t CO₂'],
    [999.96, '1.000,0 kg CO₂'],
    [null, '0,0 kg CO₂'],
  ])('co2(%s) = %s', (v, text) => expect(FleetFmt.co2(v)).toBe(text));

  it.each([
    [1234.4, '1.234'],
    [5.26, '5,3'],
    [0.456, '0,46'],
    [9.96, '10,0'],
    [10, '10'],
    [-3, '-3,00'],
    [null, '0,00'],
  ])('trees(%s) = %s', (v, text) => expect(FleetFmt.trees(v)).toBe(text));

  it.each([
    [null, '--'],
    [45, '45 min'],
    [-5, '-5 min'],
    [59.4, '59 min'],
    [59.6, '1h'],
    [65, '1h05'],
    [150, '2h30'],
    [1440, '24h'],
  ])('duration(%s) = %s', (v, text) => expect(FleetFmt.duration(v)).toBe(text));

  it('counts, distances and the avoided CO₂ behind the emission', () => {
    expect(FleetFmt.km(null)).toBe('0,0 km');
    expect(FleetFmt.km(1234.56)).toBe('1.234,6 km');
    expect(FleetFmt.int0(null)).toBe('0');
    expect(FleetFmt.int0(12345)).toBe('12.345');
    expect(FleetFmt.co2WithSaved(10, 0.004)).toBe('10,0 kg CO₂');
    expect(FleetFmt.co2WithSaved(10, 0.006)).toBe('10,0 kg CO₂ · evitou 0,0 kg CO₂');
    expect(FleetFmt.co2WithSaved(10, null)).toBe('10,0 kg CO₂');
  });
});

describe('FleetFmt readers', () => {
  it('reads maps, lists and numbers defensively', () => {
    expect(FleetFmt.map([1])).toEqual({});
    expect(FleetFmt.map('x')).toEqual({});
    expect(FleetFmt.map(null)).toEqual({});
    const src = { a: 1 };
    const copy = FleetFmt.map(src);
    expect(copy).toEqual(src);
    expect(copy).not.toBe(src);
    expect(FleetFmt.list({ a: 1 })).toEqual([]);
    expect(FleetFmt.list([{ a: 1 }, 2])).toEqual([{ a: 1 }, {}]);
    expect(FleetFmt.num0('12')).toBe(0);
    expect(FleetFmt.num0(2.5)).toBe(2.5);
  });

  it('reads only numbers as time stamps, in local time', () => {
    const ms = new Date(2025, 2, 5, 9, 7, 30).getTime() + 0.7;
    expect(FleetFmt.dm(ms)).toBe('05/03');
    expect(FleetFmt.hm(ms)).toBe('09:07');
    expect(FleetFmt.dmhm(ms)).toBe('05/03 09:07');
    for (const bad of ['1700000000000', new Date(), null]) {
      expect(FleetFmt.dm(bad)).toBe('--/--');
      expect(FleetFmt.hm(bad)).toBe('--:--');
      expect(FleetFmt.dmhm(bad)).toBe('--');
      expect(FleetFmt.ago(bad)).toBe('sem sinal');
    }
  });

  it.each([
    [-5 * 60_000, 'agora'],
    [59_000, 'agora'],
    [5 * 60_000, 'há 5 min'],
    [90 * 60_000, 'há 1 h'],
    [47 * 3_600_000, 'há 1 d'],
    [30 * 86_400_000, 'há 30 d'],
  ])('ago of %s ms before now = %s', (delta, text) => {
    const now = 1_750_000_000_000;
    expect(FleetFmt.ago(now - delta, now)).toBe(text);
  });

  it('names driver types: only "third_party" is outsourced', () => {
    expect(FleetFmt.driverTypeLabel('third_party')).toBe('Terceiro');
    expect(FleetFmt.driverTypeLabel('own')).toBe('Próprio');
    expect(FleetFmt.driverTypeLabel(null)).toBe('Próprio');
    expect(FleetFmt.driverTypeColor('third_party')).toBe('#FFAB40');
    expect(FleetFmt.driverTypeColor(undefined)).toBe('#18FFFF');
  });
});
