// Collects the callables of src/server/<area>.ts (each exports `functions`, a `HandlerTable` of its callables).
import type { CallableHandler, FunctionTable, StartupTask } from '@/server/context';

const modules = import.meta.glob<{ functions?: FunctionTable; startupTasks?: StartupTask[] }>(['../../../server/*.ts', '!../../../server/*.test.ts'], {
  eager: true,
});

function collect(): Map<string, CallableHandler> {
  const out = new Map<string, CallableHandler>();
  for (const file of Object.keys(modules).sort()) {
    const table = modules[file].functions;
    if (!table) continue;
    for (const [name, fn] of Object.entries(table)) {
      if (out.has(name)) console.warn(`[LocalBackend] callable ${name} defined twice; ${file} wins`);
      out.set(name, fn);
    }
  }
  return out;
}

let registry: Map<string, CallableHandler> | null = null;

export function callableRegistry(): Map<string, CallableHandler> {
  registry ??= collect();
  return registry;
}

/** The areas' start-up upkeep, in file order. */
export function startupTasks(): StartupTask[] {
  return Object.keys(modules)
    .sort()
    .flatMap((file) => modules[file].startupTasks ?? []);
}
