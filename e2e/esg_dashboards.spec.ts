// The company's ESG panel with its report, the drivers' leaderboard and "Impacto Global".
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO, dev, expect, openSignedIn, tabBar, test } from './support';

/**
 * Receives the screenshots and the exported PDFs alike.
 */
const SHOTS = process.env.SHOT_DIR ?? 'test-results';

async function pdfPages(path: string): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js refuses a Node Buffer, so the file's bytes are copied into a plain Uint8Array.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(await readFile(path)), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the loop runs up to and including numPages, while the returned
  // array starts at 0.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Items without str are layout marks and add nothing. Runs are joined with spaces and repeated
    // whitespace is collapsed, so a label and its value match as one phrase even when the PDF
    // stores them apart.
    pages.push(content.items.map((it) => ('str' in it ? it.str : '')).join(' ').replace(/\s+/g, ' '));
  }
  return pages;
}

async function openCompanyHome(page: Page) {
  await openSignedIn(page, DEMO.frota);
  // Waits for the landing screen before changing tab, so the click does not race the end of the
  // sign-in.
  await expect(page.getByRole('heading', { level: 1, name: 'Cockpit da Frota' })).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'Veículos' }).click();
}

async function exportReport(page: Page, keepAs: string): Promise<{ name: string; pages: string[] }> {
  // The listener is registered before the click; a small report could otherwise finish downloading
  // before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar relatório PDF' }).click();
  const file = await download;
  await file.saveAs(`${SHOTS}/${keepAs}`);
  // path waits for the download to finish and points to Playwright's temporary file. The copy
  // saved above stays for inspection after that file is removed.
  return { name: file.suggestedFilename(), pages: await pdfPages(await file.path()) };
}

test('the company opens its ESG panel from the home and exports the report online and offline', async ({ page }) => {
  await openCompanyHome(page);
  await page.getByText('CO₂ EVITADO', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Painel ESG — Transportes Exemplo Ltda' })).toBeVisible();

  // Trips are looked up by company uid, which is resolved from the demo account's email. Expected
  // counts are then computed from the data instead of being written into the test.
  const trips = await dev(page, (d) => d.backend.readDocs('trips', 'companyId', d.backend.listAccounts().find((a) => a.email === 'frota@demo.quv')!.uid));
  // the seed's trips all carry a status
  const approved = trips.filter((t) => t.data.approvalStatus === 'approved');
  const figures = page.getByTestId('esg-figures');
  for (const label of ['Veículos', 'Motoristas', 'Viagens', 'Distância Total', 'CO2 Emitido', 'CO2 Evitado', 'Desmatamento', 'A Compensar (Desmat.)']) {
    await expect(figures.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(figures.getByText(String(approved.length), { exact: true })).toBeVisible();
  await expect(figures.getByText('12,5 ha')).toBeVisible();
  await expect(figures.getByText('5.975,0 t')).toBeVisible();
  // The leading 1 to 9 rejects 0,0 kg and also 0,5 kg, while 12,3 kg and 1.234,5 kg pass.
  await expect(figures.getByText(/^[1-9][\d.]*,\d kg$/)).toHaveCount(2); // emitted and saved, both above zero
  await page.screenshot({ path: `${SHOTS}/esg-dashboard.png` });

  const online = await exportReport(page, 'esg-report.pdf');
  expect(online.name).toBe('relatorio-esg-transportes-exemplo-ltda.pdf');
  expect(online.pages[0]).toContain('Relatório de Emissões — Transportes Exemplo Ltda');
  expect(online.pages[0]).toContain(`Viagens aprovadas pelo gestor ${approved.length}`);
  expect(online.pages[0]).toContain('Área registrada 12,5 ha');
  // The traceability part starts after the first page and may run over several, so the remaining
  // pages are searched as one text.
  const trace = online.pages.slice(1).join(' ');
  expect(trace).toContain('Rastreabilidade do dado');
  expect(trace).toContain('Quilômetros registrados');
  expect(trace).toContain('Validação do relatório');
  // The optional space allows for a line break after the slash, which pdfPages turns into a space:
  // both CO2/km and CO2/ km match.
  expect(trace).toMatch(/km × \d+,\d{3} kg de CO2\/ ?km \(média aplicada\)/);
  expect(trace).not.toContain('₂');

  // Cuts the simulated backend, not the browser's network. The panel is already open, so the
  // second export works with what it holds and can fail only on what it still has to fetch.
  await dev(page, (d) => d.backend.setOffline(true));
  const offline = await exportReport(page, 'esg-report-offline.pdf');
  const note = offline.pages.slice(1).join(' ');
  expect(note).toContain('Rastreabilidade do dado');
  expect(note).toContain('O detalhamento não pode ser carregado agora (sem conexão ou sem permissão).');
  // The missing details must be replaced by the notice, not printed as a table without data.
  expect(note).not.toContain('Quilômetros registrados');
});

test('the leaderboard ranks the drivers best first, marks the own card and follows a live approval', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await expect(page.getByRole('heading', { level: 1, name: 'Cockpit da Frota' })).toBeVisible();
  const company = await dev(page, (d) => d.backend.listAccounts().find((a) => a.email === 'frota@demo.quv')!.uid);
  // The company drove once itself, and a driver without a profile saved more than anyone.
  await page.evaluate(
    (co) =>
      window.__quvDev!.backend.writeDocs({
        'trips/lb-own': { userId: co, companyId: co, approvalStatus: 'approved', co2SavedKg: 0.04, distanceKm: 2.25 },
        'trips/lb-top': { userId: 'sem-perfil', companyId: co, approvalStatus: 'approved', co2SavedKg: 1234.56, distanceKm: 300 },
      }),
    company,
  );
  // The leaderboard is opened after the two trips are written, so its first list should already
  // include them.
  await tabBar(page).getByRole('button', { name: 'Veículos' }).click();
  await page.getByRole('button', { name: 'Gerenciar', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Frota da Empresa' })).toBeVisible();
  await page.getByRole('button', { name: 'Ranking de Motoristas' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ranking — Transportes Exemplo Ltda' })).toBeVisible();
  const cards = page.getByTestId('driver-card');
  // Two of the cards come from the trips written above, the third from the demo driver Beto Lima.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Motorista');
  // 1234.56 kg is rounded to one decimal and written the Brazilian way, 1.234,6. With no profile
  // to take a name from, the card falls back to Motorista.
  await expect(cards.nth(0)).toContainText('1.234,6 kg');
  await expect(cards.nth(1)).toContainText('Beto Lima');
  await expect(cards.nth(2)).toContainText('Transportes Exemplo Ltda (Você)');
  // The company's own trip shows the rounding at the low end: 2.25 km becomes 2 km, and 0.04 kg
  // becomes 0,0 kg while still earning a card in last place.
  await expect(cards.nth(2)).toContainText('2 km rodados');
  await expect(cards.nth(2)).toContainText('0,0 kg');
  await page.screenshot({ path: `${SHOTS}/esg-leaderboard.png` });

  // The card writes thousands with a point, so 1.234 km is turned back into 1234 before it is used
  // in the sum.
  const before = Number((await cards.nth(1).innerText()).match(/([\d.]+) km rodados/)![1].replace(/\./g, ''));
  const pending = await dev(page, (d) => d.backend.readDocs('trips', 'approvalStatus', 'pending'));
  // The query returns pending trips by status alone, so the company is checked here. Trips flagged
  // for attention are passed over.
  const trip = pending.find((t) => t.data.companyId === company && t.data.needsAttention !== true)!;
  await page.evaluate((tripId) => window.__quvDev!.backend.call('reviewTrip', { tripId, decision: 'approve' }), trip.id);
  await expect(cards.nth(1)).toContainText(`${Math.round(before + (trip.data.distanceKm as number)).toLocaleString('pt-BR')} km rodados`);
});

test('"Impacto Global" shows the community figures and the company in the ranking', async ({ page }) => {
  await openCompanyHome(page);
  await page.getByRole('button', { name: 'Impacto Global' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Impacto Global' })).toBeVisible();
  const ranking = page.getByRole('region', { name: 'Ranking de Empresas' });
  await expect(ranking.getByRole('listitem').first()).toContainText('Exemplo Transportes');
  await expect(ranking.getByRole('listitem').first()).toContainText('árvores equivalentes');
  await expect(page.getByText('Estatísticas da Comunidade')).toBeVisible();
  await expect(page.getByText('Membros Ativos')).toBeVisible();
  // The same 5.975,0 appears on the company's own panel, so both screens must agree on the forest
  // figure.
  await expect(page.getByRole('region', { name: 'Nosso Impacto na Floresta' }).getByText('5.975,0')).toBeVisible();
  // The pattern accepts whole kilometres above zero, such as 1.234 km, so an empty total of 0 km
  // fails.
  await expect(page.getByTestId('community-stats').getByText(/^[1-9][\d.]* km$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/esg-global.png`, fullPage: true });
});
