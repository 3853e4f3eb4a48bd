// Starts the Auth, Firestore and Functions emulators of firebase-tools for a demo project (a
// `demo-` project id needs no credentials and reaches nothing outside this machine), waits until
// each one answers, and stops them all (one process group) when the caller is done or fails.
//
//   node scripts/firebase_emulators.mjs [--check] [-- command args…]
//
// With a command: runs it with the emulators up and FIREBASE_EMULATORS_* / *_EMULATOR_HOST set,
// then stops them and exits with the command's status. Without one: keeps them up until Ctrl-C.
// `--check` only says whether they can start here (exit 0) or why not (exit 1, one line).
// Settings: EMULATOR_PROJECT (demo-quv), EMULATOR_HOST (127.0.0.1), EMULATOR_BASE_PORT (9401: auth,
// +1 firestore, +2 functions, +3 hub, +4 logging, +5 Firestore websocket, +6 Eventarc, +7 Cloud Tasks), JAVA_HOME (a Java ≥ 21),
// FIRESTORE_EMULATOR_JAR (the Cloud SDK's Firestore emulator jar).
//
// The Storage emulator is left out: it downloads its rules runtime at start and cannot run offline.
// The Firestore emulator is the Cloud SDK's jar; firebase-tools starts FIRESTORE_EMULATOR_BINARY_PATH
// as `java -jar PATH --host … --port …`, and that jar has no Main-Class and wants a `start` command,
// so a small launcher jar is built here at start (in a temporary folder) and given instead.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const SDK_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const SDK_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const JVM_DIR = '/usr/lib/jvm';
const MIN_JAVA = 21;

/** The demo values the functions read as their parameters (never real ones). */
export const DEMO_PARAMS = {
  PIX_RECEIVER_KEY: 'pix@demo.quv',
  PIX_MERCHANT_NAME: 'QUV RIVAVO DEMO',
  PIX_MERCHANT_CITY: 'SAO PAULO',
};
const DEMO_SECRETS = { CHARGING_API_KEY: 'demo-charging-key' };

export function emulatorSettings(env = process.env) {
  const host = env.EMULATOR_HOST || '127.0.0.1';
  const base = Number(env.EMULATOR_BASE_PORT || 9401);
  if (!Number.isInteger(base) || base < 1024 || base > 65530) throw new Error(`EMULATOR_BASE_PORT inválida: ${env.EMULATOR_BASE_PORT}`);
  const projectId = env.EMULATOR_PROJECT || 'demo-quv';
  if (!projectId.startsWith('demo-')) throw new Error(`EMULATOR_PROJECT precisa começar com "demo-" (sem credenciais): ${projectId}`);
  return {
    projectId,
    host,
    ports: { auth: base, firestore: base + 1, functions: base + 2, hub: base + 3, logging: base + 4, websocket: base + 5, eventarc: base + 6, tasks: base + 7 },
  };
}

/** `host=…,auth=…,firestore=…,functions=…`: the app's build setting for these emulators. */
export function appEmulatorSetting(s) {
  return `host=${s.host},auth=${s.ports.auth},firestore=${s.ports.firestore},functions=${s.ports.functions}`;
}

function javaMajor(javaBin) {
  const r = spawnSync(javaBin, ['-version'], { encoding: 'utf8' });
  if (r.status !== 0) return 0;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  if (!m) return 0;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

/** A JDK ≥ 21 (java and javac): JAVA_HOME when it is one, else the newest in the system's JVM folder. */
export function findJdk(env = process.env) {
  const candidates = [];
  if (env.JAVA_HOME) candidates.push(env.JAVA_HOME);
  if (existsSync(JVM_DIR)) {
    for (const name of readdirSync(JVM_DIR).sort().reverse()) candidates.push(join(JVM_DIR, name));
  }
  for (const home of candidates) {
    const java = join(home, 'bin', 'java');
    if (!existsSync(java) || !existsSync(join(home, 'bin', 'javac')) || !existsSync(join(home, 'bin', 'jar'))) continue;
    if (javaMajor(java) >= MIN_JAVA) return home;
  }
  return null;
}

/** Why the emulators cannot start here, or null when they can. */
export function missingPrerequisite(env = process.env) {
  if (!existsSync(join(ROOT, 'node_modules', 'firebase-tools', 'package.json'))) return 'firebase-tools não está instalado (npm ci)';
  if (!findJdk(env)) return `nenhum JDK ${MIN_JAVA} ou mais novo (defina JAVA_HOME; firebase-tools recusa Java mais antigo)`;
  const jar = env.FIRESTORE_EMULATOR_JAR || SDK_JAR;
  if (!existsSync(jar)) return `o emulador do Firestore do Cloud SDK não está instalado (${jar}; pacote google-cloud-cli-firestore-emulator)`;
  if (!existsSync(join(ROOT, 'functions', 'node_modules', 'firebase-functions'))) return 'os pacotes de functions/ não estão instalados (npm run functions:install)';
  return null;
}

/** The launcher jar: a Main-Class that hands the arguments to the SDK's emulator after `start`. */
function buildLauncher(jdk, dir, sdkJar) {
  const src = join(dir, 'src', 'quv');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'FirestoreLauncher.java'),
    `package quv;
public final class FirestoreLauncher {
  public static void main(String[] args) throws Exception {
    String[] all = new String[args.length + 1];
    all[0] = "start";
    System.arraycopy(args, 0, all, 1, args.length);
    ${SDK_MAIN}.main(all);
  }
}
`,
  );
  const classes = join(dir, 'classes');
  const javac = spawnSync(join(jdk, 'bin', 'javac'), ['--release', '17', '-cp', sdkJar, '-d', classes, join(src, 'FirestoreLauncher.java')], {
    encoding: 'utf8',
  });
  if (javac.status !== 0) throw new Error(`javac falhou: ${javac.stderr}`);
  const manifest = join(dir, 'MANIFEST.MF');
  writeFileSync(manifest, `Main-Class: quv.FirestoreLauncher\nClass-Path: ${pathToFileURL(sdkJar).href}\n`);
  const launcher = join(dir, 'firestore-launcher.jar');
  const jar = spawnSync(join(jdk, 'bin', 'jar'), ['--create', '--file', launcher, '--manifest', manifest, '-C', classes, '.'], {
    encoding: 'utf8',
  });
  if (jar.status !== 0) throw new Error(`jar falhou: ${jar.stderr}`);
  return launcher;
}

/** firebase.json for this run: the repository's rules and functions, these ports, no Storage. */
function writeConfig(s) {
  const repo = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const config = {
    firestore: repo.firestore,
    functions: repo.functions,
    emulators: {
      auth: { host: s.host, port: s.ports.auth },
      firestore: { host: s.host, port: s.ports.firestore, websocketPort: s.ports.websocket },
      functions: { host: s.host, port: s.ports.functions },
      hub: { host: s.host, port: s.ports.hub },
      logging: { host: s.host, port: s.ports.logging },
      // started beside the functions even when unused: on ports of this run, not their defaults
      eventarc: { host: s.host, port: s.ports.eventarc },
      tasks: { host: s.host, port: s.ports.tasks },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  // firebase-tools takes the folder of the config as the project folder (rules, functions source).
  const path = join(ROOT, '.firebase-emulators.json');
  writeFileSync(path, `${JSON.stringify(config, null, 2)}\n`);
  return path;
}

/** Writes a file of demo values unless one is there; answers a function that removes what it wrote. */
function writeOwnFile(path, lines) {
  if (existsSync(path)) return () => {};
  writeFileSync(path, `# demo values for the emulators (written by scripts/firebase_emulators.mjs)\n${lines.join('\n')}\n`);
  return () => rmSync(path, { force: true });
}

async function answers(url, init) {
  try {
    const r = await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
    return r;
  } catch {
    return null;
  }
}

/** Each emulator's own sign of life; the functions one once the callables are loaded. */
function probes(s) {
  const base = `http://${s.host}`;
  return {
    auth: async () => (await answers(`${base}:${s.ports.auth}/emulator/v1/projects/${s.projectId}/config`))?.ok === true,
    firestore: async () => (await answers(`${base}:${s.ports.firestore}/`))?.ok === true,
    functions: async () => {
      const r = await answers(`${base}:${s.ports.functions}/${s.projectId}/southamerica-east1/initializeWallet`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"data":null}',
      });
      // A loaded callable refuses the anonymous caller (401); 404 while the functions still load.
      return r !== null && r.status !== 404 && r.status < 500;
    },
  };
}

/**
 * Starts the emulators. Answers the settings and `stop()`; rejects (after stopping what started)
 * when they do not all answer within `timeoutMs`.
 */
export async function startEmulators({ env = process.env, timeoutMs = 90_000, log = (line) => process.stderr.write(line) } = {}) {
  const why = missingPrerequisite(env);
  if (why) throw new Error(`os emuladores não podem iniciar: ${why}`);
  if (!existsSync(join(ROOT, 'functions', 'lib', 'index.js'))) throw new Error('functions/lib não existe: rode npm run functions:build');
  const s = emulatorSettings(env);
  const jdk = findJdk(env);
  const work = mkdtempSync(join(tmpdir(), 'quv-emulators-'));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  let child = null;
  let exited = false;
  let announceExit = () => {};
  const exit = new Promise((ok) => (announceExit = ok));
  let output = '';

  const stop = async () => {
    if (child && !exited) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        /* already gone */
      }
      const gone = await Promise.race([new Promise((ok) => child.once('exit', () => ok(true))), delay(10_000).then(() => false)]);
      if (!gone || groupAlive(child.pid)) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }
    }
    // Workers the CLI started in the same group outlive it for a moment.
    if (child && groupAlive(child.pid)) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
    // The CLI starts the Firestore JVM in a group of its own; after a clean stop it is gone, after a
    // forced one it is found by the launcher of this run on its command line.
    for (const pid of processesMentioning(work)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
    while (cleanups.length > 0) cleanups.pop()();
  };

  try {
    const launcher = buildLauncher(jdk, work, env.FIRESTORE_EMULATOR_JAR || SDK_JAR);
    const config = writeConfig(s);
    cleanups.push(() => rmSync(config, { force: true }));
    cleanups.push(writeOwnFile(join(ROOT, 'functions', `.env.${s.projectId}`), Object.entries(DEMO_PARAMS).map(([k, v]) => `${k}="${v}"`)));
    cleanups.push(writeOwnFile(join(ROOT, 'functions', '.secret.local'), Object.entries(DEMO_SECRETS).map(([k, v]) => `${k}=${v}`)));

    const cli = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    child = spawn(
      process.execPath,
      [cli, 'emulators:start', '--only', 'auth,firestore,functions', '--project', s.projectId, '--config', config],
      {
        cwd: ROOT,
        detached: true, // its own process group: one signal stops the CLI, the JVM and the function workers
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...env,
          JAVA_HOME: jdk,
          PATH: `${join(jdk, 'bin')}:${env.PATH ?? ''}`,
          FIRESTORE_EMULATOR_BINARY_PATH: launcher,
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
          METADATA_SERVER_DETECTION: 'none',
        },
      },
    );
    const keep = (chunk) => {
      output = `${output}${chunk}`.slice(-20_000);
      if (env.EMULATOR_VERBOSE) log(String(chunk));
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('exit', (code, signal) => {
      exited = true;
      announceExit(code ?? signal);
    });

    const waiting = probes(s);
    const started = Date.now();
    const pending = new Set(Object.keys(waiting));
    while (pending.size > 0) {
      if (exited) throw new Error('firebase-tools terminou antes de os emuladores responderem');
      if (Date.now() - started > timeoutMs) throw new Error(`sem resposta em ${timeoutMs / 1000} s de: ${[...pending].join(', ')}`);
      for (const name of [...pending]) if (await waiting[name]()) pending.delete(name);
      if (pending.size > 0) await delay(300);
    }
    log(`Emuladores prontos em ${((Date.now() - started) / 1000).toFixed(1)} s (${s.projectId}: auth ${s.ports.auth}, firestore ${s.ports.firestore}, functions ${s.ports.functions}).\n`);
    return { settings: s, stop, output: () => output, exited: exit };
  } catch (e) {
    await stop();
    const tail = output.trim().split('\n').slice(-15).join('\n');
    throw new Error(`${e instanceof Error ? e.message : String(e)}${tail ? `\n--- firebase-tools ---\n${tail}` : ''}`);
  }
}

/** Processes of this machine whose command line holds `text` (the run's own temporary folder). */
function processesMentioning(text) {
  if (!existsSync('/proc')) return [];
  const pids = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(text)) pids.push(Number(name));
    } catch {
      /* gone meanwhile, or not ours to read */
    }
  }
  return pids;
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

const delay = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** The environment a command run beside the emulators gets (admin SDK and test helpers). */
export function emulatorEnv(s) {
  return {
    FIREBASE_EMULATORS_PROJECT: s.projectId,
    FIREBASE_EMULATORS_HOST: s.host,
    FIREBASE_AUTH_EMULATOR_HOST: `${s.host}:${s.ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `${s.host}:${s.ports.firestore}`,
    FIREBASE_FUNCTIONS_EMULATOR_ORIGIN: `http://${s.host}:${s.ports.functions}`,
    GCLOUD_PROJECT: s.projectId,
    METADATA_SERVER_DETECTION: 'none',
  };
}

/** Runs `fn` with the emulators up, stopping them however it ends (signals included). */
export async function withEmulators(fn, options) {
  const running = await startEmulators(options);
  const onSignal = (sig) => {
    void running.stop().finally(() => process.exit(sig === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    return await fn(running);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await running.stop();
  }
}

async function main(argv) {
  if (argv[0] === '--check') {
    const why = missingPrerequisite();
    console.log(why ? `Os emuladores não podem iniciar aqui: ${why}.` : 'Os emuladores podem iniciar aqui.');
    process.exit(why ? 1 : 0);
  }
  const dash = argv.indexOf('--');
  const command = dash >= 0 ? argv.slice(dash + 1) : [];
  const status = await withEmulators(async ({ settings, exited }) => {
    const env = { ...process.env, ...emulatorEnv(settings), VITE_FIREBASE_EMULATORS: appEmulatorSetting(settings) };
    if (command.length === 0) {
      console.log('Emuladores no ar; Ctrl-C encerra.');
      for (const [k, v] of Object.entries(env)) if (k.startsWith('FIREBASE_') || k.endsWith('_EMULATOR_HOST') || k === 'VITE_FIREBASE_EMULATORS') console.log(`${k}=${v}`);
      const how = await exited;
      console.error(`firebase-tools terminou sozinho (${how}).`);
      return 1;
    }
    const r = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    return await new Promise((ok) => r.once('exit', (code, signal) => ok(code ?? (signal ? 1 : 0))));
  });
  process.exit(status);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(`Emuladores: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
