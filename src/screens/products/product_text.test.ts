import { describe, expect, it } from 'vitest';
import { categoryCounts, factorFieldError, hubSections, kindLabel, massBalanceLabel, originLabel, reasonText, tText, unitKgText } from './product_text';

describe('hub sections', () => {
  const products = [{ name: 'Lata' }];
  const invoices = [{ chave: '1' }];
  it.each([
    ['nothing yet', {}, { cnpjWarning: true, steps: true, figures: false, emptyProducts: true, invoices: false, triage: false, checks: false, purchases: false }],
    ['products only', { companyCnpjOk: true, products }, { cnpjWarning: false, steps: true, figures: false, triage: true, checks: true, stepsDone: [true, false] }],
    ['products and invoices', { companyCnpjOk: true, products, invoices }, { steps: false, figures: true, invoices: true }],
    ['purchases only', { companyCnpjOk: 'true', upstream: { categories: [{ id: 'aluminio' }] } }, { cnpjWarning: true, purchases: true, triage: true, checks: false }],
  ])('%s', (_, hub, expected) => {
    expect(hubSections(hub)).toMatchObject(expected);
  });
});

describe('texts', () => {
  it.each([
    [0.1234, '0,123'],
    [undefined, '0,000'],
    [1234.5, '1234,500'],
    [2.5, '2,500'],
  ])('unitKg %s shows %s', (v, out) => {
    expect(unitKgText(v)).toBe(out);
  });
  it('tonnes with two decimals and no grouping', () => {
    expect([tText(1234.5), tText(null), tText(12.5)]).toEqual(['1234,50', '0,00', '12,50']);
  });
  it('reason texts, with an unknown code as it came', () => {
    expect(['sem_ficha', 'arquivado', 'unidade_nao_suportada', 'xyz'].map(reasonText)).toEqual([
      'Sem ficha de produto', 'Produto arquivado', 'Unidade não suportada (use KG ou T)', 'xyz',
    ]);
  });
  it('counts the purchase categories in first-seen order, a missing label as "Outros"', () => {
    expect(categoryCounts([{ categoryLabel: 'X' }, { categoryLabel: 'Y' }, { categoryLabel: 'X' }, {}])).toEqual(['X (2)', 'Y (1)', 'Outros (1)']);
  });
  it('chip labels of actions, checks and factor origins', () => {
    expect(kindLabel('regulatorio')).toEqual(['Regulação', 'neutral']);
    expect(kindLabel('outro')).toEqual(['outro', 'neutral']);
    expect(massBalanceLabel('novo')).toEqual(['novo', 'amber', '']);
    expect(massBalanceLabel('sem_dados')[0]).toBe('Sem dados');
    expect([{ origin: 'empresa' }, { origin: 'biblioteca', chosen: true }, { origin: 'biblioteca' }, {}].map(originLabel)).toEqual([
      'sua fonte', 'biblioteca escolhida', 'referência internacional', 'padrão',
    ]);
  });
  it.each([['2,1', null], ['2.1', null], ['0', null], ['1000', null], ['1.000', null], ['2.125', 'x'], ['1e2', 'x'], ['-1', 'x'], ['1000,5', 'x'], ['abc', 'x'], ['', 'x']])('factor field %j', (t, err) => {
    expect(factorFieldError(t) === null ? null : 'x').toBe(err);
  });
});
