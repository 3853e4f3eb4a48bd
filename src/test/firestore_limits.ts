// What Firestore refuses or changes in the values it stores, as cases any `Documents` must answer
// alike: the local backend's and the handlers' over firebase-admin on the emulator.
import { Timestamp, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { Documents } from '@/platform/backend/port';

export interface LimitCase {
  name: string;
  run(db: Documents): Promise<unknown>;
  /** "ok" or the code it is refused with. */
  answer: 'ok' | 'invalid-argument';
}

// The name "limits/big" counts 7 + 4 + 16 bytes, the fields "a" 2 + 500,001 and "text" 5 + its
// letters + 1, the document 32 more: 500,068 bytes besides the text's letters. (One field alone may
// hold no more than 1 MiB - 89 bytes: two fields reach the document's own limit.)
const bigText = (letters: number): DocData => ({ a: 'y'.repeat(500_000), text: 'x'.repeat(letters) });
const ids = (n: number) => Array.from({ length: n }, (_, i) => `d${i}`);

export const LIMIT_CASES: LimitCase[] = [
  { name: 'a document of 1 MiB exactly', answer: 'ok', run: (db) => db.set('limits/big', bigText(1_048_576 - 500_068)) },
  { name: 'a document one byte over 1 MiB', answer: 'invalid-argument', run: (db) => db.set('limits/big', bigText(1_048_576 - 500_067)) },
  {
    name: 'a merge that takes a document over 1 MiB',
    answer: 'invalid-argument',
    run: async (db) => {
      await db.set('limits/big', bigText(300_000));
      await db.set('limits/big', { more: 'z'.repeat(300_000) }, { merge: true });
    },
  },
  { name: 'undefined nested in a map', answer: 'invalid-argument', run: (db) => db.set('limits/a', { address: { city: 'SP', zip: undefined } }) },
  { name: 'undefined in a list', answer: 'invalid-argument', run: (db) => db.set('limits/a', { tags: ['a', undefined] }) },
  { name: 'serverTimestamp() in a list', answer: 'invalid-argument', run: (db) => db.update('limits/a', { log: [{ at: 1 }, serverTimestamp()] }) },
  { name: 'undefined in a batch', answer: 'invalid-argument', run: async (db) => db.batch().set('limits/a', { n: { x: undefined } }).commit() },
  { name: '"in" with 30 values', answer: 'ok', run: (db) => db.query({ collection: 'limits', where: [{ field: '__id__', op: 'in', value: ids(30) }] }) },
  { name: '"in" with 31 values', answer: 'invalid-argument', run: (db) => db.query({ collection: 'limits', where: [{ field: '__id__', op: 'in', value: ids(31) }] }) },
  { name: 'an empty "in" list', answer: 'invalid-argument', run: (db) => db.query({ collection: 'limits', where: [{ field: 'status', op: 'in', value: [] }] }) },
  { name: 'an empty "in" list counted', answer: 'invalid-argument', run: (db) => db.count({ collection: 'limits', where: [{ field: 'status', op: 'in', value: [] }] }) },
];

/** A time with nanoseconds, written and read back: Firestore keeps whole microseconds. */
export async function storedTimestamp(db: Documents): Promise<{ top: number; inList: number; inMap: number }> {
  const at = new Timestamp(1_700_000_000, 123_456_789);
  await db.set('limits/time', { at, list: [at], map: { at } });
  const d = (await db.get('limits/time')).data ?? {};
  const ns = (v: unknown) => (v instanceof Timestamp ? v.nanoseconds : NaN);
  return { top: ns(d.at), inList: ns((d.list as unknown[])[0]), inMap: ns((d.map as DocData).at) };
}

/** What `storedTimestamp` reads back. */
export const STORED_NANOS = { top: 123_456_000, inList: 123_456_000, inMap: 123_456_000 };
