// Trading coins: an offer, a purchase request settled by the team, withdrawals and rejections, the
// store, and the corporate bulk purchase.
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, signIn, dev, DEMO, signOut, tabBar } from './support';
import { home, offer, openTrade, requestFirstOffer } from './trade_flows';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -23.5614, longitude: -46.6559 } });

const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await page.clock.runFor(1000);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const bar = tabBar;
const balance = (page: Page) => page.getByTestId('wallet-card').getByTestId('wallet-balance');
const coins2 = (n: number) => new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(n);

async function switchTo(page: Page, email: string) {
  await home(page);
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await signOut(page);
  await signIn(page, email);
  await expect(bar(page)).toBeVisible();
}

// The demo data holds three offers of the company (40 coins on the market at R$ 0,40, and 30 and 20
// reserved by Beto's waiting requests): 90 of its 500 coins are locked.
test('the company offers coins, Ana asks for them, and the confirmed trade moves the coins', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await expect(bar(page)).toBeVisible();
  await openTrade(page);
  await expect(page.getByTestId('order-row')).toHaveCount(1);

  await page.getByRole('button', { name: 'Vender' }).click();
  await expect(page.getByTestId('available-balance')).toHaveText('410');
  await page.getByLabel('Quantidade de Moedas para Vender').fill('501');
  // prices are whole cents: the third decimal is not taken
  await page.getByLabel('Preço por Moeda (Ex: 0,25)').pressSequentially('0,305');
  await expect(page.getByLabel('Preço por Moeda (Ex: 0,25)')).toHaveValue('0,30');
  await page.getByRole('button', { name: 'Criar Ordem de Venda' }).click();
  await expect(page.getByText('Saldo disponível insuficiente para criar esta ordem.')).toBeVisible();
  await page.getByLabel('Quantidade de Moedas para Vender').fill('100');
  await page.getByRole('button', { name: 'Criar Ordem de Venda' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Quantidade: 100 Quv Coins');
  await expect(dialog).toContainText('Preço por Moeda: R$ 0,30');
  await expect(dialog).toContainText('Valor Total: R$ 30,00');
  await shot(page, 'trade-sell-confirm');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();

  // the cheapest first: the new offer at R$ 0,30
  const row = page.getByTestId('order-row').first();
  await expect(page.getByTestId('order-row')).toHaveCount(2);
  await expect(row).toContainText('sua');
  await expect(row).toContainText('R$\u00a030,00');
  await expect(page.getByTestId('figure-Ordens Ativas').getByTestId('figure-value')).toHaveText('2');
  await expect(page.getByTestId('figure-Coins à Venda').getByTestId('figure-value')).toHaveText('140');
  await shot(page, 'trade-book');
  // one's own offer opens one's offers
  await row.click();
  await expect(page.getByTestId('order-card').first()).toContainText('À venda');
  await shot(page, 'trade-my-offers');

  await switchTo(page, DEMO.ana);
  await openTrade(page);
  await expect(page.getByTestId('order-row').first()).not.toContainText('sua');
  await page.getByTestId('order-row').first().click();
  await expect(page.getByText('TOTAL A COMBINAR:')).toBeVisible();
  await shot(page, 'trade-buy-sheet');
  await page.getByRole('button', { name: 'Pedir compra' }).click();
  await page.getByRole('button', { name: 'ACOMPANHAR' }).click();
  const card = page.getByTestId('order-card');
  await expect(card.getByTestId('status-chip')).toHaveText('Aguardando confirmação');
  await expect(card).toContainText('1. Combine e pague R$\u00a030,00 ao vendedor (Transportes Exemplo Ltda).');
  await expect(card).toContainText('3. As 100 coins entram na sua carteira. Seu saldo só muda nessa etapa.');
  await shot(page, 'trade-my-purchases');

  // Ana's request and Beto's two
  expect(await dev(page, (d) => d.p2p.confirmPending())).toEqual({ done: 3, failed: [] });
  await expect(card.getByTestId('status-chip')).toHaveText('Concluída');
  await home(page);
  await expect(balance(page)).toHaveText(coins2(220));

  await switchTo(page, DEMO.frota);
  await home(page);
  await expect(balance(page)).toHaveText(coins2(350));
  await openTrade(page);
  await expect(page.getByTestId('order-row')).toHaveCount(1);
  await page.getByRole('button', { name: 'Meus pedidos' }).click();
  await expect(page.getByTestId('order-card').first().getByTestId('status-chip')).toHaveText('Vendida');
  // the sold offers' locks are gone: only the 40 coins still on the market stay locked
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Vender' }).click();
  await expect(page.getByTestId('available-balance')).toHaveText('310');
});

test('a withdrawn, rejected or expired request puts the offer back on the market', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await expect(bar(page)).toBeVisible();
  await offer(page, '50', '0,20');
  await switchTo(page, DEMO.ana);

  await requestFirstOffer(page);
  await page.getByRole('button', { name: 'Desistir da compra' }).click();
  await expect(page.getByRole('dialog')).toContainText('Se você já pagou o vendedor, fale com a equipe Quv antes de desistir.');
  await page.getByRole('dialog').getByRole('button', { name: 'Desistir' }).click();
  await expect(page.getByText('Pedido cancelado.')).toBeVisible();
  await expect(page.getByTestId('order-card').getByTestId('status-chip')).toHaveText('Cancelada por você');

  await requestFirstOffer(page);
  // Ana's request and Beto's two
  expect(await dev(page, (d) => d.p2p.rejectPending('Pagamento não identificado'))).toEqual({ done: 3, failed: [] });
  const newest = page.getByTestId('order-card').first();
  await expect(newest.getByTestId('status-chip')).toHaveText('Não confirmada');
  await expect(newest).toContainText('Motivo: Pagamento não identificado');

  await requestFirstOffer(page);
  expect(await dev(page, (d) => d.p2p.expirePending())).toEqual({ done: 1, failed: [] });
  await expect(page.getByTestId('order-card').first().getByTestId('status-chip')).toHaveText('Expirada');
  await expect(page.getByTestId('order-card')).toHaveCount(3);
  await shot(page, 'trade-purchases-ended');

  await openTrade(page);
  // this offer and the company's three demo offers
  await expect(page.getByTestId('order-row')).toHaveCount(4);
  await home(page);
  await expect(balance(page)).toHaveText(coins2(120));
});

test('Ana redeems a product, is refused one she cannot pay, and the card product waits for card payments', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await page.getByRole('button', { name: 'Loja Quv' }).click();
  await expect(page.getByRole('heading', { name: 'Loja Quv' })).toBeVisible();
  const chip = page.getByTestId('store-balance');
  await expect(chip).toHaveText('120,00');
  await expect(page.getByTestId('store-grid')).toHaveAttribute('data-columns', '2');
  await expect(page.getByTestId('product-card').filter({ hasText: 'Camiseta' })).toContainText('R$ 59,90');
  await shot(page, 'store');

  await page.getByTestId('product-card').filter({ hasText: 'Compensação de 100 kg de CO₂' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Custo: 100,00 Quv Coins');
  await shot(page, 'store-redeem');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('"Compensação de 100 kg de CO₂" resgatado com sucesso!')).toBeVisible();
  await expect(chip).toHaveText('20,00');

  await page.getByTestId('product-card').filter({ hasText: 'Preservação de 1 ha' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Falha na compra: Saldo insuficiente de Quv Coins.')).toBeVisible();
  await expect(chip).toHaveText('20,00');

  await page.getByTestId('product-card').filter({ hasText: 'Camiseta' }).click();
  await expect(page.getByText('O pagamento deste produto por cartão ainda não está disponível. Tente novamente em breve.')).toBeVisible();
});

test('the company asks for coins in bulk and gets them once the team confirms; the green seal shows its criteria', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await expect(bar(page)).toBeVisible();
  await home(page);
  await expect(balance(page)).toHaveText(coins2(500));
  await dev(page, (d) => d.open.bulkPurchase());
  await expect(page.getByRole('heading', { name: 'Compra Corporativa em Volume' })).toBeVisible();
  const send = page.getByRole('button', { name: 'Solicitar Compra' });
  await page.getByLabel('Quantidade de Quv Coins').fill('1.000,5');
  await expect(send).toBeDisabled();
  await expect(page.getByText('Informe um número inteiro de Quv Coins, sem casas decimais.')).toBeVisible();
  await shot(page, 'bulk-refused-quantity');
  await page.getByLabel('Quantidade de Quv Coins').fill('1.000');
  await expect(page.getByTestId('bulk-preview')).toContainText('Valor lido: 1.000 Quv Coins');
  await expect(page.getByTestId('bulk-preview')).toContainText('Desconto: 5%');
  await expect(page.getByTestId('bulk-preview')).toContainText('Total: R$\u00a0237,50');
  await shot(page, 'bulk-preview');
  await send.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Valor total: R$\u00a0237,50');
  await expect(dialog).toContainText('Desconto aplicado: 5%');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Compra Corporativa em Volume' })).toHaveCount(0);

  // this purchase and the demo one of 5,000 coins
  expect(await dev(page, (d) => d.bulk.confirmPending())).toEqual({ done: 2, failed: [] });
  await expect(balance(page)).toHaveText(coins2(6500));
  await page.getByRole('button', { name: 'Extrato' }).first().click();
  await expect(page.getByTestId('statement-entry').first()).toContainText('Compra corporativa em volume');

  await dev(page, (d) => d.open.greenSeal());
  await expect(page.getByText('Ainda não elegível')).toBeVisible();
  await expect(page.getByText('Nenhuma área com 90+ dias de monitoramento limpo ainda')).toBeVisible();
  await shot(page, 'green-seal');
});
