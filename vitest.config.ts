import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'functions/src/**/*.test.ts'],
    // Run by `npm run test:emulator` (vitest.emulator.config.ts), with the emulator started.
    exclude: [...configDefaults.exclude, '**/*.emulator.test.ts'],
    css: false,
    testTimeout: 20000,
  },
}));
