// The one way services call a backend function: by its contract name, with its request type. The
// answer comes back unchecked, as any data from the network: the service reads it with defaults.
import { DEFAULT_REGION, readyBackend, type Backend, type CallOptions } from '@/platform/backend';
import type { CallableName, CallIn } from '@/models/contract';

export interface CallFunctionOptions extends CallOptions {
  /** The backend to call (a service built with its own); the app's backend when omitted. */
  backend?: Backend;
}

export async function callFunction<N extends CallableName>(name: N, data: CallIn<N>, options: CallFunctionOptions = {}): Promise<unknown> {
  const { backend: be, region = DEFAULT_REGION, ...rest } = options;
  // The signup screens open from the login, which is up before the backend has started.
  return (be ?? (await readyBackend())).functions.call(name, data, { region, ...rest });
}
