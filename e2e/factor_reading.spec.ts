// A factor typed with a point, as many spreadsheets write it, is read as thousands: the field says
// so, and saving asks before the value read is stored.
import { DEMO, dev, expect, openSignedIn, tabBar, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * A past year is picked in the form below, away from the year that is current while the test runs.
 */
const LAST_YEAR = new Date().getFullYear() - 1;

test('an emission factor typed as 2.681 is read back as 2681 and confirmed before it is saved', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Inventário' }).click();
  await page.getByLabel('Ano').click();
  await page.getByRole('option', { name: String(LAST_YEAR) }).click();
  await page.getByRole('button', { name: 'Adicionar fonte' }).click();

  const quantity = page.getByLabel('Quantidade');
  // A negative quantity must be flagged both in words and through aria-invalid, which is what
  // assistive technology reads.
  await quantity.fill('-5');
  await expect(page.getByText('O valor não pode ser negativo.')).toBeVisible();
  await expect(quantity).toHaveAttribute('aria-invalid', 'true');
  await quantity.fill('10');
  await page.getByLabel('Fator de emissão (kg CO2e por unidade)').fill('2.681');
  await expect(page.getByText('Valor lido: 2681 (o ponto separa milhares; para decimais use vírgula: 2,681)')).toBeVisible();
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();

  const question = page.getByRole('dialog');
  await expect(question.getByRole('heading', { name: 'Confirme o fator' })).toBeVisible();
  await expect(question.getByTestId('factor-question')).toContainText('Fator de emissão: valor lido 2681 (o ponto separa milhares; para decimais use vírgula: 2,681).');
  // Going back returns to the same form with nothing stored, so the factor can be typed again
  // while the quantity of 10 stays.
  await question.getByRole('button', { name: 'Corrigir' }).click();
  await page.getByLabel('Fator de emissão (kg CO2e por unidade)').fill('2,681');
  await expect(page.getByText('Valor lido: 2,681', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  // Waits for the form to close before reading the backend, so the check does not run ahead of the
  // save.
  await expect(page.getByRole('heading', { name: 'Adicionar fonte' })).toHaveCount(0);

  const saved = await dev(page, (d) => d.backend.readDocs('emission_declarations'));
  // The filter admits both readings on purpose: a stored 2681, alone or next to the right value,
  // would appear in the list and break the exact match.
  expect(saved.filter((s) => s.data.factor === 2.681 || s.data.factor === 2681).map((s) => [s.data.activityQty, s.data.factor])).toEqual([[10, 2.681]]);
});
