import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, fromHandler, setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { localControl } from '@/platform/backend/local/control';
import { installFakeDevice } from '@/platform/device/fakes';
import { deleteAccountFlow, deletionFailureMessage, reauthenticate, type AccountFlowUi } from './account_service';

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

  describe('the deletion', () => {
    const DELETED = 'Conta excluída. Obrigado por ter usado o Quv Rivavo.';
    const flowUi = () => {
      const snacks: [string, number | undefined][] = [];
      const flow: AccountFlowUi = {
        explain: async () => true,
        askPassword: async () => 'segredo1',
        typeConfirm: async () => true,
        showProgress: () => () => {},
        snack: (t, ms) => void snacks.push([t, ms]),
        openLink: async () => true,
        isMounted: () => true,
      };
      return { flow, snacks };
    };
    const realCall = () => b.functions.call.bind(b.functions);

    it.each<[string, () => void | Promise<void>, 'deleted' | 'failed', string]>([
      ['the answer is lost after the backend deleted the account', () => {
        const call = realCall();
        vi.spyOn(b.functions, 'call').mockImplementationOnce(async (name, data, opts) => {
          await call(name, data, opts);
          throw new BackendError('deadline-exceeded', 'deadline-exceeded');
        });
      }, 'deleted', DELETED],
      ['the call fails and the sign-in service says the account is gone', () => {
        vi.spyOn(b.functions, 'call').mockRejectedValueOnce(new BackendError('internal', 'internal'));
        const claims = b.auth.getIdTokenClaims.bind(b.auth);
        vi.spyOn(b.auth, 'getIdTokenClaims').mockImplementationOnce(claims).mockRejectedValueOnce(new BackendError('user-token-expired'));
      }, 'deleted', DELETED],
      ['the connection drops before the backend answers', () => {
        vi.spyOn(b.functions, 'call').mockImplementationOnce(async () => {
          localControl.setOffline(true);
          throw new BackendError('unavailable');
        });
      }, 'failed', OFFLINE],
      ['the backend refuses', async () => {
        await b.adminDb.set(`wallets/${b.auth.currentUser()!.uid}`, { balance: 3, locked_balance: 0 });
      }, 'failed', 'Sua carteira ainda tem 3 Quv Coins. Use, venda ou compense o saldo antes de excluir a conta.'],
    ])('%s: ends %s', async (_n, arrange, outcome, message) => {
      await arrange();
      const { flow, snacks } = flowUi();
      expect(await deleteAccountFlow(flow)).toBe(outcome);
      expect(snacks).toEqual([[message, outcome === 'deleted' ? 6000 : 8000]]);
      expect(b.auth.currentUser() === null).toBe(outcome === 'deleted');
    });
  });

  it('the right password proves it', async () => {
    const { flow, snacks } = ui('segredo1');
    expect(await reauthenticate(b.auth.currentUser()!, flow)).toBe(true);
    expect(snacks).toEqual([]);
  });
});
