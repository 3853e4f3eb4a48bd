// Numbers typed the Brazilian way are read as the person meant them and shown back before anything
// is confirmed: the emission spreadsheet's preview, a new construction site, the PIX amount and an
// administrator's balance adjustment ("12.500" is twelve thousand five hundred, "1.000,50" is one
// thousand and fifty cents, "2.70" is two point seven).
import type { Page } from '@playwright/test';
import { DEMO, dev, expect, openAdminHub, openDesk, openSignedIn, tabBar, test } from './support';

// Set at file level, so every test below runs at phone width.
test.use({ viewport: { width: 390, height: 844 } });

const LAST_YEAR = new Date().getFullYear() - 1;
/**
 * The exact name keeps short labels such as "UF" from also matching longer ones that contain them.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test('the spreadsheet preview lists each number as it was read, says the convention and marks points read as thousands', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Inventário' }).click();
  await page.getByLabel('Ano').click();
  await page.getByRole('option', { name: String(LAST_YEAR) }).click();
  await page.getByRole('button', { name: 'Importar planilha' }).click();

  const header = 'categoria;unidade_operacional;quantidade;unidade;fator;fonte_fator;tco2e;metodo;observacoes';
  // Each call waits until the summary names the file just chosen. Without that, the checks after a
  // second file could still read the preview of the first.
  const pick = async (name: string, lines: string[]) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Escolher planilha (.csv)' }).click();
    await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(lines.join('\r\n'), 'utf8') });
    await expect(page.getByTestId('import-summary')).toContainText(`Prévia de ${name}`);
  };
  // Builds the note shown beside a number whose point was taken as a thousands mark: "12.500"
  // gives the hint "12,500".
  const thousands = (typed: string) => `(o ponto separa milhares; para decimais use vírgula: ${typed.replace('.', ',')})`;

  // A point followed by three digits is read as thousands in "12.500" and "2.681", but "0.158"
  // stays a decimal. The waste row leaves quantity and factor empty and gives its tonnes directly
  // in the seventh column.
  await pick('numeros.csv', [
    header,
    's1_movel;Matriz São Paulo;12.500;km;0.158;Tabela nacional;;;',
    's1_movel;;1.000,50;litros;2.70;Tabela nacional;;;',
    's3_residuos;;;;;;2.70;estimado;',
    's1_estacionaria;Caldeira;100;m³;2.681;Tabela nacional;;;',
  ]);
  await expect(page.getByTestId('import-convention')).toHaveText('Separador: ponto e vírgula · decimais com vírgula');
  await expect(page.getByTestId('import-line')).toHaveText([
    `Linha 2 (Matriz São Paulo): 12500 km ${thousands('12.500')} × fator 0,158 = 1,975 tCO2e`,
    'Linha 3: 1.000,5 litros × fator 2,7 = 2,701 tCO2e',
    'Linha 4: 2,7 tCO2e',
    `Linha 5 (Caldeira): 100 m³ × fator 2681 ${thousands('2.681')} = 268,1 tCO2e`,
  ]);
  // Totals are summed before rounding: 1.975 + 2.70135 + 268.1 = 272.77635, shown as 272,776. The
  // 2.7 t of scope 3 brings the whole to 275,476.
  await expect(page.getByTestId('import-totals')).toHaveText('Escopo 1: 272,776 tCO2e · Escopo 2: 0 tCO2e · Escopo 3: 2,7 tCO2e\nTotal: 275,476 tCO2e');
  await expect(page.getByText('Matriz São Paulo: 1,975 tCO2e')).toBeVisible();
  // The numbers marked as thousands are a notice only; the import stays open to the person.
  await expect(page.getByRole('button', { name: 'Importar 4 lançamentos' })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('spreadsheet-thousands.png'), fullPage: true });

  // Separated by commas, the file's points are its decimal marks.
  await pick('virgulas.csv', [header.replace(/;/g, ','), 's1_estacionaria,Caldeira,100,m³,2.681,Tabela nacional,,,']);
  await expect(page.getByTestId('import-convention')).toHaveText('Separador: vírgula · decimais com ponto');
  await expect(page.getByTestId('import-line')).toHaveText(['Linha 2 (Caldeira): 100 m³ × fator 2,681 = 0,268 tCO2e']);
  await expect(page.getByRole('button', { name: 'Importar 1 lançamento', exact: true })).toBeEnabled();
});

test('a new construction site shows and saves the areas as read', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Veículos' }).click();
  await page.getByRole('button', { name: 'Obras', exact: true }).click();
  await page.getByRole('button', { name: 'Começar' }).click();
  // These three steps are passed without filling in anything. The builder has to be registered
  // before a site can be added.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Continuar' }).click();
  await field(page, 'Responsável pela conta').fill('Carla Mendes');
  await page.getByRole('button', { name: 'Cadastrar construtora' }).click();
  await page.getByRole('button', { name: 'Nova obra' }).click();

  await field(page, 'Nome da obra').fill('Residencial Aurora');
  await field(page, 'Cidade').fill('Campinas');
  await field(page, 'UF').fill('sp');
  await field(page, 'Área construída').fill('12.500');
  await field(page, 'Terreno').fill('1.000,50');
  await field(page, 'Área verde preservada').fill('2.70');
  // Only the first area carries the note about thousands. In "1.000,50" the comma already settles
  // the reading, and in "2.70" two digits after the point make it a decimal.
  await expect(page.getByText('Valor lido: 12500 m² (o ponto separa milhares; para decimais use vírgula: 12,500)')).toBeVisible();
  await expect(page.getByText('Valor lido: 1.000,50 m²')).toBeVisible();
  await expect(page.getByText('Valor lido: 2,70 m²')).toBeVisible();
  await page.getByRole('button', { name: 'Cadastrar obra' }).click();

  await expect(page.getByTestId('construction-site')).toContainText('Campinas/SP · 12.500 m²');
  const sites = await dev(page, (d) => d.backend.readDocs('construction_sites'));
  // The stored values must be numbers equal to what was read back, and the outer list allows
  // exactly one site.
  expect(sites.map((s) => [s.data.areaConstruidaM2, s.data.areaTerrenoM2, s.data.areaVerdePreservadaM2])).toEqual([[12500, 1000.5, 2.7]]);
});

test('the PIX amount shows the reais read and the coins they buy', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await page.getByRole('button', { name: 'Depositar' }).click();
  await expect(page.getByRole('heading', { name: 'Comprar Quv Coins' })).toBeVisible();
  const reais = field(page, 'Valor em R$');
  const coins = field(page, 'Quv Coins');
  const readBack = page.getByTestId('pix-read-back');
  const buy = page.getByRole('button', { name: 'Comprar Valor Personalizado' });

  // Each real buys 20 coins: 2.70 gives 54 and 1000.50 gives 20010. The last pair stays in the
  // field and is the one bought below, so changing the order changes the expected request.
  for (const [typed, read, coinText] of [
    ['12.500', 'Valor lido: R$ 12.500,00 (o ponto separa milhares; para decimais use vírgula: 12,500)', '250000'],
    ['2.70', 'Valor lido: R$ 2,70', '54'],
    ['1.000,50', 'Valor lido: R$ 1.000,50', '20010'],
  ] as const) {
    await reais.fill(typed);
    await expect(readBack).toHaveText(read);
    await expect(coins).toHaveValue(coinText);
  }
  await expect(buy).toBeEnabled();
  await buy.click();
  await page.getByRole('button', { name: 'Entendi, continuar' }).click();
  const requests = await dev(page, (d) => d.backend.readDocs('pix_purchase_requests'));
  // Other purchase requests may already be stored, so only those with a custom amount are
  // compared.
  expect(requests.filter((r) => r.data.packageId === 'personalizado').map((r) => [r.data.amountBRL, r.data.coinsRequested])).toEqual([[1000.5, 20010]]);
});

test('a negative PIX amount is refused under its field at once, and nothing is requested', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await page.getByRole('button', { name: 'Depositar' }).click();
  const reais = field(page, 'Valor em R$');
  await reais.fill('-5');
  await expect(reais).toHaveAttribute('aria-invalid', 'true');
  // The message must be tied to the field as its description, so that a screen reader announces
  // it, and not merely appear nearby.
  await expect(reais).toHaveAccessibleDescription('O valor não pode ser negativo.');
  await expect(page.getByTestId('pix-read-back')).toHaveCount(0);
  await expect(field(page, 'Quv Coins')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Comprar Valor Personalizado' })).toBeDisabled();
  // The disabled button shows that the purchase cannot be started; the stored requests confirm
  // that typing alone created none.
  const requests = await dev(page, (d) => d.backend.readDocs('pix_purchase_requests'));
  expect(requests.filter((r) => r.data.packageId === 'personalizado')).toEqual([]);
});

test('the balance adjustment shows the coins read and the new balance before it is applied', async ({ page }) => {
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  await openAdminHub(page);
  await openDesk(page, 'Correção de Operações');
  const ana = page.getByTestId('adjust-user').filter({ hasText: 'Ana Souza' });
  await expect(ana.getByTestId('row-balance')).toHaveText('Quv 120,00');
  await ana.getByRole('button', { name: 'Ajustar' }).click();
  const dialog = page.getByTestId('adjust-dialog');
  const quantity = dialog.getByLabel('Quantidade de Quv Coins');

  // Each line adds the amount read to the balance of 120, for example 120 + 12500 = 12620. Nothing
  // is applied while typing, so every new balance starts from the same 120.
  for (const [typed, line] of [
    ['12.500', 'Valor lido: 12500 Quv Coins (o ponto separa milhares; para decimais use vírgula: 12,500) · novo saldo: Quv 12.620,00'],
    ['2.70', 'Valor lido: 2,70 Quv Coins · novo saldo: Quv 122,70'],
    ['1.000,50', 'Valor lido: 1.000,50 Quv Coins · novo saldo: Quv 1.120,50'],
  ] as const) {
    await quantity.fill(typed);
    await expect(dialog.getByText(line)).toBeVisible();
  }
  await dialog.getByLabel('Motivo (obrigatório)').fill('Bônus de campanha');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Saldo ajustado.')).toBeVisible();
  // Only the last amount typed was confirmed: 120 + 1000.50 = 1120.50. The row in the list must
  // show it without being opened again.
  await expect(ana.getByTestId('row-balance')).toHaveText('Quv 1.120,50');
});
