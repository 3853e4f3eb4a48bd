// The inventory report: the declared sources of one year by scope, with subtotals, the total, the
// fleet figure of the own company beside it (never added) and the notice. Built on the phone from what
// the inventory home shows, then handed to the share sheet.
import { sharePdf, type PdfBlock, type PdfDocument, type SharedPdf } from '@/platform/pdf';
import { InventoryCatalog, methodLabel, type EmissionDeclaration } from '@/models/inventory/inventory_models';
import type { FleetStats } from '@/models/inventory/fleet_stats';
import { formatDate, formatNumber, plural } from '@/utils/formats';

const GREY_700 = '#616161';
const GREY_600 = '#757575';

export interface InventoryReportInput {
  companyName: string;
  year: number;
  scopeSums: Readonly<Record<number, number>>;
  /** The year's declarations, sorted by scope and category. */
  declarations: readonly EmissionDeclaration[];
  total: number;
  /** The own company's fleet figure, or null (another company, or it could not be read). */
  fleet: FleetStats | null;
  today: Date;
}

export const REPORT_NOTICE =
  'Aviso: os valores deste relatório foram declarados pela própria empresa. A Quv Rivavo não auditou, não verificou e não certifica este inventário, e não é certificadora. Os fatores de emissão usados pelo app para a frota seguem em validação técnica. Não use este documento como inventário auditado sem verificação de terceiro.';

const tons = (v: number): string => `${formatNumber(v, '#,##0.0')} tCO2e`;

/** The name the report prints: the given one, or "Empresa" when it is blank. */
export const reportCompanyName = (name: string | null | undefined): string => (name && name.trim() !== '' ? name : 'Empresa');

/** "inventario-emissoes-<year>-<name with spaces as dashes, lower-cased>.pdf" (the share sheet then makes it safe). */
export function inventoryReportFileName(year: number, companyName: string): string {
  return `inventario-emissoes-${year}-${companyName.replace(/ /g, '-').toLowerCase()}.pdf`;
}

/** One line: the label takes the free width, the bold value stands on the right. */
function row(label: string, value: string, bold = false): PdfBlock {
  return {
    kind: 'columns',
    gap: 12,
    margin: [0, 3, 0, 3],
    columns: [
      { width: '*', content: { kind: 'text', text: label, fontSize: 10, bold } },
      { width: 'auto', content: { kind: 'text', text: value, fontSize: 10, bold: true, alignment: 'right' } },
    ],
  };
}

function sourceLabel(d: EmissionDeclaration): string {
  let s = InventoryCatalog.labelOf(d.category);
  if (d.facility !== '') s += `\nUnidade: ${d.facility}`;
  const phrase = d.verification === 'third_party' ? `verificado por ${d.verifier} (informado pela empresa)` : 'sem verificação externa';
  s += `\n${methodLabel(d.method)}; ${phrase}`;
  if (d.notes !== '') s += `\nObs.: ${d.notes}`;
  if (d.evidenceName !== '') s += `\nEvidência anexa: ${d.evidenceName}`;
  return s;
}

export function buildInventoryReport(input: InventoryReportInput): PdfDocument {
  const content: PdfBlock[] = [
    { kind: 'text', text: `Inventário de emissões declaradas — ${input.companyName}`, fontSize: 18, bold: true },
    { kind: 'space', height: 4 },
    { kind: 'text', text: `Ano ${input.year} — gerado em ${formatDate(input.today)} pela plataforma Quv Rivavo`, fontSize: 9, color: GREY_700 },
    { kind: 'space', height: 18 },
  ];
  for (const scope of [1, 2, 3]) {
    content.push({ kind: 'text', text: `Escopo ${scope}`, fontSize: 13, bold: true }, { kind: 'space', height: 4 });
    const of = input.declarations.filter((d) => d.scope === scope);
    if (of.length === 0) content.push({ kind: 'text', text: 'Nenhuma fonte declarada.', fontSize: 10, color: GREY_600 });
    for (const d of of) content.push(row(sourceLabel(d), tons(d.tco2e)));
    content.push(row(`Subtotal do escopo ${scope}`, tons(input.scopeSums[scope] ?? 0), true), { kind: 'space', height: 12 });
  }
  content.push({ kind: 'rule', color: '#BDBDBD' }, row('Total declarado', tons(input.total), true));
  if (input.fleet && input.fleet.trips > 0) {
    content.push(
      { kind: 'space', height: 8 },
      {
        kind: 'text',
        text: `Frota (calculado pelo app a partir de ${input.fleet.trips} ${plural(input.fleet.trips, 'viagem', 'viagens')}, não somado ao total acima): ${formatNumber(input.fleet.tonnes, '#,##0.0')} tCO2e`,
        fontSize: 9,
        color: GREY_700,
      },
    );
  }
  content.push({ kind: 'space', height: 16 }, { kind: 'text', text: REPORT_NOTICE, fontSize: 8.5, color: GREY_600 });
  return { title: `Inventário de emissões declaradas — ${input.companyName}`, pageMargins: 32, content };
}

/** Builds the report and hands it to the share sheet. */
export function exportInventoryReport(input: InventoryReportInput): Promise<SharedPdf> {
  return sharePdf(buildInventoryReport(input), inventoryReportFileName(input.year, input.companyName));
}
