// Accounts on the Firebase build: a person's and a company's sign-up through the Auth emulator, the
// segment shell they land on, sign-out and sign-in again, a wrong password.
import { expect, signIn, signOut, tabBar, test } from '../e2e/support';
import { uniqueEmail } from './emulators';
import { COMPANY_NAME, PASSWORD, signUpCompany, signUpPerson } from './flows';

test('a person signs up, lands on the shell, signs out and signs in again', async ({ page }) => {
  const email = uniqueEmail('pessoa');
  await signUpPerson(page, { name: 'Maria Souza', email });
  const nav = tabBar(page);
  await expect(nav.getByRole('button', { name: 'Veículos' })).toBeVisible();

  await nav.getByRole('button', { name: 'Conta' }).click();
  await expect(page.locator('[data-tab="account"]').getByText('Maria Souza')).toBeVisible();
  await signOut(page);
  await signIn(page, email, PASSWORD);
  await expect(nav.getByRole('button', { name: 'Veículos' })).toBeVisible();

  // the segment picker writes the profile and the tabs follow
  await nav.getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Meus segmentos/ }).click();
  await page.getByRole('button', { name: /^Reciclagem/ }).click();
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Reciclagem', exact: true })).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Reciclagem' })).toBeVisible();
  await page.reload();
  await expect(nav.getByRole('button', { name: 'Reciclagem' })).toBeVisible();
});

test('a company signs up with the registry filling the form and lands on Frota', async ({ page }) => {
  await signUpCompany(page, uniqueEmail('empresa'));
  await expect(tabBar(page).getByRole('button')).toHaveText(['Frota', 'Cockpit', 'Veículos', 'Conta']);
  await expect(page.getByRole('heading', { level: 1, name: 'Cockpit da Frota' })).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await expect(page.getByText('Equipe e acessos')).toBeVisible();
  await expect(page.locator('[data-tab="account"]').getByText(COMPANY_NAME)).toBeVisible();
});

test('a wrong password is refused with the same message as on the local backend', async ({ page }) => {
  const email = uniqueEmail('senha');
  await signUpPerson(page, { name: 'Rita Lima', email });
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await signOut(page);
  await signIn(page, email, 'errada123');
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
  await signIn(page, uniqueEmail('ninguem'), 'errada123');
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
});
