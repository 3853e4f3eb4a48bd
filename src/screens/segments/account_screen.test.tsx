import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice } from '@/platform/device/fakes';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { localControl } from '@/platform/backend/local/control';
import { nav } from '@/kit/navigation';
import { resetProvidersForTests } from '@/providers';
import { isBiometricEnabledFor } from '@/services/accounts/biometric_login_service';
import { renderWithNav } from '@/test/render';
import { SegmentAccountScreen } from './account_screen';

let b: LocalBackend;
let n = 0;

beforeEach(async () => {
  installFakeDevice();
  resetProvidersForTests();
  b = await createLocalBackend({ dbName: `account-${++n}-${Date.now()}`, seed: false });
  setBackendForTests(b);
  await b.auth.createUserWithEmail('ana@exemplo.com', 'segredo1');
});
afterEach(() => {
  localControl.setOffline(false);
  b.close();
});

const snacks = () => nav().getState().snacks.map((s) => String(s.text));

describe('biometric switch', () => {
  it.each([
    ['a wrong password', 'errada99', false, 'Senha incorreta. Tente de novo.'],
    ['no connection', 'segredo1', true, 'Sem conexão. Verifique a internet e tente de novo.'],
  ])('%s when turning it on reads as such and enables nothing', async (_n, password, offline, message) => {
    renderWithNav(<SegmentAccountScreen activeSegments={['vehicle']} onEditSegments={() => {}} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('switch', { name: 'Entrar com Impressão digital' }));
    await user.type(await screen.findByLabelText('Senha'), password);
    localControl.setOffline(offline);
    await user.click(screen.getByRole('button', { name: 'Ativar' }));
    await waitFor(() => expect(snacks()).toEqual([message]));
    expect(await isBiometricEnabledFor('ana@exemplo.com')).toBe(false);
  });
});
