/*
 * Opens the goal sheet and the purchase entry through the `nav` that `renderWithNav` returns, then
 * types and clicks as a user would. Each test first feeds refused input and checks the message
 * tied to the field, then feeds a valid number and checks what leaves the sheet. The goal sheet
 * hands back the typed text, while the purchase entry hands a parsed number to `make`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NUMBER_NEGATIVE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { renderWithNav } from '@/test/render';
import { BankPurchase } from '@/models/bank/bank_statement';
import { INVALID_NUMBER, showAddPurchase, showNumberSheet } from './bank_sheets';

/**
 * Clearing comes first because typing adds to what the field holds, and the goal field opens
 * already filled from 800.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.clear(field);
  await user.type(field, text);
}

describe('the number sheets of the bank page', () => {
  it('the goal sheet refuses a negative or unreadable goal under its field, with the reason, and stays open on "Salvar"', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithNav(<span>extrato</span>);
    // Starts as null because undefined is what a dismissed sheet resolves, so the two stay
    // distinct.
    let answer: string | undefined | null = null;
    // The promise settles only when the sheet closes, so it is left running and its result is
    // caught in `answer`.
    act(() => void showNumberSheet(nav, 'Meta do mês', 'Quanto de CO₂e você quer, no máximo, emitir por mês.', 800).then((v) => (answer = v)));
    const sheet = await screen.findByTestId('bank-number-sheet');
    const field = within(sheet).getByLabelText('Valor em kg CO₂e');
    for (const [typed, reason] of [
      ['-5', NUMBER_NEGATIVE],
      ['1e3', TYPED_NUMBER_INVALID],
    ]) {
      await retype(user, field, typed);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(reason);
      await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
      expect(screen.getByTestId('bank-number-sheet')).toBeInTheDocument();
    }
    await retype(user, field, '1.000,5');
    expect(field).toHaveAccessibleDescription('Valor lido: 1.000,5 kg CO₂e');
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    await vi.waitFor(() => expect(answer).toBe('1.000,5'));
  });

  it('the purchase entry refuses a negative amount as it is typed and makes no purchase from a refused one', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithNav(<span>extrato</span>);
    const make = vi.fn((label: string, mcc: number, channel: string, amount: number) => new BankPurchase('p7', label, mcc, channel, amount, new Date()));
    act(() => void showAddPurchase(nav, make));
    const sheet = await screen.findByTestId('bank-add-sheet');
    const field = within(sheet).getByLabelText('Valor em reais');
    const add = within(sheet).getByRole('button', { name: 'Adicionar' });
    await user.click(add);
    expect(field).toHaveAccessibleDescription(INVALID_NUMBER);
    // No second click here: the reason must replace the earlier message on typing alone.
    await user.type(field, '-5');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(NUMBER_NEGATIVE);
    await user.click(add);
    expect(make).not.toHaveBeenCalled();
    await retype(user, field, '12,50');
    expect(field).toHaveAccessibleDescription('Valor lido: R$\u00A012,50');
    await user.click(add);
    // Type and channel were never touched, so these are the sheet's starting choices.
    expect(make).toHaveBeenCalledWith('Combustível', expect.any(Number), 'card_debit', 12.5);
  });
});
