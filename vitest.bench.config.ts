// Micro-benchmarks (bench/**/*.bench.ts), run by `npm run bench`. Each file console.log()s its
// result lines; with BENCH_LOG set they are also collected in that file for the summary.
import { appendFileSync } from 'node:fs';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['bench/**/*.bench.ts'],
    // On the Firestore emulator: vitest.bench.emulator.config.ts.
    exclude: [...configDefaults.exclude, '**/*.emulator.bench.ts'],
    passWithNoTests: true,
    css: false,
    // One file at a time, so the figures do not compete for the CPU.
    fileParallelism: false,
    // A forced garbage collection before each heap reading makes the memory figures exact.
    pool: 'forks',
    execArgv: ['--expose-gc'],
    testTimeout: 300_000,
    onConsoleLog(log, type) {
      const file = process.env.BENCH_LOG;
      if (file && type === 'stdout') appendFileSync(file, log.endsWith('\n') ? log : `${log}\n`);
    },
  },
}));
