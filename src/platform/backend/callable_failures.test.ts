// @vitest-environment node
// A callable's failures as both adapters report them. The Firebase side runs the installed SDK's
// httpsCallable for a made-up project against a stubbed fetch that answers as the Cloud Functions
// endpoint does; nothing reaches the network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSegments } from '@/services/accounts/segment_service';
import { callableErrorMessage, NO_CONNECTION_MESSAGE, userErrorText } from '@/utils/errors';
import { createFirebaseBackend } from './firebase/firebase_backend';
import { createLocalBackend, type LocalBackend } from './local/local_backend';
import { callableRegistry } from './local/functions_registry';
import { BackendError, isFromHandler, setBackendForTests, type Backend } from '.';

const PROJECT = { apiKey: 'k', appId: '1:1:web:1', projectId: 'quv-fake', messagingSenderId: '1', storageBucket: 'b' };
const NAME = 'getUserSegments';
const ENDPOINT = `https://southamerica-east1-quv-fake.cloudfunctions.net/${NAME}`;
const SHORT_TIMEOUT_MS = 20;

type FetchAnswer = () => Promise<Response>;
const json = (status: number, body: unknown): FetchAnswer => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const noBody = (status: number): FetchAnswer => async () => new Response(null, { status });
const networkFailure: FetchAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
const neverAnswers: FetchAnswer = () => new Promise<Response>(() => undefined);

/** A handler of the local backend that fails with a fault of its own, for the duration of one call. */
async function withCrashingHandler<T>(work: () => Promise<T>): Promise<T> {
  const registry = callableRegistry();
  const real = registry.get(NAME);
  registry.set(NAME, () => {
    throw new TypeError("Cannot read properties of undefined (reading 'segments')");
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    return await work();
  } finally {
    if (real) registry.set(NAME, real);
  }
}

interface Failure {
  name: string;
  /** How the local backend comes to fail so. */
  local: (b: LocalBackend, call: () => Promise<unknown>) => Promise<unknown>;
  /** How the Cloud Functions endpoint answers. */
  firebase: FetchAnswer;
  expected: { code: string; message: string; handler: boolean; shown: string; callable: string };
}

const REFUSAL = 'Saldo insuficiente de Quv Coins.';
const SERVER_FAILED = 'Erro no servidor. Tente de novo em instantes.';

const FAILURES: Failure[] = [
  {
    name: "a handler's refusal",
    local: (b, call) => {
      b.control.failNext('failed-precondition', REFUSAL, NAME);
      return call();
    },
    firebase: json(400, { error: { status: 'FAILED_PRECONDITION', message: REFUSAL } }),
    expected: { code: 'failed-precondition', message: REFUSAL, handler: true, shown: REFUSAL, callable: REFUSAL },
  },
  {
    name: 'a lost connection',
    local: (b, call) => {
      b.control.offline = true;
      return call();
    },
    firebase: networkFailure,
    expected: { code: 'unavailable', message: 'unavailable', handler: false, shown: NO_CONNECTION_MESSAGE, callable: NO_CONNECTION_MESSAGE },
  },
  {
    name: 'an answer later than the time-out',
    local: (b, call) => {
      b.control.latencyMs = 1_000;
      return call();
    },
    firebase: neverAnswers,
    expected: { code: 'deadline-exceeded', message: 'deadline-exceeded', handler: false, shown: NO_CONNECTION_MESSAGE, callable: NO_CONNECTION_MESSAGE },
  },
  {
    name: 'a server failure without a body',
    local: (_b, call) => withCrashingHandler(call),
    firebase: noBody(500),
    expected: { code: 'internal', message: 'internal', handler: false, shown: SERVER_FAILED, callable: 'Erro ao falar com o servidor (internal).' },
  },
  {
    name: "a handler's fault, answered as the bare status",
    local: (_b, call) => withCrashingHandler(call),
    firebase: json(500, { error: { status: 'INTERNAL', message: 'INTERNAL' } }),
    expected: { code: 'internal', message: 'internal', handler: false, shown: SERVER_FAILED, callable: 'Erro ao falar com o servidor (internal).' },
  },
];

async function failureOf(p: Promise<unknown>): Promise<BackendError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(BackendError);
  return e as BackendError;
}

const seen = (e: BackendError) => ({
  code: e.code,
  message: e.message,
  handler: isFromHandler(e),
  shown: userErrorText(e),
  callable: callableErrorMessage(e),
});

let fetchAnswer: FetchAnswer;
const requests: { url: string; body: unknown }[] = [];
let apps = 0;

beforeEach(() => {
  requests.length = 0;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url: String(url), body: JSON.parse(String(init.body)) });
    return fetchAnswer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setBackendForTests(null);
});

const firebase = () => createFirebaseBackend({ ...PROJECT, appName: `callable-failures-${++apps}` });

describe('a callable failure reads the same on both backends', () => {
  it.each(FAILURES)('$name', async (f) => {
    const local = await createLocalBackend({ dbName: null, seed: false, hashIterations: 1 });
    const onLocal = await failureOf(f.local(local, () => local.functions.call(NAME, {}, { timeoutMs: SHORT_TIMEOUT_MS })));
    local.close();

    fetchAnswer = f.firebase;
    const fb = await firebase();
    const onFirebase = await failureOf(fb.functions.call(NAME, {}, { timeoutMs: SHORT_TIMEOUT_MS }));

    expect(seen(onLocal)).toEqual(f.expected);
    expect(seen(onFirebase)).toEqual(f.expected);
    expect(requests).toEqual([{ url: ENDPOINT, body: { data: {} } }]);
  });
});

describe('the Firebase adapter over the real SDK', () => {
  let fb: Backend;
  beforeEach(async () => {
    fb = await firebase();
  });

  it("keeps a refusal's details and answers the handler's data as sent", async () => {
    fetchAnswer = json(400, { error: { status: 'FAILED_PRECONDITION', message: REFUSAL, details: { reason: 'insufficient_balance', need: 12 } } });
    const e = await failureOf(fb.functions.call('compensateCo2WithCoins', { co2ToOffset: 12 }));
    expect(e).toMatchObject({ code: 'failed-precondition', message: REFUSAL, details: { reason: 'insufficient_balance', need: 12 } });
    expect(e.toString()).toBe(`[failed-precondition] ${REFUSAL}`);

    fetchAnswer = json(200, { result: { segments: ['viagens_aereas'] } });
    await expect(fb.functions.call(NAME)).resolves.toEqual({ segments: ['viagens_aereas'] });
  });

  it.each([
    ['a status the SDK does not know', json(400, { error: { status: 'TEAPOT', message: 'short and stout' } }), 'internal'],
    ['a status without a message', json(403, { error: { status: 'PERMISSION_DENIED' } }), 'permission-denied'],
    ['an answer that is not JSON', async () => new Response('<html>Bad Gateway</html>', { status: 502 }), 'unknown'],
    ['an empty success', json(200, {}), 'internal'],
    ['a front end that is down', noBody(503), 'unavailable'],
  ])('%s keeps the code only and is no handler message', async (_label, answer, code) => {
    fetchAnswer = answer;
    const e = await failureOf(fb.functions.call(NAME));
    expect({ code: e.code, message: e.message, handler: isFromHandler(e) }).toEqual({ code, message: code, handler: false });
  });

  it('shows the screens their own text for a lost connection', async () => {
    fetchAnswer = networkFailure;
    setBackendForTests(fb);
    await expect(loadSegments()).rejects.toThrow('Não foi possível carregar. Verifique a conexão e tente de novo.');
  });
});
