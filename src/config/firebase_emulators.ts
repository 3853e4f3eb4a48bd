// The Firebase emulators a test build talks to: `VITE_FIREBASE_EMULATORS`, as
// "host=127.0.0.1,auth=9099,firestore=8080,functions=5001[,storage=9199]". Only a build made in the
// emulators mode (`vite build --mode emulators`) reads it; a release build refuses to be made with it.

export const EMULATOR_MODE = 'emulators';
export const EMULATOR_SETTING = 'VITE_FIREBASE_EMULATORS';

/** Where the Firebase emulators listen. */
export interface FirebaseEmulators {
  host: string;
  authPort?: number;
  firestorePort?: number;
  functionsPort?: number;
  storagePort?: number;
}

const KEYS = { auth: 'authPort', firestore: 'firestorePort', functions: 'functionsPort', storage: 'storagePort' } as const;

/** The emulators of the setting; throws with a message naming what is wrong. */
export function parseEmulatorSetting(raw: string): FirebaseEmulators {
  const bad = (why: string) => new Error(`${EMULATOR_SETTING} inválida (${why}): "${raw}"`);
  const out: FirebaseEmulators = { host: '' };
  for (const part of raw.split(',').map((p) => p.trim()).filter((p) => p !== '')) {
    const [key, value = '', extra] = part.split('=').map((p) => p.trim());
    if (extra !== undefined || value === '') throw bad(`"${part}" não é chave=valor`);
    if (key === 'host') {
      if (!/^[A-Za-z0-9.-]+$|^\[[0-9a-fA-F:]+\]$/.test(value)) throw bad(`host "${value}"`);
      out.host = value;
      continue;
    }
    if (!(key in KEYS)) throw bad(`chave desconhecida "${key}"`);
    const port = Number(value);
    if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw bad(`porta "${value}"`);
    out[KEYS[key as keyof typeof KEYS]] = port;
  }
  if (out.host === '') throw bad('falta host');
  if (out.authPort === undefined || out.firestorePort === undefined || out.functionsPort === undefined) {
    throw bad('faltam as portas de auth, firestore e functions');
  }
  return out;
}

/**
 * Why a Firebase build of this mode cannot be made with these variables (null when it can): the
 * emulator setting in a release build, a malformed one, or an emulators build without it.
 */
export function emulatorBuildProblem(env: Readonly<Record<string, string | undefined>>, mode: string): string | null {
  const raw = (env[EMULATOR_SETTING] ?? '').trim();
  if (mode !== EMULATOR_MODE) {
    return raw === ''
      ? null
      : `${EMULATOR_SETTING} está definida, mas esta é uma versão de lançamento (modo "${mode}"): ela nunca se conecta aos emuladores. ` +
          `Remova a configuração ou faça a versão de teste com --mode ${EMULATOR_MODE}.`;
  }
  if (raw === '') return `O modo ${EMULATOR_MODE} precisa de ${EMULATOR_SETTING} (por exemplo host=127.0.0.1,auth=9099,firestore=8080,functions=5001).`;
  try {
    parseEmulatorSetting(raw);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

/** The emulators this build talks to: none unless it was made in the emulators mode. */
export function buildEmulators(mode: string, raw: string | undefined): FirebaseEmulators | undefined {
  if (mode !== EMULATOR_MODE || !raw || raw.trim() === '') return undefined;
  return parseEmulatorSetting(raw);
}
