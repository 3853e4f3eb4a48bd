// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  EMPTY_DETECTED,
  FIN_ITEMS,
  analysisLink,
  dossierSummary,
  finStateOf,
  readMarks,
  readinessLabel,
  readinessOf,
  toggledMarks,
  visibleItems,
  type FinDetected,
} from './fin_dossier';

const byKey = (k: string) => FIN_ITEMS.find((i) => i.key === k)!;
const marks = (...keys: string[]) => new Set(keys);

describe('the items', () => {
  it('15 items, seven detectable, ten with a journey', () => {
    expect(FIN_ITEMS).toHaveLength(15);
    expect(FIN_ITEMS.filter((i) => i.detect).map((i) => i.key)).toEqual(['rural_area', 'rural_sat', 'fleet_gps', 'ind_inv', 'ind_rec', 'esg_inv', 'esg_off']);
    expect(FIN_ITEMS.filter((i) => !i.segment).map((i) => i.key)).toEqual(['rural_car', 'rural_laudo', 'fleet_doc', 'ind_lic', 'esg_ver']);
  });

  it.each<[string, FinDetected, string[], string]>([
    ['rural_area', { forest: true }, [], 'detected'],
    // declared by the user only, whatever the account's vehicles
    ['fleet_ev', { forest: true, trips: true, inventory: true, recycling: true, offset: true }, [], 'pending'],
    ['fleet_ev', { trips: true }, ['fleet_ev'], 'declared'],
    ['rural_area', { forest: true }, ['rural_area'], 'detected'],
    ['rural_area', { forest: false }, ['rural_area'], 'declared'],
    ['rural_area', { forest: null }, ['rural_area'], 'declared'],
    ['rural_area', {}, [], 'pending'],
    ['rural_car', { forest: true }, [], 'pending'],
    ['esg_off', { offset: true }, [], 'detected'],
  ])('%s with %j and marks %j is %s', (key, detected, m, want) => {
    expect(finStateOf(byKey(key), detected, marks(...m))).toBe(want);
  });
});

describe('readiness', () => {
  const firstN = (n: number) => marks(...FIN_ITEMS.slice(0, n).map((i) => i.key));
  it.each([
    [0, 0, 'Dossiê inicial'],
    [5, 33, 'Dossiê inicial'],
    [6, 40, 'Em montagem'],
    [11, 73, 'Em montagem'],
    [12, 80, 'Quase pronto'],
    [15, 100, 'Pronto para enviar'],
  ])('%i of 15 ready: %i %%, %s', (n, percent, label) => {
    expect(readinessOf(FIN_ITEMS, EMPTY_DETECTED, firstN(n))).toMatchObject({ ready: n, total: 15, percent, label });
  });

  it('counts detected and declared apart, and one line alone', () => {
    const r = readinessOf(visibleItems('esg'), { inventory: true, offset: true }, marks('esg_meta', 'esg_off'));
    expect(r).toMatchObject({ total: 4, ready: 3, detected: 2, declared: 1, ratio: 0.75, percent: 75, label: 'Quase pronto' });
    expect(readinessOf([], EMPTY_DETECTED, marks())).toMatchObject({ ratio: 0, percent: 0 });
    expect(readinessLabel(0.4)).toBe('Em montagem');
  });

  it('a half percent goes up', () => {
    // 1 of 8 is 12.5 %
    expect(readinessOf(FIN_ITEMS.slice(0, 8), EMPTY_DETECTED, marks('rural_car')).percent).toBe(13);
  });
});

describe('the summary and the analysis request', () => {
  it('everything pending', () => {
    const text = dossierSummary(null, EMPTY_DETECTED, marks());
    expect(text.startsWith('Dossiê de financiamento sustentável (Quv Rivavo)\nProntidão: 0% (0 de 15 itens)\n\n[Rural e mata]\n- FALTA: Área de mata cadastrada\n')).toBe(true);
    expect(text.match(/FALTA/g)).toHaveLength(15);
    expect(text.endsWith('\n\nA Quv organiza e pré-confere as provas; não audita nem certifica. Itens declarados dependem do documento.')).toBe(true);
  });

  it('one line, detected and declared', () => {
    expect(dossierSummary('rural', { forest: true }, marks('rural_car', 'esg_ver', 'not_an_item'))).toBe(
      [
        'Dossiê de financiamento sustentável (Quv Rivavo)',
        'Prontidão: 75% (3 de 4 itens)',
        '',
        '[Rural e mata]',
        '- OK: Área de mata cadastrada (detectado no app)',
        '- OK: Monitoramento por satélite ativo (detectado no app)',
        '- OK: CAR e matrícula do imóvel (declarado, com documento)',
        '- FALTA: Laudo ambiental ou de cobertura vegetal',
        '',
        'A Quv organiza e pré-confere as provas; não audita nem certifica. Itens declarados dependem do documento.',
      ].join('\n'),
    );
  });

  it('the WhatsApp link carries the message encoded', () => {
    const link = analysisLink('5511999990000', 'fleet', {}, marks('fleet_doc'));
    expect(link.startsWith('https://wa.me/5511999990000?text=')).toBe(true);
    expect(decodeURIComponent(link.split('text=')[1])).toBe(
      'Olá! Quero montar meu dossiê de financiamento sustentável no Quv Rivavo. Prontidão atual: 33% (Frota e energia). Podem me ajudar com a análise?',
    );
    expect(decodeURIComponent(analysisLink('1', null, {}, marks()).split('text=')[1])).toContain('0% (todas as linhas)');
  });
});

describe('the stored marks', () => {
  it.each([
    [null, []],
    ['["rural_car","x"]', ['rural_car', 'x']],
    ['[1,"a"]', ['a']],
    ['{"a":1}', []],
    ['not json', []],
  ])('%s reads as %j', (stored, want) => {
    expect(readMarks(stored)).toEqual(want);
  });

  it('a toggle adds at the end or removes, keeping the order', () => {
    expect([...toggledMarks(marks('a', 'b'), 'c')]).toEqual(['a', 'b', 'c']);
    expect([...toggledMarks(marks('a', 'b', 'c'), 'b')]).toEqual(['a', 'c']);
  });
});
