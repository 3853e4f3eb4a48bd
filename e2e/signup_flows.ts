// The signup road's steps, shared by the local and the Firebase-mode browser tests.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect } from './support';

const SHOTS = process.env.E2E_SHOTS_DIR;

/** A screenshot into E2E_SHOTS_DIR when it is set. */
export async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8');

/** Fakes the public registry, CEP and price-table services. */
export async function fakeLookups(page: Page, options: { cnpjStatus?: number } = {}) {
  await page.route('https://brasilapi.com.br/api/cnpj/v1/**', (route) =>
    options.cnpjStatus && options.cnpjStatus !== 200
      ? route.fulfill({ status: options.cnpjStatus, contentType: 'application/json', body: '{"message":"CNPJ não encontrado"}' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: fixture('cnpj_rapido_sul.json') }),
  );
  await page.route('https://viacep.com.br/ws/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: fixture('viacep_01310100.json') }));
  await page.route('https://brasilapi.com.br/api/fipe/**', (route) => route.fulfill({ status: 404, body: '{}' }));
}

/** From the login screen through onboarding and the journey choice to the account type. */
export async function startSignup(page: Page, journeys: string[]) {
  await page.getByRole('button', { name: 'Criar conta grátis' }).click();
  await expect(page.getByText('Cada Quilômetro Seu Muda Tudo')).toBeVisible();
  await shot(page, 'onboarding');
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.getByRole('button', { name: 'Criar Conta' }).click();
  await expect(page.getByText('O que você quer fazer primeiro?')).toBeVisible();
  const cont = page.getByRole('button', { name: 'Continuar' });
  await expect(cont).toBeDisabled();
  for (const j of journeys) await page.getByRole('checkbox', { name: j }).click();
  await cont.click();
  await expect(page.getByText('Para começar, selecione seu tipo de conta:')).toBeVisible();
}

/** Ticks the terms box through the terms screen (scrolling to its end). */
export async function acceptTerms(page: Page) {
  await page.getByRole('button', { name: 'Termos de Uso' }).click();
  const accept = page.getByRole('button', { name: /Role até o final para continuar|Li e Aceito/ });
  await expect(accept).toBeDisabled();
  await page.getByTestId('terms-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('button', { name: 'Li e Aceito os Termos de Uso' }).click();
  await expect(page.getByRole('checkbox', { name: 'Aceito os Termos de Uso' })).toBeChecked();
}
