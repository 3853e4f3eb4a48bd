// Every callable handler of the shared server code (src/server/<area>.ts, each exporting
// `functions`), collected the way the local backend collects them: no list to keep by hand.
import type { CallableHandler, FunctionTable } from '@/server/context';
import { BACKEND_DEFAULT_REGION, DEFAULT_REGION } from '@/platform/backend/port';

const modules = import.meta.glob<{ functions?: FunctionTable }>(['../../src/server/*.ts', '!../../src/server/*.test.ts'], {
  eager: true,
});

export function serverHandlers(): Map<string, CallableHandler> {
  const out = new Map<string, CallableHandler>();
  for (const file of Object.keys(modules).sort()) {
    for (const [name, fn] of Object.entries(modules[file].functions ?? {})) {
      if (out.has(name)) throw new Error(`callable ${name} is defined twice (${file})`);
      out.set(name, fn);
    }
  }
  return out;
}

/** The two administrator callables that live in the backend's default region; the rest in São Paulo. */
const DEFAULT_REGION_CALLABLES: ReadonlySet<string> = new Set(['grantAdminRole', 'cleanupDuplicateVehicleModels']);

export function regionOf(name: string): string {
  return DEFAULT_REGION_CALLABLES.has(name) ? BACKEND_DEFAULT_REGION : DEFAULT_REGION;
}
