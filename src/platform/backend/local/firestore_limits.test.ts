// The local backend refuses what Firestore refuses, so a local test fails where production would.
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../port';
import { createLocalBackend, type LocalBackend } from './local_backend';
import { LIMIT_CASES, STORED_NANOS, storedTimestamp } from '@/test/firestore_limits';

const opened: LocalBackend[] = [];
afterEach(() => opened.splice(0).forEach((b) => b.close()));

async function backend(): Promise<LocalBackend> {
  const b = await createLocalBackend({ dbName: null, seed: false, hashIterations: 1000 });
  opened.push(b);
  return b;
}

const answer = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => (e instanceof BackendError ? e.code : `not a BackendError: ${String(e)}`),
  );

describe('values and queries Firestore refuses', () => {
  it.each(LIMIT_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const b = await backend();
    expect(await answer(c.run(b.adminDb))).toBe(c.answer);
  });

  it('keeps times at whole microseconds, as Firestore stores them', async () => {
    const b = await backend();
    expect(await storedTimestamp(b.adminDb)).toEqual(STORED_NANOS);
  });
});
