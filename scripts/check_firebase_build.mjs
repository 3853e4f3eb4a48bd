// Checks the Firebase build: the functions' runtime is one Cloud Functions still supports; without
// its settings the app's build stops with a message naming them; a release build refuses the
// emulator setting; with its settings it builds, and the result holds neither the developer panel
// nor the local backend.
//   node scripts/check_firebase_build.mjs
// CHECK_RUNTIME_DATE=YYYY-MM-DD judges the runtime as on that day.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runtimeCheck } from './functions_runtime.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'dist-firebase-check');
const SETTINGS = {
  VITE_FIREBASE_API_KEY: 'check-api-key', VITE_FIREBASE_APP_ID: '1:1:web:1', VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'check-project', VITE_FIREBASE_STORAGE_BUCKET: 'check-project.appspot.com',
  VITE_PIX_RECEIVER_KEY: 'check-pix-key', VITE_PIX_MERCHANT_NAME: 'CHECK RECEBEDOR', VITE_PIX_MERCHANT_CITY: 'CHECKCITY',
};
/** Text only the developer panel and the local backend carry. */
const LOCAL_ONLY = ['Painel do desenvolvedor', 'quv-local-backend', 'demo1234', '11222333000181'];

function build(extraEnv) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  return spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...env, VITE_BACKEND: 'firebase', ...extraEnv },
    encoding: 'utf8',
  });
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

const runtime = runtimeCheck(ROOT, process.env.CHECK_RUNTIME_DATE || undefined);
for (const w of runtime.warnings) console.warn(`Firebase build check: ${w}`);
const problems = [...runtime.problems];
try {
  const bare = build({});
  const said = `${bare.stdout}${bare.stderr}`;
  if (bare.status === 0) problems.push('without settings the Firebase build succeeded');
  else if (!said.includes('A versão Firebase precisa destas configurações') || !said.includes('VITE_PIX_RECEIVER_KEY')) {
    problems.push(`without settings the build failed without naming them:\n${said.trim().split('\n').slice(-5).join('\n')}`);
  }

  const toEmulators = build({ ...SETTINGS, VITE_FIREBASE_EMULATORS: 'host=127.0.0.1,auth=9099,firestore=8080,functions=5001' });
  const toldEmulators = `${toEmulators.stdout}${toEmulators.stderr}`;
  if (toEmulators.status === 0) problems.push('a release build was made with the emulator setting');
  else if (!toldEmulators.includes('VITE_FIREBASE_EMULATORS está definida, mas esta é uma versão de lançamento')) {
    problems.push(`with the emulator setting the release build failed for another reason:\n${toldEmulators.trim().split('\n').slice(-5).join('\n')}`);
  }

  const full = build(SETTINGS);
  if (full.status !== 0) {
    problems.push(`with settings the Firebase build failed:\n${`${full.stdout}${full.stderr}`.trim().split('\n').slice(-8).join('\n')}`);
  } else {
    const text = files(OUT).filter((f) => /\.(js|html)$/.test(f)).map((f) => readFileSync(f, 'utf8')).join('\n');
    for (const marker of LOCAL_ONLY) if (text.includes(marker)) problems.push(`the Firebase build carries "${marker}"`);
    if (!text.includes('check-project')) problems.push('the Firebase build does not carry its project settings');
  }
} finally {
  rmSync(OUT, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Firebase build check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Firebase build check: the functions run on a supported runtime; the app stops without its settings; a release build refuses the emulators; builds without the developer panel and the local backend.');
