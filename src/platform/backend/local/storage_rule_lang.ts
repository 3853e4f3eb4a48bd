// A small part of the Storage rules language, as data: the local storage evaluates a condition, and
// the same condition is printed into storage.rules, so the two cannot say different things.
//
// Evaluation follows the rules engine: a wrong type, a missing document or a missing field is an
// error, `==` between different types is false, `a && b` and `a || b` are decided by a side that
// decides them even when the other is an error, and an `allow` whose condition ends in an error
// allows nothing.
import type { DocData } from '../port';

export type Literal = string | number | boolean | null | readonly string[] | Readonly<Record<string, readonly string[]>>;

export type Expr =
  | { k: 'lit'; v: Literal }
  /** A path wildcard or a function parameter. */
  | { k: 'var'; name: string }
  /** `request.auth.uid`. */
  | { k: 'authUid' }
  /** `request.auth != null`. */
  | { k: 'signedIn' }
  /** `request.auth.token.admin == true`. */
  | { k: 'adminClaim' }
  /** `request.resource.<prop>`: the file being written. */
  | { k: 'file'; prop: 'size' | 'contentType' | 'contentDisposition' }
  /** `request.time.toMillis()`. */
  | { k: 'nowMs' }
  | { k: 'concat'; parts: readonly Expr[] }
  /** `firestore.exists(<doc>)`. */
  | { k: 'exists'; doc: DocRef }
  /** `firestore.get(<doc>).data.get(name, dflt)`, or `.data.<name>` without a default. */
  | { k: 'field'; doc: DocRef; name: string; dflt?: Expr }
  /** `of[key]`. */
  | { k: 'index'; of: Expr; key: Expr }
  | { k: 'cond'; test: Expr; then: Expr; else: Expr }
  | { k: 'cmp'; op: '==' | '>' | '<='; a: Expr; b: Expr }
  | { k: 'in'; a: Expr; b: Expr }
  /** `a.matches(re)`: the whole text matches. */
  | { k: 'matches'; a: Expr; re: string }
  | { k: 'and' | 'or'; xs: readonly Expr[] }
  | { k: 'call'; fn: RuleFunction; args: readonly Expr[] };

/** A document of the database: `/databases/(default)/documents/<collection>/$(<id>)`. */
export interface DocRef {
  collection: string;
  id: Expr;
  /** Printed as a `let` of this name in the function that uses it. */
  name?: string;
}

export interface RuleFunction {
  name: string;
  params: readonly string[];
  body: Expr;
  /** A comment printed above the function. */
  note?: string;
  /** Functions print in the order they were defined. */
  order: number;
}

// ---- building conditions ----

export const lit = (v: Literal): Expr => ({ k: 'lit', v });
export const v = (name: string): Expr => ({ k: 'var', name });
export const authUid: Expr = { k: 'authUid' };
export const signedInExpr: Expr = { k: 'signedIn' };
export const adminClaim: Expr = { k: 'adminClaim' };
export const file = (prop: 'size' | 'contentType' | 'contentDisposition'): Expr => ({ k: 'file', prop });
export const nowMs: Expr = { k: 'nowMs' };
export const concat = (...parts: Expr[]): Expr => ({ k: 'concat', parts });
export const doc = (collection: string, id: Expr, name?: string): DocRef => ({ collection, id, ...(name ? { name } : {}) });
export const exists = (d: DocRef): Expr => ({ k: 'exists', doc: d });
export const field = (d: DocRef, name: string, dflt?: Expr): Expr => ({ k: 'field', doc: d, name, ...(dflt ? { dflt } : {}) });
export const index = (of: Expr, key: Expr): Expr => ({ k: 'index', of, key });
export const cond = (test: Expr, then: Expr, otherwise: Expr): Expr => ({ k: 'cond', test, then, else: otherwise });
export const eq = (a: Expr, b: Expr): Expr => ({ k: 'cmp', op: '==', a, b });
export const gt = (a: Expr, b: Expr): Expr => ({ k: 'cmp', op: '>', a, b });
export const le = (a: Expr, b: Expr): Expr => ({ k: 'cmp', op: '<=', a, b });
export const isIn = (a: Expr, b: Expr): Expr => ({ k: 'in', a, b });
export const matches = (a: Expr, re: RegExp): Expr => ({ k: 'matches', a, re: re.source });
export const and = (...xs: Expr[]): Expr => ({ k: 'and', xs });
export const or = (...xs: Expr[]): Expr => ({ k: 'or', xs });

/** A rules function; the result calls it. */
let defined = 0;
export function ruleFunction(name: string, params: readonly string[], body: Expr, note?: string): (...args: Expr[]) => Expr {
  const fn: RuleFunction = { name, params, body, order: defined++, ...(note ? { note } : {}) };
  return (...args: Expr[]): Expr => {
    if (args.length !== params.length) throw new Error(`${name} takes ${params.length} arguments`);
    return { k: 'call', fn, args };
  };
}

// ---- evaluating ----

export interface EvalRequest {
  uid: string | null;
  admin: boolean;
  /** Milliseconds of the request time. */
  nowMs: number;
  /** The file being written; absent for a read. */
  file?: { size: number; contentType: string; contentDisposition?: string };
  /** Reads a document (no rules). */
  getDoc(path: string): DocData | undefined;
}

class RuleError extends Error {}
const fail = (what: string): never => {
  throw new RuleError(what);
};
type Outcome = { ok: true; value: unknown } | { ok: false };

const isPlainMap = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

function equal(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  return a === b;
}

function docPath(d: DocRef, vars: Record<string, unknown>, r: EvalRequest): string {
  const id = evaluate(d.id, vars, r);
  if (typeof id !== 'string' || id === '' || id.includes('/')) fail('invalid document path');
  return `${d.collection}/${id as string}`;
}

function attempt(e: Expr, vars: Record<string, unknown>, r: EvalRequest): Outcome {
  try {
    return { ok: true, value: evaluate(e, vars, r) };
  } catch (err) {
    if (err instanceof RuleError) return { ok: false };
    throw err;
  }
}

function bool(x: unknown): boolean {
  if (typeof x !== 'boolean') fail('not a boolean');
  return x as boolean;
}

function evaluate(e: Expr, vars: Record<string, unknown>, r: EvalRequest): unknown {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'var':
      if (!(e.name in vars)) throw new Error(`unknown name ${e.name}`);
      return vars[e.name];
    case 'authUid':
      return r.uid === null ? fail('request.auth is null') : r.uid;
    case 'signedIn':
      return r.uid !== null;
    case 'adminClaim':
      return r.uid === null ? fail('request.auth is null') : r.admin === true;
    case 'file': {
      if (!r.file) return fail('no request.resource');
      const value = r.file[e.prop];
      return value === undefined ? null : value;
    }
    case 'nowMs':
      return r.nowMs;
    case 'concat': {
      const parts = e.parts.map((p) => evaluate(p, vars, r));
      if (!parts.every((p) => typeof p === 'string')) fail('+ on a non-string');
      return parts.join('');
    }
    case 'exists':
      return r.getDoc(docPath(e.doc, vars, r)) !== undefined;
    case 'field': {
      const data = r.getDoc(docPath(e.doc, vars, r));
      if (data === undefined) return fail('no such document');
      // A stored document holds no undefined value: such a key counts as missing.
      if (data[e.name] !== undefined) return data[e.name];
      return e.dflt ? evaluate(e.dflt, vars, r) : fail(`no field ${e.name}`);
    }
    case 'index': {
      const of = evaluate(e.of, vars, r);
      const key = evaluate(e.key, vars, r);
      if (!isPlainMap(of) || typeof key !== 'string' || !(key in of)) return fail('no such key');
      return of[key];
    }
    case 'cond':
      return bool(evaluate(e.test, vars, r)) ? evaluate(e.then, vars, r) : evaluate(e.else, vars, r);
    case 'cmp': {
      const a = evaluate(e.a, vars, r);
      const b = evaluate(e.b, vars, r);
      if (e.op === '==') return equal(a, b);
      const comparable = (typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string');
      if (!comparable) fail(`${e.op} on values of different types`);
      return e.op === '>' ? (a as number) > (b as number) : (a as number) <= (b as number);
    }
    case 'in': {
      const a = evaluate(e.a, vars, r);
      const b = evaluate(e.b, vars, r);
      if (Array.isArray(b)) return b.some((x) => equal(x, a));
      if (isPlainMap(b)) return typeof a === 'string' ? a in b : fail('map key is not a string');
      return fail('in on a value that is no list or map');
    }
    case 'matches': {
      const a = evaluate(e.a, vars, r);
      if (typeof a !== 'string') return fail('matches on a non-string');
      return new RegExp(`^(?:${e.re})$`).test(a);
    }
    case 'and':
    case 'or': {
      // The side that decides wins over an error on the other side.
      const decides = e.k === 'or';
      let error = false;
      for (const x of e.xs) {
        const o = attempt(x, vars, r);
        if (!o.ok) error = true;
        else if (bool(o.value) === decides) return decides;
      }
      return error ? fail('error in a branch') : !decides;
    }
    case 'call': {
      const args = Object.fromEntries(e.fn.params.map((p, i) => [p, evaluate(e.args[i]!, vars, r)]));
      return evaluate(e.fn.body, args, r);
    }
  }
}

/** Whether an `allow` with this condition lets the request through: true, never an error. */
export function allows(condition: Expr, vars: Record<string, string>, r: EvalRequest): boolean {
  const o = attempt(condition, vars, r);
  return o.ok && o.value === true;
}

// ---- printing ----

const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function literalText(x: Literal, indent: string): string {
  if (x === null) return 'null';
  if (typeof x === 'string') return quote(x);
  if (typeof x === 'number' || typeof x === 'boolean') return String(x);
  if (Array.isArray(x)) return `[${x.map((s) => quote(s)).join(', ')}]`;
  const entries = Object.entries(x as Record<string, readonly string[]>);
  return `{\n${entries.map(([k, l]) => `${indent}  ${quote(k)}: ${literalText(l, indent)}`).join(',\n')}\n${indent}}`;
}

const pathText = (d: DocRef, indent: string) => `/databases/(default)/documents/${d.collection}/$(${text(d.id, indent)})`;
const docText = (d: DocRef, indent: string) => d.name ?? pathText(d, indent);

/** Binding strength: a lower operand of a higher operator gets parentheses. */
const strength = (e: Expr): number => (e.k === 'cond' ? 1 : e.k === 'or' ? 2 : e.k === 'and' ? 3 : e.k === 'cmp' || e.k === 'in' ? 4 : e.k === 'concat' ? 5 : 9);
const inner = (e: Expr, min: number, indent: string) => (strength(e) < min ? `(${text(e, indent + '  ')})` : text(e, indent));
/** Longest line before a chain of `&&` or `||` goes one operand a line. */
const WIDTH = 110;

/** The condition in the rules language; `indent` is that of the line it starts on. */
export function text(e: Expr, indent = ''): string {
  switch (e.k) {
    case 'lit':
      return literalText(e.v, indent);
    case 'var':
      return e.name;
    case 'authUid':
      return 'request.auth.uid';
    case 'signedIn':
      return 'request.auth != null';
    case 'adminClaim':
      return 'request.auth.token.admin == true';
    case 'file':
      return `request.resource.${e.prop}`;
    case 'nowMs':
      return 'request.time.toMillis()';
    case 'concat':
      return e.parts.map((p) => inner(p, 6, indent)).join(' + ');
    case 'exists':
      return `firestore.exists(${docText(e.doc, indent)})`;
    case 'field': {
      const data = `firestore.get(${docText(e.doc, indent)}).data`;
      return e.dflt ? `${data}.get(${quote(e.name)}, ${text(e.dflt, indent)})` : `${data}.${e.name}`;
    }
    case 'index':
      return `${inner(e.of, 9, indent)}[${text(e.key, indent)}]`;
    case 'cond':
      return `${inner(e.test, 2, indent)} ? ${inner(e.then, 2, indent)} : ${inner(e.else, 2, indent)}`;
    case 'cmp':
      return `${inner(e.a, 5, indent)} ${e.op} ${inner(e.b, 5, indent)}`;
    case 'in':
      return `${inner(e.a, 5, indent)} in ${inner(e.b, 5, indent)}`;
    case 'matches':
      return `${inner(e.a, 9, indent)}.matches(${quote(e.re)})`;
    case 'and':
    case 'or': {
      const op = e.k === 'and' ? '&&' : '||';
      const parts = e.xs.map((x) => inner(x, 4, indent));
      const line = parts.join(` ${op} `);
      if (indent.length + line.length <= WIDTH && !line.includes('\n')) return line;
      return parts.join(`\n${indent}  ${op} `);
    }
    case 'call':
      return `${e.fn.name}(${e.args.map((a) => text(a, indent)).join(', ')})`;
  }
}

/** The named documents a function body reads (not those of the functions it calls). */
function namedDocs(e: Expr, out: Map<string, DocRef>): Map<string, DocRef> {
  const add = (d: DocRef) => {
    const seen = d.name === undefined ? undefined : out.get(d.name);
    if (seen && seen !== d) throw new Error(`two documents named ${d.name}`);
    if (d.name !== undefined) out.set(d.name, d);
    namedDocs(d.id, out);
  };
  if (e.k === 'exists' || e.k === 'field') add(e.doc);
  if (e.k === 'call') e.args.forEach((a) => namedDocs(a, out));
  else for (const child of children(e)) namedDocs(child, out);
  return out;
}

/** A function's definition. */
export function functionText(fn: RuleFunction, indent: string): string {
  const note = fn.note ? fn.note.split('\n').map((l) => `${indent}// ${l}\n`).join('') : '';
  const lets = [...namedDocs(fn.body, new Map()).values()].map((d) => `${indent}  let ${d.name} = ${pathText(d, indent + '  ')};\n`).join('');
  return `${note}${indent}function ${fn.name}(${fn.params.join(', ')}) {\n${lets}${indent}  return ${text(fn.body, indent + '  ')};\n${indent}}`;
}

/** The expressions directly inside one (a call's arguments, not its function's body). */
function children(e: Expr): Expr[] {
  switch (e.k) {
    case 'call':
      return [...e.args];
    case 'concat':
      return [...e.parts];
    case 'exists':
      return [e.doc.id];
    case 'field':
      return e.dflt ? [e.doc.id, e.dflt] : [e.doc.id];
    case 'index':
      return [e.of, e.key];
    case 'cond':
      return [e.test, e.then, e.else];
    case 'cmp':
    case 'in':
      return [e.a, e.b];
    case 'matches':
      return [e.a];
    case 'and':
    case 'or':
      return [...e.xs];
    default:
      return [];
  }
}

/** Every function the conditions call, directly or through other functions, in their order of definition. */
export function calledFunctions(conditions: readonly Expr[]): RuleFunction[] {
  const out = new Set<RuleFunction>();
  const visit = (e: Expr): void => {
    if (e.k === 'call' && !out.has(e.fn)) {
      out.add(e.fn);
      visit(e.fn.body);
    }
    children(e).forEach(visit);
  };
  conditions.forEach(visit);
  return [...out].sort((a, b) => a.order - b.order);
}
