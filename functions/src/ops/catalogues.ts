// The catalogue seeds and a dry run of them, for the seeding script.
import type { DocData, Documents, WriteBatch } from '@/platform/backend/port';
import type { SeedFn } from '@/server/context';

const modules = import.meta.glob<{ seed?: SeedFn; catalogue?: boolean }>(
  ['../../../src/platform/backend/local/seed/*.ts', '!../../../src/platform/backend/local/seed/*.test.ts'],
  { eager: true },
);

export function catalogueSeeds(): { file: string; seed: SeedFn }[] {
  return Object.keys(modules)
    .sort()
    .filter((f) => modules[f].catalogue === true && typeof modules[f].seed === 'function')
    .map((f) => ({ file: f.replace(/^.*\//, ''), seed: modules[f].seed! }));
}

/** Reads from the project, keeps the writes aside: which documents would the seeds write? */
export function planningDocuments(real: Documents, written: Set<string>): Documents {
  const note = (path: string) => void written.add(path);
  const batch = (): WriteBatch => {
    const b: WriteBatch = {
      set: (p) => (note(p), b),
      update: (p) => (note(p), b),
      delete: (p) => (note(p), b),
      commit: async () => undefined,
    };
    return b;
  };
  return {
    get: (p) => real.get(p),
    query: (q) => real.query(q),
    count: (q) => real.count(q),
    onDoc: (p, next, error) => real.onDoc(p, next, error),
    onQuery: (q, next, error) => real.onQuery(q, next, error),
    newId: (c) => real.newId(c),
    set: async (p) => note(p),
    update: async (p) => note(p),
    delete: async (p) => note(p),
    add: async (c: string, _d: DocData) => {
      const id = real.newId(c);
      note(`${c}/${id}`);
      return id;
    },
    batch,
  };
}
