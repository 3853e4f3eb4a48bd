// The company's incentives hub: the steps, the diagnosis and its pathways, the support request, the
// evidence dossier and the compensation with coins.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO, dev, expect, openAdminHub, openApp, openDesk, pressBack, signIn, switchAccount, test } from './support';

/**
 * The fallback applies only when SHOT_DIR is unset. The screenshots and the copy of the dossier
 * below go to this one folder.
 */
const SHOTS = process.env.SHOT_DIR ?? 'test-results';

/**
 * Leaves the page on the hub, signed in as the fleet company, the state each test here starts
 * from. The waits keep a click from landing on a screen that is still changing; the last one looks
 * for text in the hub's body, since a heading alone would not show that its content has come.
 */
async function openHub(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.frota);
  await expect(page.getByRole('heading', { level: 1, name: 'Cockpit da Frota' })).toBeVisible();
  await page.getByRole('button', { name: 'Incentivos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Carbono e incentivos' })).toBeVisible();
  await expect(page.getByText('Medir é o primeiro passo')).toBeVisible();
}

/**
 * A locator looks its element up anew on each use, so the same call still finds the step after the
 * hub has reloaded or been left and opened again.
 */
const step = (page: Page, n: number) => page.getByTestId(`incentive-step-${n}`);

test('the steps of the demo company, and a compensation told of a short balance', async ({ page }) => {
  await openHub(page);
  // Vehicles, Beto linked and approved trips: measured; the diagnosis still to do.
  await expect(step(page, 1)).toContainText('Concluído');
  // A negative check passes as soon as the text is absent, so it comes after the wait for
  // "Concluído", which shows that the step has its final state.
  await expect(step(page, 1)).not.toContainText('Faltando algo?');
  await expect(step(page, 2)).toContainText('Concluído');
  await expect(step(page, 2)).toContainText('Escopo 3 (veículos de motoristas/terceiros)');
  // the truck, and the electric car of the demo company's two approved electric trips (nothing emitted)
  await expect(step(page, 2).getByTestId('incentive-top-vehicle')).toHaveCount(2);
  // The order matters here: the truck, which has emissions, must stand before the electric car
  // that emitted nothing.
  await expect(step(page, 2).getByTestId('incentive-top-vehicle').first()).toContainText('TRK3F67');
  await expect(step(page, 3)).toContainText('Em andamento');
  await expect(step(page, 4).getByTestId('incentive-check')).toHaveCount(5);
  await expect(step(page, 5)).toContainText('A fazer');
  await expect(step(page, 5).getByRole('button', { name: 'Descobrir meus caminhos (2 min)' })).toBeVisible();
  await expect(page.getByTestId('incentive-footer')).toContainText('Base de conteúdo atualizada em dezembro de 2026.');
  await page.screenshot({ path: `${SHOTS}/incentives-hub.png`, fullPage: true });

  await step(page, 3).getByRole('button', { name: 'Compensar com Quv Coin' }).click();
  const sheet = page.getByTestId('fleet-offset-sheet');
  await expect(sheet).toContainText('Falta compensar (últimos 12 meses)');
  await expect(sheet).toContainText('410 Quv Coins');
  const field = sheet.getByLabel('Quanto compensar (kg de CO₂)');
  // With 410 coins and a stated shortfall of 4590, the sheet is counting one coin per kilogram:
  // 5000 - 410 = 4590.
  await field.fill('5000');
  await expect(sheet.getByTestId('offset-shortfall')).toContainText('Faltam 4590 Quv Coins para esse valor.');
  await field.fill('10');
  // Taken before the purchase is confirmed, because the poll below needs the old text to tell when
  // the step has changed. Read any later, it could already hold the new amount and the poll would
  // wait in vain.
  const before = await step(page, 3).innerText();
  // The pattern is tied to the start of the button's name and accepts both "10 kg" and "10,00 kg",
  // so the number's formatting may vary but the amount may not.
  await sheet.getByRole('button', { name: /^Compensar 10(,00)? kg/ }).click();
  await expect(page.getByText('Compensação registrada.', { exact: true })).toBeVisible();
  // The silent reload brings the new amount without the spinner.
  await expect.poll(() => step(page, 3).innerText()).not.toBe(before);
  // 10 kg on top of the demo company's earlier 40 kg
  await expect(step(page, 3)).toContainText('Compensado: 50 kg CO₂');
});

test('the diagnosis, back through a question, gives the pathways, their detail and a support request the administrators read', async ({ page }) => {
  await openHub(page);
  await step(page, 5).getByRole('button', { name: 'Descobrir meus caminhos (2 min)' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Diagnóstico de caminhos' })).toBeVisible();
  // One locator serves the questions up to the last: it is resolved at each click, so it finds the
  // button of whichever question is showing. It starts disabled and the first question has to be
  // answered before it can be used.
  const cont = page.getByRole('button', { name: 'Continuar' });
  await expect(page.getByText('Pergunta 1 de 8')).toBeVisible();
  await expect(cont).toBeDisabled();
  await page.getByRole('radio', { name: 'Lucro real' }).click();
  await cont.click();
  await page.getByRole('radio', { name: 'Média empresa' }).click();
  await cont.click();
  await expect(page.getByText('Pergunta 3 de 8')).toBeVisible();
  // The system back goes one question back, keeping the answer.
  await pressBack(page);
  await expect(page.getByText('Pergunta 2 de 8')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Média empresa' })).toHaveAttribute('aria-checked', 'true');
  // No option is chosen again before this click. It moves on only because the answer to question 2
  // survived the step back.
  await cont.click();
  await page.getByLabel('Estado (UF)').click();
  await page.getByRole('option', { name: 'SP' }).click();
  await cont.click();
  await page.getByRole('radio', { name: 'Sim, está regular' }).click();
  await cont.click();
  await page.getByRole('radio', { name: 'Sim, tenho um projeto em andamento' }).click();
  await cont.click();
  // The fleet box is already ticked when the question opens, so the test goes on without touching
  // it. Clicking it here would untick it.
  await expect(page.getByRole('checkbox', { name: 'Frota de veículos' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/incentives-diagnosis.png` });
  await cont.click();
  await page.getByRole('radio', { name: 'Nenhum por enquanto' }).click();
  await cont.click();
  await page.getByRole('radio', { name: 'Compensar minhas emissões' }).click();
  // The last question ends with a button of its own name, so the shared "Continuar" locator is not
  // used for it.
  await page.getByRole('button', { name: 'Ver meus caminhos' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Carbono e incentivos' })).toBeVisible();
  await expect(step(page, 5)).toContainText('Concluído');
  await expect(step(page, 5).getByTestId('incentive-tile')).toHaveCount(6);
  await expect(step(page, 5).getByRole('button', { name: 'Refazer diagnóstico' })).toBeVisible();

  await step(page, 5).getByTestId('incentive-tile').filter({ hasText: 'Lei do Bem' }).click();
  const detail = page.getByTestId('incentive-detail');
  await expect(detail).toContainText('Para o seu perfil');
  await expect(detail).toContainText('Base legal');
  await expect(detail).toContainText('Fontes oficiais');
  await page.screenshot({ path: `${SHOTS}/incentives-detail.png` });
  await detail.getByRole('button', { name: 'Pedir apoio sobre este tema' }).click();
  // The detail has to be gone before the support sheet is examined, which shows that the request
  // replaces it rather than opening over it.
  await expect(detail).toHaveCount(0);

  const support = page.getByTestId('incentive-support-sheet');
  // The sheet opens with the theme the person came from already ticked and another one left
  // unticked, so both states are checked.
  await expect(support.getByRole('checkbox', { name: 'Lei do Bem', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(support.getByRole('checkbox', { name: 'Fundo Clima', exact: true })).toHaveAttribute('aria-checked', 'false');
  // The company's phone comes from its profile, in the phone mask; cleared here to meet each check in turn.
  const phone = support.getByLabel('Telefone / WhatsApp com DDD*');
  await expect(phone).toHaveValue('(11) 3333-4444');
  await phone.fill('');
  const send = support.getByRole('button', { name: 'Enviar pedido' });
  // This click unticks the preselected theme, leaving none. From here each send meets one refusal,
  // in the order theme, contact name, phone, authorization, and only that one point is then put
  // right. Filling two fields at once would skip a message.
  await support.getByRole('checkbox', { name: 'Lei do Bem', exact: true }).click();
  await send.click();
  await expect(support.getByRole('alert')).toHaveText('Escolha ao menos um tema.');
  await support.getByRole('checkbox', { name: 'Fundo Clima', exact: true }).click();
  await send.click();
  await expect(support.getByRole('alert')).toHaveText('Informe o nome de quem vai conversar com a Quv.');
  await support.getByLabel('Nome de contato*').fill('ana lima');
  // The field capitalizes the name as it is typed. The stored record and the administrators' card
  // are both looked up below by this capitalized form.
  await expect(support.getByLabel('Nome de contato*')).toHaveValue('Ana Lima');
  // Nine digits with no area code in front: a complete local number that must still be refused.
  await phone.fill('98765-4321');
  await send.click();
  await expect(support.getByRole('alert')).toHaveText('Informe um telefone com DDD.');
  await phone.fill('(11) 98765-4321');
  await send.click();
  await expect(support.getByRole('alert')).toHaveText('Marque a autorização para enviar o pedido.');
  // Unlike a click, check() makes sure that the box ends up ticked.
  await support.getByRole('checkbox', { name: /Autorizo a Quv/ }).check();
  await page.screenshot({ path: `${SHOTS}/incentives-support.png` });
  await send.click();
  await expect(page.getByText('Pedido enviado. A Quv entra em contato pelo telefone informado.')).toBeVisible();
  await expect(support).toHaveCount(0);
  // Reads the stored records directly instead of trusting the message on screen. A single match
  // also shows that the sends refused after the name was typed left no record under it.
  const stored = await dev(page, (d) => d.backend.readDocs('incentive_requests', 'contactName', 'Ana Lima'));
  expect(stored).toHaveLength(1);
  // Fields not listed here are ignored, but an array must match in full, so the theme unticked
  // earlier must not appear among the ids.
  expect(stored[0]!.data).toMatchObject({ incentiveIds: ['fundo_clima'], phone: '(11) 98765-4321', consent: true, status: 'new' });

  // The administrators' desk reads who the company is and what its diagnosis found.
  await switchAccount(page, DEMO.admin);
  await openAdminHub(page);
  await openDesk(page, 'Pedidos de incentivos');
  const card = page.getByTestId('incentive-request').filter({ hasText: 'Ana Lima' });
  // The company's name, CNPJ and e-mail were never typed in the support sheet, so the card has to
  // bring them from elsewhere. Likewise "Lei do Bem" can only come from the diagnosis, since the
  // request itself carries just "Fundo Clima".
  await expect(card).toContainText('Transportes Exemplo Ltda');
  await expect(card).toContainText('CNPJ 11.222.333/0001-81 · ');
  await expect(card).toContainText('Contato: Ana Lima  ·  (11) 98765-4321  ·  frota@demo.quv');
  await expect(card).toContainText('Diagnóstico "vale avaliar": Lei do Bem, ');
  await page.screenshot({ path: `${SHOTS}/incentives-desk-request.png` });
});

test('the 6-month evidence dossier, downloaded and read back', async ({ page }) => {
  await openHub(page);
  await step(page, 4).getByRole('button', { name: '6 m' }).click();
  // The wait starts before the click, without an await, because a download that began before
  // anyone was listening would be missed.
  const download = page.waitForEvent('download');
  await step(page, 4).getByRole('button', { name: 'Gerar dossiê em PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^dossie-evidencias-[a-z0-9-]+\.pdf$/);
  await expect(step(page, 4).getByRole('button', { name: 'Gerar dossiê em PDF' })).toBeEnabled();
  // pdf.js wants a plain Uint8Array rather than a Node Buffer. It may also take over the memory it
  // is given, so the copy on disk is written before the document is opened.
  const bytes = new Uint8Array(await readFile(await file.path()));
  if (SHOTS) await import('node:fs/promises').then((fs) => fs.writeFile(`${SHOTS}/incentives-dossier.pdf`, bytes));
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
  let text = '';
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    // Text content can include marked-content items that have no "str", and these count as empty
    // text. Pages are numbered from 1, hence the loop's bounds.
    text += content.items.map((i) => ('str' in i ? i.str : '')).join(' ') + '\n';
  }
  // Joining the pieces can leave double spaces, which would break the phrases looked for below.
  // Line breaks are kept, as they separate the pages.
  text = text.replace(/[ \t]+/g, ' ');
  expect(text).toContain('Dossiê de evidências de emissões da frota');
  expect(text).toContain('(6 meses)');
  expect(text).toContain('Maiores emissores (veículos)');
  expect(text).toContain('TRK3F67');
  // The last page must carry its own number and the total, so the expected text follows the real
  // page count instead of fixing one.
  expect(text).toContain(`página ${doc.numPages}/${doc.numPages}`);
});
