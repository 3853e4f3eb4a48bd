import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { missingFirebaseSettings, missingSettingsMessage } from './src/config/firebase_build.ts';
import { emulatorBuildProblem } from './src/config/firebase_emulators.ts';

/** A Firebase build stops, naming them, when its required settings are unset. */
function firebaseBuildSettings(): Plugin {
  return {
    name: 'firebase-build-settings',
    config(config, { command, mode }) {
      if (command !== 'build') return;
      // The variables the app reads: the environment first, then the .env files of the mode.
      const env = loadEnv(mode, config.envDir || process.cwd(), 'VITE_');
      if (env.VITE_BACKEND !== 'firebase') return;
      const missing = missingFirebaseSettings(env);
      if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
      const emulators = emulatorBuildProblem(env, mode);
      if (emulators) throw new Error(emulators);
    },
  };
}

export default defineConfig({
  plugins: [react(), firebaseBuildSettings()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
