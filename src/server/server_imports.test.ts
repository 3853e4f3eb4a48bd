// @vitest-environment node
// The server code runs in the page and in Cloud Functions: what it loads must be neither app code
// (screens, services, providers, build settings) nor a device facility, and no package but the pure
// libraries allowed below.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '..');
// Pure libraries with no I/O of their own, bundled into both runtimes: the NF-e invoice XML is read
// with the first, forest areas are measured on the ellipsoid with the second.
const PACKAGES_ALLOWED = new Set(['fast-xml-parser', 'geographiclib-geodesic']);
const FORBIDDEN = ['app', 'kit', 'screens', 'services', 'providers', 'widgets', 'dev', 'config', 'platform/device', 'platform/backend/local'];

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return null;
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && candidate.match(/\.tsx?$/)) return candidate;
  }
  throw new Error(`${relative(SRC, from)}: cannot resolve ${spec}`);
}

/** Runtime imports of a file (type-only imports are erased and do not count). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs: string[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm)) {
    if (!m[1]) specs.push(m[2]);
  }
  return specs;
}

function closure(entries: string[]): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const queue: [string, string[]][] = entries.map((e) => [e, [relative(SRC, e)]]);
  while (queue.length > 0) {
    const [file, chain] = queue.shift()!;
    if (seen.has(file)) continue;
    seen.set(file, chain);
    for (const spec of importsOf(file)) {
      const target = resolveImport(file, spec);
      if (target === null) seen.set(`package:${spec}`, [...chain, spec]);
      else if (!seen.has(target)) queue.push([target, [...chain, relative(SRC, target)]]);
    }
  }
  return seen;
}

it('loads only the port, models, utils and other server files', () => {
  const entries = readdirSync(join(SRC, 'server'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(SRC, 'server', f));
  const offending = [...closure(entries)]
    .filter(([file]) => (file.startsWith('package:') && !PACKAGES_ALLOWED.has(file.slice('package:'.length))) || FORBIDDEN.some((dir) => relative(SRC, file).startsWith(`${dir}/`)))
    .map(([, chain]) => chain.join(' → '));
  expect(offending).toEqual([]);
});
