// Buying Quv Coins by PIX: package, reference, payment code on the clipboard, pending line, confirmation.
import type { Page } from '@playwright/test';
import { hasError, parsePix } from 'pix-utils';
import { test, expect, openSignedIn, dev, DEMO } from './support';

/** Confirms every pending PIX purchase as the administrators' desk would (developer hook). */
const confirmPendingPix = (page: Page) => dev(page, (d) => d.pix.confirmPending());

/** Lets the dialog and screen transitions finish before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await page.waitForTimeout(400);
}

const coins = (text: string | null) => Number((text ?? '').replace(/\./g, '').replace(',', '.'));

test('a person buys the bronze package by PIX and gets the coins once it is confirmed', async ({ page, context }, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, DEMO.ana);

  const balance = page.getByTestId('wallet-card').getByTestId('wallet-balance');
  await expect(balance).toBeVisible();
  const before = coins(await balance.textContent());

  await page.getByRole('button', { name: 'Depositar' }).click();
  await expect(page.getByRole('heading', { name: 'Comprar Quv Coins' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('buy-coins.png') });

  await page.getByText('Pacote Bronze').click();
  const ref = page.getByTestId('reference-code');
  await expect(ref).toHaveText(/^QUV-[A-Z0-9]{6}$/);
  const reference = (await ref.textContent())!;
  await page.getByRole('button', { name: 'Entendi, continuar' }).click();

  await expect(page.getByText('VALOR: R$ 4,99')).toBeVisible();
  await expect(page.getByAltText('QR Code do PIX')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('pix-dialog.png') });
  await page.getByRole('button', { name: 'Copiar código Pix (Copia e Cola)' }).click();
  await expect(page.getByText("Código copiado — cole no 'Pix Copia e Cola' do seu banco.")).toBeVisible();

  const code = await page.evaluate(() => navigator.clipboard.readText());
  const pix = parsePix(code);
  if (hasError(pix)) throw new Error(`the copied code is not a valid BR Code: ${pix.message}`);
  expect(pix).toMatchObject({ type: 'STATIC', transactionAmount: 4.99, txid: reference.replace('-', '') });
  expect(code).toContain('54044.99');

  await page.getByRole('button', { name: 'Já paguei, fechar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  // the screen's message closes with it
  await expect(page.getByText("Código copiado — cole no 'Pix Copia e Cola' do seu banco.")).toHaveCount(0);
  const pending = page.getByTestId('wallet-pending');
  await expect(pending).toHaveText('1 compra de R$\u00a04,99 pendente de confirmação');
  await pending.scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('wallet-card-pending.png') });

  expect(await confirmPendingPix(page)).toMatchObject({ confirmed: 1, failed: [] });
  await expect(pending).toHaveCount(0);
  await expect(balance).toHaveText(new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(before + 100));

  await page.getByRole('button', { name: 'Extrato' }).click();
  await expect(page.getByRole('heading', { name: 'Extrato da Carteira' })).toBeVisible();
  const entry = page.getByTestId('statement-entry').first();
  await expect(entry).toContainText('+100');
  await expect(entry).toContainText('Compra via PIX — Pacote Bronze');
  await expect(page.getByTestId('pending-pix')).toHaveCount(0);
});
