import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setFetchForTests } from '@/platform/http';
import { installFakeDevice } from '@/platform/device/fakes';
import { renderWithNav } from '@/test/render';
import { BankHomeScreen } from './bank_home_screen';

afterEach(() => setFetchForTests(null));

describe('the bank page', () => {
  it('records the whole suggestion when the month is offset again after a new purchase', async () => {
    installFakeDevice();
    // The partner endpoint is unreachable: the statement is computed on the phone.
    setFetchForTests((async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    const user = userEvent.setup();
    renderWithNav(<BankHomeScreen activeSegments={[]} goTo={() => undefined} />);
    const card = await screen.findByTestId('bank-offset-card');
    const offset = async (kg: number) => {
      await user.click(await within(card).findByRole('button', { name: `Compensar ${kg} kg` }));
      await user.click(within(await screen.findByTestId('bank-offset-sheet')).getByRole('button', { name: 'Compensar agora' }));
      await waitFor(() => expect(screen.queryByTestId('bank-offset-sheet')).toBeNull());
    };
    await offset(646);
    await waitFor(() => expect(card).toHaveTextContent('646,00 de 646 kg'));

    await user.click(within(screen.getByTestId('bank-history-card')).getByRole('button', { name: 'Adicionar' }));
    const add = await screen.findByTestId('bank-add-sheet');
    await user.click(within(add).getByRole('radio', { name: 'Hotel' }));
    await user.click(within(add).getByRole('radio', { name: 'Crédito' }));
    fireEvent.change(within(add).getByLabelText('Valor em reais'), { target: { value: '1.250,00' } });
    await user.click(within(add).getByRole('button', { name: 'Adicionar' }));
    await waitFor(() => expect(screen.queryByTestId('bank-add-sheet')).toBeNull());

    await offset(125);
    await waitFor(() => expect(card).toHaveTextContent('771,00 de 771 kg'));
    // The whole page with its animations: slow on a loaded machine.
  }, 60_000);
});
