// @vitest-environment node
import { log, REDACTED, setLogForTests } from './log';

describe('log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogForTests({ enabled: true, sink: (l) => lines.push(l) });
  });
  afterAll(() => setLogForTests({ enabled: false, sink: null }));

  it('prefixes the bracketed tag', () => {
    log('OCR', 'texto lido', 3);
    log('[WalletProvider]', 'saldo');
    expect(lines).toEqual(['[OCR] texto lido 3', '[WalletProvider] saldo']);
  });

  it('never prints passwords, tokens or keys', () => {
    const secrets = ['hunter2-senha', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.abcdefghijk', 'AIzaSyD-1234567890abcdefghijklmnop', 'tok_live_abc'];
    log('AUTH', { email: 'ana@demo.quv', password: secrets[0], nested: { idToken: secrets[1] }, list: [{ apiKey: secrets[2] }] });
    log('HTTP', `Authorization: Bearer ${secrets[3]}`, `https://x.example/api?key=${secrets[2]}&q=1`);
    log('AUTH', new Error(`falhou com ${secrets[1]}`));
    const out = lines.join('\n');
    for (const s of secrets) expect(out).not.toContain(s);
    expect(out).toContain('ana@demo.quv');
    expect(out).toContain(REDACTED);
    expect(out).toContain('q=1');
  });

  it('is quiet when disabled and survives circular values', () => {
    const o: Record<string, unknown> = { a: 1 };
    o.self = o;
    log('X', o);
    expect(lines[0]).toContain('[circular]');
    setLogForTests({ enabled: false });
    log('X', 'nada');
    expect(lines).toHaveLength(1);
  });
});
