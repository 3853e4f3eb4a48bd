import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { resetProvidersForTests, userProvider } from '@/providers';
import { renderWithNav } from '@/test/render';
import { showCompensationDialog } from './compensation_dialog';

let b: LocalBackend;
let uid: string;
let n = 0;

beforeEach(async () => {
  resetProvidersForTests();
  installFakeDevice();
  b = await createLocalBackend({ dbName: `compdlg-test-${++n}-${Date.now()}` });
  setBackendForTests(b);
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
  uid = b.auth.currentUser()!.uid;
  await userProvider().loadUserData(uid);
});
afterEach(() => {
  b.close();
  setBackendForTests(null);
});

async function open(kg: number) {
  const { nav } = renderWithNav(<div />);
  void showCompensationDialog(nav, () => true, 'general_offset', kg);
  return screen.findByTestId('compensation-dialog');
}

describe('compensation dialog', () => {
  it('offers the balance when it covers the amount exactly, with the amounts written as they should be', async () => {
    await b.adminDb.set(`wallets/${uid}`, { balance: 12.5, locked_balance: 0 });
    const dialog = await open(12.5);
    expect(dialog).toHaveTextContent('Sua viagem emitiu 12,50 kg de CO₂.');
    expect(dialog).toHaveTextContent('Quv Coins necessários: 12,5000');
    expect(dialog).toHaveTextContent('Seu saldo atual: 12,50');
    expect(screen.getByRole('button', { name: 'Compensar com meu Saldo' })).toBeInTheDocument();
  });

  it.each([
    ['12.4 coins', { balance: 12.4, locked_balance: 0 }],
    ['coins locked in sell offers', { balance: 20, locked_balance: 7.6 }],
  ])('offers buying by PIX with %s', async (_l, wallet) => {
    await b.adminDb.set(`wallets/${uid}`, wallet);
    const dialog = await open(12.5);
    expect(dialog).toHaveTextContent('Você não possui Quv Coins suficientes.');
    expect(screen.queryByRole('button', { name: 'Compensar com meu Saldo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Comprar Quv Coins via PIX' })).toBeInTheDocument();
  });

  it('reports a refused compensation in red after closing', async () => {
    const user = userEvent.setup();
    // more than the open CO₂ (Ana has no trips): the backend refuses it
    await open(5);
    await user.click(screen.getByRole('button', { name: 'Compensar com meu Saldo' }));
    expect(await screen.findByText('Falha ao tentar compensar. Verifique seu saldo e tente novamente.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('compensation-dialog')).toBeNull());
  });

  it('sends a company driver away with the company note, without a dialog', async () => {
    await b.auth.signInWithEmail('beto@demo.quv', 'demo1234');
    await userProvider().loadUserData(b.auth.currentUser()!.uid);
    const { nav } = renderWithNav(<div />);
    void showCompensationDialog(nav, () => true, 'general_offset', 3);
    expect(await screen.findByText('A compensação é feita pela sua empresa. Sua viagem já entra nos indicadores dela.')).toBeInTheDocument();
    expect(screen.queryByTestId('compensation-dialog')).toBeNull();
  });
});
