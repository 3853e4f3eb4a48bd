// At 360 px wide, the narrowest phone we support: nothing is cut mid-word on the drivers list, the
// cockpit, the team screen and the quotation request; a snack bar leaves when another screen covers
// its own, keeps floating buttons above it and the buttons of a sheet free; the back button closes
// the top dialog or sheet, and asks first where closing would lose something.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openSignedIn, pressBack, tabBar, test } from './support';
import { cutTexts } from './text_fit';

test.use({ viewport: { width: 360, height: 740 } });

const SHOTS = process.env.SHOT_DIR ?? 'test-results';

const topLayer = (page: Page) => page.locator('[data-layer]').last();
const snackBar = (page: Page) => page.locator('.MuiSnackbar-root');
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};
type Box = Awaited<ReturnType<typeof box>>;
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Raises a long snack bar over the screen on top, as that screen would, and waits for it. */
async function raiseSnack(page: Page, text: string): Promise<Locator> {
  await page.waitForFunction(() => window.__quvDev != null);
  await page.evaluate((t) => window.__quvDev!.snack(t), text);
  const bar = snackBar(page).filter({ hasText: text });
  await expect(bar).toBeVisible();
  return bar;
}

/** The floating button stands above the snack bar (it moves up once the bar is in). */
async function expectAbove(fab: Locator, bar: Locator) {
  await expect.poll(async () => (await box(fab)).y + (await box(fab)).height <= (await box(bar)).y).toBe(true);
}

async function openCockpit(page: Page) {
  await openSignedIn(page, DEMO.frota);
  await expect(page.getByRole('heading', { level: 1, name: 'Cockpit da Frota' })).toBeVisible();
  await expect(page.getByTestId('cockpit-kpi').first()).toBeVisible();
}

test('the drivers list: whole names and chips, Back on the add and credentials dialogs, the snack bar and the floating button', async ({ page }) => {
  await openCockpit(page);
  await page.getByRole('button', { name: 'Motoristas', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: /^Motoristas — / })).toBeVisible();
  await expect(page.getByTestId('driver-card')).toHaveCount(1);

  // Back closes the form
  const fab = page.getByRole('button', { name: 'Adicionar Motorista' });
  await fab.click();
  const add = page.getByTestId('add-driver-dialog');
  await expect(add.getByLabel('Nome completo')).toBeVisible();
  await pressBack(page);
  await expect(add).toHaveCount(0);

  await fab.click();
  await add.getByLabel('Nome completo').fill('Maria Aparecida de Albuquerque Cavalcanti');
  await add.getByLabel('E-mail de login').fill('maria.aparecida.albuquerque@transportes-exemplo.com.br');
  await add.getByRole('button', { name: 'Cadastrar' }).click();
  const cred = page.getByTestId('credentials-dialog');
  await expect(cred.getByText('Acesso criado')).toBeVisible();
  expect(await cutTexts(page.getByRole('dialog'))).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/small-credentials.png` });

  // Back and Esc ask the closing question; "Voltar e enviar" keeps the password on screen
  const question = page.getByRole('dialog').filter({ hasText: 'Ainda não enviou o acesso' });
  await pressBack(page);
  await question.getByRole('button', { name: 'Voltar e enviar' }).click();
  await expect(question).toHaveCount(0);
  await expect(cred.getByTestId('cred-Senha')).toBeVisible();
  await page.keyboard.press('Escape');
  await question.getByRole('button', { name: 'Fechar mesmo assim' }).click();
  await expect(cred).toHaveCount(0);

  const maria = page.getByTestId('driver-card').filter({ hasText: 'Maria Aparecida' });
  await expect(maria.getByTestId('driver-type-chip')).toHaveText('Próprio');
  await expect(page.getByTestId('driver-card').filter({ hasText: 'Beto Lima' }).getByTestId('driver-type-chip')).toHaveText('Terceiro · Lima Fretes ME');
  expect(await cutTexts(topLayer(page))).toEqual([]);

  // the floating button keeps above a snack bar; the bar goes when another screen covers the list
  const bar = await raiseSnack(page, 'Aviso da lista de motoristas');
  await expectAbove(fab, bar);
  await page.screenshot({ path: `${SHOTS}/small-drivers.png` });
  await maria.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Maria Aparecida de Albuquerque Cavalcanti' })).toBeVisible();
  await expect(bar).toHaveCount(0);
  expect(await cutTexts(topLayer(page))).toEqual([]); // the trips' filters wrap instead of scrolling out of sight
  await pressBack(page);
  await expect(fab).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect.poll(async () => (await box(fab)).y + (await box(fab)).height).toBeGreaterThan(740 - 40);
});

test('the cockpit: captions wrap whole, the pending banner is one button, Back closes a sheet, a snack bar leaves a sheet’s buttons free', async ({ page }) => {
  await openCockpit(page);
  expect(await cutTexts(page.locator('[data-layer="0"]'))).toEqual([]);
  const banner = page.getByTestId('cockpit-pending-banner');
  await expect(banner).toHaveRole('button');
  await expect(banner.getByRole('button')).toHaveCount(0);
  await page.locator('[data-testid="cockpit-kpi"][data-label="A compensar (total)"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/small-cockpit.png` });

  await page.locator('[data-testid="cockpit-kpi"][data-label="A compensar (total)"]').click();
  const offset = page.getByTestId('fleet-offset-sheet');
  await expect(offset).toBeVisible();
  await pressBack(page);
  await expect(offset).toHaveCount(0);

  await page.locator('[data-testid="cockpit-kpi"][data-label="Compensado (hoje)"]').click();
  const history = page.getByTestId('offsets-history-sheet');
  await expect(history).toContainText('Compensações da empresa');
  const bar = await raiseSnack(page, 'Compensação registrada. O painel já foi atualizado.');
  const buttons = history.getByRole('button');
  expect(await buttons.count()).toBeGreaterThan(0);
  for (const b of await buttons.all()) {
    if (await b.isVisible()) expect(overlaps(await box(b), await box(bar))).toBe(false);
  }
  await page.screenshot({ path: `${SHOTS}/small-cockpit-history.png` });
  await pressBack(page);
  await expect(history).toHaveCount(0);
  await page.getByRole('button', { name: 'Todas as viagens' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Viagens da frota' })).toBeVisible();
  await expect(bar).toHaveCount(0);
});

test('the team screen: whole texts, the floating button above a snack bar, the role editor points at its name and keeps its buttons', async ({ page }) => {
  await openCockpit(page);
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Equipe e acessos/ }).click();
  await expect(page.getByText('Equipe (0)')).toBeVisible();
  const invite = page.getByRole('button', { name: 'Convidar pessoa' });
  await invite.click();
  await page.getByLabel('E-mail da pessoa').fill('ana.carolina.albuquerque@consultoria-ambiental.com.br');
  await page.getByLabel('Cargo (opcional)').fill('Consultora de inventário de emissões');
  await page.getByRole('button', { name: 'Gerar código de convite' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByText('Convites pendentes (1)')).toBeVisible();
  expect(await cutTexts(topLayer(page))).toEqual([]);
  const bar = await raiseSnack(page, 'Aviso da equipe');
  await expectAbove(invite, bar);
  await page.screenshot({ path: `${SHOTS}/small-team.png` });

  await page.getByRole('tab', { name: 'Perfis' }).click();
  await expect(page.getByText('Modelos prontos')).toBeVisible();
  expect(await cutTexts(topLayer(page))).toEqual([]);
  await page.getByRole('button', { name: 'Novo perfil' }).click();
  const editor = page.locator('.MuiDrawer-paper');
  const description = editor.getByLabel('Descrição (opcional)');
  await description.fill('Lança emissões, anexa documentos e roda a pré-validação do inventário');
  await expect.poll(async () => (await box(description)).height).toBeGreaterThan(40); // more than one line
  const save = editor.getByRole('button', { name: 'Salvar perfil' });
  await expect(save).toBeInViewport({ ratio: 1 });
  await save.click();
  const name = editor.getByLabel('Nome do perfil');
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(editor.getByText('Dê um nome ao perfil (2 a 40 letras).')).toBeInViewport({ ratio: 1 });
  await expect(name).toBeInViewport({ ratio: 1 });
  await expect(save).toBeInViewport({ ratio: 1 });
  expect(overlaps(await box(name), await box(save))).toBe(false);
  await page.screenshot({ path: `${SHOTS}/small-role-editor.png` });
  await pressBack(page);
  await expect(editor).toHaveCount(0);
});

test('the quotation request shows its labels whole', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Compensação certificada/ }).click();
  await page.getByRole('button', { name: 'Pedir cotação' }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByLabel('Observações')).toBeVisible();
  await expect(form.getByText('Tipo de projeto, prazo')).toBeVisible();
  await expect(form.getByText('Ex.: meta ESG 2026')).toBeVisible();
  expect(await cutTexts(form)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/small-quotation.png` });
});
