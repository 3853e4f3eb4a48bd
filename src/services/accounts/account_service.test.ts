import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, fromHandler, setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { localControl } from '@/platform/backend/local/control';
import { installFakeDevice } from '@/platform/device/fakes';
import { deletionFailureMessage, reauthenticate, type AccountFlowUi } from './account_service';

const OFFLINE = 'Não foi possível excluir agora. Verifique a internet e tente de novo.';

describe('deletion failure messages', () => {
  it.each<[string, unknown, 'token' | 'call', string]>([
    ['the token refresh', new BackendError('internal', 'boom'), 'token', OFFLINE],
    ['no connection', new BackendError('unavailable'), 'call', OFFLINE],
    ['a time-out after 300 s', new BackendError('deadline-exceeded', 'deadline-exceeded'), 'call', OFFLINE],
    ['the sign-in service offline', new BackendError('network-request-failed', 'A network error has occurred.'), 'call', OFFLINE],
    ['a failure without a code', new TypeError('Failed to fetch'), 'call', OFFLINE],
    ['a refusal with its reason', fromHandler(new BackendError('failed-precondition', 'Zere o saldo da carteira antes de excluir a conta.')), 'call', 'Zere o saldo da carteira antes de excluir a conta.'],
    ['a refusal without one', new BackendError('internal', 'internal'), 'call', 'Não foi possível excluir agora. Tente de novo.'],
  ])('%s', (_n, e, stage, message) => {
    expect(deletionFailureMessage(e, stage)).toBe(message);
  });
});

describe('proving the identity again', () => {
  let b: LocalBackend;
  let n = 0;
  beforeEach(async () => {
    installFakeDevice();
    b = await createLocalBackend({ dbName: `account-service-${++n}-${Date.now()}`, seed: false, hashIterations: 1 });
    setBackendForTests(b);
    await b.auth.createUserWithEmail('ana@exemplo.com', 'segredo1');
  });
  afterEach(() => {
    localControl.setOffline(false);
    b.close();
  });

  const ui = (password: string) => {
    const snacks: string[] = [];
    const flow = { askPassword: async () => password, snack: (t: string) => void snacks.push(t), openLink: async () => true, isMounted: () => true } as unknown as AccountFlowUi;
    return { flow, snacks };
  };

  it.each<[string, string, (() => void) | null, string]>([
    ['a wrong password', 'errada99', null, 'Senha incorreta.'],
    ['a credential refused as such', 'segredo1', () => vi.spyOn(b.auth, 'reauthenticateWithPassword').mockRejectedValueOnce(new BackendError('invalid-credential')), 'Senha incorreta.'],
    ['no connection', 'segredo1', () => localControl.setOffline(true), 'Não foi possível confirmar sua identidade. Tente de novo.'],
  ])('%s is told and ends the flow', async (_n, password, arrange, message) => {
    arrange?.();
    const { flow, snacks } = ui(password);
    expect(await reauthenticate(b.auth.currentUser()!, flow)).toBe(false);
    expect(snacks).toEqual([message]);
  });

  it('the right password proves it', async () => {
    const { flow, snacks } = ui('segredo1');
    expect(await reauthenticate(b.auth.currentUser()!, flow)).toBe(true);
    expect(snacks).toEqual([]);
  });
});
