import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { enableBiometricFor, isBiometricEnabledFor, loginSession } from '@/services/accounts/biometric_login_service';
import { authMessage, biometricSignIn, passwordSignIn, socialFailureMessage, validateLogin } from './auth_flow';

describe('login validation', () => {
  it.each([
    ['', 'segredo', { email: 'Digite seu e-mail.' }],
    ['  ', 'segredo', { email: 'Digite seu e-mail.' }],
    ['ana@demo', 'segredo', { email: 'Confira o e-mail: falta o @ ou o domínio.' }],
    ['ana.demo.quv', '', { email: 'Confira o e-mail: falta o @ ou o domínio.', password: 'Digite sua senha.' }],
    ['ana@demo.quv', '12345', { password: 'A senha tem pelo menos 6 caracteres.' }],
    // the length counts the password as typed: five characters and a space pass
    ['ana@demo.quv', '12345 ', {}],
  ])('%j / %j', (email, password, expected) => {
    expect(validateLogin(email, password)).toEqual(expected);
  });
});

describe('error tables', () => {
  it.each([
    ['user-not-found', 'E-mail ou senha incorretos.'],
    ['wrong-password', 'E-mail ou senha incorretos.'],
    ['invalid-credential', 'E-mail ou senha incorretos.'],
    ['invalid-email', 'O formato do e-mail é inválido.'],
    ['user-disabled', 'Esta conta está desativada. Fale com o suporte.'],
    ['too-many-requests', 'Muitas tentativas. Aguarde alguns minutos e tente de novo.'],
    ['network-request-failed', 'Sem conexão. Verifique a internet e tente de novo.'],
  ])('auth %s', (code, message) => {
    expect(authMessage(new BackendError(code))).toBe(message);
  });

  it('other auth codes show the generic message, never the service\'s English text', () => {
    expect(authMessage(new BackendError('operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).'))).toBe('Erro de autenticação.');
    expect(authMessage(new BackendError('weird'))).toBe('Erro de autenticação.');
  });

  it.each([
    ['popup-closed-by-user', null],
    ['sign_in_canceled', null],
    ['account-exists-with-different-credential', 'Este e-mail já tem cadastro com outra forma de entrada. Entre com e-mail e senha.'],
    ['network_error', 'Sem conexão. Verifique a internet e tente de novo.'],
    ['sign_in_failed', 'O login com Google não está liberado neste aparelho. Entre com e-mail e senha e avise o suporte.'],
    ['internal', 'Não foi possível entrar com Google agora. Tente de novo.'],
  ])('social %s', (code, message) => {
    expect(socialFailureMessage(new BackendError(code), 'Google')).toBe(message);
  });
});

describe('sign-in flows', () => {
  let be: LocalBackend;
  let dev: FakeDevice;
  let n = 0;
  beforeEach(async () => {
    dev = installFakeDevice();
    loginSession.pendingBiometricOffer = null;
    be = await createLocalBackend({
      dbName: `auth-flow-test-${++n}`,
      seeds: [async (ctx) => void (await ctx.createUser('ana@test.quv', 'segredo1', 'Ana'))],
    });
    setBackendForTests(be);
  });
  afterEach(() => {
    setBackendForTests(null);
    be.close();
  });

  it('a password sign-in sends trimmed values and leaves the biometric offer', async () => {
    expect(await passwordSignIn(' ana@test.quv ', ' segredo1 ')).toEqual({ ok: true });
    expect(loginSession.pendingBiometricOffer).toEqual({ email: 'ana@test.quv', password: 'segredo1' });
    await be.auth.signOut();
    expect(await passwordSignIn('ana@test.quv', 'outra123')).toEqual({ ok: false, message: 'E-mail ou senha incorretos.' });
  });

  it.each([
    ['a changed password', null, 'Sua senha mudou. Entre com a senha nova para reativar a biometria.'],
    ['a deleted account', 'user-not-found', 'Sua senha mudou. Entre com a senha nova para reativar a biometria.'],
    ['a disabled account', 'user-disabled', 'Esta conta está desativada. Fale com o suporte.'],
  ])('%s forgets the stored password and hands the e-mail back', async (_n, refusal, message) => {
    await enableBiometricFor('Ana@Test.quv', 'senha-antiga');
    if (refusal) vi.spyOn(be.auth, 'signInWithEmail').mockRejectedValueOnce(new BackendError(refusal));
    dev.biometrics.answerNext(true);
    let released = false;
    const r = await biometricSignIn(' Ana@Test.quv ', () => (released = true));
    expect(released).toBe(true);
    expect(r).toEqual({ kind: 'credential-forgotten', email: 'Ana@Test.quv', message });
    expect(await isBiometricEnabledFor('ana@test.quv')).toBe(false);
  });

  it('a cancelled prompt is silent and an enabled account signs in', async () => {
    await enableBiometricFor('ana@test.quv', 'segredo1');
    dev.biometrics.answerNext('cancel');
    expect(await biometricSignIn('ana@test.quv', () => true)).toEqual({ kind: 'silent' });
    dev.biometrics.answerNext(true);
    expect(await biometricSignIn('ana@test.quv', () => true)).toEqual({ kind: 'signed-in' });
    expect(be.auth.currentUser()?.email).toBe('ana@test.quv');
    expect(loginSession.pendingBiometricOffer).toBeNull();
  });

  it('an account not enabled is told so without a prompt', async () => {
    const r = await biometricSignIn('ana@test.quv', () => true);
    expect(r.kind).toBe('not-enabled');
    expect(dev.biometrics.prompts).toEqual([]);
  });
});
