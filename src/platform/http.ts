// HTTP client for the public web services (registry, CEP, price table, charging points, the
// operator's endpoints). Tests replace the fetch with `setFetchForTests`.
export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
  /** The body read as JSON; throws when it is not JSON. The caller checks its shape. */
  json(): unknown;
}

export class HttpError extends Error {
  readonly kind: 'timeout' | 'network';
  constructor(kind: 'timeout' | 'network', message: string) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

type FetchFn = typeof fetch;
let fetchImpl: FetchFn | null = null;

/**
 * Null brings back the global fetch; the choice is made at each request.
 */
export function setFetchForTests(f: FetchFn | null): void {
  fetchImpl = f;
}

/**
 * Resolves for any HTTP status, so callers must look at `ok` or `status`. It rejects only with
 * HttpError, when no complete answer arrives.
 */
async function request(method: 'GET' | 'POST', url: string, init: { body?: string; headers?: Record<string, string>; timeoutMs?: number }): Promise<HttpResponse> {
  const f = fetchImpl ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  const timeoutMs = init.timeoutMs ?? 15000;
  // An abort and a lost connection both surface as a rejected fetch; this flag tells them apart in
  // the catch.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await f(url, { method, headers: init.headers, body: init.body, signal: controller.signal });
    // The body is read while the timer still runs, so a server that stalls midway also times out.
    const text = await res.text();
    return {
      status: res.status,
      ok: res.ok,
      text,
      // Parsed only on demand, so a body that is not JSON throws in the caller and does not become
      // an HttpError.
      json: () => JSON.parse(text),
    };
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', `timeout after ${timeoutMs} ms`);
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}

export function httpGet(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}): Promise<HttpResponse> {
  return request('GET', url, options);
}

/**
 * A string is sent as it is, with no content type set here; other values are sent as JSON. The
 * caller's headers are spread last, so a 'Content-Type' of theirs replaces the default.
 */
export function httpPost(url: string, body: unknown, options: { headers?: Record<string, string>; timeoutMs?: number } = {}): Promise<HttpResponse> {
  const isText = typeof body === 'string';
  return request('POST', url, {
    ...options,
    body: isText ? body : JSON.stringify(body),
    headers: { ...(isText ? {} : { 'Content-Type': 'application/json' }), ...options.headers },
  });
}
