// The product declaration PDF: the backend's declaration of one invoice printed as it came (the
// phone computes nothing), with the verification link of its code, and handed to the share sheet.
// Fixed texts and the declaration's own texts print in Roboto, accents and all.
import { sharePdf, type PdfBlock, type PdfCell, type PdfDocument, type SharedPdf } from '@/platform/pdf';
import { contactSettings } from '@/config/contact';
import { incList, incMap, looseNum, looseText } from '@/services/inc_call';
import { formatNumber } from '@/utils/formats';
import { formatCnpj } from '@/utils/br_documents';

const GREEN = '#2E7D32';
const GREY_600 = '#757575';
const GREY_700 = '#616161';
const GREY_800 = '#424242';
const GREY_500 = '#9E9E9E';
const HEADER_FILL = '#EEEEEE';

/**
 * The public verification link of a code: the site, "/verificar/?c=" and the code. Codes are capitals,
 * digits and dashes, which encoding leaves as they are; anything else is encoded all the same.
 */
export function productVerifyUrl(code: string, site: string = contactSettings.siteUrl): string {
  return `${site}/verificar/?c=${encodeURIComponent(code)}`;
}

/** "12.345.678/0001-99" for exactly fourteen digits (punctuation ignored); anything else as it came. */
export function declarationCnpj(v: string): string {
  return v.replace(/\D/g, '').length === 14 ? formatCnpj(v) : v;
}

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** "dd/MM/yyyy" of an ISO-8601 text: as written without a zone, the UTC date with one; "-" otherwise. */
export function declarationDate(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : '';
  const m = ISO_RE.exec(t);
  if (!m) return '-';
  const [, y, mo, d, h, mi, , zone] = m;
  const check = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d)) return '-';
  if (!zone || !h) return `${d}/${mo}/${y}`;
  const utc = new Date(`${y}-${mo}-${d}T${h}:${mi}:${m[6] ?? '00'}${zone === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`}`);
  if (Number.isNaN(utc.getTime()) || mi === undefined) return '-';
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${p2(utc.getUTCDate())}/${p2(utc.getUTCMonth() + 1)}/${utc.getUTCFullYear()}`;
}

const whole = (v: unknown) => formatNumber(looseNum(v) ?? 0, '#,##0');
const three = (v: unknown) => formatNumber(looseNum(v) ?? 0, '#,##0.000');
const kg = (v: unknown) => `${three(v)} kg CO2e`;
const textOr = (v: unknown, fallback: string) => (v == null ? fallback : looseText(v));

function heading(text: string): PdfBlock {
  return { kind: 'text', text, fontSize: 12.5, bold: true, margin: [0, 14, 0, 6] };
}

function row(label: string, value: string): PdfBlock {
  return {
    kind: 'columns',
    gap: 10,
    margin: [0, 2, 0, 2],
    columns: [
      { width: '*', content: { kind: 'text', text: label, fontSize: 10 } },
      { width: 'auto', content: { kind: 'text', text: value, fontSize: 10, bold: true, alignment: 'right' } },
    ],
  };
}

export function buildProductDeclaration(code: string, declaration: unknown): PdfDocument {
  const d = incMap(declaration);
  const items = incList(d.items);
  const header: PdfCell[] = ['Produto', 'Qtd', 'kg CO2e/un', 'kg CO2e total', 'Qualidade do dado'].map((t) => ({ text: t, fontSize: 9, bold: true }));
  const table: PdfCell[][] = [
    header,
    ...items.map((i): PdfCell[] => [looseText(i.productName), whole(i.quantity), three(i.unitKg), three(i.totalKg), looseText(i.qualityLabel)].map((t) => ({ text: t, fontSize: 9 }))),
  ];
  const content: PdfBlock[] = [
    { kind: 'text', text: 'Declaração de pegada de carbono do produto', fontSize: 17, bold: true },
    { kind: 'space', height: 4 },
    { kind: 'text', text: `Código de verificação: ${code}`, fontSize: 12, bold: true, color: GREEN },
    { kind: 'text', text: `Confira a autenticidade em: ${productVerifyUrl(code)}`, fontSize: 9.5, color: GREY_700 },
    heading('Partes e nota fiscal'),
    row('Fornecedor', `${textOr(d.supplierName, '-')} (CNPJ ${declarationCnpj(looseText(d.supplierCnpj))})`),
    row('Comprador', textOr(d.buyerName, '-')),
    row('Nota fiscal', `${textOr(d.invoiceNumber, '-')} — emitida em ${declarationDate(d.issuedDay)}`),
    row('Chave de acesso', textOr(d.chave, '-')),
    row('Declaração emitida em', declarationDate(d.issuedAtIso)),
    heading('Resultado'),
    row('Unidades na nota', whole(d.totalUnits)),
    row('Emissão total estimada', kg(d.totalKg)),
    heading('Itens'),
    { kind: 'table', widths: ['*', 'auto', 'auto', 'auto', 'auto'], rows: table, headerRows: 1, headerFill: HEADER_FILL, lines: 'horizontal', padding: 4 },
  ];
  for (const i of items) {
    const b = incMap(i.breakdown);
    content.push(
      heading(`${i.productName == null ? 'Produto' : looseText(i.productName)} — composição da estimativa (por unidade)`),
      row('Materiais', kg(b.materialsKg)),
      row('Energia da fábrica', kg(b.energyKg)),
      row('Outras emissões', kg(b.otherKg)),
    );
    const composition = incList(i.composition);
    if (composition.length > 0) {
      content.push(
        { kind: 'space', height: 4 },
        { kind: 'text', text: 'Materiais e fatores informados pelo fornecedor:', fontSize: 9, color: GREY_800 },
        ...composition.map(
          (c): PdfBlock => ({
            kind: 'text',
            text: `• ${looseText(c.name)}: ${three(c.massKg)} kg × ${three(c.factor)} kg CO2e/kg (${looseText(c.source)})`,
            fontSize: 8.5,
            color: GREY_800,
          }),
        ),
      );
    }
  }
  content.push(
    heading('Método e limites'),
    { kind: 'text', text: looseText(d.boundary), fontSize: 9.5 },
    { kind: 'space', height: 4 },
    { kind: 'text', text: `Fatores padrão: versão ${textOr(d.factorsVersion, '-')} (em validação).`, fontSize: 9.5 },
    { kind: 'space', height: 8 },
    { kind: 'box', border: GREY_500, borderWidth: 0.5, padding: 8, content: [{ kind: 'text', text: looseText(d.disclaimer), fontSize: 9 }] },
  );
  return {
    title: `Declaração de pegada do produto ${code}`,
    pageMargins: 32,
    content,
    footer: (page, count) => ({
      kind: 'text',
      text: `Quv Rivavo — Declaração de pegada do produto — página ${page}/${count}`,
      fontSize: 8,
      color: GREY_600,
      alignment: 'right',
      margin: [32, 12, 32, 0],
    }),
  };
}

/** Builds the declaration's PDF and hands it to the share sheet as "declaracao-pegada-<code>.pdf". */
export function shareProductDeclaration(code: string, declaration: unknown): Promise<SharedPdf> {
  return sharePdf(buildProductDeclaration(code, declaration), `declaracao-pegada-${code}.pdf`);
}
