import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackendError, setBackendForTests, type Backend } from '@/platform/backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { renderWithNav } from '@/test/render';
import { InventoryImportScreen } from './inventory_import_screen';

type Answer = Record<string, unknown> | BackendError;

/** A backend whose callables answer `answers` in turn, recording each call. */
function backendAnswering(answers: Answer[], calls: Record<string, unknown>[]) {
  setBackendForTests({
    kind: 'local',
    auth: { currentUser: () => ({ uid: 'me', email: 'me@x.com', displayName: null, photoURL: null, providerIds: ['password'] }) },
    functions: {
      async call(name: string, data: Record<string, unknown>) {
        calls.push({ name, ...data });
        const a = answers.shift();
        if (a instanceof BackendError) throw a;
        return a ?? {};
      },
    },
  } as unknown as Backend);
}

const csvFile = (name: string, text: string) => ({ name, bytes: new TextEncoder().encode(text), mimeType: 'text/csv', size: text.length });

afterEach(() => setBackendForTests(null));

describe('InventoryImportScreen', () => {
  it('keeps the preview when the picker is cancelled, and after a failed import offers it again', async () => {
    const user = userEvent.setup();
    const device = installFakeDevice();
    const calls: Record<string, unknown>[] = [];
    const preview = { rows: 6, valid: 5, warnings: Array.from({ length: 12 }, (_, i) => ({ line: i + 2, message: `aviso ${i}` })), totals: { total: 1234.5678 } };
    backendAnswering([preview, new BackendError('unavailable', 'Sem conexão.')], calls);
    renderWithNav(<InventoryImportScreen year={2025} />);

    device.files.setNextFile(csvFile('fontes.csv', 'categoria;...'));
    await user.click(screen.getByRole('button', { name: 'Escolher planilha (.csv)' }));
    expect(await screen.findByText('Prévia de fontes.csv')).toBeInTheDocument();
    expect(screen.getByText('5 de 6 linhas válidas · ano 2025')).toBeInTheDocument();
    expect(screen.getByTestId('import-totals')).toHaveTextContent('Total: 1.234,568 tCO2e');
    expect(screen.getByText('12 aviso(s)')).toBeInTheDocument();
    expect(screen.getAllByTestId('import-issue')).toHaveLength(10);
    expect(screen.getByText('… e mais 2.')).toBeInTheDocument();
    expect(device.files.requests).toEqual([{ extensions: ['csv', 'txt'] }]);

    // A cancelled choice changes nothing.
    await user.click(screen.getByRole('button', { name: 'Escolher planilha (.csv)' }));
    expect(screen.getByText('Prévia de fontes.csv')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Importar 5 lançamentos' }));
    expect(await screen.findByText('Sem conexão.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Importar 5 lançamentos' })).toBeEnabled();
    expect(calls.map((c) => [c.name, c.fileName, c.csvText, c.dryRun, c.year])).toEqual([
      ['importEmissionDeclarations', 'fontes.csv', 'categoria;...', true, 2025],
      ['importEmissionDeclarations', 'fontes.csv', 'categoria;...', false, 2025],
    ]);
  });

  it('shows a failed dry run in red with no preview, and offers nothing for a file without valid lines', async () => {
    const user = userEvent.setup();
    const device = installFakeDevice();
    backendAnswering([{ rows: 0, valid: 0, problems: ['A planilha está vazia.'] }, new BackendError('permission-denied', 'permission-denied')], []);
    renderWithNav(<InventoryImportScreen year={2025} />);
    device.files.setNextFile(csvFile('vazia.csv', ''));
    await user.click(screen.getByRole('button', { name: 'Escolher planilha (.csv)' }));
    expect(await screen.findByText('A planilha está vazia.')).toBeInTheDocument();
    expect(screen.getByTestId('import-totals')).toHaveTextContent('Escopo 1: 0 tCO2e · Escopo 2: 0 tCO2e · Escopo 3: 0 tCO2e');
    expect(screen.getByRole('button', { name: 'Importar 0 lançamentos' })).toBeDisabled();

    device.files.setNextFile(csvFile('outra.csv', 'x'));
    await user.click(screen.getByRole('button', { name: 'Escolher planilha (.csv)' }));
    expect(await screen.findByTestId('import-error')).toHaveTextContent('Erro no servidor (permission-denied).');
    expect(screen.queryByTestId('import-summary')).toBeNull();
  });
});
