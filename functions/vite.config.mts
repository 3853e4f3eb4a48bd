// Builds the functions package: the entry and the operator scripts with the shared server code
// bundled in, into lib/ as CommonJS for the Node version the package's "engines" names (the Cloud
// Functions runtime, which firebase.json names too). Only the packages of this folder stay outside.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const runtimeNode = (JSON.parse(readFileSync(here('package.json'), 'utf8')) as { engines: { node: string } }).engines.node;

/** Packages the functions load at run time (installed from this folder's package.json). */
const RUNTIME = ['firebase-functions', 'firebase-admin', 'tesseract.js', '@tesseract.js-data/eng', 'fast-xml-parser', 'geographiclib-geodesic'];

const isRuntime = (id: string) =>
  id.startsWith('node:') || builtinModules.includes(id) || RUNTIME.some((p) => id === p || id.startsWith(`${p}/`));

/** The server code must not reach into the app: a stray import of React, MUI or a device plugin
 * would otherwise be bundled (or left dangling) without anyone noticing. */
function serverOnly(): Plugin {
  return {
    name: 'server-only-imports',
    enforce: 'pre',
    resolveId(id, importer) {
      if (isRuntime(id) || id.startsWith('.') || id.startsWith('/') || id.startsWith('@/') || id.startsWith('\0')) return null;
      this.error(`${importer ?? '?'} imports "${id}", which the functions do not ship`);
    },
  };
}

export default defineConfig({
  root: here('.'),
  resolve: { alias: { '@': here('../src') } },
  plugins: [serverOnly()],
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir: 'lib',
    emptyOutDir: true,
    target: `node${runtimeNode}`,
    minify: false,
    sourcemap: true,
    rolldownOptions: {
      input: {
        index: here('src/index.ts'),
        'ops/seed_catalogues': here('src/ops/seed_catalogues.ts'),
        'ops/admin_claim': here('src/ops/admin_claim.ts'),
        'ops/migrate_co2_ledgers': here('src/ops/migrate_co2_ledgers.ts'),
        'ops/migrate_revenue_totals': here('src/ops/migrate_revenue_totals.ts'),
        'ops/clean_leftover_files': here('src/ops/clean_leftover_files.ts'),
      },
      external: isRuntime,
      output: { format: 'cjs', entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js', exports: 'auto' },
    },
  },
});
