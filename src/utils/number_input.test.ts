// @vitest-environment node
import { factorQuestion, moneyReadBack, NUMBER_NEGATIVE, NUMBER_NOT_POSITIVE, NUMBER_NOT_WHOLE, numberFieldState, pointThousandsNote, numberFieldText, readBackLine, readTypedNumber, TYPED_NUMBER_INVALID, typedNumber, typedNumberError, typedNumberText, typedWholeNumber, wholeFieldState } from './number_input';

// The table passes no mark, so the default `comma` applies. '1.000,50' splits at the comma into
// '1.000' and '50'; the left side matches the thousands pattern and loses its point, and
// `Number('1000.50')` gives 1000.5 with 2 decimals.
describe('readTypedNumber', () => {
  // A row holds the text, the value, the decimals typed (0 when left out) and the thousands flag.
  // The 400 nines match as digits but overflow to Infinity, which the finite check turns into
  // null.
  it.each<[string, number | null, number?, true?]>([
    // a comma is the decimal mark, points group thousands
    ['1.250,5', 1250.5, 1],
    ['1.000,50', 1000.5, 2],
    ['1250,5', 1250.5, 1],
    ['1.000.000,25', 1000000.25, 2],
    ['0,158', 0.158, 3],
    [',5', 0.5, 1],
    ['12,', 12, 0],
    ['1.000,', 1000, 0],
    // without a comma, point-and-three-digit groups are thousands
    ['12.500', 12500, 0, true],
    ['1.000', 1000, 0, true],
    ['45.000', 45000, 0, true],
    ['2.500', 2500, 0, true],
    ['1.234.567', 1234567, 0, true],
    // ... except from "0.", and any other single point is the decimal mark
    ['0.158', 0.158, 3],
    ['0.500', 0.5, 3],
    ['2.70', 2.7, 2],
    ['12.5', 12.5, 1],
    ['1.2345', 1.2345, 4],
    ['.5', 0.5, 1],
    ['12.', 12, 0],
    ['4500', 4500, 0],
    ['007', 7, 0],
    // signs and surrounding spaces
    ['  12,5 ', 12.5, 1],
    ['\u00A012.500\u00A0', 12500, 0, true],
    ['-3,5', -3.5, 1],
    ['+3,5', 3.5, 1],
    ['-1.000', -1000, 0, true],
    ['-0', 0],
    // spaces group thousands only in groups of three
    ['2 500', 2500],
    ['1 250,5', 1250.5, 1],
    ['1\u202F000', 1000],
    ['12 5', null],
    ['1 2500', null],
    // refused
    ['', null],
    ['   ', null],
    ['.', null],
    [',', null],
    ['-', null],
    ['+', null],
    ['1e3', null],
    ['1E-5', null],
    ['- 5', null],
    ['5-', null],
    ['+-5', null],
    ['1,2,3', null],
    ['1,000.50', null],
    ['1.25,5', null],
    ['1.000.5', null],
    ['12.50.0', null],
    ['R$ 10', null],
    ['10 kg', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['9'.repeat(400), null],
  ])('%j reads %s', (text, value, decimals = 0, pointThousands) => {
    const n = readTypedNumber(text);
    // `toStrictEqual` tells a missing key from an undefined one, so `pointThousands` must be
    // absent when points were not read as thousands. It also tells -0 from 0: '-0' passes because
    // the reader replaces a zero result with plain 0.
    if (value === null) expect(n).toBeNull();
    else expect(n).toStrictEqual(pointThousands ? { value, decimals, pointThousands } : { value, decimals });
  });

  it('takes a point as the decimal mark where commas separate the cells', () => {
    // With `point` the thousands branch is skipped, so '2.681' splits at its point into 2 and 681.
    // The comma branch runs before the mark is looked at, which is why '1.250,5' still gives
    // 1250.5. In '1.2.3' the part after the first point is '2.3', not plain digits, hence null.
    expect(['2.681', '1.000', '12.5', '2,7', '1.250,5', '2 500.5', '1.2.3', '1e3'].map((t) => readTypedNumber(t, 'point'))).toStrictEqual([
      { value: 2.681, decimals: 3 },
      { value: 1, decimals: 3 },
      { value: 12.5, decimals: 1 },
      { value: 2.7, decimals: 1 },
      { value: 1250.5, decimals: 1 },
      { value: 2500.5, decimals: 1 },
      null,
      null,
    ]);
  });
});

describe('the helpers built on it', () => {
  it('takes whole numbers only where a field asks for them', () => {
    // '2,0' is refused for its typed decimal although its value is whole. Seventeen nines read as
    // 1e17, above the largest safe integer, where neighbouring whole numbers can no longer be told
    // apart.
    expect(['1.000', '12', '2,5', '2.5', '2,0', '', '-3', '1e3', '9'.repeat(17)].map(typedWholeNumber)).toEqual([1000, 12, null, null, null, null, -3, null, null]);
  });

  it('writes stored numbers into fields so that they read back as themselves', () => {
    // The text needs a comma: 2.125 written with a point would read back as 2125. 1e21 must come
    // out in plain digits, since the reader refuses exponents.
    for (const v of [2.125, 1250.5, 12500, 0.158, 0.00001, -3.5, 1e21]) expect(typedNumber(numberFieldText(v))).toBe(v);
    // A smaller `maxDecimals` gives up the round trip: at 4 decimals 3.12345 is rounded and
    // 0.00001 becomes '0'.
    expect([numberFieldText(2.125), numberFieldText(1250.5), numberFieldText(3.12345, 4), numberFieldText(0.00001, 4)]).toEqual(['2,125', '1250,5', '3,1235', '0']);
  });

  it('shows the number as read with the decimals typed, and says why a text is refused', () => {
    // '12.500' carries the thousands flag and is written without grouping, while '1.000,50' does
    // not and keeps its point. '2.70' keeps its last zero because the format is built from the 2
    // decimals typed.
    expect(['12.500', '1.000,50', '2.70', '0.158'].map((t) => typedNumberText(readTypedNumber(t)!))).toEqual(['12500', '1.000,50', '2,70', '0,158']);
    expect([readBackLine(''), readBackLine('1.000,50', (n) => `R$ ${typedNumberText(n)}`), readBackLine('1e3')]).toEqual([null, 'Valor lido: R$ 1.000,50', TYPED_NUMBER_INVALID]);
    // Up to two decimals go through `money`, which fills '1.000' up to 1.000,00; the three of
    // '0.055' are kept as typed.
    expect(['1.000,50', '1.000', '0.055', '2.70'].map(moneyReadBack)).toEqual([
      'Valor lido: R$\u00A01.000,50',
      'Valor lido: R$\u00A01.000,00 (o ponto separa milhares; para decimais use vírgula: 1,000)',
      'Valor lido: R$\u00A00,055',
      'Valor lido: R$\u00A02,70',
    ]);
    // The arrow keeps `map` from passing its index as `show`. A single point lets the note rewrite
    // the text with a comma, as in 2,681; '1.250.000' has two, so it gets the general wording.
    expect(['2.681', '1.250.000', '2,681', '2.70', '0.158'].map((t) => readBackLine(t))).toEqual([
      'Valor lido: 2681 (o ponto separa milhares; para decimais use vírgula: 2,681)',
      'Valor lido: 1250000 (os pontos separam milhares)',
      'Valor lido: 2,681',
      'Valor lido: 2,70',
      'Valor lido: 0,158',
    ]);
    expect([pointThousandsNote('12,5'), pointThousandsNote('abc')]).toEqual([null, null]);
    expect([typedNumberError(' '), typedNumberError('2,5'), typedNumberError('2,5,')]).toEqual([null, null, TYPED_NUMBER_INVALID]);
  });
});

describe('numberFieldState', () => {
  // Unreadable text is refused before the range is judged. Under `positive`, -5 is told it is
  // negative, and zero gets the message about being above zero.
  it.each<[string, Parameters<typeof numberFieldState>[1], ReturnType<typeof numberFieldState>]>([
    ['', 'positive', { value: null, error: null, readBack: null }],
    ['-5', 'positive', { value: null, error: NUMBER_NEGATIVE, readBack: null }],
    ['0', 'positive', { value: null, error: NUMBER_NOT_POSITIVE, readBack: null }],
    ['0', 'nonNegative', { value: 0, error: null, readBack: 'Valor lido: 0' }],
    ['-5', 'nonNegative', { value: null, error: NUMBER_NEGATIVE, readBack: null }],
    ['-5', 'any', { value: -5, error: null, readBack: 'Valor lido: -5' }],
    ['1e3', 'positive', { value: null, error: TYPED_NUMBER_INVALID, readBack: null }],
    ['2.681', 'positive', { value: 2681, error: null, readBack: 'Valor lido: 2681 (o ponto separa milhares; para decimais use vírgula: 2,681)' }],
  ])('%j as %s', (text, range, state) => {
    expect(numberFieldState(text, range)).toStrictEqual(state);
  });
});

describe('factorQuestion', () => {
  it('asks only about factors whose points were read as thousands and that read above 100', () => {
    // None of these carries the thousands flag, so the limit of 100 is not even compared: '2681'
    // has no point, '1.250,5' has a comma and '0.158' begins with '0.'.
    for (const text of ['2,681', '2.70', '0.158', '100', '1.250,5', '2681', 'abc', '']) expect(factorQuestion([['Fator', text]])).toBeNull();
    expect(factorQuestion([['Fator', '2.681']])).toEqual({
      title: 'Confirme o fator',
      message: 'Fator: valor lido 2681 (o ponto separa milhares; para decimais use vírgula: 2,681).\nSe o fator tem decimais, digite-os depois de uma vírgula.',
      confirmText: 'Salvar assim',
      cancelText: 'Corrigir',
    });
    // 'Energia' drops out because 0,03 has no thousands points; the other two keep their order,
    // and two lines make the title plural.
    const two = factorQuestion([['Material 1', '1.250.000'], ['Energia', '0,03'], ['Material 2', '1.000']]);
    expect(two?.title).toBe('Confirme os fatores');
    // The slice leaves off the closing advice, which follows the factor lines.
    expect(two?.message.split('\n').slice(0, 2)).toEqual(['Material 1: valor lido 1250000 (os pontos separam milhares).', 'Material 2: valor lido 1000 (o ponto separa milhares; para decimais use vírgula: 1,000).']);
  });
});

describe('wholeFieldState', () => {
  // '1.000' gets a read-back without the note on points that `numberFieldState` would add.
  // Seventeen nines pass that first check with no decimals and are stopped by the safe integer
  // test, under the same message as typed decimals.
  it.each<[string, Parameters<typeof wholeFieldState>[1], ReturnType<typeof wholeFieldState>]>([
    ['', 'nonNegative', { value: null, error: null, readBack: null }],
    ['1.000', 'nonNegative', { value: 1000, error: null, readBack: 'Valor lido: 1000' }],
    ['147', 'positive', { value: 147, error: null, readBack: 'Valor lido: 147' }],
    ['0', 'nonNegative', { value: 0, error: null, readBack: 'Valor lido: 0' }],
    ['2,5', 'nonNegative', { value: null, error: NUMBER_NOT_WHOLE, readBack: null }],
    ['2.5', 'nonNegative', { value: null, error: NUMBER_NOT_WHOLE, readBack: null }],
    ['2,0', 'nonNegative', { value: null, error: NUMBER_NOT_WHOLE, readBack: null }],
    ['9'.repeat(17), 'nonNegative', { value: null, error: NUMBER_NOT_WHOLE, readBack: null }],
    // the range is judged first: a negative decimal is refused as negative
    ['-2,5', 'nonNegative', { value: null, error: NUMBER_NEGATIVE, readBack: null }],
    ['0', 'positive', { value: null, error: NUMBER_NOT_POSITIVE, readBack: null }],
    ['1e3', 'nonNegative', { value: null, error: TYPED_NUMBER_INVALID, readBack: null }],
  ])('%j as %s', (text, range, state) => {
    expect(wholeFieldState(text, range)).toStrictEqual(state);
  });
});
