// @vitest-environment node
// One fact, one figure: what the demo company's documents and screens say of the same thing agrees,
// read back from the PDFs where a reader would see it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPdfWriter } from '@/platform/pdf';
import demoSale from '../../e2e/fixtures/nfe_venda_demo.xml?raw';
import { DEMO_EMAILS } from '@/platform/backend/local/seed/00_base';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { formatTonnes } from '@/models/inventory/inventory_models';
import { aluminiumFactor } from '@/models/products/footprint_rules';
import { DashboardsService } from './esg/dashboards_service';
import { buildEsgReport } from './esg/esg_report';
import { buildIncentiveDossier } from './incentives/incentive_dossier_pdf';
import { buildDossier } from './inventory/inventory_dossier';
import { buildProductDeclaration } from './products/declaration_pdf';
import type { PdfDocument } from '@/platform/pdf';

beforeAll(() => setPdfWriter(nodePdfWriter()));
afterAll(() => setPdfWriter(null));

const fx = seededBackendPerTest('documents-agree');

const textOf = async (doc: PdfDocument): Promise<string> => (await readPdfPages((await nodePdfWriter().render(doc)).bytes)).join('\n').replace(/\s+/g, ' ');
const map = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});
const THIS_YEAR = new Date().getFullYear();

describe('the demo company’s documents', () => {
  it('count the same drivers: Beto, not the company’s own profile', async () => {
    const company = await fx.signIn(DEMO_EMAILS.company);
    const figures = await DashboardsService.companyFigures(company);
    const dossier = await fx.call('getIncentiveDossier', { months: 12 });
    const cockpit = await fx.call('getFleetCockpit', { range: 'month' });
    expect([figures.driverCount, map(dossier.fleet).drivers, map(cockpit.totals).drivers]).toEqual([1, 1, 1]);

    const report = await textOf(buildEsgReport({ companyName: 'Transportes Exemplo Ltda', figures, traceability: null, generatedAt: new Date() }));
    expect(report).toContain('Motoristas 1');
    const evidence = await textOf(buildIncentiveDossier(dossier, new Date()));
    expect(evidence).toContain(`Veículos / motoristas cadastrados ${figures.vehicleCount} / 1`);
  });

  it('print last year’s total alike in its own dossier and in this year’s comparison', async () => {
    const company = await fx.signIn(DEMO_EMAILS.company);
    const last = await fx.call('getInventoryDossier', { companyId: company, year: THIS_YEAR - 1 });
    const lastTotal = formatTonnes(Number(map(map(last.manifest).totals).total));
    expect(await textOf(buildDossier(last))).toMatch(new RegExp(`Escopo 3 Total (\\S+ ){3}${lastTotal} `));

    const now = await fx.call('getInventoryDossier', { companyId: company, year: THIS_YEAR });
    const variation = (map(map(now.manifest).validation).findings as { code: string; message: string }[]).find((f) => f.code === 'year_variation');
    expect(variation?.message).toContain(`frente a ${THIS_YEAR - 1} (${lastTotal} tCO2e)`);
    expect(variation?.message).toMatch(/^O total de \d{4} \(\d+,\d\d tCO2e\)/);
  });

  it('name the aluminium blend the declaration’s factor is made of', async () => {
    await fx.signIn(DEMO_EMAILS.company);
    const chave = /Id="NFe(\d{44})"/.exec(demoSale)?.[1] ?? '';
    const declared = await fx.call('createDeclaration', { chave });
    expect(aluminiumFactor(30)).toBeCloseTo(11.45, 6);
    const text = await textOf(buildProductDeclaration(declared.code, declared.declaration));
    expect(text).toContain('Alumínio da lata: 0,045 kg × 11,450 kg CO2e/kg (Fator padrão do alumínio: 70 % primário (16,1, média global) e 30 % reciclado (0,6); em validação)');
  });

  it('keep a vehicle without a plate in the plate column of the evidence dossier’s top emitters', async () => {
    await fx.signIn(DEMO_EMAILS.company);
    const text = await textOf(buildIncentiveDossier(await fx.call('getIncentiveDossier', { months: 12 }), new Date()));
    const emitters = text.slice(text.indexOf('Maiores emissores (veículos)'), text.indexOf('Qualidade e prova dos dados'));
    expect(emitters).toContain('TRK3F67 Volvo FH 540');
    expect(emitters).toContain('- Carro elétrico de apoio 2 0');
  });
});
