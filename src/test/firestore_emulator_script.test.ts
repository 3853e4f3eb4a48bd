// @vitest-environment node
// `node scripts/firestore_emulator.mjs` with no command: the emulator stays up until the script is
// told to stop, and goes with it. Skipped where the emulator is not installed (failed in CI).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('../../scripts/firestore_emulator.mjs', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const answers = async (url: string) => {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
};

it('keeps the emulator up until SIGTERM, then stops it and leaves with 0', { timeout: 60_000 }, async (ctx) => {
  const port = await freePort();
  const env = { ...process.env, FIRESTORE_EMULATOR_PORT: String(port) };
  const child = spawn(process.execPath, [SCRIPT], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exit = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  try {
    let out = '';
    let err = '';
    child.stderr.on('data', (c) => (err += String(c)));
    const started = await new Promise<string | null>((ok) => {
      child.stdout.on('data', (c) => {
        out += String(c);
        const m = /FIRESTORE_EMULATOR_HOST=(\S+)/.exec(out);
        if (m) ok(m[1]);
      });
      void exit.then(() => ok(null));
    });
    // As the emulator run does: without the emulator, skipped here and failed in CI.
    if (started === null && /not installed|needs Java/.test(err) && !process.env.CI) ctx.skip();
    expect(started, err).toBe(`127.0.0.1:${port}`);

    // A write and a read on the emulator after the line: the script is still there, and so is it.
    const docs = `http://${started}/v1/projects/demo-script/databases/(default)/documents`;
    const written = await fetch(`${docs}/probe/one`, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { n: { integerValue: '1' } } }),
    });
    expect(written.ok).toBe(true);
    expect(await answers(`${docs}/probe/one`)).toBe(true);
    expect(child.exitCode).toBeNull();

    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect(await answers(`http://${started}/`)).toBe(false);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
