import { BackendError, type QuerySpec } from '../port';
import { checkIndex, neededIndex, type CompositeIndex } from './indexes';
import { createLocalBackend } from './local_backend';

const eq = (field: string, value: unknown = 'x') => ({ field, op: '==' as const, value });

describe('composite indexes', () => {
  it.each<[string, QuerySpec, string | null]>([
    ['one equality', { collection: 'trips', where: [eq('userId')] }, null],
    ['several equalities', { collection: 'vehicle_models', where: [eq('category'), eq('fuel'), eq('make')] }, null],
    ['one ordered field', { collection: 'badges', orderBy: [{ field: 'order' }] }, null],
    ['a range ordered by itself', { collection: 'trips', where: [{ field: 'n', op: '>', value: 1 }], orderBy: [{ field: 'n', direction: 'desc' }] }, null],
    ['an equality ordered by itself, and by the id', { collection: 'trips', where: [eq('a')], orderBy: [{ field: 'a' }, { field: '__id__' }] }, null],
    ['equality and ordering', { collection: 'users/u1/trips', where: [eq('userId')], orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      'trips (userId ASCENDING, createdAt DESCENDING)'],
    ['equality and range', { collection: 'trips', where: [eq('userId'), { field: 'co2SavedKg', op: '>', value: 0 }] }, 'trips (userId ASCENDING, co2SavedKg ASCENDING)'],
    ['equality and array-contains', { collection: 'm', where: [eq('category'), { field: 'fuels', op: 'array-contains', value: 'flex' }] },
      'm (category ASCENDING, fuels CONTAINS)'],
    ['two orderings', { collection: 'p', orderBy: [{ field: 'a' }, { field: 'b', direction: 'desc' }] }, 'p (a ASCENDING, b DESCENDING)'],
  ])('%s', (_n, q, needed) => {
    const need = neededIndex(q);
    const text = need && `${need.collectionGroup} (${[...need.equal.map((f) => `${f} ASCENDING`), ...(need.contains ? [`${need.contains} CONTAINS`] : []),
      ...need.ordered.map((o) => `${o.field} ${o.order}`)].join(', ')})`;
    expect(text).toBe(needed);
  });

  it('accepts a query its index serves, in any order of the equalities, and names the missing one', () => {
    const indexes: CompositeIndex[] = [{ collectionGroup: 'p', queryScope: 'COLLECTION', fields: [
      { fieldPath: 'b', order: 'ASCENDING' }, { fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'at', order: 'DESCENDING' },
    ] }];
    const q = (dir: 'asc' | 'desc'): QuerySpec => ({ collection: 'p', where: [eq('a'), eq('b')], orderBy: [{ field: 'at', direction: dir }] });
    expect(() => checkIndex(q('desc'), indexes)).not.toThrow();
    expect(() => checkIndex(q('asc'), indexes)).toThrow(/add p \(a ASCENDING, b ASCENDING, at ASCENDING\) to firestore\.indexes\.json/);
  });

  it('has an index for every composite query the app and its backend run', async () => {
    // Every query the app builds goes through these backends in the unit and browser tests; a
    // query without its index fails there. These are the app's composite ones, by name.
    const app: QuerySpec[] = [
      { collection: 'trips', where: [eq('userId')], orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      { collection: 'trips', where: [eq('userId')], orderBy: [{ field: 'endTime', direction: 'desc' }], limit: 3 },
      { collection: 'trips', where: [eq('userId'), { field: 'co2SavedKg', op: '>', value: 0 }] },
      { collection: 'pix_purchase_requests', where: [eq('userId'), eq('status')], orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      { collection: 'vehicle_models', where: [eq('category'), { field: 'fuels', op: 'array-contains', value: 'flex' }] },
      { collection: 'vehicle_models', where: [eq('category'), { field: 'fuels', op: 'array-contains', value: 'flex' }, eq('make')] },
      { collection: 'deforestation_records', where: [eq('companyId')], orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      // the inventory's fleet figure of a year
      { collection: 'trips', where: [eq('companyId'), { field: 'endTime', op: '>=', value: 0 }, { field: 'endTime', op: '<', value: 1 }] },
      { collection: 'trips', where: [eq('companyId'), { field: 'createdAt', op: '>=', value: 0 }, { field: 'createdAt', op: '<', value: 1 }] },
    ];
    for (const q of app) expect(() => checkIndex(q)).not.toThrow();
    const b = await createLocalBackend({ dbName: null, seed: false });
    const refused = await b.adminDb.query({ collection: 'trips', where: [eq('companyId')], orderBy: [{ field: 'distanceKm' }] }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendError);
    expect((refused as BackendError).code).toBe('failed-precondition');
    const errors: string[] = [];
    b.db.onQuery({ collection: 'trips', where: [eq('companyId')], orderBy: [{ field: 'distanceKm' }] }, () => errors.push('snapshot'), (e) => errors.push(e.code));
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual(['failed-precondition']);
    b.close();
  });
});
