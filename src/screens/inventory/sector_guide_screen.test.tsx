import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { ActiveCompany } from '@/models/company/active_company';
import { CompanyContext } from '@/services/company/company_context';
import { installCompanyTestBackend } from '@/test/company_test_backend';
import { renderWithNav } from '@/test/render';
import { SectorGuideScreen } from './sector_guide_screen';

afterEach(() => {
  CompanyContext.chosen = null;
});

const guide = {
  sectorGuides: [
    { id: 'transporte', name: 'Transporte', summary: 'Frota própria.', items: [{ category: 's1_movel', scope: 1, relevance: 'core', collect: 'Litros', documents: 'Notas', factorFrom: 'MCTI' }] },
  ],
};

describe('the sector guide', () => {
  it.each([
    ['the owner', null, 1],
    ['an analyst without "write"', new ActiveCompany('co', 'analyst', 'Analista', 'Alfa S.A.', ['read', 'documents', 'validate'], null), 0],
    ['an editor with "write"', new ActiveCompany('co', 'editor', 'Editor', 'Alfa S.A.', ['read', 'write'], null), 1],
  ])('%s: "Lançar esta fonte" shows only with "write"', async (_who, company, buttons) => {
    installCompanyTestBackend().answer('getInventoryReferences', guide);
    if (company) CompanyContext.use(company);
    renderWithNav(<SectorGuideScreen year={2025} facilities={[]} />);
    expect(await screen.findByTestId('guide-item')).toHaveTextContent('Levantar: Litros');
    expect(screen.queryAllByRole('button', { name: 'Lançar esta fonte' })).toHaveLength(buttons);
  });
});
