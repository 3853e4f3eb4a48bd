#!/usr/bin/env node
// The Cloud SDK's Firestore emulator for the tests and the bench.
//
//   node scripts/firestore_emulator.mjs <command> [args…]   runs the command with the emulator up
//   node scripts/firestore_emulator.mjs                     starts it and waits (Ctrl-C stops it)
//
// The emulator runs in a process group of its own on a free port of 127.0.0.1 and is stopped by that
// group when the command ends, fails or is interrupted. The command gets FIRESTORE_EMULATOR_HOST and
// METADATA_SERVER_DETECTION=none (firebase-admin would otherwise look for the cloud metadata server).
// Without the emulator the command is skipped with one line; with CI set that fails the run.
// FIRESTORE_EMULATOR_PORT picks the port instead of a free one.
import { spawn } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const LAUNCHER = join('platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/**
 * The emulator's launcher script, found beside the `gcloud` on PATH (the Debian package
 * google-cloud-cli-firestore-emulator puts it under /usr/lib/google-cloud-sdk), or why there is none.
 */
export function findFirestoreEmulator() {
  const roots = [];
  const gcloud = onPath('gcloud');
  if (gcloud) roots.push(resolve(dirname(realpathSync(gcloud)), '..'));
  roots.push('/usr/lib/google-cloud-sdk');
  const launcher = roots.map((r) => join(r, LAUNCHER)).find((p) => existsSync(p));
  if (!launcher) {
    return { launcher: null, reason: 'the Firestore emulator is not installed (package google-cloud-cli-firestore-emulator)' };
  }
  if (!process.env.JAVA && !onPath('java')) return { launcher: null, reason: 'the Firestore emulator needs Java, and there is no java on PATH' };
  return { launcher, reason: null };
}

function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, HOST, () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

async function answersOk(host) {
  try {
    const r = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    return r.ok && (await r.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and resolves once it answers "Ok" at `/`:
 * `{ host: "127.0.0.1:PORT", pid, stop() }`. Rejects (after stopping it) when it does not come up.
 */
export async function startFirestoreEmulator({ launcher = findFirestoreEmulator().launcher, port } = {}) {
  if (!launcher) throw new Error(findFirestoreEmulator().reason);
  const chosen = port ?? (Number(process.env.FIRESTORE_EMULATOR_PORT) || (await freePort()));
  const host = `${HOST}:${chosen}`;
  // detached: the emulator (a shell script and its Java child) becomes a process group of its own.
  const child = spawn(launcher, ['start', `--host=${HOST}`, `--port=${chosen}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, JAVA_TOOL_OPTIONS: process.env.JAVA_TOOL_OPTIONS ?? '-Xss4m' },
  });
  const pid = child.pid;
  const tail = [];
  const keep = (chunk) => {
    tail.push(...String(chunk).split('\n').filter(Boolean));
    tail.splice(0, Math.max(0, tail.length - 30));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  const done = new Promise((ok) => child.on('exit', (code, signal) => ok((exited = { code, signal }))));
  child.unref();
  child.stdout.unref?.();
  child.stderr.unref?.();

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      if (exited || pid === undefined) return;
      killGroup(pid, 'SIGTERM');
      await Promise.race([done, sleep(STOP_TIMEOUT_MS)]);
      // The Java child may outlive its launcher: whatever is left of the group goes.
      killGroup(pid, 'SIGKILL');
    })();
    return stopping;
  };
  // Last resort when the process leaves without running the stop (an uncaught error, process.exit).
  const onExit = () => pid !== undefined && killGroup(pid, 'SIGKILL');
  process.on('exit', onExit);

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answersOk(host))) {
    if (exited || Date.now() > deadline) {
      await stop();
      process.off('exit', onExit);
      const why = exited ? `it ended (${exited.signal ?? `exit ${exited.code}`})` : `no "Ok" within ${READY_TIMEOUT_MS / 1000} s`;
      throw new Error(`The Firestore emulator did not start on ${host}: ${why}.\n${tail.join('\n')}`);
    }
    await sleep(100);
  }
  return {
    host,
    pid,
    /** Resolves when the emulator's launcher ends, by itself or stopped. */
    exited: done,
    stop: async () => {
      await stop();
      process.off('exit', onExit);
    },
  };
}

/** The environment a command run on the emulator gets. */
export function emulatorEnv(host, env = process.env) {
  return { ...env, FIRESTORE_EMULATOR_HOST: host, METADATA_SERVER_DETECTION: 'none' };
}

/** Runs `command` with the emulator up; resolves to the exit code to leave with. */
export async function runWithEmulator(command, args, { label = [command, ...args].join(' ') } = {}) {
  const found = findFirestoreEmulator();
  if (!found.launcher) {
    if (process.env.CI) {
      console.error(`firestore emulator: ${found.reason}; CI needs it for "${label}" (failed)`);
      return 1;
    }
    console.log(`firestore emulator: skipped "${label}": ${found.reason}`);
    return 0;
  }
  let emulator = null;
  let child = null;
  let signalled = null;
  const onSignal = (signal) => {
    signalled ??= signal;
    // The command shares our terminal and gets the signal itself; the emulator does not.
    child?.kill(signal);
    if (!child) void emulator?.stop().finally(() => process.exit(128 + (signal === 'SIGINT' ? 2 : 15)));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    emulator = await startFirestoreEmulator({ launcher: found.launcher });
    if (signalled) return 128 + (signalled === 'SIGINT' ? 2 : 15);
    child = spawn(command, args, { stdio: 'inherit', env: emulatorEnv(emulator.host) });
    const [code, signal] = await new Promise((ok) => {
      child.on('error', (e) => {
        console.error(`firestore emulator: could not run "${label}": ${e.message}`);
        ok([127, null]);
      });
      child.on('exit', (c, s) => ok([c, s]));
    });
    if (signal) return 128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 9);
    return code ?? 1;
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  } finally {
    await emulator?.stop();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

async function serve() {
  const found = findFirestoreEmulator();
  if (!found.launcher) {
    console.error(`firestore emulator: ${found.reason}`);
    return 1;
  }
  const emulator = await startFirestoreEmulator({ launcher: found.launcher });
  // The emulator's process and pipes do not hold this process up (unref), and signal listeners hold
  // nothing either: without a handle of its own, Node would leave at once (code 13, an unsettled
  // top-level await) and take the emulator down with it.
  const keepAlive = setInterval(() => {}, 1 << 30);
  console.log(`FIRESTORE_EMULATOR_HOST=${emulator.host} (Ctrl-C stops it)`);
  const ended = await new Promise((ok) => {
    process.once('SIGINT', () => ok('signal'));
    process.once('SIGTERM', () => ok('signal'));
    void emulator.exited.then(() => ok('exited'));
  });
  clearInterval(keepAlive);
  await emulator.stop();
  if (ended === 'exited') {
    console.error('firestore emulator: it ended by itself.');
    return 1;
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2)[0] === '--' ? process.argv.slice(3) : process.argv.slice(2);
  const code = command ? await runWithEmulator(command, args) : await serve();
  process.exit(code);
}

