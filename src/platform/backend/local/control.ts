// Control API of the local backend, for the developer panel and the e2e hooks (`window.__quvDev.backend`).
// It drives the most recently created local backend (the app's one; in unit tests the test's own).
import type { CallLogEntry, ControlState, GoogleAccountChoice, GoogleChooser, OutboxMail } from './control_state';

export type { GoogleChooser, GoogleChooserAnswer, GoogleAccountChoice } from './control_state';
export type { CallLogEntry, OutboxMail } from './control_state';

export interface LocalAccountInfo extends GoogleAccountChoice {
  uid: string;
  disabled: boolean;
  emailVerified: boolean;
  admin: boolean;
}

/** A document as the developer hooks exchange it: timestamps as `{ $ts: ms }`. */
export type PlainDoc = Record<string, unknown>;

/** What a backend instance hands to the control API. */
export interface ControlTarget {
  state: ControlState;
  resetData(): Promise<void>;
  listAccounts(): LocalAccountInfo[];
  /** Scripting a scenario as the backend itself (no client rules). */
  script?: {
    createAccount(email: string, password: string, displayName: string): Promise<string>;
    writeDocs(docs: Record<string, PlainDoc | null>): Promise<void>;
    readDocs(collection: string, field?: string, value?: unknown): Promise<{ id: string; data: PlainDoc }[]>;
    listFiles(prefix: string): { path: string; contentType: string; size: number }[];
    call(name: string, data: unknown): Promise<unknown>;
  };
  /** Opens a link of the outbox as its addressee would (an e-mail confirmation); false when it does nothing. */
  openMailLink(link: string): Promise<boolean>;
}

let active: ControlTarget | null = null;
let pendingChooser: GoogleChooser | null = null;
const outerListeners = new Set<() => void>();
let detach: (() => void) | null = null;

export function attachControlTarget(t: ControlTarget): void {
  detach?.();
  active = t;
  if (pendingChooser && !t.state.googleChooser) t.state.googleChooser = pendingChooser;
  detach = t.state.subscribe(() => {
    for (const l of [...outerListeners]) l();
  });
  for (const l of [...outerListeners]) l();
}

function target(): ControlTarget {
  if (!active) throw new Error('local backend not started');
  return active;
}

function script(): NonNullable<ControlTarget['script']> {
  const s = target().script;
  if (!s) throw new Error('this backend cannot be scripted');
  return s;
}

export const localControl = {
  setOffline(on: boolean): void {
    target().state.offline = on;
    target().state.changed();
  },
  isOffline(): boolean {
    return active?.state.offline ?? false;
  },
  /** Every callable, auth and storage operation waits this long first (0 = off). */
  setLatencyMs(ms: number): void {
    target().state.latencyMs = Math.max(0, Number(ms) || 0);
    target().state.changed();
  },
  latencyMs(): number {
    return active?.state.latencyMs ?? 0;
  },
  /** Fails the next callable (or the named one, or "storage.upload", "auth.<method>") with `code`. */
  failNext(code: string, message?: string, functionName?: string): void {
    target().state.failNext(code, message, functionName);
  },
  /** The answer of the next satellite check of a forest area ("ok" with no alerts when none is queued). */
  nextSatelliteCheck(answer: { status: 'ok' | 'alert'; alertsFound: number }): void {
    if (answer.status !== 'ok' && answer.status !== 'alert') throw new Error(`status inválido: ${String(answer.status)}`);
    const n = Number(answer.alertsFound ?? 0);
    if (!Number.isInteger(n) || n < 0) throw new Error(`alertsFound inválido: ${String(answer.alertsFound)}`);
    target().state.satelliteAnswers.push({ status: answer.status, alertsFound: n });
    target().state.changed();
  },
  /** The satellite answers still queued. */
  pendingSatelliteChecks(): { status: 'ok' | 'alert'; alertsFound: number }[] {
    return active ? active.state.satelliteAnswers.map((a) => ({ ...a })) : [];
  },
  pendingFailure(): { code: string; message?: string; target?: string } | null {
    const f = active?.state.scriptedFailure;
    return f ? { ...f } : null;
  },
  callLog(): CallLogEntry[] {
    return active ? active.state.calls.map((c) => ({ ...c })) : [];
  },
  outbox(): OutboxMail[] {
    return active ? active.state.outbox.map((m) => ({ ...m })) : [];
  },
  /** Opens a link of the outbox as its addressee would: an e-mail confirmation link confirms the
   * address. Resolves false for a link that does nothing (unknown, used or replaced). */
  openMailLink(link: string): Promise<boolean> {
    return target().openMailLink(link);
  },
  /** Wipes documents, accounts and files, then seeds the demo data again. */
  resetData(): Promise<void> {
    return target().resetData();
  },
  /** The Google account chooser: gets the local accounts, answers an e-mail, a new account, 'cancel' or 'fail'. */
  setGoogleChooser(fn: GoogleChooser | null): void {
    pendingChooser = fn;
    if (active) active.state.googleChooser = fn;
  },
  listAccounts(): LocalAccountInfo[] {
    return active ? active.listAccounts() : [];
  },
  /** Creates an e-mail account; resolves to its uid. */
  createAccount({ email, password, displayName = '' }: { email: string; password: string; displayName?: string }): Promise<string> {
    return script().createAccount(email, password, displayName);
  },
  /** Writes documents as the backend: `{ path: data }`, null deletes, `{ $ts: ms }` is a timestamp. */
  writeDocs(docs: Record<string, PlainDoc | null>): Promise<void> {
    return script().writeDocs(docs);
  },
  /** The documents of a collection (those whose `field` equals `value` when given), timestamps as `{ $ts }`. */
  readDocs(collection: string, field?: string, value?: unknown): Promise<{ id: string; data: PlainDoc }[]> {
    return script().readDocs(collection, field, value);
  },
  /** The stored files under a path prefix. */
  listFiles(prefix: string): { path: string; contentType: string; size: number }[] {
    return script().listFiles(prefix);
  },
  /** Calls a backend function as the signed-in user (rules and checks apply). */
  call(name: string, data?: unknown): Promise<unknown> {
    return script().call(name, data ?? {});
  },
  /** Called after every change the panel shows (switches, call log, outbox, accounts). */
  subscribe(listener: () => void): () => void {
    outerListeners.add(listener);
    return () => {
      outerListeners.delete(listener);
    };
  },
};

export type LocalControl = typeof localControl;
