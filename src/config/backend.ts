const env = import.meta.env;

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

export const backendSettings = {
  kind: (env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local') as 'local' | 'firebase',
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
  } satisfies FirebaseOptions,
  /** Password of every seeded demo account of the local backend. */
  localDemoPassword: env.VITE_LOCAL_DEMO_PASSWORD ?? 'demo1234',
};
