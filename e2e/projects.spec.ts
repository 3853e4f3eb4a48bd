// Carbon projects: the company activates the segment and sees the pitch, is refused a two-letter
// name, creates a REDD+ project and reads its data and closed gate, finds its card on the home,
// edits the notes, archives and reactivates it; a purchase shows its own rows; Ana's seeded project
// shows its alerts, and its folder tells a rewritten trail apart.
import type { Page } from '@playwright/test';
import { DEMO, dev, expect, openSignedIn, tabBar, test } from './support';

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
  await page.getByLabel('Área').fill('1.234,5');
  await page.getByLabel('Créditos por ano (estimativa)').fill('12.000');
  await create.click();

  await expect(page.getByRole('heading', { level: 1, name: 'REDD+ Fazenda Boa Vista' })).toBeVisible();
  await expect(page.getByTestId('project-hero')).toContainText('0%');
  await expect(page.getByTestId('project-hero')).toContainText('Etapa atual: Diagnóstico e elegibilidade');
  await expect(infoRow(page, 'Papel')).toContainText('Sou uma empresa estruturando o projeto');
  await expect(infoRow(page, 'Área')).toContainText('1.234,50 ha');
  await expect(infoRow(page, 'Estimativa')).toContainText('12.000 tCO₂e por ano');
  const gate = page.getByTestId('project-gate');
  await expect(gate).toContainText(/Faltam \d+ item\(ns\) essenciais nesta etapa/);
  await expect(gate.getByRole('button', { name: 'Concluir etapa e avançar' })).toBeDisabled();
  await expect(gate.getByRole('button', { name: 'Reabrir anterior' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/projects-detail.png` });

  // A stage row opens "Documentos" on that stage.
  await page.getByTestId('stage-row').filter({ hasText: 'Validação' }).click();
  await expect(page.getByRole('tab', { name: 'Documentos' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('project-soon')).toContainText('Validação');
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
  await sheet.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Confira o número em "Créditos por ano (estimativa)".')).toBeVisible();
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

  await page.getByRole('button', { name: 'Gerar pasta de entrega' }).click();
  await expect(page.getByText('Pasta de entrega: 5 registros, cadeia íntegra')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar' }).click();
  expect(await dev(page, (d) => d.projects.tamper('REDD+ Sítio Boa Esperança'))).toBe(1);
  await page.getByRole('button', { name: 'Gerar pasta de entrega' }).click();
  await expect(page.getByText('Pasta de entrega: 5 registros, cadeia não confere')).toBeVisible();
});
