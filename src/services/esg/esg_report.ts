// The company's ESG report: a first page with the dashboard's figures as they stand, then where each
// number comes from (the fleet cockpit's traceability block of the month). Built on the phone and
// handed to the share sheet; nothing is stored.
import { sharePdf, type PdfBlock, type PdfCell, type PdfDocument, type SharedPdf } from '@/platform/pdf';
import { isRecord } from '@/models/fields';
import { decimal1, plainCount, type CompanyEsgFigures } from '@/models/esg/dashboards';
import { commaFixed, formatDate, plural } from '@/utils/formats';
import { vehicleTypeFromString, vehicleTypeLabel } from '@/models/vehicles/vehicle_type';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { callFunction } from '@/services/functions';

const GREY_700 = '#616161';
const GREY_600 = '#757575';
const LINE = '#BDBDBD';
/** A4's default margin (2 cm), inside which the first page insets its content by a further 32 pt. */
const A4_MARGIN = 56.69;
const INSET = 32;

export const METHOD_NOTE =
  'Metodologia: emissões de viagem estimadas por coeficiente de consumo/combustível por categoria de veículo, a partir dos km registrados por GPS e conferidos no servidor, com fotos da placa e do hodômetro. É estimativa, não medição direta. Fatores de conversão de desmatamento por bioma são estimativas baseadas em dados públicos (IPAM/SEEG, Atlas SOS Mata Atlântica) e devem ser validados com fonte oficial antes de uso em auditoria formal.';
export const TRACE_INTRO =
  'O que foi registrado, o que foi calculado, o que foi validado e o que tem comprovação. Estimativa de emissões não é medição direta nem compensação efetivada.';
export const TRACE_UNAVAILABLE =
  'O detalhamento não pode ser carregado agora (sem conexão ou sem permissão). Gere o relatório novamente para incluir esta página.';

type Loose = Record<string, unknown>;
const asMap = (v: unknown): Loose => (isRecord(v) ? v : {});
const asList = (v: unknown): Loose[] => (Array.isArray(v) ? v.map(asMap) : []);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Decimal form: "#,##0.0" (1234.56 → "1.234,6"). */
const D = (v: unknown): string => decimal1(num(v));
/** Count form: the nearest whole number, ties away from zero, plain digits (4.6 → "5"). */
const C = (v: unknown): string => plainCount(roundHalfAwayFromZero(num(v)));
/** C of the count and the words agreeing with it. */
const CW = (v: unknown, one: string, many: string): string => `${C(v)} ${plural(roundHalfAwayFromZero(num(v)), one, many)}`;
/** Factor form: three decimals with a comma, no grouping (0.1234 → "0,123"). */
const F = (v: unknown): string => commaFixed(num(v), 3);

/** Table cells print "₂" as a plain "2". */
export const pdfText = (text: string): string => text.replace(/₂/g, '2');

/** "relatorio-esg-<name, spaces as dashes, lower-cased>.pdf"; the share sheet then makes it a safe name. */
export const esgReportFileName = (companyName: string): string => `relatorio-esg-${companyName.replace(/ /g, '-').toLowerCase()}.pdf`;

/** The month's traceability block of the fleet cockpit, or null when it cannot be had (no message). */
export async function loadTraceability(): Promise<Loose | null> {
  try {
    const r: unknown = await callFunction('getFleetCockpit', { range: 'month' });
    if (!isRecord(r) || !isRecord(r.traceability)) return null;
    return { ...r.traceability };
  } catch {
    return null;
  }
}

/** The vehicle kind a fuel line is keyed by, as people read it; any other key as it came. */
const fuelLabel = (key: string): string => {
  const type = vehicleTypeFromString(key);
  return type ? vehicleTypeLabel(type) : key;
};

export function fuelLine(f: Loose): string {
  const head = `${fuelLabel(txt(f.fuel))}: ${txt(f.basis)}. `;
  if (num(f.co2SavedKg) > 0) return `${head}${D(f.km)} km, ${D(f.co2SavedKg)} kg de CO2 evitado (elétrico).`;
  return `${head}${D(f.km)} km × ${F(f.factorKgPerKm)} kg de CO2/km (média aplicada) = ${D(f.co2EmittedKg)} kg.`;
}

/** The six rows of the traceability table, as [label, value]. */
export function traceabilityRows(t: Loose, generatedAt: Date): [string, string][] {
  const km = asMap(t.km);
  const fuels = asList(t.fuels);
  const trips = asMap(t.trips);
  const credits = asMap(t.credits);
  const validation = asMap(t.validation);
  const by = txt(validation.validatedBy).trim();
  const manager = by !== '' ? `gestor da conta ${by}` : 'gestor da conta';
  const issuedMs = validation.issuedAtMs;
  const issuedAt = typeof issuedMs === 'number' && Number.isFinite(issuedMs) ? new Date(Math.trunc(issuedMs)) : generatedAt;
  return [
    [
      'Quilômetros registrados',
      `${D(km.registered)} km de viagens aprovadas no mês. Fonte: ${txt(km.source)}. ${D(km.withFullProof)} km com prova completa; ${D(km.withOdometerCheck)} km com leitura de hodômetro conferida.`,
    ],
    ['Combustível e fator de emissão', fuels.length === 0 ? 'Sem viagens aprovadas.' : fuels.map(fuelLine).join('\n')],
    [
      'Status das viagens',
      `No mês, ${CW(trips.total, 'viagem', 'viagens')}: ${CW(trips.approved, 'aprovada', 'aprovadas')} pelo gestor, ${C(trips.pending)} aguardando aprovação, ${CW(trips.rejected, 'recusada', 'recusadas')}. Completas (GPS conferido e fotos): ${C(trips.complete)}. Incompletas (sem foto, rota calculada ou com alerta): ${C(trips.incomplete)}.`,
    ],
    ['Emissões estimadas', `${D(t.estimatedCo2Kg)} kg de CO2 no mês. ${txt(t.method)}`],
    [
      'Créditos de carbono',
      `Quv Coin (uso interno, não é crédito certificado): ${D(credits.quvCoinOffsetKg)} kg compensados no mês. Créditos certificados adquiridos (todo o histórico): ${D(credits.certifiedAcquiredTonnes)} t. Aposentados em registro: ${D(credits.certifiedRetiredTonnes)} t (${C(credits.certifiedRetiredOrders)} pedido(s), ${C(credits.certifiedRetiredWithEvidence)} com evidência registrada).`,
    ],
    [
      'Validação do relatório',
      `Viagens aprovadas por ${manager}. Emitido em ${formatDate(issuedAt, 'dd/MM/yyyy HH:mm')}. Não substitui verificação por terceiro independente.`,
    ],
  ];
}

const cell = (text: string, bold: boolean): PdfCell => ({ text: pdfText(text), fontSize: 10, bold });

/** One line of the first page: the label at the left, the bold value at the right edge. */
function pdfRow(label: string, value: string): PdfBlock {
  return {
    kind: 'columns',
    gap: 12,
    margin: [0, 3, 0, 3],
    columns: [
      { width: '*', content: { kind: 'text', text: label, fontSize: 11 } },
      { width: 'auto', content: { kind: 'text', text: value, fontSize: 11, bold: true, alignment: 'right' } },
    ],
  };
}

const heading = (text: string, fontSize: number): PdfBlock => ({ kind: 'text', text, fontSize, bold: true });
const space = (height: number): PdfBlock => ({ kind: 'space', height });

function firstPage(companyName: string, f: CompanyEsgFigures, generatedAt: Date): PdfBlock {
  return {
    kind: 'stack',
    // The document's margin is the traceability pages' 32 pt: the first page adds A4's 2 cm.
    margin: [A4_MARGIN, A4_MARGIN, A4_MARGIN, 0],
    content: [
      heading(`Relatório de Emissões — ${companyName}`, 20),
      space(4),
      { kind: 'text', text: `Gerado em ${formatDate(generatedAt)} pela plataforma Quv Rivavo`, fontSize: 10, color: GREY_700 },
      space(24),
      heading('Frota (todo o histórico)', 14),
      space(8),
      pdfRow('Veículos cadastrados', plainCount(f.vehicleCount)),
      pdfRow('Motoristas', plainCount(f.driverCount)),
      pdfRow('Viagens aprovadas pelo gestor', plainCount(f.approvedTrips)),
      pdfRow('Distância total percorrida', `${decimal1(f.distanceKm)} km`),
      space(20),
      heading('Emissões de Carbono (viagens de todo o histórico)', 14),
      space(8),
      pdfRow('CO2 emitido (veículos a combustão)', `${decimal1(f.co2EmittedKg)} kg`),
      pdfRow('CO2 evitado (veículos elétricos)', `${decimal1(f.co2SavedKg)} kg`),
      space(20),
      heading('Compensação por Desmatamento', 14),
      space(8),
      pdfRow('Área registrada', `${decimal1(f.deforestationHectares)} ha`),
      pdfRow('CO2 equivalente a compensar', `${decimal1(f.deforestationTonnes)} t`),
      space(24),
      { kind: 'rule', color: LINE, thickness: 0.5 },
      space(8),
      { kind: 'text', text: METHOD_NOTE, fontSize: 9, color: GREY_600 },
    ],
  };
}

export function traceabilityPart(t: Loose | null, generatedAt: Date): PdfBlock[] {
  const out: PdfBlock[] = [heading(`Rastreabilidade do dado — mês ${formatDate(generatedAt, 'MM/yyyy')}`, 16), space(4), { kind: 'text', text: TRACE_INTRO, fontSize: 9, color: GREY_700 }, space(12)];
  if (!t) return [...out, { kind: 'text', text: TRACE_UNAVAILABLE, fontSize: 11 }];
  const rows = traceabilityRows(t, generatedAt).map(([label, value]) => [cell(label, true), cell(value, false)]);
  return [...out, { kind: 'table', widths: [120, '*'], rows, lines: 'grid', lineColor: LINE, padding: 6 }];
}

export interface EsgReportInput {
  companyName: string;
  figures: CompanyEsgFigures;
  traceability: Loose | null;
  generatedAt: Date;
}

export function buildEsgReport(input: EsgReportInput): PdfDocument {
  return {
    pageMargins: INSET,
    content: [firstPage(input.companyName, input.figures, input.generatedAt), { kind: 'pageBreak' }, ...traceabilityPart(input.traceability, input.generatedAt)],
  };
}

/** The whole export: the traceability call (its failure only drops the table), the document, the share sheet. */
export async function exportEsgReport(companyName: string, figures: () => CompanyEsgFigures): Promise<SharedPdf> {
  const traceability = await loadTraceability();
  const generatedAt = new Date();
  return sharePdf(buildEsgReport({ companyName, figures: figures(), traceability, generatedAt }), esgReportFileName(companyName));
}
