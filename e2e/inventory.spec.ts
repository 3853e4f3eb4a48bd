// The emission inventory: declaring a source from quantity × factor, editing it into a warning and
// deleting it; the electricity factor from the reference sheet with an evidence file; the report PDF
// read back; and a member without "write", who sees the banner and whose direct save is refused.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, DEMO, dev, tabBar } from './support';
import { cutTexts } from './text_fit';

/**
 * Worked out once in the test process, so the expected titles, file names and stored years move
 * along with the calendar.
 */
const LAST_YEAR = new Date().getFullYear() - 1;

/**
 * Needs a signed-in company. It ends once the total of last year is showing, so what the caller
 * reads next belongs to that year and not to the one the screen opened on.
 */
async function openInventory(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Inventário' }).click();
  // The demo company also has this year's sources (the newest year opens first).
  await page.getByLabel('Ano').click();
  await page.getByRole('option', { name: String(LAST_YEAR) }).click();
  await expect(page.getByText(`Total declarado em ${LAST_YEAR}`)).toBeVisible();
}

/** Waits for a snack bar, then lets its 4 s run out so the next one can show. */
async function snack(page: Page, text: string | RegExp) {
  await expect(page.getByText(text)).toBeVisible();
  // Moves the page's clock forward by 4.5 s, a little past the snack bar's life, without the test
  // really waiting that long.
  await page.clock.runFor(4500);
}

/**
 * Matches by part of the tile's text, so a label shared by two sources would give two tiles;
 * callers then narrow it further.
 */
const tile = (page: Page, label: string) => page.getByTestId('declaration-tile').filter({ hasText: label });

/**
 * The company is itself a user record, and that record's id is the company id found in evidence
 * paths, document records and membership keys.
 */
async function companyUid(page: Page): Promise<string> {
  return dev(page, async (d) => (await d.backend.readDocs('users', 'email', 'frota@demo.quv'))[0].id);
}

test('a source from quantity × factor, an edit with a warning, and its deletion', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openInventory(page);
  // The starting total. It is the base for the sum after the new source and must come back exactly
  // once that source is deleted.
  await expect(page.getByTestId('inventory-total')).toHaveText('122,6 tCO2e');

  await page.getByRole('button', { name: 'Adicionar fonte' }).click();
  await expect(page.getByRole('heading', { name: 'Adicionar fonte' })).toBeVisible();
  await page.getByLabel('Quantidade').fill('45000');
  await page.getByLabel('Fator de emissão (kg CO2e por unidade)').fill('2,7');
  // The factor is in kilograms and the result in tonnes: 45000 × 2.7 = 121500 kg, or 121.5 t. The
  // result is also copied into the emissions field, which can still be changed by hand, as the
  // edit below does.
  await expect(page.getByTestId('computed-tons')).toHaveText('Cálculo: 121,5 tCO2e');
  await expect(page.getByLabel('Emissões (tCO2e)')).toHaveValue('121,5');
  // Without the exact match, "Unidade" would also fit the labels of the operational unit and of
  // the emission factor, and the locator would be ambiguous.
  await page.getByLabel('Unidade', { exact: true }).fill('m³');
  await page.getByLabel('Unidade operacional (opcional)').fill('Fábrica Guarulhos');
  await page.getByRole('button', { name: 'Salvar' }).click();

  // No scope or category was picked in the form, so the source is saved under the one it opens
  // with, stationary combustion.
  const added = tile(page, 'Combustão estacionária');
  await expect(added).toContainText('121,5 t');
  await expect(added).toContainText('45.000 m³ × fator 2,7');
  // 122.6 + 121.5 = 244.1.
  await expect(page.getByTestId('inventory-total')).toHaveText('244,1 tCO2e');

  await added.getByRole('button', { name: /^Ações de/ }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar fonte' })).toBeVisible();
  await expect(page.getByLabel('Emissões (tCO2e)')).toHaveValue('121,5');
  // A typed value wins over the calculated one. The difference from 121.5 t brings a warning but
  // does not stop the save.
  await page.getByLabel('Emissões (tCO2e)').fill('100');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await snack(page, 'Salvo. Atenção: o valor informado (100 tCO2e) difere do calculado por quantidade × fator (121,5 tCO2e).');
  await expect(added).toContainText('100,0 t');

  await added.getByRole('button', { name: /^Ações de/ }).click();
  await page.getByRole('menuitem', { name: 'Apagar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Apagar esta fonte?');
  // The dialog must quote the edited 100 t, not the 121.5 t first saved, so that the person
  // confirms what is really stored.
  await expect(dialog).toContainText(`Combustão estacionária (caldeiras, geradores) — 100,0 tCO2e (${LAST_YEAR})`);
  await dialog.getByRole('button', { name: 'Apagar' }).click();
  await expect(added).toHaveCount(0);
  await expect(page.getByTestId('inventory-total')).toHaveText('122,6 tCO2e');

  const events = await dev(page, async (d) => (await d.backend.readDocs('audit_events')).map((e) => [e.data.seq, e.data.type] as [number, string]));
  // Events are sorted by their sequence number, so the check does not lean on the order in which
  // records are read. Only the last three count, since earlier events may exist.
  expect(events.sort((a, b) => a[0] - b[0]).slice(-3).map(([, t]) => t)).toEqual(['declaration_created', 'declaration_updated', 'declaration_deleted']);
});

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the form reads its verification choice and its call to attach whole', async ({ page }) => {
    await openSignedIn(page, DEMO.frota);
    await tabBar(page).getByRole('button', { name: 'Inventário' }).click();
    await page.getByRole('button', { name: 'Adicionar fonte' }).click();
    const attach = page.getByRole('button', { name: 'Anexar documento (nota, fatura, laudo, planilha)' });
    await attach.scrollIntoViewIfNeeded();
    await expect(page.getByText('Informado pela empresa, sem verificação externa')).toBeVisible();
    // Looks only at the last layer in the page, the form opened above. The filter then limits the
    // check to the two texts under test, so other shortened texts do not fail it.
    const cut = await cutTexts(page.locator('[data-layer]').last());
    expect(cut.filter((c) => /Anexar documento|Informado pela empresa/.test(c))).toEqual([]);
  });
});

test('the electricity factor from the reference sheet, with an evidence file uploaded after the save', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.frota);
  await openInventory(page);
  await page.getByRole('button', { name: 'Adicionar fonte' }).click();
  await page.getByRole('button', { name: 'Escopo 2' }).click();
  await page.getByLabel('Quantidade').fill('12000');
  await page.getByRole('button', { name: 'Usar fator de referência (rede elétrica do Brasil)' }).click();
  await expect(page.getByText('Situação: em validação.', { exact: false })).toBeVisible();
  // Choosing a row fills in both the factor and its unit. The quantity typed before stays and the
  // result follows at once: 12000 × 0.0385 = 462 kg, or 0.462 t.
  await page.getByTestId('reference-factor').filter({ hasText: 'média anual' }).click();
  await expect(page.getByLabel('Fator de emissão (kg CO2e por unidade)')).toHaveValue('0,0385');
  await expect(page.getByLabel('Unidade', { exact: true })).toHaveValue('kWh');
  await expect(page.getByTestId('computed-tons')).toHaveText('Cálculo: 0,462 tCO2e');

  // The listener has to be in place before the click that opens the file chooser, or the event
  // could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Anexar documento (nota, fatura, laudo, planilha)' }).click();
  await (await chooser).setFiles({ name: 'Fatura março.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 fatura de energia') });
  await expect(page.getByRole('button', { name: 'Documento: Fatura março.pdf' })).toBeVisible();
  await page.getByLabel('Tipo do documento').click();
  await page.getByRole('option', { name: 'Fatura de energia' }).click();
  // Advances the page's clock so that timers due within 600 ms have run before the picture is
  // taken.
  await page.clock.runFor(600);
  await page.screenshot({ path: testInfo.outputPath('entry-evidence.png') });
  await page.getByRole('button', { name: 'Salvar' }).click();

  // The tile shows one decimal, so 0.462 t reads "0,5 t". That amount tells the new source apart
  // from any other purchased electricity of the year.
  const added = tile(page, 'Energia elétrica comprada').filter({ hasText: '0,5 t' });
  await expect(added).toContainText('12.000 kWh × fator 0,039') // the tile's "#,##0.###";
  await expect(added).toContainText('Evidência anexa');

  const co = await companyUid(page);
  const stored = await dev(page, (d) => d.backend.listFiles('audit_docs/'));
  // The storage path has the company id, a run of digits and a cleaned file name in which the
  // space and the "ç" each become "_". The record read next keeps the name as the person had it.
  expect(stored.map((f) => f.path)).toContainEqual(expect.stringMatching(new RegExp(`^audit_docs/${co}/\\d+_Fatura_mar_o\\.pdf$`)));
  const docs = await dev(page, (d) => d.backend.readDocs('audit_documents', 'fileName', 'Fatura março.pdf'));
  expect(docs).toHaveLength(1);
  // The size is the exact length of the 26-byte buffer handed to the chooser. The hash is checked
  // only for its form, 64 lowercase hexadecimal digits.
  expect(docs[0].data).toMatchObject({ companyId: co, docType: 'fatura_energia', year: LAST_YEAR, size: 26, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
});

test('the report PDF of the year, read back', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openInventory(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`inventario-emissoes-${LAST_YEAR}-transportes-exemplo-ltda.pdf`);
  // The app's own account of the last PDF is compared with the downloaded file, so the name and
  // page count must agree on both sides.
  const last = await dev(page, (d) => d.pdf.last());
  expect(last).toMatchObject({ fileName: file.suggestedFilename(), pageCount: 1 });

  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const bytes = new Uint8Array(await readFile(await file.path()));
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
  expect(doc.numPages).toBe(1);
  const content = await (await doc.getPage(1)).getTextContent();
  // Label and amount are separate pieces of text in the PDF. Joined with single spaces, "Subtotal
  // do escopo 2 3,1" means scope 2 followed by 3.1 tonnes.
  const text = content.items.map((i) => ('str' in i ? i.str : '')).join(' ').replace(/\s+/g, ' ');
  expect(text).toContain('Inventário de emissões declaradas — Transportes Exemplo Ltda');
  expect(text).toContain('Combustão móvel (frota própria)');
  expect(text).toContain(`Evidência anexa: abastecimento-${LAST_YEAR}.pdf`);
  expect(text).toContain('Subtotal do escopo 2 3,1 tCO2e');
  expect(text).toContain('Total declarado 122,6 tCO2e');
  expect(last?.text).toContain('Total declarado');
});

test('a member without "write" sees the banner and no editing, and a direct save is refused', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.frota);
  await openInventory(page);
  // Ana joins as a reader until 31 Dec 2030 (as an accepted invitation leaves the membership).
  await dev(page, async (d) => {
    const ana = (await d.backend.readDocs('users', 'email', 'ana@demo.quv'))[0].id;
    const company = (await d.backend.readDocs('users', 'email', 'frota@demo.quv'))[0].id;
    // The record's key joins the company id and the member's id, which is why both are looked up
    // first. Months count from 0 in Date, so 11 is December, and the hour is noon, well away from
    // the edges of the day shown in the banner.
    await d.backend.writeDocs({
      [`company_members/${company}_${ana}`]: {
        companyId: company, uid: ana, role: 'viewer', title: 'Consultora', name: 'Ana Souza', email: 'ana@demo.quv',
        expiresAtMs: new Date(2030, 11, 31, 12).getTime(), joinedAtMs: Date.now(),
      },
    });
  });

  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /^Sair$/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await page.getByLabel(/e-mail/i).first().fill(DEMO.ana);
  await page.getByLabel(/senha/i).first().fill('demo1234');
  await page.getByRole('button', { name: /^entrar$/i }).click();
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Empresas que eu acesso/ }).click();
  await page.getByTestId('membership').filter({ hasText: 'Transportes Exemplo Ltda' }).click();

  await expect(page.getByTestId('inventory-company')).toHaveText('Transportes Exemplo Ltda · Leitor');
  await expect(page.getByTestId('limited-access')).toHaveText(
    'Perfil Leitor até 31/12/2030. Você consulta inventário, documentos, dossiê e trilha, sem alterar nada.',
  );
  // The three sources must be there first. The checks for missing buttons would pass just as well
  // on a screen that had not loaded yet.
  await expect(page.getByTestId('declaration-tile')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Adicionar fonte' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Importar planilha' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Ações de/ })).toHaveCount(0);
  await expect(page.getByText('Pegada do produto')).toHaveCount(0);
  await expect(page.getByTestId('compensation-card')).toHaveCount(0);
  await page.clock.runFor(600);
  await page.screenshot({ path: testInfo.outputPath('viewer-home.png') });

  // Goes past the screen and calls the save itself, because hidden buttons alone do not prove that
  // the backend refuses. The error is caught inside the callback and turned into a plain string,
  // and "saved" makes an accepted call fail the comparison visibly.
  const refusal = await dev(page, async (d) => {
    const companyId = (await d.backend.readDocs('users', 'email', 'frota@demo.quv'))[0].id;
    try {
      await d.backend.call('saveEmissionDeclaration', {
        companyId, year: 2025, scope: 1, category: 's1_movel', tco2e: 1, method: 'estimado', verification: 'declared', verifier: '', notes: '',
        activityQty: null, activityUnit: '', factor: null, factorSource: '', facility: '',
      });
      return 'saved';
    } catch (e) {
      return (e as { code?: string }).code ?? String(e);
    }
  });
  // The exact code matters: a call turned down for a bad field would also fail to save, but would
  // not prove that the missing permission was the reason.
  expect(refusal).toBe('permission-denied');
});
