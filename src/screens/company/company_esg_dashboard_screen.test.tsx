import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderWithNav } from '@/test/render';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { CompanyEsgDashboardScreen } from './company_esg_dashboard_screen';

const fx = seededBackendPerTest('company-esg-dashboard');

describe('the company panel', () => {
  it('offers the report only once its figures are on screen', async () => {
    const company = await fx.signIn('frota@demo.quv');
    renderWithNav(<CompanyEsgDashboardScreen companyId={company} companyName="Transportes Exemplo Ltda" />);
    expect(screen.getByRole('button', { name: 'Exportar relatório PDF' })).toBeDisabled();
    expect(await screen.findByText('12,5 ha')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exportar relatório PDF' })).toBeEnabled();
  });

  it('shows the error with its retry when a read is refused, and no report', async () => {
    await fx.signIn('frota@demo.quv');
    // Another company's figures: the rules refuse the reads.
    renderWithNav(<CompanyEsgDashboardScreen companyId="outra-empresa" companyName="Outra" />);
    expect(await screen.findByText('Não foi possível carregar os dados da empresa. Confira a conexão e tente de novo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exportar relatório PDF' })).toBeDisabled();
  });
});
