// Calls of the company tools (product footprint, incentives, carbon projects): the callable's answer
// read as a map with text keys, and the readers of such loose maps.
import { callFunction } from '@/services/functions';
import type { CallableName, CallIn } from '@/models/contract';

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** A deep copy for reading: map keys become text, lists and maps are copied, the rest is kept. */
export function incDeep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(incDeep);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[String(k)] = incDeep(x);
    return out;
  }
  return v;
}

/** The value as a map with text keys; an empty map for anything else. Never null. */
export function incMap(v: unknown): Record<string, unknown> {
  const d = incDeep(v);
  return isPlainMap(d) ? d : {};
}

const EMPTY: readonly Record<string, unknown>[] = Object.freeze([]);

/** The maps of a list, in order; an empty list (never changed) for anything that is not a list. */
export function incList(v: unknown): Record<string, unknown>[] {
  const d = incDeep(v);
  return Array.isArray(d) ? d.filter(isPlainMap) : (EMPTY as Record<string, unknown>[]);
}

/** A finite number, or null. */
export const looseNum = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The value's text form ("" for null or missing). */
export const looseText = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));

/**
 * Calls a company-tools function (in São Paulo, the calls' default region) and answers its data as a map with text keys (an
 * answer that is not a map gives an empty map). A failure reaches the caller as it came.
 */
export async function incCall<N extends CallableName>(name: N, payload?: CallIn<N>): Promise<Record<string, unknown>> {
  const answer = await callFunction(name, (payload ?? {}) as CallIn<N>);
  return incMap(answer);
}
