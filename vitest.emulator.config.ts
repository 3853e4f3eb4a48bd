// The suites that run on the Firestore emulator (`npm run test:emulator`, which starts it): the access
// cases on firestore.rules, the port's contract, and the server suites with the handlers on
// firebase-admin and the signed-in callers' reads and writes through the Firebase adapter under
// firestore.rules.
// The node environment: under jsdom the admin SDK's transactions lose their isolation.
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    globals: true,
    environment: 'node',
    setupFiles: ['./src/test/setup.ts', './src/test/emulator_setup.ts'],
    include: ['functions/src/**/*.emulator.test.ts', 'src/platform/backend/contract.test.ts', 'src/server/*.test.ts'],
    css: false,
    // The seeding before each test writes its documents one by one to the emulator.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
}));
