// The sign-in steps of the login screen, apart from its widgets.
import { isBackendError } from '@/models/values';
import { device } from '@/platform/device';
import { disableBiometricFor, isBiometricEnabledFor, readBiometricCredentials, saveLastEmail, loginSession } from '@/services/accounts/biometric_login_service';
import { signInWithEmail, signInWithGoogle } from '@/services/accounts/session_service';
import { log } from '@/utils/log';

export interface LoginErrors {
  email?: string;
  password?: string;
}

/** Checked on submit only; the length counts the password as typed. */
export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  const e = email.trim();
  if (e === '') errors.email = 'Digite seu e-mail.';
  else if (!e.includes('@') || !e.includes('.')) errors.email = 'Confira o e-mail: falta o @ ou o domínio.';
  if (password === '') errors.password = 'Digite sua senha.';
  else if (password.length < 6) errors.password = 'A senha tem pelo menos 6 caracteres.';
  return errors;
}

/** The message of an authentication error. */
export function authMessage(error: unknown): string {
  const code = isBackendError(error) ? error.code : '';
  switch (code) {
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return 'E-mail ou senha incorretos.';
    case 'invalid-email':
      return 'O formato do e-mail é inválido.';
    case 'user-disabled':
      return 'Esta conta está desativada. Fale com o suporte.';
    case 'too-many-requests':
      return 'Muitas tentativas. Aguarde alguns minutos e tente de novo.';
    case 'network-request-failed':
      return 'Sem conexão. Verifique a internet e tente de novo.';
  }
  // The sign-in services word their other refusals in English: the app keeps to its own text.
  return 'Erro de autenticação.';
}

/** The message when re-checking the signed-in account's password fails: a refused password reads
 * as such; no connection and the other refusals keep their own message. */
export function passwordRecheckMessage(error: unknown): string {
  const code = isBackendError(error) ? error.code : '';
  if (code === 'wrong-password' || code === 'invalid-credential') return 'Senha incorreta. Tente de novo.';
  return authMessage(error);
}

const SILENT_SOCIAL = new Set(['web-context-canceled', 'canceled', 'cancelled-popup-request', 'popup-closed-by-user', 'sign_in_canceled']);

/** The message of a failed Google/Apple sign-in; null when nothing is to be shown (cancelled). */
export function socialFailureMessage(error: unknown, method: string): string | null {
  log(`[login ${method}]`, String(error));
  const fallback = `Não foi possível entrar com ${method} agora. Tente de novo.`;
  if (!isBackendError(error)) return fallback;
  switch (error.code) {
    case 'account-exists-with-different-credential':
      return 'Este e-mail já tem cadastro com outra forma de entrada. Entre com e-mail e senha.';
    case 'network-request-failed':
    case 'network_error':
      return 'Sem conexão. Verifique a internet e tente de novo.';
    case 'user-disabled':
      return 'Esta conta está desativada. Fale com o suporte.';
    case 'sign_in_failed':
      return `O login com ${method} não está liberado neste aparelho. Entre com e-mail e senha e avise o suporte.`;
  }
  return SILENT_SOCIAL.has(error.code) ? null : fallback;
}

/** The reset sheet's message for a failed send. */
export function resetErrorMessage(error: unknown): string {
  const code = isBackendError(error) ? error.code : '';
  if (code === 'too-many-requests') return 'Muitas tentativas. Aguarde alguns minutos e tente de novo.';
  if (code === 'network-request-failed') return 'Sem conexão. Verifique a internet e tente de novo.';
  return 'Não foi possível enviar agora. Tente de novo em instantes.';
}

export const validResetEmail = (email: string) => {
  const e = email.trim();
  return e !== '' && e.includes('@') && e.includes('.');
};

const haptic = (style: 'light' | 'medium') => {
  try {
    void device().haptics.impact(style).catch(() => {});
  } catch {
    /* no device */
  }
};

export type SignInOutcome = { ok: true } | { ok: false; message: string };

/** E-mail and password sign-in: trimmed values are sent; success leaves the biometric offer pending. */
export async function passwordSignIn(email: string, password: string): Promise<SignInOutcome> {
  const e = email.trim();
  const p = password.trim();
  try {
    await signInWithEmail(e, p);
  } catch (err) {
    haptic('medium');
    return { ok: false, message: isBackendError(err) ? authMessage(err) : 'Ocorreu um erro inesperado.' };
  }
  loginSession.pendingBiometricOffer = { email: e, password: p };
  void saveLastEmail(e);
  haptic('light');
  return { ok: true };
}

/** Google sign-in: null outcome when the chooser was closed. */
export async function googleSignIn(): Promise<SignInOutcome | null> {
  try {
    const result = await signInWithGoogle();
    if (!result) return null;
    const mail = result.user.email ?? '';
    if (mail !== '') void saveLastEmail(mail);
    haptic('light');
    return { ok: true };
  } catch (err) {
    const message = socialFailureMessage(err, 'Google');
    if (message == null) return null;
    haptic('medium');
    return { ok: false, message };
  }
}

export type BiometricOutcome =
  | { kind: 'signed-in' }
  | { kind: 'silent' }
  | { kind: 'message'; message: string }
  | { kind: 'not-enabled'; message: string }
  /** The stored password no longer works: it was forgotten; the e-mail goes back into the field. */
  | { kind: 'credential-forgotten'; email: string; message: string };

/**
 * Biometric sign-in for the typed e-mail. `onReleased` runs once the prompt has handed out the
 * credentials (the screen turns busy then). The released password lives only in this call.
 */
export async function biometricSignIn(typedEmail: string, onReleased: () => boolean): Promise<BiometricOutcome> {
  const email = typedEmail.trim();
  if (email === '') return { kind: 'message', message: 'Digite o e-mail da conta que você quer abrir.' };
  if (!(await isBiometricEnabledFor(email))) {
    return {
      kind: 'not-enabled',
      message: `A biometria não está ativada para ${email}. Entre com a senha uma vez para ativar.`,
    };
  }
  const creds = await readBiometricCredentials(email);
  if (!creds || !onReleased()) return { kind: 'silent' };
  try {
    await signInWithEmail(creds.email, creds.password);
    haptic('light');
    return { kind: 'signed-in' };
  } catch (err) {
    const code = isBackendError(err) ? err.code : null;
    if (code === 'wrong-password' || code === 'invalid-credential' || code === 'user-not-found' || code === 'user-disabled') {
      // Replaying the stored password would fail the same way every time: forget it.
      await disableBiometricFor(creds.email);
      return {
        kind: 'credential-forgotten',
        email: creds.email,
        message:
          code === 'user-disabled'
            ? authMessage(err)
            : 'Sua senha mudou. Entre com a senha nova para reativar a biometria.',
      };
    }
    if (code != null) return { kind: 'message', message: authMessage(err) };
    return { kind: 'message', message: 'Não foi possível entrar agora. Tente de novo.' };
  }
}
