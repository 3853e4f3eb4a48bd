import { describe, expect, it } from 'vitest';
import { PrjProject } from '@/models/projects/prj_records';
import { VALIDITY_WINDOW_MS, gateOf, infoRows, reopenTarget, summaryOf } from './project_summary';
import { stageLine } from './projects_home_screen';

const NOW = 1_800_000_000_000;
const DAY = 86_400_000;
const stages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, label: `Etapa ${i}` }));

function project(m: Record<string, unknown>): PrjProject {
  return PrjProject.fromDoc('p', { stages: stages(3), stage: 's0', stageIndex: 0, ...m });
}

describe('the stage gate and its targets', () => {
  it.each<[string, Record<string, unknown>, object, { id: string } | null]>([
    ['a first stage with an open essential', { items: { a: { stage: 's0', critical: true } } }, { ready: false, last: false, toStage: 's1', okText: 'Etapa concluída. Próxima: Etapa 1.' }, null],
    ['a middle stage with its essentials done', { stage: 's1', stageIndex: 1, items: { a: { stage: 's1', critical: true, status: 'na' } } }, { ready: true, last: false, toStage: 's2' }, { id: 's0' }],
    ['the last stage', { stage: 's2', stageIndex: 2 }, { ready: true, last: true, toStage: 'done', okText: 'Projeto concluído.' }, { id: 's1' }],
    ['a one-stage project', { stages: stages(1) }, { ready: true, last: true, toStage: 'done' }, null],
    ['an index past the end', { stages: stages(5), stageIndex: 7, stage: 's4' }, { last: true, toStage: 'done' }, null],
    ['a completed project', { status: 'completed', stage: 's2', stageIndex: 2 }, { last: true }, { id: 's2' }],
  ])('%s', (_n, m, gate, reopen) => {
    const p = project(m);
    expect(gateOf(p)).toMatchObject(gate);
    expect(reopenTarget(p)?.id ?? null).toBe(reopen?.id ?? null);
  });

  it('lists every missing essential of the current stage in checklist order', () => {
    const items = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`i${i}`, { stage: 's0', critical: true, order: 7 - i, title: `T${i}` }]));
    expect(gateOf(project({ items })).missing.map((i) => i.title)).toEqual(['T6', 'T5', 'T4', 'T3', 'T2', 'T1', 'T0']);
  });
});

describe('the summary lists', () => {
  it('warn of late items and validities ending within 30 days, expired and done ones included, never "na"', () => {
    const p = project({
      items: {
        late: { dueMs: NOW - DAY, order: 1 },
        lateDone: { dueMs: NOW - DAY, status: 'received', order: 2 },
        noDue: { dueMs: 0, order: 3 },
        expired: { validUntilMs: NOW - DAY, status: 'validated', order: 4 },
        soon: { validUntilMs: NOW + VALIDITY_WINDOW_MS - 1, order: 5 },
        far: { validUntilMs: NOW + VALIDITY_WINDOW_MS + 1, order: 6 },
        na: { validUntilMs: NOW + DAY, status: 'na', order: 7 },
      },
    });
    const s = summaryOf(p, NOW);
    expect(s.overdue.map((i) => i.id)).toEqual(['late']);
    expect(s.expiring.map((i) => i.id)).toEqual(['expired', 'soon']);
  });

  it('mark the stages, count the open items by provider, and leave both out of a completed project', () => {
    const items = {
      a: { stage: 's1', who: 'consultor', status: 'received' },
      b: { stage: 's1', who: 'titular' },
      c: { stage: 's1', who: 'consultor' },
      d: { stage: 's1', who: 'xyz' },
      e: { stage: 's2' },
    };
    const s = summaryOf(project({ stage: 's1', stageIndex: 1, items }), NOW);
    expect(s.stages.map((r) => [r.state, `${r.done}/${r.total}`])).toEqual([['done', '0/0'], ['current', '1/4'], ['future', '0/1']]);
    expect(s.pendingByWho).toEqual([{ who: 'titular', label: 'Titular', count: 2 }, { who: 'consultor', label: 'Consultoria', count: 1 }]);
    const done = summaryOf(project({ status: 'completed', stage: 's1', stageIndex: 1, items }), NOW);
    expect(done.stages.every((r) => r.state === 'done')).toBe(true);
    expect(done.pendingByWho).toEqual([]);
  });

  it('show the estimated value only with both price and volume', () => {
    const rows = (m: Record<string, unknown>) => Object.fromEntries(infoRows(project({ kind: 'buy', role: 'buyer', ...m })));
    expect(rows({ pricePerTUsd: 8.5, volumeT: 1000, holderName: 'Jari' })).toMatchObject({
      Vendedor: 'Jari', 'Preço por t': 'US$ 8,50', Volume: '1.000 tCO₂e', 'Valor estimado': 'US$ 8.500 (referência, sem taxas e impostos)',
    });
    expect(rows({ pricePerTUsd: 8.5 })['Valor estimado']).toBeUndefined();
    expect(rows({ volumeT: 10 })['Valor estimado']).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['five stages at index 7', { stages: stages(5), stageIndex: 7, stage: 's4' }, 'Etapa 5 de 5: Etapa 4'],
    ['no stages', { stages: [], stage: 'x' }, 'Etapa 0 de 0: x'],
    ['completed', { status: 'completed' }, 'Projeto concluído'],
    ['archived', { status: 'archived' }, 'Arquivado'],
  ])('the card line of a project with %s', (_n, m, line) => expect(stageLine(project(m))).toBe(line));
});
