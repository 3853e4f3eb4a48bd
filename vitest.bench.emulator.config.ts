// The benchmarks on the Firestore emulator (bench/**/*.emulator.bench.ts), run by `npm run bench`
// through scripts/firestore_emulator.mjs; the node environment, as for the emulator tests.
import { appendFileSync } from 'node:fs';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    globals: true,
    environment: 'node',
    setupFiles: ['./src/test/setup.ts', './src/test/emulator_setup.ts'],
    include: ['bench/**/*.emulator.bench.ts'],
    passWithNoTests: true,
    css: false,
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 120_000,
    onConsoleLog(log, type) {
      const file = process.env.BENCH_LOG;
      if (file && type === 'stdout') appendFileSync(file, log.endsWith('\n') ? log : `${log}\n`);
    },
  },
}));
