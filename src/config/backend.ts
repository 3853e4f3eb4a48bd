// Which backend the build uses and, for Firebase, the project's web options.
import { buildEmulators } from './firebase_emulators';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

export const backendSettings = {
  kind: (import.meta.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local') as 'local' | 'firebase',
  firebase: {
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? '',
    appId: import.meta.env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
  } satisfies FirebaseOptions,
  /** Test builds only (`--mode emulators`): the Firebase emulators to talk to. */
  emulators: buildEmulators(import.meta.env.MODE, import.meta.env.VITE_FIREBASE_EMULATORS),
};
