// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { emissionDeclarationFromMap } from '@/models/inventory/inventory_models';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import { buildInventoryReport, inventoryReportFileName, reportCompanyName, type InventoryReportInput } from './inventory_report';

const writer = nodePdfWriter();
const decl = (id: string, data: Record<string, unknown>) => emissionDeclarationFromMap(id, { year: 2025, ...data });

function input(extra: Partial<InventoryReportInput> = {}): InventoryReportInput {
  const declarations = [
    decl('a', { scope: 2, category: 's2_localizacao', tco2e: 1234.56, method: 'calculado', facility: 'Fábrica Guarulhos', evidenceName: 'fatura março.pdf' }),
    decl('b', { scope: 2, category: 's2_inventada', tco2e: 0.04, verification: 'third_party', verifier: 'Certificadora Ação', notes: 'CO₂ ≥ meta 😀' }),
  ];
  return { companyName: 'Empresa Exemplo Ltda', year: 2025, scopeSums: { 1: 0, 2: 1234.6, 3: 0 }, declarations, total: 1234.6, fleet: null, today: new Date(2026, 2, 5), ...extra };
}

describe('inventory report', () => {
  it('prints every scope, its sources and subtotals, the total and the notice, as read back from the PDF', async () => {
    const r = await writer.render(buildInventoryReport(input({ fleet: { tonnes: 3.46, trips: 12 } })));
    const [page] = await readPdfPages(r.bytes);
    expect(r.pageCount).toBe(1);
    const lines = page.split('\n').map((l) => l.trim());
    expect(lines.slice(0, 3)).toEqual([
      'Inventário de emissões declaradas — Empresa Exemplo Ltda',
      'Ano 2025 — gerado em 05/03/2026 pela plataforma Quv Rivavo',
      'Escopo 1',
    ]);
    const text = page.replace(/\s+/g, ' ');
    expect(text).toContain('Escopo 1 Nenhuma fonte declarada. Subtotal do escopo 1 0,0 tCO2e');
    expect(text).toContain('Energia elétrica comprada (abordagem por localização) Unidade: Fábrica Guarulhos Cálculo com fator de emissão; sem verificação externa Evidência anexa: fatura março.pdf');
    expect(text).toContain('1.234,6 tCO2e');
    expect(text).toContain('s2_inventada Estimativa; verificado por Certificadora Ação (informado pela empresa) Obs.: CO₂ ≥ meta ?');
    expect(text).toContain('Escopo 3 Nenhuma fonte declarada. Subtotal do escopo 3 0,0 tCO2e');
    expect(text).toContain('Total declarado 1.234,6 tCO2e');
    expect(text).toContain('Frota (calculado pelo app a partir de 12 viagens, não somado ao total acima): 3,5 tCO2e');
    expect(text).toContain('Não use este documento como inventário auditado sem verificação de terceiro.');
    expect(r.text).toContain('CO₂ ≥ meta ?');
  });

  it('leaves the fleet line out without trips, and flows over pages', async () => {
    const many = Array.from({ length: 120 }, (_, i) => decl(`d${i}`, { scope: 3, category: 's3_outros', tco2e: 1, notes: `linha ${i}` }));
    const r = await writer.render(buildInventoryReport(input({ declarations: many, fleet: { tonnes: 0, trips: 0 } })));
    const pages = await readPdfPages(r.bytes);
    expect(pages.length).toBe(r.pageCount);
    expect(r.pageCount).toBeGreaterThan(2);
    expect(pages.join(' ')).not.toContain('Frota (calculado');
    expect(pages.join(' ')).toContain('linha 119');
  });

  it.each([
    ['Empresa Exemplo Ltda', 'inventario-emissoes-2025-empresa-exemplo-ltda.pdf'],
    ['Dois  Espaços', 'inventario-emissoes-2025-dois--espaços.pdf'],
    ['Água & Cia.', 'inventario-emissoes-2025-água-&-cia..pdf'],
  ])('names the file of %s', (name, file) => {
    expect(inventoryReportFileName(2025, name)).toBe(file);
  });

  it('titles a company without a name "Empresa"', () => {
    expect([reportCompanyName(''), reportCompanyName(null), reportCompanyName('  '), reportCompanyName('Alfa')]).toEqual(['Empresa', 'Empresa', 'Empresa', 'Alfa']);
  });
});
