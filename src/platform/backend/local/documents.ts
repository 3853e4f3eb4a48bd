// The document database of the local backend: an in-memory store per collection, written through
// to IndexedDB, with live listeners that are re-evaluated only for the collection a write touches.
import {
  BackendError,
  Timestamp,
  isSentinel,
  type DocData,
  type DocSnapshot,
  type Documents,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type Unsubscribe,
  type WriteBatch,
} from '../port';
import {
  checkKeys,
  checkSegments,
  cloneDoc,
  cloneValue,
  decodeValue,
  encodeValue,
  isPlainObject,
  normaliseWrite,
  documentSize,
  MAX_DOCUMENT_BYTES,
  ownValue,
  randomId,
  setOwn,
  valuesEqual,
} from './codec';
import type { LocalDatabase, PutOp } from './idb';
import { FieldIndexes } from './field_index';
import { sameDocuments, writeKind } from '../firestore_values';
import { insertionIndex, queryOrder, rowComparator, rowMatches, runQuery, validateQuery, type Row } from './query';
import { getAllowed, listAllowed, ruleFor, type RuleContext } from './rules';

export type WriteOp =
  | { kind: 'set'; path: string; data: DocData; merge: boolean }
  | { kind: 'update'; path: string; data: DocData }
  | { kind: 'delete'; path: string };

/** Who is asking: a client (rules apply) or the backend itself (no rules). */
export interface Caller {
  uid: string | null;
  claims: Record<string, unknown>;
}

export function splitDocPath(path: string): { collection: string; id: string } {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (segs.length < 2 || segs.length % 2 !== 0) throw new BackendError('invalid-argument', `Invalid document path "${path}"`);
  checkSegments(segs, 'document path', path);
  return { collection: segs.slice(0, -1).join('/'), id: segs[segs.length - 1] };
}

export function checkCollectionPath(path: string): void {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (segs.length % 2 === 0) throw new BackendError('invalid-argument', `Invalid collection path "${path}"`);
  checkSegments(segs, 'collection path', path);
}

function fieldPathParts(fieldPath: string): string[] {
  const parts = typeof fieldPath === 'string' ? fieldPath.split('.') : [];
  if (parts.length === 0) throw new BackendError('invalid-argument', `Invalid field path "${fieldPath}"`);
  checkSegments(parts, 'field path', fieldPath);
  return parts;
}

/** Checks paths, field paths and keys of every operation before anything is resolved. */
function checkOp(op: WriteOp): void {
  splitDocPath(op.path);
  if (op.kind === 'update') for (const k of Object.keys(op.data)) fieldPathParts(k);
  if (op.kind !== 'delete') checkKeys(op.data);
}

// ---- write resolution -------------------------------------------------------------------------

function resolveValue(value: unknown, existing: unknown, now: Timestamp): unknown {
  if (isSentinel(value)) {
    switch (value.__sentinel) {
      case 'serverTimestamp':
        return now;
      case 'increment':
        return (typeof existing === 'number' ? existing : 0) + value.by;
      case 'arrayUnion': {
        const base = Array.isArray(existing) ? cloneValue(existing) : [];
        for (const v of value.values) if (!base.some((x) => valuesEqual(x, v))) base.push(cloneValue(v));
        return base;
      }
      case 'arrayRemove': {
        const base = Array.isArray(existing) ? existing : [];
        return base.filter((x) => !value.values.some((v) => valuesEqual(x, v))).map(cloneValue);
      }
      case 'delete':
        return undefined;
    }
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    const ex = isPlainObject(existing) ? existing : {};
    for (const k of Object.keys(value)) {
      const r = resolveValue(value[k], ownValue(ex, k), now);
      if (r !== undefined) setOwn(out, k, r);
    }
    return out;
  }
  return cloneValue(value);
}

function mergeInto(target: Record<string, unknown>, data: Record<string, unknown>, now: Timestamp): void {
  for (const k of Object.keys(data)) {
    const v = data[k];
    const current = ownValue(target, k);
    if (isPlainObject(v) && !isSentinel(v) && isPlainObject(current)) {
      const child = { ...current };
      mergeInto(child, v, now);
      setOwn(target, k, child);
    } else {
      const r = resolveValue(v, current, now);
      if (r === undefined) delete target[k];
      else setOwn(target, k, r);
    }
  }
}

function updateAt(target: Record<string, unknown>, fieldPath: string, value: unknown, now: Timestamp): void {
  const parts = fieldPathParts(fieldPath);
  let cur = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = ownValue(cur, parts[i]);
    const copy = isPlainObject(next) ? { ...next } : {};
    setOwn(cur, parts[i], copy);
    cur = copy;
  }
  const last = parts[parts.length - 1];
  const r = resolveValue(value, ownValue(cur, last), now);
  if (r === undefined) delete cur[last];
  else setOwn(cur, last, r);
}

/** The document after `op`, or undefined for a deletion. `before` is never modified. */
function applyOp(op: WriteOp, before: DocData | undefined, now: Timestamp): DocData | undefined {
  if (op.kind === 'delete') return undefined;
  if (op.kind === 'update') {
    if (!before) throw new BackendError('not-found', `No document to update: ${op.path}`);
    const after = { ...before };
    for (const k of Object.keys(op.data)) updateAt(after, k, op.data[k], now);
    return after;
  }
  if (op.merge && before) {
    const after = { ...before };
    mergeInto(after, op.data, now);
    return after;
  }
  return resolveValue(op.data, undefined, now) as DocData;
}

function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !valuesEqual(ownValue(before, k), ownValue(after, k)));
}

// ---- listeners --------------------------------------------------------------------------------

interface Listener {
  caller: Caller | null; // null: backend listener (no rules)
  active: boolean;
  dirty: boolean;
  error?: (e: BackendError) => void;
  deliver(): void;
  /** Whether the caller may still receive this listener's results. */
  allowed(caller: Caller): boolean;
  /** What a refusal names. */
  target: string;
}

interface DocListener extends Listener {
  path: string;
}

interface QueryListener extends Listener {
  spec: QuerySpec;
  cmp: (a: Row, b: Row) => number;
  rows: Row[];
  ids: Set<string>;
}

function docSnapshot(path: string, id: string, data: DocData | undefined): DocSnapshot {
  return { id, path, exists: data !== undefined, data: data === undefined ? undefined : cloneDoc(data) };
}

function querySnapshot(collection: string, rows: Row[]): QuerySnapshot {
  const docs = rows.map((r) => docSnapshot(`${collection}/${r.id}`, r.id, r.data));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

// ---- the store --------------------------------------------------------------------------------

export class DocStore {
  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly indexes = new FieldIndexes();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly pending = new Set<Listener>();
  private flushScheduled = false;
  private commitChain: Promise<void> = Promise.resolve();
  currentCaller: () => Caller = () => ({ uid: null, claims: {} });
  /** The stored file a download address names (set by the backend that holds the files). */
  fileOfUrl: (url: unknown, folder: string) => string | null = () => null;

  constructor(
    private readonly idb: LocalDatabase,
    private readonly now: () => number,
  ) {}

  async load(): Promise<void> {
    this.indexes.clear();
    for (const [path, value] of await this.idb.entries<unknown>('docs')) {
      const { collection, id } = splitDocPath(path);
      this.coll(collection).set(id, decodeValue(value) as DocData);
    }
  }

  private coll(collection: string): Map<string, DocData> {
    let c = this.collections.get(collection);
    if (!c) {
      c = new Map();
      this.collections.set(collection, c);
    }
    return c;
  }

  read(path: string): DocData | undefined {
    const { collection, id } = splitDocPath(path);
    return this.collections.get(collection)?.get(id);
  }

  rows(collection: string): Row[] {
    const c = this.collections.get(collection);
    if (!c) return [];
    const out: Row[] = [];
    for (const [id, data] of c) out.push({ id, data });
    return out;
  }

  /** The number of documents `q` matches; a query of plain equalities is counted from its indexes. */
  count(q: QuerySpec): number {
    validateQuery(q);
    const c = this.collections.get(q.collection);
    if (!c) return 0;
    return this.indexes.equalityCount(q.collection, c, q) ?? this.query(q).length;
  }

  query(q: QuerySpec): Row[] {
    validateQuery(q);
    const c = this.collections.get(q.collection);
    if (!c) return [];
    const ids = this.indexes.candidates(q.collection, c, q);
    return runQuery(
      (function* () {
        if (ids === null) {
          for (const [id, data] of c) yield { id, data };
          return;
        }
        for (const id of ids) {
          const data = c.get(id);
          if (data !== undefined) yield { id, data };
        }
      })(),
      q,
    );
  }

  // ---- access checks ----

  private contextFor(caller: Caller, collection: string, id: string, now: Timestamp): { ctx: RuleContext; rule: ReturnType<typeof ruleFor> } {
    const found = ruleFor(collection);
    const ctx: RuleContext = {
      uid: caller.uid,
      claims: caller.claims,
      admin: caller.uid !== null && ownValue(caller.claims, 'admin') === true,
      id,
      params: found?.params ?? {},
      now,
      getDoc: (p) => {
        const d = this.read(p);
        return d === undefined ? undefined : cloneDoc(d);
      },
      fileOf: (url, folder) => this.fileOfUrl(url, folder),
    };
    return { ctx, rule: found };
  }

  ruleContext(caller: Caller, path: string, now: Timestamp): { ctx: RuleContext; rule: ReturnType<typeof ruleFor> } {
    const { collection, id } = splitDocPath(path);
    return this.contextFor(caller, collection, id, now);
  }

  canRead(caller: Caller, path: string, data: DocData | undefined): boolean {
    const { ctx, rule } = this.ruleContext(caller, path, Timestamp.fromMillis(this.now()));
    return getAllowed(rule?.rule, ctx, data);
  }

  assertRead(caller: Caller, path: string, data: DocData | undefined): void {
    if (!this.canRead(caller, path, data)) throw denied(path);
  }

  /** Whether the caller may run the list query: from its filters alone, before anything is read. */
  canList(caller: Caller, q: QuerySpec): boolean {
    const { ctx, rule } = this.contextFor(caller, q.collection, '', Timestamp.fromMillis(this.now()));
    return listAllowed(rule?.rule.read, ctx, q);
  }

  assertList(caller: Caller, q: QuerySpec): void {
    if (!this.canList(caller, q)) throw denied(q.collection);
  }

  // ---- writes ----

  /**
   * Resolves every operation, checks the client rules for each (when `caller` is given), writes the
   * result to IndexedDB and only then applies it in memory, so a failed write leaves no trace.
   * Commits run one after the other, each against the state the previous one left.
   */
  commit(ops: WriteOp[], caller: Caller | null): Promise<void> {
    try {
      for (const op of ops) checkOp(op);
    } catch (e) {
      return Promise.reject(e);
    }
    const run = this.commitChain.then(() => this.commitNow(ops, caller));
    this.commitChain = run.catch(() => undefined);
    return run;
  }

  private async commitNow(ops: WriteOp[], caller: Caller | null): Promise<void> {
    const nowTs = Timestamp.fromMillis(this.now());
    const overlay = new Map<string, DocData | undefined>();
    const original = new Map<string, DocData | undefined>();
    for (const op of ops) {
      const before = overlay.has(op.path) ? overlay.get(op.path) : this.read(op.path);
      if (!original.has(op.path)) original.set(op.path, before);
      // A client's update of a missing document is decided by the update rule before "not-found".
      if (caller && op.kind === 'update' && before === undefined && !this.ruleContext(caller, op.path, nowTs).rule?.rule.update) {
        throw denied(op.path);
      }
      overlay.set(op.path, applyOp(op, before, nowTs));
    }
    for (const [path, after] of overlay) {
      if (after !== undefined && documentSize(path, after) > MAX_DOCUMENT_BYTES) {
        throw new BackendError('invalid-argument', `O documento ${path} passa de 1 MiB, o tamanho máximo que o Firestore grava.`);
      }
    }
    if (caller) {
      for (const [path, after] of overlay) {
        const before = original.get(path);
        const { ctx, rule } = this.ruleContext(caller, path, nowTs);
        const r = rule?.rule;
        let ok: boolean;
        if (after === undefined) ok = !!r?.delete && r.delete(ctx, before);
        else if (before === undefined) ok = !!r?.create && r.create(ctx, after);
        else ok = !!r?.update && r.update(ctx, before, after, changedKeys(before, after));
        if (!ok) throw denied(path);
      }
    }
    const puts: PutOp[] = [];
    for (const [path, after] of overlay) {
      puts.push({ store: 'docs', key: path, value: after === undefined ? undefined : encodeValue(after) });
    }
    try {
      await this.idb.write(puts);
    } catch (e) {
      throw new BackendError('internal', `Local storage write failed: ${String(e)}`);
    }
    for (const [path, after] of overlay) this.applyChange(path, after);
  }

  /** Waits for every write issued so far to reach IndexedDB (or fail). */
  flushed(): Promise<void> {
    return this.commitChain;
  }

  private applyChange(path: string, after: DocData | undefined): void {
    const { collection, id } = splitDocPath(path);
    const c = this.coll(collection);
    this.indexes.changed(collection, id, c.get(id), after);
    if (after === undefined) c.delete(id);
    else c.set(id, after);
    for (const l of this.docListeners.get(path) ?? []) this.markDirty(l);
    const qls = this.queryListeners.get(collection);
    if (qls) for (const l of qls) this.updateQueryListener(l, id, after);
  }

  /** Removes every document (reset of the local data); listeners see the deletions. */
  wipe(): void {
    for (const [collection, c] of this.collections) {
      for (const id of [...c.keys()]) this.applyChange(`${collection}/${id}`, undefined);
    }
  }

  private updateQueryListener(l: QueryListener, id: string, after: DocData | undefined): void {
    const wasIn = l.ids.has(id);
    const row: Row | null = after ? { id, data: after } : null;
    const nowIn = !!row && rowMatches(row, l.spec);
    if (!wasIn && !nowIn) return;
    const limit = l.spec.limit;
    const full = limit !== undefined && l.rows.length >= limit;
    if (wasIn) {
      const idx = l.rows.findIndex((r) => r.id === id);
      l.rows.splice(idx, 1);
      l.ids.delete(id);
      if (full && (!nowIn || insertionIndex(l.rows, row!, l.cmp) >= l.rows.length)) {
        // A document left (or fell to the end of) a full page: another one may take its place.
        this.recompute(l);
        this.markDirty(l);
        return;
      }
    }
    if (nowIn) {
      const at = insertionIndex(l.rows, row!, l.cmp);
      if (limit !== undefined && at >= limit) {
        if (wasIn) this.markDirty(l);
        return;
      }
      l.rows.splice(at, 0, row!);
      l.ids.add(id);
      if (limit !== undefined && l.rows.length > limit) {
        const dropped = l.rows.pop()!;
        l.ids.delete(dropped.id);
      }
    }
    this.markDirty(l);
  }

  private recompute(l: QueryListener): void {
    l.rows = this.query(l.spec);
    l.ids = new Set(l.rows.map((r) => r.id));
  }

  private markDirty(l: Listener): void {
    if (!l.active) return;
    l.dirty = true;
    this.pending.add(l);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const list = [...this.pending];
    this.pending.clear();
    for (const l of list) {
      if (!l.active || !l.dirty) continue;
      l.dirty = false;
      if (l.caller && !this.listenerReadable(l)) continue;
      try {
        l.deliver();
      } catch (e) {
        console.error('[LocalBackend] listener failed', e);
      }
    }
  }

  private listenerReadable(l: Listener): boolean {
    if (l.allowed(this.currentCaller())) return true;
    l.active = false;
    this.removeListener(l);
    l.error?.(denied(l.target));
    return false;
  }

  /** After a sign-in change: listeners that may no longer read their documents get "permission-denied". */
  recheckListeners(): void {
    const all: Listener[] = [];
    for (const s of this.docListeners.values()) all.push(...s);
    for (const s of this.queryListeners.values()) all.push(...s);
    for (const l of all) if (l.active && l.caller) this.listenerReadable(l);
  }

  private removeListener(l: Listener): void {
    if ('spec' in l) this.queryListeners.get((l as QueryListener).spec.collection)?.delete(l as QueryListener);
    else this.docListeners.get((l as DocListener).path)?.delete(l as DocListener);
  }

  listenDoc(
    path: string,
    caller: Caller | null,
    next: (s: DocSnapshot) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    const { id } = splitDocPath(path);
    // As Firestore's listeners, never the same data twice (a write that changed nothing).
    let delivered: Row[] | null = null;
    const l: DocListener = {
      path,
      caller,
      active: true,
      dirty: false,
      error,
      target: path,
      allowed: (who) => this.canRead(who, path, this.read(path)),
      deliver: () => {
        const data = this.read(path);
        const now = data === undefined ? [] : [{ id, data }];
        if (delivered && sameDocuments(delivered, now)) return;
        delivered = now;
        next(docSnapshot(path, id, data));
      },
    };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(l);
    this.markDirty(l);
    return () => {
      l.active = false;
      this.removeListener(l);
    };
  }

  listenQuery(
    spec: QuerySpec,
    caller: Caller | null,
    next: (s: QuerySnapshot) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    const q: QuerySpec = { ...spec, where: spec.where?.map((w) => ({ ...w, value: cloneValue(w.value) })) };
    let delivered: Row[] | null = null;
    const l: QueryListener = {
      spec: q,
      cmp: rowComparator(queryOrder(q)),
      rows: this.query(q),
      ids: new Set(),
      caller,
      active: true,
      dirty: false,
      error,
      target: q.collection,
      allowed: (who) => this.canList(who, q),
      deliver: () => {
        if (delivered && sameDocuments(delivered, l.rows)) return;
        delivered = [...l.rows];
        next(querySnapshot(q.collection, l.rows));
      },
    };
    l.ids = new Set(l.rows.map((r) => r.id));
    let set = this.queryListeners.get(q.collection);
    if (!set) this.queryListeners.set(q.collection, (set = new Set()));
    set.add(l);
    this.markDirty(l);
    return () => {
      l.active = false;
      this.removeListener(l);
    };
  }
}

function denied(path: string): BackendError {
  return new BackendError('permission-denied', `Missing or insufficient permissions (${path}).`);
}

// ---- the Documents port over the store ---------------------------------------------------------

/** `caller()` null: the backend's own view (function handlers, seed), without client rules. */
export class LocalDocuments implements Documents {
  constructor(
    private readonly store: DocStore,
    private readonly caller: (() => Caller) | null,
  ) {}

  private who(): Caller | null {
    return this.caller ? this.caller() : null;
  }

  async get(path: string): Promise<DocSnapshot> {
    const { id } = splitDocPath(path);
    const data = this.store.read(path);
    const who = this.who();
    if (who) this.store.assertRead(who, path, data);
    return docSnapshot(path, id, data);
  }

  private allowed(q: QuerySpec): void {
    validateQuery(q);
    const who = this.who();
    if (who) this.store.assertList(who, q);
  }

  async query(q: QuerySpec): Promise<QuerySnapshot> {
    this.allowed(q);
    return querySnapshot(q.collection, this.store.query(q));
  }

  async count(q: QuerySpec): Promise<number> {
    this.allowed(q);
    return this.store.count(q);
  }

  onDoc(path: string, next: (snap: DocSnapshot) => void, error?: (e: BackendError) => void): Unsubscribe {
    return this.store.listenDoc(path, this.who(), next, error);
  }

  onQuery(q: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: BackendError) => void): Unsubscribe {
    const who = this.who();
    try {
      validateQuery(q);
      if (who) this.store.assertList(who, q);
    } catch (e) {
      queueMicrotask(() => error?.(e as BackendError));
      return () => undefined;
    }
    return this.store.listenQuery(q, who, next, error);
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    await this.commit([{ kind: 'set', path, data: normaliseWrite(data, writeKind('set', options?.merge)), merge: !!options?.merge }]);
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.commit([{ kind: 'update', path, data: normaliseWrite(data, 'update') }]);
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    const id = this.newId(collectionPath);
    await this.set(`${collectionPath}/${id}`, data);
    return id;
  }

  async delete(path: string): Promise<void> {
    await this.commit([{ kind: 'delete', path }]);
  }

  batch(): WriteBatch {
    const ops: WriteOp[] = [];
    let committed = false;
    const b: WriteBatch = {
      set: (path, data, options) => {
        ops.push({ kind: 'set', path, data: normaliseWrite(data, writeKind('set', options?.merge)), merge: !!options?.merge });
        return b;
      },
      update: (path, data) => {
        ops.push({ kind: 'update', path, data: normaliseWrite(data, 'update') });
        return b;
      },
      delete: (path) => {
        ops.push({ kind: 'delete', path });
        return b;
      },
      commit: async () => {
        if (committed) throw new BackendError('failed-precondition', 'A write batch can only be committed once.');
        committed = true;
        await this.commit(ops);
      },
    };
    return b;
  }

  newId(collectionPath: string): string {
    checkCollectionPath(collectionPath);
    return randomId(20);
  }

  commit(ops: WriteOp[]): Promise<void> {
    return this.store.commit(ops, this.who());
  }
}
