// A scriptable backend for the trip unit tests: a signed-in user and callables answered by a script.
import { BackendError, fromHandler, isBackendError, type Backend } from '@/platform/backend/port';
import { setBackendForTests } from '@/platform/backend';
import { isRecord } from '@/models/fields';

/** The fields a call was sent with ({} for a call without any). */
export type CallData = Record<string, unknown>;

export type Script = (name: string, data: CallData) => unknown;

export interface TestBackend {
  calls: { name: string; data: CallData }[];
  setUser(uid: string | null): void;
  /** Answers every call; throw a BackendError to fail one. */
  script: Script;
  /** Files uploaded to storage; their download address is "https://files.test/<path>". */
  uploads: { path: string; bytes: Uint8Array; contentType: string }[];
  /** When set, storage uploads fail with this code. */
  storageFailure: string | null;
}

export function fail(code: string, message?: string, details?: unknown): never {
  throw new BackendError(code, message, details);
}

export function installTestBackend(uid: string | null = 'u1'): TestBackend {
  let user = uid;
  const t: TestBackend = {
    calls: [],
    setUser: (u) => (user = u),
    script: () => ({}),
    uploads: [],
    storageFailure: null,
  };
  const b = {
    kind: 'local',
    auth: { currentUser: () => (user ? { uid: user, email: null, displayName: null, photoURL: null, providerIds: [] } : null) },
    functions: {
      call: async (name: string, data: unknown) => {
        const parsed: unknown = JSON.parse(JSON.stringify(data ?? {}));
        const copy: CallData = isRecord(parsed) ? parsed : {};
        t.calls.push({ name, data: copy });
        try {
          return await t.script(name, copy);
        } catch (e) {
          // as the real adapters do: a callable's failure carries its handler's message
          throw isBackendError(e) ? fromHandler(e) : e;
        }
      },
    },
    storage: {
      upload: async (path: string, bytes: Blob | Uint8Array, contentType: string) => {
        if (t.storageFailure) fail(t.storageFailure);
        const data = bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(await bytes.arrayBuffer());
        t.uploads.push({ path, bytes: data, contentType });
      },
      downloadURL: async (path: string) => {
        if (!t.uploads.some((u) => u.path === path)) fail('object-not-found');
        return `https://files.test/${path}`;
      },
      pathOf: (url: string) => (url.startsWith('https://files.test/') ? url.slice('https://files.test/'.length) : null),
    },
  } as unknown as Backend;
  setBackendForTests(b);
  return t;
}
