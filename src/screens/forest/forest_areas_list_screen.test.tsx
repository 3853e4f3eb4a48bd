import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '@/platform/backend/port';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { ForestAreasListScreen } from './forest_areas_list_screen';

const t = seededBackendPerTest('forest-list');

describe('the forest areas list', () => {
  it('runs the checks of two areas at once, each with its own spinner, and shows a failed check', async () => {
    const uid = await t.signIn('ana@demo.quv');
    // Two areas: the one below and her area clean for months (the never-checked reserve goes).
    await t.b.adminDb.delete('forest_areas/demo-ana-cerrado');
    await t.b.adminDb.set('forest_areas/nova', {
      userId: uid, name: 'Capoeira', biome: 'Cerrado', lastCheckStatus: 'desconhecido', createdAt: Timestamp.fromMillis(Date.now()),
    });
    const user = userEvent.setup();
    const { nav } = renderWithNav(<ForestAreasListScreen />);
    const cards = await screen.findAllByTestId('forest-area-card');
    // Newest first; an unknown biome and a missing area read "?" and 0.
    expect(cards.map((c) => within(c).getAllByText(/•/)[0].textContent)).toEqual(['? • 0,0 ha • 0,0 t CO2e', expect.stringMatching(/^Amazônia • /)]);
    expect(within(cards[0]).getByTestId('forest-area-status')).toHaveTextContent('Ainda não verificada por satélite');

    // Both taps land while the first answer is still on its way, however busy the machine.
    t.b.control.latencyMs = 1000;
    for (const c of cards) fireEvent.click(within(c).getByRole('button', { name: 'Verificar Agora' }));
    expect(screen.getAllByLabelText('Verificando')).toHaveLength(2);
    expect(screen.queryAllByRole('button', { name: 'Verificar Agora' })).toHaveLength(0);
    await waitFor(() => expect(screen.queryAllByLabelText('Verificando')).toHaveLength(0), { timeout: 3000 });
    await waitFor(() => expect(within(cards[0]).getByTestId('forest-area-status')).toHaveTextContent('Sem alertas — área preservada'));

    expect(await screen.findByText('Nenhum alerta de desmatamento detectado — área monitorada, tudo certo.')).toBeInTheDocument();
    t.b.control.latencyMs = 0;
    t.b.control.failNext('unavailable', 'Sem conexão com o servidor.', 'checkForestAreaSatellite');
    await user.click(within(cards[0]).getByRole('button', { name: 'Verificar Agora' }));
    // The messages queue: the two answers' are closed in turn until the failure's shows.
    await waitFor(
      () => {
        if (!screen.queryByText(/^Erro na checagem: /)) act(() => nav.hideSnack());
        expect(screen.getByText('Erro na checagem: Sem conexão com o servidor.')).toBeInTheDocument();
      },
      { timeout: 4000 },
    );
  });
});
