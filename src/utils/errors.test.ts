// @vitest-environment node
import { BackendError, fromHandler } from '@/platform/backend/port';
import { DeviceError } from '@/platform/device/types';
import { HttpError } from '@/platform/http';
import { AppException, callableErrorMessage, errorText, NO_CONNECTION_MESSAGE, SESSION_EXPIRED_MESSAGE, UNEXPECTED_MESSAGE, userErrorText } from './errors';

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

describe('userErrorText', () => {
  it.each<[string, unknown, string]>([
    ['an app error, without "Exception: "', new AppException('Placa inválida.'), 'Placa inválida.'],
    ['a callable refusal, without its code', fromHandler(new BackendError('invalid-argument', 'Distância incompatível com o trajeto.')), 'Distância incompatível com o trajeto.'],
    ['a callable refusal on a connection code', fromHandler(new BackendError('unavailable', 'Manutenção até as 14h.')), 'Manutenção até as 14h.'],
    ['a callable failure without a message', fromHandler(new BackendError('internal', 'internal')), 'Erro no servidor. Tente de novo em instantes.'],
    ['a database refusal in English', new BackendError('permission-denied', 'Missing or insufficient permissions.'), 'Você não tem permissão para fazer isso.'],
    ['no connection', new BackendError('unavailable', 'Failed to get document because the client is offline.'), NO_CONNECTION_MESSAGE],
    ['an expired session', new BackendError('unauthenticated', 'User is not authenticated.'), SESSION_EXPIRED_MESSAGE],
    ['an SDK code of its own', { code: 'storage/unauthorized', message: 'Firebase Storage: User does not have permission.' }, 'Você não tem permissão para fazer isso.'],
    ['an unknown code', new BackendError('weird-thing', 'Something odd'), UNEXPECTED_MESSAGE],
    ['a failed fetch', new HttpError('network', 'Failed to fetch'), NO_CONNECTION_MESSAGE],
    ['a slow service', new HttpError('timeout', 'timeout after 15000 ms'), 'O serviço demorou para responder. Tente de novo.'],
    ['a device failure with its message', new DeviceError('timeout', 'Tempo esgotado ao obter a localização'), 'Tempo esgotado ao obter a localização'],
    ['a device failure without one', new DeviceError('permission-denied'), 'Permissão negada.'],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'x')"), UNEXPECTED_MESSAGE],
    ['nothing at all', undefined, UNEXPECTED_MESSAGE],
  ])('%s', (_n, e, want) => {
    expect(userErrorText(e)).toBe(want);
  });
});
