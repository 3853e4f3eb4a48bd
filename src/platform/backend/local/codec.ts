// Value handling of stored documents: validation of what clients write, deep copies so that callers
// never share objects with the store, and the tagged form that survives IndexedDB.
import { BackendError, Timestamp, isSentinel, type DocData } from '../port';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Deep copy of a stored value. Timestamps are immutable and shared. */
export function cloneValue<T>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k in v) out[k] = cloneValue(v[k]);
    return out as T;
  }
  return v;
}

export function cloneDoc(d: DocData): DocData {
  return cloneValue(d);
}

function invalid(msg: string): never {
  throw new BackendError('invalid-argument', msg);
}

/**
 * Checks a value a caller wants to write and returns the form the store keeps:
 * Date → Timestamp; undefined, functions, nested arrays and class instances are refused
 * (as the production database refuses them). Sentinels pass through for the write resolver.
 */
export function normaliseInput(v: unknown, where: string, inArray = false): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return v;
  if (v === undefined) invalid(`Unsupported field value: undefined (found in field ${where})`);
  if (v instanceof Timestamp) return v;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) invalid(`Invalid date in field ${where}`);
    return Timestamp.fromDate(v);
  }
  if (isSentinel(v)) {
    if (inArray) invalid(`${v.__sentinel}() is not allowed inside an array (field ${where})`);
    const s = v as { __sentinel: string; values?: unknown[]; by?: unknown };
    if (s.__sentinel === 'increment' && (typeof s.by !== 'number' || !Number.isFinite(s.by))) {
      invalid(`increment() needs a finite number (field ${where})`);
    }
    if (s.values) return { ...s, values: s.values.map((x, i) => normaliseInput(x, `${where}[${i}]`, true)) };
    return v;
  }
  if (Array.isArray(v)) {
    if (inArray) invalid(`Nested arrays are not supported (field ${where})`);
    return v.map((x, i) => normaliseInput(x, `${where}[${i}]`, true));
  }
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (k === '') invalid(`Empty field name in ${where}`);
      out[k] = normaliseInput(v[k], where ? `${where}.${k}` : k);
    }
    return out;
  }
  return invalid(`Unsupported field value in field ${where}`);
}

const TS_TAG = '__quv_ts__';

/** Stored form: Timestamps become tagged maps. */
export function encodeValue(v: unknown): unknown {
  if (v instanceof Timestamp) return { [TS_TAG]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k in v) out[k] = encodeValue(v[k]);
    return out;
  }
  return v;
}

export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (isPlainObject(v)) {
    const tag = v[TS_TAG];
    if (Array.isArray(tag) && Object.keys(v).length === 1) return new Timestamp(tag[0] as number, tag[1] as number);
    const out: Record<string, unknown> = {};
    for (const k in v) out[k] = decodeValue(v[k]);
    return out;
  }
  return v;
}

/** Equality as the database compares values (deep; timestamps by value). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

/** Ids like the production database's: 20 characters of [A-Za-z0-9]. */
export function randomId(length = 20): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let out = '';
  for (let i = 0; i < length; i++) out += chars[bytes[i] % 62];
  return out;
}
