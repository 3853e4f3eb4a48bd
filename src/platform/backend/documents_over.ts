// Documents that stand in front of others: every call goes to the documents `target()` gives at that
// moment, except the calls `own` answers itself (a count of reads, a check before a query).
import type { Documents } from './port';

export function documentsOver(target: () => Documents, own: Partial<Documents> = {}): Documents {
  return {
    get: (path) => target().get(path),
    query: (q) => target().query(q),
    count: (q) => target().count(q),
    onDoc: (path, next, error) => target().onDoc(path, next, error),
    onQuery: (q, next, error) => target().onQuery(q, next, error),
    set: (path, data, options) => target().set(path, data, options),
    update: (path, data) => target().update(path, data),
    add: (collection, data) => target().add(collection, data),
    delete: (path) => target().delete(path),
    batch: () => target().batch(),
    newId: (collection) => target().newId(collection),
    ...own,
  };
}
