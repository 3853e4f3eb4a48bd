import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithNav } from '@/test/render';
import { dayOf, dayOfTyped, dayText, pickDate, withinDays } from './pick_date';

const first = new Date(2025, 0, 1);
const last = new Date(2025, 11, 31);

describe('pickDate', () => {
  it('starts on the initial day, clamped into the bounds, and answers the chosen day at local midnight', async () => {
    const { nav } = renderWithNav(<div />);
    const answer = pickDate(nav, { initial: new Date(2030, 5, 1, 15, 0), first, last });
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Data');
    expect(input).toHaveValue('31/12/2025');
    expect(within(dialog).getByText('dezembro de 2025')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '31 de dezembro de 2025' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).getByRole('button', { name: 'Próximo mês' })).toBeDisabled();
    // typed digits take the dd/mm/aaaa form; a day out of bounds is refused with the bounds
    fireEvent.change(input, { target: { value: '01012026' } });
    expect(input).toHaveValue('01/01/2026');
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeDisabled();
    expect(within(dialog).getByText('Escolha um dia entre 01/01/2025 e 31/12/2025.')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: '05/03/2025' } });
    expect(within(dialog).getByText('março de 2025')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await answer).toEqual(new Date(2025, 2, 5));
  });

  it('picks a day on the calendar, moving between months within the bounds', async () => {
    const { nav } = renderWithNav(<div />);
    const answer = pickDate(nav, { initial: new Date(2025, 1, 10), first: new Date(2025, 0, 15), last });
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Mês anterior' }));
    expect(within(dialog).getByText('janeiro de 2025')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Mês anterior' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '14 de janeiro de 2025' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: '15 de janeiro de 2025' }));
    expect(within(dialog).getByLabelText('Data')).toHaveValue('15/01/2025');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await answer).toEqual(new Date(2025, 0, 15));
  });

  it('answers null when cancelled', async () => {
    const { nav } = renderWithNav(<div />);
    const answer = pickDate(nav, { initial: first, first, last });
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeNull();
  });

  it('reads only real days', () => {
    expect([dayOf('2025-02-29'), dayOf('2024-02-29'), dayOf('x')]).toEqual([null, new Date(2024, 1, 29), null]);
    expect([dayOfTyped('29/02/2025'), dayOfTyped('29/02/2024'), dayOfTyped('5/3/2025'), dayOfTyped('')]).toEqual([null, new Date(2024, 1, 29), null, null]);
    expect(dayText(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    expect([withinDays('2024-12-31', first, last), withinDays('2025-01-01', first, last), withinDays('', first, last)]).toEqual([false, true, false]);
  });
});
