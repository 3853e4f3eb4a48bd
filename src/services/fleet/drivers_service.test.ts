/*
 * Runs a table of errors through `friendlyAuthError` and compares each Portuguese message exactly.
 */
import { expect, it } from 'vitest';
import { BackendError } from '@/platform/backend';
import { CallableError, friendlyAuthError } from './drivers_service';

/**
 * Wraps the error as the service's `call` does; without the wrapper `friendlyAuthError` would take
 * its branch for other failures.
 */
const callable = (code: string, message = '') => new CallableError(new BackendError(code, message));

// One code can give two texts: `not-found` with "INTERNAL" reads as a server not ready, but with a
// real sentence that sentence is shown. `unauthenticated` replaces even a message the server sent.
it.each([
  [callable('unavailable', 'x'), 'Sem conexão com o servidor. Confira a internet e tente de novo.'],
  [callable('deadline-exceeded'), 'Sem conexão com o servidor. Confira a internet e tente de novo.'],
  [callable('unauthenticated', 'Faça login'), 'Sua sessão expirou. Entre novamente com a conta da empresa.'],
  [callable('not-found', 'INTERNAL'), 'O servidor ainda não está pronto para esta ação. Tente de novo em alguns minutos.'],
  [callable('internal'), 'O servidor ainda não está pronto para esta ação. Tente de novo em alguns minutos.'],
  [callable('not-found', 'Veículo não encontrado.'), 'Veículo não encontrado.'],
  [callable('permission-denied', 'Este motorista não é da sua empresa.'), 'Este motorista não é da sua empresa.'],
  [callable('already-exists'), 'Não foi possível concluir. Tente de novo.'],
  [new BackendError('permission-denied', 'Missing or insufficient permissions.'), 'Sem permissão para salvar. Entre novamente com a conta da empresa.'],
  [new Error('falhou'), 'Não foi possível concluir. Tente de novo. (falhou)'],
])('%s → %s', (error, want) => {
  expect(friendlyAuthError(error)).toBe(want);
});
