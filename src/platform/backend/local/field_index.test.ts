// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData, type QuerySpec } from '../port';
import { FieldIndexes } from './field_index';
import { runQuery } from './query';

const VALUES: unknown[] = ['a', 'b', 'c', 1, 2, 2.5, -0, 0, true, false, null, Timestamp.fromMillis(1000), Timestamp.fromMillis(5000), [1], { x: 1 }];

/** A pseudo-random document with some of its fields missing. */
function doc(seed: number): DocData {
  const d: DocData = {};
  const pick = (k: number) => VALUES[(seed * 7 + k * 13) % VALUES.length];
  if (seed % 5) d.status = pick(1);
  if (seed % 3) d.at = pick(2);
  d.company = seed % 4 === 0 ? 'c1' : 'c2';
  if (seed % 7 === 0) d.nested = { at: pick(3) };
  return d;
}

const QUERIES: QuerySpec[] = [
  { collection: 'c', where: [{ field: 'company', op: '==', value: 'c1' }] },
  { collection: 'c', where: [{ field: 'status', op: '==', value: 2 }] },
  { collection: 'c', where: [{ field: 'status', op: '==', value: 0 }] },
  { collection: 'c', where: [{ field: 'status', op: '==', value: null }] },
  { collection: 'c', where: [{ field: 'status', op: '==', value: Timestamp.fromMillis(1000) }] },
  { collection: 'c', where: [{ field: 'at', op: '>=', value: Timestamp.fromMillis(1000) }, { field: 'company', op: '==', value: 'c2' }] },
  { collection: 'c', where: [{ field: 'at', op: '>', value: 'a' }, { field: 'at', op: '<=', value: 'c' }] },
  { collection: 'c', where: [{ field: 'at', op: '<', value: 2 }] },
  { collection: 'c', where: [{ field: 'at', op: '>', value: false }] },
  { collection: 'c', where: [{ field: 'nested.at', op: '>=', value: 0 }] },
  { collection: 'c', where: [{ field: 'at', op: '>', value: Timestamp.fromMillis(9000) }] },
  { collection: 'c', where: [{ field: 'company', op: '==', value: 'c1' }], orderBy: [{ field: 'at', direction: 'desc' }], limit: 3 },
  { collection: 'c', where: [{ field: 'company', op: '==', value: 'c2' }, { field: 'status', op: '==', value: 'a' }] },
  { collection: 'c', where: [{ field: 'company', op: '==', value: 'c2' }, { field: 'nested.at', op: '==', value: 1 }], limit: 2 },
];

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('the store’s field indexes', () => {
  it('answer every query and count as a scan of the whole collection does, before and after writes', () => {
    const docs = new Map<string, DocData>();
    for (let i = 0; i < 60; i++) docs.set(`d${i}`, doc(i));
    const indexes = new FieldIndexes();
    const scan = (q: QuerySpec) => ids(runQuery([...docs].map(([id, data]) => ({ id, data })), q));
    const indexed = (q: QuerySpec) => {
      const c = indexes.candidates('c', docs, q);
      const rows = c === null ? [...docs] : [...c].map((id) => [id, docs.get(id)!] as const);
      return ids(runQuery(rows.map(([id, data]) => ({ id, data })), q));
    };
    const write = (id: string, after: DocData | undefined) => {
      indexes.changed('c', id, docs.get(id), after);
      if (after) docs.set(id, after);
      else docs.delete(id);
    };
    const counted = (q: QuerySpec) => indexes.equalityCount('c', docs, q) ?? scan(q).length;
    const check = () => {
      for (const q of QUERIES) {
        expect(indexed(q), JSON.stringify(q.where)).toEqual(scan(q));
        expect(counted(q), JSON.stringify(q.where)).toBe(scan(q).length);
      }
    };
    check();
    // Changed values, fields that appear and vanish, deletions and new documents.
    for (let i = 0; i < 60; i += 3) write(`d${i}`, doc(i + 100));
    for (let i = 1; i < 60; i += 7) write(`d${i}`, undefined);
    for (let i = 60; i < 80; i++) write(`d${i}`, doc(i * 3));
    write('d2', { company: 'c1' });
    check();
    // Equalities alone are counted without a scan; an ordering or a range is not.
    expect([QUERIES[0], QUERIES[12], QUERIES[13], QUERIES[11], QUERIES[5]].map((q) => indexes.equalityCount('c', docs, q!) !== null)).toEqual([true, true, true, false, false]);
    // An index hands over only what it must: the equality on "c1" reads those documents alone.
    const c1 = [...docs.values()].filter((d) => d.company === 'c1').length;
    expect([...indexes.candidates('c', docs, QUERIES[0]!)!]).toHaveLength(c1);
  });
});
