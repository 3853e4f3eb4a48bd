import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import { emissionDeclarationFromMap } from '@/models/inventory/inventory_models';
import { cockpitFigures, last6Months, mergeOffsets, nextSteps, topCategories, yearsOffered } from './cockpit_figures';

const decl = (year: number, scope: number, tco2e: number, category = `s${scope}_x`) => emissionDeclarationFromMap(`${year}-${scope}-${category}-${tco2e}`, { year, scope, tco2e, category });
const at = (y: number, m: number, d: number, h = 12, min = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h, min));

describe('the year figures', () => {
  it('declared by scope, coins and retired credits of the year only, share not capped', () => {
    const declarations = [decl(2026, 1, 6), decl(2026, 2, 3), decl(2026, 3, 1), decl(2026, 4, 50), decl(2025, 1, 99)];
    const coins = [
      { offsetAmountKg: 5000, createdAt: at(2026, 3, 1) },
      // a late evening of 31 December, local time, counts in that year
      { offsetAmountKg: 1000, createdAt: at(2025, 12, 31, 22, 30) },
      { offsetAmountKg: 7000, createdAt: '2026-05-01' },
      { offsetAmountKg: 7000 },
    ];
    const orders = [
      { status: 'retired', tonnes: 3, retirement: { retiredAt: at(2026, 6, 1) } },
      { status: 'retired', tonnes: 9, retirement: { quantity: 2.5, retiredAt: at(2026, 6, 2) } },
      { status: 'retired', retirement: { retiredAt: at(2026, 6, 3) } },
      { status: 'retired', tonnes: 4, retirement: { quantity: 4 } },
      { status: 'retired', tonnes: 4, retirement: 'x' },
      { status: 'paid', tonnes: 8, retirement: { quantity: 8, retiredAt: at(2026, 6, 1) } },
    ];
    const f = cockpitFigures(declarations, coins, orders, 2026);
    expect(f).toMatchObject({ scopeTons: [6, 3, 1], scopeCounts: [1, 1, 1], declaredT: 10, coinKgYear: 5000, certKgYear: 5500, compensatedT: 10.5, toCompensateT: 0, suggestedT: null });
    expect(f.yearDecls).toHaveLength(4);
    expect(f.share).toBeCloseTo(1.05);
    expect(cockpitFigures(declarations, coins, orders, 2025)).toMatchObject({ declaredT: 99, coinKgYear: 1000, certKgYear: 0, suggestedT: 98 });
    // nothing declared: no share, no suggestion
    expect(cockpitFigures([], coins, orders, 2026)).toMatchObject({ declaredT: 0, share: 0, suggestedT: null, toCompensateT: 0 });
  });

  it('offers the current year and every declared year, ascending', () => {
    expect(yearsOffered([], new Date(2026, 4, 1))).toEqual([2026]);
    expect(yearsOffered([decl(2024, 1, 1), decl(2026, 1, 1), decl(2024, 2, 1), decl(0, 1, 1)], new Date(2025, 0, 1))).toEqual([0, 2024, 2025, 2026]);
  });

  it('a compensation both queries return counts once, in the user-keyed version', () => {
    const merged = mergeOffsets(new Map([['a', { v: 'user' }], ['b', { v: 'b' }]]), new Map([['a', { v: 'company' }], ['c', { v: 'c' }]]));
    expect(merged.map((o) => o.v)).toEqual(['user', 'b', 'c']);
  });
});

describe('the six months of compensation', () => {
  it('rolls back over the turn of the year, adds coins and retired credits, drops the rest', () => {
    const now = new Date(2026, 1, 10);
    const months = last6Months(
      [
        { offsetAmountKg: 500, createdAt: at(2026, 2, 1) },
        { offsetAmountKg: 250, createdAt: at(2025, 9, 30, 23, 59) },
        { offsetAmountKg: 500, createdAt: at(2025, 7, 31) },
        { offsetAmountKg: 500 },
      ],
      [
        { status: 'retired', tonnes: 2, retirement: { retiredAt: at(2026, 2, 9) } },
        { status: 'retired', tonnes: 2, retirement: { quantity: 1.5, retiredAt: at(2025, 12, 1) } },
        { status: 'quoted', tonnes: 2, retirement: { retiredAt: at(2025, 12, 1) } },
      ],
      now,
    );
    expect(months.map((m) => m.key)).toEqual(['2025-9', '2025-10', '2025-11', '2025-12', '2026-1', '2026-2']);
    expect(months.map((m) => m.label)).toEqual(['set', 'out', 'nov', 'dez', 'jan', 'fev']);
    expect(months.map((m) => m.tonnes)).toEqual([0.25, 0, 0, 1.5, 0, 2.5]);
  });
});

describe('top categories', () => {
  it('largest first, ties in order of first appearance, five at most, the scope of the last declaration seen', () => {
    const ds = [decl(2026, 1, 2, 'a'), decl(2026, 2, 5, 'b'), decl(2026, 3, 2, 'c'), decl(2026, 3, 3, 'a'), decl(2026, 1, 1, 'd'), decl(2026, 1, 1, 'e'), decl(2026, 1, 1, 'f'), decl(2026, 1, 0.5, 'g')];
    expect(topCategories(ds).map((c) => [c.category, c.tonnes, c.scope])).toEqual([
      ['a', 5, 3],
      ['b', 5, 2],
      ['c', 2, 3],
      ['d', 1, 1],
      ['e', 1, 1],
    ]);
  });
});

describe('next steps', () => {
  const base = { scopeCounts: [1, 0, 1] as [number, number, number], share: 0 };
  const done = (f = base, cycle: Record<string, unknown> | null = null, orders: Record<string, unknown>[] = [], optIn = false) => nextSteps(f, cycle, orders, optIn).map((s) => s.done);

  it.each([
    ['nothing done', base, null, false, [false, false, false, false, false]],
    ['three scopes', { ...base, scopeCounts: [1, 2, 1] as [number, number, number] }, null, false, [true, false, false, false, false]],
    ['validation with 2 errors', base, { lastValidation: { errors: 2 } }, false, [false, false, false, false, false]],
    ['validation without an errors entry', base, { lastValidation: {} }, false, [false, false, false, false, false]],
    ['validation without errors, not submitted', base, { lastValidation: { errors: 0 } }, false, [false, true, false, false, false]],
    ['submitted, not validated', base, { status: 'submitted_for_verification' }, false, [false, false, true, false, false]],
    ['fully compensated', { ...base, share: 1 }, null, false, [false, false, false, true, false]],
    ['in the ranking', base, null, true, [false, false, false, false, true]],
  ])('%s', (_name, f, cycle, optIn, want) => {
    expect(done(f, cycle, [], optIn)).toEqual(want);
  });

  it('tells the scopes declared and the open certified orders', () => {
    const steps = nextSteps(base, null, [{ status: 'quoted' }, { status: 'retired' }, { status: 'paid' }, { status: 'cancelled' }], false);
    expect(steps[0]!.text).toBe('2 de 3 escopos com lançamentos');
    expect(steps[3]!.text).toBe('2 pedido(s) de crédito certificado em andamento');
    expect(nextSteps(base, null, [{ status: 'retired' }], false)[3]!.text).toBe('Quv Coin ou crédito certificado aposentado em registro externo');
  });
});
