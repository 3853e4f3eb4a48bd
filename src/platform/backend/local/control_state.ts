// The switches one local backend instance obeys: offline, latency, a scripted failure, and the logs
// the developer panel shows (calls, the password-reset outbox).
import { BackendError } from '../port';

/** What the Google chooser is shown and may answer. */
export interface GoogleAccountChoice {
  email: string;
  displayName: string | null;
  providerIds: string[];
}
export type GoogleChooserAnswer =
  | string // an e-mail of the list (or any e-mail)
  | { email: string; displayName?: string | null } // a new Google account
  | 'cancel'
  | 'fail' // → "sign_in_failed"
  | { error: string }; // → that code
export type GoogleChooser = (accounts: GoogleAccountChoice[], purpose: 'sign-in' | 'reauthenticate') => Promise<GoogleChooserAnswer>;

export interface CallLogEntry {
  name: string;
  region: string;
  data: unknown;
  at: number;
}

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  link: string;
  at: number;
}

interface ScriptedFailure {
  code: string;
  message?: string;
  target?: string;
}

const MAX_LOG = 200;

export class ControlState {
  offline = false;
  latencyMs = 0;
  googleChooser: GoogleChooser | null = null;
  private failure: ScriptedFailure | null = null;
  /** The answers the next satellite checks give, in order; an empty queue answers "no alerts". */
  readonly satelliteAnswers: { status: 'ok' | 'alert'; alertsFound: number }[] = [];
  readonly calls: CallLogEntry[] = [];
  readonly outbox: OutboxMail[] = [];
  private readonly listeners = new Set<() => void>();
  /** Persists the outbox (set by the backend once its database is open). */
  saveOutbox: (mails: OutboxMail[]) => void = () => undefined;

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[LocalControl] listener failed', e);
      }
    }
  }

  /** Waits the configured latency; a call whose time-out is shorter fails with "deadline-exceeded". */
  async delay(timeoutMs?: number): Promise<void> {
    const ms = this.latencyMs;
    if (ms <= 0) return;
    if (timeoutMs !== undefined && timeoutMs < ms) {
      await new Promise((r) => setTimeout(r, timeoutMs));
      throw new BackendError('deadline-exceeded', 'deadline-exceeded');
    }
    await new Promise((r) => setTimeout(r, ms));
  }

  /**
   * Scripts the next failure. Without a target it hits the next callable; a target names one callable,
   * or "storage.upload", "storage.downloadURL", "auth.signInWithEmail" (any auth method as "auth.<name>").
   */
  failNext(code: string, message?: string, target?: string): void {
    this.failure = { code, message, target };
    this.changed();
  }

  get scriptedFailure(): Readonly<ScriptedFailure> | null {
    return this.failure;
  }

  /** Throws the scripted failure when it is meant for `target`. Callables pass their own name. */
  takeFailure(target: string, isCallable = false): void {
    const f = this.failure;
    if (!f) return;
    if (f.target ? f.target !== target : !isCallable) return;
    this.failure = null;
    this.changed();
    throw new BackendError(f.code, f.message ?? f.code);
  }

  logCall(e: CallLogEntry): void {
    this.calls.push(e);
    if (this.calls.length > MAX_LOG) this.calls.splice(0, this.calls.length - MAX_LOG);
    this.changed();
  }

  addMail(m: OutboxMail): void {
    this.outbox.push(m);
    this.saveOutbox([...this.outbox]);
    this.changed();
  }
}
