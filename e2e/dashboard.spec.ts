// The driver home in the browser: greeting and vehicles with their fleet badges, compensation of a
// finished flex trip with coins (and the PIX offer when coins are short), and the trip simulator.
import type { Page } from '@playwright/test';
import { dev, DEMO, expect, openApp, signIn, test } from './support';

const SHOTS = process.env.SHOT_DIR ?? 'test-results';

async function openDashboard(page: Page, email: string) {
  await openApp(page);
  await dev(page, (d) => {
    d.gps.setPermission('granted');
    d.gps.setService(true);
    d.gps.setPosition(-23.5614, -46.6558);
  });
  await signIn(page, email);
  await expect(page.getByText('Monitorar Viagem GPS')).toBeVisible();
}

async function photo(page: Page, title: string, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dev(page, async (d) => {
    d.camera.setNextImage(await d.fixtures.plate('FLX2E45'));
  });
  await page.evaluate((t) => window.__quvDev!.ocr.setNext(t), text);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/** A trip from São Paulo to `to`, `hours` long on the page clock, closed at the summary (the flex car by default). */
async function flexTrip(page: Page, to: { lat: number; lng: number }, hours: number, vehicle = { id: 'demo-ana-gol', plate: 'FLX-2E45' }) {
  await page.getByTestId(`vehicle-${vehicle.id}`).click();
  await page.getByRole('button', { name: 'Iniciar Viagem' }).click();
  await photo(page, 'Foto da Placa', vehicle.plate);
  await photo(page, 'Hodômetro Inicial', 'ODO 012345 km');
  await expect(page.getByRole('button', { name: 'Parar e Salvar Viagem' })).toBeVisible();
  // the first fix of the trip, then the arrival
  await dev(page, (d) => d.gps.setPosition(-23.5614, -46.6558));
  await page.clock.runFor(1_000);
  await page.clock.fastForward(hours * 3_600_000);
  await page.evaluate(([lat, lng]) => window.__quvDev!.gps.setPosition(lat, lng), [to.lat, to.lng]);
  await page.clock.runFor(2_000);
  await page.getByRole('button', { name: 'Parar e Salvar Viagem' }).click();
  await photo(page, 'Hodômetro Final', '012399');
  await expect(page.getByRole('heading', { name: 'Viagem Concluída' })).toBeVisible();
  await page.getByTestId('trip-summary').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Viagem' })).toBeVisible();
}

const openValue = (page: Page) => page.getByTestId('value-open');

test('a person is greeted and sees both own vehicles without fleet badges', async ({ page }) => {
  await openDashboard(page, DEMO.ana);
  await expect(page.getByTestId('greeting')).toHaveText('Olá, Ana Souza!');
  await expect(page.getByTestId('vehicle-demo-ana-dolphin')).toContainText('ABC1D23');
  await expect(page.getByTestId('vehicle-demo-ana-gol')).toContainText('Tipo: Carro Médio (Flex)');
  await expect(page.getByTestId('status-badge')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Painel Administrativo' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/dashboard-gps.png`, fullPage: false });
});

test('a company driver sees the fleet with its badges and the assigned truck chosen', async ({ page }) => {
  await openDashboard(page, DEMO.beto);
  const truck = page.getByTestId('vehicle-demo-frota-truck');
  await expect(truck.getByTestId('status-badge')).toHaveText('Atribuído a você');
  await expect(page.getByTestId('vehicle-demo-frota-strada').getByTestId('status-badge')).toHaveText('Disponível');
  await expect(page.getByRole('button', { name: 'Escolher veículo da viagem' })).toContainText('Volvo FH 540');
  await expect(page.getByTestId('card-trips')).toBeVisible();
  await expect(page.getByTestId('company-driver-note')).toContainText('3 viagem(ns) aguardando a aprovação do gestor');
  await truck.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/dashboard-vehicles.png` });
});

test('a finished flex trip is compensated with coins; a bigger one offers coins by PIX', async ({ page }) => {
  test.setTimeout(120_000);
  await openDashboard(page, DEMO.ana);
  await flexTrip(page, { lat: -23.5687, lng: -46.6472 }, 0.05);

  const card = page.getByTestId('card-open');
  await expect(card).toContainText('CO₂ A COMPENSAR');
  await expect(card.getByRole('button', { name: 'COMPENSAR', exact: true })).toBeVisible();
  const before = Number(await openValue(page).getAttribute('data-value'));
  expect(before).toBeGreaterThan(0.01);

  await card.getByRole('button', { name: 'COMPENSAR', exact: true }).click();
  const dialog = page.getByTestId('compensation-dialog');
  await expect(dialog).toContainText(`Sua viagem emitiu ${before.toFixed(2).replace('.', ',')} kg de CO₂.`);
  await expect(dialog).toContainText('Seu saldo atual: 120,00');
  await page.screenshot({ path: `${SHOTS}/dashboard-compensation.png` });
  await dialog.getByRole('button', { name: 'Compensar com meu Saldo' }).click();
  await expect(page.getByText('Compensação realizada com sucesso!')).toBeVisible();
  await expect(openValue(page)).toHaveAttribute('data-value', '0.00');
  await expect(page.getByTestId('value-compensated')).toHaveAttribute('data-value', before.toFixed(2));
  await expect(card.getByRole('button', { name: 'COMPENSAR', exact: true })).toHaveCount(0);

  // São Paulo → Brasília: far more CO₂ than the coins left
  await flexTrip(page, { lat: -15.7939, lng: -47.8828 }, 4);
  await card.getByRole('button', { name: 'COMPENSAR', exact: true }).click();
  await expect(dialog).toContainText('Você não possui Quv Coins suficientes.');
  await expect(dialog.getByRole('button', { name: 'Compensar com meu Saldo' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Comprar Quv Coins via PIX' }).click();
  await expect(page.getByRole('heading', { name: /Comprar Quv Coins/i })).toBeVisible();
});

test('the simulator computes for both vehicles, finds a road distance and refuses 0', async ({ page }) => {
  await openDashboard(page, DEMO.ana);
  await page.getByRole('tab', { name: 'SIMULAR VIAGEM' }).click();
  await expect(page.getByText('Selecione um veículo para simular.')).toBeVisible();

  const choose = async (id: string) => {
    await page.getByRole('button', { name: 'Escolher veículo da simulação' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Veículo da simulação' }).getByTestId(`choose-${id}`).click();
  };
  await choose('demo-ana-gol');
  await page.getByTestId('sim-distance').fill('120');
  await page.getByRole('button', { name: 'Calcular Simulação' }).click();
  const result = page.getByTestId('simulation-result');
  await expect(result).toContainText('CO₂ Emitido:');
  await expect(result).toContainText('22,50 kg');
  await expect(result).toContainText('R$ 5,63');

  await choose('demo-ana-dolphin');
  await page.getByTestId('sim-distance').fill('1.234,5');
  await page.getByRole('button', { name: 'Calcular Simulação' }).click();
  await expect(result).toContainText('CO₂ Sequestrado/Evitado:');
  await expect(result).toContainText(`${(1234.5 * 0.17775).toFixed(2).replace('.', ',')} kg`);
  await page.screenshot({ path: `${SHOTS}/dashboard-simulator.png` });

  await page.getByTestId('sim-distance').fill('0');
  await page.getByRole('button', { name: 'Calcular Simulação' }).click();
  await expect(page.getByText('A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).')).toBeVisible();

  await page.getByTestId('sim-origin').fill('São Paulo');
  await page.getByTestId('sim-destination').fill('Campinas');
  await page.getByTestId('sim-distance').click();
  await expect(page.getByText('Distância pela rota: 95,6 km.')).toBeVisible();
  await expect(page.getByTestId('sim-distance')).toHaveValue('95,6');

  // a picked suggestion is the destination the lookup uses
  await page.route('**/places/autocomplete**', (route) => route.fulfill({ json: { status: 'OK', predictions: [{ description: 'Santos, SP' }] } }));
  await page.getByTestId('sim-destination').fill('Sant');
  await page.getByRole('option', { name: 'Santos, SP' }).click();
  await expect(page.getByTestId('sim-distance')).toHaveValue('72,3');
  await expect(page.getByTestId('sim-destination')).toHaveValue('Santos, SP');
});

test('the reports chart and the charging map with a faked directory', async ({ page }) => {
  await page.route('**/v3/poi/**', (route) =>
    route.fulfill({
      json: [
        { AddressInfo: { Title: 'Eletroposto Paulista', Latitude: -23.5629, Longitude: -46.6544, AddressLine1: 'Av. Paulista, 1000' }, OperatorInfo: { Title: 'Zletric' }, Connections: [{}, {}] },
        { AddressInfo: { Title: 'Shopping', Latitude: -23.57, Longitude: -46.66 } },
      ],
    }),
  );
  await openDashboard(page, DEMO.ana);
  const map = page.getByTestId('charging-map');
  await map.scrollIntoViewIfNeeded();
  await expect(map).toContainText('2 eletroposto(s) próximo(s)');
  await page.getByTitle('Eletroposto Paulista').click();
  await expect(page.getByText('2 conector(es) disponível(is)')).toBeVisible();
  await expect(page.getByText('Operadora: Zletric')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dashboard-charging.png` });
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Relatórios' }).click();
  await expect(page.getByText('Nenhuma viagem sustentável encontrada para gerar o relatório.')).toBeVisible();
});

test('a finished electric trip of this month shows as a bar of the report chart', async ({ page }) => {
  test.setTimeout(90_000);
  await openDashboard(page, DEMO.ana);
  await flexTrip(page, { lat: -23.5687, lng: -46.6472 }, 0.05, { id: 'demo-ana-dolphin', plate: 'ABC1D23' });
  await page.getByRole('button', { name: 'Relatórios' }).click();
  const chart = page.getByTestId('report-chart');
  await expect(chart).toBeVisible();
  const month = await page.evaluate(() => {
    const d = new Date();
    return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getFullYear() % 100).padStart(2, '0')}`;
  });
  await expect(chart.getByText(month, { exact: true })).toBeVisible();
  const bar = chart.locator('.MuiBarChart-element');
  await expect(bar).toHaveCount(1);
  // the bars grow in on the page clock
  await page.clock.runFor(1_000);
  expect((await bar.boundingBox())!.height).toBeGreaterThan(50);
  await bar.hover();
  await expect(page.getByRole('tooltip')).toContainText(/\d+,\d{2} kg/);
  await page.screenshot({ path: `${SHOTS}/reports-chart.png` });
});

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the header collapses over the tabs, floats back on any scroll up, and snack bars float above the tab bar', async ({ page }) => {
    await openApp(page);
    await dev(page, (d) => d.gps.setService(false));
    await signIn(page, DEMO.ana);
    const header = page.getByTestId('dashboard-header');
    await expect(header).toBeVisible();
    expect((await header.boundingBox())!.height).toBe(150);

    const snack = page.locator('.MuiSnackbar-root').filter({ hasText: 'GPS desativado. Não foi possível detectar a origem.' });
    await expect(snack).toBeVisible();
    const bar = await page.getByRole('navigation', { name: 'Navegação principal' }).boundingBox();
    const box = await snack.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);

    const dashboard = page.getByTestId('dashboard');
    const scrollTo = (top: number) => dashboard.evaluate((el, y) => el.scrollTo(0, y), top);
    const height = async () => (await header.boundingBox())!.height;
    await scrollTo(600);
    // the top bar is 56 high above the 48 of the tabs
    await expect.poll(height).toBe(104);
    await expect(page.getByRole('tab', { name: 'MONITORAR GPS' })).toBeVisible();
    expect(await dashboard.evaluate((el) => el.scrollTop)).toBe(600);

    // mid-page, a scroll up brings the header back by as much, up to the whole of it, pinned with its shadow
    await scrollTo(580);
    await expect.poll(height).toBe(124);
    await scrollTo(450);
    await expect.poll(height).toBe(150);
    await expect(page.getByTestId('greeting')).toBeVisible();
    expect((await header.boundingBox())!.y).toBe((await dashboard.boundingBox())!.y);
    expect(await header.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
    expect(await dashboard.evaluate((el) => el.scrollTop)).toBe(450);
    await page.screenshot({ path: `${SHOTS}/dashboard-header-floating.png` });
    // and goes again as the content moves up
    await scrollTo(520);
    await expect.poll(height).toBe(104);
  });
});
