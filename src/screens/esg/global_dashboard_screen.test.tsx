import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderWithNav } from '@/test/render';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { GlobalDashboardScreen, NOT_LOADED } from './global_dashboard_screen';

const fx = seededBackendPerTest('global-dashboard');

describe('a failed first load says so instead of showing zeros', () => {
  it('the community figures', async () => {
    await fx.signIn('ana@demo.quv');
    fx.b.control.failNext('unavailable', undefined, 'getCommunityStats');
    renderWithNav(<GlobalDashboardScreen />);
    const ranking = await screen.findByRole('region', { name: 'Ranking de Empresas' });
    expect(await within(ranking).findByText('Exemplo Transportes')).toBeInTheDocument();
    expect(screen.getAllByText(NOT_LOADED)).toHaveLength(2); // the forest counters and the statistics
    expect(screen.queryByText('Membros Ativos')).toBeNull();
  });

  it('the company ranking', async () => {
    await fx.signIn('ana@demo.quv');
    fx.b.control.failNext('unavailable', undefined, 'getCompanyImpactRanking');
    renderWithNav(<GlobalDashboardScreen />);
    const ranking = await screen.findByRole('region', { name: 'Ranking de Empresas' });
    expect(await within(ranking).findByText(NOT_LOADED)).toBeInTheDocument();
    expect(within(ranking).queryByText(/Nenhuma empresa com impacto/)).toBeNull();
    expect(await screen.findByText('Membros Ativos')).toBeInTheDocument();
  });
});
