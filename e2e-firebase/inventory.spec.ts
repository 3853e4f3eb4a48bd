// A company's emission declaration on the Firebase build and its validation: the source saved, the
// pre-validation run and the dossier submitted with its hash. Evidence files need Storage (left out).
import { expect, tabBar, test } from '../e2e/support';
import { uniqueEmail } from './emulators';
import { signUpCompany } from './flows';

// a new company's inventory opens on the last closed year
const YEAR = new Date().getFullYear() - 1;

test('a declared source, its pre-validation and the dossier submitted for verification', async ({ page }) => {
  await signUpCompany(page, uniqueEmail('inventario'), ['Empresas, Caminhão e Frota', 'Empresa: Inventário e Compensação']);
  await tabBar(page).getByRole('button', { name: 'Inventário' }).click();
  await expect(page.getByText(`Total declarado em ${YEAR}`)).toBeVisible();

  await page.getByRole('button', { name: 'Adicionar fonte' }).click();
  await page.getByLabel('Quantidade').fill('45000');
  await page.getByLabel('Fator de emissão (kg CO2e por unidade)').fill('2,7');
  await expect(page.getByTestId('computed-tons')).toHaveText('Cálculo: 121,5 tCO2e');
  await page.getByLabel('Unidade', { exact: true }).fill('m³');
  await page.getByRole('button', { name: 'Salvar' }).click();
  const tile = page.getByTestId('declaration-tile').filter({ hasText: 'Combustão estacionária' });
  await expect(tile).toContainText('45.000 m³ × fator 2,7');
  await expect(page.getByTestId('inventory-total')).toHaveText('121,5 tCO2e');

  await page.getByRole('button', { name: `Abrir auditoria de ${YEAR}` }).click();
  await expect(page.getByText(`Auditoria · ${YEAR}`)).toBeVisible();
  const card = page.getByTestId('cycle-card');
  await expect(card).toContainText('Rascunho');
  await page.getByRole('button', { name: 'Rodar pré-validação' }).click();
  await expect(page.getByTestId('count-Erros')).toHaveText('0Erros');
  await expect(page.getByTestId('finding').first()).toContainText('sem documento de evidência anexado');

  await page.getByRole('button', { name: 'Enviar para verificação independente' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Verificador de preferência (opcional)').fill('Certifica Brasil');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Dossiê enviado');
  const hash = /Hash do pacote:\n([0-9a-f]{64})\n/.exec(await page.getByTestId('submitted-text').innerText())?.[1] ?? '';
  expect(hash).toHaveLength(64);
  await page.getByRole('button', { name: 'Copiar e fechar' }).click();
  await expect(card).toContainText('Enviado para verificação');
  await expect(card).toContainText(`Hash do pacote: ${hash.slice(0, 20)}…`);
});
