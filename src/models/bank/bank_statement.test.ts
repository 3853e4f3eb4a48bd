// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BankPurchase,
  applyExtras,
  bankCategoryOf,
  bankDayLabel,
  bankRound6,
  calcLocal,
  DEMO_PURCHASES,
  historyRows,
  NOTE_LOCAL,
  outcomeOfAnswer,
  parseBankNumber,
  txPayload,
} from './bank_statement';

const NOW = new Date(2025, 2, 5, 15, 30); // 5 March 2025, afternoon
const day = (daysAgo: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - daysAgo);
const buy = (id: string, mcc: number, channel: string, amount: number, daysAgo = 0) => new BankPurchase(id, `compra ${id}`, mcc, channel, amount, day(daysAgo));
const demo = () => DEMO_PURCHASES.map(([label, mcc, channel, daysAgo, amount], i) => new BankPurchase(`p${i + 1}`, label, mcc, channel, amount, day(daysAgo)));

describe('bankCategoryOf', () => {
  it.each([
    [3000, 'transporte_aereo'], [3299, 'transporte_aereo'], [4511, 'transporte_aereo'], [4582, 'transporte_aereo'],
    [3300, 'outros'], [3499, 'outros'],
    [3500, 'hospedagem'], [3999, 'hospedagem'], [7011, 'hospedagem'], [7012, 'hospedagem'],
    [4121, 'transporte_terrestre'], [7512, 'transporte_terrestre'], [7513, 'transporte_terrestre'],
    [5541, 'combustivel'], [5983, 'combustivel'],
    [5411, 'alimentacao'], [5499, 'alimentacao'],
    [5811, 'restaurantes'], [5814, 'restaurantes'],
    [4900, 'energia_servicos'],
    [7200, 'servicos'], [7399, 'servicos'], [7999, 'servicos'], [8999, 'servicos'], [6300, 'servicos'], [6411, 'servicos'],
    [5000, 'varejo'], [5311, 'varejo'], [5999, 'varejo'],
    [6000, 'outros'], [9000, 'outros'], [0, 'outros'], [-5541, 'outros'],
  ])('%i → %s', (mcc, want) => {
    expect(bankCategoryOf(mcc)).toBe(want);
  });
});

describe('BankPurchase.kg', () => {
  it.each([
    [5541, 'card_debit', 189.9, 94.95],
    [5411, 'card_credit', 420.5, 105.125],
    [4511, 'card_credit', 960, 384],
    [5812, 'card_debit', 78.5, 11.775],
    [4121, 'pix_pj', 250, 50],
    [7011, 'card_credit', 1250, 125],
    [5311, 'pix_pf', 150, 0],
    [9999, 'card_debit', 10, 1],
  ])('MCC %i by %s, R$ %d → %d kg', (mcc, channel, amount, kg) => {
    expect(buy('x', mcc, channel, amount).kg).toBe(kg);
  });

  it('rounds six decimals with a half away from zero, for negatives too', () => {
    expect(bankRound6(0.0000005)).toBe(0.000001);
    expect(bankRound6(-0.0000005)).toBe(-0.000001);
    expect(bankRound6(1.23456749)).toBe(1.234567);
  });
});

describe('calcLocal', () => {
  it('the demonstration purchases', () => {
    const s = calcLocal(demo(), NOTE_LOCAL);
    expect(s).toEqual({
      totalKgCO2e: 645.85,
      categories: [
        { categoryId: 'transporte_aereo', kgCO2e: 384 },
        { categoryId: 'alimentacao', kgCO2e: 105.125 },
        { categoryId: 'combustivel', kgCO2e: 94.95 },
        { categoryId: 'transporte_terrestre', kgCO2e: 50 },
        { categoryId: 'restaurantes', kgCO2e: 11.775 },
      ],
      tips: [
        { categoryId: 'transporte_aereo', tip: expect.stringMatching(/^Voos diretos/) },
        { categoryId: 'alimentacao', tip: expect.stringMatching(/^Planejar as compras/) },
        { categoryId: 'combustivel', tip: expect.stringMatching(/^Agrupar trajetos/) },
      ],
      suggestedOffsetKg: 646,
      excludedPixPf: 1,
      note: NOTE_LOCAL,
    });
    expect(applyExtras(s, 800, 700)).toEqual({
      budget: { limitKg: 800, usedKg: 645.85, percent: 80.7, state: 'atencao' },
      cmp: { previousKg: 700, deltaKg: -54.15, percent: -7.7, direction: 'caiu' },
    });
  });

  it.each([
    ['an empty list', [], 0, 0, 0],
    ['only Pix to people', [buy('a', 5411, 'pix_pf', 10), buy('b', 5541, 'pix_pf', 20)], 0, 0, 2],
    ['a total of 0.2 kg', [buy('a', 7399, 'card_debit', 4)], 0.2, 1, 0],
    ['a total of 645.01 kg', [buy('a', 5541, 'card_debit', 1290.02)], 645.01, 646, 0],
  ])('%s', (_name, list, total, offset, excluded) => {
    const s = calcLocal(list, 'n');
    expect([s.totalKgCO2e, s.suggestedOffsetKg, s.excludedPixPf]).toEqual([total, offset, excluded]);
    if (total === 0) expect([s.categories, s.tips]).toEqual([[], []]);
  });

  it('equal categories keep the order they first appeared in', () => {
    const s = calcLocal([buy('a', 7399, 'card_debit', 20), buy('b', 5311, 'card_debit', 100 / 12), buy('c', 9000, 'card_debit', 10)], 'n');
    expect(s.categories.map((c) => c.categoryId)).toEqual(['servicos', 'varejo', 'outros']);
  });

  it('sends each amount in whole cents, a half away from zero', () => {
    expect(txPayload(demo())[0]).toEqual({ id: 'p1', amountCents: 18990, channel: 'card_debit', mcc: 5541 });
    expect(txPayload([buy('h', 5411, 'card_debit', 1.005)])[0].amountCents).toBe(101);
    expect(txPayload(demo()).map((t) => t.channel).at(-1)).toBe('pix_pf');
  });
});

describe('the endpoint’s statement', () => {
  it('adds a repeated category into its first row', () => {
    const statement = { totalKgCO2e: 6, suggestedOffsetKg: 6, categories: [{ categoryId: 'mercado', kgCO2e: 1.5 }, { categoryId: 'combustivel', kgCO2e: 4 }, { categoryId: 'mercado', kgCO2e: 0.5 }] };
    const outcome = outcomeOfAnswer(200, JSON.stringify({ data: { statement } }), []);
    expect(outcome.kind === 'statement' && outcome.statement.categories).toEqual([
      { categoryId: 'mercado', kgCO2e: 2 },
      { categoryId: 'combustivel', kgCO2e: 4 },
    ]);
  });
});

describe('goal and comparison', () => {
  it.each([
    // total, goal, previous → percent and state, delta, percent and direction
    [645.85, 600, 700, 107.6, 'estourou', -54.15, -7.7, 'caiu'],
    [645.85, 645.85, 645.85, 100, 'atencao', 0, 0, 'igual'],
    [100, 1000, 80, 10, 'dentro', 20, 25, 'subiu'],
    // −2.5 % must round to −2.5 and a −0.05 % delta to −0.1 (JavaScript's Math.round would give −0)
    [97.5, 1000, 100, 9.8, 'dentro', -2.5, -2.5, 'caiu'],
    [1999, 1000, 2000, 199.9, 'estourou', -1, -0.1, 'caiu'],
  ])('total %d, goal %d, previous %d', (total, goal, prev, pct, state, delta, dpct, dir) => {
    const s = calcLocal([], 'n');
    const r = applyExtras({ ...s, totalKgCO2e: total }, goal, prev);
    expect(r.budget).toMatchObject({ percent: pct, state });
    expect(r.cmp).toMatchObject({ deltaKg: delta, percent: dpct, direction: dir });
  });

  it.each([null, 0, -1])('a goal or previous month of %s gives none', (v) => {
    expect(applyExtras(calcLocal(demo(), 'n'), v, v)).toEqual({ budget: null, cmp: null });
  });
});

describe('parseBankNumber', () => {
  it.each([
    ['1.000,5', 1000.5],
    ['12.5', 12.5],
    ['1.250', 1250],
    ['1e3', null],
    ['  7,25  ', 7.25],
    ['1.250,00', 1250],
    ['800,00', 800],
    ['0', null],
    ['-3', null],
    ['abc', null],
    [',', null],
    ['', null],
    ['1,2,3', null],
  ])('%j → %s', (text, want) => {
    expect(parseBankNumber(text)).toBe(want);
  });
});

describe('the history', () => {
  it.each([
    [0, 'Hoje'],
    [1, 'Ontem'],
    [2, '03/03/2025'],
    [-1, '06/03/2025'],
    [64, '31/12/2024'],
  ])('%i days ago reads %s', (d, want) => {
    expect(bankDayLabel(day(d), NOW)).toBe(want);
  });

  it('newest day first, the order of addition within a day, five rows until all are asked for', () => {
    const list = [...demo(), new BankPurchase('p7', 'Hotel', 7011, 'card_credit', 1250, day(0))];
    const five = historyRows(list, null, false, NOW);
    expect(five.passing).toBe(7);
    expect(five.rows.map((r) => [r.purchase.id, r.heading])).toEqual([
      ['p1', 'Hoje'], ['p7', null], ['p2', 'Ontem'], ['p3', '03/03/2025'], ['p4', null],
    ]);
    expect(historyRows(list, null, true, NOW).rows.map((r) => r.heading).slice(5)).toEqual(['01/03/2025', '28/02/2025']);
    expect(historyRows(list, 'alimentacao', false, NOW).rows.map((r) => r.purchase.id)).toEqual(['p2']);
    expect(historyRows(list, 'hospedagem_x', false, NOW)).toEqual({ passing: 0, rows: [] });
  });
});
