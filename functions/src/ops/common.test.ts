// @vitest-environment node
import { readFileSync } from 'node:fs';
import config from '../../vite.config.mts';
import { onDemoEmulator, refuseInCi } from './common';

describe('the operator scripts in CI', () => {
  const emulator = { CI: 'true', FIRESTORE_EMULATOR_HOST: '127.0.0.1:9402', GCLOUD_PROJECT: 'demo-quv' };

  it.each([
    ['the emulators of a demo project', emulator, true],
    ['a real project id on the emulator host', { ...emulator, GCLOUD_PROJECT: 'quv-prod' }, false],
    ['a demo project without the emulator', { ...emulator, FIRESTORE_EMULATOR_HOST: '' }, false],
    ['a service account beside the emulator', { ...emulator, GOOGLE_APPLICATION_CREDENTIALS: '/k.json' }, false],
  ])('%s: allowed %s', (_, env, allowed) => {
    expect(onDemoEmulator(env)).toBe(allowed);
  });

  it('stop before touching a real project and run on the demo emulators', () => {
    const exit = vi.spyOn(process, 'exit').mockImplementation(((code?: number) => {
      throw new Error(`exit ${code}`);
    }) as typeof process.exit);
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => refuseInCi({ CI: 'true' })).toThrow('exit 1');
      expect(said).toHaveBeenCalledWith('Este script altera o projeto de produção e não roda em CI.');
      expect(() => refuseInCi(emulator)).not.toThrow();
      expect(() => refuseInCi({})).not.toThrow();
    } finally {
      exit.mockRestore();
      said.mockRestore();
    }
  });
});

it('builds every operator script the npm scripts run', () => {
  const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> };
  const run = Object.values(pkg.scripts).flatMap((s) => [...s.matchAll(/functions\/lib\/(ops\/\w+)\.js/g)].map((m) => m[1]));
  const input = config.build?.rolldownOptions?.input as Record<string, string>;
  expect(run.length).toBeGreaterThan(0);
  expect(run.filter((name) => !(name in input))).toEqual([]);
});
