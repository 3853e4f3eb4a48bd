// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import { buildProductDeclaration, declarationCnpj, declarationDate, productVerifyUrl } from './declaration_pdf';

describe('printed forms', () => {
  it.each([
    ['12345678000199', '12.345.678/0001-99'],
    ['12.345.678/0001-99', '12.345.678/0001-99'],
    ['123', '123'],
    ['123456780001999', '123456780001999'],
    ['', ''],
  ])('CNPJ %j prints %j', (v, out) => {
    expect(declarationCnpj(v)).toBe(out);
  });

  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2025-03-07T23:30:00', '07/03/2025'],
    // A zoned time prints its UTC date, never the phone's.
    ['2025-03-07T22:30:00-03:00', '08/03/2025'],
    ['2025-03-08T01:30:00+0300', '07/03/2025'],
    ['2025-03-07T10:00:00.123Z', '07/03/2025'],
    ['', '-'],
    ['07/03/2025', '-'],
    ['2025-02-30', '-'],
    [undefined, '-'],
  ])('date %j prints %j', (v, out) => {
    expect(declarationDate(v)).toBe(out);
  });

  it('builds the link from the site and the code', () => {
    expect(productVerifyUrl('QUV-AB12-CD34-EF56', 'https://quv.example')).toBe('https://quv.example/verificar/?c=QUV-AB12-CD34-EF56');
    expect(productVerifyUrl('a&b=c', 'https://quv.example')).toBe('https://quv.example/verificar/?c=a%26b%3Dc');
  });
});

const item = (n: number, composition = true) => ({
  productName: `Lata de alumínio ${n}`,
  quantity: 1200,
  unitKg: 0.80606,
  totalKg: 967.272,
  qualityLabel: 'Estimativa',
  breakdown: { materialsKg: 0.78246, energyKg: 0.0036, otherKg: 0.02 },
  ...(composition ? { composition: [{ name: 'Alumínio da lata', massKg: 0.045, factor: 16.1, source: 'Fator padrão' }, {}] } : {}),
});

describe('the declaration PDF', () => {
  const writer = nodePdfWriter();

  it('prints the parties, the result, the table, the composition lines and the boxed notice', async () => {
    const doc = buildProductDeclaration('QUV-AB12-CD34-EF56', {
      supplierName: 'Alfa Embalagens Ltda', supplierCnpj: '11222333000181', buyerName: 'Cosméticos Beira-Mar', invoiceNumber: '1234',
      issuedDay: '2026-12-01', chave: '3526', issuedAtIso: '2026-12-27T02:00:00.000Z', totalUnits: 1200, totalKg: 967.272,
      items: [item(1), item(2, false)], boundary: 'Berço ao portão.', factorsVersion: '2026.1', disclaimer: 'Estimativa da empresa.',
    });
    const rendered = await writer.render(doc);
    const [page] = await readPdfPages(rendered.bytes);
    for (const line of [
      'Declaração de pegada de carbono do produto',
      'Código de verificação: QUV-AB12-CD34-EF56',
      'Confira a autenticidade em: https://quvrivavo.com.br/verificar/?c=QUV-AB12-CD34-EF56',
      'Alfa Embalagens Ltda (CNPJ 11.222.333/0001-81)',
      '1234 — emitida em 01/12/2026',
      'Declaração emitida em 27/12/2026',
      'Unidades na nota 1.200',
      'Emissão total estimada 967,272 kg CO2e',
      'Lata de alumínio 1 1.200 0,806 967,272 Estimativa',
      'Lata de alumínio 1 — composição da estimativa (por unidade)',
      'Materiais 0,782 kg CO2e',
      'Energia da fábrica 0,004 kg CO2e',
      '• Alumínio da lata: 0,045 kg × 16,100 kg CO2e/kg (Fator padrão)',
      '• : 0,000 kg × 0,000 kg CO2e/kg ()',
      'Fatores padrão: versão 2026.1 (em validação).',
      'Estimativa da empresa.',
      'Quv Rivavo — Declaração de pegada do produto — página 1/1',
    ]) {
      expect(page).toContain(line);
    }
    // The second item has no composition: only its three rows.
    expect(page.split('Materiais e fatores informados pelo fornecedor:')).toHaveLength(2);
  });

  it('prints a dash for what is missing and only the table header without items', async () => {
    const [page] = await readPdfPages((await writer.render(buildProductDeclaration('X', {}))).bytes);
    expect(page).toContain('Fornecedor - (CNPJ )');
    expect(page).toContain('Nota fiscal - — emitida em -');
    expect(page).toContain('Produto Qtd kg CO2e/un kg CO2e total Qualidade do dado\nMétodo');
    expect(page).not.toContain('composição da estimativa');
  });

  it('numbers the pages of a long declaration n/N', async () => {
    const items = Array.from({ length: 40 }, (_, i) => item(i + 1));
    const rendered = await writer.render(buildProductDeclaration('QUV-LONG', { items }));
    const pages = await readPdfPages(rendered.bytes);
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((p, i) => expect(p).toContain(`página ${i + 1}/${pages.length}`));
  });
});
