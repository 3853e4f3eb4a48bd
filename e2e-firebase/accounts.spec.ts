// Accounts on the Firebase build: a person's and a company's sign-up through the Auth emulator, the
// segment shell they land on, sign-out and sign-in again, a wrong password, the account's deletion.
import type { Page } from '@playwright/test';
import { expect, signIn, signOut, tabBar, test } from '../e2e/support';
import { documentExists, hasAccount, leftoverFilePaths, uidOf, uniqueEmail } from './emulators';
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

/** Conta > "Excluir minha conta", through the password and the typed word. */
async function deleteAccount(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Excluir minha conta/ }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Senha' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const last = page.getByRole('dialog').filter({ hasText: 'Última confirmação' });
  await last.getByRole('textbox').fill('EXCLUIR');
  await last.getByRole('button', { name: 'Excluir para sempre' }).click();
}

test('a person deletes the account: login, profile and wallet go, the files wait for the clean-up', async ({ page }) => {
  const email = uniqueEmail('exclui');
  await signUpPerson(page, { name: 'Davi Prado', email });
  const uid = await uidOf(email);
  await deleteAccount(page);

  await expect(page.getByText('Conta excluída. Obrigado por ter usado o Quv Rivavo.')).toBeVisible();
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  expect(await hasAccount(email)).toBe(false);
  expect(await documentExists(`users/${uid}`)).toBe(false);
  expect(await documentExists(`wallets/${uid}`)).toBe(false);
  // No Storage emulator runs here: every folder of the account is recorded for the clean-up.
  expect(await leftoverFilePaths()).toEqual(expect.arrayContaining([`profile_photos/${uid}/`, `trip_verification_images/${uid}/`, `audit_docs/${uid}/`]));

  await page.reload();
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
});

test('a deletion whose answer is lost after the account went still ends on the login', async ({ page }) => {
  const email = uniqueEmail('perdida');
  await signUpPerson(page, { name: 'Iara Lopes', email });
  // The call reaches the functions; its answer never reaches the page.
  await page.route('**/deleteMyAccount', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await deleteAccount(page);

  await expect(page.getByText('Conta excluída. Obrigado por ter usado o Quv Rivavo.')).toBeVisible();
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  expect(await hasAccount(email)).toBe(false);
});
