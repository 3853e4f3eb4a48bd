// The administrators' hub and money desks: a PIX purchase and the company's bulk purchase confirmed,
// balance corrections and offer cancellations with their checks, P2P requests settled, the pricing
// saved and reopened.
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, signIn, signOut, DEMO, tabBar, openAdminHub, openDesk } from './support';

test.use({ viewport: { width: 390, height: 844 } });

const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await page.clock.runFor(1000);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const back = (page: Page) => page.getByRole('button', { name: 'Voltar' }).first().click();
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name }).first()).toBeVisible();

/** A snack bar's text (the last shown). */
const snack = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).last()).toBeVisible();

test('Ana buys a package; the administrator confirms it and the company’s bulk purchase, and the figures follow', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await page.getByRole('button', { name: 'Depositar' }).click();
  await page.getByText('Pacote Bronze').click();
  const reference = (await page.getByTestId('reference-code').textContent())!;
  await page.getByRole('button', { name: 'Entendi, continuar' }).click();
  await page.getByRole('button', { name: 'Já paguei, fechar' }).click();
  await back(page);
  await expect(page.getByTestId('wallet-pending')).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  // a person without the administrator flag has no way in
  await expect(page.getByText('Painel administrativo', { exact: true })).toHaveCount(0);
  await signOut(page);

  await signIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  await openAdminHub(page);
  await expect(page.getByTestId('users-count')).toHaveText('4');
  await shot(page, 'admin-hub');

  await openDesk(page, 'Usuários');
  await heading(page, 'Usuários');
  await expect(page.getByTestId('stat-Total').getByTestId('stat-value')).toHaveText('4');
  await expect(page.getByTestId('stat-Empresa').getByTestId('stat-value')).toHaveText('1');
  const anaRow = page.getByTestId('user-row').filter({ hasText: DEMO.ana });
  await expect(anaRow.getByTestId('row-balance')).toHaveText('Quv 120,00');
  await shot(page, 'admin-users');
  await back(page);

  await openDesk(page, 'Financeiro');
  await heading(page, 'Painel Financeiro');
  await expect(page.getByTestId('total-revenue')).toHaveText('R$\u00a00,00');
  await expect(page.getByTestId('source-pix').getByTestId('source-counts')).toHaveText('0 confirmada(s) • 1 pendente(s)');
  const pixRow = page.getByTestId('pix-row');
  await expect(pixRow).toContainText('Pacote Bronze — 100 Quv Coins');
  await expect(pixRow.getByTestId('reference-chip')).toHaveText(reference);
  const bulkRow = page.getByTestId('bulk-row');
  await expect(bulkRow).toContainText('Transportes Exemplo Ltda — 5000 Quv Coins');
  await expect(bulkRow).toContainText('R$\u00a01.157,50');
  await shot(page, 'admin-financial');

  await pixRow.getByRole('button', { name: 'Confirmar' }).click();
  await snack(page, 'PIX confirmado, saldo creditado.');
  await expect(page.getByText('Nenhum PIX pendente.')).toBeVisible();
  await expect(page.getByTestId('total-revenue')).toHaveText('R$\u00a04,99');
  await expect(page.getByTestId('source-pix').getByTestId('source-counts')).toHaveText('1 confirmada(s)');
  await expect(page.getByTestId('source-pix').getByTestId('source-revenue')).toHaveText('R$\u00a04,99');

  await bulkRow.getByRole('button', { name: 'Confirmar' }).click();
  await snack(page, 'Compra corporativa confirmada.');
  await expect(page.getByText('Nenhuma compra corporativa pendente.')).toBeVisible();
  await expect(page.getByTestId('total-revenue')).toHaveText('R$\u00a01.162,49');
  await expect(page.getByTestId('coins-in-circulation')).toHaveText('5.720 Quv Coins em circulação');
  await back(page);

  await openDesk(page, 'Usuários');
  await expect(anaRow.getByTestId('row-balance')).toHaveText('Quv 220,00');
});

test('the administrator corrects a balance and cancels an offer, with the reason checked', async ({ page }) => {
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  await openAdminHub(page);
  await openDesk(page, 'Correção de Operações');
  await heading(page, 'Correção de Operações');
  const ana = page.getByTestId('adjust-user').filter({ hasText: 'Ana Souza' });
  await expect(ana.getByTestId('row-balance')).toHaveText('Quv 120,00');
  await shot(page, 'admin-operations');

  await ana.getByRole('button', { name: 'Ajustar' }).click();
  const dialog = page.getByTestId('adjust-dialog');
  await expect(dialog).toContainText('Ajustar Saldo — Ana Souza');
  await expect(dialog).toContainText('Saldo atual: Quv 120,00');
  await dialog.getByRole('button', { name: 'Debitar' }).click();
  await dialog.getByLabel('Quantidade de Quv Coins').fill('dez');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await snack(page, 'Quantidade inválida.');
  await dialog.getByLabel('Quantidade de Quv Coins').fill('500');
  await dialog.getByLabel('Motivo (obrigatório)').fill(' abcd ');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await snack(page, 'Descreva o motivo (mínimo 5 caracteres).');
  await dialog.getByLabel('Motivo (obrigatório)').fill('Estorno de bônus em dobro');
  await shot(page, 'admin-adjust-dialog');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await snack(page, 'Erro: O saldo ficaria negativo.');
  // the refusal keeps the dialog and what was typed
  await dialog.getByLabel('Quantidade de Quv Coins').fill('10,5');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await snack(page, 'Saldo ajustado.');
  await expect(dialog).toHaveCount(0);
  await expect(ana.getByTestId('row-balance')).toHaveText('Quv 109,50');

  await page.getByRole('tab', { name: 'Ordens Travadas' }).click();
  const order = page.getByTestId('stuck-order');
  await expect(order).toHaveCount(1);
  await expect(order).toContainText('Transportes Exemplo Ltda — 40 Quv Coins');
  await expect(order).toContainText('Preço: R$ 0.4/coin');
  await order.getByRole('button', { name: 'Cancelar' }).click();
  const cancel = page.getByTestId('cancel-order-dialog');
  await cancel.getByLabel('Motivo (obrigatório)').fill('curto');
  await cancel.getByLabel('Motivo (obrigatório)').fill('abc');
  await cancel.getByRole('button', { name: 'Cancelar Ordem' }).click();
  await snack(page, 'Descreva o motivo (mínimo 5 caracteres).');
  await expect(order).toHaveCount(1);
  await order.getByRole('button', { name: 'Cancelar' }).click();
  await cancel.getByLabel('Motivo (obrigatório)').fill('Ordem parada há semanas');
  await cancel.getByRole('button', { name: 'Cancelar Ordem' }).click();
  await snack(page, 'Ordem cancelada, saldo destravado.');
  await expect(page.getByText('Nenhuma ordem ativa.')).toBeVisible();

  // the offer has left the market
  await back(page);
  await back(page);
  await tabBar(page).getByRole('button', { name: 'Veículos' }).click();
  await page.getByTestId('wallet-card').getByRole('button', { name: 'Trade' }).click();
  await expect(page.getByText('Nenhuma oferta de venda no mercado ainda.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Comprar via PIX' })).toBeVisible();
});

test('the administrator settles Beto’s P2P requests, and the rejected offer is back among the active ones', async ({ page }) => {
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  await openAdminHub(page);
  await openDesk(page, 'Compras P2P Pendentes');
  await heading(page, 'Compras P2P Pendentes');
  const requests = page.getByTestId('p2p-request');
  await expect(requests).toHaveCount(2);
  // the oldest first
  await expect(requests.first()).toContainText('30 Quv Coins');
  await expect(requests.first().getByTestId('p2p-total')).toHaveText('R$\u00a09,00');
  await expect(requests.first()).toContainText('Comprador: Beto Lima');
  await expect(requests.first()).toContainText('Criado em: ');
  await expect(requests.nth(1)).toContainText('20 Quv Coins');
  await shot(page, 'admin-p2p');

  await requests.first().getByRole('button', { name: 'Confirmar Pagamento' }).click();
  await snack(page, 'Compra confirmada — coins transferidas.');
  await expect(requests).toHaveCount(1);
  await requests.first().getByRole('button', { name: 'Rejeitar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Rejeitar pedido');
  await dialog.getByLabel('Motivo (opcional)').fill('Pagamento não identificado');
  await dialog.getByRole('button', { name: 'Rejeitar' }).click();
  await snack(page, 'Pedido rejeitado — ordem voltou ao mercado.');
  await expect(page.getByText('Nenhum pedido pendente no momento.')).toBeVisible();
  await back(page);

  await openDesk(page, 'Correção de Operações');
  await page.getByRole('tab', { name: 'Ordens Travadas' }).click();
  await expect(page.getByTestId('stuck-order')).toHaveCount(2);
  await expect(page.getByTestId('stuck-order').filter({ hasText: '20 Quv Coins' })).toContainText('Preço: R$ 0.28/coin');
  // Beto got the confirmed 30 coins
  await page.getByRole('tab', { name: 'Ajustar Saldo' }).click();
  await expect(page.getByTestId('adjust-user').filter({ hasText: 'Beto Lima' }).getByTestId('row-balance')).toHaveText('Quv 30,00');
});

test('the pricing is saved and reopens with the untouched tiers as they were', async ({ page }) => {
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  // the dashboard's button opens the same hub
  await page.getByRole('button', { name: 'Painel Administrativo' }).click();
  await heading(page, 'Painel Administrativo');
  await openDesk(page, 'Preços do Trade');
  await heading(page, 'Preços do Trade');
  const base = page.getByLabel('Preço base por Quv Coin (R$)');
  await expect(base).toHaveValue('0,25');
  const rows = page.getByTestId('tier-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1).getByLabel('Desc. %')).toHaveValue('7,4');
  await expect(rows.nth(2).getByLabel('Máx.')).toHaveValue('');
  await shot(page, 'admin-pricing');

  await base.fill('0');
  await page.getByRole('button', { name: 'Salvar Preços' }).click();
  await snack(page, 'Preço base inválido.');
  await base.fill('0,30');
  await rows.nth(0).getByLabel('Mín.').fill('mil');
  await page.getByRole('button', { name: 'Salvar Preços' }).click();
  await snack(page, 'Preencha todas as faixas corretamente.');
  await rows.nth(0).getByLabel('Mín.').fill('1000');
  await rows.nth(0).getByLabel('Desc. %').fill('5,5');
  await page.getByRole('button', { name: 'Salvar Preços' }).click();
  await snack(page, 'Preços atualizados.');

  await back(page);
  await openDesk(page, 'Preços do Trade');
  await expect(base).toHaveValue('0,30');
  await expect(rows.nth(0).getByLabel('Desc. %')).toHaveValue('5,5');
  await expect(rows.nth(1).getByLabel('Desc. %')).toHaveValue('7,4');
  await expect(rows.nth(1).getByLabel('Máx.')).toHaveValue('19999');
  await expect(rows.nth(2).getByLabel('Máx.')).toHaveValue('');
  await expect(rows.nth(2).getByLabel('Desc. %')).toHaveValue('15');
  await back(page);

  // the recycling tile opens its review desk, empty while nothing waits
  await openDesk(page, 'Reciclagem');
  await heading(page, 'Reciclagem — análise');
  await expect(page.getByText('Nenhum registro aguardando análise.')).toBeVisible();
});
