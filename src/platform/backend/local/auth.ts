// Accounts of the local backend: salted PBKDF2 password hashes (never the password), a session that
// survives a reload, the error codes of the production service, and a Google stand-in that asks a
// chooser registered through the control API.
import { BackendError, type Auth, type AuthUser, type SignInResult, type Unsubscribe } from '../port';
import { randomId } from './codec';
import type { LocalDatabase, PutOp } from './idb';
import type { ControlState, GoogleAccountChoice } from './control_state';

export interface Account {
  uid: string;
  email: string | null; // lower-cased
  displayName: string | null;
  photoURL: string | null;
  providerIds: string[];
  passwordHash: string | null; // base64 of PBKDF2-SHA-256
  salt: string | null;
  iterations: number;
  disabled: boolean;
  /** Confirmed by the mailed link, or by the provider (Google); absent on accounts kept before. */
  emailVerified?: boolean;
  /** The code of the last confirmation link mailed (one link at a time). */
  verifyCode?: string | null;
  claims: Record<string, unknown>;
  createdAt: number;
  failedAttempts: number;
  lockedUntil: number;
}

interface Session {
  uid: string;
  authTime: number; // seconds
}

export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_MS = 60_000;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function b64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
function unb64(s: string): Uint8Array {
  return Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return b64(new Uint8Array(bits));
}

function sameString(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function toUser(a: Account): AuthUser {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    providerIds: [...a.providerIds],
    emailVerified: a.emailVerified === true,
  };
}

const VERIFY_LINK = 'quv-local://verify-email';

export class LocalAuth implements Auth {
  private readonly accounts = new Map<string, Account>();
  private session: Session | null = null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  /** Told after every sign-in change (the document store re-checks its listeners). */
  onSessionChange: () => void = () => undefined;

  constructor(
    private readonly idb: LocalDatabase,
    private readonly control: ControlState,
    private readonly now: () => number,
    private readonly iterations: number,
  ) {}

  async load(): Promise<void> {
    for (const [uid, a] of await this.idb.entries<Account>('accounts')) this.accounts.set(uid, a);
    const s = await this.idb.get<Session>('meta', 'session');
    this.session = s && this.accounts.has(s.uid) ? s : null;
  }

  // ---- state ----

  get uid(): string | null {
    return this.session?.uid ?? null;
  }
  get authTime(): number | null {
    return this.session?.authTime ?? null;
  }
  /** A copy without a prototype, so that `claims.admin` is only ever a claim the account holds. */
  claimsOf(uid: string | null): Record<string, unknown> {
    const out = Object.create(null) as Record<string, unknown>;
    const claims = uid ? this.accounts.get(uid)?.claims : undefined;
    if (claims) for (const k of Object.keys(claims)) out[k] = claims[k];
    return out;
  }

  currentUser(): AuthUser | null {
    const a = this.session && this.accounts.get(this.session.uid);
    return a ? toUser(a) : null;
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(cb);
    cb(this.currentUser());
    return () => {
      this.listeners.delete(cb);
    };
  }

  /** Writes to IndexedDB; the caller changes its memory only after this succeeded. */
  private async persist(ops: PutOp[]): Promise<void> {
    try {
      await this.idb.write(ops);
    } catch (e) {
      throw new BackendError('internal-error', `Local storage write failed: ${String(e)}`);
    }
  }

  private async setSession(s: Session | null): Promise<void> {
    const changed = (s?.uid ?? null) !== (this.session?.uid ?? null);
    await this.persist([{ store: 'meta', key: 'session', value: s ?? undefined }]);
    this.session = s;
    this.announce(changed);
  }

  /** Drops the session whose removal is already on disk. */
  private endSessionInMemory(): void {
    const changed = this.session !== null;
    this.session = null;
    this.announce(changed);
  }

  private announce(changed: boolean): void {
    if (changed) {
      this.onSessionChange();
      const u = this.currentUser();
      for (const l of [...this.listeners]) {
        try {
          l(u);
        } catch (e) {
          console.error('[LocalAuth] listener failed', e);
        }
      }
    }
    this.control.changed();
  }

  private async save(a: Account): Promise<void> {
    await this.persist([{ store: 'accounts', key: a.uid, value: a }]);
    this.accounts.set(a.uid, a);
    this.control.changed();
  }

  private byEmail(email: string): Account | undefined {
    const e = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email === e) return a;
    return undefined;
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Latency and the offline switch of the control API, as a network round trip would feel them. */
  private async network(op: string): Promise<void> {
    await this.control.delay();
    if (this.control.offline) throw new BackendError('network-request-failed', 'A network error has occurred.');
    this.control.takeFailure(`auth.${op}`);
  }

  private checkEmail(email: string): string {
    const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
    if (!EMAIL_RE.test(e)) throw new BackendError('invalid-email', 'The email address is badly formatted.');
    return e;
  }

  private async hash(password: string, iterations = this.iterations): Promise<{ hash: string; salt: string }> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    return { hash: await pbkdf2(password, salt, iterations), salt: b64(salt) };
  }

  /** Checks a password, counting failures: five wrong ones in a row lock the account for a minute. */
  private async verifyPassword(a: Account, password: string): Promise<void> {
    const t = this.now();
    if (a.lockedUntil > t) {
      throw new BackendError('too-many-requests', 'Access to this account has been temporarily disabled due to many failed login attempts.');
    }
    if (!a.passwordHash || !a.salt) {
      throw new BackendError('invalid-credential', 'This account has no password sign-in.');
    }
    if (typeof password !== 'string' || password === '') {
      throw new BackendError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    const h = await pbkdf2(password, unb64(a.salt), a.iterations);
    if (!sameString(h, a.passwordHash)) {
      const failed = (a.lockedUntil && a.lockedUntil <= t ? 0 : a.failedAttempts) + 1;
      await this.save({
        ...a,
        failedAttempts: failed >= MAX_FAILED_ATTEMPTS ? 0 : failed,
        lockedUntil: failed >= MAX_FAILED_ATTEMPTS ? t + LOCKOUT_MS : 0,
      });
      throw new BackendError('wrong-password', 'The password is invalid.');
    }
    if (a.failedAttempts || a.lockedUntil) await this.save({ ...a, failedAttempts: 0, lockedUntil: 0 });
  }

  // ---- the port ----

  async signInWithEmail(email: string, password: string): Promise<SignInResult> {
    await this.network('signInWithEmail');
    const e = this.checkEmail(email);
    const a = this.byEmail(e);
    if (!a) throw new BackendError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (a.disabled) throw new BackendError('user-disabled', 'The user account has been disabled by an administrator.');
    await this.verifyPassword(a, password);
    await this.setSession({ uid: a.uid, authTime: this.nowSeconds() });
    return { user: toUser(this.accounts.get(a.uid)!), isNewUser: false };
  }

  async createUserWithEmail(email: string, password: string): Promise<SignInResult> {
    await this.network('createUserWithEmail');
    const e = this.checkEmail(email);
    if (typeof password !== 'string' || password.length < 6) {
      throw new BackendError('weak-password', 'Password should be at least 6 characters.');
    }
    if (this.byEmail(e)) throw new BackendError('email-already-in-use', 'The email address is already in use by another account.');
    const a = await this.newAccount(e, password, null, ['password']);
    await this.setSession({ uid: a.uid, authTime: this.nowSeconds() });
    return { user: toUser(a), isNewUser: true };
  }

  private async newAccount(
    email: string | null,
    password: string | null,
    displayName: string | null,
    providers: string[],
    claims: Record<string, unknown> = {},
    emailVerified = false,
  ): Promise<Account> {
    const h = password === null ? null : await this.hash(password);
    const a: Account = {
      uid: randomId(28),
      email,
      displayName,
      photoURL: null,
      providerIds: providers,
      passwordHash: h?.hash ?? null,
      salt: h?.salt ?? null,
      iterations: this.iterations,
      disabled: false,
      emailVerified,
      claims: { ...claims },
      createdAt: this.now(),
      failedAttempts: 0,
      lockedUntil: 0,
    };
    await this.save(a);
    return a;
  }

  private async askGoogle(purpose: 'sign-in' | 'reauthenticate'): Promise<string | { email: string; displayName?: string | null }> {
    await this.network('signInWithGoogle');
    const choices: GoogleAccountChoice[] = [...this.accounts.values()]
      .filter((a) => a.email)
      .map((a) => ({ email: a.email!, displayName: a.displayName, providerIds: [...a.providerIds] }));
    const chooser = this.control.googleChooser;
    const answer = chooser ? await chooser(choices, purpose) : 'cancel';
    if (answer === 'fail') throw new BackendError('sign_in_failed', 'Google sign-in failed.');
    if (typeof answer === 'object' && answer && 'error' in answer) throw new BackendError(answer.error, 'Google sign-in failed.');
    if (this.control.offline) throw new BackendError('network-request-failed', 'A network error has occurred.');
    if (typeof answer !== 'string' && (typeof answer !== 'object' || !answer || typeof answer.email !== 'string')) {
      throw new BackendError('sign_in_failed', 'Google sign-in failed.');
    }
    return answer;
  }

  async signInWithGoogle(): Promise<SignInResult | null> {
    const answer = await this.askGoogle('sign-in');
    if (answer === 'cancel') return null;
    const email = this.checkEmail(typeof answer === 'string' ? answer : answer.email);
    const existing = this.byEmail(email);
    if (existing) {
      if (!existing.providerIds.includes('google.com')) {
        throw new BackendError(
          'account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
          { email },
        );
      }
      if (existing.disabled) throw new BackendError('user-disabled', 'The user account has been disabled by an administrator.');
      await this.setSession({ uid: existing.uid, authTime: this.nowSeconds() });
      return { user: toUser(existing), isNewUser: false };
    }
    const name = typeof answer === 'object' ? (answer.displayName ?? null) : null;
    // Google vouches for the address it signs in with.
    const a = await this.newAccount(email, null, name, ['google.com'], {}, true);
    await this.setSession({ uid: a.uid, authTime: this.nowSeconds() });
    return { user: toUser(a), isNewUser: true };
  }

  private signedInAccount(): Account {
    const a = this.session && this.accounts.get(this.session.uid);
    if (!a) throw new BackendError('no-current-user', 'No user is signed in.');
    return a;
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const a = this.signedInAccount();
    await this.network('reauthenticateWithPassword');
    const e = this.checkEmail(email);
    if (a.email !== e) throw new BackendError('user-mismatch', 'The supplied credentials do not correspond to the signed-in user.');
    await this.verifyPassword(a, password);
    await this.setSession({ uid: a.uid, authTime: this.nowSeconds() });
  }

  async reauthenticateWithGoogle(): Promise<boolean> {
    const a = this.signedInAccount();
    const answer = await this.askGoogle('reauthenticate');
    if (answer === 'cancel') return false;
    const email = (typeof answer === 'string' ? answer : answer.email).trim().toLowerCase();
    if (email !== a.email || !a.providerIds.includes('google.com')) {
      throw new BackendError('user-mismatch', 'The supplied credentials do not correspond to the signed-in user.');
    }
    await this.setSession({ uid: a.uid, authTime: this.nowSeconds() });
    return true;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.network('sendPasswordResetEmail');
    const e = this.checkEmail(email);
    const a = this.byEmail(e);
    // Like the production service with enumeration protection: an unknown address is not revealed.
    if (!a) return;
    const code = randomId(24);
    this.control.addMail({
      to: e,
      subject: 'Redefina sua senha do Quv Rivavo',
      body: `Olá, ${a.displayName ?? e}. Use o link para criar uma senha nova. Se você não pediu, ignore este e-mail.`,
      link: `quv-local://reset-password?oobCode=${code}&email=${encodeURIComponent(e)}`,
      at: this.now(),
    });
  }

  async sendEmailVerification(): Promise<void> {
    const a = this.signedInAccount();
    await this.network('sendEmailVerification');
    if (!a.email) throw new BackendError('invalid-email', 'The account has no email address.');
    const code = randomId(24);
    await this.save({ ...a, verifyCode: code });
    this.control.addMail({
      to: a.email,
      subject: 'Confirme seu e-mail no Quv Rivavo',
      body: `Olá, ${a.displayName ?? a.email}. Abra o link para confirmar que este e-mail é seu.`,
      link: `${VERIFY_LINK}?oobCode=${code}&email=${encodeURIComponent(a.email)}`,
      at: this.now(),
    });
  }

  /** Opens a confirmation link of the outbox: the account whose last mailed link it is becomes
   * confirmed. False for any other link (unknown, used, or replaced by a newer one). */
  async applyVerificationLink(link: string): Promise<boolean> {
    if (typeof link !== 'string' || !link.startsWith(`${VERIFY_LINK}?`)) return false;
    const code = new URLSearchParams(link.slice(VERIFY_LINK.length + 1)).get('oobCode');
    if (!code) return false;
    const a = [...this.accounts.values()].find((x) => x.verifyCode === code);
    if (!a) return false;
    await this.save({ ...a, emailVerified: true, verifyCode: null });
    if (this.session?.uid === a.uid) this.announce(true);
    return true;
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const a = this.signedInAccount();
    await this.network('updateProfile');
    await this.save({
      ...a,
      displayName: changes.displayName !== undefined ? changes.displayName : a.displayName,
      photoURL: changes.photoURL !== undefined ? changes.photoURL : a.photoURL,
    });
  }

  async deleteCurrentUser(): Promise<void> {
    const a = this.signedInAccount();
    await this.network('deleteCurrentUser');
    if (this.session && this.nowSeconds() - this.session.authTime > 300) {
      throw new BackendError('requires-recent-login', 'This operation requires recent authentication. Log in again.');
    }
    await this.removeAccount(a.uid);
  }

  async signOut(): Promise<void> {
    await this.setSession(null);
  }

  async getIdTokenClaims(forceRefresh?: boolean): Promise<Record<string, unknown>> {
    const a = this.signedInAccount();
    if (forceRefresh) await this.network('getIdToken');
    return { ...a.claims, auth_time: this.session!.authTime };
  }

  // ---- administration (function handlers, seed, control API) ----

  list(): Account[] {
    return [...this.accounts.values()];
  }

  getUser(uid: string): { uid: string; email: string | null; emailVerified: boolean; displayName: string | null; disabled: boolean } | null {
    const a = this.accounts.get(uid);
    return a ? { uid: a.uid, email: a.email, emailVerified: a.emailVerified === true, displayName: a.displayName, disabled: a.disabled } : null;
  }

  uidOf(email: string): string | undefined {
    return this.byEmail(email)?.uid;
  }

  async adminCreateUser(email: string, password: string, displayName?: string, claims?: Record<string, unknown>, emailVerified = false): Promise<string> {
    const e = this.checkEmail(email);
    if (typeof password !== 'string' || password.length < 6) throw new BackendError('invalid-password', 'The password must be at least 6 characters.');
    if (this.byEmail(e)) throw new BackendError('email-already-exists', 'The email address is already in use by another account.');
    const a = await this.newAccount(e, password, displayName ?? null, ['password'], claims, emailVerified);
    return a.uid;
  }

  async adminUpdateUser(uid: string, changes: { password?: string; disabled?: boolean; displayName?: string; email?: string }): Promise<void> {
    const a = this.accounts.get(uid);
    if (!a) throw new BackendError('user-not-found', 'There is no user record corresponding to this identifier.');
    const next: Account = { ...a };
    if (changes.email !== undefined) {
      const e = this.checkEmail(changes.email);
      const other = this.byEmail(e);
      if (other && other.uid !== uid) throw new BackendError('email-already-exists', 'The email address is already in use by another account.');
      // A new address is not confirmed yet.
      if (e !== a.email) {
        next.emailVerified = false;
        next.verifyCode = null;
      }
      next.email = e;
    }
    if (changes.password !== undefined) {
      if (changes.password.length < 6) throw new BackendError('invalid-password', 'The password must be at least 6 characters.');
      const h = await this.hash(changes.password);
      next.passwordHash = h.hash;
      next.salt = h.salt;
      next.iterations = this.iterations;
      next.failedAttempts = 0;
      next.lockedUntil = 0;
      if (!next.providerIds.includes('password')) next.providerIds = [...next.providerIds, 'password'];
    }
    if (changes.displayName !== undefined) next.displayName = changes.displayName;
    if (changes.disabled !== undefined) next.disabled = changes.disabled;
    await this.save(next);
    if (next.disabled && this.session?.uid === uid) await this.setSession(null);
  }

  async setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
    const a = this.accounts.get(uid);
    if (!a) throw new BackendError('user-not-found', 'There is no user record corresponding to this identifier.');
    await this.save({ ...a, claims: { ...claims } });
  }

  async removeAccount(uid: string): Promise<void> {
    if (!this.accounts.has(uid)) throw new BackendError('user-not-found', 'There is no user record corresponding to this identifier.');
    const signedIn = this.session?.uid === uid;
    const ops: PutOp[] = [{ store: 'accounts', key: uid }];
    if (signedIn) ops.push({ store: 'meta', key: 'session' });
    await this.persist(ops);
    this.accounts.delete(uid);
    if (signedIn) this.endSessionInMemory();
    else this.control.changed();
  }

  /** Forgets every account and the session (reset of the local data). */
  async wipe(): Promise<void> {
    await this.persist([{ store: 'meta', key: 'session' }]);
    this.accounts.clear();
    this.endSessionInMemory();
  }
}
