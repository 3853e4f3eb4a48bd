// Composite indexes, as the production database wants them: a query that filters or orders on more
// than one field runs only with its index in firestore.indexes.json. The local backend refuses such
// a query without its index, the way the production database does, so a missing entry shows up in
// development and in the tests instead of on the first phone that opens the screen.
import { BackendError, type Documents, type QuerySnapshot, type QuerySpec, type Unsubscribe } from '../port';
import indexFile from '../../../../firestore.indexes.json';
import { LocalDocuments } from './documents';
import { documentsOver } from '../documents_over';

export type IndexField = { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' } | { fieldPath: string; arrayConfig: 'CONTAINS' };

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

const ID_FIELD = '__id__';
const RANGE_OPS = new Set(['<', '<=', '>', '>=', '!=']);

/** The indexes deployed with the app. */
export const DEPLOYED_INDEXES: readonly CompositeIndex[] = (indexFile as { indexes: CompositeIndex[] }).indexes;

interface Needed {
  collectionGroup: string;
  /** Fields with an equality ("==", "in"): any order at the front of the index. */
  equal: string[];
  contains: string | null;
  /** Range and ordered fields, in order, after them. */
  ordered: { field: string; order: 'ASCENDING' | 'DESCENDING' }[];
}

/** The composite index a query needs, or null when the single-field indexes serve it. */
export function neededIndex(q: QuerySpec): Needed | null {
  const equal = new Set<string>();
  let contains: string | null = null;
  const ranges: string[] = [];
  for (const w of q.where ?? []) {
    if (w.field === ID_FIELD) continue;
    if (w.op === '==' || w.op === 'in') equal.add(w.field);
    else if (w.op === 'array-contains') contains = w.field;
    else if (RANGE_OPS.has(w.op) && !ranges.includes(w.field)) ranges.push(w.field);
  }
  const ordered: Needed['ordered'] = [];
  for (const o of q.orderBy ?? []) {
    if (o.field === ID_FIELD || equal.has(o.field) || ordered.some((x) => x.field === o.field)) continue;
    ordered.push({ field: o.field, order: o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' });
  }
  // An inequality orders by its field too, after the explicit orderings.
  for (const f of [...ranges].sort()) if (!ordered.some((x) => x.field === f)) ordered.push({ field: f, order: 'ASCENDING' });
  const eq = [...equal];
  if (ordered.length === 0 && contains === null) return null;
  if (ordered.length === 0 && eq.length === 0) return null;
  if (ordered.length === 1 && eq.length === 0 && contains === null) return null;
  const segs = q.collection.split('/');
  return { collectionGroup: segs[segs.length - 1], equal: eq, contains, ordered };
}

function serves(index: CompositeIndex, need: Needed): boolean {
  if (index.collectionGroup !== need.collectionGroup || index.queryScope !== 'COLLECTION') return false;
  const front = need.equal.length + (need.contains ? 1 : 0);
  if (index.fields.length !== front + need.ordered.length) return false;
  const head = index.fields.slice(0, front);
  for (const f of head) {
    if ('arrayConfig' in f) {
      if (f.fieldPath !== need.contains) return false;
    } else if (!need.equal.includes(f.fieldPath)) return false;
  }
  if (new Set(head.map((f) => f.fieldPath)).size !== front) return false;
  return need.ordered.every((o, i) => {
    const f = index.fields[front + i];
    return f.fieldPath === o.field && 'order' in f && f.order === o.order;
  });
}

function describe(need: Needed): string {
  const fields = [
    ...need.equal.map((f) => `${f} ASCENDING`),
    ...(need.contains ? [`${need.contains} CONTAINS`] : []),
    ...need.ordered.map((o) => `${o.field} ${o.order}`),
  ];
  return `${need.collectionGroup} (${fields.join(', ')})`;
}

/** Refuses, as the production database does, a query whose composite index is not deployed. */
export function checkIndex(q: QuerySpec, indexes: readonly CompositeIndex[] = DEPLOYED_INDEXES): void {
  const need = neededIndex(q);
  if (need && !indexes.some((i) => serves(i, need))) {
    throw new BackendError('failed-precondition', `The query requires an index: add ${describe(need)} to firestore.indexes.json.`);
  }
}

/** Documents that refuse a query without its index (client and backend views alike). */
export class IndexedDocuments extends LocalDocuments {
  override async query(q: QuerySpec): Promise<QuerySnapshot> {
    checkIndex(q);
    return super.query(q);
  }

  override async count(q: QuerySpec): Promise<number> {
    checkIndex(q);
    return super.count(q);
  }

  override onQuery(q: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: BackendError) => void): Unsubscribe {
    try {
      checkIndex(q);
    } catch (e) {
      queueMicrotask(() => error?.(e as BackendError));
      return () => undefined;
    }
    return super.onQuery(q, next, error);
  }
}

/** The same refusal in front of documents that live elsewhere (the emulator does not check indexes). */
export function indexChecked(docs: Documents): Documents {
  return documentsOver(() => docs, {
    query: async (q) => {
      checkIndex(q);
      return docs.query(q);
    },
    count: async (q) => {
      checkIndex(q);
      return docs.count(q);
    },
    onQuery(q, next, error) {
      try {
        checkIndex(q);
      } catch (e) {
        queueMicrotask(() => error?.(e as BackendError));
        return () => undefined;
      }
      return docs.onQuery(q, next, error);
    },
  });
}
