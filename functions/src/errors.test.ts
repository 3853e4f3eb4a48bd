// @vitest-environment node
import { BackendError } from '@/platform/backend/port';
import { adminError, callableError } from './errors';

const coded = (code: unknown, message: string) => Object.assign(new Error(message), { code });

describe('admin SDK failures as port errors', () => {
  it.each<[string, unknown, string, string]>([
    ['a Firestore status', coded(5, '5 NOT_FOUND: No document to update: users/x'), 'not-found', 'No document to update: users/x'],
    ['contention', coded(10, '10 ABORTED: Too much contention'), 'aborted', 'Muitas operações ao mesmo tempo; tente de novo.'],
    ['a Storage HTTP status', coded(404, 'No such object: b/x.jpg'), 'not-found', 'No such object: b/x.jpg'],
    ['an Auth code', coded('auth/email-already-exists', 'The email address is already in use'), 'email-already-exists', 'The email address is already in use'],
    ['an unknown status', coded(999, 'odd'), 'unknown', 'odd'],
    ['no code', new Error('boom'), 'unknown', 'boom'],
  ])('%s', (_n, e, code, message) => {
    expect(adminError(e)).toMatchObject({ code, message });
  });
});

describe('handler failures over the callable protocol', () => {
  const make = (code: string, message: string, details?: unknown) => Object.assign(new Error(message), { code, details });

  it('keeps code, message and details of a refusal; a code the protocol lacks becomes "internal" with its message', () => {
    const logged: string[] = [];
    const log = (line: string) => void logged.push(line);
    expect(callableError('f', new BackendError('failed-precondition', 'Saldo insuficiente.', { reason: 'balance' }), make, log))
      .toMatchObject({ code: 'failed-precondition', message: 'Saldo insuficiente.', details: { reason: 'balance' } });
    expect(callableError('f', new BackendError('email-already-exists', 'Já existe.'), make, log)).toMatchObject({ code: 'internal', message: 'Já existe.' });
    expect(callableError('f', new TypeError('x is undefined'), make, log)).toMatchObject({ code: 'internal', message: 'internal', details: undefined });
    expect(logged).toEqual(['[functions] f refused with a code the protocol lacks (email-already-exists)', '[functions] f failed']);
  });
});
