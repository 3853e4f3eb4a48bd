// @vitest-environment node
// The functions entry exports one callable per server handler, in its region, and every callable the
// app calls has a handler. The SDK modules are stand-ins: they record what the entry declares.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { callableRegistry } from '@/platform/backend/local/functions_registry';
import { BackendError } from '@/platform/backend/port';

interface Declared {
  options: { region: string; memory: string; timeoutSeconds: number; secrets?: unknown[] };
  run: (request: { auth?: { uid: string; token: Record<string, unknown> }; data: unknown }) => Promise<unknown>;
}

const h = vi.hoisted(() => ({
  logged: [] as unknown[][],
  services: 0,
}));

vi.mock('firebase-functions/v2/https', () => ({
  onCall: (options: Declared['options'], run: Declared['run']) => ({ options, run }),
  HttpsError: class extends Error {
    constructor(
      readonly code: string,
      message: string,
      readonly details?: unknown,
    ) {
      super(message);
    }
  },
}));
vi.mock('firebase-functions', () => ({ logger: { error: (...a: unknown[]) => h.logged.push(a) } }));
vi.mock('firebase-functions/params', () => ({
  defineString: (name: string) => ({ name, value: () => `value of ${name}` }),
  defineSecret: (name: string) => ({ name, value: () => `secret ${name}` }),
}));
vi.mock('firebase-admin/app', () => ({ initializeApp: () => undefined }));
vi.mock('firebase-admin/auth', () => ({ getAuth: () => ({}) }));
vi.mock('firebase-admin/storage', () => ({ getStorage: () => ({ bucket: () => ({}) }) }));
vi.mock('firebase-admin/firestore', () => ({
  getFirestore: () => {
    h.services++;
    return {};
  },
  FieldValue: {},
  FieldPath: {},
  Timestamp: class {},
}));
vi.mock('tesseract.js', () => ({ createWorker: async () => ({}) }));

const { default: exported } = (await import('./index')) as unknown as { default: Record<string, Declared> };

/** Names the app calls: its call sites (services, screens, providers, dev tools) and its callable contract. */
function appCallableNames(): Set<string> {
  const root = join(__dirname, '../../src');
  const names = new Set<string>();
  const call = /\b(?:call|callFunction)\s*(?:<(?:[^<>]|<[^<>]*>)*>)?\(\s*['"]([A-Za-z][A-Za-z0-9]*)['"]/g;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        if (!['server', 'test'].includes(entry) && !path.endsWith(join('platform', 'backend'))) walk(path);
      } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        for (const m of readFileSync(path, 'utf8').matchAll(call)) names.add(m[1]);
      }
    }
  };
  walk(root);
  // The callable contract (src/models/<area>/calls.ts): every entry is a callable the app may call.
  for (const area of readdirSync(join(root, 'models'))) {
    const calls = join(root, 'models', area, 'calls.ts');
    if (!existsSync(calls)) continue;
    const text = readFileSync(calls, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
    for (const start of text.matchAll(/export interface \w+Calls \{/g)) {
      // The entries are the keys at the first level of the interface's braces.
      let depth = 0;
      let key = '';
      for (let i = start.index + start[0].length - 1; i < text.length; i++) {
        const ch = text[i];
        if (ch === '{') depth++;
        else if (ch === '}' && --depth === 0) break;
        else if (depth === 1 && /[A-Za-z0-9]/.test(ch)) key += ch;
        else if (depth === 1 && ch === ':' && key !== '') names.add(key);
        if (depth === 1 && !/[A-Za-z0-9]/.test(ch)) key = '';
      }
    }
  }
  return names;
}

/**
 * Callables the app already calls whose area is not built yet: the phone shows the backend's
 * "not-found" for them, in both runtimes. The card checkout stays absent on purpose (the store
 * offers card payment only where a provider is configured).
 */
const NOT_BUILT = new Set(['createStripeProductCheckout']);

describe('the functions entry', () => {
  it('exports exactly the handlers the local backend runs', () => {
    expect(Object.keys(exported).sort()).toEqual([...callableRegistry().keys()].sort());
  });

  it('has a handler for every callable the app calls, except the areas still to be built', () => {
    const names = appCallableNames();
    expect(names.size).toBeGreaterThan(20);
    const missing = [...names].filter((n) => !(n in exported)).sort();
    expect(missing).toEqual([...NOT_BUILT].filter((n) => names.has(n)).sort());
    // A listed name that gained its handler, or that the app stopped calling, leaves the list.
    expect([...NOT_BUILT].filter((n) => n in exported || !names.has(n))).toEqual([]);
  });

  it('declares São Paulo (the default region for the two catalogue tools), the time limit and the memory photos need, and binds no secret no handler reads', () => {
    const defaultRegion = new Set(['grantAdminRole', 'cleanupDuplicateVehicleModels']);
    for (const [name, f] of Object.entries(exported)) {
      expect(f.options, name).toMatchObject({ region: defaultRegion.has(name) ? 'us-central1' : 'southamerica-east1', timeoutSeconds: name === 'deleteMyAccount' ? 300 : 70 });
      expect(f.options.secrets ?? [], name).toEqual([]);
    }
    expect(exported.recognizeText.options.memory).toBe('1GiB');
    expect(exported.getUserSegments.options.memory).toBe('256MiB');
    expect(h.services).toBe(0);
  });

  it('answers a refusal with its code, message and details, and a fault as a bare "internal"', async () => {
    // getUserSegments refuses a signed-out call before it touches any document.
    const refused = await exported.getUserSegments.run({ data: null }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'unauthenticated', message: 'Faça login para continuar.' });
    expect(refused).not.toBeInstanceOf(BackendError);
    // With a caller, the handler reaches the (empty) stand-in Firestore and fails inside the SDK.
    const broken = await exported.getUserSegments.run({ auth: { uid: 'u1', token: {} }, data: null }).catch((e: unknown) => e);
    expect(broken).toMatchObject({ code: 'internal', message: 'internal' });
    expect(h.logged.map((l) => l[0])).toEqual(['[functions] getUserSegments failed']);
  });
});
