// Driver trips in the browser: photos read by the backend, GPS played by the developer hooks, the
// summary, badges, history, the offline queue and the discarded short stop.
import type { Page } from '@playwright/test';
import { dev, DEMO, expect, openApp, signIn, test } from './support';

async function openDashboard(page: Page) {
  await openApp(page);
  await dev(page, (d) => {
    d.gps.setPermission('granted');
    d.gps.setService(true);
    d.gps.setPosition(-23.5614, -46.6558);
  });
  await signIn(page, DEMO.ana);
  await expect(page.getByText('Monitorar Viagem GPS')).toBeVisible();
}

/** Answers the next photo prompt: the camera returns a drawn photo and the recognition reads `text`. */
async function photo(page: Page, title: string, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dev(page, async (d) => {
    d.camera.setNextImage(await d.fixtures.plate('ABC1D23'));
  });
  await page.evaluate((t) => window.__quvDev!.ocr.setNext(t), text);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

async function startTrip(page: Page, vehicleId: string, plateText: string) {
  await page.getByTestId(`vehicle-${vehicleId}`).click();
  await page.getByRole('button', { name: 'Iniciar Viagem' }).click();
  await photo(page, 'Foto da Placa', plateText);
  await photo(page, 'Hodômetro Inicial', 'ODO 012345 km');
  await expect(page.getByRole('button', { name: 'Parar e Salvar Viagem' })).toBeVisible();
}

// ~1.2 km along Avenida Paulista, São Paulo, at 50 km/h
async function drive(page: Page) {
  await dev(page, (d) => d.gps.playRoute([
    { lat: -23.5614, lng: -46.6558 },
    { lat: -23.5649, lng: -46.6517 },
    { lat: -23.5687, lng: -46.6472 },
  ], 50));
  await page.clock.runFor(100_000);
  await expect(page.getByTestId('trip-distance')).toHaveText(/^1,\d\d km$/);
}

test('an electric-car trip from the photos to the summary with CO₂ saved, coins and the first badge, then in the history', async ({ page }) => {
  await openDashboard(page);
  await startTrip(page, 'demo-ana-dolphin', 'BRASIL\nABC1D23\nSAO PAULO');
  await drive(page);
  await expect(page.getByTestId('live-trip-map')).toBeVisible();
  await page.screenshot({ path: 'test-results/trips-running.png' });

  await page.getByRole('button', { name: 'Parar e Salvar Viagem' }).click();
  await photo(page, 'Hodômetro Final', 'ODO 012347 km');
  await expect(page.getByRole('heading', { name: 'Viagem Concluída' })).toBeVisible();
  await expect(page.getByTestId('trip-summary').getByText('CO₂ Evitado')).toBeVisible();
  await expect(page.getByTestId('trip-summary').getByText('Quv Coins Ganhos')).toBeVisible();
  await expect(page.getByText('🏆 Emblema Desbloqueado: Pioneiro Sustentável!')).toBeVisible();
  await expect(page.getByTestId('trip-summary').getByText('ABC1D23', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/trips-summary.png' });

  await page.getByTestId('trip-summary').getByRole('button', { name: 'Fechar' }).click();
  // a pointer resting on a snack bar holds it: move it off the bottom, as a finger leaves the screen
  await page.mouse.move(5, 5);
  // the badge's message closes with the summary it was shown over; the coins' message follows at once
  await expect(page.getByText('🏆 Emblema Desbloqueado: Pioneiro Sustentável!')).toHaveCount(0);
  await expect(page.getByText(/^\+ 0,\d{4} Quv Coins na sua carteira!$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Viagem' })).toBeVisible();

  await page.getByRole('button', { name: 'Histórico' }).click();
  await expect(page.getByTestId('history-trip')).toHaveCount(1);
  await expect(page.getByTestId('history-trip')).toContainText('São Paulo ➔');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Emblemas' }).click();
  await expect(page.getByTestId('badge-pioneiro_sustentavel')).toHaveAttribute('data-unlocked', 'true');
  await expect(page.getByTestId('badge-maratonista_verde_100km')).toHaveAttribute('data-unlocked', 'false');
});

test('a trip whose start could not be registered is paid once the backend reads its stored plate photo', async ({ page }) => {
  test.setTimeout(90_000);
  await openDashboard(page);
  await dev(page, (d) => d.backend.failNext('unavailable', undefined, 'startTrip'));
  await startTrip(page, 'demo-ana-dolphin', 'ABC1D23');
  await drive(page);
  await page.getByRole('button', { name: 'Parar e Salvar Viagem' }).click();
  await photo(page, 'Hodômetro Final', 'ODO 012347 km');
  // No text is scripted for the backend's own reading: the recognition engine reads the stored photo.
  await expect(page.getByRole('heading', { name: 'Viagem Concluída' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('trip-summary').getByText('Quv Coins Ganhos')).toBeVisible();
});

test('a flex-car trip shows the CO₂ emitted', async ({ page }) => {
  await openDashboard(page);
  await page.screenshot({ path: 'test-results/trips-card.png' });
  await startTrip(page, 'demo-ana-gol', 'FLX-2E45');
  await drive(page);
  await page.getByRole('button', { name: 'Parar e Salvar Viagem' }).click();
  await photo(page, 'Hodômetro Final', '012399');
  await expect(page.getByRole('heading', { name: 'Viagem Concluída' })).toBeVisible();
  await expect(page.getByTestId('trip-summary').getByText('CO₂ Emitido')).toBeVisible();
  await expect(page.getByTestId('trip-summary').getByText('Quv Coins Ganhos')).toHaveCount(0);
});

test('a plate read that does not match shows the mismatch dialog', async ({ page }) => {
  await openDashboard(page);
  await page.getByTestId('vehicle-demo-ana-dolphin').click();
  await page.getByRole('button', { name: 'Iniciar Viagem' }).click();
  await photo(page, 'Foto da Placa', 'XYZ9K88');
  const dialog = page.getByRole('dialog').filter({ hasText: 'Placa não corresponde' });
  await expect(dialog).toContainText('Foto lida: XYZ9K88');
  await expect(dialog).toContainText('Esperada: ABC1D23');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText(/Você saiu antes de terminar as fotos da placa e do hodômetro/)).toBeVisible();
  await expect(page.getByTestId('trip-card').getByText('Selecione um veículo', { exact: true })).toBeVisible();
});

test('a trip finished offline is queued and sent once the connection is back', async ({ page }) => {
  await openDashboard(page);
  await startTrip(page, 'demo-ana-dolphin', 'ABC1D23');
  await drive(page);
  await dev(page, (d) => d.backend.setOffline(true));
  await page.getByRole('button', { name: 'Parar e Salvar Viagem' }).click();
  await photo(page, 'Hodômetro Final', '012347');
  // Offline the end photo cannot be read: leave it and save without it.
  await page.getByRole('dialog').filter({ hasText: 'Hodômetro não lido' }).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Sem sinal agora: a viagem foi salva no celular e será enviada automaticamente quando a conexão voltar.')).toBeVisible();
  const queued = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_trips_v1') ?? localStorage.getItem('pending_trips_v1') ?? '[]');
  expect(JSON.parse(queued)).toHaveLength(1);
  // the photos were uploaded at the start: the queue holds only their storage paths
  expect(queued).not.toContain('data:');
  const [entry] = JSON.parse(queued);
  expect(entry.payload.plateImageURL).toMatch(/^trip_verification_images\/[^/]+\/\d+_plate\.jpg$/);
  expect(entry.payload.odometerStartImageURL).toMatch(/^trip_verification_images\/[^/]+\/\d+_odometer_start\.jpg$/);

  await dev(page, (d) => d.backend.setOffline(false));
  // The resend runs every 180 s: step the clock until its message shows.
  const sent = page.getByText('1 viagem pendente foi enviada.');
  for (let s = 0; s < 190 && !(await sent.isVisible()); s += 2) await page.clock.runFor(2_000);
  await expect(sent).toBeVisible();
  await page.clock.runFor(181_000);
  await page.getByRole('button', { name: 'Histórico' }).click();
  await expect(page.getByTestId('history-trip')).toHaveCount(1);
});

test('a queued trip the server refuses on resend stays with its reason until the driver discards it', async ({ page }, testInfo) => {
  await openDashboard(page);
  await startTrip(page, 'demo-ana-dolphin', 'ABC1D23');
  await drive(page);
  await dev(page, (d) => d.backend.setOffline(true));
  await page.getByRole('button', { name: 'Parar e Salvar Viagem' }).click();
  await photo(page, 'Hodômetro Final', '012347');
  await page.getByRole('dialog').filter({ hasText: 'Hodômetro não lido' }).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Sem sinal agora: a viagem foi salva no celular e será enviada automaticamente quando a conexão voltar.')).toBeVisible();

  await dev(page, (d) => {
    d.backend.setOffline(false);
    d.backend.failNext('failed-precondition', 'Este veículo foi removido da sua conta.', 'finalizeTrip');
  });
  const card = page.getByTestId('refused-trips');
  for (let s = 0; s < 190 && !(await card.isVisible()); s += 2) await page.clock.runFor(2_000);
  await expect(card).toContainText('Uma viagem guardada não foi registrada');
  await expect(card).toContainText('Motivo: Este veículo foi removido da sua conta.');
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('refused-trip.png') });
  // not sent again on its own
  await page.clock.runFor(181_000);
  await expect(card).toBeVisible();
  expect(await dev(page, (d) => d.backend.callLog().filter((c) => c.name === 'finalizeTrip').length)).toBe(1);

  await card.getByRole('button', { name: 'Descartar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Descartar' }).click();
  await expect(card).toHaveCount(0);
  const queued = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_trips_v1') ?? localStorage.getItem('pending_trips_v1') ?? '[]');
  expect(JSON.parse(queued)).toEqual([]);
});

test('a stop without movement is discarded with its message', async ({ page }) => {
  await openDashboard(page);
  await startTrip(page, 'demo-ana-dolphin', 'ABC1D23');
  await page.getByRole('button', { name: 'Parar e Salvar Viagem' }).click();
  await expect(page.getByText('Viagem descartada — nenhum deslocamento detectado.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Viagem' })).toBeVisible();
  await page.getByRole('button', { name: 'Histórico' }).click();
  await expect(page.getByText('Nenhuma viagem encontrada.')).toBeVisible();
});
