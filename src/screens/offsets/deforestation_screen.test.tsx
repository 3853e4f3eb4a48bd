import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { DeforestationScreen } from './deforestation_screen';

const t = seededBackendPerTest('deforestation-screen');

describe('the deforestation record dialog', () => {
  it('refuses an area that is not above 0 under its field as it is typed, estimates nothing from it, and writes nothing', async () => {
    const company = await t.signIn('frota@demo.quv');
    const records = async () => (await t.b.adminDb.query({ collection: 'deforestation_records', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    const before = (await records()).length;
    const user = userEvent.setup();
    renderWithNav(<DeforestationScreen companyId={company} companyName="Transportes Exemplo Ltda" />);
    await user.click(await screen.findByRole('button', { name: 'Registrar Área' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByLabelText('Bioma'));
    await user.click(await screen.findByRole('option', { name: 'Amazônia' }));
    await user.type(within(dialog).getByLabelText('Localização / referência'), 'Fazenda Boa Vista, PA');
    const area = within(dialog).getByLabelText('Área desmatada (hectares)');

    for (const typed of ['-5', '0']) {
      await user.clear(area);
      await user.type(area, typed);
      expect(area).toHaveAttribute('aria-invalid', 'true');
      expect(area).toHaveAccessibleDescription('Informe um número válido');
      expect(screen.getByTestId('deforestation-estimate')).toHaveTextContent('≈ 0,0 toneladas de CO2e (estimativa)');
      await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    }
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(await records()).toHaveLength(before);

    await user.clear(area);
    await user.type(area, '1.500');
    expect(area).toHaveAccessibleDescription('Valor lido: 1500 ha (o ponto separa milhares; para decimais use vírgula: 1,500)');
  });
});
