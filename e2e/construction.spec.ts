// The construction journey of a company account: registration prefilled from its profile, a site,
// NF-e invoices with calculated, pending and unknown items, a weight, a repeated invoice, one to
// another CNPJ, and a reduction claim.
import type { Page, TestInfo } from '@playwright/test';
import { MIXED_ITEMS, nfeKey, nfeXml } from '@/test/nfe_fixture';
import { DEMO, expect, openSignedIn, tabBar, test } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.clock.runFor(1500);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Sees the snack bar, then lets it go. */
async function snack(page: Page, text: string | RegExp) {
  await expect(page.getByText(text)).toBeVisible();
  await page.clock.runFor(4500);
  await expect(page.getByText(text)).toHaveCount(0);
}

async function importXml(page: Page, xml: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar nota fiscal (XML)' }).click();
  await (await chooser).setFiles({ name: 'nota.xml', mimeType: 'text/xml', buffer: Buffer.from(xml, 'utf8') });
}

test('a company registers, adds a site, imports invoices, sets a weight and files a claim', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.frota);
  await tabBar(page).getByRole('button', { name: 'Veículos' }).click();
  await page.getByRole('button', { name: 'Obras', exact: true }).click();
  await expect(heading(page, 'Obras')).toBeVisible();
  await expect(page.getByText('Meça o carbono da sua obra')).toBeVisible();
  await shot(page, testInfo, 'invitation');
  await page.getByRole('button', { name: 'Começar' }).click();

  await expect(page.getByText('Sua obra tem uma pegada. Agora ela tem prova.')).toBeVisible();
  await shot(page, testInfo, 'onboarding-1');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('button', { name: 'pular' })).toHaveCount(0);
  await expect(field(page, 'Razão social')).toHaveValue('Transportes Exemplo Ltda');
  await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-81');
  await page.getByRole('button', { name: 'Cadastrar construtora' }).click();
  await expect(page.getByText('Informe o responsável')).toBeVisible();
  await field(page, 'Responsável pela conta').fill('Carla Mendes');
  await shot(page, testInfo, 'onboarding-form');
  await page.getByRole('button', { name: 'Cadastrar construtora' }).click();

  await expect(page.getByTestId('construction-company')).toContainText('CNPJ 11.222.333/0001-81');
  await expect(page.getByText('Nenhuma obra cadastrada ainda.')).toBeVisible();
  await page.getByRole('button', { name: 'Nova obra' }).click();
  await expect(heading(page, 'Nova obra')).toBeVisible();
  await field(page, 'Nome da obra').fill('Residencial Aurora');
  await field(page, 'Cidade').fill('Campinas');
  await field(page, 'UF').fill('sp');
  await field(page, 'Área construída').fill('1,2,5');
  await page.getByRole('button', { name: 'Cadastrar obra' }).click();
  await expect(page.getByText(/^Número inválido: use vírgula para os decimais/)).toBeVisible();
  await field(page, 'Área construída').fill('1.000');
  await expect(page.getByText('Valor lido: 1000 m² (o ponto separa milhares; para decimais use vírgula: 1,000)')).toBeVisible();
  await field(page, 'Área verde preservada').fill('150,5');
  await page.getByRole('button', { name: 'Data de início (opcional)' }).click();
  await page.getByRole('dialog').getByLabel('Data').fill('05/03/2025');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Início: 05/03/2025' })).toBeVisible();
  await shot(page, testInfo, 'site-form');
  await page.getByRole('button', { name: 'Cadastrar obra' }).click();

  const site = page.getByTestId('construction-site');
  await expect(site).toContainText('Campinas/SP · 1.000 m²');
  await shot(page, testInfo, 'home-with-site');
  await site.click();
  await expect(heading(page, 'Residencial Aurora')).toBeVisible();
  await expect(page.getByText('Campinas/SP · 1.000 m² · área verde preservada 151 m²')).toBeVisible();
  await expect(page.getByText('Sem área para calcular por m².')).toHaveCount(0);

  const key = nfeKey('04252011000110', 11);
  const mixed = nfeXml({ key, recipientCnpj: '11222333000181', items: MIXED_ITEMS });
  await importXml(page, mixed);
  await snack(page, 'Nota importada: 2 item(ns) calculado(s), 1 aguardando peso, 1 sem fator.');
  await page.clock.runFor(1300);
  await expect(page.getByTestId('emission-tonnes')).toHaveText('5,58 tCO₂e');
  await expect(page.getByText('1 nota(s) · 2 de 4 itens calculados · 1 sem fator cadastrado')).toBeVisible();
  await expect(page.getByTestId('construction-warnings')).toContainText('Fatores de emissão em validação técnica');
  await shot(page, testInfo, 'dashboard');

  const pending = page.getByTestId('pending-item');
  await expect(pending).toContainText('500 UN');
  await pending.getByRole('button', { name: 'Informar peso' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Peso de 1 UN' })).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Quantos kg tem 1 unidade?' }).fill('12,5');
  await shot(page, testInfo, 'weight');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByTestId('pending-item')).toHaveCount(0);
  await page.clock.runFor(1300);
  await expect(page.getByTestId('emission-tonnes')).toHaveText('6,96 tCO₂e');
  await expect(page.getByTestId('material-row')).toHaveCount(3);

  await importXml(page, mixed);
  await snack(page, 'Esta nota fiscal já foi importada.');
  await importXml(page, nfeXml({ key: nfeKey('04252011000110', 12), recipientCnpj: '60701190000104', items: MIXED_ITEMS.slice(0, 1) }));
  await snack(page, 'Nota importada: 1 item(ns) calculado(s), 0 aguardando peso, 0 sem fator. Atenção: o destinatário da nota não bate com o seu CNPJ.');
  await expect(page.getByTestId('construction-warnings')).toContainText('1 nota(s) com destinatário diferente do CNPJ cadastrado.');

  await page.getByRole('button', { name: 'Registrar redução ou preservação' }).click();
  await expect(heading(page, 'Registrar redução')).toBeVisible();
  await field(page, 'Título').fill('Aço reciclado');
  await field(page, 'Linha de base: o que seria usado sem a mudança').fill('  123456789  ');
  await field(page, 'Alternativa adotada na obra').fill('Vergalhão com 70% de aço reciclado');
  await field(page, 'Estimativa da redução (declarada por você)').fill('0');
  await page.getByRole('button', { name: 'Enviar para revisão' }).click();
  await expect(page.getByText('Descreva com pelo menos 10 caracteres')).toBeVisible();
  await expect(page.getByText('Informe a estimativa')).toBeVisible();
  await field(page, 'Linha de base: o que seria usado sem a mudança').fill('Vergalhão CA-50 comum');
  await field(page, 'Estimativa da redução (declarada por você)').fill('1200,5');
  await shot(page, testInfo, 'claim');
  await page.getByRole('button', { name: 'Enviar para revisão' }).click();
  await snack(page, 'Redução enviada para revisão da equipe.');
  await expect(page.getByTestId('claims-card')).toContainText('1 em revisão · 0 aprovada(s) · 0 recusada(s)');
  await page.getByTestId('claims-card').scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'dashboard-after');
});
