#!/usr/bin/env node
// Runs before the browser tests: they drive Debian's Chromium, found through CHROMIUM_PATH or on the
// PATH. When there is none, root installs Debian's package with apt-get; anyone else gets one line
// saying what to install, and the exit code 1, instead of a failure per browser test.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

const runnable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The Chromium the browser tests will use, or null; `problem` explains a CHROMIUM_PATH that does not run. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return runnable(env.CHROMIUM_PATH)
      ? { path: env.CHROMIUM_PATH }
      : { path: null, problem: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (runnable(file)) return { path: file };
    }
  }
  return { path: null };
}

function installWithApt() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log('Chromium not found: installing Debian\'s chromium with apt-get…');
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const r = spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) return false;
  }
  return true;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const hasApt = () => spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;

let found = findChromium();
if (!found.path && !found.problem && isRoot && hasApt() && installWithApt()) found = findChromium();

if (found.path) process.exit(0);
console.error(
  found.problem
    ? `Browser tests need Chromium: ${found.problem}; point CHROMIUM_PATH at Chromium or unset it to use Debian's chromium on the PATH.`
    : `Browser tests need Chromium: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.`,
);
process.exit(1);
