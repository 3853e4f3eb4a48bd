// Certified offsets between a company and the administrators' desk, and deforestation records.
import type { Page } from '@playwright/test';
import { DEMO, dev, expect, openSignedIn, test, tabBar, settledShot, switchAccount } from './support';

const bar = tabBar;
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** Removes the demo company's seeded certified orders, so a test starts from an empty list. */
async function withoutSeededOrders(page: Page) {
  // after sign-in, once the backend runs
  await expect(bar(page)).toBeVisible();
  await dev(page, async (d) => {
    const orders = await d.backend.readDocs('certified_offset_orders');
    await d.backend.writeDocs(Object.fromEntries(orders.map((o) => [`certified_offset_orders/${o.id}`, null])));
  });
}

async function openCompanyOffsets(page: Page) {
  await bar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Compensação certificada/ }).click();
  await expect(heading(page, 'Compensação certificada')).toBeVisible();
}

async function openDesk(page: Page) {
  await dev(page, (d) => d.admin.openCertifiedOffsets());
  await expect(heading(page, 'Pedidos de compensação')).toBeVisible();
}

async function requestQuote(page: Page, quantity: string, standard?: string) {
  await page.getByRole('button', { name: 'Pedir cotação' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Quantidade (tCO2e)*').fill(quantity);
  if (standard) {
    await dialog.getByLabel('Padrão de preferência').click();
    await page.getByRole('option', { name: standard }).click();
  }
  await dialog.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('Pedido enviado. A Quv vai responder com a cotação.')).toBeVisible();
}

test('a quotation goes from the request to the retirement, and the company opens its certificate', async ({ page, context }, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, DEMO.frota);
  await withoutSeededOrders(page);
  await openCompanyOffsets(page);
  await expect(page.getByText('Você ainda não tem pedidos. Toque em "Pedir cotação".')).toBeVisible();

  await page.getByRole('button', { name: 'Pedir cotação' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Quantidade (tCO2e)*').fill('0,9');
  await form.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(form.getByText('Mínimo de 1 tCO2e')).toBeVisible();
  await form.getByLabel('Quantidade (tCO2e)*').fill('12,5');
  await form.getByLabel('Padrão de preferência').click();
  await page.getByRole('option', { name: 'Gold Standard' }).click();
  await form.getByLabel('Finalidade').fill('Meta ESG 2026');
  await expect(form.getByText('13/300')).toBeVisible();
  await settledShot(page, testInfo, 'request-form');
  await form.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('Pedido enviado. A Quv vai responder com a cotação.')).toBeVisible();
  const card = page.getByTestId('offset-order');
  await expect(card).toContainText('12,5 tCO2e');
  await expect(card.getByTestId('offset-status')).toHaveText('Aguardando cotação');
  await expect(card).toContainText('Meta ESG 2026');

  // The administrator quotes.
  await switchAccount(page, DEMO.admin);
  await openDesk(page);
  const desk = page.getByTestId('desk-order').filter({ hasText: '12,5 tCO2e' });
  await expect(desk).toContainText('Transportes Exemplo Ltda');
  await expect(desk).toContainText('Carla Mendes (Gerente de frota)');
  await expect(desk).toContainText('São Paulo/SP');
  await expect(desk).toContainText('Documento11.222.333/0001-81');
  await expect(desk).toContainText('Telefone(11) 3333-4444');
  await desk.getByRole('button', { name: 'Cotar' }).click();
  const quote = page.getByRole('dialog');
  await expect(quote.getByRole('heading', { name: 'Cotar 12,5 tCO2e' })).toBeVisible();
  await expect(quote.getByLabel('Padrão (Verra, Gold Standard)*')).toHaveValue('Gold Standard');
  await quote.getByLabel('Preço por tonelada (R$)*').fill('80,40');
  await quote.getByLabel('Projeto*').fill('Floresta Viva REDD+');
  await quote.getByLabel('Fornecedor (interno)').fill('Fornecedor X');
  await quote.getByRole('button', { name: 'Enviar cotação' }).click();
  await expect(page.getByText('Pedido atualizado.')).toBeVisible();
  await expect(desk.getByTestId('offset-status')).toHaveText('Cotação recebida');
  await expect(desk).toContainText('R$\u00a01.005,00 (R$\u00a080,40/t)');
  await expect(desk.getByRole('button', { name: 'Recotar' })).toBeVisible();

  // The company accepts; the supplier is never shown to it.
  await switchAccount(page, DEMO.frota);
  await openCompanyOffsets(page);
  await expect(card.getByTestId('offset-status')).toHaveText('Cotação recebida');
  await expect(card).toContainText('Floresta Viva REDD+');
  await expect(card).not.toContainText('Fornecedor X');
  await settledShot(page, testInfo, 'company-quoted');
  await card.getByRole('button', { name: 'Aceitar' }).click();
  await expect(page.getByText('Aceitar a cotação de R$\u00a01.005,00? A Quv vai enviar as instruções de pagamento.')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(card.getByTestId('offset-status')).toHaveText('Aceita, aguardando pagamento');
  await expect(card.getByRole('button', { name: 'Cancelar pedido' })).toBeVisible();

  // The administrator confirms the payment and registers the retirement.
  await switchAccount(page, DEMO.admin);
  await openDesk(page);
  await desk.getByRole('button', { name: 'Confirmar pagamento' }).click();
  await page.getByRole('dialog').getByLabel('Referência do pagamento (PIX, NF)').fill('PIX E123');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(desk.getByTestId('offset-status')).toHaveText('Pago, em aposentadoria');
  await desk.getByRole('button', { name: 'Registrar aposentadoria' }).click();
  const retire = page.getByRole('dialog');
  await expect(retire.getByLabel('Registro*')).toHaveValue('Gold Standard Registry');
  await expect(retire.getByLabel('Beneficiário (razão social na aposentadoria)*')).toHaveValue('Transportes Exemplo Ltda');
  const register = retire.getByRole('button', { name: 'Registrar' });
  await retire.getByLabel('Números de série (uma faixa por linha)*').fill('GS1-1-BR-1234-1-1-2022-1-13\nA: 100-112');
  await retire.getByLabel('Tipo do crédito*').click();
  await page.getByRole('option', { name: 'Remoção de carbono' }).click();
  await expect(register).toBeDisabled();
  await retire.getByLabel('Link público da aposentadoria (https)*').fill('https://registry.goldstandard.org/credit-blocks/details/1');
  await expect(register).toBeEnabled();
  await settledShot(page, testInfo, 'retire-dialog');
  await register.click();
  const done = page.getByText(/^Aposentadoria registrada\. Código do certificado: [A-Z2-9]{12}$/);
  await expect(done).toBeVisible();
  const code = (await done.textContent())!.slice(-12);
  await expect(desk.getByTestId('offset-status')).toHaveText('Aposentado');
  await expect(desk.getByRole('button')).toHaveCount(0);
  await settledShot(page, testInfo, 'desk');

  // The company sees the retirement, copies the code and opens the certificate page.
  await switchAccount(page, DEMO.frota);
  await openCompanyOffsets(page);
  await expect(card.getByTestId('offset-status')).toHaveText('Aposentado');
  await expect(card).toContainText('Remoção de carbono');
  await expect(card).toContainText(code);
  await expect(card.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Certificado', exact: true })).toHaveCount(0);
  await settledShot(page, testInfo, 'company-retired');
  await card.getByRole('button', { name: 'Copiar código' }).click();
  await expect(page.getByText('Código copiado.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await context.route('https://quvrivavo.com.br/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>certificado</p>' }));
  await context.route('https://registry.goldstandard.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>registro</p>' }));
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'Verificar certificado' }).click();
  expect((await popup).url()).toBe(`https://quvrivavo.com.br/certificado/?c=${encodeURIComponent(code)}`);
  const registry = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'Ver no registro' }).click();
  expect((await registry).url()).toBe('https://registry.goldstandard.org/credit-blocks/details/1');
});

test('either side cancels an order, and the desk refuses a company account', async ({ page }, testInfo) => {
  // Another customer's order is on the desk too.
  await openSignedIn(page, DEMO.ana);
  await withoutSeededOrders(page);
  await openCompanyOffsets(page);
  await requestQuote(page, '2');
  await switchAccount(page, DEMO.frota);
  await openCompanyOffsets(page);
  await requestQuote(page, '3');
  await requestQuote(page, '7', 'Verra (VCS)');
  const cards = page.getByTestId('offset-order');
  await expect(cards).toHaveCount(2);
  // Newest first.
  await expect(cards.first()).toContainText('7 tCO2e');
  await cards.filter({ hasText: '3 tCO2e' }).getByRole('button', { name: 'Cancelar pedido' }).click();
  await expect(page.getByText('Cancelar este pedido?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(cards.filter({ hasText: '3 tCO2e' }).getByTestId('offset-status')).toHaveText('Cancelado');

  await openDesk(page);
  await expect(page.getByText('Sem permissão ou erro ao carregar.')).toBeVisible();
  await settledShot(page, testInfo, 'desk-refused');

  await switchAccount(page, DEMO.admin);
  await openDesk(page);
  const desk = page.getByTestId('desk-order');
  // Waiting for the staff first (newest first), closed orders last.
  await expect(desk).toHaveCount(3);
  await expect(desk.nth(0)).toContainText('7 tCO2e');
  await expect(desk.nth(1)).toContainText('2 tCO2e');
  await expect(desk.nth(1)).toContainText('Ana Souza');
  await expect(desk.last()).toContainText('Cancelado');
  await expect(desk.last().getByRole('button')).toHaveCount(0);
  await desk.first().getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('dialog').getByLabel('Motivo').fill('Pedido em duplicidade');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar pedido' }).click();
  await expect(page.getByText('Pedido atualizado.')).toBeVisible();
  await expect(desk.getByTestId('offset-status')).toHaveText(['Aguardando cotação', 'Cancelado', 'Cancelado']);
});

test('a company adds a deforestation record and sees it in the list and the totals', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.frota);
  await expect(bar(page)).toBeVisible();
  await dev(page, (d) => d.offsets.openDeforestation());
  await expect(heading(page, 'Desmatamento — Transportes Exemplo Ltda')).toBeVisible();
  const totals = page.getByTestId('deforestation-totals');
  // the demo company starts with its seeded area
  await expect(totals).toContainText('5.975,0 t CO2e');
  await expect(totals).toContainText('12,5 ha');
  await expect(page.getByTestId('deforestation-record')).toHaveCount(1);

  await page.getByRole('button', { name: 'Registrar Área' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByText('Obrigatório')).toHaveCount(2);
  await expect(dialog.getByText('Informe um número válido')).toBeVisible();
  await dialog.getByLabel('Bioma').click();
  await page.getByRole('option', { name: 'Amazônia' }).click();
  await expect(page.getByTestId('deforestation-estimate')).toHaveCount(0);
  await dialog.getByLabel('Área desmatada (hectares)').fill('2,5');
  await expect(page.getByTestId('deforestation-estimate')).toHaveText('≈ 1.125,0 toneladas de CO2e (estimativa)');
  await dialog.getByLabel('Localização / referência').fill('  Fazenda Boa Vista, PA ');
  await settledShot(page, testInfo, 'deforestation-dialog');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(page.getByTestId('deforestation-record')).toHaveCount(2);
  const record = page.getByTestId('deforestation-record').filter({ hasText: 'Amazônia' });
  await expect(record).toContainText('2,5 ha — Amazônia');
  await expect(record).toContainText('Fazenda Boa Vista, PA • 1.125,0 t CO2e');
  await expect(totals).toContainText('7.100,0 t CO2e');
  await expect(totals).toContainText('15,0 ha');
  await settledShot(page, testInfo, 'deforestation');
});
