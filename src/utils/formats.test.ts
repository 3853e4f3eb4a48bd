// @vitest-environment node
import { Timestamp } from '@/platform/backend/port';
import { brDay, commaFixed, decimal, fixed, formatDate, formatNumber, money, toDate } from './formats';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [1.004, 2, 1],
    [0.125, 2, 0.13],
    [1234.5678, 1, 1234.6],
    [9.995, 2, 10],
    [-0.4, 0, 0],
    [1e-7, 3, 0],
    [1.5e21, 0, 1.5e21],
    [123.456, 0, 123],
  ])('%s to %s places → %s', (v, d, want) => {
    expect(roundHalfAwayFromZero(v, d)).toBe(want);
  });

  it('keeps non-finite values', () => {
    expect(roundHalfAwayFromZero(Number.NaN, 2)).toBeNaN();
    expect(roundHalfAwayFromZero(Infinity, 2)).toBe(Infinity);
  });
});

describe('fixed and commaFixed', () => {
  it.each([
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.004, 2, '0.00'],
    [0, 1, '0.0'],
    [12345.678, 2, '12345.68'],
    [0.05, 1, '0.1'],
    [9.95, 1, '10.0'],
    [1e-7, 2, '0.00'],
  ])('fixed(%s, %s) = %s', (v, d, want) => {
    expect(fixed(v, d)).toBe(want);
  });

  it('commaFixed swaps the point and never groups', () => {
    expect(commaFixed(1234.5, 2)).toBe('1234,50');
    expect(commaFixed(-0.125, 2)).toBe('-0,13');
  });
});

describe('decimal (figures shown to a person)', () => {
  it.each([
    [181.93, 2, '181,93'],
    [1908.3, 1, '1.908,3'],
    [1825.92, 2, '1.825,92'],
    [1908, 0, '1.908'],
    [31297, 1, '31.297,0'],
    [0, 2, '0,00'],
    [0.125, 2, '0,13'],
    [-1234.5, 1, '-1.234,5'],
    [-0.004, 2, '0,00'],
    [1234567.891, 2, '1.234.567,89'],
    [9.995, 2, '10,00'],
    [2.5, 0, '3'],
    [65.4749, 2, '65,47'],
  ])('decimal(%s, %s) = %s', (v, d, want) => {
    expect(decimal(v, d)).toBe(want);
  });

  it('shows the same digits as fixed, with a comma and thousands points', () => {
    for (const [v, d] of [[54.75, 1], [1654.4, 0], [0.03, 2], [32.05, 1]] as const) {
      expect(decimal(v, d).replace(/\./g, '').replace(',', '.')).toBe(fixed(v, d));
    }
  });
});

describe('formatNumber (pt-BR patterns)', () => {
  it.each([
    [1234567.891, '#,##0', '1.234.568'],
    [1234.5, '#,##0.0', '1.234,5'],
    [1234.56, '#,##0.00', '1.234,56'],
    [0.5, '#,##0', '1'],
    [-1234.5, '#,##0', '-1.235'],
    [-0.2, '#,##0', '0'],
    [999.95, '#,##0.0', '1.000,0'],
    [12.5, '0.0', '12,5'],
    [1234.5, '0.00', '1234,50'],
    [2.1, '#,##0.##', '2,1'],
    [2, '#,##0.##', '2'],
    [0, '#,##0.0', '0,0'],
  ])('%s with %s → %s', (v, p, want) => {
    expect(formatNumber(v, p)).toBe(want);
  });

  it('agrees with Intl pt-BR on grouping and decimals', () => {
    for (const v of [0, 7, 1000, 98765.4321, -4321.06]) {
      const intl = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(v);
      expect(formatNumber(v, '#,##0.00')).toBe(intl);
    }
  });
});

describe('money', () => {
  it('matches Intl BRL with its no-break space', () => {
    const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    for (const v of [0, 1234.56, 0.1, 1000000, -12.5]) expect(money(v)).toBe(brl.format(v));
    expect(money(1234.56)).toBe('R$\u00A01.234,56');
  });

  it('rounds ties away from zero', () => {
    expect(money(1.005)).toBe('R$\u00A01,01');
  });
});

describe('dates', () => {
  it.each([
    ['2026-12-10', '10/12/2026'],
    [' 2026-01-05 ', '05/01/2026'],
    ['10/12/2026', '10/12/2026'],
    ['2026-12', '2026-12'],
    ['', ''],
  ])('brDay(%j) = %j', (day, want) => {
    expect(brDay(day)).toBe(want);
  });

  const d = new Date(2024, 0, 5, 9, 7, 3); // local time

  it.each([
    ['dd/MM/yyyy', '05/01/2024'],
    ['dd/MM/yyyy às HH:mm', '05/01/2024 às 09:07'],
    ['dd/MM/yy às HH:mm', '05/01/24 às 09:07'],
    ['MM/yy', '01/24'],
    ["dd/MM 'dd'", '05/01 dd'],
  ])('%s → %s', (pattern, want) => {
    expect(formatDate(d, pattern)).toBe(want);
  });

  it('accepts every shape a date arrives in', () => {
    const ms = d.getTime();
    const shapes: unknown[] = [d, ms, Timestamp.fromMillis(ms), { seconds: ms / 1000, nanoseconds: 0 }, { _seconds: ms / 1000, _nanoseconds: 0 }, new Date(ms).toISOString(), { toDate: () => d }];
    for (const s of shapes) expect(toDate(s)?.getTime()).toBe(ms);
  });

  it('gives null / empty text for missing or broken dates', () => {
    for (const s of [null, undefined, '', 'ontem', Number.NaN, new Date('x'), { foo: 1 }]) {
      expect(toDate(s)).toBeNull();
      expect(formatDate(s as never)).toBe('');
    }
  });
});
