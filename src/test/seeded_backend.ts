// A fresh seeded local backend per test, installed as the app's backend, with fake device facilities.
import { afterEach, beforeEach } from 'vitest';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, seedFiles, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import type { CallableName, CallOut } from '@/models/contract';

export interface SeededBackend {
  readonly b: LocalBackend;
  readonly dev: FakeDevice;
  /** Calls a handler as the signed-in user; `data` is sent as given (handlers check it). */
  call<N extends CallableName>(name: N, data?: unknown): Promise<CallOut<N>>;
  /** Signs a demo account in with the demo password; resolves to its uid. */
  signIn(email: string): Promise<string>;
}

let n = 0;

/** Registers the before/after hooks of the calling test file. `withoutSeeds` leaves demo seed files
 * out by name. */
export function seededBackendPerTest(name: string, options: { withoutSeeds?: string[] } = {}): SeededBackend {
  let b: LocalBackend;
  let dev: FakeDevice;
  beforeEach(async () => {
    dev = installFakeDevice();
    b = await createLocalBackend({ dbName: `${name}-test-${++n}-${Date.now()}`, seeds: seedFiles(options.withoutSeeds) });
    setBackendForTests(b);
  });
  afterEach(() => b.close());
  return {
    get b() {
      return b;
    },
    get dev() {
      return dev;
    },
    // The local backend answers with a copy of what the typed handler returned.
    call: async <N extends CallableName>(fn: N, data: unknown = {}) => (await b.functions.call(fn, data)) as CallOut<N>,
    async signIn(email) {
      await b.auth.signInWithEmail(email, 'demo1234');
      return b.auth.currentUser()!.uid;
    },
  };
}

/** The code a call fails with, or "ok". */
export const errCode = (p: Promise<unknown>): Promise<string | undefined> =>
  p.then(() => 'ok', (e: { code?: string }) => e.code);
