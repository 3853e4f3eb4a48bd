// The company's invitation on the Firebase build: the invited person's address is confirmed through
// the Auth emulator's e-mail action (its out-of-band code), then the code lets them in.
import type { Page } from '@playwright/test';
import { expect, tabBar, test } from '../e2e/support';
import { confirmEmail, lastOobCode, uniqueEmail } from './emulators';
import { COMPANY_NAME, otherPhone, signUpCompany, signUpPerson } from './flows';

async function join(page: Page, code: string) {
  await page.getByLabel('Código').fill(code);
  await page.getByRole('button', { name: 'Entrar na equipe' }).click();
}

test('an invitation is accepted once the invited person has confirmed the address', async ({ page, browser }) => {
  // two phones
  test.slow();
  await signUpCompany(page, uniqueEmail('empresa'));
  const invited = uniqueEmail('convidada');
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Equipe e acessos/ }).click();
  await page.getByRole('button', { name: 'Convidar pessoa' }).click();
  await page.getByLabel('E-mail da pessoa').fill(invited);
  await page.getByRole('button', { name: 'Gerar código de convite' }).click();
  const code = (await page.getByRole('dialog').getByTestId('invite-code').textContent()) ?? '';
  expect(code).not.toBe('');
  await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();

  const person = await otherPhone(browser);
  await signUpPerson(person, { name: 'Maria Convidada', email: invited });
  await tabBar(person).getByRole('button', { name: 'Conta' }).click();
  await person.getByRole('button', { name: /Empresas que eu acesso/ }).click();
  await join(person, code);
  await expect(person.getByTestId('confirm-email')).toContainText(`O convite vale para quem confirmou o e-mail ${invited}.`);
  await person.getByRole('button', { name: 'Enviar confirmação' }).click();
  await expect(person.getByText(`Enviamos o link para ${invited}. Abra-o e toque em "Entrar na equipe" de novo.`)).toBeVisible();
  await expect.poll(() => lastOobCode(invited)).toBeTruthy();
  await confirmEmail(invited);

  await join(person, code);
  await expect(person.getByText('Pronto! Você entrou na equipe.')).toBeVisible();
  await expect(person.getByTestId('membership')).toContainText(COMPANY_NAME);
  await expect(person.getByTestId('confirm-email')).toHaveCount(0);
});
