// The trade's steps, shared by the local and the Firebase-mode browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect, tabBar } from './support';

/** Back to the tabs, on the vehicles tab when there is one (its wallet card). */
export async function home(page: Page) {
  const back = page.getByRole('button', { name: 'Voltar' });
  while ((await back.count()) > 0 && (await back.first().isVisible())) await back.first().click();
  const vehicles = tabBar(page).getByRole('button', { name: 'Veículos' });
  if (await vehicles.count()) await vehicles.click();
}

/** The trade's home, from the wallet card. */
export async function openTrade(page: Page) {
  await home(page);
  await page.getByTestId('wallet-card').getByRole('button', { name: 'Trade' }).click();
  await expect(page.getByRole('heading', { name: 'Quv Rivavo Trade' })).toBeVisible();
}

/** The signed-in user puts coins on sale through the sell screen. */
export async function offer(page: Page, quantity: string, price: string) {
  await openTrade(page);
  await page.getByRole('button', { name: 'Vender' }).click();
  await expect(page.getByTestId('available-balance')).toBeVisible();
  await page.getByLabel('Quantidade de Moedas para Vender').fill(quantity);
  await page.getByLabel('Preço por Moeda (Ex: 0,25)').fill(price);
  await page.getByRole('button', { name: 'Criar Ordem de Venda' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Confirmar Ordem de Venda');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Oferta criada! Acompanhe em Meus pedidos P2P.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Quv Rivavo Trade' })).toBeVisible();
}

/** The signed-in user asks for an offer of the book (the first by default) and follows it. */
export async function requestFirstOffer(page: Page, row: (page: Page) => Locator = (p) => p.getByTestId('order-row').first()) {
  await openTrade(page);
  await row(page).click();
  await expect(page.getByText('Confirmar Compra')).toBeVisible();
  await page.getByRole('button', { name: 'Pedir compra' }).click();
  await expect(page.getByText('Pedido enviado! Pague o vendedor; as coins entram quando a Quv confirmar.')).toBeVisible();
  await page.getByRole('button', { name: 'ACOMPANHAR' }).click();
  await expect(page.getByRole('tab', { name: 'Minhas compras' })).toHaveAttribute('aria-selected', 'true');
  // taken, the action's snack bar goes (it would last 8 s)
  await expect(page.getByText('Pedido enviado! Pague o vendedor; as coins entram quando a Quv confirmar.')).toHaveCount(0);
}
