// @vitest-environment node
import { BackendError } from '@/platform/backend/port';
import { AppException, callableErrorMessage, errorText, NO_CONNECTION_MESSAGE, SESSION_EXPIRED_MESSAGE } from './errors';

describe('callableErrorMessage', () => {
  it.each([
    [new BackendError('unavailable', 'Failed to fetch'), undefined, NO_CONNECTION_MESSAGE],
    [new BackendError('deadline-exceeded'), 'Falhou', NO_CONNECTION_MESSAGE],
    [new BackendError('unauthenticated', 'no auth'), 'Falhou', SESSION_EXPIRED_MESSAGE],
    [new BackendError('permission-denied', 'Este veículo não pertence à sua empresa.'), 'Falhou', 'Este veículo não pertence à sua empresa.'],
    [new BackendError('failed-precondition', 'Saldo insuficiente.'), 'Falhou', 'Saldo insuficiente.'],
    [new BackendError('internal', 'internal'), 'Não foi possível salvar.', 'Não foi possível salvar.'],
    [new BackendError('internal'), undefined, 'Erro ao falar com o servidor (internal).'],
    [new BackendError('not-found', '  '), undefined, 'Erro ao falar com o servidor (not-found).'],
    [{ code: 'functions/resource-exhausted', message: 'resource-exhausted' }, undefined, 'Erro ao falar com o servidor (resource-exhausted).'],
    [{ code: 'functions/unavailable', message: 'x' }, undefined, NO_CONNECTION_MESSAGE],
  ])('%s (fallback %s) → %s', (e, fallback, want) => {
    expect(callableErrorMessage(e, fallback)).toBe(want);
  });

  it('uses the fallback, or the error text, for errors without a code', () => {
    expect(callableErrorMessage(new TypeError('boom'), 'Falhou')).toBe('Falhou');
    expect(callableErrorMessage(new TypeError('boom'))).toBe('boom');
    expect(callableErrorMessage(new AppException('Placa inválida.'), 'Falhou')).toBe('Placa inválida.');
  });
});

describe('AppException', () => {
  it('prints as "Exception: <message>"', () => {
    const e = new AppException('Veículo não encontrado.');
    expect(String(e)).toBe('Exception: Veículo não encontrado.');
    expect(`${e}`).toBe('Exception: Veículo não encontrado.');
    expect(errorText(e)).toBe('Exception: Veículo não encontrado.');
    expect(e).toBeInstanceOf(Error);
  });
});
