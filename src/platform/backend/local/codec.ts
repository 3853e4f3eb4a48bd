// Value handling of stored documents: validation of what clients write, deep copies so that callers
// never share objects with the store, and the tagged form that survives IndexedDB.
import { BackendError, Timestamp, isSentinel, type DocData } from '../port';
import { checkWriteData, isPlainObject, textSize, valueSize, type WriteKind } from '../firestore_values';

export { isPlainObject, valuesEqual } from '../firestore_values';

/** Names that would reach an object's prototype; no path segment, field name or key may be one. */
const FORBIDDEN_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isForbiddenName(name: string): boolean {
  return FORBIDDEN_NAMES.has(name);
}

/** Throws invalid-argument when a path or field segment is empty or reaches the prototype. */
export function checkSegments(segments: string[], what: string, whole: string): void {
  for (const s of segments) {
    if (!s) throw new BackendError('invalid-argument', `Invalid ${what} "${whole}"`);
    if (isForbiddenName(s)) throw new BackendError('invalid-argument', `Invalid ${what} "${whole}": "${s}" is a reserved name`);
  }
}

/** Throws invalid-argument when a key anywhere inside `v` (maps, lists, sentinel values) is reserved. */
export function checkKeys(v: unknown): void {
  if (Array.isArray(v)) {
    for (const x of v) checkKeys(x);
  } else if (typeof v === 'object' && v !== null && !(v instanceof Timestamp)) {
    for (const k of Object.keys(v)) {
      if (isForbiddenName(k)) throw new BackendError('invalid-argument', `Field name "${k}" is reserved`);
      checkKeys((v as Record<string, unknown>)[k]);
    }
  }
}

/** The value of an own property, never one inherited from the prototype. */
export function ownValue(o: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** Sets an own, enumerable property, even for a key the prototype setter would swallow. */
export function setOwn(o: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Rebuilds a map from its own enumerable keys only, mapping each value. */
function mapOwn(v: Record<string, unknown>, f: (x: unknown) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Plain assignment makes an own property for every key but "__proto__", the one with a setter.
  for (const k of Object.keys(v)) {
    if (k === '__proto__') setOwn(out, k, f(v[k]));
    else out[k] = f(v[k]);
  }
  return out;
}

/** Deep copy of a stored value (timestamps included), own keys only. */
export function cloneValue<T>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds) as T;
  if (isPlainObject(v)) return mapOwn(v, cloneValue) as T;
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
  if (v instanceof Timestamp) return v.toStored();
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) invalid(`Invalid date in field ${where}`);
    return Timestamp.fromDate(v);
  }
  if (isSentinel(v)) {
    if (inArray) invalid(`${v.__sentinel}() is not allowed inside an array (field ${where})`);
    const s = v as { __sentinel: string; values?: unknown[]; by?: unknown };
    if (s.values !== undefined && !Array.isArray(s.values)) invalid(`${s.__sentinel}() needs a list (field ${where})`);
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
      if (isForbiddenName(k)) invalid(`Field name "${k}" is reserved (in ${where || 'the document'})`);
      setOwn(out, k, normaliseInput(v[k], where ? `${where}.${k}` : k));
    }
    return out;
  }
  return invalid(`Unsupported field value in field ${where}`);
}

/** A write's data as the store keeps it (`normaliseInput`), refused where Firestore refuses it
 * (`checkWriteData`). */
export function normaliseWrite(data: unknown, kind: WriteKind): DocData {
  if (!isPlainObject(data)) invalid('Document data must be a plain map');
  const out = normaliseInput(data, '') as DocData;
  checkWriteData(out, kind);
  return out;
}

/** Firestore's largest document, in bytes as it counts them. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** A document's size as Firestore counts it: its name (each path segment + 1, and 16), its
 * fields, and 32. */
export function documentSize(path: string, data: DocData): number {
  return path.split('/').reduce((n, s) => n + textSize(s), 16) + valueSize(data) + 32;
}

const TS_TAG = '__quv_ts__';

/** Stored form: Timestamps become tagged maps. */
export function encodeValue(v: unknown): unknown {
  if (v instanceof Timestamp) return { [TS_TAG]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isPlainObject(v)) return mapOwn(v, encodeValue);
  return v;
}

export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (isPlainObject(v)) {
    const tag = ownValue(v, TS_TAG);
    if (Array.isArray(tag) && Object.keys(v).length === 1) return new Timestamp(tag[0] as number, tag[1] as number);
    return mapOwn(v, decodeValue);
  }
  return v;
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
