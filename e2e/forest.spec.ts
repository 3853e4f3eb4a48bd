// Forest areas: Ana's seeded area and its satellite checks, and a new area drawn on the map (with the
// tile server faked) from map taps and scripted positions, with a deed photo.
import type { Page, TestInfo } from '@playwright/test';
import geodesic from 'geographiclib-geodesic';
import { DEMO, dev, expect, openSignedIn, tabBar, test } from './support';
import { fakeTiles } from './map_tiles';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/** The floating message (role "alert" for failures, "status" otherwise). */
const message = (page: Page) => page.locator('.MuiSnackbar-root');

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.clock.runFor(600);
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** A floating message is shown, then left to expire (messages queue one after another). */
async function snack(page: Page, text: string | RegExp) {
  await expect(message(page).filter({ hasText: text })).toBeVisible();
  // A pointer resting on the message holds it.
  await page.mouse.move(5, 5);
  await page.clock.runFor(4700);
  await expect(message(page).filter({ hasText: text })).toHaveCount(0);
}

async function openForestList(page: Page) {
  await expect(tabBar(page)).toBeVisible();
  await page.getByRole('button', { name: 'Área de Mata' }).click();
  await expect(heading(page, 'Área de Mata')).toBeVisible();
}

test('Ana’s seeded area shows its figures, and each satellite outcome comes back on the card', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.ana);
  await openForestList(page);
  const card = page.getByTestId('forest-area-card').filter({ hasText: 'Sítio Boa Esperança' });
  await expect(card).toContainText(/^.*Amazônia • \d{1,3},\d ha • [\d.]+,\d t CO2e/);
  await expect(card.getByTestId('forest-area-status')).toHaveText('Sem alertas — área preservada');
  await shot(page, testInfo, 'forest-list');

  await dev(page, (d) => d.sectors.nextSatelliteCheck({ status: 'alert', alertsFound: 3 }));
  await card.getByRole('button', { name: 'Verificar Agora' }).click();
  await expect(message(page).filter({ hasText: '⚠ 3 alerta(s) de desmatamento detectado(s) por satélite.' })).toBeVisible();
  await expect(card.getByTestId('forest-area-status')).toHaveText('Alerta de desmatamento detectado');
  await shot(page, testInfo, 'forest-alert');
  await snack(page, '⚠ 3 alerta(s)');

  await card.getByRole('button', { name: 'Verificar Agora' }).click();
  await snack(page, 'Nenhum alerta de desmatamento detectado — área monitorada, tudo certo.');
  await expect(card.getByTestId('forest-area-status')).toHaveText('Sem alertas — área preservada');

  // The same list is the "Mata" page of the tabs.
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await tabBar(page).getByRole('button', { name: 'Mata' }).click();
  await expect(heading(page, 'Área de Mata')).toBeVisible();
  await expect(page.getByTestId('forest-area-card').filter({ hasText: 'Sítio Boa Esperança' })).toBeVisible();
});

// Corners given by the phone's position (a square of about 220 m near Belém), in marking order.
const CORNERS = [
  { lat: -1.44, lng: -48.47 },
  { lat: -1.44, lng: -48.468 },
  { lat: -1.442, lng: -48.468 },
  { lat: -1.442, lng: -48.47 },
];

function expectedFigures(): { hectares: string; tons: string; card: string } {
  const polygon = geodesic.Geodesic.WGS84.Polygon(false);
  for (const c of CORNERS) polygon.AddPoint(c.lat, c.lng);
  // Ties go away from zero on the decimal digits (2214.95 → 2215.0), as the backend and the dialog round.
  const round = (v: number, d: number) => Math.round(Number((v * 10 ** d).toFixed(6)) + 1e-9) / 10 ** d;
  const ha = round(Math.abs(polygon.Compute(false, true).area ?? 0) / 10_000, 4);
  const tons = round(ha * 450, 2);
  // as the dialog writes them: comma decimals, thousands points
  const br = (t: string) => {
    const [int, frac] = t.split('.');
    return `${int!.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}${frac ? `,${frac}` : ''}`;
  };
  return { hectares: br(round(ha, 2).toFixed(2)), tons: br(round(tons, 1).toFixed(1)), card: `${round(ha, 1).toFixed(1).replace('.', ',')} ha` };
}

test('a new area drawn from taps and positions, checked in order, registered with its deed', async ({ page, context }, testInfo) => {
  const tiles = await fakeTiles(context);
  await openSignedIn(page, DEMO.ana);
  await dev(page, (d) => {
    d.gps.setPermission('granted');
    d.gps.setPosition(-1.44, -48.47);
  });
  await openForestList(page);
  await page.getByRole('button', { name: 'Nova Área' }).click();
  await expect(heading(page, 'Nova Área de Mata')).toBeVisible();
  const count = page.getByTestId('forest-point-count');
  await expect(count).toHaveText('0 ponto(s) marcado(s) — mínimo 3');
  await expect(page.getByText('Toque no mapa para marcar cada canto da área.')).toBeVisible();
  // Opened at the phone's position, zoom 17.
  await expect.poll(() => tiles.filter((p) => p.startsWith('/17/')).length).toBeGreaterThan(0);

  // Checks in the order name, biome, corners.
  const register = page.getByRole('button', { name: 'Registrar Área' });
  await register.click();
  await snack(page, 'Dê um nome pra essa área.');
  await page.getByLabel('Nome da área').fill('Reserva do Igarapé');
  await register.click();
  await snack(page, 'Selecione o bioma.');
  await page.getByLabel('Bioma').click();
  await page.getByRole('option', { name: 'Amazônia' }).click();
  await register.click();
  await snack(page, 'Marque pelo menos 3 pontos pra formar a área.');

  // Taps on the map: a line from 2 corners, the polygon from 3; the same spot again is refused.
  const map = page.getByTestId('forest-map');
  for (const [x, y] of [[80, 120], [250, 120], [250, 250]]) await map.click({ position: { x, y } });
  await expect(count).toHaveText('3 ponto(s) marcado(s) — mínimo 3');
  await expect(page.locator('.leaflet-forestFill-pane path')).toHaveCount(1);
  await expect(page.locator('.forest-corner')).toHaveText(['1', '2', '3']);
  await shot(page, testInfo, 'forest-drawing');
  await map.click({ position: { x: 250, y: 250 } });
  await snack(page, 'Esse ponto está muito perto do anterior — toca num lugar diferente do mapa.');
  await expect(count).toHaveText('3 ponto(s) marcado(s) — mínimo 3');
  const undo = page.getByRole('button', { name: 'Desfazer último ponto' });
  await undo.click();
  await expect(count).toHaveText('2 ponto(s) marcado(s) — mínimo 3');
  await expect(page.locator('.leaflet-forestFill-pane path')).toHaveCount(0);
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await undo.click();
  await undo.click();
  await expect(count).toHaveText('0 ponto(s) marcado(s) — mínimo 3');
  await expect(undo).toBeDisabled();

  // Corners at the phone's position; the same position twice is refused.
  const here = page.getByRole('button', { name: 'Marcar minha localização atual' });
  for (const [i, c] of CORNERS.entries()) {
    await page.evaluate(([lat, lng]) => window.__quvDev!.gps.setPosition(lat, lng), [c.lat, c.lng]);
    await here.click();
    await expect(count).toHaveText(`${i + 1} ponto(s) marcado(s) — mínimo 3`);
    if (i === 1) {
      await here.click();
      await snack(page, 'Esse ponto está muito perto do anterior');
      await expect(count).toHaveText('2 ponto(s) marcado(s) — mínimo 3');
    }
  }

  await page.getByLabel('Número do CAR (Cadastro Ambiental Rural)').fill('  PA-1500800-ABCD  ');
  await expect(page.getByText('Opcional, mas fortalece muito a verificação — consulte em car.gov.br')).toBeVisible();
  await dev(page, async (d) => d.camera.setNextImage(await d.fixtures.plate('ESCRITURA')));
  await page.getByRole('button', { name: 'Anexar escritura (opcional)' }).click();
  await expect(page.getByRole('button', { name: 'Escritura anexada ✓' })).toBeVisible();
  await shot(page, testInfo, 'forest-form');

  await register.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Área Registrada' })).toBeVisible();
  const { hectares, tons, card } = expectedFigures();
  await expect(dialog).toContainText(`Área: ${hectares} hectares`);
  await expect(dialog).toContainText(`CO2 protegido (estimativa): ${tons} toneladas`);
  await expect(dialog).toContainText('A verificação por satélite já pode ser rodada a partir de agora.');
  await expect(message(page).filter({ hasText: 'o documento não foi anexado' })).toHaveCount(0);
  await shot(page, testInfo, 'forest-registered');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(heading(page, 'Área de Mata')).toBeVisible();
  const cards = page.getByTestId('forest-area-card');
  await expect(cards.first()).toContainText('Reserva do Igarapé');
  await expect(cards.first()).toContainText(`Amazônia • ${card} • `);
  await expect(cards.first().getByTestId('forest-area-status')).toHaveText('Ainda não verificada por satélite');
  // then the seeded areas, newest first: the reserve never checked, the site clean for months
  await expect(cards.nth(1)).toContainText('Reserva Cerrado Vivo');
  await expect(cards.nth(2)).toContainText('Sítio Boa Esperança');
});
