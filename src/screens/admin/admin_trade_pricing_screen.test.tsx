import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NUMBER_NEGATIVE, NUMBER_NOT_WHOLE } from '@/utils/number_input';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { AdminTradePricingScreen } from './admin_trade_pricing_screen';

const t = seededBackendPerTest('pricing-desk');
const updates = () => t.b.control.calls.filter((c) => c.name === 'updateTradePricingConfig');

async function openDesk() {
  await t.signIn('admin@demo.quv');
  renderWithNav(<AdminTradePricingScreen />);
  const rows = await screen.findAllByTestId('tier-row');
  return { user: userEvent.setup(), base: screen.getByLabelText('Preço base por Quv Coin (R$)'), row: rows[0] };
}

async function retype(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.clear(field);
  await user.type(field, text);
}

describe('the trade pricing desk', () => {
  it('reads back each tier field, refuses a negative price or bound and a fractional bound under its field at once, and sends nothing', async () => {
    const { user, base, row } = await openDesk();
    const [min, max, discount] = ['Mín.', 'Máx.', 'Desc. %'].map((l) => within(row).getByLabelText(l));
    await retype(user, min, '1.000');
    await retype(user, discount, '7,5');
    expect(min).toHaveAccessibleDescription('Valor lido: 1000');
    expect(discount).toHaveAccessibleDescription('Valor lido: 7,5\u00A0%');

    for (const [field, typed, reason] of [
      [base, '-5', NUMBER_NEGATIVE],
      [min, '-1', NUMBER_NEGATIVE],
      [max, '2,5', NUMBER_NOT_WHOLE],
      [discount, '-5', NUMBER_NEGATIVE],
    ] as const) {
      const before = (field as HTMLInputElement).value;
      await retype(user, field, typed);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(reason);
      await user.click(screen.getByRole('button', { name: 'Salvar Preços' }));
      await retype(user, field, before);
      expect(field).toHaveAttribute('aria-invalid', 'false');
    }
    expect(screen.getByText('Preço base inválido.')).toBeInTheDocument();
    expect(updates()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Salvar Preços' }));
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect((updates()[0].data as { tiers: unknown[] }).tiers[0]).toEqual({ min: 1000, max: 4999, discount: 0.075 });
  });
});
