import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackendError } from '@/platform/backend/port';
import { installCompanyTestBackend } from '@/test/company_test_backend';
import { renderWithNav } from '@/test/render';
import { ProductHubScreen } from './product_hub_screen';
import { ProductFormScreen } from './product_form_screen';

describe('ProductHubScreen', () => {
  it('before a first good load offers only the retry; a reload after a failure shows the list', async () => {
    const be = installCompanyTestBackend();
    let fail = true;
    be.answer('getProductHub', () => {
      if (fail) throw new BackendError('unavailable', 'fora');
      return { companyCnpjOk: false, disclaimer: 'Estimativa da empresa.' };
    });
    renderWithNav(<ProductHubScreen />);
    expect(await screen.findByText('Sem conexão com o servidor. Confira a internet e tente de novo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Como é calculado' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Importar notas/ })).toBeNull();

    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByTestId('cnpj-warning')).toBeInTheDocument();
    expect(screen.getByTestId('how-it-works')).toBeInTheDocument();
    expect(screen.getByText('Nenhum produto ainda. Toque em "Novo" e use o botão "Exemplo" para ver como funciona.')).toBeInTheDocument();
    expect(screen.getByText('Estimativa da empresa.')).toBeInTheDocument();
    expect(screen.queryByText('O que fazer agora')).toBeNull();
    expect(screen.queryByText('Conferências de coerência')).toBeNull();
    expect(screen.getByRole('button', { name: 'Como é calculado' })).toBeEnabled();
    expect(screen.getByRole('button', { name: /Importar notas \(XML\)/ })).toBeInTheDocument();
    expect(be.sent('getProductHub')).toEqual([{}, {}]);

    // A failed reload keeps the buttons of the hub it had.
    fail = true;
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await waitFor(() => expect(screen.getByTestId('hub-error')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Como é calculado' })).toBeEnabled();
    expect(screen.getByRole('button', { name: /Importar notas \(XML\)/ })).toBeInTheDocument();
  });

  it('shows the product tiles with the unit figure and, with invoices, the figures row instead of the steps', async () => {
    const be = installCompanyTestBackend();
    be.answer('getProductHub', {
      companyCnpjOk: true,
      products: [{ name: 'Lata', sku: 'LT', version: 2, quality: 'declarado', unitKg: 0.1234 }, { name: 'Sem valor', sku: 'SV', version: '1' }],
      invoices: [{ chave: '1', invoiceNumber: 7, buyerName: 'Mercado', issuedDay: '2026-12-01', units: 10, totalKg: 1500, active: 1 }, { chave: '2', invoiceNumber: 8 }],
      summary: { totalKg: 1500, units: 1234567 },
    });
    renderWithNav(<ProductHubScreen />);
    const tiles = await screen.findAllByTestId('product-tile');
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringContaining('Código LT • versão 2Dado declarado0,123'),
      expect.stringContaining('Código SV • versão 1Estimativa (fator médio)0,000'),
    ]);
    expect(screen.queryByTestId('how-it-works')).toBeNull();
    expect(screen.getByTestId('kpi-total')).toHaveTextContent('1,5 t CO₂');
    expect(screen.getByTestId('kpi-units')).toHaveTextContent('1.234.567');
    expect(screen.getByTestId('kpi-invoices')).toHaveTextContent('2');
    const invoices = screen.getAllByTestId('invoice-tile');
    expect(invoices[0]).toHaveTextContent('Falta emitir declaração');
    expect(invoices[1]).toHaveTextContent('Anulada');
  });

  it('opens the incentives hub from "Próximo passo"', async () => {
    const be = installCompanyTestBackend();
    be.answer('getProductHub', { companyCnpjOk: true });
    renderWithNav(<ProductHubScreen />);
    await userEvent.click(await screen.findByTestId('next-step'));
    await waitFor(() => expect(be.sent('getIncentiveHub')).toEqual([{}]));
  });
});

describe('the product form', () => {
  it('shows a unit from the invoice as it came and saves the one the user picks instead', async () => {
    const be = installCompanyTestBackend();
    be.answer('saveProductFootprint', { unitKg: 0.1 });
    renderWithNav(<ProductFormScreen sku="X-1" name="Lata" unit="KG" />);
    const unit = screen.getByRole('combobox', { name: 'Unidade na nota' });
    expect(unit).toHaveTextContent('KG');
    await userEvent.click(unit);
    await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'UN' }));
    expect(unit).toHaveTextContent('UN');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar produto' }));
    await waitFor(() => expect(be.sent('saveProductFootprint')).toHaveLength(1));
    expect(be.sent('saveProductFootprint')[0]).toMatchObject({ sku: 'X-1', nfeUnit: 'UN' });
  });
});
