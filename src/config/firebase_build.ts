// The settings a Firebase build cannot go without. The local build has working demo values for all of
// them; a production app must never ship those, so the build stops and names what is missing.

export const FIREBASE_BUILD_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_PIX_RECEIVER_KEY',
  'VITE_PIX_MERCHANT_NAME',
  'VITE_PIX_MERCHANT_CITY',
] as const;

/** The required settings that are unset or blank in `env`. */
export function missingFirebaseSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return FIREBASE_BUILD_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
}

export function missingSettingsMessage(missing: readonly string[]): string {
  return (
    `A versão Firebase precisa destas configurações, que não foram definidas: ${missing.join(', ')}. ` +
    'Defina-as no ambiente ou em .env.production.local (veja "Deploy to Firebase" no README).'
  );
}
