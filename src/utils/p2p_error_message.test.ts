/*
 * Pins how a failed call becomes a Portuguese line for the user. A `BackendError` with a usable
 * message shows that message, trimmed; without one its code picks the line, and a general line
 * covers other codes and plain errors.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '@/platform/backend/port';
import { p2pErrorMessage } from './p2p_error_message';

describe('p2pErrorMessage', () => {
  // The first entry is just the row's title. ' INTERNAL ' has to be recognised despite its blanks,
  // or that word would be shown instead of the `not-found` line.
  it.each([
    ['not a callable error', new Error('boom'), 'Não foi possível concluir agora. Tente novamente.'],
    ['own message, trimmed, whatever the code', new BackendError('not-found', '  Oferta encerrada.  '), 'Oferta encerrada.'],
    ['"INTERNAL" with blanks counts as none', new BackendError('not-found', ' INTERNAL '), 'Esta função ainda não está disponível. Atualize o app.'],
    ['blank message counts as none', new BackendError('unavailable', '   '), 'Sem conexão com o servidor. Tente novamente em instantes.'],
    ['no message, deadline-exceeded', new BackendError('deadline-exceeded'), 'Sem conexão com o servidor. Tente novamente em instantes.'],
    ['no message, unauthenticated', new BackendError('unauthenticated'), 'Sua sessão expirou. Faça login novamente.'],
    ['no message, permission-denied', new BackendError('permission-denied'), 'Você não tem permissão para esta ação.'],
    ['no message, other code', new BackendError('failed-precondition'), 'Não foi possível concluir agora. Tente novamente.'],
  ])('%s', (_n, err, expected) => {
    expect(p2pErrorMessage(err)).toBe(expected);
  });
});
