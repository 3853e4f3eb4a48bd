// Steps the Firebase-mode tests repeat: accounts made through the app's own sign-up.
import type { Page } from '@playwright/test';
import { acceptTerms, fakeLookups, startSignup } from '../e2e/signup_flows';
import { expect, openApp, tabBar } from '../e2e/support';
import { uniqueCpf } from './emulators';

export const PASSWORD = 'segredo1';

/** A person signed up from the login screen (no vehicle), left signed in on the shell. */
export async function signUpPerson(page: Page, who: { name: string; email: string; journey?: string }): Promise<void> {
  await fakeLookups(page);
  await openApp(page);
  await startSignup(page, [who.journey ?? 'Dirigir, Ganhar e Contribuir']);
  await page.getByRole('button', { name: /Uso Pessoal/ }).click();
  await page.getByLabel('Nome completo*').fill(who.name);
  await page.getByLabel('CPF*').fill(uniqueCpf());
  await page.getByLabel('E-mail*').fill(who.email);
  await page.getByLabel('Senha*').fill(PASSWORD);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Criar conta e cadastrar veículo' }).click();
  await page.getByRole('button', { name: 'Cadastrar veículo depois' }).click();
  await expect(tabBar(page)).toBeVisible();
}
