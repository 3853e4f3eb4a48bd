// A carbon project's stage gate, shared by the local and the Firebase-mode browser tests.
import type { Page } from '@playwright/test';
import { expect } from './support';

/** Marks every essential the open project's gate still lists as received, one sheet at a time. */
export async function markGateEssentials(page: Page) {
  const gate = page.getByTestId('project-gate');
  const sheet = page.getByTestId('project-item-sheet');
  while ((await gate.getByTestId('gate-missing').count()) > 0) {
    await gate.getByTestId('gate-missing').first().click();
    await sheet.getByRole('button', { name: 'Marcar recebido' }).click();
    await expect(sheet.getByRole('button', { name: 'Conferido' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }
}

/** Reopens the stage before the current one, with the reason the dialog asks for. */
export async function reopenPreviousStage(page: Page, reason: string) {
  await page.getByTestId('project-gate').getByRole('button', { name: 'Reabrir anterior' }).click();
  await page.getByTestId('reopen-dialog').getByLabel('Por que a etapa será reaberta?').fill(reason);
  await page.getByTestId('reopen-dialog').getByRole('button', { name: 'Confirmar' }).click();
}
