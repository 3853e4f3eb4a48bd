// The account-creating steps of the person and company signups, with their rollback.
import { backend, isBackendError, readyBackend, type AuthUser } from '@/platform/backend';
import { paths } from '@/models/paths';
import { initializeWallet } from '@/services/wallet/wallet_service';
import { companySignupMap, personDiscoveryMergeMap, personSignupMap, type ProfileAddress } from '@/models/accounts/user_profile';
import { lookupSettings } from '@/config/lookups';
import { AppException, errorText, userErrorText } from '@/utils/errors';
import { log } from '@/utils/log';
import { readPendingJourneys, removePendingJourneys } from './journeys';

export type SignupResult = { ok: true; user: AuthUser } | { ok: false; message: string };

const PERSON_AUTH_MESSAGES: Record<string, string> = {
  'email-already-in-use': 'Este e-mail já tem cadastro. Tente entrar ou recuperar a senha.',
  'weak-password': 'Senha fraca. Use pelo menos 6 caracteres.',
  'invalid-email': 'O formato do e-mail é inválido.',
  'network-request-failed': 'Sem conexão. Verifique a internet e tente de novo.',
};

const COMPANY_AUTH_MESSAGES: Record<string, string> = {
  ...PERSON_AUTH_MESSAGES,
  'email-already-in-use': 'Este e-mail já está cadastrado para outra conta.',
};

function authMessage(e: unknown, table: Record<string, string>, fallback: string): string {
  const code = isBackendError(e) ? e.code : null;
  // The sign-in service words its other refusals in English: the screen keeps to its own text.
  return code && table[code] ? table[code] : fallback;
}

class AuthStepError extends Error {
  constructor(readonly cause: unknown) {
    super('auth');
  }
}

type DocumentKey = 'cpf' | 'cnpj';

/**
 * A signup cut off after its account was made (the connection dropped, and the rollback could not
 * remove the account) is finished by a retry with the same e-mail and password: the account is
 * used again when it holds no profile yet, or a profile with the same CPF or CNPJ and no wallet.
 * Null for any other account or a wrong password; an account signed in only for this check is
 * signed out again.
 */
async function unfinishedSignup(
  email: string,
  password: string,
  profileOf: (user: AuthUser) => Record<string, unknown>,
  documentKey: DocumentKey,
): Promise<{ user: AuthUser; hasProfile: boolean } | null> {
  const b = backend();
  const current = b.auth.currentUser();
  let user: AuthUser;
  let signedInHere = false;
  try {
    // The password is checked either way, so the account keeps the one the person typed.
    if (current && current.email?.toLowerCase() === email.trim().toLowerCase()) {
      await b.auth.reauthenticateWithPassword(email.trim(), password.trim());
      user = current;
    } else {
      user = (await b.auth.signInWithEmail(email.trim(), password.trim())).user;
      signedInHere = true;
    }
  } catch {
    return null;
  }
  try {
    const profile = await b.db.get(paths.user(user.uid));
    if (!profile.exists) return { user, hasProfile: false };
    const sameDocument = profile.data?.[documentKey] === profileOf(user)[documentKey];
    if (sameDocument && !(await b.db.get(paths.wallet(user.uid))).exists) return { user, hasProfile: true };
  } catch (e) {
    log('Signup', `Falha ao verificar cadastro anterior: ${errorText(e)}`);
  }
  if (signedInHere) {
    try {
      await b.auth.signOut();
    } catch (e) {
      log('Signup', `Falha ao sair da conta existente: ${errorText(e)}`);
    }
  }
  return null;
}

/**
 * Creates the account, writes its profile and asks for its wallet. When a step after the account
 * fails, the profile (if written) and then the account are removed again, so no orphan profile
 * holding the CPF or CNPJ stays behind.
 */
async function createAccount(
  email: string,
  password: string,
  profileOf: (user: AuthUser) => Record<string, unknown>,
  documentKey: DocumentKey,
  noUserMessage: string,
  rollbackLogLine: string,
): Promise<AuthUser> {
  // Opened from the login, which is up before the backend has started.
  const b = await readyBackend();
  let user: AuthUser | null = null;
  let profileWritten = false;
  try {
    try {
      user = (await b.auth.createUserWithEmail(email.trim(), password.trim()))?.user ?? null;
    } catch (e) {
      const unfinished =
        isBackendError(e) && e.code === 'email-already-in-use'
          ? await unfinishedSignup(email, password, profileOf, documentKey)
          : null;
      if (!unfinished) throw new AuthStepError(e);
      log('Signup', 'Retomando cadastro interrompido.');
      user = unfinished.user;
      profileWritten = unfinished.hasProfile;
    }
    if (!user) throw new AppException(noUserMessage);
    if (!profileWritten) {
      await b.db.set(paths.user(user.uid), profileOf(user));
      profileWritten = true;
    }
    await initializeWallet(user.uid);
    return user;
  } catch (e) {
    if (user) {
      if (profileWritten) {
        try {
          await b.db.delete(paths.user(user.uid));
        } catch (de) {
          log('Signup', `Falha ao remover o perfil na reversão: ${errorText(de)}`);
        }
      }
      try {
        await b.auth.deleteCurrentUser();
      } catch (de) {
        log('Signup', `${rollbackLogLine}${errorText(de)}`);
      }
    }
    throw e;
  }
}

export interface PersonSignupInput {
  fullName: string;
  cpf: string;
  email: string;
  password: string;
  phone: string;
  /** null when the address is empty. */
  address: ProfileAddress | null;
}

export async function submitPersonSignup(input: PersonSignupInput): Promise<SignupResult> {
  let user: AuthUser;
  try {
    user = await createAccount(
      input.email,
      input.password,
      (u) => personSignupMap({ uid: u.uid, fullName: input.fullName, cpf: input.cpf, email: u.email, phone: input.phone, address: input.address }),
      'cpf',
      'Falha ao criar usuário na autenticação.',
      'Falha crítica ao reverter usuário: ',
    );
  } catch (e) {
    if (e instanceof AuthStepError) return { ok: false, message: authMessage(e.cause, PERSON_AUTH_MESSAGES, 'Não foi possível criar a conta.') };
    return { ok: false, message: `Erro no cadastro: ${userErrorText(e)}` };
  }
  await savePersonJourneys(user.uid);
  return { ok: true, user };
}

/** Copies the journeys picked before signup into the profile; a failure only leaves them on the phone. */
export async function savePersonJourneys(uid: string): Promise<void> {
  try {
    const journeys = await readPendingJourneys();
    await backend().db.set(paths.user(uid), personDiscoveryMergeMap(journeys), { merge: true });
    await removePendingJourneys();
  } catch (e) {
    log('Signup', `Erro ao salvar a escolha de jornadas: ${errorText(e)}`);
  }
}

export interface CompanySignupInput {
  email: string;
  password: string;
  legalName: string;
  cnpj: string;
  businessSector: string;
  phone: string;
  address: ProfileAddress;
  contactName: string;
  contactRole: string;
  tradeName: string;
  /** The registry status when the lookup found the company at the time of the write, else null. */
  foundStatus: string | null;
}

export async function submitCompanySignup(input: CompanySignupInput): Promise<SignupResult> {
  try {
    const user = await createAccount(
      input.email,
      input.password,
      (u) =>
        companySignupMap({
          uid: u.uid,
          email: input.email,
          fullName: input.legalName,
          cnpj: input.cnpj,
          businessSector: input.businessSector,
          phone: input.phone,
          address: input.address,
          contactName: input.contactName,
          contactRole: input.contactRole,
          tradeName: input.tradeName,
          cnpjLookup: input.foundStatus !== null ? { source: lookupSettings.cnpjSourceTag, status: input.foundStatus } : null,
        }),
      'cnpj',
      'Falha ao criar conta de autenticação empresarial.',
      'Falha ao reverter usuário de autenticação: ',
    );
    return { ok: true, user };
  } catch (e) {
    if (e instanceof AuthStepError) return { ok: false, message: authMessage(e.cause, COMPANY_AUTH_MESSAGES, 'Erro durante o cadastro da autenticação.') };
    return { ok: false, message: `Erro inesperado ao salvar dados da empresa: ${userErrorText(e)}` };
  }
}
