// Coins on the Firebase build: a new wallet, a PIX purchase confirmed by an administrator (the claim
// set through the Auth emulator), a sell offer and another person's P2P request confirmed at the desk.
import type { Page } from '@playwright/test';
import { expect, openAdminHub, openDesk, test } from '../e2e/support';
import { home, offer, requestFirstOffer } from '../e2e/trade_flows';
import { uniqueEmail } from './emulators';
import { otherPhone, signUpAdmin, signUpPerson, uniqueWord } from './flows';

const balance = (page: Page) => page.getByTestId('wallet-card').getByTestId('wallet-balance');
const coins2 = (n: number) => new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(n);

/** The bronze package by PIX, up to its pending line; answers its reference. */
async function buyBronze(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Depositar' }).click();
  await page.getByText('Pacote Bronze').click();
  const reference = (await page.getByTestId('reference-code').textContent())!;
  await page.getByRole('button', { name: 'Entendi, continuar' }).click();
  await expect(page.getByText('VALOR: R$ 4,99')).toBeVisible();
  await page.getByRole('button', { name: 'Já paguei, fechar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByTestId('wallet-pending')).toHaveText('1 compra de R$\u00a04,99 pendente de confirmação');
  return reference;
}

test('a new wallet gets its first coins by PIX and trades them P2P, each confirmed at the desk', async ({ page, browser }) => {
  // three phones, two desks
  test.slow();
  const sellerName = `Sara ${uniqueWord()}`;
  await signUpPerson(page, { name: sellerName, email: uniqueEmail('vendedora') });
  await expect(balance(page)).toHaveText(coins2(0));
  const reference = await buyBronze(page);

  const admin = await otherPhone(browser);
  await signUpAdmin(admin, uniqueEmail('admin'));
  await openAdminHub(admin);
  await openDesk(admin, 'Financeiro');
  const pixRow = admin.getByTestId('pix-row').filter({ has: admin.getByTestId('reference-chip').getByText(reference, { exact: true }) });
  await expect(pixRow).toContainText('Pacote Bronze — 100 Quv Coins');
  await pixRow.getByRole('button', { name: 'Confirmar' }).click();
  await expect(admin.getByText('PIX confirmado, saldo creditado.').last()).toBeVisible();
  await expect(pixRow).toHaveCount(0);

  // the seller's phone follows the wallet live
  await expect(page.getByTestId('wallet-pending')).toHaveCount(0);
  await expect(balance(page)).toHaveText(coins2(100));
  await page.getByRole('button', { name: 'Extrato' }).click();
  await expect(page.getByTestId('statement-entry').first()).toContainText('Compra via PIX — Pacote Bronze');
  await home(page);

  // an amount of its own, so the buyer finds this offer among any other on the emulators' market
  const quantity = 11 + Math.floor(Math.random() * 79);
  await offer(page, String(quantity), '0,01');
  const buyerName = `Bruno ${uniqueWord()}`;
  const buyer = await otherPhone(browser);
  await signUpPerson(buyer, { name: buyerName, email: uniqueEmail('comprador') });
  await requestFirstOffer(buyer, (p) => p.getByTestId('order-row').filter({ hasText: `R$\u00a00,${quantity}` }));
  const card = buyer.getByTestId('order-card').first();
  await expect(card.getByTestId('status-chip')).toHaveText('Aguardando confirmação');

  await admin.getByRole('button', { name: 'Voltar' }).first().click();
  await openDesk(admin, 'Compras P2P Pendentes');
  const request = admin.getByTestId('p2p-request').filter({ hasText: `Comprador: ${buyerName}` });
  await expect(request).toContainText(`${quantity} Quv Coins`);
  await request.getByRole('button', { name: 'Confirmar Pagamento' }).click();
  await expect(admin.getByText('Compra confirmada — coins transferidas.').last()).toBeVisible();

  await expect(card.getByTestId('status-chip')).toHaveText('Concluída');
  await home(buyer);
  await expect(balance(buyer)).toHaveText(coins2(quantity));
  await home(page);
  await expect(balance(page)).toHaveText(coins2(100 - quantity));
});
