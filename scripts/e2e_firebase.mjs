// The browser tests of the Firebase build against the Auth, Firestore and Functions emulators:
// builds the functions and the app (emulators mode), starts the emulators, seeds the catalogues
// with the operator script, serves the build and runs e2e-firebase/ in Chromium, then stops it all.
//   node scripts/e2e_firebase.mjs [playwright args…]
// When the emulators cannot start here it says why in one line and skips (exit 0); with CI set it
// fails instead. E2E_PORT (4183) is the preview server's port, E2E_DIST (dist-e2e-firebase) the build.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { appEmulatorSetting, DEMO_PARAMS, emulatorEnv, emulatorSettings, missingPrerequisite, ROOT, withEmulators } from './firebase_emulators.mjs';

const why = missingPrerequisite();
if (why) {
  if (process.env.CI) {
    console.error(`Testes do modo Firebase: os emuladores não podem iniciar (${why}); em CI eles precisam rodar.`);
    process.exit(1);
  }
  console.log(`Testes do modo Firebase pulados: os emuladores não podem iniciar aqui (${why}).`);
  process.exit(0);
}

const settings = emulatorSettings();
const dist = process.env.E2E_DIST || 'dist-e2e-firebase';
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

function run(what, command, args, env = process.env) {
  const r = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`${what} falhou.`);
}

/** The web options of the demo project (the emulators check none of them) and the PIX receiver the functions use. */
const APP_SETTINGS = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_APP_ID: `1:000000000000:web:${settings.projectId}`,
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: settings.projectId,
  VITE_FIREBASE_STORAGE_BUCKET: `${settings.projectId}.appspot.com`,
  VITE_PIX_RECEIVER_KEY: DEMO_PARAMS.PIX_RECEIVER_KEY,
  VITE_PIX_MERCHANT_NAME: DEMO_PARAMS.PIX_MERCHANT_NAME,
  VITE_PIX_MERCHANT_CITY: DEMO_PARAMS.PIX_MERCHANT_CITY,
  VITE_FIREBASE_EMULATORS: appEmulatorSetting(settings),
};

const started = Date.now();
let status = 1;
try {
  run('o build das functions', 'npm', ['run', '--silent', 'functions:build']);
  const plain = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  run('o build do app (modo emulators)', bin('vite'), ['build', '--mode', 'emulators', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    ...plain,
    ...APP_SETTINGS,
  });
  status = await withEmulators(async () => {
    const env = { ...process.env, ...emulatorEnv(settings) };
    run('a carga dos catálogos', process.execPath, [join(ROOT, 'functions', 'lib', 'ops', 'seed_catalogues.js'), '--project', settings.projectId], env);
    const tests = spawn(bin('playwright'), ['test', '--config', 'e2e-firebase/playwright.config.ts', ...process.argv.slice(2)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...env, E2E_DIST: dist },
    });
    return await new Promise((ok) => tests.once('exit', (code) => ok(code ?? 1)));
  });
} catch (e) {
  console.error(`Testes do modo Firebase: ${e instanceof Error ? e.message : String(e)}`);
}
console.log(`Testes do modo Firebase: ${((Date.now() - started) / 1000).toFixed(0)} s no total.`);
process.exit(status);
