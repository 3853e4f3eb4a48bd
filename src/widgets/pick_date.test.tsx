import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithNav } from '@/test/render';
import { dayOf, dayText, pickDate, withinDays } from './pick_date';

const first = new Date(2025, 0, 1);
const last = new Date(2025, 11, 31);

describe('pickDate', () => {
  it('starts on the initial day, clamped into the bounds, and answers the chosen day at local midnight', async () => {
    const { nav } = renderWithNav(<div />);
    const answer = pickDate(nav, { initial: new Date(2030, 5, 1, 15, 0), first, last });
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Data');
    expect(input).toHaveValue('2025-12-31');
    expect(input).toHaveAttribute('min', '2025-01-01');
    fireEvent.change(input, { target: { value: '2026-01-01' } });
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.change(input, { target: { value: '2025-03-05' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await answer).toEqual(new Date(2025, 2, 5));
  });

  it('answers null when cancelled', async () => {
    const { nav } = renderWithNav(<div />);
    const answer = pickDate(nav, { initial: first, first, last });
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeNull();
  });

  it('reads only real days', () => {
    expect([dayOf('2025-02-29'), dayOf('2024-02-29'), dayOf('x')]).toEqual([null, new Date(2024, 1, 29), null]);
    expect(dayText(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    expect([withinDays('2024-12-31', first, last), withinDays('2025-01-01', first, last), withinDays('', first, last)]).toEqual([false, true, false]);
  });
});
