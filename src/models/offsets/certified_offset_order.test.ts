import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import {
  canRegisterRetirement,
  certificatePageUrl,
  initialRegistry,
  isHttpsUrl,
  offFmtTs,
  offTon,
  parseQuantity,
  quantityError,
  quantityInputFilter,
  readPrice,
  readValidDays,
  sortForDesk,
  sortNewestFirst,
  suggestedQuantityText,
} from './certified_offset_order';

const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 12));

describe('formats', () => {
  it.each([
    [1234.5, '1.234,5'],
    [12.3456, '12,346'],
    [1_000_000, '1.000.000'],
    [0, '0'],
  ])('offTon(%s) = %s', (v, text) => expect(offTon(v)).toBe(text));

  it.each([
    [at(9), '09/01/2026'],
    [undefined, '-'],
    ['2026-01-09', '-'],
    [1767960000000, '-'],
  ])('offFmtTs(%j) = %s', (v, text) => expect(offFmtTs(v)).toBe(text));
});

describe('the request form', () => {
  it.each([
    [undefined, ''],
    [0.4, ''],
    [1, '1'],
    [12.2, '13'],
    [Number.NaN, ''],
  ])('a suggestion of %s proposes %j', (s, text) => expect(suggestedQuantityText(s)).toBe(text));

  it.each([
    ['0,9', 0.9, 'Mínimo de 1 tCO2e'],
    ['1,0', 1, null],
    ['1.0', 1, null],
    ['1,5', 1.5, null],
    ['1.000', 1000, null],
    ['1.000,5', 1000.5, null],
    ['1,2,3', null, 'Mínimo de 1 tCO2e'],
    ['', null, 'Mínimo de 1 tCO2e'],
    [',', null, 'Mínimo de 1 tCO2e'],
  ])('%j reads as %s', (typed, value, error) => {
    expect(parseQuantity(typed)).toBe(value);
    expect(quantityError(typed)).toBe(error);
  });

  it('lets only digits and decimal points be typed', () => {
    expect(quantityInputFilter('1 2a-3,4.5e')).toBe('123,4.5');
  });
});

describe('the desk', () => {
  it('sorts by status rank, newest first within a rank, a missing status first', () => {
    const doc = (id: string, status: string | undefined, day?: number) => ({
      id,
      data: { ...(status ? { status } : {}), ...(day ? { createdAt: at(day) } : {}) },
    });
    const docs = [
      doc('cancelled', 'cancelled', 9),
      doc('quoted', 'quoted', 8),
      doc('req-old', 'requested', 1),
      doc('paid', 'paid', 2),
      doc('none', undefined, 3),
      doc('req-new', 'requested', 5),
      doc('odd', 'on_hold', 4),
      doc('accepted', 'accepted', 6),
      doc('retired', 'retired', 7),
      doc('declined', 'declined', 7),
    ];
    expect(sortForDesk(docs).map((d) => d.id)).toEqual([
      'odd', 'none', 'req-new', 'req-old', 'accepted', 'paid', 'quoted', 'retired', 'declined', 'cancelled',
    ]);
    expect(sortNewestFirst(docs.slice(0, 4)).map((d) => d.id)).toEqual(['cancelled', 'quoted', 'paid', 'req-old']);
  });

  it.each([
    ['', 0],
    ['12,5', 12.5],
    ['abc', 0],
    [' 80 ', 80],
    ['1.250,50', 1250.5],
  ])('price %j is sent as %s', (typed, v) => expect(readPrice(typed)).toBe(v));

  it.each([
    ['7', 7],
    ['30', 30],
    ['7.5', 7],
    ['1.000', 1000],
    ['', 7],
    ['x', 7],
  ])('validity %j is sent as %s', (typed, v) => expect(readValidDays(typed)).toBe(v));

  it.each([
    [{ standard: 'Gold Standard' }, 'Gold Standard Registry'],
    [{ standard: 'gold standard' }, 'Verra Registry'],
    [{ standard: 'Verra (VCS)' }, 'Verra Registry'],
    [null, 'Verra Registry'],
  ])('a quote %j starts the registry as %s', (quote, registry) => expect(initialRegistry(quote)).toBe(registry));

  it('offers "Registrar" only with every required field and a link or a reference', () => {
    const full = {
      registry: 'Verra Registry',
      serials: 'A: 1-10',
      beneficiary: 'Empresa',
      creditType: 'removal',
      retirementUrl: '',
      retirementReference: 'conta 1',
    };
    expect(canRegisterRetirement(full)).toBe(true);
    expect(canRegisterRetirement({ ...full, retirementReference: '', retirementUrl: 'https://r.example.org/1' })).toBe(true);
    for (const missing of [
      { registry: '  ' },
      { serials: '\n' },
      { beneficiary: '' },
      { creditType: '' },
      { retirementReference: ' ', retirementUrl: '' },
    ]) {
      expect(canRegisterRetirement({ ...full, ...missing })).toBe(false);
    }
  });
});

describe('links', () => {
  it.each([
    ['https://registry.verra.org/app/search/VCS', true],
    ['http://registry.verra.org/', false],
    ['javascript:alert(1)', false],
    ['registry.verra.org', false],
    ['', false],
  ])('%j is https: %s', (url, ok) => expect(isHttpsUrl(url)).toBe(ok));

  it('escapes the code in the certificate address', () => {
    expect(certificatePageUrl('https://quvrivavo.com.br/', 'AB2C&x=1#y')).toBe('https://quvrivavo.com.br/certificado/?c=AB2C%26x%3D1%23y');
  });
});
