import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { GreenSealStatusScreen } from './green_seal_status_screen';

// Without the demo company's seeded ESG data and electric trips, so it starts with nothing compensated or avoided.
const t = seededBackendPerTest('green-seal-screen', { withoutSeeds: ['55_esg', '56_dashboards'] });

async function openSeal() {
  await t.signIn('frota@demo.quv');
  const r = renderWithNav(<span>frota</span>);
  act(() => void r.nav.push(<GreenSealStatusScreen />));
}

describe('GreenSealStatusScreen', () => {
  it('shows a refusal with its message, and the retry loads again and shows the answer', async () => {
    t.b.control.failNext('permission-denied', 'Sem permissão para consultar o selo.', 'checkGreenSealEligibility');
    await openSeal();
    expect(await screen.findByText('Sem permissão para consultar o selo.')).toBeInTheDocument();
    expect(screen.queryByText('Ainda não elegível')).toBeNull();

    // The answer takes a moment: the wait shows the screen's own spinner, not the impact bar's progress.
    t.b.control.latencyMs = 300;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(screen.getByRole('progressbar', { name: 'Verificando o Selo Verde' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Progresso do impacto de CO₂' })).toBeNull();
    expect(await screen.findByText('Ainda não elegível')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Verificando o Selo Verde' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Progresso do impacto de CO₂' })).toBeInTheDocument();
    expect(screen.queryByText('Sem permissão para consultar o selo.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
    expect(screen.getByText(/^0 kg de 10000 kg necessários/)).toBeInTheDocument();
    expect(screen.getByText('Nenhuma área com 90+ dias de monitoramento limpo ainda')).toBeInTheDocument();
    expect(t.b.control.calls.filter((c) => c.name === 'checkGreenSealEligibility')).toHaveLength(2);
  });

  it('a refusal without a message shows the fixed text', async () => {
    t.b.control.failNext('internal', undefined, 'checkGreenSealEligibility');
    await openSeal();
    expect(await screen.findByText('Não foi possível verificar o Selo Verde agora. Tente de novo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeInTheDocument();
  });
});
