// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPdf, setPdfWriter } from '@/platform/pdf';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import { buildIncentiveDossier, dossierFileName, dossierPct, dossierPerKm, dossierSlug } from './incentive_dossier_pdf';

beforeAll(() => setPdfWriter(nodePdfWriter()));
afterAll(() => setPdfWriter(null));

const TODAY = new Date(2026, 11, 27);
const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A row: its label, then its value, whatever spacing the reader puts between them. */
const pair = (label: string, value: string) => new RegExp(`${esc(label)}\\s*${esc(value)}`);

describe('the dossier file name and formats', () => {
  it.each([
    ['Transportes São João Ltda.', 'transportes-s-o-jo-o-ltda-'],
    ['ACME  & Filhos', 'acme-filhos'],
  ])('slugs %s as %s', (name, slug) => expect(dossierSlug(name)).toBe(slug));

  it('names a dossier without company "Empresa"', () => expect(dossierFileName({})).toBe('dossie-evidencias-empresa.pdf'));

  it('prints a percentage with one decimal and the kilograms per km with two', () => {
    expect(dossierPct(12.34)).toBe('12,3%');
    expect(dossierPerKm(0.1234)).toBe('0,12 kg CO2/km');
  });
});

async function pagesOf(dossier: Record<string, unknown>): Promise<string[]> {
  const pdf = await renderPdf(buildIncentiveDossier(dossier, TODAY));
  return readPdfPages(pdf.bytes);
}

describe('the dossier PDF', () => {
  it('prints the figures, the tables in the order received and the page count in every footer', async () => {
    const byVehicle = Array.from({ length: 120 }, (_, i) => ({ licensePlate: `ABC${1000 + i}`, name: i === 1 ? null : `Caminhão ${i}`, trips: 3, co2EmittedKg: 5000 - i }));
    const pages = await pagesOf({
      company: { name: 'Transportes São João Ltda.', cnpj: '12345678000195' },
      period: { months: 6, fromMs: new Date(2026, 5, 27).getTime(), toMs: new Date(2026, 11, 27).getTime() },
      totals: { trips: 1234, km: 45678.25, co2EmittedKg: 9876.54, co2SavedKg: 0, offsetKg: 100, netKg: 9776.54 },
      fleet: { vehicles: 3, drivers: 2 },
      quality: { tripsWithProofPct: 12.34, withRoutePct: 100, flaggedPct: 0 },
      byDriverType: { own: 4, third_party: 1230 },
      co2PerKm: 0.1234,
      byMonth: [{ month: '07/2026', trips: 10, km: 1234.6, co2EmittedKg: 99.5, co2SavedKg: 0, offsetKg: 0 }],
      byVehicleType: [],
      byVehicle,
      method: ['GPS vezes fator.'],
      disclaimers: ['Não é relatório auditado.'],
    });
    const all = pages.join('\n');
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => expect(p).toContain(`Quv Rivavo — Dossiê de evidências — página ${i + 1}/${pages.length}`));
    expect(all).toContain('Transportes São João Ltda.');
    expect(all).toContain('CNPJ 12.345.678/0001-95');
    expect(all).toContain('Período: 27/06/2026 a 27/12/2026 (6 meses) — gerado em 27/12/2026');
    expect(all).toMatch(pair('Distância percorrida', '45.678,3 km'));
    expect(all).toMatch(pair('CO2 emitido', '9.876,5 kg CO2'));
    expect(all).toMatch(pair('Emissão por km', '0,12 kg CO2/km'));
    expect(all).toMatch(pair('Viagens com foto da placa e do hodômetro', '12,3%'));
    expect(all).toMatch(pair('Motoristas próprios / terceiros (viagens)', '4 / 1.230'));
    expect(all).toMatch(/07\/2026\s*10\s*1\.235\s*100/);
    // An empty list prints its header alone; an absent name prints "-".
    expect(all).toMatch(/Tipo\s*Viagens\s*Km\s*CO2 emitido \(kg\)\s*Maiores emissores/);
    expect(all).toMatch(/ABC1001\s*-\s*3/);
    expect(all.indexOf('ABC1000')).toBeLessThan(all.indexOf('ABC1119'));
    expect(all).toContain('• GPS vezes fator.');
    expect(all).toContain('• Não é relatório auditado.');
  });

  it('prints an empty dossier: "Empresa", the epoch, 12 months, no CNPJ, the headings kept', async () => {
    const pages = await pagesOf({ company: { cnpj: '' } });
    const all = pages.join('\n');
    const epoch = new Date(0).toLocaleDateString('pt-BR');
    expect(all).toContain('Empresa');
    expect(all).not.toContain('CNPJ');
    expect(all).toContain(`Período: ${epoch} a ${epoch} (12 meses)`);
    expect(all).toContain('Metodologia');
    expect(all).toContain('página 1/1');
  });
});
