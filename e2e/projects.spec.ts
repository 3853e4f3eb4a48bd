// Carbon projects: the company activates the segment and sees the pitch, is refused a two-letter
// name, creates a REDD+ project and reads its data and closed gate, finds its card on the home,
// edits the notes, archives and reactivates it; a purchase shows its own rows; Ana's seeded project
// shows its alerts, and its folder tells a rewritten trail apart.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO, dev, expect, openSignedIn, tabBar, test } from './support';
import { markGateEssentials, reopenPreviousStage } from './project_flows';

const SHOTS = process.env.SHOT_DIR ?? 'test-results';

async function openProjects(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Meus segmentos/ }).click();
  await page.getByRole('button', { name: /^Projetos de carbono/ }).click();
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Projetos de carbono' })).toBeVisible();
}

const menu = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
};
const creating = (page: Page) => page.getByTestId('project-create');
const infoRow = (page: Page, label: string) => page.getByTestId('info-row').filter({ hasText: label });

test('a company creates a REDD+ project, edits it, archives and reactivates it, and buys credits', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openProjects(page);
  const home = page.getByTestId('projects-home');
  await expect(home.getByRole('heading', { name: 'Do papel para a plataforma' })).toBeVisible();
  await expect(home.getByText('COMO FUNCIONA')).toBeVisible();
  await expect(page.getByTestId('projects-entry-types')).toContainText('Comprar créditos de carbono');
  await page.screenshot({ path: `${SHOTS}/projects-hero.png` });

  await page.getByRole('button', { name: 'Criar meu primeiro projeto' }).click();
  await expect(page.getByRole('heading', { name: 'Qual é o seu papel?' })).toBeVisible();
  await creating(page).getByText('Sou uma empresa estruturando o projeto').click();
  await expect(page.getByRole('heading', { name: 'Que tipo de projeto?' })).toBeVisible();
  await expect(page.getByTestId('project-create').getByText('Comprar créditos de carbono')).toHaveCount(0);
  await expect(page.getByTestId('project-create').getByRole('button')).toHaveCount(7);
  await creating(page).getByText('Conservação de floresta (REDD+)').click();
  await page.getByLabel('Nome do projeto').fill(' AB ');
  const create = page.getByRole('button', { name: 'Criar projeto e gerar a lista de documentos' });
  await create.click();
  await expect(page.getByText('Dê um nome ao projeto (mínimo 3 letras).')).toBeVisible();

  await page.getByLabel('Nome do projeto').fill('REDD+ Fazenda Boa Vista');
  await page.getByRole('button', { name: 'Verra VCS' }).click();
  await page.getByLabel('Local (município e estado)').fill('Altamira, PA');
  await page.getByLabel('Área').fill('-3');
  await page.getByLabel('Créditos por ano (estimativa)').fill('12 mil');
  await expect(page.getByText('O valor não pode ser negativo.')).toBeVisible();
  await expect(page.getByText(/^Número inválido/)).toBeVisible();
  await create.click();
  await expect(page.getByText('Corrija os números marcados em vermelho.')).toBeVisible();
  // The notice covers the button and waits while the pointer rests on it.
  await page.mouse.move(0, 0);
  await page.clock.runFor(4500);
  await page.getByLabel('Área').fill('1.234,5');
  await page.getByLabel('Créditos por ano (estimativa)').fill('12.000');
  await expect(page.getByText('Valor lido: 1.234,5 ha')).toBeVisible();
  await create.click();

  await expect(page.getByRole('heading', { level: 1, name: 'REDD+ Fazenda Boa Vista' })).toBeVisible();
  await expect(page.getByTestId('project-hero')).toContainText('0%');
  await expect(page.getByTestId('project-hero')).toContainText('Etapa atual: Diagnóstico e elegibilidade');
  await expect(infoRow(page, 'Papel')).toContainText('Sou uma empresa estruturando o projeto');
  await expect(infoRow(page, 'Área')).toContainText('1.234,5 ha');
  await expect(infoRow(page, 'Estimativa')).toContainText('12.000 tCO₂e por ano');
  const gate = page.getByTestId('project-gate');
  await expect(gate).toContainText(/Faltam \d+ item\(ns\) essenciais nesta etapa/);
  await expect(gate.getByRole('button', { name: 'Concluir etapa e avançar' })).toBeDisabled();
  await expect(gate.getByRole('button', { name: 'Reabrir anterior' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/projects-detail.png` });

  // A stage row opens "Documentos" on that stage.
  await page.getByTestId('stage-row').filter({ hasText: 'Validação' }).click();
  await expect(page.getByRole('tab', { name: 'Documentos' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Validação', pressed: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Resumo' }).click();

  // Back to the home: the project's card.
  await page.getByRole('button', { name: 'Voltar' }).click();
  const card = page.getByTestId('project-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Etapa 1 de 5: Diagnóstico e elegibilidade');
  await expect(card).toContainText('0%');
  await expect(card).toContainText(/\d+ essenciais pendentes/);
  await expect(page.getByRole('heading', { name: 'Do papel para a plataforma' })).toHaveCount(0);

  // The notes, edited alone, leave the rounded numbers as stored.
  await card.click();
  await menu(page, 'Editar dados');
  const sheet = page.getByTestId('project-info-sheet');
  await expect(sheet.getByLabel('Área')).toHaveValue('1.234,50');
  await sheet.getByLabel('Créditos por ano (estimativa)').fill('12 mil');
  await expect(sheet.getByLabel('Créditos por ano (estimativa)')).toHaveAttribute('aria-invalid', 'true');
  await sheet.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Corrija os números marcados em vermelho.')).toBeVisible();
  await sheet.getByLabel('Créditos por ano (estimativa)').fill('12.000');
  await sheet.getByLabel('Observações').fill('Visita técnica marcada para março.');
  await sheet.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Dados salvos.')).toBeVisible();
  await expect(infoRow(page, 'Observações')).toContainText('Visita técnica marcada para março.');

  await menu(page, 'Arquivar projeto');
  await expect(page.getByText('Projeto arquivado.').first()).toBeVisible();
  await expect(page.getByTestId('project-hero')).toContainText('Projeto arquivado.');
  await expect(page.getByTestId('project-gate')).toHaveCount(0);
  await menu(page, 'Reativar projeto');
  await expect(page.getByText('Projeto reativado.')).toBeVisible();
  await expect(page.getByTestId('project-gate')).toBeVisible();

  // A purchase: two steps, its own fields and rows.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Novo' }).click();
  await creating(page).getByText('Quero comprar créditos').click();
  await expect(page.getByTestId('create-steps').locator('[data-on]')).toHaveCount(2);
  await expect(page.getByTestId('create-steps').locator('[data-on="true"]')).toHaveCount(2);
  await page.getByLabel('Nome da compra').fill('Compra REDD+ safra 2023');
  await page.getByLabel('Quem vende (empresa ou titular)').fill('Jari Carbono S.A.');
  await page.getByLabel('Safra (ano)').fill('2023');
  await page.getByLabel('Preço por t').fill('8,50');
  await page.getByLabel('Volume desejado').fill('1.000');
  await page.getByRole('button', { name: 'Criar projeto e gerar a lista de documentos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Compra REDD+ safra 2023' })).toBeVisible();
  await expect(infoRow(page, 'Vendedor')).toContainText('Jari Carbono S.A.');
  await expect(infoRow(page, 'Safra')).toContainText('2023');
  await expect(infoRow(page, 'Preço por t')).toContainText('US$ 8,50');
  await expect(infoRow(page, 'Volume')).toContainText('1.000 tCO₂e');
  await expect(infoRow(page, 'Valor estimado')).toContainText('US$ 8.500 (referência, sem taxas e impostos)');
  await expect(infoRow(page, 'Área')).toHaveCount(0);
  await expect(page.getByTestId('project-folder')).toContainText('PDF com a diligência feita');
  await page.screenshot({ path: `${SHOTS}/projects-purchase.png`, fullPage: true });
});

test('Ana’s project shows its late request and expiring deed, and its folder tells a rewritten trail apart', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await openProjects(page);
  const card = page.getByTestId('project-card');
  await expect(card).toContainText('REDD+ Sítio Boa Esperança');
  await expect(card).toContainText('1 atrasado(s)');
  await card.click();
  const alerts = page.getByTestId('project-alerts');
  await expect(alerts).toContainText('Histórico de uso da terra (10 anos)');
  await expect(alerts).toContainText('Atrasado desde');
  await expect(alerts).toContainText('Vence em');
  await expect(page.getByTestId('project-pending-by-who')).toContainText('Consultoria: 2');

  const folder = async () => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gerar pasta de entrega' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Pasta_REDD_Sitio_Boa_Esperanca.pdf');
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(await readFile(await file.path())), useSystemFonts: false, isEvalSupported: false }).promise;
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) pages.push((await (await doc.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' '));
    return pages.join(' ').replace(/\s+/g, ' ');
  };
  const intact = await folder();
  expect(intact).toContain('REDD+ Sítio Boa Esperança');
  expect(intact).toContain('registros encadeados por hash. Conferência da cadeia: íntegra.');
  expect(await dev(page, (d) => d.projects.tamper('REDD+ Sítio Boa Esperança'))).toBe(1);
  expect(await folder()).toContain('Conferência da cadeia: ATENÇÃO, a cadeia não confere');
});

test('Ana works the evidence of a new land project: app data, the gate, files with their hash, a request', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, DEMO.ana);
  await openProjects(page);
  await page.getByRole('button', { name: 'Novo', exact: true }).click();
  await creating(page).getByText('Sou dono da terra ou da operação').click();
  await creating(page).getByText('Conservação de floresta (REDD+)').click();
  await page.getByLabel('Nome do projeto').fill('Reserva Cerrado Vivo');
  await page.getByLabel('Consultoria ou desenvolvedor (se houver)').fill('Mata Viva');
  await page.getByRole('button', { name: 'Criar projeto e gerar a lista de documentos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Reserva Cerrado Vivo' })).toBeVisible();

  // The mapped forest is found in her data and proves the map.
  await page.getByRole('tab', { name: 'Documentos' }).click();
  const row = (title: string) => page.getByTestId('project-item-row').filter({ hasText: title });
  await expect(row('Mapa da área')).toContainText('Há dados no app');
  await page.screenshot({ path: `${SHOTS}/projects-checklist.png` });
  await row('Mapa da área').click();
  const sheet = page.getByTestId('project-item-sheet');
  await expect(sheet).toContainText('O app encontrou dados desta prova na sua conta.');
  await sheet.getByRole('button', { name: 'Usar os dados do app' }).click();
  await expect(sheet.getByRole('button', { name: 'Conferido' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Usar os dados do app' })).toHaveCount(0);

  // A PDF attached shows the hash of its bytes; the same bytes again say so; 25 MiB + 1 is refused.
  const pdf = Buffer.from('%PDF-1.4\n% prova do mapa\n');
  const digest = createHash('sha256').update(pdf).digest('hex');
  const attach = async (buffer: Buffer, name = 'mapa.pdf') => {
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Anexar arquivo' }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
  };
  await attach(pdf);
  await expect(page.getByText('Arquivo enviado e registrado com SHA-256.', { exact: true })).toBeVisible();
  const hashLine = sheet.getByRole('button', { name: `SHA-256 ${digest.slice(0, 8)}…${digest.slice(-4)}  (toque para copiar)` });
  await expect(hashLine).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/projects-item-sheet.png` });
  await hashLine.click();
  await expect(page.getByText('SHA-256 copiado.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(digest);
  await attach(pdf, 'mapa-de-novo.pdf');
  await expect(page.getByText('Arquivo enviado e registrado com SHA-256. Este arquivo é igual a outro já enviado neste projeto.')).toBeVisible();
  const before = (await dev(page, (d) => d.backend.listFiles('carbon_project_docs/'))).length;
  await attach(Buffer.alloc(26_214_401), 'grande.pdf');
  await expect(page.getByText('O arquivo passa de 25 MB. Comprima ou divida o arquivo.')).toBeVisible();
  expect((await dev(page, (d) => d.backend.listFiles('carbon_project_docs/'))).length).toBe(before);
  await expect(sheet.getByTestId('project-doc-row')).toHaveCount(2);
  await page.keyboard.press('Escape');

  // The stage's essentials marked through the gate rows open the gate.
  await page.getByRole('tab', { name: 'Resumo' }).click();
  const gate = page.getByTestId('project-gate');
  await markGateEssentials(page);
  await gate.getByRole('button', { name: 'Concluir etapa e avançar' }).click();
  await expect(page.getByTestId('project-hero')).toContainText('Etapa atual: Documentos do imóvel');
  await reopenPreviousStage(page, 'Falta conferir o mapa.');
  await expect(page.getByTestId('project-hero')).toContainText('Etapa atual: Diagnóstico e elegibilidade');
  await gate.getByRole('button', { name: 'Concluir etapa e avançar' }).click();
  await expect(page.getByTestId('project-hero')).toContainText('Etapa atual: Documentos do imóvel');

  // A copied request marks the items it names.
  await page.getByRole('tab', { name: 'Documentos' }).click();
  await page.getByRole('button', { name: 'Pedir ou cobrar documentos' }).click();
  const request = page.getByTestId('project-request-sheet');
  await expect(request.getByLabel('Para quem')).toHaveValue('Mata Viva');
  await page.screenshot({ path: `${SHOTS}/projects-request.png` });
  await request.getByRole('button', { name: 'Só copiar o texto' }).click();
  await expect(page.getByText('Pedido copiado. Cole onde quiser enviar.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Reserva Cerrado Vivo');
  await expect(row('Matrícula do imóvel atualizada')).toContainText('Pedido hoje a Mata Viva');

  await page.getByRole('tab', { name: 'Trilha' }).click();
  await expect(page.getByTestId('project-trail-row').first()).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} · #\d+ · [0-9a-f]{8}…[0-9a-f]{4}/);
  await page.screenshot({ path: `${SHOTS}/projects-trail.png` });
});
