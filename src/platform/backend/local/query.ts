// The query engine: filters, ordering (documents lacking an ordered field are left out), limits.
import { BackendError, Timestamp, checkInFilter, type DocData, type OrderClause, type QuerySpec, type WhereClause } from '../port';
import { checkSegments, isPlainObject, ownValue, valuesEqual } from './codec';
import { checkFilters, fieldPathSegments, unmatchableInValue } from '../firestore_values';

export interface Row {
  id: string;
  data: DocData;
}

export const ID_FIELD = '__id__';

export function fieldValue(row: Row, field: string): unknown {
  if (field === ID_FIELD) return row.id;
  if (field.indexOf('.') < 0) return ownValue(row.data, field);
  let cur: unknown = row.data;
  for (const part of field.split('.')) {
    if (!isPlainObject(cur)) return undefined;
    cur = ownValue(cur, part);
  }
  return cur;
}

// Type order of the production database: null < booleans < numbers < timestamps < strings < arrays < maps.
export function typeRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return kx.length - ky.length;
    }
  }
}

function clauseMatches(row: Row, w: WhereClause): boolean {
  const v = fieldValue(row, w.field);
  if (v === undefined) return false; // a missing field matches no filter, "!=" included
  switch (w.op) {
    case '==':
      return valuesEqual(v, w.value);
    case '!=':
      // Nor does a stored null: "!=" matches only values that are there.
      return v !== null && !valuesEqual(v, w.value);
    case 'in':
      return (w.value as unknown[]).some((x) => !unmatchableInValue(x) && valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, w.value));
    default: {
      if (typeRank(v) !== typeRank(w.value)) return false;
      const c = compareValues(v, w.value);
      if (w.op === '<') return c < 0;
      if (w.op === '<=') return c <= 0;
      if (w.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

function checkField(field: unknown): void {
  if (field === ID_FIELD) return;
  if (typeof field !== 'string') throw new BackendError('invalid-argument', `Invalid field path "${String(field)}"`);
  checkSegments(field.split('.'), 'field path', field);
  fieldPathSegments(field);
}

export function validateQuery(q: QuerySpec): void {
  const segs = typeof q.collection === 'string' ? q.collection.split('/') : [];
  if (segs.length % 2 === 0) throw new BackendError('invalid-argument', `Invalid collection path "${q.collection}"`);
  checkSegments(segs, 'collection path', q.collection);
  for (const o of q.orderBy ?? []) checkField(o.field);
  for (const w of q.where ?? []) {
    checkField(w.field);
    if (w.value === undefined) throw new BackendError('invalid-argument', `Filter on "${w.field}" has an undefined value`);
    checkInFilter(w);
  }
  checkFilters(q.where ?? [], ID_FIELD);
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 0)) {
    throw new BackendError('invalid-argument', `Invalid limit ${q.limit}`);
  }
}

/** True when the row passes every filter and has every ordered field. */
export function rowMatches(row: Row, q: QuerySpec): boolean {
  if (q.where) for (const w of q.where) if (!clauseMatches(row, w)) return false;
  if (q.orderBy) for (const o of q.orderBy) if (fieldValue(row, o.field) === undefined) return false;
  return true;
}

const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=', '!=']);

/** Field paths in Firestore's order: segment by segment. */
function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return x.length - y.length;
}

/**
 * The order Firestore gives the results: the query's orderings, then every field with a range or
 * "!=" filter that they leave out, in field-path order and in the direction of the last ordering.
 * (Ties are broken by document id, in that direction too: `rowComparator`.)
 */
export function queryOrder(q: QuerySpec): OrderClause[] {
  const order = [...(q.orderBy ?? [])];
  const direction = order.length > 0 ? order[order.length - 1].direction : undefined;
  const ranged = new Set<string>();
  for (const w of q.where ?? []) if (RANGE_OPS.has(w.op) && w.field !== ID_FIELD) ranged.add(w.field);
  for (const field of [...ranged].sort(compareFieldPaths)) {
    if (!order.some((o) => o.field === field)) order.push(direction ? { field, direction } : { field });
  }
  return order;
}

/** Order of the results (`queryOrder`); ties are broken by document id in the direction of the last ordering. */
export function rowComparator(order: OrderClause[]): (a: Row, b: Row) => number {
  const lastDesc = order.length > 0 && order[order.length - 1].direction === 'desc';
  return (a, b) => {
    for (const o of order) {
      const c = compareValues(fieldValue(a, o.field), fieldValue(b, o.field));
      if (c) return o.direction === 'desc' ? -c : c;
    }
    const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return lastDesc ? -c : c;
  };
}

export function runQuery(rows: Iterable<Row>, q: QuerySpec): Row[] {
  const out: Row[] = [];
  for (const r of rows) if (rowMatches(r, q)) out.push(r);
  out.sort(rowComparator(queryOrder(q)));
  if (q.limit !== undefined && out.length > q.limit) out.length = q.limit;
  return out;
}

/** Index of the first row that sorts after `row` (binary search). */
export function insertionIndex(rows: Row[], row: Row, cmp: (a: Row, b: Row) => number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cmp(rows[mid], row) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
