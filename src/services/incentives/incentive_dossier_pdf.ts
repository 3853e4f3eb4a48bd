// The evidence dossier of the fleet's emissions over a period, laid out from the backend's map (every
// key optional) and handed to the share sheet. Every figure is the backend's; this only formats.
import { sharePdf, type PdfBlock, type PdfCell, type PdfDocument, type SharedPdf } from '@/platform/pdf';
import { formatDate, formatNumber } from '@/utils/formats';
import { formatCnpj } from '@/utils/br_documents';

const GREY_700 = '#616161';
const GREY_600 = '#757575';
const GREY_800 = '#424242';

type Loose = Record<string, unknown>;
const isMap = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const map = (v: unknown): Loose => (isMap(v) ? v : {});
const maps = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isMap) : []);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);
const textOr = (v: unknown, fallback: string): string => (v == null ? fallback : String(v));
/** A cell's text: the fallback when the value is missing or blank, so a column never reads as the next one. */
const cellText = (v: unknown): string => (v == null || String(v).trim() === '' ? '-' : String(v));

export const dossierCount = (v: unknown): string => formatNumber(num(v), '#,##0');
export const dossierMass = (v: unknown): string => `${formatNumber(num(v), '#,##0.0')} kg CO2`;
export const dossierPct = (v: unknown): string => `${formatNumber(num(v), '#,##0.0')}%`;
export const dossierPerKm = (v: unknown): string => `${formatNumber(num(v), '#,##0.00')} kg CO2/km`;

/** The company name with each run of characters outside A–Z, a–z, 0–9 as one "-", lower-cased. */
export const dossierSlug = (name: string): string => name.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();

export const dossierCompanyName = (dossier: Loose): string => textOr(map(dossier.company).name, 'Empresa');

export const dossierFileName = (dossier: Loose): string => `dossie-evidencias-${dossierSlug(dossierCompanyName(dossier))}.pdf`;

function row(label: string, value: string): PdfBlock {
  return {
    kind: 'columns',
    gap: 12,
    margin: [0, 2, 0, 2],
    columns: [
      { width: '*', content: { kind: 'text', text: label, fontSize: 10.5 } },
      { width: 'auto', content: { kind: 'text', text: value, fontSize: 10.5, bold: true, alignment: 'right' } },
    ],
  };
}

const heading = (text: string): PdfBlock => ({ kind: 'text', text, fontSize: 13, bold: true, margin: [0, 14, 0, 6] });

/** The first `textColumns` columns hold texts (left-aligned, the first one widest), the rest counts. */
function table(header: string[], rows: string[][], textColumns = 1): PdfBlock {
  const alignment = (i: number) => (i < textColumns ? 'left' : 'right');
  const head: PdfCell[] = header.map((h, i) => ({ text: h, bold: true, fontSize: 9, alignment: alignment(i) }));
  const body: PdfCell[][] = rows.map((r) => r.map((c, i) => ({ text: c, fontSize: 9, alignment: alignment(i) })));
  return {
    kind: 'table',
    widths: header.map((_, i) => (i === 0 ? '*' : 'auto')),
    rows: [head, ...body],
    headerRows: 1,
    lines: 'horizontal',
    lineColor: '#E0E0E0',
    padding: 3,
  };
}

const bullet = (text: string): PdfBlock => ({ kind: 'text', text: `• ${text}`, fontSize: 9.5, color: GREY_800, margin: [0, 0, 0, 3] });

export function buildIncentiveDossier(dossier: Loose, today: Date): PdfDocument {
  const company = map(dossier.company);
  const period = map(dossier.period);
  const totals = map(dossier.totals);
  const fleet = map(dossier.fleet);
  const quality = map(dossier.quality);
  const scopes = map(dossier.scopes);
  const byType = map(dossier.byDriverType);
  const name = dossierCompanyName(dossier);
  const months = period.months == null ? 12 : Math.trunc(num(period.months));
  const cnpj = company.cnpj == null ? '' : String(company.cnpj);

  const content: PdfBlock[] = [
    { kind: 'text', text: 'Dossiê de evidências de emissões da frota', fontSize: 18, bold: true },
    { kind: 'space', height: 4 },
    { kind: 'text', text: name, fontSize: 12 },
  ];
  if (cnpj !== '') content.push({ kind: 'text', text: `CNPJ ${formatCnpj(cnpj)}`, fontSize: 10, color: GREY_700 });
  content.push(
    {
      kind: 'text',
      text: `Período: ${formatDate(new Date(num(period.fromMs)))} a ${formatDate(new Date(num(period.toMs)))} (${months} meses) — gerado em ${formatDate(today)}`,
      fontSize: 10,
      color: GREY_700,
    },
    heading('Resumo'),
    row('Veículos / motoristas cadastrados', `${dossierCount(fleet.vehicles)} / ${dossierCount(fleet.drivers)}`),
    row('Viagens no período', dossierCount(totals.trips)),
    row('Distância percorrida', `${formatNumber(num(totals.km), '#,##0.0')} km`),
    row('CO2 emitido', dossierMass(totals.co2EmittedKg)),
    row('CO2 evitado (veículos elétricos)', dossierMass(totals.co2SavedKg)),
    row('Compensado com Quv Coin (uso interno)', dossierMass(totals.offsetKg)),
    row('Saldo a compensar', dossierMass(totals.netKg)),
    row('Emissão por km', dossierPerKm(dossier.co2PerKm)),
    heading('Enquadramento indicativo por escopo'),
    row('Escopo 1 — veículos da empresa (combustão móvel)', dossierMass(scopes.scope1Kg)),
    row('Escopo 3 — veículos de motoristas/terceiros', dossierMass(scopes.scope3Kg)),
    {
      kind: 'text',
      text: 'Classificação indicativa: o enquadramento final depende do critério de controle adotado no inventário.',
      fontSize: 8.5,
      color: GREY_600,
    },
    heading('Por mês'),
    table(
      ['Mês', 'Viagens', 'Km', 'CO2 emitido (kg)', 'Evitado (kg)', 'Compensado (kg)'],
      maps(dossier.byMonth).map((m) => [textOr(m.month, '-'), ...[m.trips, m.km, m.co2EmittedKg, m.co2SavedKg, m.offsetKg].map(dossierCount)]),
    ),
    heading('Por tipo de veículo'),
    table(
      ['Tipo', 'Viagens', 'Km', 'CO2 emitido (kg)'],
      maps(dossier.byVehicleType).map((t) => [textOr(t.vehicleType, '-'), ...[t.trips, t.km, t.co2EmittedKg].map(dossierCount)]),
    ),
    heading('Maiores emissores (veículos)'),
    table(
      ['Placa', 'Veículo', 'Viagens', 'CO2 emitido (kg)'],
      maps(dossier.byVehicle).map((v) => [cellText(v.licensePlate), cellText(v.name), dossierCount(v.trips), dossierCount(v.co2EmittedKg)]),
      2,
    ),
    heading('Qualidade e prova dos dados'),
    row('Viagens com foto da placa e do hodômetro', dossierPct(quality.tripsWithProofPct)),
    row('Viagens com rota registrada', dossierPct(quality.withRoutePct)),
    row('Viagens sinalizadas para revisão', dossierPct(quality.flaggedPct)),
    row('Motoristas próprios / terceiros (viagens)', `${dossierCount(byType.own)} / ${dossierCount(byType.third_party)}`),
    heading('Metodologia'),
    ...texts(dossier.method).map(bullet),
    { kind: 'space', height: 8 },
    { kind: 'rule', color: '#BDBDBD', margin: [0, 0, 0, 6] },
    ...texts(dossier.disclaimers).map(bullet),
  );
  return {
    title: 'Dossiê de evidências de emissões da frota',
    pageMargins: 32,
    content,
    footer: (page, count) => ({
      kind: 'text',
      text: `Quv Rivavo — Dossiê de evidências — página ${page}/${count}`,
      fontSize: 8,
      color: GREY_600,
      alignment: 'right',
      margin: [32, 10, 32, 0],
    }),
  };
}

/** Builds the dossier and hands it to the share sheet; a failure of either reaches the caller. */
export function shareIncentiveDossier(dossier: Loose, today = new Date()): Promise<SharedPdf> {
  return sharePdf(buildIncentiveDossier(dossier, today), dossierFileName(dossier));
}
