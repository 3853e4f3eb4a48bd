import { describe, expect, it } from 'vitest';
import { PrjDoc, PrjEvent, PrjItem, PrjProject } from './prj_records';
import { PRJ_KINDS, PRJ_ROLES, prjDate, prjKindEntry, prjNum, prjParseNum, prjRoleEntry, prjSize, prjStatusLabel, prjWho } from './prj_tables';
import { NUMBER_NEGATIVE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { PRJ_NUMBERS_REFUSED, emptyPrjInfo, prjInfoChanges, prjInfoLoad, prjInfoToMap, prjNumberState, prjNumbersRefusal } from './prj_info';
import { prjTemplate } from './prj_templates';
import { CHAIN_GENESIS, chainHash, verifyChain } from './prj_chain';

describe('project records', () => {
  it('read any map without failing, with the defaults of each field', () => {
    const p = PrjProject.fromDoc('p1', {
      name: 5,
      status: '',
      stages: [{ id: 'a', label: 'Diagnóstico' }, 'junk', { id: 'b' }],
      stageIndex: 1.9,
      areaHa: '12',
      estimatedTco2e: 300,
      items: { i1: { title: 'Mapa', critical: 'true', order: 2 }, i2: 'junk', i3: { title: 'CAR', critical: true, status: 'na', stage: 'a', order: 1 } },
    });
    expect([p.name, p.status, p.stageIndex, p.areaHa, p.estimatedTco2e, p.progress]).toEqual(['5', 'active', 1, null, 300, 0]);
    expect(p.stages).toEqual([{ id: 'a', label: 'Diagnóstico' }, { id: 'b', label: '' }]);
    expect([...p.items.keys()]).toEqual(['i1', 'i3']);
    expect([p.items.get('i1')!.critical, p.items.get('i1')!.status, p.items.get('i3')!.done]).toEqual([false, 'pending', true]);
    expect(p.sortedItems.map((i) => i.id)).toEqual(['i3', 'i1']);
    expect(PrjProject.fromDoc('x', null).stages).toEqual([]);
    expect(PrjEvent.fromDoc({ seq: '3', summary: null })).toEqual({ seq: 0, summary: '', hash: '', atMs: 0 });
    expect(PrjDoc.fromDoc('d', { size: 2048.7, version: 2 })).toMatchObject({ id: 'd', size: 2048, version: 2, fileName: '' });
  });

  it('derive the stage label, ratio, missing essentials and lateness', () => {
    const p = PrjProject.fromDoc('p', {
      stage: 'zz',
      stages: [{ id: 'a', label: 'A' }, { id: 'e', label: 'Vazia' }],
      items: {
        x: { stage: 'a', critical: true, status: 'received', order: 1 },
        y: { stage: 'a', critical: true, order: 2, dueMs: 1000 },
        z: { stage: 'a', order: 3, status: 'validated', dueMs: 1000 },
        w: { stage: 'a', order: 4 },
      },
    });
    expect(p.stageLabel).toBe('zz');
    expect([p.stageRatio('a'), p.stageRatio('e')]).toEqual([0.5, 0]);
    expect(p.missingCritical('a').map((i) => i.id)).toEqual(['y']);
    expect([p.items.get('y')!.overdue(2000), p.items.get('z')!.overdue(2000), p.items.get('w')!.overdue(2000), p.items.get('y')!.overdue(500)]).toEqual([
      true, false, false, false,
    ]);
    expect(PrjItem.fromMap('v', { value: 'Número do CAR' }).isValueItem).toBe(true);
  });
});

describe('tables and formats', () => {
  it('fall back to the first kind, the owner and the holder', () => {
    expect([prjKindEntry('nope').id, prjRoleEntry('nope').id, prjWho('titular'), prjWho(''), prjWho('vvb'), prjStatusLabel('x')]).toEqual([
      'redd', 'owner', 'Titular', 'Titular', 'Validador (VVB)', 'Pendente',
    ]);
    expect(PRJ_KINDS.map((k) => k.id)).toEqual(['redd', 'arr', 'agro', 'energy', 'waste', 'transport', 'industry', 'buy']);
    expect(PRJ_ROLES.map((r) => r.id)).toEqual(['owner', 'company', 'consultancy', 'buyer']);
  });

  it.each<[number, string]>([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [2_621_440, '2,5 MB'],
  ])('prjSize(%d) is %s', (bytes, text) => expect(prjSize(bytes)).toBe(text));

  it('write numbers the Brazilian way and dates only when set', () => {
    expect([prjNum(1234.5, 2), prjNum(1234.5), prjNum(null), prjNum(12000), prjDate(0), prjDate(new Date(2025, 2, 9, 15).getTime())]).toEqual([
      '1.234,50', '1.235', '', '12.000', '', '09/03/2025',
    ]);
  });

  it.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['12.000', 12000],
    ['1.5', 1.5],
    ['  2 500 ', 2500],
    ['1,5', 1.5],
    ['1.234.567', 1234567],
    ['12.00', 12],
    ['abc', null],
    ['12a', null],
    ['', null],
    ['1,2,3', null],
    ['1e3', null],
  ])('prjParseNum(%j) is %s', (text, value) => expect(prjParseNum(text)).toBe(value));
});

describe('the project data form', () => {
  const form = { ...emptyPrjInfo(), name: ' REDD+ Boa Vista ', areaHa: '1.234,5', estimatedTco2e: '12.000', vintage: '2023', pricePerTUsd: '8,5', volumeT: 'muito' };

  it('sends each kind its own fields', () => {
    expect(prjInfoToMap(form, false, true)).toEqual({
      name: 'REDD+ Boa Vista', standard: '', location: '', holderName: '', counterpart: '', notes: '', areaHa: 1234.5, estimatedTco2e: 12000,
    });
    expect(Object.keys(prjInfoToMap(form, false, false))).not.toContain('areaHa');
    expect(prjInfoToMap(form, false, false).estimatedTco2e).toBe(12000);
    const buy = prjInfoToMap(form, true, false);
    expect([buy.vintage, buy.pricePerTUsd, buy.volumeT, 'areaHa' in buy, 'estimatedTco2e' in buy]).toEqual(['2023', 8.5, null, false, false]);
  });

  it('round-trips the stored numbers and sends only what changed', () => {
    const p = PrjProject.fromDoc('p', { kind: 'redd', name: 'Boa Vista', areaHa: 1234.567, estimatedTco2e: 12000 });
    const loaded = prjInfoLoad(p);
    expect([loaded.areaHa, loaded.estimatedTco2e]).toEqual(['1.234,57', '12.000']);
    expect(prjInfoToMap(loaded, false, true).estimatedTco2e).toBe(12000);
    // The area shown rounded stays as stored when only the notes change.
    expect(prjInfoChanges(loaded, { ...loaded, notes: ' Visita ' }, false, true)).toEqual({ ok: true, fields: { notes: 'Visita' } });
    expect(prjInfoChanges(loaded, { ...loaded, areaHa: '' }, false, true)).toEqual({ ok: true, fields: { areaHa: null } });
    expect(prjInfoChanges(loaded, { ...loaded, areaHa: '12 ha' }, false, true)).toEqual({ ok: false, message: PRJ_NUMBERS_REFUSED });
    expect(prjInfoChanges(loaded, loaded, false, true)).toEqual({ ok: true, fields: {} });
  });

  it('refuses each number field at once with its own reason, or reads it back with its unit', () => {
    expect([prjNumberState('areaHa', '12 ha').error, prjNumberState('estimatedTco2e', '-5').error, prjNumberState('areaHa', '100.000.001').error]).toEqual([
      TYPED_NUMBER_INVALID,
      NUMBER_NEGATIVE,
      'No máximo 100.000.000.',
    ]);
    expect([prjNumberState('areaHa', '1.234,5').readBack, prjNumberState('estimatedTco2e', '12.000').readBack, prjNumberState('pricePerTUsd', '8,5').readBack]).toEqual([
      'Valor lido: 1.234,5 ha',
      'Valor lido: 12000 tCO₂e (o ponto separa milhares; para decimais use vírgula: 12,000)',
      'Valor lido: US$ 8,5',
    ]);
    // A purchase is not held back by an area it does not send.
    expect(prjNumbersRefusal({ ...emptyPrjInfo(), areaHa: 'x', volumeT: '10' }, true, false)).toBeNull();
    expect(prjNumbersRefusal({ ...emptyPrjInfo(), areaHa: 'x', estimatedTco2e: '-1' }, false, true)).toBe(PRJ_NUMBERS_REFUSED);
  });
});

describe('templates', () => {
  const cases = PRJ_KINDS.flatMap((k) => (k.id === 'buy' ? [['buy', 'buyer']] : PRJ_ROLES.filter((r) => r.id !== 'buyer').map((r) => [k.id, r.id])));

  it.each(cases)('%s organised by %s: unique ids, every stage with an essential item, known detections', (kind, role) => {
    const t = prjTemplate(kind!, role!);
    expect(new Set(t.items.map((i) => i.id)).size).toBe(t.items.length);
    for (const s of t.stages) expect(t.items.some((i) => i.stage === s.id && i.critical)).toBe(true);
    for (const i of t.items) {
      expect(t.stages.map((s) => s.id)).toContain(i.stage);
      if (i.detect) expect(['forest', 'trips', 'recycling', 'inventory', 'offset']).toContain(i.detect);
    }
    expect(t.items.some((i) => i.value)).toBe(true);
  });

  it('proves each kind with the journey that produces its data', () => {
    const detects = (kind: string, role = 'owner') => prjTemplate(kind, role).items.flatMap((i) => (i.detect ? [`${i.detect}/${i.segment}`] : []));
    expect([detects('redd'), detects('transport'), detects('waste'), detects('industry'), detects('buy', 'buyer'), detects('energy')]).toEqual([
      ['forest/forest'], ['trips/vehicle'], ['recycling/recycling'], ['inventory/inventory'], ['offset/vehicle'], [],
    ]);
  });
});

describe('the activity chain', () => {
  it('holds as written and breaks when an event, its number or a hash changes', async () => {
    const events: { seq: number; atMs: number; summary: string; hash: string }[] = [];
    let prev = CHAIN_GENESIS;
    for (let seq = 1; seq <= 4; seq++) {
      const e = { seq, atMs: 1000 * seq, summary: `Evento ${seq} — tCO₂e` };
      prev = await chainHash(prev, e);
      events.push({ ...e, hash: prev });
    }
    expect(await verifyChain(events)).toEqual({ chainOk: true, head: events[3]!.hash });
    const edited = events.map((e, i) => (i === 1 ? { ...e, summary: 'Outro texto' } : e));
    const renumbered = events.map((e, i) => (i === 2 ? { ...e, seq: 9 } : e));
    const dropped = events.filter((_, i) => i !== 1);
    for (const broken of [edited, renumbered, dropped]) expect((await verifyChain(broken)).chainOk).toBe(false);
    expect(await verifyChain([])).toEqual({ chainOk: true, head: '' });
  });
});
