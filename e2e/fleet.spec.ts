// The company's fleet: the cockpit, the approval queue, a trip's review, compensation and the silent trip.
import { DEMO, expect, openApp, pressBack, signIn, test } from './support';

const SHOTS = process.env.SHOT_DIR ?? 'test-results';

/**
 * Starts each test from a signed-in cockpit. The company name is awaited along with the heading,
 * so the tests begin once the company's data is on screen.
 */
async function openCockpit(page: import('@playwright/test').Page) {
  await openApp(page);
  await signIn(page, DEMO.frota);
  await expect(page.getByRole('heading', { level: 1, name: 'Cockpit da Frota' })).toBeVisible();
  await expect(page.getByTestId('cockpit-company')).toHaveText('Exemplo Transportes');
}

test('the company approves the clean trips in bulk, rejects the remaining one and finds the queue empty', async ({ page }) => {
  await openCockpit(page);
  const banner = page.getByTestId('cockpit-pending-banner');
  // The three waiting trips split into two clean ones and one with an alert, and the rest of the
  // test follows that split.
  await expect(banner).toContainText('3 viagens aguardando sua aprovação');
  await expect(banner).toContainText('1 com alerta ou sem foto: abra uma a uma.');
  await page.screenshot({ path: `${SHOTS}/fleet-cockpit.png` });
  // one control: the banner is the button, with nothing to press inside it
  await expect(banner).toHaveRole('button');
  // A string here must match the whole name, so the line about alerts, visible in the banner, is
  // not part of what a screen reader announces as the button.
  await expect(banner).toHaveAccessibleName('3 viagens aguardando sua aprovação Revisar agora');
  await expect(banner.getByRole('button')).toHaveCount(0);
  await banner.click();

  await expect(page.getByRole('heading', { level: 1, name: 'Aprovar viagens' })).toBeVisible();
  await expect(page.getByTestId('fleet-trips-header')).toHaveText('3 viagem(ns) aguardando aprovação');
  await expect(page.getByTestId('fleet-trip-card')).toHaveCount(3);
  // This is the trip that bulk approval leaves out, hence the 2 in the button's label.
  await expect(page.getByTestId('fleet-trip-card').filter({ hasText: 'Falta foto de evidência' })).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/fleet-queue.png` });
  await page.getByRole('button', { name: 'Aprovar as 2 sem alerta' }).click();
  const dialog = page.getByTestId('bulk-approve-dialog');
  await expect(dialog).toContainText('Aprovar 2 viagem(ns)?');
  await dialog.getByRole('button', { name: 'Aprovar todas' }).click();
  await expect(page.getByText('2 viagem(ns) aprovada(s) e já contabilizada(s) nos indicadores.')).toBeVisible();
  await expect(page.getByTestId('fleet-trip-card')).toHaveCount(1);
  // The one trip left has an alert, so there is nothing to approve in bulk and the button
  // disappears instead of offering zero.
  await expect(page.getByRole('button', { name: /sem alerta/ })).toHaveCount(0);

  await page.getByTestId('fleet-trip-card').click();
  await expect(page.getByTestId('trip-status-banner')).toContainText('Aguardando sua aprovação');
  const checks = page.getByTestId('check-line');
  // The state attribute is checked with the text, because the same list mixes passed checks and
  // ones needing attention.
  await expect(checks.filter({ hasText: 'Placa lida (TRK3F67) confere com a cadastrada.' })).toHaveAttribute('data-state', 'ok');
  await expect(checks.filter({ hasText: 'Falta foto do hodômetro inicial ou final.' })).toHaveAttribute('data-state', 'attention');
  await expect(page.getByTestId('route-map')).toBeVisible();
  // offline, the map says why it shows no streets (the route stays drawn)
  await expect(page.getByTestId('route-map').getByRole('status')).toHaveText('Mapa indisponível sem conexão');
  // Leaflet draws the route as an SVG path, which does not depend on tiles; one path means the
  // line is there without a street map behind it.
  await expect(page.getByTestId('route-map').locator('path.leaflet-interactive')).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Placa' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/fleet-trip-detail.png`, fullPage: true });

  await page.getByRole('button', { name: 'Ampliar Placa' }).click();
  await expect(page.getByTestId('full-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar' }).click();

  await page.getByRole('button', { name: 'Recusar' }).click();
  const reject = page.getByTestId('reject-dialog');
  // Looked up inside the dialog, since the page's own button that opened it has the same name.
  const confirm = reject.getByRole('button', { name: 'Recusar' });
  // With the spaces trimmed only two letters remain, which is not accepted as a reason. The preset
  // reason below then enables the button.
  await reject.getByRole('textbox', { name: 'Motivo da recusa' }).fill(' ok ');
  await expect(confirm).toBeDisabled();
  await reject.getByRole('button', { name: 'Foto ausente ou escura' }).click();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('Viagem recusada. O motorista verá o motivo.')).toBeVisible();
  await expect(page.getByText('Nenhuma viagem aguardando aprovação. Tudo em dia!')).toBeVisible();

  // Two filters are needed to find the trip again: the rejected status and the whole period.
  await page.getByRole('button', { name: 'Recusadas' }).click();
  await page.getByRole('button', { name: 'Tudo', exact: true }).click();
  await expect(page.getByTestId('fleet-trip-card')).toHaveCount(1);
  await expect(page.getByTestId('fleet-trip-card')).toContainText('Recusada');
  await page.getByRole('button', { name: 'Voltar' }).click();
  // With nothing pending the banner is absent altogether, not shown with a zero.
  await expect(page.getByTestId('cockpit-pending-banner')).toHaveCount(0);
});

test('the trip map shows no notice once its tiles load', async ({ page }) => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // Answers tile requests locally, and is registered before the map opens so that its first
  // requests are covered.
  await page.route('https://tile.openstreetmap.org/**', (r) => r.fulfill({ contentType: 'image/png', body: PNG }));
  await openCockpit(page);
  await page.getByTestId('cockpit-pending-banner').click();
  await page.getByTestId('fleet-trip-card').first().click();
  const map = page.getByTestId('route-map');
  // Leaflet adds this class once a tile has loaded. Waiting for it first matters: checking for no
  // notice straight away could pass before the map had tried to load anything.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeAttached();
  await expect(map.getByRole('status')).toHaveCount(0);
});

test('the company compensates part of its open CO₂ and finds it in the history', async ({ page }) => {
  await openCockpit(page);
  // The tiles share one test id, so the label tells them apart. It includes the period where the
  // figure depends on it, as in Compensado (hoje).
  const kpi = page.locator('[data-testid="cockpit-kpi"][data-label="A compensar (total)"]');
  await expect(kpi).toContainText('Emissão aprovada ainda em aberto');
  await kpi.click();
  const sheet = page.getByTestId('fleet-offset-sheet');
  await expect(sheet).toContainText('Falta compensar (total em aberto)');
  // 90 of the company's 500 coins are locked in its demo offers on the market
  await expect(sheet).toContainText('410 Quv Coins');
  const field = sheet.getByLabel('Quanto compensar (kg de CO₂)');
  // The proposal equals the free balance, at one coin per kilogram as the button's text below
  // shows.
  await expect(field).toHaveValue('410');
  await field.fill('120,5');
  await expect(sheet.getByRole('button', { name: 'Compensar 120,50 kg com 120,50 Quv Coins' })).toBeEnabled();
  await field.fill('510');
  // 510 asked minus 410 free leaves 100 missing. The 90 locked coins must not count as available,
  // or the gap would read 10.
  await expect(sheet.getByTestId('offset-shortfall')).toContainText('Faltam 100 Quv Coins para esse valor.');
  await expect(sheet.getByRole('button', { name: 'Comprar Quv Coins' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/fleet-offset-sheet.png` });
  // The purchase page is usable (not under the sheet); back on the cockpit the sheet returns with a new proposal.
  await sheet.getByRole('button', { name: 'Comprar Quv Coins' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Comprar Quv Coins' })).toBeVisible();
  await expect(page.getByTestId('fleet-offset-sheet')).toHaveCount(0);
  await pressBack(page);
  await expect(sheet).toContainText('410 Quv Coins');
  // Nothing was bought, so the balance is unchanged, and the 510 typed before leaving must not
  // survive the round trip.
  await expect(field).toHaveValue('410');
  await field.fill('120,5');
  await sheet.getByRole('button', { name: 'Compensar 120,50 kg com 120,50 Quv Coins' }).click();
  await expect(page.getByText('Compensação registrada. O painel já foi atualizado.')).toBeVisible();

  const done = page.locator('[data-testid="cockpit-kpi"][data-label="Compensado (hoje)"]');
  // The tile counts today alone: 120,5 and not 160,5, so the earlier 40 kg stays out of it but
  // still appears in the history below.
  await expect(done).toContainText('120,5 kg CO₂');
  await done.click();
  const history = page.getByTestId('offsets-history-sheet');
  await expect(history).toContainText('Compensações da empresa');
  // newest first: this one, then the demo company's earlier compensation of 40 kg
  await expect(history.getByTestId('offset-row')).toHaveCount(2);
  await expect(history.getByTestId('offset-row').first()).toContainText('120,50 kg');
  await expect(history.getByTestId('offset-row').first()).toContainText('Quv Coin');
  await expect(history.getByTestId('offset-row').last()).toContainText('40 kg');
  await page.screenshot({ path: `${SHOTS}/fleet-offsets-history.png` });
});

test('the company ends the silent trip and switches the period', async ({ page }) => {
  await openCockpit(page);
  // counts of one read in the singular
  await expect(page.locator('[data-testid="cockpit-kpi"][data-label="Motoristas ativos"]')).toContainText('0 próprios · 1 terceiro');
  // The period is part of the label, so this locator stops matching once the period changes; the
  // seven-day tile is looked up under its own label further down.
  await expect(page.locator('[data-testid="cockpit-kpi"][data-label="CO₂ emitido (hoje)"]')).toContainText('1 viagem aprovada ·');
  await expect(page.getByTestId('drivers-section')).toContainText('1 viagem ·');
  const active = page.getByTestId('active-trip');
  await expect(active).toHaveCount(1);
  await expect(active).toContainText('Sem sinal há muito tempo');
  await expect(active).toContainText('ENT5H12');
  await active.getByRole('button', { name: 'Encerrar viagem' }).click();
  const dialog = page.getByTestId('cancel-trip-dialog');
  // The dialog names both driver and plate, so the company can tell which trip it is about to end.
  await expect(dialog).toContainText('A viagem de Beto Lima (ENT5H12) sairá da lista "em rota".');
  await dialog.getByRole('button', { name: 'Encerrar' }).click();
  await expect(page.getByText('Nenhum veículo em viagem neste momento.')).toBeVisible();
  // The section stays on screen with a count of zero, unlike the pending banner, which goes away
  // when empty.
  await expect(page.getByTestId('active-section')).toContainText('EM ROTA AGORA (0)');

  await page.getByRole('button', { name: '7 dias' }).click();
  await expect(page.locator('[data-testid="cockpit-kpi"][data-label="CO₂ emitido (7 dias)"]')).toBeVisible();
  await expect(page.getByTestId('drivers-section')).toContainText('MOTORISTAS — 7 DIAS');
  // Fourteen bars while the period is seven days: the chart's span is not the selected period.
  await expect(page.getByTestId('daily-bar')).toHaveCount(14);
  await page.getByTestId('daily-bar').nth(2).click();
  await expect(page.getByTestId('daily-bar').nth(2)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Mês' }).click();
  await expect(page.getByTestId('vehicles-section')).toContainText('VEÍCULOS — MÊS');
  // The selected bar must survive the change from seven days to the month, since picking a day and
  // picking a period are separate choices.
  await expect(page.getByTestId('daily-bar').nth(2)).toHaveAttribute('aria-pressed', 'true');
});
