import { describe, expect, it } from 'vitest';
import { barShare, hubStepStates, suggestedThemes } from './incentives_hub_model';
import { showPhone } from '@/utils/br_documents';
import { supportCheck, supportChipLabel } from './incentive_support_sheet';
import { diagnosisAnswered, diagnosisProfile, diagnosisStart } from './incentives_diagnosis_screen';

const checks = (...ok: [string, unknown][]) => ({ checks: ok.map(([id, v]) => ({ id, ok: v })) });
const hub = (totals: Record<string, number>, readiness: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  footprint: { totals },
  readiness,
  ...extra,
});

describe('the five step states', () => {
  it.each([
    ['no hub at all', null, ['pending', 'pending', 'pending', 'pending', 'pending']],
    ['only "viagens" ok', hub({}, checks(['viagens', true])), ['pending', 'pending', 'pending', 'pending', 'pending']],
    ['"frota" ok alone', hub({}, checks(['frota', true])), ['doing', 'pending', 'pending', 'pending', 'pending']],
    ['"motoristas" ok as a text', hub({}, checks(['motoristas', 'true'])), ['pending', 'pending', 'pending', 'pending', 'pending']],
    ['all three ok', hub({}, checks(['frota', true], ['motoristas', true], ['viagens', true])), ['done', 'pending', 'pending', 'pending', 'pending']],
    ['trips, nothing emitted, nothing open', hub({ trips: 3, netKg: 0, co2EmittedKg: 0 }), ['pending', 'done', 'doing', 'doing', 'pending']],
    ['trips, all compensated', hub({ trips: 3, netKg: 0, co2EmittedKg: 5 }), ['pending', 'done', 'done', 'doing', 'pending']],
    ['trips, over-compensated', hub({ trips: 3, netKg: -2, co2EmittedKg: 5 }), ['pending', 'done', 'done', 'doing', 'pending']],
    ['trips, open emissions', hub({ trips: 3, netKg: 2, co2EmittedKg: 5 }), ['pending', 'done', 'doing', 'doing', 'pending']],
    ['okCount 1 without total', hub({}, { okCount: 1 }), ['pending', 'pending', 'pending', 'done', 'pending']],
    ['okCount below total', hub({ trips: 1 }, { okCount: 3, total: 5 }), ['pending', 'done', 'doing', 'doing', 'pending']],
    ['an empty assessment', hub({}, {}, { assessment: [] }), ['pending', 'pending', 'pending', 'pending', 'done']],
  ])('%s', (_l, h, states) => {
    expect(hubStepStates(h as Record<string, unknown> | null)).toEqual(states);
  });
});

describe('the hub’s small rules', () => {
  it('suggests the "avaliar" and "depende" rows in assessment order, nothing without an assessment', () => {
    const rows = [
      { id: 'a', status: 'avaliar' },
      { id: 'b', status: 'improvavel' },
      { id: 'c', status: 'depende' },
      { id: 7, status: 'avaliar' },
      { id: 'd', status: 'outro' },
    ];
    expect(suggestedThemes(rows)).toEqual(['a', 'c', '7']);
    expect(suggestedThemes(null)).toEqual([]);
  });

  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [5, 0, 0],
    [-1, 10, 0],
  ])('a bar of %s kg of %s kg is %s full', (kg, total, share) => expect(barShare(kg, total)).toBe(share));

  it.each([
    ['Lei do Bem — P&D tecnológico', 'Lei do Bem'],
    ['A — B — C', 'A'],
    ['Fundo-Clima', 'Fundo-Clima'],
    ['Sem—espaços', 'Sem—espaços'],
  ])('labels the chip of %s as %s', (title, label) => expect(supportChipLabel(title)).toBe(label));
});

describe('the support checks, in their order', () => {
  const OK = { ids: ['x'], contactName: 'Al', phone: '(11) 9876-5432', consent: true };
  it.each([
    ['nothing at all', { ids: [], contactName: '', phone: '', consent: false }, 'Escolha ao menos um tema.'],
    ['a one-letter name', { ...OK, contactName: 'A', phone: '', consent: false }, 'Informe o nome de quem vai conversar com a Quv.'],
    ['a name of spaces', { ...OK, contactName: '    ' }, 'Informe o nome de quem vai conversar com a Quv.'],
    ['nine digits', { ...OK, phone: '98765-4321', consent: false }, 'Informe um telefone com DDD.'],
    ['no consent', { ...OK, consent: false }, 'Marque a autorização para enviar o pedido.'],
    ['everything in order', OK, null],
  ])('%s', (_l, input, text) => expect(supportCheck(input)).toBe(text));
});

it.each([
  ['1134567890', '(11) 3456-7890'],
  ['11987654321', '(11) 98765-4321'],
  ['(11) 98765-4321', '(11) 98765-4321'],
  // A number with the country code would lose digits in the mask: kept as stored.
  ['+55 11 98765-4321', '+55 11 98765-4321'],
])('prefills the profile phone %j as %j', (stored, shown) => expect(showPhone(stored)).toBe(shown));

describe('the diagnosis', () => {
  it('starts with the fleet ticked and nothing answered without a profile', () => {
    const s = diagnosisStart(null);
    expect(s).toEqual({ answers: {}, activities: ['frota'] });
    expect(diagnosisAnswered(0, s)).toBe(false);
    expect(diagnosisAnswered(2, s)).toBe(true);
    expect(diagnosisAnswered(5, s)).toBe(true);
  });

  it('starts from a profile: non-empty texts only, unknown keys kept as answers, no default activity', () => {
    const s = diagnosisStart({ taxRegime: 'simples', size: '', taxRegular: 'talvez', state: 'XX', hasRnD: 3, extra: 'y' });
    expect(s).toEqual({ answers: { taxRegime: 'simples', taxRegular: 'talvez', state: 'XX' }, activities: [] });
    expect([0, 1, 3, 4, 5].map((i) => diagnosisAnswered(i, s))).toEqual([true, false, true, false, false]);
    // The stored codes go back unchanged.
    expect(diagnosisProfile(s)).toMatchObject({ taxRegular: 'talvez', state: 'XX', activities: [] });
  });
});
