// A scriptable backend for the trip unit tests: a signed-in user and callables answered by a script.
import { BackendError, fromHandler, isBackendError, type Backend } from '@/platform/backend/port';
import { setBackendForTests } from '@/platform/backend';

export type Script = (name: string, data: any) => unknown;

export interface TestBackend {
  calls: { name: string; data: any }[];
  setUser(uid: string | null): void;
  /** Answers every call; throw a BackendError to fail one. */
  script: Script;
}

export function fail(code: string, message?: string): never {
  throw new BackendError(code, message);
}

export function installTestBackend(uid: string | null = 'u1'): TestBackend {
  let user = uid;
  const t: TestBackend = {
    calls: [],
    setUser: (u) => (user = u),
    script: () => ({}),
  };
  const b = {
    kind: 'local',
    auth: { currentUser: () => (user ? { uid: user, email: null, displayName: null, photoURL: null, providerIds: [] } : null) },
    functions: {
      call: async (name: string, data: unknown) => {
        const copy = JSON.parse(JSON.stringify(data ?? {}));
        t.calls.push({ name, data: copy });
        try {
          return await t.script(name, copy);
        } catch (e) {
          // as the real adapters do: a callable's failure carries its handler's message
          throw isBackendError(e) ? fromHandler(e) : e;
        }
      },
    },
  } as unknown as Backend;
  setBackendForTests(b);
  return t;
}
