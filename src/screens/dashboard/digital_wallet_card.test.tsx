import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setBackendForTests } from '@/platform/backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { resetProvidersForTests, userProvider, walletProvider } from '@/providers';
import { renderWithNav } from '@/test/render';
import { walletTestBackend, type WalletTestBackend } from '@/test/wallet_test_backend';
import { DigitalWalletCard } from './digital_wallet_card';

let t: WalletTestBackend;

// The purchase screen is its own chunk: load it up front so a busy machine's first transform of
// it does not eat the wait for its title.
beforeAll(async () => {
  await import('@/screens/wallet/buy_coins_screen');
});

beforeEach(async () => {
  resetProvidersForTests();
  t = await walletTestBackend();
  installFakeDevice();
});
afterEach(() => {
  walletProvider().dispose();
  t.be.close();
  setBackendForTests(null);
});

describe('DigitalWalletCard', () => {
  it('shows a spinner until the balance arrives, then the formatted balance; 0,00 after the sign-out reset', async () => {
    await t.signInAna();
    renderWithNav(<DigitalWalletCard />);
    expect(screen.getByLabelText('Carregando saldo')).toBeInTheDocument();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();

    await t.be.adminDb.set(`wallets/${t.ana}`, { balance: 1234.5, locked_balance: 34.5 });
    act(() => walletProvider().fetchWalletBalance(t.ana));
    expect(await screen.findByText('1.234,50')).toBeInTheDocument();
    expect(screen.getByLabelText('Saldo disponível 1.234,50 Quv Coins')).toBeInTheDocument();

    act(() => {
      walletProvider().resetWalletState();
      userProvider().updateUserName('Ana');
    });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0,00');
  });

  it('follows the pending purchases live: count, total, and gone once confirmed', async () => {
    await t.signInAna();
    await t.addRequest('req000001', { amountBRL: 4.99 });
    await t.addRequest('req000002', { packageId: 'prata', packageName: 'Pacote Prata', coinsRequested: 200, amountBRL: 8.99 });
    await t.addRequest('other00003', { userId: 'someone-else', amountBRL: 100 });
    renderWithNav(<DigitalWalletCard />);
    const line = () => screen.getByTestId('wallet-pending').textContent;
    await waitFor(() => expect(line()).toBe('2 compras (R$\u00a013,98) pendentes de confirmação'));

    await act(() => t.be.adminDb.update('pix_purchase_requests/req000002', { status: 'confirmado' }));
    await waitFor(() => expect(line()).toBe('1 compra de R$\u00a04,99 pendente de confirmação'));

    await act(() => t.be.adminDb.update('pix_purchase_requests/req000001', { status: 'confirmado' }));
    await waitFor(() => expect(screen.queryByTestId('wallet-pending')).toBeNull());
  });

  it('shows "Usuário" and "U" before the name, the initial after, and no pending line signed out', async () => {
    await t.addRequest('req000001');
    renderWithNav(<DigitalWalletCard />);
    expect(screen.getByText('Usuário')).toBeInTheDocument();
    expect(screen.getByText('U')).toBeInTheDocument();
    act(() => userProvider().updateUserName('   '));
    expect(screen.getByText('U')).toBeInTheDocument();
    act(() => userProvider().updateUserName(' beto lima'));
    expect(screen.getByText('B')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('wallet-pending')).toBeNull();
  });

  it('"Depositar" opens the purchase screen and "Sacar" tells it is not available', async () => {
    const user = userEvent.setup();
    renderWithNav(<DigitalWalletCard />);
    await user.click(screen.getByRole('button', { name: 'Sacar' }));
    expect(await screen.findByText('Saque ainda não está disponível. Para converter Quv Coins use o Trade.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Depositar' }));
    expect(await screen.findByText('Comprar Quv Coins')).toBeInTheDocument();
  });
});
