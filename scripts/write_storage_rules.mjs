// Writes storage.rules from the local backend's storage rules (src/platform/backend/local/storage_rules.ts),
// the one place they are written: `node scripts/write_storage_rules.mjs`. rules_files.test.ts fails
// while the checked-in file differs from what this writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = `${root}storage.rules`;
const { module } = await runnerImport('/src/platform/backend/local/storage_rules.ts', {
  root,
  configFile: false,
  logLevel: 'error',
  resolve: { alias: { '@': `${root}src` } },
});
const text = module.storageRulesText();
let before = '';
try {
  before = readFileSync(target, 'utf8');
} catch {
  // no file yet
}
if (before === text) {
  console.log('storage.rules is up to date.');
} else {
  writeFileSync(target, text);
  console.log('storage.rules written.');
}
