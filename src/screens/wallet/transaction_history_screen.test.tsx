import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { setBackendForTests, Timestamp } from '@/platform/backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { formatDate } from '@/utils/formats';
import { renderWithNav } from '@/test/render';
import { TransactionHistoryScreen } from './transaction_history_screen';
import { walletTestBackend, type WalletTestBackend } from '@/test/wallet_test_backend';

let t: WalletTestBackend;

beforeEach(async () => {
  t = await walletTestBackend();
  installFakeDevice();
});
afterEach(() => {
  t.be.close();
  setBackendForTests(null);
});

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const entry = (id: string, data: Record<string, unknown>) => t.be.adminDb.set(`users/${t.ana}/transactions/${id}`, data);

describe('TransactionHistoryScreen', () => {
  it('lists entries newest first with signed, rounded amounts and defaults for missing keys', async () => {
    await t.signInAna();
    await entry('a', { amount: 12.6, description: 'Viagem elétrica', type: 'trip', createdAt: at('2025-03-05T14:07:00') });
    await entry('b', { amount: -20, description: 'Compensação', type: 'offset', createdAt: at('2025-03-06T09:00:00') });
    await entry('c', { amount: 0, description: 'Ajuste', createdAt: at('2025-03-04T10:00:00') });
    await entry('d', { amount: 150, createdAt: at('2025-03-07T10:00:00') });
    renderWithNav(<TransactionHistoryScreen />);
    const cards = await screen.findAllByTestId('statement-entry');
    expect(cards.map((c) => c.textContent)).toEqual([
      `Transação sem descrição${formatDate(at('2025-03-07T10:00:00'), "dd/MM/yyyy 'às' HH:mm")}+150`,
      'Compensação06/03/2025 às 09:00-20',
      'Viagem elétrica05/03/2025 às 14:07+13',
      'Ajuste04/03/2025 às 10:000',
    ]);
    expect(screen.queryByTestId('pending-pix')).toBeNull();
  });

  it('shows the pending purchases above the empty state, and drops one when it is confirmed', async () => {
    await t.signInAna();
    await t.addRequest('req00000001');
    await t.addRequest('req00000002', { amountBRL: 17.99, packageName: 'Pacote Ouro', coinsRequested: 300 });
    renderWithNav(<TransactionHistoryScreen />);
    const block = await screen.findByTestId('pending-pix');
    expect(within(block).getByText('Aguardando confirmação')).toBeInTheDocument();
    expect(within(block).getByText('Pacote Bronze — 100 Quv Coins')).toBeInTheDocument();
    expect(within(block).getByText('R$ 17,99')).toBeInTheDocument();
    expect(within(block).getByText(/ · Ref: QUV-000001$/)).toBeInTheDocument();
    expect(screen.getByText('Nenhuma transação encontrada.')).toBeInTheDocument();

    await act(async () => {
      await t.be.adminDb.update('pix_purchase_requests/req00000001', { status: 'confirmado' });
      await entry('pix_req00000001', { amount: 100, description: 'Compra via PIX — Pacote Bronze', createdAt: Timestamp.now() });
    });
    expect(await screen.findByText('+100')).toBeInTheDocument();
    expect(within(screen.getByTestId('pending-pix')).queryByText('Pacote Bronze — 100 Quv Coins')).toBeNull();
  });

  it('signed out: no pending block and the empty state', async () => {
    await t.addRequest('req00000001');
    renderWithNav(<TransactionHistoryScreen />);
    expect(await screen.findByText('Nenhuma transação encontrada.')).toBeInTheDocument();
    expect(screen.queryByTestId('pending-pix')).toBeNull();
  });

  it('an entry of the wrong shape shows the error in place of the whole list', async () => {
    await t.signInAna();
    await t.addRequest('req00000001');
    await entry('bad', { amount: '10', createdAt: at('2025-03-05T14:07:00') });
    renderWithNav(<TransactionHistoryScreen />);
    expect(await screen.findByText(/^Erro ao carregar o histórico: /)).toBeInTheDocument();
    expect(screen.queryByTestId('pending-pix')).toBeNull();
  });
});
