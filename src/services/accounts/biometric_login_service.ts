// Biometric sign-in: per account enabled on this phone, the e-mail and password live only in the
// encrypted store, keyed by the normalised e-mail, and are handed out only after a successful
// biometric check. Nothing here throws or shows a message; callers pick the texts.
import { device } from '@/platform/device';

export interface SavedCredentials {
  email: string;
  password: string;
}

const K_ACCOUNTS = 'quv_bio_accounts';
const K_ASKED = 'quv_bio_asked_accounts';
const K_LAST_EMAIL = 'quv_last_email';
const K_LEGACY_EMAIL = 'quv_bio_email';
const K_LEGACY_PASSWORD = 'quv_bio_password';
const K_LEGACY_ENABLED = 'quv_bio_enabled';
const K_LEGACY_ASKED = 'quv_bio_asked';

const SIGN_IN_REASON = 'Confirme sua identidade para entrar no Quv Rivavo';

const secure = () => device().secureStorage;
const prefs = () => device().preferences;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The accounts map, migrating the legacy single-account entry into it on the way. */
async function readAccounts(): Promise<Record<string, string>> {
  const map: Record<string, string> = {};
  try {
    const raw = await secure().get(K_ACCOUNTS);
    let decodedOrEmpty = true;
    if (raw != null && raw !== '') {
      const decoded = parseJson(raw);
      if (decoded === undefined) decodedOrEmpty = false;
      else if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        for (const [k, v] of Object.entries(decoded as Record<string, unknown>)) {
          if (typeof v === 'string') map[k] = v;
        }
      }
    }
    // Text that is not JSON ends this read before the legacy entries are touched.
    if (!decodedOrEmpty) return map;
    const legacyEmail = await secure().get(K_LEGACY_EMAIL);
    const legacyPassword = await secure().get(K_LEGACY_PASSWORD);
    if (legacyEmail != null && legacyPassword != null) {
      const key = norm(legacyEmail);
      if (key !== '' && !(key in map)) map[key] = legacyPassword;
      await writeAccounts(map);
    }
    if (legacyEmail != null || legacyPassword != null || (await secure().get(K_LEGACY_ENABLED)) != null) {
      await secure().remove(K_LEGACY_EMAIL);
      await secure().remove(K_LEGACY_PASSWORD);
      await secure().remove(K_LEGACY_ENABLED);
    }
  } catch {
    /* the map as built so far */
  }
  return map;
}

async function writeAccounts(map: Record<string, string>): Promise<void> {
  await secure().set(K_ACCOUNTS, JSON.stringify(map));
}

async function readAsked(): Promise<Set<string>> {
  const set = new Set<string>();
  try {
    const raw = await secure().get(K_ASKED);
    if (raw != null && raw !== '') {
      const decoded = parseJson(raw);
      if (Array.isArray(decoded)) for (const v of decoded) if (typeof v === 'string') set.add(v);
    }
  } catch {
    /* the set as built so far */
  }
  return set;
}

/** Trimmed and lower-cased; a missing text counts as "". */
export function norm(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

export async function isBiometricAvailable(): Promise<boolean> {
  try {
    if (!(await device().biometrics.isSupported())) return false;
    return (await device().biometrics.enrolledKinds()).length > 0;
  } catch {
    return false;
  }
}

export async function biometricLabel(): Promise<string> {
  try {
    const kinds = await device().biometrics.enrolledKinds();
    if (kinds.includes('face')) return 'Face ID';
    if (kinds.includes('fingerprint')) return 'Impressão digital';
  } catch {
    /* the generic label */
  }
  return 'Biometria';
}

export async function isBiometricEnabledFor(email: string | null | undefined): Promise<boolean> {
  const key = norm(email);
  if (key === '') return false;
  return key in (await readAccounts());
}

export async function enableBiometricFor(email: string | null | undefined, password: string): Promise<boolean> {
  const key = norm(email);
  if (key === '') return false;
  try {
    const map = await readAccounts();
    map[key] = password;
    await writeAccounts(map);
    await markBiometricAskedFor(email);
    await saveLastEmail(email ?? '');
    return true;
  } catch {
    return false;
  }
}

export async function disableBiometricFor(email: string | null | undefined): Promise<void> {
  const key = norm(email);
  if (key === '') return;
  try {
    const map = await readAccounts();
    if (!(key in map)) return;
    delete map[key];
    await writeAccounts(map);
  } catch {
    /* ignored */
  }
}

export async function wasBiometricAskedFor(email: string | null | undefined): Promise<boolean> {
  const key = norm(email);
  if (key === '') return false;
  try {
    if ((await readAsked()).has(key)) return true;
    if ((await secure().get(K_LEGACY_ASKED)) !== '1') return false;
    return key in (await readAccounts());
  } catch {
    return false;
  }
}

export async function markBiometricAskedFor(email: string | null | undefined): Promise<void> {
  const key = norm(email);
  if (key === '') return;
  try {
    const set = await readAsked();
    set.add(key);
    await secure().set(K_ASKED, JSON.stringify([...set]));
  } catch {
    /* ignored */
  }
}

/** One biometric prompt; true only when the person is recognised. */
export async function confirmBiometric(reason: string): Promise<boolean> {
  try {
    return (await device().biometrics.authenticate(reason)) === true;
  } catch {
    return false;
  }
}

/** The stored credentials of `email`, released only after a recognised prompt. */
export async function readBiometricCredentials(email: string | null | undefined): Promise<SavedCredentials | null> {
  const key = norm(email);
  if (key === '') return null;
  try {
    const password = (await readAccounts())[key];
    if (password === undefined) return null;
    if (!(await device().biometrics.authenticate(SIGN_IN_REASON))) return null;
    return { email: (email ?? '').trim(), password };
  } catch {
    return null;
  }
}

export async function saveLastEmail(email: string): Promise<void> {
  const value = (email ?? '').trim();
  if (value === '') return;
  try {
    await secure().set(K_LAST_EMAIL, value);
  } catch {
    /* the plain copy is still written */
  }
  try {
    await prefs().set(K_LAST_EMAIL, value);
  } catch {
    /* ignored */
  }
}

export async function lastEmail(): Promise<string | null> {
  const read = async (get: () => Promise<string | null>) => {
    try {
      const v = (await get())?.trim() ?? '';
      return v === '' ? null : v;
    } catch {
      return null;
    }
  };
  return (await read(() => secure().get(K_LAST_EMAIL))) ?? (await read(() => prefs().get(K_LAST_EMAIL)));
}

/**
 * The two process-wide values of the login flow: the credentials of the password sign-in just
 * made, waiting for the shell's offer to enable biometrics, and whether the login screen has
 * already prompted by itself in this process. Kept in memory only, never persisted.
 */
export const loginSession: { pendingBiometricOffer: SavedCredentials | null; biometricAutoPromptDone: boolean } = {
  pendingBiometricOffer: null,
  biometricAutoPromptDone: false,
};
