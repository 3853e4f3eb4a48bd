import { describe, expect, it } from 'vitest';
import { NUMBER_NEGATIVE, NUMBER_NOT_POSITIVE, NUMBER_NOT_WHOLE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { Timestamp } from '@/models/values';
import { adjustmentReadBack, balanceAfter, baseState, checkAdjustment, oldestFirst, p2pFigures, pricingFormOf, pricingToSave, readSummary, sourceLine, tierStates } from './desk_rules';

describe('financial summary', () => {
  it('reads every missing or malformed figure as 0', () => {
    const zero = { revenueBRL: 0, confirmedCount: 0, pendingCount: 0 };
    expect(readSummary(null)).toEqual({ totalRevenueBRL: 0, totalCoinsInCirculation: 0, pixIndividual: zero, corporateBulk: zero });
    expect(readSummary({ totalRevenueBRL: 12.5, bySource: { pixIndividual: { revenueBRL: 12.5, confirmedCount: 2 }, corporateBulk: 'x' } })).toMatchObject({
      totalRevenueBRL: 12.5,
      pixIndividual: { revenueBRL: 12.5, confirmedCount: 2, pendingCount: 0 },
      corporateBulk: zero,
    });
  });

  it.each([
    [0, 0, '0 confirmada(s)'],
    [3, 1, '3 confirmada(s) • 1 pendente(s)'],
    [1, 7, '1 confirmada(s) • 7 pendente(s)'],
  ])('%s confirmed and %s pending read "%s"', (confirmedCount, pendingCount, text) => {
    expect(sourceLine({ revenueBRL: 0, confirmedCount, pendingCount })).toBe(text);
  });
});

describe('P2P queue', () => {
  it('puts the oldest first and the undated before every dated request', () => {
    const doc = (id: string, createdAt?: unknown) => ({ id, data: createdAt === undefined ? {} : { createdAt } });
    const sorted = oldestFirst([doc('new', Timestamp.fromMillis(3000)), doc('undated'), doc('old', Timestamp.fromMillis(1000)), doc('text', '2020-01-01')]);
    expect(sorted.map((d) => d.id).slice(2)).toEqual(['old', 'new']);
    expect(sorted.map((d) => d.id).slice(0, 2).sort()).toEqual(['text', 'undated']);
  });

  it('counts whole coins and prices only those', () => {
    expect(p2pFigures({ coinsAmount: 10.9, pricePerCoin: 0.3 })).toEqual({ coins: 10, total: 3 });
    expect(p2pFigures({})).toEqual({ coins: 0, total: 0 });
  });
});

describe('balance adjustment', () => {
  it.each([
    ['10,5', 'Bônus de campanha', 'credit', { amount: 10.5, reason: 'Bônus de campanha' }],
    ['10.5', '  Estorno  ', 'credit', { amount: 10.5, reason: 'Estorno' }],
    ['1.000', 'Bônus de campanha', 'credit', { amount: 1000, reason: 'Bônus de campanha' }],
    ['1.000,50', 'Bônus de campanha', 'debit', { amount: -1000.5, reason: 'Bônus de campanha' }],
    ['1e3', 'Estorno', 'credit', { error: 'Quantidade inválida.' }],
    ['10', 'Estorno duplicado', 'debit', { amount: -10, reason: 'Estorno duplicado' }],
    ['0', 'Estorno', 'credit', { error: 'Quantidade inválida.' }],
    ['-3', 'Estorno', 'debit', { error: 'Quantidade inválida.' }],
    ['dez', 'Estorno', 'credit', { error: 'Quantidade inválida.' }],
    ['', 'Estorno', 'credit', { error: 'Quantidade inválida.' }],
    ['0', '', 'credit', { error: 'Quantidade inválida.' }],
    ['5', ' abcd ', 'credit', { error: 'Descreva o motivo (mínimo 5 caracteres).' }],
    ['5', 'abcde', 'credit', { amount: 5, reason: 'abcde' }],
  ] as const)('%j with reason %j (%s) → %j', (quantity, reason, mode, out) => {
    expect(checkAdjustment(quantity, reason, mode)).toEqual(out);
  });

  it('tells the balance the adjustment would leave before it is sent', () => {
    expect([balanceAfter(120, '1.000', 'credit'), balanceAfter(120, '0,1', 'debit'), balanceAfter(120, '', 'credit'), balanceAfter(120, '-5', 'credit')]).toEqual([1120, 119.9, null, null]);
    expect(['1.000', '1.000,50', '2.70', '500', '0', '-5', 'mil', ''].map((q) => adjustmentReadBack(120, q, q === '500' ? 'debit' : 'credit'))).toEqual([
      { text: 'Valor lido: 1000 Quv Coins (o ponto separa milhares; para decimais use vírgula: 1,000) · novo saldo: Quv 1.120,00', error: false },
      { text: 'Valor lido: 1.000,50 Quv Coins · novo saldo: Quv 1.120,50', error: false },
      { text: 'Valor lido: 2,70 Quv Coins · novo saldo: Quv 122,70', error: false },
      { text: 'Valor lido: 500 Quv Coins · o saldo ficaria negativo (Quv -380,00)', error: true },
      { text: NUMBER_NOT_POSITIVE, error: true },
      { text: NUMBER_NEGATIVE, error: true },
      { text: TYPED_NUMBER_INVALID, error: true },
      null,
    ]);
  });
});

describe('trade pricing form', () => {
  const stored = {
    basePricePerCoin: 0.055,
    tiers: [
      { min: 1000, max: 4999, discount: 0.074 },
      { min: 5000, max: null, discount: 0.15 },
      { min: '20000', discount: 0.2 },
      'not a tier',
    ],
  };

  it('shows every value with the decimals it needs, a missing bound as 0 and an open one empty', () => {
    expect(pricingFormOf(stored).form).toEqual({
      base: '0,055',
      tiers: [
        { min: '1000', max: '4999', discount: '7,4' },
        { min: '5000', max: '', discount: '15' },
        { min: '20000', max: '0', discount: '20' },
        { min: '0', max: '0', discount: '0' },
      ],
    });
    expect(pricingFormOf({ basePricePerCoin: 1 }).form).toEqual({ base: '1,00', tiers: [] });
    expect(pricingFormOf({}).form.base).toBe('0,25');
    expect(pricingFormOf({ basePricePerCoin: 0.055 }).form.base).toBe('0,055');
    expect(pricingToSave(pricingFormOf({ basePricePerCoin: 1.125 }).form, null)).toEqual({ basePricePerCoin: 1.125, tiers: [] });
  });

  it('sends the untouched fields back exactly as stored', () => {
    const loaded = pricingFormOf({ basePricePerCoin: 0.055, tiers: stored.tiers.slice(0, 2) });
    expect(pricingToSave(loaded.form, loaded)).toEqual({ basePricePerCoin: 0.055, tiers: stored.tiers.slice(0, 2) });
    const edited = { ...loaded.form, base: '0,30', tiers: [{ ...loaded.form.tiers[0], discount: '7,5' }, loaded.form.tiers[1]] };
    expect(pricingToSave(edited, loaded)).toEqual({
      basePricePerCoin: 0.3,
      tiers: [{ min: 1000, max: 4999, discount: 0.075 }, { min: 5000, max: null, discount: 0.15 }],
    });
  });

  it.each([
    ['0', [], 'Preço base inválido.'],
    ['abc', [], 'Preço base inválido.'],
    ['0.25', [{ min: '1000.0', max: '2000', discount: '5' }], 'Preencha todas as faixas corretamente.'],
    ['0.25', [{ min: '1.000', max: '2,5', discount: '5' }], 'Preencha todas as faixas corretamente.'],
    ['0.25', [{ min: '1000', max: 'x', discount: '5' }], 'Preencha todas as faixas corretamente.'],
    ['0.25', [{ min: '1000', max: '2000', discount: '' }], 'Preencha todas as faixas corretamente.'],
    ['0.25', [{ min: '1000', max: '4999', discount: '5' }, { min: '4000', max: '', discount: '10' }], 'As faixas 1 e 2 se sobrepõem: cada quantidade pode estar em uma faixa só.'],
  ])('base %j with tiers %j is refused: %s', (base, tiers, error) => {
    expect(pricingToSave({ base, tiers }, null)).toEqual({ error });
  });

  it('judges each field as it is typed: a price above 0, whole bounds and a discount from 0, each read back', () => {
    expect([baseState('-5'), baseState('0'), baseState('0,25')]).toEqual([
      { value: null, error: NUMBER_NEGATIVE, readBack: null },
      { value: null, error: NUMBER_NOT_POSITIVE, readBack: null },
      { value: 0.25, error: null, readBack: 'Valor lido: R$\u00A00,25' },
    ]);
    expect(tierStates({ min: '1.000', max: '', discount: '7,4' })).toEqual({
      min: { value: 1000, error: null, readBack: 'Valor lido: 1000' },
      max: { value: null, error: null, readBack: null },
      discount: { value: 7.4, error: null, readBack: 'Valor lido: 7,4\u00A0%' },
    });
    expect(Object.values(tierStates({ min: '-1', max: '2,5', discount: '-5' })).map((s) => s.error)).toEqual([NUMBER_NEGATIVE, NUMBER_NOT_WHOLE, NUMBER_NEGATIVE]);
    expect(pricingToSave({ base: '0,25', tiers: [{ min: '-1', max: '', discount: '5' }] }, null)).toEqual({ error: 'Preencha todas as faixas corretamente.' });
    expect(pricingToSave({ base: '-5', tiers: [] }, null)).toEqual({ error: 'Preço base inválido.' });
  });

  it('saves no tiers when there are none, and reads thousands in the bounds', () => {
    expect(pricingToSave({ base: '0.25', tiers: [] }, null)).toEqual({ basePricePerCoin: 0.25, tiers: [] });
    expect(pricingToSave({ base: '0,25', tiers: [{ min: '1.000', max: '4.999', discount: '7,4' }] }, null)).toEqual({ basePricePerCoin: 0.25, tiers: [{ min: 1000, max: 4999, discount: 0.074 }] });
  });
});
