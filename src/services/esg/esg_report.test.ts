// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import { safeFileName } from '@/platform/device/web/misc';
import { EMPTY_COMPANY_FIGURES } from '@/models/esg/dashboards';
import { buildEsgReport, esgReportFileName, fuelLine, pdfText, TRACE_UNAVAILABLE, traceabilityRows } from './esg_report';

/**
 * Months count from zero in this constructor, so 4 is May: the expected texts below read
 * 10/05/2026 09:05.
 */
const generatedAt = new Date(2026, 4, 10, 9, 5);

describe('traceability rows', () => {
  it('writes the two fuel-line forms', () => {
    expect(fuelLine({ fuel: 'eletrico', basis: 'b', km: 100, co2SavedKg: 12.5 })).toBe('eletrico: b. 100,0 km, 12,5 kg de CO2 evitado (elétrico).');
    // A saving of 0 fails the `> 0` test, so the line takes the factor form. The factor keeps
    // three decimals (0.1234 → 0,123), and the total is the given `co2EmittedKg` (12.34 → 12,3),
    // not a product worked out here.
    expect(fuelLine({ fuel: 'gasolina', basis: 'b', km: 100, co2SavedKg: 0, factorKgPerKm: 0.1234, co2EmittedKg: 12.34 })).toBe(
      'gasolina: b. 100,0 km × 0,123 kg de CO2/km (média aplicada) = 12,3 kg.',
    );
    // A key that names a vehicle type prints that type's label, while "gasolina" above comes out
    // as it was given.
    expect(fuelLine({ fuel: 'heavyTruckDiesel', basis: 'b', km: 1 })).toMatch(/^Caminhão Pesado: b\. /);
  });

  it('reads missing blocks as zeros, counts to whole numbers, a blank manager and no issue time', () => {
    // 4.6 rounds to 5 and the tie 2.5 goes away from zero to 3. The absent pending count reads as
    // 0, and the blank manager trims to nothing, so no name is printed.
    const rows = new Map(traceabilityRows({ trips: { total: 4.6, approved: 2.5 }, validation: { validatedBy: '   ' } }, generatedAt));
    expect(rows.get('Combustível e fator de emissão')).toBe('Sem viagens aprovadas.');
    expect(rows.get('Status das viagens')).toMatch(/^No mês, 5 viagens: 3 aprovadas pelo gestor, 0 aguardando/);
    // The noun agrees with the rounded count: 0.6 prints as 1 and so takes the singular "viagem".
    const one = new Map(traceabilityRows({ trips: { total: 0.6, approved: 1, rejected: 1 } }, generatedAt));
    expect(one.get('Status das viagens')).toMatch(/^No mês, 1 viagem: 1 aprovada pelo gestor, 0 aguardando aprovação, 1 recusada\./);
    expect(rows.get('Créditos de carbono')).toContain('adquiridos (todo o histórico): 0,0 t. Aposentados em registro: 0,0 t (0 pedido(s), 0 com evidência registrada).');
    expect(rows.get('Validação do relatório')).toBe('Viagens aprovadas por gestor da conta. Emitido em 10/05/2026 09:05. Não substitui verificação por terceiro independente.');
  });

  it('names the manager and prints the issue time it was given', () => {
    // The fraction of a millisecond is dropped, and this time is printed in place of
    // `generatedAt`.
    const issued = new Date(2026, 0, 2, 3, 4).getTime() + 0.7;
    const rows = new Map(traceabilityRows({ validation: { validatedBy: ' Ana ', issuedAtMs: issued }, estimatedCo2Kg: 1234.56, method: 'GPS × fator' }, generatedAt));
    expect(rows.get('Validação do relatório')).toContain('por gestor da conta Ana. Emitido em 02/01/2026 03:04.');
    expect(rows.get('Emissões estimadas')).toBe('1.234,6 kg de CO2 no mês. GPS × fator');
  });

  it('turns only the subscript two into a plain 2', () => {
    expect(pdfText('kg CO₂/km — ação')).toBe('kg CO2/km — ação');
  });

  it('names the file from the company, safe for the share sheet', () => {
    expect(esgReportFileName('Frota Norte')).toBe('relatorio-esg-frota-norte.pdf');
    // An empty name has no fallback, so the dash before it stays.
    expect(esgReportFileName('')).toBe('relatorio-esg-.pdf');
    // Only spaces and case change in `esgReportFileName`; the slash lasts until `safeFileName`
    // turns it into an underscore. The name's own final dot gives the double dot.
    expect(safeFileName(esgReportFileName('A/B Ltda.'))).toBe('relatorio-esg-a_b-ltda..pdf');
  });
});

describe('the report', () => {
  it('prints the figures on page 1 with accents, then the table, or the note without the traceability', async () => {
    const figures = { ...EMPTY_COMPANY_FIGURES, vehicleCount: 3, distanceKm: 12345.67, co2SavedKg: 8.25 };
    const withTable = await nodePdfWriter().render(
      buildEsgReport({ companyName: 'Logística São João', figures, generatedAt, traceability: { method: 'Distância × fator (kg CO₂/km)', fuels: [] } }),
    );
    // A page break follows the figures, so the first page must hold them alone; the rest is joined
    // because the table may run over several pages.
    const pages = await readPdfPages(withTable.bytes);
    expect(pages[0]).toContain('Relatório de Emissões — Logística São João');
    expect(pages[0]).toContain('Gerado em 10/05/2026 pela plataforma Quv Rivavo');
    expect(pages[0]).toContain('12.345,7 km');
    expect(pages[0]).toContain('8,3 kg');
    expect(pages[0]).not.toContain('Rastreabilidade');
    const rest = pages.slice(1).join('\n');
    expect(rest).toContain('Rastreabilidade do dado — mês 05/2026');
    expect(pages[0]).toContain('Frota (todo o histórico)');
    expect(pages[0]).toContain('CO2 evitado (veículos elétricos)');
    // The subscript two given in `method` comes out plain because table cells pass through
    // `pdfText`.
    expect(rest).toContain('Distância × fator (kg CO2/km)');
    expect(rest).toContain('Sem viagens aprovadas.');

    const offline = await readPdfPages((await nodePdfWriter().render(buildEsgReport({ companyName: '', figures, generatedAt, traceability: null }))).bytes);
    expect(offline[0]).toContain('Relatório de Emissões —');
    // Line wrapping can split the long note, so runs of whitespace are collapsed before comparing.
    expect(offline.slice(1).join('\n').replace(/\s+/g, ' ')).toContain(TRACE_UNAVAILABLE);
  });
});
