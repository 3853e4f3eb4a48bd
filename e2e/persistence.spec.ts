import { expect, openApp, signIn, skipSplash, test, DEMO, tabBar } from './support';

const bar = tabBar;

test('a reload keeps the session and what was saved', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.ana);
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Meus segmentos/ }).click();
  await page.getByRole('button', { name: /^Obras e construção/ }).click();
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(bar(page).getByRole('button', { name: 'Obras' })).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await skipSplash(page);
  // still signed in, with the segment saved before the reload
  await expect(bar(page).getByRole('button', { name: 'Obras' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^entrar$/i })).toHaveCount(0);
});
