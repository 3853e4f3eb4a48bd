// Steps the Firebase-mode tests repeat: accounts made through the app's own sign-up.
import type { Browser, Page } from '@playwright/test';
import { acceptTerms, fakeLookups, startSignup } from '../e2e/signup_flows';
import { blockExternal, expect, openApp, signIn, signOut, tabBar } from '../e2e/support';
import { grantAdmin, uniqueCnpj, uniqueCpf } from './emulators';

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

/** The company the faked registry describes (its legal name on every screen). */
export const COMPANY_NAME = 'Transportes Rapido do Sul Ltda';

/** A company signed up with the registry filling the form (fleet questions answered, no vehicle). */
export async function signUpCompany(page: Page, email: string, journeys = ['Empresas, Caminhão e Frota']): Promise<void> {
  await fakeLookups(page);
  await openApp(page);
  await startSignup(page, journeys);
  await page.getByRole('button', { name: /Uso Empresarial/ }).click();
  await page.getByLabel('CNPJ*').fill(uniqueCnpj());
  await expect(page.getByLabel('Razão Social*')).toHaveValue(COMPANY_NAME);
  await page.getByLabel('Nome do responsável*').fill('João Souza');
  await page.getByLabel('Cargo do responsável*').fill('Gerente');
  await page.getByLabel('E-mail de contato e login*').fill(email);
  await page.getByLabel('Senha*').fill(PASSWORD);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Criar Conta e Avançar' }).click();
  await expect(page.getByText('Quantos veículos sua empresa opera hoje?')).toBeVisible();
  await page.getByRole('radio', { name: '6 a 20' }).click();
  await page.getByRole('checkbox', { name: 'Caminhão' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Cadastrar veículo depois' }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** Another person's phone: a page of its own context, kept off the network like the test's own. */
export async function otherPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await blockExternal(page);
  return page;
}

/** A signed-up account made administrator, signed in again so that its token carries the claim. */
export async function signUpAdmin(page: Page, email: string): Promise<void> {
  await signUpPerson(page, { name: 'Alice Operadora', email });
  await grantAdmin(email);
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await signOut(page);
  await signIn(page, email, PASSWORD);
  await expect(tabBar(page)).toBeVisible();
}

/** Letters only (names refuse digits): a word no other run of the emulators has used. */
export function uniqueWord(): string {
  return `${Date.now()}${Math.floor(Math.random() * 1000)}`.replace(/\d/g, (d) => 'abcdefghij'[Number(d)]).replace(/^./, (c) => c.toUpperCase());
}
