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
});
