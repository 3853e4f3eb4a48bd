import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice } from '@/platform/device/fakes';
import { installCompanyTestBackend } from '@/test/company_test_backend';
import { renderWithNav } from '@/test/render';
import { InventoryEntryScreen } from './inventory_entry_screen';

describe('the declaration form', () => {
  it('keeps the picked document back when the save answers without the declaration’s id', async () => {
    const dev = installFakeDevice();
    const be = installCompanyTestBackend();
    be.answer('saveEmissionDeclaration', { recalculationWarning: '' });
    const user = userEvent.setup();
    renderWithNav(<InventoryEntryScreen year={2025} facilities={[]} />);
    await user.type(screen.getByLabelText('Emissões (tCO2e)'), '5');
    dev.files.setNextFile({ name: 'nota.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf', size: 4 });
    await user.click(screen.getByRole('button', { name: /Anexar documento/ }));
    await screen.findByText('Documento: nota.pdf');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Lançamento salvo, mas o documento não foi enviado: o servidor não informou o lançamento salvo.')).toBeInTheDocument();
    await waitFor(() => expect(be.sent('saveEmissionDeclaration')).toHaveLength(1));
    expect(be.calls.map((c) => c.name)).toEqual(['saveEmissionDeclaration']);
  });

  it('refuses a negative quantity at once, under itself, and asks before saving a factor read as thousands', async () => {
    installFakeDevice();
    const be = installCompanyTestBackend();
    be.answer('saveEmissionDeclaration', { id: 'd1', recalculationWarning: '' });
    const user = userEvent.setup();
    renderWithNav(<InventoryEntryScreen year={2025} facilities={[]} />);
    const quantity = screen.getByLabelText('Quantidade');
    await user.type(quantity, '-5');
    expect(quantity).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('O valor não pode ser negativo.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Quantidade: O valor não pode ser negativo.')).toBeInTheDocument();

    await user.clear(quantity);
    await user.type(quantity, '10');
    await user.type(screen.getByLabelText('Fator de emissão (kg CO2e por unidade)'), '2.681');
    expect(screen.getByText('Valor lido: 2681 (o ponto separa milhares; para decimais use vírgula: 2,681)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByTestId('factor-question')).toHaveTextContent('Fator de emissão: valor lido 2681 (o ponto separa milhares; para decimais use vírgula: 2,681).');
    await user.click(screen.getByRole('button', { name: 'Corrigir' }));
    await waitFor(() => expect(screen.queryByTestId('factor-question')).not.toBeInTheDocument());
    expect(be.sent('saveEmissionDeclaration')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await user.click(await screen.findByRole('button', { name: 'Salvar assim' }));
    await waitFor(() => expect(be.sent('saveEmissionDeclaration')).toHaveLength(1));
    expect(be.sent('saveEmissionDeclaration')[0]).toMatchObject({ activityQty: 10, factor: 2681, tco2e: 26.81 });
  });
});
