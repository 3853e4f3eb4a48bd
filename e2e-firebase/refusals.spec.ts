// What a person reads when a Cloud Function refuses and when the connection drops: the texts of
// the local backend, here from the Functions emulator and the browser's own network failure.
import { expect, test } from '../e2e/support';
import { uniqueEmail } from './emulators';
import { signUpPerson } from './flows';

test('a refused redemption and a dropped connection read as on the local backend', async ({ page, context }) => {
  await signUpPerson(page, { name: 'Lia Ramos', email: uniqueEmail('recusas') });
  await page.getByRole('button', { name: 'Loja Quv' }).click();
  await expect(page.getByTestId('store-balance')).toHaveText('0,00');
  const product = page.getByTestId('product-card').filter({ hasText: 'Compensação de 100 kg de CO₂' });

  await product.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Falha na compra: Saldo insuficiente de Quv Coins.')).toBeVisible();

  await context.setOffline(true);
  await product.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Falha na compra: Sem conexão com o servidor. Verifique sua internet e tente novamente.')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('store-balance')).toHaveText('0,00');
});
