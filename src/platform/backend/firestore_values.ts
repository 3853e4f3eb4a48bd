// How Firestore compares and sizes the values it stores, and what it refuses in the writes and the
// queries it is sent, in one place for every engine: the local backend applies these rules itself,
// and the adapters over the SDKs check them before handing a request to the SDK, so a refusal reads
// the same ("invalid-argument", in Portuguese) wherever it comes from. Left to the SDKs, some of these
// refusals come as errors without a code (a handler's caller would read "internal"), some only after
// the server answered, and some not at all (the web SDK answers a "> NaN" query with nothing).
import { BackendError, Timestamp, isSentinel, type DocData, type WhereClause } from './port';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Equality as the database compares values (deep; timestamps by value; NaN equals NaN). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
  }
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

/** The same document, or the same documents in the same order, with the same data: what a listener
 * has already delivered and must not deliver again. */
export function sameDocuments(a: readonly { id: string; data: DocData | undefined }[], b: readonly { id: string; data: DocData | undefined }[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && (d.data === b[i].data || valuesEqual(d.data, b[i].data)));
}

const utf8 = new TextEncoder();
/** A text's size as Firestore counts it: its UTF-8 bytes + 1. */
export const textSize = (s: string): number => utf8.encode(s).length + 1;

/** A stored value's size as Firestore counts it: text its UTF-8 bytes + 1, numbers and times 8,
 * booleans and null 1, a list its values, a map its field names (+ 1) and values. */
export function valueSize(v: unknown): number {
  if (typeof v === 'string') return textSize(v);
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + valueSize(x), 0);
  if (isPlainObject(v)) return Object.keys(v).reduce((n, k) => n + textSize(k) + valueSize(v[k]), 0);
  return 1;
}

/** Deepest a map or a list may sit in a document (a field's own value is at depth 1), and most
 * segments a field path may have. */
export const MAX_FIELD_DEPTH = 20;
/** Largest value a filter may compare with, in bytes as `valueSize` counts them. */
export const MAX_FILTER_VALUE_BYTES = 1500;

function refuse(message: string): never {
  throw new BackendError('invalid-argument', message);
}

/** Names Firestore keeps for itself ("__name__", "__x__"): they begin and end with "__". */
export function isReservedFieldName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

function checkFieldName(name: string, field: string): void {
  if (isReservedFieldName(name)) refuse(`O nome de campo "${name}" é reservado pelo Firestore: não pode começar e terminar com "__" (campo ${field}).`);
}

const PATH_CHARS = /[~*/[\]]/;

/** The segments of a dotted field path, as an update or a filter names a field; refuses what
 * Firestore refuses in one: an empty segment, ~ * / [ ], a reserved name, more than 20 segments. */
export function fieldPathSegments(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((s) => s === '')) refuse(`Caminho de campo inválido: "${path}".`);
  if (PATH_CHARS.test(path)) refuse(`O caminho de campo "${path}" não pode ter ~, *, /, [ nem ].`);
  for (const s of segments) checkFieldName(s, path);
  if (segments.length > MAX_FIELD_DEPTH) refuse(`O caminho de campo "${path}" passa de ${MAX_FIELD_DEPTH} níveis.`);
  return segments;
}

/** How a write puts its data: replacing the document, merged into it, or field path by field path. */
export type WriteKind = 'set' | 'merge' | 'update';

export const writeKind = (kind: 'set' | 'update', merge?: boolean): WriteKind => (kind === 'update' ? 'update' : merge ? 'merge' : 'set');

/**
 * Refuses what Firestore refuses in a write's data (our values, before any SDK conversion): a
 * reserved field name at any depth, maps and lists nested deeper than 20, and `deleteField()`
 * anywhere but as the value of an update's field path or inside the maps of a merge. An update's
 * keys are field paths (`fieldPathSegments`).
 */
export function checkWriteData(data: DocData, kind: WriteKind): void {
  for (const key of Object.keys(data)) {
    let depth = 1;
    if (kind === 'update') depth = fieldPathSegments(key).length;
    else checkFieldName(key, key);
    checkValue(data[key], key, depth, kind !== 'set', kind === 'merge');
  }
}

/** `depth`: the number of field-path segments down to `v`. */
function checkValue(v: unknown, field: string, depth: number, deleteHere: boolean, deleteBelow: boolean): void {
  if (isSentinel(v)) {
    if (v.__sentinel === 'delete' && !deleteHere) {
      refuse(`deleteField() só vale como valor de um campo de update() ou dentro de um set() com merge (campo ${field}).`);
    }
    if (v.__sentinel === 'arrayUnion' || v.__sentinel === 'arrayRemove') {
      v.values.forEach((x, i) => checkValue(x, `${field}[${i}]`, depth + 1, false, false));
    }
    return;
  }
  const list = Array.isArray(v);
  if (!list && !isPlainObject(v)) return;
  if (depth > MAX_FIELD_DEPTH) refuse(`Mapas e listas aninhados em mais de ${MAX_FIELD_DEPTH} níveis não podem ser gravados (campo ${field}).`);
  if (list) {
    v.forEach((x, i) => checkValue(x, `${field}[${i}]`, depth + 1, false, false));
    return;
  }
  for (const k of Object.keys(v)) {
    checkFieldName(k, `${field}.${k}`);
    checkValue(v[k], `${field}.${k}`, depth + 1, deleteBelow, deleteBelow);
  }
}

const isNaNValue = (v: unknown): boolean => typeof v === 'number' && Number.isNaN(v);

/**
 * Refuses the filters Firestore refuses (checked beside the "in" lists of `checkInFilter`): null or
 * NaN compared by anything but "==", "!=" and "in", more than one "!=", and a value over 1,500 bytes.
 * Filters on the document id (`idField`) compare ids, which have limits of their own.
 */
export function checkFilters(where: readonly WhereClause[], idField: string): void {
  let notEqual = 0;
  for (const w of where) {
    if (w.op === '!=' && ++notEqual > 1) refuse('Uma consulta aceita um só filtro "!=".');
    if (w.field === idField) continue;
    const values: unknown[] = w.op === 'in' && Array.isArray(w.value) ? w.value : [w.value];
    for (const v of values) {
      if ((v === null || isNaNValue(v)) && w.op !== '==' && w.op !== '!=' && w.op !== 'in') {
        refuse(`O filtro "${w.op}" de "${w.field}" não compara com ${v === null ? 'null' : 'NaN'}: só "==" e "!=" comparam.`);
      }
      if (valueSize(v) > MAX_FILTER_VALUE_BYTES) {
        refuse(`O valor do filtro de "${w.field}" passa de ${MAX_FILTER_VALUE_BYTES} bytes, o maior que o Firestore compara.`);
      }
    }
  }
}

/** Whether a value stands for nothing an "in" list can match (Firestore matches null and NaN only
 * with "=="). */
export const unmatchableInValue = (v: unknown): boolean => v === null || isNaNValue(v);
