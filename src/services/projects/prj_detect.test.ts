import { describe, expect, it, vi } from 'vitest';
import { BackendError, type Backend, type QuerySpec } from '@/platform/backend';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { combineTri } from './prj_detect';
import { PrjService } from './prj_service';

type Answer = number | 'fail';

/** A backend whose counts answer by "collection field=value…" and whose reads by path. */
function fakeBackend(uid: string | null, counts: Record<string, Answer>, docs: Record<string, boolean | 'fail'> = {}) {
  const asked: string[] = [];
  const keyOf = (q: QuerySpec) => [q.collection, ...(q.where ?? []).map((w) => `${w.field}=${String(w.value)}`)].join(' ');
  const be = {
    auth: { currentUser: () => (uid ? { uid } : null) },
    db: {
      count: vi.fn(async (q: QuerySpec) => {
        asked.push(keyOf(q));
        const a = counts[keyOf(q)] ?? 0;
        if (a === 'fail') throw new BackendError('permission-denied', 'no');
        return a;
      }),
      get: vi.fn(async (path: string) => {
        asked.push(path);
        const d = docs[path] ?? false;
        if (d === 'fail') throw new BackendError('unavailable', 'offline');
        return { id: path, path, exists: d, data: d ? {} : undefined };
      }),
    },
  } as unknown as Backend;
  return { be, asked };
}

const NOW = new Date(2025, 5, 1);

describe('evidence detection', () => {
  it('asks nothing with nobody signed in', async () => {
    const { be, asked } = fakeBackend(null, {});
    expect(await PrjService.detect({ backend: be, now: NOW })).toEqual({});
    expect(asked).toEqual([]);
  });

  it('runs the seven checks with the owner constraints', async () => {
    const { be, asked } = fakeBackend('u1', {}, { 'inventory_cycles/u1_2024': true });
    expect(await PrjService.detect({ backend: be, now: NOW })).toEqual({ forest: false, trips: false, recycling: false, inventory: true, offset: false });
    expect(asked.sort()).toEqual([
      'carbon_offsets userId=u1',
      'certified_offset_orders companyId=u1',
      'forest_areas userId=u1',
      'inventory_cycles/u1_2024',
      'inventory_cycles/u1_2025',
      'recycling_registrations userId=u1 status=approved',
      'trips companyId=u1',
      'trips userId=u1',
    ]);
  });

  it.each<[string, Record<string, Answer>, Record<string, boolean | 'fail'>, object]>([
    ['a company whose drivers carry its id', { 'trips companyId=u1': 3 }, {}, { trips: true }],
    ['own trips refused, company trips none', { 'trips userId=u1': 'fail' }, {}, { trips: false }],
    ['both trip counts failing', { 'trips userId=u1': 'fail', 'trips companyId=u1': 'fail' }, {}, { trips: null }],
    ['one coin offset, no certified orders', { 'carbon_offsets userId=u1': 1 }, {}, { offset: true }],
    ['a failing forest count', { 'forest_areas userId=u1': 'fail' }, {}, { forest: null }],
    ['this year found, last year not read', {}, { 'inventory_cycles/u1_2025': true, 'inventory_cycles/u1_2024': 'fail' }, { inventory: true }],
    ['this year failing, last year missing', {}, { 'inventory_cycles/u1_2025': 'fail' }, { inventory: false }],
    ['both years failing', {}, { 'inventory_cycles/u1_2025': 'fail', 'inventory_cycles/u1_2024': 'fail' }, { inventory: null }],
  ])('%s', async (_name, counts, docs, want) => {
    const { be } = fakeBackend('u1', counts, docs);
    expect(await PrjService.detect({ backend: be, now: NOW })).toMatchObject(want);
  });

  it('combines two checks: either found, both failed, otherwise nothing found', () => {
    expect([
      combineTri(true, null), combineTri(false, true), combineTri(null, null), combineTri(null, false), combineTri(false, false),
    ]).toEqual([true, true, null, false, false]);
  });
});

describe('evidence detection on the local backend', () => {
  const fx = seededBackendPerTest('prj-detect');

  it('finds Ana’s seeded forest area and her approved recycling proof, under her own rules', async () => {
    const ana = await fx.signIn('ana@demo.quv');
    await fx.b.adminDb.set('recycling_registrations/r1', { userId: ana, status: 'approved' });
    await fx.b.adminDb.set('recycling_registrations/r2', { userId: 'someone', status: 'approved' });
    expect(await PrjService.detect()).toEqual({ forest: true, trips: false, recycling: true, inventory: false, offset: false });
  });
});
