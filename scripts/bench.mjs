#!/usr/bin/env node
// `npm run bench`: entry chunk sizes (local and Firebase builds), start-up timings against a bare
// Vite React page, then the micro-benchmarks in bench/**/*.bench.ts, and a summary table.
//
// Then the concurrent trip + compensation pairs on the Firestore emulator (bench/**/*.emulator.bench.ts),
// skipped with one line when the emulator is not installed.
//
// Options: --runs N (cold loads per page, default 5; or BENCH_RUNS), --no-startup, --no-micro, --no-emulator.
// Chromium comes from CHROMIUM_PATH or the PATH. Results also go to bench-results/summary.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildBarePage } from './bench/bare_page.mjs';
import { measureEntry } from './bench/entry_size.mjs';
import { serveFolder } from './bench/static_server.mjs';
import { findChromium, measureStartup } from './bench/startup.mjs';
import { findFirestoreEmulator, runWithEmulator } from './firestore_emulator.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench-results');
const KB = 1024;
const TARGET_LOCAL_KB = 250;
const TARGET_FIREBASE_KB = 400;
const TARGET_PAINT_RATIO = 1.5;
const TARGET_SPLASH_RATIO = 2;
const TARGET_LOGIN_RATIO = 3;

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const runsArg = args.indexOf('--runs');
const runs = Math.max(1, Number(runsArg >= 0 ? args[runsArg + 1] : process.env.BENCH_RUNS ?? 5) || 5);

const problems = [];
const summary = [];

function section(title) {
  console.log(`\n== ${title} ==`);
}

function row(what, value, target, verdict) {
  summary.push({ what, value, target: target ?? '', verdict: verdict ?? '' });
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (x) => (x === null || x === undefined ? 'n/a' : `${Math.round(x)} ms`);

// A Firebase build needs its project and PIX receiver settings; stand-ins do for measuring sizes.
const FIREBASE_STAND_INS = {
  VITE_FIREBASE_API_KEY: 'bench', VITE_FIREBASE_APP_ID: 'bench', VITE_FIREBASE_MESSAGING_SENDER_ID: 'bench',
  VITE_FIREBASE_PROJECT_ID: 'bench', VITE_FIREBASE_STORAGE_BUCKET: 'bench', VITE_PIX_RECEIVER_KEY: 'bench',
  VITE_PIX_MERCHANT_NAME: 'BENCH', VITE_PIX_MERCHANT_CITY: 'BENCH',
};

function viteBuild(outDir, backend) {
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  const started = Date.now();
  const r = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...(backend === 'firebase' ? FIREBASE_STAND_INS : {}), ...process.env, VITE_BACKEND: backend },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    const tail = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-12).join('\n');
    throw new Error(`vite build (${backend}) failed:\n${tail || r.error?.message || 'no output'}`);
  }
  return Date.now() - started;
}

// ---------------------------------------------------------------------------------------------
// Entry chunk sizes

mkdirSync(OUT, { recursive: true });
const builds = {};
section('Entry chunk (gzip, JS loaded by index.html before any dynamic import)');
for (const [name, backend, target] of [['local', 'local', TARGET_LOCAL_KB], ['firebase', 'firebase', TARGET_FIREBASE_KB]]) {
  const outDir = join(OUT, name);
  try {
    const took = viteBuild(outDir, backend);
    const m = measureEntry(outDir);
    const js = m.files.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
    const firebaseInEntry = /FirebaseError|@firebase\/|firestore\.googleapis\.com/.test(js);
    builds[name] = { outDir, ...m, firebaseInEntry };
    const ok = m.gzipBytes <= target * KB;
    console.log(`${name.padEnd(9)} ${kb(m.gzipBytes).padStart(10)} gzip (${kb(m.rawBytes)} raw, ${m.files.length} file(s), build ${took} ms)  target ≤ ${target} KB: ${ok ? 'ok' : 'OVER'}`);
    console.log(`          files: ${m.files.join(', ')}`);
    console.log(`          Firebase SDK in the entry: ${firebaseInEntry ? 'yes' : 'no'}`);
    row(`entry chunk, ${name} build`, kb(m.gzipBytes), `≤ ${target} KB`, ok ? 'ok' : 'OVER');
    if (name === 'local' && firebaseInEntry) problems.push('the local build loads the Firebase SDK at start-up');
  } catch (e) {
    console.log(`${name.padEnd(9)} not measured: ${e.message}`);
    row(`entry chunk, ${name} build`, 'not measured', `≤ ${target} KB`, 'FAILED');
    problems.push(`${name} build: ${e.message.split('\n')[0]}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Start-up timings

let bareDist = null;
if (!flag('--no-startup')) {
  section(`Start-up (headless Chromium, 4× CPU throttling, Pixel 7, median of ${runs} cold loads)`);
  try {
    bareDist = await buildBarePage(join(OUT, 'bare'));
    const bare = measureEntry(bareDist);
    console.log(`bare page entry: ${kb(bare.gzipBytes)} gzip`);
  } catch (e) {
    console.log(`bare page not built: ${e.message}`);
    problems.push(`bare page build: ${e.message.split('\n')[0]}`);
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('Chromium not found (set CHROMIUM_PATH or install Debian\'s chromium): timings skipped');
    row('start-up timings', 'skipped', '', 'no Chromium');
    problems.push('no Chromium for the start-up timings');
  } else if (!builds.local || !bareDist) {
    console.log('timings skipped: the local build or the bare page is missing');
    row('start-up timings', 'skipped', '', 'no build');
  } else {
    const servers = [];
    try {
      const app = await serveFolder(builds.local.outDir);
      servers.push(app);
      const floor = await serveFolder(bareDist);
      servers.push(floor);
      const t = await measureStartup([{ name: 'app', url: app.url }, { name: 'bare', url: floor.url }], { executablePath: chromiumPath, runs });
      const a = t.app;
      const b = t.bare;
      const ratio = a.fcp !== null && b.fcp ? a.fcp / b.fcp : null;
      const paintOk = ratio !== null && ratio <= TARGET_PAINT_RATIO;
      console.log(`${''.padEnd(28)}${'app'.padStart(10)}${'bare'.padStart(10)}`);
      console.log(`${'first contentful paint'.padEnd(28)}${ms(a.fcp).padStart(10)}${ms(b.fcp).padStart(10)}`);
      console.log(`${'splash title in the page'.padEnd(28)}${ms(a.splash).padStart(10)}${ms(b.splash).padStart(10)}`);
      console.log(`${'login interactive'.padEnd(28)}${ms(a.login).padStart(10)}${ms(b.login).padStart(10)}`);
      console.log(`(login: seen by ${a.loginBy.join(', ') || 'nothing'}; the 6 s splash is skipped with the fake clock and not counted,`);
      console.log(' so it can come before the first contentful paint, which waits for the splash to fade in)');
      const titleRatio = a.splash !== null && b.splash ? a.splash / b.splash : null;
      const loginRatio = a.login !== null && b.login ? a.login / b.login : null;
      const verdict = (r, target) => (r === null ? 'n/a' : `${r.toFixed(2)}× ${r <= target ? 'ok' : 'OVER'}`);
      console.log(`first paint ratio app/bare: ${ratio === null ? 'n/a' : ratio.toFixed(2)}  target ≤ ${TARGET_PAINT_RATIO}: ${ratio === null ? 'n/a' : paintOk ? 'ok' : 'OVER'}`);
      console.log(`splash title ratio app/bare: ${verdict(titleRatio, TARGET_SPLASH_RATIO)}  target ≤ ${TARGET_SPLASH_RATIO}×`);
      console.log(`login interactive ratio app/bare: ${verdict(loginRatio, TARGET_LOGIN_RATIO)}  target ≤ ${TARGET_LOGIN_RATIO}×`);
      console.log(`samples (ms): ${JSON.stringify(Object.fromEntries(Object.entries(t).map(([k, v]) => [k, Object.fromEntries(Object.entries(v.samples).map(([m, xs]) => [m, xs.map((x) => (x === null ? null : Math.round(x)))]))])))}`);
      row('first paint, app', ms(a.fcp), `≤ ${TARGET_PAINT_RATIO}× bare`, ratio === null ? 'n/a' : `${ratio.toFixed(2)}× ${paintOk ? 'ok' : 'OVER'}`);
      row('first paint, bare page', ms(b.fcp), 'floor', '');
      row('splash title shown, app', ms(a.splash), `≤ ${TARGET_SPLASH_RATIO}× bare`, a.splash === null ? 'not seen' : verdict(titleRatio, TARGET_SPLASH_RATIO));
      row('splash title shown, bare page', ms(b.splash), 'floor', '');
      row('login interactive, app', ms(a.login), `≤ ${TARGET_LOGIN_RATIO}× bare`, a.login === null ? 'not seen' : verdict(loginRatio, TARGET_LOGIN_RATIO));
      row('login interactive, bare page', ms(b.login), 'floor', '');
      for (const [name, v] of Object.entries(t)) for (const e of v.errors) problems.push(`${name} page threw: ${e}`);
      if (a.fcp === null) problems.push('the app never painted');
      if (a.login === null) problems.push('the login screen (an e-mail field or "Entrar") never appeared');
      builds.timings = t;
    } catch (e) {
      console.log(`timings failed: ${e.message}`);
      row('start-up timings', 'failed', '', 'FAILED');
      problems.push(`start-up timings: ${e.message.split('\n')[0]}`);
    } finally {
      for (const s of servers) await s.close();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Micro-benchmarks

const microLines = [];
if (!flag('--no-micro')) {
  section('Micro-benchmarks (bench/**/*.bench.ts)');
  const log = join(OUT, 'micro.log');
  rmSync(log, { force: true });
  const vitest = join(ROOT, 'node_modules', '.bin', 'vitest');
  const r = spawnSync(vitest, ['run', '--config', 'vitest.bench.config.ts'], {
    cwd: ROOT,
    // The in-process build of the bare page leaves NODE_ENV at "production", where React has no act().
    env: { ...process.env, NODE_ENV: 'test', BENCH_LOG: log },
    stdio: 'inherit',
  });
  if (existsSync(log)) microLines.push(...readFileSync(log, 'utf8').split('\n').map((l) => l.trimEnd()).filter((l) => l.trim() !== ''));
  if (r.status !== 0) {
    problems.push(`micro-benchmarks exited with ${r.status ?? r.signal}`);
    row('micro-benchmarks', 'failed', '', 'FAILED');
  } else if (microLines.length === 0) {
    row('micro-benchmarks', 'none found', '', '');
  }
}

// ---------------------------------------------------------------------------------------------
// On the Firestore emulator

const emulatorLines = [];
if (!flag('--no-emulator')) {
  section('Concurrent pairs on the Firestore emulator (bench/**/*.emulator.bench.ts)');
  const found = findFirestoreEmulator();
  if (!found.launcher) {
    console.log(`emulator lines skipped: ${found.reason}`);
    row('pairs on the emulator', 'skipped', '', 'no emulator');
  } else {
    const log = join(OUT, 'emulator.log');
    rmSync(log, { force: true });
    process.env.NODE_ENV = 'test';
    process.env.BENCH_LOG = log;
    const code = await runWithEmulator(join(ROOT, 'node_modules', '.bin', 'vitest'), ['run', '--config', 'vitest.bench.emulator.config.ts'], {
      label: 'the emulator benchmarks',
    });
    if (existsSync(log)) emulatorLines.push(...readFileSync(log, 'utf8').split('\n').map((l) => l.trimEnd()).filter((l) => l.trim() !== ''));
    if (code !== 0) {
      problems.push(`emulator benchmarks exited with ${code}`);
      row('pairs on the emulator', 'failed', '', 'FAILED');
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Summary

section('Summary');
const widths = [34, 14, 16, 14];
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' ').trimEnd();
console.log(line(['measure', 'value', 'target', 'result']));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const r of summary) console.log(line([r.what, r.value, r.target, r.verdict]));
if (microLines.length > 0) {
  console.log('\nmicro-benchmarks:');
  for (const l of microLines) console.log(`  ${l}`);
}
if (emulatorLines.length > 0) {
  console.log('\non the Firestore emulator:');
  for (const l of emulatorLines) console.log(`  ${l}`);
}
if (problems.length > 0) {
  console.log('\nproblems:');
  for (const p of problems) console.log(`  - ${p}`);
}
writeFileSync(join(OUT, 'summary.json'), JSON.stringify({ when: new Date().toISOString(), summary, micro: microLines, emulator: emulatorLines, problems, builds }, null, 2));
console.log(`\n(details in ${relative(ROOT, join(OUT, 'summary.json'))})`);
process.exitCode = problems.length > 0 ? 1 : 0;
