import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '@/platform/backend/port';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { AdminRecyclingScreen } from './admin_recycling_screen';

const t = seededBackendPerTest('recycling-desk');

async function openDesk() {
  const at = (d: number) => Timestamp.fromDate(new Date(2026, 0, d, 9, 5));
  await t.b.adminDb.set('recycling_registrations/newer', { userId: 'u2', materialType: 'vidro', quantityApprox: '', status: 'pending_review', createdAt: at(20), documentUrl: 'https://example.com/x.jpg' });
  await t.b.adminDb.set('recycling_registrations/older', { userId: 'u1', materialType: 'papel', quantityApprox: '12,5', status: 'pending_review', createdAt: at(3) });
  await t.b.adminDb.set('recycling_registrations/done', { userId: 'u1', materialType: 'metal', status: 'approved', createdAt: at(1) });
  await t.signIn('admin@demo.quv');
  renderWithNav(<AdminRecyclingScreen />);
  return screen.findAllByTestId('recycling-review-card');
}
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const reviews = () => t.b.control.calls.filter((c) => c.name === 'reviewRecyclingRegistration').map((c) => c.data);

describe('the recycling review desk', () => {
  it('lists the waiting proofs oldest first, and sends nothing when the refusal is abandoned or too short', async () => {
    const user = userEvent.setup();
    const cards = await openDesk();
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^papel · 12,5 kgUsuário: u1\s*Enviado em 03\/01\/2026 09:05Recusar/),
      expect.stringMatching(/^vidroUsuário: u2\s*Enviado em 20\/01\/2026 09:05Ver documentoRecusar/),
    ]);
    // A proof without a photo can still be decided; one with an outside address is not opened.
    expect(within(cards[0]).queryByRole('button', { name: 'Ver documento' })).toBeNull();
    await user.click(within(cards[1]).getByRole('button', { name: 'Ver documento' }));
    expect(await screen.findByText('Não foi possível abrir o documento.')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await noDialog();

    await user.click(within(cards[0]).getByRole('button', { name: 'Recusar' }));
    await user.click(within(await screen.findByTestId('recycling-reject-dialog')).getByRole('button', { name: 'Voltar' }));
    await noDialog();
    await user.click(within(cards[0]).getByRole('button', { name: 'Recusar' }));
    const dialog = await screen.findByTestId('recycling-reject-dialog');
    await user.type(within(dialog).getByLabelText('Motivo da recusa'), '  ok ');
    await user.click(within(dialog).getByRole('button', { name: 'Recusar' }));
    expect(await screen.findByText('Informe o motivo da recusa.')).toBeInTheDocument();
    expect(reviews()).toEqual([]);
  });

  it('approves with an empty note, and says so when a review fails without a message', async () => {
    const user = userEvent.setup();
    const cards = await openDesk();
    t.b.control.failNext('internal', '', 'reviewRecyclingRegistration');
    await user.click(within(cards[1]).getByRole('button', { name: 'Aprovar' }));
    expect(await screen.findByText('Não foi possível salvar a análise.')).toBeInTheDocument();
    await user.click(within(cards[0]).getByRole('button', { name: 'Aprovar' }));
    await waitFor(() => expect(screen.getAllByTestId('recycling-review-card')).toHaveLength(1));
    expect(reviews().at(-1)).toEqual({ registrationId: 'older', decision: 'approved', note: '' });
    expect((await t.b.adminDb.get('recycling_registrations/older')).data?.status).toBe('approved');
  });
});
