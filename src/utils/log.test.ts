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

  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.abcdefghijk';
  // [shape, what is logged, the secrets that must not show]
  it.each<[string, unknown, string[]]>([
    ['password key', { email: 'x', password: 'hunter2-senha' }, ['hunter2-senha']],
    ['pwd key', { user: 'ana', pwd: 'Segr3do!' }, ['Segr3do!']],
    ['oobCode key', { mode: 'resetPassword', oobCode: 'kX9-oob-CODE' }, ['kX9-oob-CODE']],
    ['token and key under nested keys', { nested: { idToken: JWT }, list: [{ apiKey: 'k-123-abc' }] }, [JWT, 'k-123-abc']],
    ['"senha: …" in text', 'Tentativa com senha: hunter2 falhou', ['hunter2']],
    ['"password=…" in text', 'login password=Segr3do!&remember=1', ['Segr3do!']],
    ['JSON text', '{"email":"x","password":"p4ss w0rd","apiKey":"k-999"}', ['p4ss w0rd', 'k-999']],
    ['#id_token= in a URL', 'https://app.example/callback#id_token=opaque-id-tok-123&state=abc', ['opaque-id-tok-123']],
    ['access_token in a URL query', 'https://api.example/v1?access_token=ya29.A0ARrdaM-xyz&q=1', ['ya29.A0ARrdaM-xyz']],
    ['an Error with apiKey=… in its message', new Error('request failed: apiKey=key-42-secret'), ['key-42-secret']],
    ['a bearer header', 'Authorization: Bearer tok_live_abc', ['tok_live_abc']],
    ['a Google key in a URL', 'https://x.example/api?key=AIzaSyD-1234567890abcdefghijklmnop&q=1', ['AIzaSyD-1234567890abcdefghijklmnop']],
    ['a CPF, formatted and bare', 'cpf 529.982.247-25 e 52998224725', ['529.982.247-25', '52998224725']],
    ['an e-mail, plain and in a link', 'para maria.silva@exemplo.com.br link ?email=ana%40demo.quv', ['maria.silva@exemplo.com.br', 'ana%40demo.quv']],
    ['phone numbers', { contato: '(11) 98765-4321, +55 11 3456-7890 ou +5511987654321' }, ['98765-4321', '3456-7890', '5511987654321']],
  ])('hides %s', (_shape, value, secrets) => {
    log('T', value);
    const out = lines.join('\n');
    for (const s of secrets) expect(out).not.toContain(s);
    expect(out).toContain(REDACTED);
  });

  it('keeps the ordinary text around what it hides', () => {
    log('HTTP', 'https://x.example/api?key=AIzaSyD-1234567890abcdefghijklmnop&q=1');
    log('TripProvider', 'Distância 12.5 km em 2024-05-01T10:00:00.000Z, início 1714557600000');
    log('Signup', 'Senha fraca. Use pelo menos 6 caracteres.');
    expect(lines[0]).toContain('q=1');
    expect(lines[1]).toBe('[TripProvider] Distância 12.5 km em 2024-05-01T10:00:00.000Z, início 1714557600000');
    expect(lines[2]).toBe('[Signup] Senha fraca. Use pelo menos 6 caracteres.');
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
