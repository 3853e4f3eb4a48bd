// The Firebase build against the emulators (run through scripts/e2e_firebase.mjs, which builds it,
// starts the emulators and sets their addresses). The browser and page settings are the local suite's.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

const port = Number(process.env.E2E_PORT ?? 4183);
const dist = process.env.E2E_DIST ?? 'dist-e2e-firebase';

export default defineConfig({
  ...base,
  testDir: '.',
  // the callables run in the emulator's workers: slower than the page's own backend
  timeout: 90_000,
  expect: { timeout: 20_000 },
  workers: process.env.CI ? 4 : 6,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}`, screenshot: 'only-on-failure' },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://127.0.0.1:${port}`,
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    reuseExistingServer: false,
  },
});
