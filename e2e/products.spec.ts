// The product footprint of the demo company: the example sheet; a sales XML with a line lacking a
// sheet, the sheet created from the follow-up and the note sent again; 21 files and a DOCTYPE file
// refused; the seeded declaration shared (the PDF read back), its link and PACT copied, revoked and
// the invoice voided; a purchase XML whose material gets a supplier factor that is then removed.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, DEMO, dev, tabBar } from './support';
import { nfeKey, nfeXml } from '../src/test/nfe_fixture';

const COMPANY_CNPJ = '11222333000181';
const BUYER_CNPJ = '11444777000161';

async function openHub(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Inventário' }).click();
  await page.getByRole('button', { name: 'Abrir pegada do produto' }).click();
  await expect(page.getByTestId('product-hub')).toBeVisible();
}

/** Waits for a snack bar, then lets its 4 s run out so the next one can show. */
async function snack(page: Page, text: string | RegExp) {
  await expect(page.getByText(text)).toBeVisible();
  // A pointer resting on a snack bar holds it open.
  await page.mouse.move(1, 1);
  await page.clock.runFor(4500);
}

async function importFiles(page: Page, files: { name: string; text: string }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar notas (XML)' }).click();
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'text/xml', buffer: Buffer.from(f.text) })));
}

const hubTile = (page: Page, testId: string, text: string) => page.getByTestId(testId).filter({ hasText: text });

test('the example sheet, saved under a code of its own', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openHub(page);
  await expect(hubTile(page, 'product-tile', 'Aerossol de alumínio 300 ml')).toContainText('0,580');

  await page.getByRole('button', { name: 'Novo' }).click();
  await page.getByRole('button', { name: 'Exemplo' }).click();
  await snack(page, 'Valores ilustrativos. Troque pelos da sua ficha técnica antes de salvar.');
  await expect(page.getByLabel('Massa por unidade')).toHaveValue('45');
  await page.getByRole('button', { name: 'Salvar produto' }).click();
  // The demo company already has a sheet with the example's code.
  await expect(page.getByTestId('form-error')).toHaveText('Já existe um produto com o código AER-300.');

  await page.getByLabel('Código do produto no ERP / nota fiscal').fill('AER-301');
  await page.getByLabel('Perda de processo (refugo)').fill('8 %');
  await expect(page.getByText(/^Número inválido: use vírgula para os decimais/)).toBeVisible();
  await page.getByLabel('Fator da energia', { exact: true }).fill('-0,03');
  await expect(page.getByText('O valor não pode ser negativo.')).toBeVisible();
  await page.getByRole('button', { name: 'Salvar produto' }).click();
  await expect(page.getByTestId('form-error')).toHaveText('Corrija os campos marcados em vermelho.');
  await page.getByLabel('Perda de processo (refugo)').fill('8');
  await expect(page.getByText('Valor lido: 8 %')).toBeVisible();
  await page.getByLabel('Fator da energia', { exact: true }).fill('0,03');
  await page.getByRole('button', { name: 'Salvar produto' }).click();
  const saved = page.getByTestId('saved-dialog');
  await expect(saved).toContainText('0,8061 kg CO₂e por unidade');
  await expect(saved).toContainText('Materiais: 0,7825 kg');
  await expect(saved).toContainText('Energia: 0,0036 kg');
  await expect(saved).toContainText('Versão salva. Lotes antigos mantêm o valor da época.');
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(hubTile(page, 'product-tile', 'AER-301')).toContainText('0,806');
});

test('a sales note with a line lacking a sheet: the sheet made from the result, the note sent again', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openHub(page);
  const xml = nfeXml({
    key: nfeKey(COMPANY_CNPJ, 901), issuerCnpj: COMPANY_CNPJ, issuerName: 'Transportes Exemplo Ltda', recipientCnpj: BUYER_CNPJ, recipientName: 'Mercado Bom Preço', number: '901',
    items: [
      { code: 'AER-300', description: 'Aerossol de alumínio 300 ml', quantity: '100', unit: 'UN' },
      { code: 'LT-350', description: 'Lata 350 ml', quantity: '500', unit: 'UN' },
    ],
  });
  await importFiles(page, [{ name: 'venda-901.xml', text: xml }]);
  const result = page.getByTestId('import-result');
  await expect(result).toContainText('Venda • nota 901 • Mercado Bom Preço');
  await expect(result).toContainText('1 lote(s) calculado(s): 58 kg CO₂');
  await expect(result.getByTestId('unmatched-line')).toContainText('Lata 350 ml  (código LT-350, 500 UN)');
  await expect(result.getByTestId('unmatched-line')).toContainText('Sem ficha de produto');
  await result.getByRole('button', { name: 'Criar ficha e reimportar esta nota' }).click();

  await expect(page.getByRole('heading', { name: 'Novo produto' })).toBeVisible();
  await expect(page.getByLabel('Código do produto no ERP / nota fiscal')).toHaveValue('LT-350');
  await expect(page.getByLabel('Nome do produto')).toHaveValue('Lata 350 ml');
  await page.getByLabel('Nome do material').fill('Alumínio');
  await page.getByLabel('Massa por unidade').fill('13,5');
  await page.getByLabel('% de alumínio reciclado').fill('50');
  await page.getByRole('button', { name: 'Salvar produto' }).click();
  await page.getByTestId('saved-dialog').getByRole('button', { name: 'OK' }).click();
  await snack(page, 'Nota reenviada: 1 lote(s) calculado(s).');
  const tile = hubTile(page, 'invoice-tile', 'Nota 901');
  await expect(tile).toContainText('600 un');
  await expect(tile).toContainText('Falta emitir declaração');
  await expect(page.getByTestId('kpi-invoices')).toContainText('2');
});

test('more than 20 notes and a note with a DOCTYPE are refused', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openHub(page);
  const note = nfeXml({ key: nfeKey(COMPANY_CNPJ, 902), issuerCnpj: COMPANY_CNPJ, recipientCnpj: BUYER_CNPJ, items: [{ code: 'AER-300', description: 'Aerossol', unit: 'UN', quantity: '1.0000' }] });
  await importFiles(page, Array.from({ length: 21 }, (_, i) => ({ name: `nota-${i + 1}.xml`, text: note })));
  await snack(page, 'Envie até 20 notas por vez.');
  await expect(page.getByTestId('import-result')).toHaveCount(0);

  const laughs = `<?xml version="1.0"?><!DOCTYPE nfe [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]><nfeProc><xNome>&b;</xNome></nfeProc>`;
  await importFiles(page, [{ name: 'estranha.xml', text: laughs }]);
  const card = page.getByTestId('import-file');
  await expect(card).toContainText('estranha.xml');
  await expect(card).toContainText('O XML traz uma declaração DOCTYPE, que não é aceita em NF-e.');
});

test('the declaration shared and read back, its link and PACT copied, the code revoked and the note voided', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, DEMO.frota);
  await openHub(page);
  const tile = hubTile(page, 'invoice-tile', 'Nota 880');
  await expect(tile).toContainText('Declaração emitida');
  await tile.click();
  const sheet = page.getByTestId('invoice-sheet');
  const code = (await sheet.getByTestId('declaration-code').textContent())!;
  expect(code).toMatch(/^QUV-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);

  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Compartilhar declaração (PDF)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`declaracao-pegada-${code}.pdf`);
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(await readFile(await file.path())), useSystemFonts: false, isEvalSupported: false }).promise;
  // Lines break after a dash or a slash, so the text is compared without its blanks.
  const flat = (s: string) => s.replace(/\s+/g, '');
  const text = flat((await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(''));
  for (const line of [
    `Código de verificação: ${code}`,
    `Confira a autenticidade em: https://quvrivavo.com.br/verificar/?c=${code}`,
    'Fornecedor Transportes Exemplo Ltda (CNPJ 11.222.333/0001-81)',
    'Nota fiscal 880 — emitida em 10/12/2026',
    'Aerossol de alumínio 300 ml 1.200 0,580 696,084',
    '• Alumínio da lata: 0,045 kg × 11,450 kg CO2e/kg',
    'Quv Rivavo — Declaração de pegada do produto — página 1/1',
  ]) {
    expect(text).toContain(flat(line));
  }
  expect(await dev(page, (d) => d.pdf.last()?.fileName)).toBe(`declaracao-pegada-${code}.pdf`);

  await tile.click();
  await sheet.getByRole('button', { name: 'Copiar link de verificação' }).click();
  await snack(page, 'Link copiado.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://quvrivavo.com.br/verificar/?c=${code}`);
  await page.keyboard.press('Escape');

  await tile.click();
  await sheet.getByRole('button', { name: 'Exportar PACT (rascunho, JSON)' }).click();
  await snack(page, 'PACT copiado (1 item(ns)). Rascunho: conformidade parcial, falta validar com o esquema oficial.');
  const pact = await page.evaluate(() => navigator.clipboard.readText());
  expect(pact.startsWith('{\n  "footprints": [\n    {\n      "id"')).toBe(true);
  expect(JSON.parse(pact)).toMatchObject({ footprints: [{ productNameCompany: 'Aerossol de alumínio 300 ml' }], conformance: { status: 'parcial' } });

  await tile.click();
  await sheet.getByRole('button', { name: 'Revogar código' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Revogar' }).click();
  await snack(page, 'Código revogado.');
  await expect(tile).toContainText('Falta emitir declaração');

  await tile.click();
  await sheet.getByRole('button', { name: 'Anular nota' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Motivo').fill(' ab ');
  await dialog.getByRole('button', { name: 'Anular' }).click();
  await expect(dialog).toContainText('Informe o motivo (ao menos 3 caracteres).');
  await dialog.getByLabel('Motivo').fill('Nota cancelada na SEFAZ');
  await dialog.getByRole('button', { name: 'Anular' }).click();
  await snack(page, 'Nota anulada.');
  await expect(tile).toContainText('Anulada');
  const stored = await dev(page, async (d) => (await d.backend.readDocs('footprint_declarations')).map((x) => x.data.status));
  expect(stored).toEqual(['revoked']);
});

test('a purchase note: the supplier factor of a material set, then removed', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openHub(page);
  const xml = nfeXml({
    key: nfeKey(BUYER_CNPJ, 55), issuerCnpj: BUYER_CNPJ, issuerName: 'Plásticos do Sul Ltda', recipientCnpj: COMPANY_CNPJ, number: '55',
    items: [
      { code: 'PP-1', description: 'Tampa de polipropileno', ncm: '39235000', unit: 'KG', quantity: '250' },
      { code: 'VAL', description: 'Válvula', ncm: '84818099', unit: 'UN', quantity: '1000' },
    ],
  });
  await importFiles(page, [{ name: 'compra.xml', text: xml }]);
  const result = page.getByTestId('import-result');
  await expect(result).toContainText('Compra de materiais • nota 55 • Plásticos do Sul Ltda');
  await expect(result).toContainText('1 item(ns) de compra • 250 kg com massa informada');
  await expect(result).toContainText('Plásticos (1)');
  await expect(result).toContainText('Alguns materiais ainda não têm fator de emissão');
  await expect(result).toContainText('Ignorado: Válvula (Unidade não suportada (use KG ou T))');
  await result.getByRole('button', { name: 'Fechar' }).click();

  const plastics = hubTile(page, 'category-tile', 'Plásticos');
  await expect(plastics).toContainText('Falta fator');
  await expect(page.getByTestId('coverage')).toContainText('0%');
  await plastics.click();
  const editor = page.getByTestId('factor-sheet');
  await expect(editor).toContainText('A Quv não tem fator padrão com fonte pública para este material.');
  await editor.getByLabel('kg CO₂e por kg de material').fill('1000,5');
  await editor.getByLabel('Fonte (obrigatória)').fill('ab');
  await editor.getByRole('button', { name: 'Salvar fator' }).click();
  await expect(editor).toContainText('Informe um número entre 0 e 1000');
  await expect(editor).toContainText('Informe de onde vem o número');
  await expect(editor.getByRole('button', { name: 'Remover o meu fator' })).toHaveCount(0);
  await editor.getByLabel('kg CO₂e por kg de material').fill('2,1');
  await editor.getByLabel('Fonte (obrigatória)').fill('EPD do fornecedor 2026');
  await editor.getByRole('button', { name: 'Salvar fator' }).click();
  await snack(page, 'Fator salvo. Recalculei as compras.');
  await expect(plastics).toContainText('Calculado');
  await expect(plastics).toContainText('2,1 kg CO₂e/kg (sua fonte)');
  await expect(plastics).toContainText('525 kg CO₂');

  await plastics.click();
  await expect(editor).toContainText('Hoje vale o fator que você informou: 2,1 kg CO₂e/kg.');
  await expect(editor.getByLabel('kg CO₂e por kg de material')).toHaveValue('2,1');
  await editor.getByRole('button', { name: 'Remover o meu fator' }).click();
  await snack(page, 'Fator removido.');
  await expect(plastics).toContainText('Falta fator');
});
