// Sign-out and account deletion. The dialogs are given by the caller (`AccountFlowUi`), so the
// steps can run against fakes. The app-wide holders are cleared by the gate when it sees the
// account signed out.
import { backend, isBackendError, type AuthUser } from '@/platform/backend';
import { contactSettings } from '@/config/contact';
import { loginSession } from '@/services/accounts/biometric_login_service';
import { callFunction } from '@/services/functions';
import { log } from '@/utils/log';

export const DELETE_CONFIRM_WORD = 'EXCLUIR';
export const DELETE_TIMEOUT_MS = 300_000;

/** The sign-out proper: forgets the login flow's pending values, then signs out. */
export async function signOutNow(): Promise<void> {
  loginSession.pendingBiometricOffer = null;
  loginSession.biometricAutoPromptDone = true;
  const auth = backend().auth;
  try {
    await auth.signOut();
  } catch (e) {
    log('[Sessão]', 'Erro durante o logout: ' + String(e));
    if (auth.currentUser()) {
      try {
        await auth.signOut();
      } catch {
        /* nothing more to do */
      }
    }
  }
}

/** The question of the sign-out dialog. */
export function signOutQuestion(email: string | null | undefined, tracking: boolean): string {
  if (tracking) {
    return 'Há uma viagem em andamento. Se você sair agora, o rastreamento é encerrado e a viagem não será registrada.';
  }
  if (email && email !== '') return `Você está conectado como ${email}. Para voltar, será preciso entrar de novo.`;
  return 'Para voltar, será preciso entrar de novo.';
}

// ---- account deletion ----

export interface AccountFlowUi {
  /** The explanation dialog; true on "Continuar". */
  explain(): Promise<boolean>;
  /** The password dialog; the typed text, or undefined. */
  askPassword(): Promise<string | undefined>;
  /** The typed-word confirmation; true on "Excluir para sempre". */
  typeConfirm(): Promise<boolean>;
  /** Shows the modal progress dialog; returns its closer. */
  showProgress(): () => void;
  snack(text: string, durationMs?: number): void;
  openLink(url: string): Promise<boolean>;
  /** Whether the screen that started the flow is still shown. */
  isMounted(): boolean;
}

export type DeleteOutcome = 'cancelled' | 'deleted' | 'failed';

const isConnectionCode = (code: string) =>
  code === 'unavailable' || code === 'deadline-exceeded' || code === 'network-request-failed';

/** Proves the user's identity again, or explains why it cannot. */
export async function reauthenticate(user: AuthUser, ui: AccountFlowUi): Promise<boolean> {
  const auth = backend().auth;
  try {
    if (user.providerIds.includes('password') && user.email) {
      const password = await ui.askPassword();
      if (!password) return false;
      await auth.reauthenticateWithPassword(user.email, password);
      return true;
    }
    if (user.providerIds.includes('google.com')) {
      return await auth.reauthenticateWithGoogle();
    }
    ui.snack('Não conseguimos confirmar este tipo de login. Peça a exclusão pela página do site.');
    await ui.openLink(contactSettings.accountDeletionUrl);
    return false;
  } catch (e) {
    if (!ui.isMounted()) return false;
    const code = isBackendError(e) ? e.code : '';
    ui.snack(
      code === 'wrong-password' || code === 'invalid-credential'
        ? 'Senha incorreta.'
        : 'Não foi possível confirmar sua identidade. Tente de novo.',
    );
    return false;
  }
}

/** The message of a failed deletion. */
export function deletionFailureMessage(e: unknown, stage: 'token' | 'call'): string {
  const offline = 'Não foi possível excluir agora. Verifique a internet e tente de novo.';
  if (stage === 'token' || !isBackendError(e) || isConnectionCode(e.code)) return offline;
  const m = e.message && e.message !== e.code ? e.message.trim() : '';
  return m !== '' ? m : 'Não foi possível excluir agora. Tente de novo.';
}

/** Codes with which the sign-in service refuses to renew the session of an account that is gone
 * (the Auth emulator answers a deleted account's refresh with "invalid-refresh-token"). */
const ACCOUNT_GONE = new Set(['user-not-found', 'user-token-expired', 'invalid-refresh-token']);

/**
 * After a failed deletion: whether the login is gone all the same (the backend finished but its
 * answer was lost, or the session already ended with the account). The sign-in is asked again; a
 * check that cannot reach it counts as not gone.
 */
async function loginIsGone(): Promise<boolean> {
  const auth = backend().auth;
  if (!auth.currentUser()) return true;
  try {
    await auth.getIdTokenClaims(true);
    return !auth.currentUser();
  } catch (e) {
    return isBackendError(e) && ACCOUNT_GONE.has(e.code);
  }
}

/** The whole deletion: explanation, identity, typed word, the backend call, sign-out. */
export async function deleteAccountFlow(ui: AccountFlowUi): Promise<DeleteOutcome> {
  const auth = backend().auth;
  const user = auth.currentUser();
  if (!user) return 'cancelled';
  if (!(await ui.explain()) || !ui.isMounted()) return 'cancelled';
  if (!(await reauthenticate(user, ui)) || !ui.isMounted()) return 'cancelled';
  if (!(await ui.typeConfirm()) || !ui.isMounted()) return 'cancelled';

  const closeProgress = ui.showProgress();
  let failure: string | null = null;
  let stage: 'token' | 'call' = 'token';
  try {
    await auth.getIdTokenClaims(true);
    stage = 'call';
    await callFunction('deleteMyAccount', { confirm: DELETE_CONFIRM_WORD }, { timeoutMs: DELETE_TIMEOUT_MS });
  } catch (e) {
    failure = deletionFailureMessage(e, stage);
    if (await loginIsGone()) failure = null;
  }
  closeProgress();
  if (failure != null) {
    ui.snack(failure, 8000);
    return 'failed';
  }
  // Even when the screen is gone (the deleted account may already be signed out), the session ends
  // here, so the gate clears the three holders. A failed call whose account went all the same ends
  // here too: a phone signed in to a login that no longer exists shows a name with nothing behind it.
  await signOutNow();
  ui.snack('Conta excluída. Obrigado por ter usado o Quv Rivavo.', 6000);
  return 'deleted';
}

/** The typed word enables deletion when, trimmed and upper-cased, it is the confirmation word. */
export const deleteWordMatches = (text: string) => text.trim().toUpperCase() === DELETE_CONFIRM_WORD;
