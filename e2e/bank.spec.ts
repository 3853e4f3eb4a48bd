// The bank carbon-statement demonstration and the green-credit financing dossier: the statement
// computed on the phone when the partner endpoint is unreachable, the month offset, a new purchase,
// the goal, masking and a swiped-away purchase; a refusal under the last figures; an endpoint
// statement; and Ana's dossier with her seeded forest area, a mark, a line, the copied summary, the
// WhatsApp link and the mark after a reload.
import type { Page, Route } from '@playwright/test';
import { DEMO, expect, links, openSignedIn, recordLinks, tabBar, test } from './support';

/**
 * Falls back to a folder relative to the working directory when SHOT_DIR is not set.
 */
const SHOTS = process.env.SHOT_DIR ?? 'test-results';
/**
 * The leading wildcard matches whatever host the app is set up to call.
 */
const ENDPOINT = '**/partnerApi/v1/demo/statements';
/**
 * The page calls another origin with a JSON body, so the browser sends a preflight and needs these
 * headers before it hands over an answer.
 */
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type', 'access-control-allow-methods': 'POST' };

/** Answers the partner endpoint with `reply(body)` (status and JSON), preflights included. */
async function fakeEndpoint(page: Page, reply: (body: { transactions: { id: string; amountCents: number; channel: string; mcc: number }[] }) => { status: number; json: unknown }) {
  await page.route(ENDPOINT, async (route: Route) => {
    // Preflights have no body to parse and never reach reply, so a test that counts calls there
    // counts real requests.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const r = reply(route.request().postDataJSON());
    // The CORS headers go on error answers too. Without them the browser would hide a 503 and its
    // message from the page, which would then see a network failure instead of a refusal.
    return route.fulfill({ status: r.status, headers: { ...CORS, 'content-type': 'application/json' }, body: JSON.stringify(r.json) });
  });
}

/** Adds the bank segment through "Meus segmentos"; the new tab opens. */
async function openBank(page: Page) {
  // Saving the segments leads straight to the new tab, so the heading at the end shows both that
  // the choice was saved and that the statement screen is open.
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Meus segmentos/ }).click();
  await page.getByRole('button', { name: /^Banco: extrato de carbono/ }).click();
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Extrato de Carbono' })).toBeVisible();
}

/**
 * These three are functions of the page returning locators, so every use looks at the current
 * screen, even after the figures have changed.
 */
const hero = (page: Page) => page.getByTestId('bank-hero');
const offsetCard = (page: Page) => page.getByTestId('bank-offset-card');
const goalCard = (page: Page) => page.getByTestId('bank-goal-card');

// Sets up no fake answer, so the figures come from the calculation on the device, as the footer
// confirms. The steps build on each other: each figure depends on the purchases, offset and goal
// left by those before.
test('unreachable endpoint: the statement of the demo purchases, offset, a new purchase, the goal, masking and a swipe', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await openBank(page);

  await expect(hero(page).getByTestId('bank-count-up')).toHaveText('645,85');
  // Both chips follow from 645,85. Adding the drop of 54,15 gives 700,00 for the previous month,
  // and 54,15 / 700 is 7,7%. Against the goal of 800, 645,85 / 800 is 80,7%.
  await expect(hero(page).getByTestId('bank-chip')).toHaveText(['Caiu 54,15 kg (7,7%)', 'Perto do limite · 80,7%']);
  // The offset works in whole kilograms: 645,85 is rounded to 646.
  await expect(offsetCard(page)).toContainText('0,00 de 646 kg');
  await expect(offsetCard(page)).toContainText('Faltam 646 kg para zerar a pegada do mês.');
  const rows = page.getByTestId('bank-category-row');
  await expect(rows).toHaveCount(5);
  // The share is 384 / 645,85 = 59,5%, shown as 59%. Name, weight and share are adjoining
  // elements, so their texts run together.
  await expect(rows.first()).toContainText('Transporte aéreo384,00 kg59%');
  await expect(page.getByTestId('bank-footer')).toHaveText(
    'A API não respondeu agora; simulação feita no aparelho, com valores ilustrativos. 1 Pix para pessoa ficou fora do escopo.',
  );
  const history = page.getByTestId('bank-history-card');
  // The collapsed history stops at five rows, and the button gives the full count of six.
  await expect(history.getByTestId('bank-purchase-row')).toHaveCount(5);
  await expect(history.getByRole('button', { name: 'Exibir todos (6)' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bank-statement.png` });

  // the month offset
  await offsetCard(page).getByRole('button', { name: 'Compensar 646 kg' }).click();
  const sheet = page.getByTestId('bank-offset-sheet');
  await expect(sheet.getByRole('heading', { name: 'Compensar 646 kg' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Compensar agora' }).click();
  await expect(page.getByText('Pegada do mês compensada. Certificado de exemplo disponível.')).toBeVisible();
  await expect(page.getByTestId('bank-burst')).toBeVisible();
  await expect(offsetCard(page)).toContainText('646,00 de 646 kg');
  await expect(offsetCard(page)).toContainText('Pegada do mês compensada. O certificado já está disponível.');
  await expect(offsetCard(page).getByRole('button', { name: 'Ver certificado' })).toBeVisible();
  // Once the month is offset, the first chip gives up the comparison with the previous month.
  await expect(hero(page).getByTestId('bank-chip').first()).toHaveText('Neutro no mês');
  // The burst removes itself on a timer, so the clock is moved on instead of waiting in real time.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('bank-burst')).toHaveCount(0);

  // a new purchase: Hotel by credit, 1.250,00
  await history.getByRole('button', { name: 'Adicionar' }).click();
  const add = page.getByTestId('bank-add-sheet');
  // Submitted with no amount on purpose: the sheet must stay open and show the message, and the
  // same sheet is then filled in.
  await add.getByRole('button', { name: 'Adicionar' }).click();
  await expect(add.getByText('Informe um valor maior que zero.')).toBeVisible();
  await add.getByRole('radio', { name: 'Hotel' }).click();
  await add.getByRole('radio', { name: 'Crédito' }).click();
  await add.getByLabel('Valor em reais').fill('1.250,00');
  await add.getByRole('button', { name: 'Adicionar' }).click();
  // 1.250,00 reais at the hotel add 125 kg: 645,85 + 125,00 = 770,85.
  await expect(hero(page).getByTestId('bank-count-up')).toHaveText('770,85');
  // What was offset before still counts: 770,85 rounds to 771, less the 646 already covered leaves
  // 125.
  await expect(offsetCard(page).getByRole('button', { name: 'Compensar 125 kg' })).toBeVisible();
  // The new purchase is expected in the second row, so the list does not simply put the latest
  // addition on top.
  await expect(history.getByTestId('bank-purchase-row').nth(1)).toContainText('Hotel');
  await expect(history.getByTestId('bank-purchase-row').nth(1)).toContainText('125,00 kg');

  // a goal of 600, then none
  await goalCard(page).getByRole('button', { name: /^Meta/ }).click();
  const numbers = page.getByTestId('bank-number-sheet');
  // The sheet opens with the current goal, the 800 behind the earlier 80,7%.
  await expect(numbers.getByLabel('Valor em kg CO₂e')).toHaveValue('800,00');
  await numbers.getByLabel('Valor em kg CO₂e').fill('600');
  await numbers.getByRole('button', { name: 'Salvar' }).click();
  // 770,85 / 600 = 128,5%. The goal chip is the last one; the first belongs to the month.
  await expect(hero(page).getByTestId('bank-chip').last()).toHaveText('Acima da meta · 128,5%');
  await goalCard(page).getByRole('button', { name: /^Meta/ }).click();
  await page.getByTestId('bank-number-sheet').getByRole('button', { name: 'Remover' }).click();
  await expect(hero(page).getByTestId('bank-chip').last()).toHaveText('Sem meta definida');
  await expect(goalCard(page)).toContainText('Defina uma meta para acompanhar o quanto já usou.');
  await expect(goalCard(page).getByRole('button', { name: /^Meta/ })).toContainText('Definir');

  // masking: the figures, not the percentages nor the button
  await page.getByRole('button', { name: 'Ocultar valores' }).click();
  await expect(hero(page).getByTestId('bank-count-up')).toHaveText('••••');
  // Shares stay readable and are up to date: after the hotel purchase, air travel is 384 / 770,85,
  // or 50%. The row locator from the start of the test still works because it is evaluated anew.
  await expect(rows.first()).toContainText('Transporte aéreo•••• kg50%');
  await expect(offsetCard(page).getByRole('button', { name: 'Compensar 125 kg' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bank-masked.png` });
  await page.getByRole('button', { name: 'Mostrar valores' }).click();

  // the only Pix to a person swiped away
  await history.getByRole('button', { name: 'Exibir todos (7)' }).click();
  const pix = history.getByTestId('bank-purchase-row').filter({ hasText: 'Loja de departamentos' });
  // The mouse calls take viewport coordinates, so the row must be scrolled into view before its
  // box is measured.
  await pix.scrollIntoViewIfNeeded();
  const box = (await pix.boundingBox())!;
  // A drag to the left, from 20 px inside the right edge to 10 px from the left one. The
  // intermediate steps send a series of move events, so the gesture sees a movement and not a
  // single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(pix).toHaveCount(0);
  // An exact match: with that purchase gone, the sentence about the Pix out of scope must
  // disappear as well.
  await expect(page.getByTestId('bank-footer')).toHaveText('A API não respondeu agora; simulação feita no aparelho, com valores ilustrativos.');

  // help leads to the about tab
  await page.getByRole('button', { name: 'Ajuda' }).click();
  await page.getByRole('button', { name: 'Ver a aba Sobre o Extrato' }).click();
  await expect(page.getByRole('tab', { name: 'Sobre o Extrato' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Quer isso no app do seu banco?')).toBeVisible();
});

test('an endpoint statement shows its note; a refusal keeps the figures under the red card until a retry', async ({ page }) => {
  // Read by the fake endpoint at each request, so flipping it in mid-test changes the next answer
  // without a new route.
  let refuse = false;
  const sent: number[] = [];
  await fakeEndpoint(page, (body) => {
    // Recorded before the refusal check, so refused requests are counted too.
    sent.push(body.transactions.length);
    if (refuse) return { status: 503, json: { error: { message: 'Serviço em manutenção.' } } };
    // A made-up rule of 10 kg per purchase: six give 60,00 and seven give 70,00. The figure on
    // screen thus tells which request it came from.
    const total = body.transactions.length * 10;
    return {
      status: 200,
      json: { data: { statement: { totalKgCO2e: total, suggestedOffsetKg: total, categories: [{ categoryId: 'combustivel', kgCO2e: total }], insights: [], excluded: { pix_pf_fora_do_escopo: 0 } } } },
    };
  });
  // The fake must already be in place here, because opening the bank tab asks for the first
  // statement.
  await openSignedIn(page, DEMO.ana);
  await openBank(page);
  await expect(hero(page).getByTestId('bank-count-up')).toHaveText('60,00');
  await expect(page.getByTestId('bank-footer')).toHaveText('Calculado pela API da Quv (demonstração pública, valores ilustrativos).');

  refuse = true;
  const history = page.getByTestId('bank-history-card');
  await history.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByTestId('bank-add-sheet').getByLabel('Valor em reais').fill('100');
  await page.getByTestId('bank-add-sheet').getByRole('button', { name: 'Adicionar' }).click();
  const card = page.getByTestId('bank-error-card');
  // The message comes from the body of the 503. An answer that refuses is thus kept apart from no
  // answer at all, which falls back to the calculation on the device.
  await expect(card).toContainText('Serviço em manutenção.');
  // The last good figure stays: 60,00 for six purchases, although a seventh has been added.
  await expect(hero(page).getByTestId('bank-count-up')).toHaveText('60,00');
  await expect(history.getByTestId('bank-purchase-row')).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/bank-refused.png` });

  refuse = false;
  await card.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(card).toHaveCount(0);
  await expect(hero(page).getByTestId('bank-count-up')).toHaveText('70,00');
  // One request on opening, one refused and one on retry. The retry sends seven again, so the
  // refused purchase was not dropped, and no further call was made.
  expect(sent).toEqual([6, 7, 7]);
});

test('financing dossier for Ana: her forest area detected, a mark, a line, the summary, WhatsApp and the mark after a reload', async ({ page, context }) => {
  // Granted here because only this test in the file reads the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Recording starts before sign-in, so it is in place long before the link is opened.
  await recordLinks(page);
  await openSignedIn(page, DEMO.ana);
  // A closure because the path is walked twice, the second time after the reload.
  const openFinance = async () => {
    await tabBar(page).getByRole('button', { name: 'Mais' }).click();
    await page.getByText('Financiamento sustentável').first().click();
    await expect(page.getByRole('heading', { level: 1, name: 'Financiamento sustentável' })).toBeVisible();
  };
  await openFinance();

  const readiness = page.getByTestId('finance-readiness');
  await expect(page.getByTestId('finance-item-rural_area')).toHaveAttribute('data-state', 'detected');
  await expect(page.getByTestId('finance-item-rural_sat')).toHaveAttribute('data-state', 'detected');
  // her electric car is hers to declare: no check reads the vehicles
  await expect(page.getByTestId('finance-item-fleet_ev')).toHaveAttribute('data-state', 'pending');
  await expect(readiness).toContainText('2 de 15 itens prontos');
  await expect(readiness).toContainText('2 detectados');
  // An item that the app has detected for itself cannot be declared by hand, so it has no such
  // button.
  await expect(page.getByTestId('finance-item-rural_area').getByRole('button', { name: 'Já tenho' })).toHaveCount(0);
  // a person's account has no inventory journey to open: the item says so instead of promising one
  const inventory = page.getByTestId('finance-item-ind_inv');
  await expect(inventory.getByRole('button', { name: 'Abrir Inventário' })).toHaveCount(0);
  await expect(inventory.getByTestId('finance-item-company-only')).toContainText('é das contas de empresa (CNPJ)');
  await expect(inventory.getByRole('button', { name: 'Já tenho' })).toBeVisible();

  await page.getByTestId('finance-item-rural_car').getByRole('button', { name: 'Já tenho' }).click();
  await expect(page.getByTestId('finance-item-rural_car')).toHaveAttribute('data-state', 'declared');
  await expect(readiness).toContainText('1 declarados');

  await page.getByRole('radio', { name: 'Rural e mata' }).click();
  // The filter limits the count to one group: two detected plus one declared make 3 of 4, hence
  // 75%. Over all the groups the same marks were measured against 15 items.
  await expect(readiness).toContainText('3 de 4 itens prontos');
  await expect(page.getByTestId('finance-label')).toHaveText('Quase pronto');
  await expect(page.getByTestId('finance-percent')).toHaveText('75%');
  await expect(page.getByTestId('finance-group-fleet')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/finance-rural.png` });

  await page.getByRole('button', { name: 'Copiar resumo do dossiê' }).click();
  await expect(page.getByText('Resumo do dossiê copiado. Cole no e-mail ou no chat do banco.')).toBeVisible();
  // Compared whole, so the order of lines matters as well. A detected item and a declared one are
  // both OK but carry different wording, and the one still open is listed as missing.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    [
      'Dossiê de financiamento sustentável (Quv Rivavo)',
      'Prontidão: 75% (3 de 4 itens)',
      '',
      '[Rural e mata]',
      '- OK: Área de mata cadastrada (detectado no app)',
      '- OK: Monitoramento por satélite ativo (detectado no app)',
      '- OK: CAR e matrícula do imóvel (declarado, com documento)',
      '- FALTA: Laudo ambiental ou de cobertura vegetal',
      '',
      'A Quv organiza e pré-confere as provas; não audita nem certifica. Itens declarados dependem do documento.',
    ].join('\n'),
  );
  await page.getByRole('button', { name: 'Pedir análise à Quv' }).click();
  const message = 'Olá! Quero montar meu dossiê de financiamento sustentável no Quv Rivavo. Prontidão atual: 75% (Rural e mata). Podem me ajudar com a análise?';
  // Polled because the link may be recorded slightly after the click. Expecting a single entry
  // also shows that nothing before it opened a link.
  await expect.poll(() => links(page)).toEqual([`https://wa.me/5511999990000?text=${encodeURIComponent(message)}`]);

  await page.reload();
  // Moves the page's clock on by 6,5 s after the reload. fastForward jumps there and fires each
  // due timer at most once.
  await page.clock.fastForward(6500);
  await openFinance();
  // The declaration has survived the reload. Removing it returns the item to pending, not to
  // detected.
  await expect(page.getByTestId('finance-item-rural_car')).toHaveAttribute('data-state', 'declared');
  await page.getByTestId('finance-item-rural_car').getByRole('button', { name: 'Desmarcar' }).click();
  await expect(page.getByTestId('finance-item-rural_car')).toHaveAttribute('data-state', 'pending');
});

test('a sheet opened after another one closed takes the focus: Esc closes each', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await openBank(page);
  // the focus sits in the open sheet (not in one that is leaving)
  const inDrawer = (id: string) => page.evaluate((t) => !!document.querySelector(`[data-testid="${t}"]`)?.closest('.MuiDrawer-root')?.contains(document.activeElement), id);
  // no previous month: the comparison offers to enter it, and that sheet opens as the first one closes
  await page.getByRole('button', { name: /^Mês anterior/ }).click();
  const number = page.getByTestId('bank-number-sheet');
  // With the previous month removed, the comparison sheet has nothing to compare and offers the
  // button used below.
  await number.getByRole('button', { name: 'Remover' }).click();
  await expect(number).toHaveCount(0);
  await page.getByRole('button', { name: 'Saldo por mês' }).click();
  const compare = page.getByTestId('bank-compare-sheet');
  // Polled because focus moves a little after the sheet appears. Escape goes to the focused
  // element, so pressing it earlier could miss the sheet.
  await expect.poll(() => inDrawer('bank-compare-sheet')).toBe(true);
  await compare.getByRole('button', { name: 'Informar mês anterior' }).click();
  await expect(compare).toHaveCount(0);
  await expect(number).toBeVisible();
  // The sheet that just closed must not pull the focus back to itself or to the button behind it;
  // Escape would then leave this one open.
  await expect.poll(() => inDrawer('bank-number-sheet')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(number).toHaveCount(0);
  // one sheet after another, each opened while the one before is still leaving
  for (const [name, id] of [['Reduza sua pegada', 'bank-tips-sheet'], ['Saldo por mês', 'bank-compare-sheet'], ['Reduza sua pegada', 'bank-tips-sheet']]) {
    // The forced tap skips the wait for the button to be uncovered, since the sheet that is
    // leaving may still lie over it.
    await page.getByRole('button', { name }).tap({ force: true });
    await expect.poll(() => inDrawer(id)).toBe(true);
    // Nothing waits for the sheet to close here, and that is the point: the next tap comes while
    // it is still on its way out.
    await page.keyboard.press('Escape');
  }
  // After the overlapping rounds, no drawer may stay behind in the page.
  await expect(page.locator('.MuiDrawer-root')).toHaveCount(0);
  const rows = page.getByTestId('bank-history-card').getByTestId('bank-purchase-row');
  for (const i of [0, 1, 2]) {
    await rows.nth(i).tap();
    await expect.poll(() => inDrawer('bank-purchase-sheet')).toBe(true);
    await page.keyboard.press('Escape');
    // Unlike the loop above, each round waits until the sheet is gone, because the same sheet is
    // used for all three rows and a leftover one could pass for the next.
    await expect(page.getByTestId('bank-purchase-sheet')).toHaveCount(0);
  }
});
