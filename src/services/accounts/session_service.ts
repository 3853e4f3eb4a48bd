// The signed-in account: who it is, and the sign-in steps the login and account screens start.
import { backend, readyBackend, type AuthUser, type SignInResult, type Unsubscribe } from '@/platform/backend';

export const currentUser = (): AuthUser | null => backend().auth.currentUser();

export const currentUid = (): string | null => currentUser()?.uid ?? null;

/** Calls back at once with the current account, then on every sign-in and sign-out. */
export const onAuthUserChanged = (listener: (user: AuthUser | null) => void): Unsubscribe => backend().auth.onAuthStateChanged(listener);

// The login is up before the backend has started: what it starts waits for the backend.
export const signInWithEmail = async (email: string, password: string): Promise<SignInResult> =>
  (await readyBackend()).auth.signInWithEmail(email, password);

/** Null when the user closes the account chooser. */
export const signInWithGoogle = async (): Promise<SignInResult | null> => (await readyBackend()).auth.signInWithGoogle();

export const sendPasswordResetEmail = async (email: string): Promise<void> => (await readyBackend()).auth.sendPasswordResetEmail(email);

/** Mails the signed-in account the link that confirms its e-mail. */
export const sendEmailConfirmation = (): Promise<void> => backend().auth.sendEmailVerification();

export const reauthenticateWithPassword = (email: string, password: string): Promise<void> =>
  backend().auth.reauthenticateWithPassword(email, password);
