// The one way services call a backend function: by its contract name, with its request type. The
// answer comes back unchecked, as any data from the network: the service reads it with defaults.
import { backend, DEFAULT_REGION, hasBackend, readyBackend, type Backend, type CallOptions } from '@/platform/backend';
import type { CallableName, CallIn } from '@/models/contract';

export interface CallFunctionOptions extends CallOptions {
  /** The backend to call (a service built with its own); the app's backend when omitted. */
  backend?: Backend;
}

export function callFunction<N extends CallableName>(name: N, data: CallIn<N>, options: CallFunctionOptions = {}): Promise<unknown> {
  const { backend: be, region = DEFAULT_REGION, ...rest } = options;
  const call = (b: Backend) => b.functions.call(name, data, { region, ...rest });
  if (be) return call(be);
  // The call goes out at once; only the signup screens, opened from the login, which is up before
  // the backend has started, may have to wait for it.
  return hasBackend() ? call(backend()) : readyBackend().then(call);
}
