// Indexes of the in-page store, so that a query reads the documents it may answer with instead of
// the whole collection: one per field the queries filter on, built on the first query that needs it
// and kept up to date by every write. An equality on a plain value (text, number, truth value, null)
// looks its value up; a range (<, <=, >, >=) takes its slice of the field's values in order. The
// query engine still checks every filter on what an index hands it, so an index only narrows.
import type { DocData, QuerySpec } from '../port';
import { ID_FIELD, compareValues, fieldValue, typeRank } from './query';

interface Entry {
  v: unknown;
  id: string;
}

const RANGE = new Set(['<', '<=', '>', '>=']);

type PlainKey = string | number | boolean | null;
const NOT_PLAIN = Symbol('not plain');

/** The key of a plain value in an equality index: the value itself (a Map tells 1 from "1", and
 * takes -0 as 0 and NaN as NaN, as the equality of the queries does); NOT_PLAIN for values it does
 * not hold. */
function plainKey(v: unknown): PlainKey | typeof NOT_PLAIN {
  return v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : NOT_PLAIN;
}

const byValue = (a: Entry, b: Entry) => compareValues(a.v, b.v) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** First index of `rows` for which `after(entry)` holds (`after` is false then true along the order). */
function bound(rows: Entry[], after: (e: Entry) => boolean): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (after(rows[mid]!)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

class CollectionIndexes {
  private readonly equal = new Map<string, Map<PlainKey, Set<string>>>();
  private readonly ordered = new Map<string, Entry[]>();

  constructor(private readonly docs: Map<string, DocData>) {}

  private equalIndex(field: string): Map<PlainKey, Set<string>> {
    let index = this.equal.get(field);
    if (!index) {
      index = new Map();
      for (const [id, data] of this.docs) this.addEqual(index, field, id, data);
      this.equal.set(field, index);
    }
    return index;
  }

  private orderedIndex(field: string): Entry[] {
    let rows = this.ordered.get(field);
    if (!rows) {
      rows = [];
      for (const [id, data] of this.docs) {
        const v = fieldValue({ id, data }, field);
        if (v !== undefined) rows.push({ v, id });
      }
      rows.sort(byValue);
      this.ordered.set(field, rows);
    }
    return rows;
  }

  private addEqual(index: Map<PlainKey, Set<string>>, field: string, id: string, data: DocData): void {
    const key = plainKey(fieldValue({ id, data }, field));
    if (key === NOT_PLAIN) return;
    let ids = index.get(key);
    if (!ids) index.set(key, (ids = new Set()));
    ids.add(id);
  }

  changed(id: string, before: DocData | undefined, after: DocData | undefined): void {
    for (const [field, index] of this.equal) {
      if (before) {
        const key = plainKey(fieldValue({ id, data: before }, field));
        if (key !== NOT_PLAIN) index.get(key)?.delete(id);
      }
      if (after) this.addEqual(index, field, id, after);
    }
    for (const [field, rows] of this.ordered) {
      const old = before === undefined ? undefined : fieldValue({ id, data: before }, field);
      if (old !== undefined) {
        const at = bound(rows, (e) => byValue(e, { v: old, id }) >= 0);
        if (rows[at]?.id === id) rows.splice(at, 1);
      }
      const now = after === undefined ? undefined : fieldValue({ id, data: after }, field);
      if (now !== undefined) rows.splice(bound(rows, (e) => byValue(e, { v: now, id }) > 0), 0, { v: now, id });
    }
  }

  /**
   * How many documents a query of equalities on plain values alone matches, counted from the
   * indexes without reading a document (an equality index holds exactly the documents whose value
   * equals the key); null for a query with anything else: other filters, an ordering, the id.
   */
  equalityCount(q: QuerySpec): number | null {
    const where = q.where ?? [];
    if (where.length === 0 || (q.orderBy?.length ?? 0) > 0) return null;
    const sets: Set<string>[] = [];
    for (const w of where) {
      if (w.op !== '==' || w.field === ID_FIELD) return null;
      const key = plainKey(w.value);
      if (key === NOT_PLAIN) return null;
      sets.push(this.equalIndex(w.field).get(key) ?? new Set());
    }
    sets.sort((a, b) => a.size - b.size);
    const [smallest, ...rest] = sets;
    let n = 0;
    for (const id of smallest!) if (rest.every((s) => s.has(id))) n++;
    return q.limit !== undefined ? Math.min(n, q.limit) : n;
  }

  /** The ids a query may answer with, from its narrowest index; null when no index serves it. */
  candidates(q: QuerySpec): Iterable<string> | null {
    let best: { size: number; ids: () => Iterable<string> } | null = null;
    const consider = (size: number, ids: () => Iterable<string>) => {
      if (!best || size < best.size) best = { size, ids };
    };
    const ranges = new Map<string, { lo: number; hi: number }>();
    for (const w of q.where ?? []) {
      if (w.field === ID_FIELD) continue;
      if (w.op === '==') {
        const key = plainKey(w.value);
        if (key === NOT_PLAIN) continue;
        const ids = this.equalIndex(w.field).get(key);
        consider(ids?.size ?? 0, () => ids ?? []);
      } else if (RANGE.has(w.op)) {
        const rows = this.orderedIndex(w.field);
        const r = ranges.get(w.field) ?? { lo: 0, hi: rows.length };
        const rank = typeRank(w.value);
        // Only values of the same type compare; then the bound the operator sets.
        r.lo = Math.max(r.lo, bound(rows, (e) => typeRank(e.v) >= rank));
        r.hi = Math.min(r.hi, bound(rows, (e) => typeRank(e.v) > rank));
        if (w.op === '>') r.lo = Math.max(r.lo, bound(rows, (e) => typeRank(e.v) > rank || (typeRank(e.v) === rank && compareValues(e.v, w.value) > 0)));
        if (w.op === '>=') r.lo = Math.max(r.lo, bound(rows, (e) => typeRank(e.v) > rank || (typeRank(e.v) === rank && compareValues(e.v, w.value) >= 0)));
        if (w.op === '<') r.hi = Math.min(r.hi, bound(rows, (e) => typeRank(e.v) > rank || (typeRank(e.v) === rank && compareValues(e.v, w.value) >= 0)));
        if (w.op === '<=') r.hi = Math.min(r.hi, bound(rows, (e) => typeRank(e.v) > rank || (typeRank(e.v) === rank && compareValues(e.v, w.value) > 0)));
        ranges.set(w.field, r);
      }
    }
    for (const [field, r] of ranges) {
      const rows = this.ordered.get(field)!;
      consider(Math.max(0, r.hi - r.lo), () => rows.slice(r.lo, Math.max(r.lo, r.hi)).map((e) => e.id));
    }
    return best === null ? null : (best as { ids: () => Iterable<string> }).ids();
  }
}

/** The indexes of every collection of a store. */
export class FieldIndexes {
  private readonly byCollection = new Map<string, CollectionIndexes>();

  /** Called with each write, before it is applied to `docs`. */
  changed(collection: string, id: string, before: DocData | undefined, after: DocData | undefined): void {
    this.byCollection.get(collection)?.changed(id, before, after);
  }

  private of(collection: string, docs: Map<string, DocData>): CollectionIndexes {
    let c = this.byCollection.get(collection);
    if (!c) this.byCollection.set(collection, (c = new CollectionIndexes(docs)));
    return c;
  }

  candidates(collection: string, docs: Map<string, DocData>, q: QuerySpec): Iterable<string> | null {
    return this.of(collection, docs).candidates(q);
  }

  /** See `CollectionIndexes.equalityCount`. */
  equalityCount(collection: string, docs: Map<string, DocData>, q: QuerySpec): number | null {
    return this.of(collection, docs).equalityCount(q);
  }

  clear(): void {
    this.byCollection.clear();
  }
}
