import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { CorporateBulkPurchaseScreen } from './corporate_bulk_purchase_screen';

// The demo pricing of the administrators: R$ 0,25 a coin, 5.000 to 19.999 coins at 7,4 % off.
const t = seededBackendPerTest('bulk-screen');

describe('CorporateBulkPurchaseScreen', () => {
  it('previews with the pricing the backend charges and shows its percentages as they are', async () => {
    await t.signIn('frota@demo.quv');
    const r = renderWithNav(<span>trade</span>);
    act(() => void r.nav.push(<CorporateBulkPurchaseScreen />));
    expect(await screen.findByText('5.000 a 19.999 coins')).toBeInTheDocument();
    expect(screen.getByText('7,4% de desconto')).toBeInTheDocument();
    expect(screen.getByText('Até 999 coins')).toBeInTheDocument();

    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Quantidade de Quv Coins'), '5000');
    const preview = screen.getByTestId('bulk-preview');
    expect(preview).toHaveTextContent('Desconto: 7,4%');
    expect(preview).toHaveTextContent('Total: R$ 1.157,50');
    // the price per coin keeps its fractions of a cent: 5.000 × 0,2315 is the total
    expect(preview).toHaveTextContent('Preço por coin: R$ 0,2315');
    await user.click(screen.getByRole('button', { name: 'Solicitar Compra' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Valor total: R$ 1.157,50');
    expect(dialog).toHaveTextContent('Desconto aplicado: 7,4%');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  });

  it('refuses at once, under the field, a quantity that is not a whole number of coins', async () => {
    await t.signIn('frota@demo.quv');
    const r = renderWithNav(<span>trade</span>);
    act(() => void r.nav.push(<CorporateBulkPurchaseScreen />));
    await screen.findByText('7,4% de desconto');
    const user = userEvent.setup();
    const input = screen.getByLabelText('Quantidade de Quv Coins');
    const button = screen.getByRole('button', { name: 'Solicitar Compra' });
    for (const [text, message] of [
      ['5.000,5', 'Informe um número inteiro de Quv Coins, sem casas decimais.'],
      ['5,0', 'Informe um número inteiro de Quv Coins, sem casas decimais.'],
      ['12a', 'Número inválido'],
      ['0', 'Informe um valor maior que zero.'],
      ['-3', 'O valor não pode ser negativo.'],
    ]) {
      await user.clear(input);
      await user.type(input, text);
      expect(input).toHaveAttribute('aria-invalid', 'true');
      expect(screen.getByText(new RegExp(message.replace('.', '\\.')))).toBeInTheDocument();
      expect(screen.queryByTestId('bulk-preview')).toBeNull();
      expect(button).toBeDisabled();
    }
    await user.clear(input);
    await user.type(input, '5.000');
    expect(input).toHaveAttribute('aria-invalid', 'false');
    expect(button).toBeEnabled();
  });

  it('refuses the request when the pricing changed since it was shown, and shows the new total', async () => {
    await t.signIn('frota@demo.quv');
    const r = renderWithNav(<span>trade</span>);
    act(() => void r.nav.push(<CorporateBulkPurchaseScreen />));
    await screen.findByText('7,4% de desconto');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Quantidade de Quv Coins'), '6000');
    expect(screen.getByTestId('bulk-preview')).toHaveTextContent('Total: R$ 1.389,00');
    // The administrators raise the base price while the screen is open.
    await t.b.adminDb.update('config/trade_pricing', { basePricePerCoin: 0.5 });
    await user.click(screen.getByRole('button', { name: 'Solicitar Compra' }));
    expect(await screen.findByText('Erro ao solicitar: O preço mudou; confira o novo total.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('bulk-preview')).toHaveTextContent('Total: R$ 2.778,00'));
    await user.click(screen.getByRole('button', { name: 'Solicitar Compra' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Valor total: R$ 2.778,00');
  });

  it('says when the pricing cannot be read, and reads it again', async () => {
    await t.signIn('frota@demo.quv');
    t.b.control.offline = true;
    const r = renderWithNav(<span>trade</span>);
    act(() => void r.nav.push(<CorporateBulkPurchaseScreen />));
    expect(await screen.findByText(/Sem conexão/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Solicitar Compra' })).toBeDisabled();
    t.b.control.offline = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('7,4% de desconto')).toBeInTheDocument();
  });
});
