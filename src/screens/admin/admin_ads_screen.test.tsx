import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NUMBER_NEGATIVE, NUMBER_NOT_WHOLE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { AdminAdsScreen } from './admin_ads_screen';

const t = seededBackendPerTest('ads-desk');

async function openForm() {
  await t.signIn('admin@demo.quv');
  renderWithNav(<AdminAdsScreen />);
  await userEvent.click(await screen.findByRole('button', { name: 'Novo Anúncio' }));
  return screen.findByTestId('ad-dialog');
}
const storedAds = async () => (await t.b.adminDb.query({ collection: 'ads' })).docs.map((d) => d.data);

describe('the ads form', () => {
  it('asks for the title in a floating message, refuses a display order that is not a whole number from 0 under its field, and writes nothing', async () => {
    const user = userEvent.setup();
    const dialog = await openForm();
    const title = within(dialog).getByLabelText('Título');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('O título é obrigatório.')).toBeInTheDocument();
    expect(title).toHaveAttribute('aria-invalid', 'false');

    await user.type(title, 'Posto parceiro');
    const order = within(dialog).getByLabelText('Ordem de exibição');
    for (const [typed, reason] of [
      ['1e3', TYPED_NUMBER_INVALID],
      ['2,5', NUMBER_NOT_WHOLE],
      ['-5', NUMBER_NEGATIVE],
    ]) {
      await user.clear(order);
      await user.type(order, typed);
      expect(order).toHaveAttribute('aria-invalid', 'true');
      expect(order).toHaveAccessibleDescription(reason);
      await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    }
    expect(screen.getByTestId('ad-dialog')).toBeInTheDocument();
    expect(await storedAds()).toEqual([]);
  });

  it('saves the display order as read', async () => {
    const user = userEvent.setup();
    const dialog = await openForm();
    await user.type(within(dialog).getByLabelText('Título'), 'Posto parceiro');
    const order = within(dialog).getByLabelText('Ordem de exibição');
    await user.clear(order);
    await user.type(order, '1.000');
    expect(order).toHaveAttribute('aria-invalid', 'false');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByTestId('ad-dialog')).toBeNull());
    expect((await storedAds()).map((d) => d?.order)).toEqual([1000]);
  });
});
