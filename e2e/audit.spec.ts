// The inventory's spreadsheet import and audit area: a file with an error line blocks the import and
// its Latin-1 copy previews the same, a clean file imports and the home follows; evidence upload with
// the duplicate notice, the size refusal, the hash copy and the removal; the trail intact, then
// tampered; the validation and submission with the card's hash; the dossier downloaded and read back.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, DEMO, dev, tabBar } from './support';

/**
 * Read from the Node process's clock once, when the module loads. The year option, labels and file
 * names below are built from it, so no test names a fixed year.
 */
const LAST_YEAR = new Date().getFullYear() - 1;
/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

// The clipboard permissions are what let the clipboard helper call readText in the page; without
// them the copy checks could not read anything back.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Signs in as the demo company and switches to last year. The closing check on the total also
 * makes callers start from that year's loaded figures, not from the year that opened first.
 */
async function openInventory(page: Page) {
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Inventário' }).click();
  // The demo company also has this year's sources (the newest year opens first).
  await page.getByLabel('Ano').click();
  await page.getByRole('option', { name: String(LAST_YEAR) }).click();
  await expect(page.getByTestId('inventory-total')).toHaveText('122,6 tCO2e');
}

/**
 * Goes through openInventory because the audit button carries the selected year in its name.
 * Waiting for the heading keeps callers from acting on the inventory screen.
 */
async function openAudit(page: Page) {
  await openInventory(page);
  await page.getByRole('button', { name: `Abrir auditoria de ${LAST_YEAR}` }).click();
  await expect(page.getByText(`Auditoria · ${LAST_YEAR}`)).toBeVisible();
}

/** Waits for a snack bar, then lets its 4 s run out so the next one can show. */
async function snack(page: Page, text: string | RegExp) {
  // Visibility comes first: moving the clock before the message is up would spend the time before
  // its timer had started. 4500 ms leaves half a second beyond its lifetime.
  await expect(page.getByText(text)).toBeVisible();
  await page.clock.runFor(4500);
}

/**
 * Takes a path on disk or an in-memory file. The chooser wait is started before the click and
 * awaited after it; listening later could miss the event, and awaiting it earlier would block the
 * click that causes it.
 */
async function pick(page: Page, button: string, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Looks the company up by e-mail in the page's dev backend and returns the first match's id, so a
 * page must already be open. With no match the index gives undefined and the call throws.
 */
const companyUid = (page: Page) => dev(page, async (d) => (await d.backend.readDocs('users', 'email', 'frota@demo.quv'))[0].id);

test('a file with an error line blocks the import, its Latin-1 copy previews the same, a clean file imports', async ({ page }, testInfo) => {
  await openInventory(page);
  await page.getByRole('button', { name: 'Importar planilha' }).click();
  await expect(page.getByText('Muitas fontes? Importe de uma vez.')).toBeVisible();

  await page.getByRole('button', { name: 'Copiar modelo' }).click();
  const template = page.getByRole('dialog');
  await expect(template).toContainText('Modelo copiado');
  await expect(template).toContainText('s2_localizacao = Energia elétrica comprada (abordagem por localização)');
  // An exact match: the clipboard gets the header row alone, without the category list that the
  // dialog shows next to it.
  expect(await clipboard(page)).toBe('categoria;unidade_operacional;quantidade;unidade;fator;fonte_fator;tco2e;metodo;observacoes');
  await template.getByRole('button', { name: 'Entendi' }).click();

  await pick(page, 'Escolher planilha (.csv)', fixture('emissoes_com_erro.csv'));
  const summary = page.getByTestId('import-summary');
  await expect(summary).toContainText('Prévia de emissoes_com_erro.csv');
  await expect(summary).toContainText(`2 de 3 linhas válidas · ano ${LAST_YEAR}`);
  // The scopes add up to the total: 0 + 0,924 + 1,5 = 2,424. The unit line checked next has the
  // same 2,424, so both valid lines belong to that unit. The newline in the expected text matches
  // as plain whitespace.
  await expect(page.getByTestId('import-totals')).toHaveText('Escopo 1: 0 tCO2e · Escopo 2: 0,924 tCO2e · Escopo 3: 1,5 tCO2e\nTotal: 2,424 tCO2e');
  await expect(summary).toContainText('Unidade São José: 2,424 tCO2e');
  const errors = page.getByTestId('import-errors');
  await expect(errors).toContainText('1 linha(s) com erro — nada será gravado');
  await expect(errors).toContainText('Linha 3: categoria "Energia solar própria" não existe no catálogo.');
  // The button still counts the two valid lines but is disabled: one bad line holds back the whole
  // file rather than being skipped.
  await expect(page.getByRole('button', { name: 'Importar 2 lançamentos' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('import-errors.png'), fullPage: true });
  // Kept as plain strings to compare with the Latin-1 copy, since the same two elements will show
  // the next file's preview.
  const utf8 = { summary: await summary.innerText(), errors: await errors.innerText() };

  await pick(page, 'Escolher planilha (.csv)', fixture('emissoes_com_erro_latin1.csv'));
  // Has to pass before the texts are read. The previous preview is still on the page, and
  // innerText takes what is there at once, without retrying.
  await expect(summary).toContainText('Prévia de emissoes_com_erro_latin1.csv');
  // The file name is the one difference allowed, so its suffix is cut out. A wrong decoding would
  // garble accented words such as "São José" and break the equality.
  expect((await summary.innerText()).replace('_latin1', '')).toBe(utf8.summary);
  expect(await errors.innerText()).toBe(utf8.errors);

  await pick(page, 'Escolher planilha (.csv)', fixture('emissoes_ok.csv'));
  await expect(summary).toContainText('2 de 2 linhas válidas');
  // Checked after the new summary has appeared, so the missing error box belongs to this file and
  // is not a gap between two previews.
  await expect(page.getByTestId('import-errors')).toHaveCount(0);
  await page.getByRole('button', { name: 'Importar 2 lançamentos' }).click();
  await expect(page.getByText('2 lançamentos importados.')).toBeVisible();
  // The total was 122,6 before the import, so the two entries add about 2,4 at the one decimal
  // shown here.
  await expect(page.getByTestId('inventory-total')).toHaveText('125,0 tCO2e');
  await expect(page.getByTestId('declaration-tile').filter({ hasText: 'Resíduos gerados nas operações' })).toContainText('Unidade: Unidade São José');
});

test('evidence: upload, duplicate notice, size refusal, hash copy and removal', async ({ page }, testInfo) => {
  await openAudit(page);
  await page.getByRole('tab', { name: 'Documentos' }).click();
  const tiles = page.getByTestId('document-tile');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText(`abastecimento-${LAST_YEAR}.pdf`);
  await expect(tiles.first()).toContainText('Controle de abastecimento · ');
  await expect(tiles.first()).toContainText('· vinculado');

  // Built in memory. The text has 35 characters, but "ç" takes two bytes in UTF-8, which gives the
  // 36 B expected on the tile.
  const fatura = { name: 'Fatura março.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 fatura de energia de março') };
  await pick(page, 'Enviar documento', fatura);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Fatura março.pdf');
  await dialog.getByLabel('Tipo do documento').click();
  await page.getByRole('option', { name: 'Fatura de energia' }).click();
  await dialog.getByLabel('Vincular a um lançamento').click();
  await expect(page.getByRole('option', { name: 'Material de apoio (sem vínculo)' })).toBeVisible();
  await page.getByRole('option', { name: 'Energia elétrica comprada (abordagem por localização)' }).click();
  await dialog.getByLabel('Descrição (opcional)').fill('Conta de março');
  // Gives the page's timers 400 ms to run out before the picture is taken.
  await page.clock.runFor(400);
  await page.screenshot({ path: testInfo.outputPath('upload-dialog.png') });
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await snack(page, 'Documento registrado na trilha.');
  const added = tiles.filter({ hasText: 'Fatura março.pdf' });
  await expect(added).toContainText('Fatura de energia · 36 B · vinculado');
  await expect(tiles.first()).toContainText('Fatura março.pdf'); // newest first

  // Same bytes under another name, sent with the type and link left as the dialog offers them. The
  // match is made on content and is a notice, not a refusal: the tiles go from two to three.
  await pick(page, 'Enviar documento', { ...fatura, name: 'copia.pdf' });
  await page.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
  await snack(page, 'Enviado. Este arquivo tem o mesmo conteúdo de um documento anterior.');
  await expect(tiles).toHaveCount(3);

  // One byte over the limit: 20 × 1024 × 1024 = 20971520, plus 1. The refusal comes before the
  // dialog, which is why none may be open afterwards.
  await pick(page, 'Enviar documento', { name: 'grande.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) });
  await snack(page, 'Arquivo muito grande. O limite é 20 MB.');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const co = await companyUid(page);
  // The expected hash is read from the stored record, so the tile's first 16 characters and the
  // copied value are both held against what was saved.
  const sha = await dev(page, async (d) => (await d.backend.readDocs('audit_documents', 'fileName', 'copia.pdf'))[0].data.sha256 as string);
  // A locator is evaluated again at each use, so this same one can later confirm that the tile is
  // gone.
  const copy = tiles.filter({ hasText: 'copia.pdf' });
  await expect(copy).toContainText(`SHA-256 ${sha.slice(0, 16)}…`);
  await copy.getByRole('button', { name: 'Ações de copia.pdf' }).click();
  await page.getByRole('menuitem', { name: 'Copiar hash' }).click();
  await snack(page, 'Hash copiado.');
  // The tile shows a shortened hash, but the clipboard must hold the full one. The snack bar
  // awaited above tells that the copy has finished.
  expect(await clipboard(page)).toBe(sha);
  await page.screenshot({ path: testInfo.outputPath('documents.png'), fullPage: true });

  await copy.getByRole('button', { name: 'Ações de copia.pdf' }).click();
  await page.getByRole('menuitem', { name: 'Remover' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Remover documento?');
  await expect(confirm).toContainText('O arquivo é apagado, mas a remoção fica registrada na trilha de auditoria.');
  await confirm.getByRole('button', { name: 'Remover' }).click();
  await expect(copy).toHaveCount(0);
  // A missing tile would not prove that the file itself was deleted, so the storage is listed too.
  // The filter keeps to this company's folder and the copy's name, leaving the other evidence
  // files out.
  const stored = await dev(page, (d) => d.backend.listFiles('audit_docs/'));
  expect(stored.filter((f) => f.path.startsWith(`audit_docs/${co}/`) && f.path.endsWith('_copia.pdf'))).toEqual([]);
});

test('the trail is intact, then shows the broken chain after an event is altered', async ({ page }, testInfo) => {
  await openAudit(page);
  await page.getByRole('tab', { name: 'Trilha' }).click();
  const banner = page.getByTestId('integrity-banner');
  // last year's three sources and their document, then this year's three sources
  await expect(banner).toContainText(/^Cadeia íntegra: 7 eventos conferidos\. Último hash [0-9a-f]{14}…$/);
  // The trail belongs to the company, not to the year being audited: this year's three sources
  // count here although last year's audit is open.
  const events = page.getByTestId('trail-event');
  await expect(events).toHaveCount(7);
  await expect(events.first()).toContainText('#7');
  const upload = events.filter({ hasText: 'Documento enviado' });
  // The list runs newest first, so #7 is on top. The upload is #4 because three source events
  // precede it in the chain.
  await expect(upload).toContainText('#4');
  await expect(upload).toContainText('Por Transportes Exemplo Ltda · Titular da conta');
  await expect(upload).toContainText(/ · hash [0-9a-f]{12}…$/);
  await page.screenshot({ path: testInfo.outputPath('trail.png'), fullPage: true });

  const co = await companyUid(page);
  // Changes a stored event behind the app's back and returns its number, which the message below
  // must name. The number is not fixed here, so the choice of event stays with the backend.
  const altered = await page.evaluate((c) => window.__quvDev!.backend.tamperTrail(c), co);
  // Leaving the tab and coming back gets the chain checked again; the banner on screen was worked
  // out before the change.
  await page.getByRole('tab', { name: 'Documentos' }).click();
  await page.getByRole('tab', { name: 'Trilha' }).click();
  await expect(banner).toHaveText(`A cadeia apresenta inconsistência no evento ${altered} (o conteúdo não confere com o hash).`);
});

test('validation, submission with the card’s hash, and the dossier downloaded and read back', async ({ page }, testInfo) => {
  await openAudit(page);
  const card = page.getByTestId('cycle-card');
  await expect(card).toContainText('Rascunho');
  await page.getByRole('button', { name: 'Rodar pré-validação' }).click();
  // Number and label sit in neighbouring elements with no space between them, so the text reads as
  // one word.
  await expect(page.getByTestId('count-Erros')).toHaveText('0Erros');
  // Warnings do not block: two are still open when the inventory is submitted below, whereas
  // errors stand at zero.
  await expect(page.getByTestId('count-Avisos')).toHaveText('2Avisos');
  await expect(page.getByTestId('finding').first()).toContainText('sem documento de evidência anexado');
  await page.screenshot({ path: testInfo.outputPath('validation.png'), fullPage: true });

  await page.getByRole('button', { name: 'Enviar para verificação independente' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`O dossiê de ${LAST_YEAR} fica registrado como enviado`);
  // The spaces around the name are deliberate: the stored cycle is expected to hold it trimmed, as
  // "Certifica Brasil".
  await dialog.getByLabel('Verificador de preferência (opcional)').fill('  Certifica Brasil ');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Dossiê enviado');
  const text = await page.getByTestId('submitted-text').innerText();
  // The hash must stand alone on the line after its label. If the pattern fails, the empty string
  // turns the failure into a clear length mismatch on the next line.
  const hash = /Hash do pacote:\n([0-9a-f]{64})\n/.exec(text)?.[1] ?? '';
  expect(hash).toHaveLength(64);
  await page.getByRole('button', { name: 'Copiar e fechar' }).click();
  // One hash is followed through every place it shows up: the dialog text, the clipboard, the
  // first 20 characters on the card, the stored cycle and finally the PDF.
  expect(await clipboard(page)).toBe(hash);
  await expect(card).toContainText('Enviado para verificação');
  await expect(card).toContainText(`Hash do pacote: ${hash.slice(0, 20)}…`);
  const co = await companyUid(page);
  const cycle = await page.evaluate(async (c) => (await window.__quvDev!.backend.readDocs('inventory_cycles', 'companyId', c))[0].data, co);
  expect(cycle).toMatchObject({ status: 'submitted_for_verification', packageHash: hash, preferredVerifier: 'Certifica Brasil' });

  // Started before the click for the same reason as the file chooser: the event could otherwise
  // fire with nobody listening.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Gerar dossiê em PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`dossie-inventario-${LAST_YEAR}-transportes-exemplo-ltda.pdf`);
  // path() waits for the download to finish. The copy into a plain Uint8Array is there because
  // pdf.js expects that type rather than a Node Buffer.
  const bytes = new Uint8Array(await readFile(await file.path()));
  // Optional: with DOSSIER_OUT set, the PDF is also kept at that path for a look by eye. It is
  // written before pdf.js receives the bytes, because pdf.js may take over the buffer.
  if (process.env.DOSSIER_OUT) await import('node:fs').then((fs) => fs.writeFileSync(process.env.DOSSIER_OUT!, bytes));
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js appends font file names to this value, so the trailing slash has to stay.
  const standardFontDataUrl = fileURLToPath(new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false, standardFontDataUrl }).promise;
  let all = '';
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    // Text content can also hold marked-content entries, which have no str; they count as empty.
    // Pages are numbered from 1, hence the loop's bounds.
    all += `${content.items.map((i) => ('str' in i ? i.str : '')).join(' ')}\n`;
  }
  // Sentences are split into fragments and wrapped over lines in a PDF. Collapsing the whitespace
  // lets the phrases below match wherever the layout broke them.
  all = all.replace(/\s+/g, ' ');
  expect(all).toContain('Dossiê de verificação do inventário de emissões');
  expect(all).toContain('Transportes Exemplo Ltda');
  expect(all).toContain('Combustão móvel (frota própria)');
  expect(all).toContain(`abastecimento-${LAST_YEAR}.pdf — Controle de abastecimento`);
  expect(all).toContain('Enviado para verificação');
  expect(all).toContain(`Hash do pacote: ${hash}`);
  expect(all).toContain(`Quv Rivavo — dossiê ${LAST_YEAR} — página 1/${doc.numPages}`);
  expect(await dev(page, (d) => d.pdf.last()?.fileName)).toBe(file.suggestedFilename());
});

test('a member without "validate" or "submit" sees the profile note and the dossier button only', async ({ page }) => {
  await openInventory(page);
  // Seeds the membership while the company is still signed in. Both ids are looked up by e-mail,
  // and the document key joins them as company, underscore, member.
  await dev(page, async (d) => {
    const ana = (await d.backend.readDocs('users', 'email', 'ana@demo.quv'))[0].id;
    const company = (await d.backend.readDocs('users', 'email', 'frota@demo.quv'))[0].id;
    await d.backend.writeDocs({
      [`company_members/${company}_${ana}`]: { companyId: company, uid: ana, role: 'viewer', title: 'Consultora', name: 'Ana Souza', email: 'ana@demo.quv', expiresAtMs: null, joinedAtMs: Date.now() },
    });
  });
  // The same page changes accounts: sign out, confirm in the dialog, then sign in as the member
  // and enter the company through the list of memberships.
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /^Sair$/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await page.getByLabel(/e-mail/i).first().fill(DEMO.ana);
  await page.getByLabel(/senha/i).first().fill('demo1234');
  await page.getByRole('button', { name: /^entrar$/i }).click();
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Empresas que eu acesso/ }).click();
  await page.getByTestId('membership').filter({ hasText: 'Transportes Exemplo Ltda' }).click();
  // The year has to be picked again, because the inventory is opened afresh under another account.
  await page.getByLabel('Ano').click();
  await page.getByRole('option', { name: String(LAST_YEAR) }).click();
  await page.getByRole('button', { name: `Abrir auditoria de ${LAST_YEAR}` }).click();
  await expect(page.getByTestId('cycle-card')).toContainText('Rascunho');
  await expect(page.getByTestId('profile-note')).toHaveText('Perfil Leitor: você consulta o dossiê e a trilha, mas não roda a pré-validação.');
  // Absent, not merely disabled. The card and the profile note are awaited first, so a count of
  // zero cannot come from a screen that is still loading.
  await expect(page.getByRole('button', { name: 'Rodar pré-validação' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Enviar para verificação independente' })).toHaveCount(0);
  await expect(page.getByText('O envio para verificação é feito por quem tem a permissão de aprovar e enviar.')).toBeVisible();
  await page.getByRole('tab', { name: 'Documentos' }).click();
  await expect(page.getByTestId('document-tile')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Enviar documento' })).toHaveCount(0);
  await page.getByRole('button', { name: /^Ações de/ }).click();
  // Seeing "Abrir" proves that the menu is open; only then does the missing "Remover" say
  // something about the member's rights.
  await expect(page.getByRole('menuitem', { name: 'Abrir' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Remover' })).toHaveCount(0);
});
