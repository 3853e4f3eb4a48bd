import { DEMO, DEMO_PASSWORD, dev, expect, openApp, signIn, test, tabBar } from './support';
import type { Page } from '@playwright/test';

const shots = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const bar = tabBar;

test('a person signs in with the password and finds the tabs, "Mais" and Conta', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  // the logo is the app's own picture, served with it
  const logo = page.getByRole('img', { name: 'Quv Rivavo' });
  await expect(logo).toHaveAttribute('src', /assets\/images\/logo_carbon\.png$/);
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'login');
  await signIn(page, DEMO.ana);
  const nav = bar(page);
  await expect(nav.getByRole('button', { name: 'Veículos' })).toBeVisible();
  // five segments + Conta: the first three, "Mais" and "Conta"
  await expect(nav.getByRole('button')).toHaveText(['Veículos', 'Mata', 'Voos', 'Mais', 'Conta']);
  await shot(page, 'shell');
  // the developer panel's tab keeps to the left gutter, and sheets cover it
  const wrench = page.locator('button[aria-label="Painel do desenvolvedor"]');
  const gutter = await wrench.boundingBox();
  expect(gutter!.x + gutter!.width).toBeLessThanOrEqual(16);
  const onTop = () =>
    wrench.evaluate((el) => {
      const b = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
    });
  expect(await onTop()).toBe(true);
  await expect(nav.getByRole('button', { name: 'Mais jornadas' })).toHaveAccessibleName('Mais jornadas');
  await nav.getByRole('button', { name: 'Mais jornadas' }).click();
  await expect(page.getByText('Suas jornadas')).toBeVisible();
  expect(await onTop()).toBe(false);
  await expect(page.getByRole('button', { name: /Reciclagem/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Financiamento sustentável/ })).toBeVisible();
  await shot(page, 'more');
  await page.getByRole('button', { name: /Financiamento sustentável/ }).click();
  // the fourth tab shows the journey it opened, and its name says so
  const fourth = nav.getByRole('button', { name: 'Mais jornadas' });
  await expect(fourth).toHaveText('Crédito');
  await expect(fourth).toHaveAccessibleName('Crédito, mais jornadas');
  await expect(fourth).toHaveAttribute('title', 'Mais jornadas');
  await nav.getByRole('button', { name: 'Conta' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Conta' })).toBeVisible();
  await expect(page.locator('[data-tab="account"]').getByText('Ana Souza')).toBeVisible();
  await expect(page.getByText('Veículos · Mata · Voos · Reciclagem · Crédito')).toBeVisible();
  await expect(page.getByText('Equipe e acessos')).toHaveCount(0);
  await expect(page.getByText('Painel administrativo')).toHaveCount(0);
  await shot(page, 'account');
});

test('a company sees Frota and Cockpit first', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.frota);
  await expect(bar(page).getByRole('button')).toHaveText(['Frota', 'Cockpit', 'Veículos', 'Inventário', 'Conta']);
  await expect(page.getByRole('heading', { level: 1, name: 'Cockpit da Frota' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await expect(page.getByText('Equipe e acessos')).toBeVisible();
});

test('a wrong password is refused with the table message', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.ana, 'errada123');
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
  // validation runs on submit only and calls nothing
  await page.getByLabel(/e-mail/i).first().fill('semarroba');
  await page.getByRole('button', { name: /^entrar$/i }).click();
  await expect(page.getByText('Confira o e-mail: falta o @ ou o domínio.')).toBeVisible();
});

test('the segment picker saves and the tabs follow', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.ana);
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Meus segmentos/ }).click();
  const save = page.getByRole('button', { name: 'Salvar alterações' });
  await expect(save).toBeDisabled();
  await page.getByRole('button', { name: /^Voos e viagens aéreas/ }).click();
  await page.getByRole('button', { name: /^Reciclagem/ }).click();
  await page.getByRole('button', { name: /^Obras e construção/ }).click();
  await expect(page.getByText('4 áreas escolhidas.')).toBeVisible();
  await shot(page, 'picker');
  await save.click();
  // the newly added segment becomes current
  await expect(page.getByRole('heading', { level: 1, name: 'Obras', exact: true })).toBeVisible();
  await expect(bar(page).getByRole('button')).toHaveText(['Veículos', 'Obras', 'Mata', 'Crédito', 'Conta']);
});

test('sign-out returns to the login screen without the splash', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.ana);
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /^Sair$/ }).click();
  await expect(page.getByText('Você está conectado como ana@demo.quv. Para voltar, será preciso entrar de novo.')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('a first Google sign-in writes a "PF" profile and a wallet', async ({ page }) => {
  await openApp(page);
  await dev(page, (d) => d.biometrics.setEnrolled(['fingerprint']));
  await dev(page, (d) => d.google.answerNext({ email: 'nova@gmail.com', displayName: ' Nova Pessoa ' }));
  await page.getByRole('button', { name: 'Google' }).click();
  await expect(page.getByText('Como você vai usar o Quv Rivavo?')).toBeVisible();
  const calls = await dev(page, (d) => d.backend.callLog().map((c: { name: string }) => c.name));
  expect(calls).toContain('initializeWallet');
  await page.getByRole('button', { name: /^Voos e viagens aéreas/ }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(bar(page).getByRole('button')).toHaveText(['Voos', 'Conta']);
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await expect(page.locator('[data-tab="account"]').getByText('Nova Pessoa')).toBeVisible();
  // the profile document exists (no phone yet, so the notice shows) and is a person's
  await expect(page.getByText(/Faltam dados de contato no seu perfil/)).toBeVisible();
  await expect(page.getByText('Equipe e acessos')).toHaveCount(0);
  // the Google account cannot turn biometric sign-in on
  await expect(page.getByText('Contas Google/Apple entram pelo botão da própria rede')).toBeVisible();
});

test('biometrics: offered after a password sign-in, then used to sign in', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await dev(page, (d) => d.biometrics.setEnrolled(['fingerprint']));
  await signIn(page, DEMO.beto);
  await expect(page.getByText('Entrar com Impressão digital nesta conta?')).toBeVisible();
  await dev(page, (d) => d.biometrics.answerNext(true));
  await page.getByRole('button', { name: 'Ativar Impressão digital' }).click();
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await expect(page.getByRole('switch', { name: 'Entrar com Impressão digital' })).toBeChecked();
  await page.getByRole('button', { name: /^Sair$/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  // after a sign-out the screen never prompts by itself; the button does
  await expect(page.getByLabel(/e-mail/i).first()).toHaveValue(DEMO.beto);
  const bio = page.getByRole('button', { name: 'Entrar com Impressão digital' });
  await expect(bio).toBeVisible();
  await shot(page, 'login-bio');
  await dev(page, (d) => d.biometrics.answerNext(true));
  await bio.click();
  await expect(bar(page)).toBeVisible();
});

for (const [why, who, message] of [
  ['the wallet holds coins', DEMO.ana, /Sua carteira ainda tem 120 Quv Coins/],
  ['money is on its way', DEMO.frota,
    'Sua conta ainda tem dinheiro em andamento: uma compra em volume aguardando confirmação e 2 ofertas suas reservadas por compradores. Aguarde a conclusão pelos administradores antes de excluir a conta.'],
] as const) {
  test(`deletion is refused while ${why}`, async ({ page }) => {
    await openApp(page);
    await signIn(page, who);
    await bar(page).getByRole('button', { name: 'Conta' }).click();
    await page.getByRole('button', { name: /Excluir minha conta/ }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Senha' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const go = page.getByRole('button', { name: 'Excluir para sempre' });
    await page.getByRole('dialog').getByRole('textbox').fill(' excluir ');
    await expect(go).toBeEnabled();
    await go.click();
    await expect(page.getByText(message)).toBeVisible();
    await shot(page, `deletion-refused-${who.split('@')[0]}`);
    await expect(bar(page)).toBeVisible();
  });
}
