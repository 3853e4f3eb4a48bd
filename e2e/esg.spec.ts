// The ESG cockpit of the demo company: the year's figures and sections, the fleet card moved by a
// live approval, the ranking consent with its dialog, and the tabs it leads to.
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, DEMO, dev, tabBar } from './support';

/**
 * SHOT_DIR redirects the screenshots; when it is unset they go to test-results.
 */
const SHOTS = process.env.SHOT_DIR ?? 'test-results';
/**
 * Taken from the clock once, when the module loads. Headings, chips and year filters below derive
 * from it, so the demo data has to be dated relative to the current year.
 */
const YEAR = new Date().getFullYear();

async function openEsg(page: Page) {
  // Set before the app loads, so code that reads the motion preference at startup already sees it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Cockpit', exact: true }).click();
  await expect(page.getByTestId('esg-cockpit')).toBeVisible();
}

/**
 * hasText matches a case-insensitive substring anywhere in the card, so a title must not also
 * occur in another step's text, or strict actions on the result fail.
 */
const step = (page: Page, title: string) => page.getByTestId('esg-step').filter({ hasText: title });

test('the cockpit shows the year: header, hero, scopes, donut, trends, next steps and the fleet card', async ({ page }) => {
  await openEsg(page);
  const cockpit = page.getByTestId('esg-cockpit');
  await expect(cockpit.getByRole('heading', { level: 1, name: 'Exemplo Transportes' })).toBeVisible();
  await expect(cockpit.getByText(`Cockpit ESG · inventário ${YEAR}`)).toBeVisible();
  const chips = page.getByRole('group', { name: 'Ano do inventário' }).getByRole('button');
  await expect(chips).toHaveText([String(YEAR - 1), String(YEAR)]);
  // 58,4 + 4,2 + 1,65 t declared; 40 kg with coins and 2 retired tonnes compensated
  await expect(cockpit.getByText('64,3 t')).toBeVisible();
  // The declared total is 64,25 t and the compensated part 0,04 + 2 = 2,04 t. That gives 2,04 /
  // 64,25 = 3,2%, shown as 3%, and leaves 62,21 t, shown as 62,2 t.
  await expect(cockpit.getByText('3%', { exact: true }).first()).toBeVisible();
  await expect(cockpit.getByText('2,04 t').first()).toBeVisible();
  await expect(cockpit.getByText('62,2 t')).toBeVisible();
  await expect(cockpit.getByText('3 lançamentos')).toBeVisible();
  const scopes = page.getByTestId('esg-scope-cards');
  // Two of the three entries are own operations and none is value chain, so the third sits in the
  // remaining scope. That is why the step below counts 2 of 3 scopes.
  await expect(scopes).toContainText('Operações próprias · 2 itens');
  await expect(scopes).toContainText('Cadeia de valor · 0 itens');
  // the title and a scope card's last line keep to one line, cut with an ellipsis when too long
  for (const line of [cockpit.getByRole('heading', { level: 1 }), scopes.getByText(/^Operações próprias ·/)]) {
    // Text assertions read the full string even when it is cut on screen, so the truncation is
    // checked through the computed style.
    await expect(line).toHaveCSS('white-space', 'nowrap');
    await expect(line).toHaveCSS('text-overflow', 'ellipsis');
  }
  await expect(page.getByTestId('esg-donut')).toBeVisible();
  await expect(cockpit.getByText('Combustão móvel (frota própria)')).toBeVisible();
  await expect(page.getByTestId('esg-year-bars')).toBeVisible();
  await expect(page.getByTestId('esg-month-line')).toBeVisible();
  await expect(cockpit.getByText('Próximos passos')).toBeVisible();
  await expect(step(page, 'Declarar os 3 escopos')).toContainText('2 de 3 escopos com lançamentos');
  await expect(step(page, 'Compensar as emissões')).toContainText('1 pedido(s) de crédito certificado em andamento');
  const fleet = page.getByTestId('esg-fleet-pending');
  await expect(fleet).toContainText('3 viagem(ns) aguardando a aprovação do gestor');
  await page.screenshot({ path: `${SHOTS}/esg-cockpit.png` });

  // last year: the bars stay, the scopes of that year
  await chips.filter({ hasText: String(YEAR - 1) }).click();
  await expect(cockpit.getByText(`Cockpit ESG · inventário ${YEAR - 1}`)).toBeVisible();
  await expect(scopes).toContainText('Cadeia de valor · 1 item');
  // With the value chain entry of that year all three scopes are filled, so the step that was open
  // for the current year is now done.
  await expect(step(page, 'Declarar os 3 escopos')).toHaveAttribute('data-done', 'true');
});

test('a trip approved elsewhere moves the fleet card at once', async ({ page }) => {
  await openEsg(page);
  // The two dots select the parent element, so the text compared later takes in what surrounds the
  // card as well.
  const card = page.getByTestId('esg-fleet-card').locator('..');
  await expect(page.getByTestId('esg-fleet-pending')).toContainText('3 viagem(ns)');
  const before = await card.innerText();
  // Sorting the ids makes the choice independent of read order. The non-null assertion relies on
  // the pending count of 3 checked just above.
  const tripId = await dev(page, async (d) => (await d.backend.readDocs('trips', 'approvalStatus', 'pending')).map((t) => t.id).sort()[0]!);
  // Calls the backend directly, with no click and no reload, so the card can change only by
  // following the data.
  await page.evaluate((id) => window.__quvDev!.backend.call('reviewTrip', { tripId: id, decision: 'approve' }), tripId);
  await expect(page.getByTestId('esg-fleet-pending')).toContainText('2 viagem(ns)');
  // Polls because the rest of the card may update a moment after the pending line.
  await expect.poll(() => card.innerText()).not.toBe(before);
});

test('the ranking consent: off without a question, on only after "Aceitar", step 5 follows', async ({ page }) => {
  await openEsg(page);
  const consent = page.getByRole('switch', { name: 'Mostrar minha empresa no ranking público' });
  await expect(page.getByTestId('esg-rank-row').first()).toContainText('Exemplo Transportes');
  await expect(consent).toBeChecked();
  await expect(step(page, 'Aparecer no ranking público')).toHaveAttribute('data-done', 'true');

  // Withdrawing takes effect on this click, with no dialog in between; the message and the
  // unchecked switch confirm it.
  await consent.click();
  await expect(page.getByText('Sua empresa deixou de aparecer no ranking.')).toBeVisible();
  await expect(consent).not.toBeChecked();
  await expect(step(page, 'Aparecer no ranking público')).toHaveAttribute('data-done', 'false');

  // The step's own button is the second way to the consent dialog. Declining there must leave the
  // switch off, so opening the dialog may not already count as consent.
  await step(page, 'Aparecer no ranking público').getByRole('button', { name: 'Ativar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Aparecer no ranking público');
  await expect(dialog).toContainText('ranking do app e do site');
  await dialog.getByRole('button', { name: 'Agora não' }).click();
  await expect(consent).not.toBeChecked();

  // This time the dialog is reached through the switch, and accepting is what turns it on.
  await consent.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Aceitar' }).click();
  await expect(page.getByText('Pronto. Sua empresa aparece no ranking em alguns minutos.')).toBeVisible();
  await expect(consent).toBeChecked();
  await expect(step(page, 'Aparecer no ranking público')).toHaveAttribute('data-done', 'true');
  // Reads the stored user document, since the message and the switch could both look right without
  // the choice having been saved.
  const saved = await dev(page, async (d) => (await d.backend.readDocs('users', 'email', 'frota@demo.quv'))[0]!.data.publicRanking);
  expect(saved).toBe(true);
});

test('"Validar" opens the audit of the selected year, "Declarar" the inventory tab and the fleet card the fleet tab', async ({ page }) => {
  await openEsg(page);
  // Last year is chosen on purpose: an audit that ignored the selection and opened the current
  // year would fail the heading check.
  await page.getByRole('group', { name: 'Ano do inventário' }).getByRole('button', { name: String(YEAR - 1) }).click();
  await step(page, 'Validar o inventário').getByRole('button', { name: 'Validar' }).click();
  await expect(page.getByText(`Auditoria · ${YEAR - 1}`)).toBeVisible();
  // The audit page is a history entry, so the browser's own back has to return to the cockpit.
  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('esg-cockpit')).toBeVisible();
  // Picks the current year explicitly, so the rest does not depend on which year the cockpit shows
  // after coming back.
  await page.getByRole('group', { name: 'Ano do inventário' }).getByRole('button', { name: String(YEAR) }).click();
  await step(page, 'Declarar os 3 escopos').getByRole('button', { name: 'Declarar' }).click();
  await expect(page.getByText(/Total declarado em/)).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'Cockpit', exact: true }).click();
  await page.getByRole('button', { name: 'Ver a frota' }).click();
  await expect(page.getByText('Cockpit da Frota')).toBeVisible();
});

test('the driver home’s company indicators still show the fleet totals', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Veículos' }).click();
  await expect(page.getByTestId('company-note')).toContainText('viagem(ns) aprovada(s) da frota');
  await expect(page.getByTestId('company-pending-banner')).toBeVisible();
});
