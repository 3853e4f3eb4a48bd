import { describe, expect, it } from 'vitest';
import { coinsForCents, referenceCodeFromDocId } from '@/models/wallet/pix_purchase_request';
import { onBrlFieldChanged, onCoinsFieldChanged, parseBrlText, pendingLineText } from './pix_purchase_service';

describe('linked reais and coins fields', () => {
  const EMPTY = { amountCents: null, brlText: '', coinsText: '' };

  it.each([
    // reais text, amount in cents, coins text
    ['7,33', 733, '147'],
    ['7.33', 733, '147'],
    ['4,99', 499, '100'],
    // 4.35 × 100 is 434.999… in binary
    ['4,35', 435, '87'],
    ['0,29', 29, '6'],
    ['5', 500, '100'],
    ['5,', 500, '100'],
    ['0', 0, ''],
    ['-3', null, ''],
    ['1.000,50', 100050, '20010'],
    ['1.000', 100000, '20000'],
    ['2.70', 270, '54'],
    ['1e3', null, ''],
    ['', null, ''],
    ['abc', null, ''],
    ['0x10', null, ''],
    ['1e400', null, ''],
  ])('reais %j → %s cents, coins %j', (text, cents, coins) => {
    expect(onBrlFieldChanged(text, EMPTY)).toEqual({ amountCents: cents, brlText: text, coinsText: coins });
  });

  it.each(['4,999', '5,559', '1,005', '0,025', '12.5001'])('refuses a third decimal: %j keeps the field as it was', (text) => {
    const before = { amountCents: 499, brlText: '4,99', coinsText: '100' };
    expect(onBrlFieldChanged(text, before)).toBe(before);
  });

  it.each([
    ['147', 735, '7,35'],
    ['100', 500, '5,00'],
    ['1', 5, '0,05'],
    ['0', null, ''],
    ['', null, ''],
    ['1.5', null, ''],
    ['1.000', 5000, '50,00'],
    ['-4', null, ''],
  ])('coins %j → %s cents, reais %j', (text, cents, reais) => {
    expect(onCoinsFieldChanged(text)).toEqual({ amountCents: cents, brlText: reais, coinsText: text });
  });

  it('rounds the coin count of an amount half away from zero', () => {
    expect(coinsForCents(733)).toBe(147); // 146.6
    expect(coinsForCents(7)).toBe(1); // 1.4
    expect(coinsForCents(-733)).toBe(-147);
    expect(parseBrlText(' 2,67 ')).toBe(267);
    expect(parseBrlText('2,675')).toBeUndefined();
  });
});

describe('reference code', () => {
  it.each([
    ['Xy12aB3xYz', 'QUV-AB3XYZ'],
    ['abcdef', 'QUV-ABCDEF'],
    ['abc12', 'QUV-ABC12'],
    ['', 'QUV-'],
  ])('%j → %s', (id, code) => {
    expect(referenceCodeFromDocId(id)).toBe(code);
  });
});

describe('pending line of the wallet card', () => {
  it.each([
    [[], null],
    [[5], '1 compra de R$\u00a05,00 pendente de confirmação'],
    [[4.99, 8.99], '2 compras (R$\u00a013,98) pendentes de confirmação'],
    [[0.1, 0.2, 1000], '3 compras (R$\u00a01.000,30) pendentes de confirmação'],
  ])('%j → %j', (amounts, text) => {
    expect(pendingLineText(amounts.map((amountBRL) => ({ amountBRL })))).toBe(text);
  });
});
