// A recycling proof from Ana's form to the administrators' desk and back to her list.
import type { Page } from '@playwright/test';
import { DEMO, dev, expect, openSignedIn, tabBar, test, settledShot, switchAccount } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/** The floating message (role "alert" for failures, "status" otherwise). */
const message = (page: Page) => page.locator('.MuiSnackbar-root');

/** Ana's "Reciclagem" page, behind "Mais" in her tabs. */
async function openRecycling(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Mais jornadas' }).click();
  await page.getByRole('button', { name: /Reciclagem/ }).last().click();
  await expect(heading(page, 'Reciclagem')).toBeVisible();
}

test('a proof is sent for review, refused at the desk with its reason, and shown refused to its sender', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.ana);
  await openRecycling(page);
  await expect(heading(page, 'Reciclagem')).toBeVisible();
  await expect(page.getByText('Nenhum registro ainda')).toBeVisible();
  await expect(page.getByTestId('recycling-summary')).toHaveCount(0);

  await page.getByRole('button', { name: 'Novo registro' }).click();
  await expect(heading(page, 'Cadastro de Reciclagem')).toBeVisible();
  const send = page.getByRole('button', { name: 'Enviar para análise' });
  await expect(send).toBeDisabled();
  await page.getByLabel('Tipo de material').click();
  await page.getByRole('option', { name: 'Papel / Papelão' }).click();
  await dev(page, async (d) => d.camera.setNextImage(await d.fixtures.plate('MTR 123')));
  await page.getByRole('button', { name: 'Anexar documento' }).click();
  await expect(page.getByRole('button', { name: 'Documento anexado ✓' })).toBeVisible();
  await expect(send).toBeDisabled();
  const quantity = page.getByLabel('Quantidade aproximada (kg)');
  await quantity.fill('   ');
  await expect(send).toBeDisabled();
  await quantity.fill('1e3');
  await expect(page.getByText(/^Número inválido/)).toBeVisible();
  await expect(send).toBeDisabled();
  await quantity.fill(' 12,5 ');
  await expect(page.getByText('Valor lido: 12,5 kg')).toBeVisible();
  await expect(send).toBeEnabled();
  await page.getByLabel('Descrição (opcional)').fill('Caixas de papelão da mudança');
  await settledShot(page, testInfo, 'recycling-form');
  await send.click();
  const sent = page.getByRole('dialog');
  await expect(sent.getByRole('heading', { name: 'Enviado para análise' })).toBeVisible();
  await sent.getByRole('button', { name: 'OK' }).click();

  await expect(heading(page, 'Reciclagem')).toBeVisible();
  const summary = page.getByTestId('recycling-summary');
  await expect(summary).toContainText('1Enviados');
  await expect(summary).toContainText('1Em análise');
  await expect(summary).toContainText('0Aprovados');
  const item = page.getByTestId('recycling-item');
  await expect(item).toContainText('Papel / Papelão · 12,5 kg');
  const stored = await dev(page, (d) => d.backend.readDocs('recycling_registrations'));
  expect(stored.map((r) => r.data.quantityApprox)).toContain('12,5');
  await expect(item).toContainText('Caixas de papelão da mudança');
  await expect(item).toContainText('Em análise');
  await settledShot(page, testInfo, 'recycling-home');

  await switchAccount(page, DEMO.admin);
  // The desk's tile in the administration hub.
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByText('Painel administrativo', { exact: true }).click();
  await page.getByRole('button', { name: /^Reciclagem/ }).click();
  await expect(heading(page, 'Reciclagem — análise')).toBeVisible();
  const card = page.getByTestId('recycling-review-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('papel · 12,5 kg');
  await expect(card).toContainText(/Usuário: \S+\s*Enviado em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  await card.getByRole('button', { name: 'Ver documento' }).click();
  await expect(page.getByTestId('recycling-document').getByRole('img', { name: 'Documento de destinação' })).toBeVisible();
  await settledShot(page, testInfo, 'recycling-document');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A reason of two letters is refused before anything is sent.
  await card.getByRole('button', { name: 'Recusar' }).click();
  let reason = page.getByTestId('recycling-reject-dialog');
  await reason.getByLabel('Motivo da recusa').fill(' ab ');
  await reason.getByRole('button', { name: 'Recusar' }).click();
  await expect(message(page).filter({ hasText: 'Informe o motivo da recusa.' })).toBeVisible();
  await expect(card).toHaveCount(1);
  await page.clock.runFor(4700);

  await card.getByRole('button', { name: 'Recusar' }).click();
  reason = page.getByTestId('recycling-reject-dialog');
  await reason.getByLabel('Motivo da recusa').fill('Documento sem data');
  await expect(reason).toContainText('18/500');
  await settledShot(page, testInfo, 'recycling-reject');
  await reason.getByRole('button', { name: 'Recusar' }).click();
  await expect(message(page).filter({ hasText: 'Registro recusado.' })).toBeVisible();
  await expect(page.getByText('Nenhum registro aguardando análise.')).toBeVisible();

  await switchAccount(page, DEMO.ana);
  await openRecycling(page);
  await expect(item).toContainText('Recusado');
  await expect(item).toContainText('Equipe: Documento sem data');
  await expect(summary).toContainText('0Em análise');
  await settledShot(page, testInfo, 'recycling-refused');
});
