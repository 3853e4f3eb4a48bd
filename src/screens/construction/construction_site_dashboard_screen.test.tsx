import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { renderWithNav } from '@/test/render';
import { ConstructionService } from '@/services/construction/construction_service';
import { ConstructionSiteDashboardScreen } from './construction_site_dashboard_screen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(answer: unknown) {
  vi.spyOn(ConstructionService, 'summary').mockResolvedValue(answer as Record<string, unknown>);
  renderWithNav(<ConstructionSiteDashboardScreen siteId="s1" siteName="Residencial Aurora" />);
}

describe('site dashboard', () => {
  it.each([
    [12345.6, '12,35 tCO₂e'],
    [1234567, '1.234,57 tCO₂e'],
  ])('counts %d kg up to %s', async (kg, shown) => {
    // the count-up runs on animation frames: drive them, so a busy machine cannot outrun the wait
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    show({ totalEmissionKgCO2e: kg, kgCO2ePerM2: 12.3456, factorsAllValidated: true });
    expect(await screen.findByTestId('emission-tonnes')).toHaveTextContent('0,00 tCO₂e');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('emission-tonnes')).not.toHaveTextContent(shown);
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.getByTestId('emission-tonnes')).toHaveTextContent(shown);
    expect(screen.getByText('12,35 kg CO₂e por m² (só materiais medidos)')).toBeInTheDocument();
  });

  it('says when there is no area, shows no warning when all is validated, and empty bars without a total', async () => {
    show({
      site: { cidade: 'Campinas', uf: 'SP', areaConstruidaM2: 0, areaVerdePreservadaM2: 1234.5 },
      totalEmissionKgCO2e: 0,
      kgCO2ePerM2: null,
      factorsAllValidated: true,
      byMaterial: [{ material: 'Cimento', emissionKgCO2e: 10, kgMaterial: 12 }],
    });
    expect(await screen.findByText('Sem área para calcular por m².')).toBeInTheDocument();
    expect(screen.getByText('Campinas/SP · 0 m² · área verde preservada 1.235 m²')).toBeInTheDocument();
    expect(screen.queryByTestId('construction-warnings')).toBeNull();
    expect(within(screen.getByTestId('material-row')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByTestId('benchmark-card')).toHaveTextContent('0,00 tCO₂e/m² ·');
    expect(screen.getByTestId('claims-card')).toHaveTextContent('0 em revisão · 0 aprovada(s) · 0 recusada(s)');
  });

  it('warns of factors in validation and of invoices to another recipient, set apart', async () => {
    show({ factorsAllValidated: false, recipientMismatchCount: 2 });
    const warn = await screen.findByTestId('construction-warnings');
    expect(warn).toHaveTextContent('Fatores de emissão em validação técnica');
    expect(warn).toHaveTextContent('2 nota(s) com destinatário diferente do CNPJ cadastrado. A equipe pode pedir esclarecimento.');
  });
});
