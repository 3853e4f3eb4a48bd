// The administrators' catalogues and queues: the dashboard banner with the built-in ads and a new ad,
// the vehicle catalogue with its import and the refused self-grant, the store products, the incentive
// requests moved on and noted, and the verification log.
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, DEMO, tabBar, recordLinks, links, openAdminHub, openDesk } from './support';

test.use({ viewport: { width: 390, height: 844 } });

const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const back = (page: Page) => page.getByRole('button', { name: 'Voltar' }).first().click();
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name }).first()).toBeVisible();
const snack = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).last()).toBeVisible();

async function home(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Veículos' }).click();
  const banner = page.getByTestId('ad-banner');
  await banner.scrollIntoViewIfNeeded();
  return banner;
}

/** Any of the banner's four built-in ads. */
const BUILT_IN = /^(Compense seu CO₂ e ganhe recompensas|Postos parceiros com até 15% de desconto|Seguro automotivo verde — condições exclusivas|Viaje verde e seja recompensado em cada trajeto)$/;

const jsonFile = (name: string, v: unknown) => ({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(v)) });

async function importFile(page: Page, file: ReturnType<typeof jsonFile>) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar Modelos (JSON)' }).click();
  await (await chooser).setFiles(file);
}

test('the dashboard banner shows the built-in ads, a new ad alone, and the built-in ones again once it is off', async ({ page }) => {
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  let banner = await home(page);
  const title = () => banner.getByTestId('ad-face').getByTestId('ad-title');
  await expect(banner.getByTestId('ad-dots').locator('> div')).toHaveCount(4);
  await expect(title()).toHaveText(BUILT_IN);
  await expect(banner).toContainText('PUBLICIDADE');
  await shot(page, 'banner-built-in');
  // five seconds later, the next built-in ad (the page clock also runs on its own)
  const first = (await title().textContent())!;
  await page.clock.runFor(5200);
  await expect(title()).not.toHaveText(first);
  await expect(title()).toHaveText(BUILT_IN);

  await openAdminHub(page);
  await openDesk(page, 'Anúncios');
  await heading(page, 'Anúncios');
  await expect(page.getByText('Nenhum anúncio cadastrado ainda.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Novo Anúncio' }).click();
  const dialog = page.getByTestId('ad-dialog');
  await expect(dialog.getByTestId('ad-preview')).toContainText('Título do anúncio');
  // a missing title is said in the floating message, which leaves the dialog and its buttons free
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await snack(page, 'O título é obrigatório.');
  await expect(dialog.getByRole('button', { name: 'Salvar' })).toBeInViewport();
  await dialog.getByLabel('Título', { exact: true }).fill('Lavagem ecológica com 20% off');
  // the display order is a whole number from 0: anything else is refused under it as it is typed
  const order = dialog.getByLabel('Ordem de exibição');
  await order.fill('2,5');
  await expect(order).toHaveAccessibleDescription('Informe um número inteiro, sem casas decimais.');
  await order.fill('1');
  await expect(order).toHaveAttribute('aria-invalid', 'false');
  await dialog.getByLabel('Subtítulo').fill('Rede Lava Verde');
  await dialog.getByLabel('Selo (ex: OFERTA)').fill('PARCEIRO');
  await dialog.getByLabel('URL da imagem de fundo (opcional)').fill('https://rastreio.example.com/pixel.png');
  await dialog.getByRole('radio', { name: '#534AB7' }).click();
  await expect(dialog.getByTestId('ad-preview')).toContainText('Lavagem ecológica com 20% off');
  await shot(page, 'ads-dialog');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  const imageField = dialog.getByLabel('URL da imagem de fundo (opcional)');
  await expect(imageField).toHaveAccessibleDescription('Use um endereço de imagem https de placehold.co.');
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeInViewport();
  await dialog.getByLabel('Link (opcional)').fill('http://lavaverde.example.com');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByLabel('Link (opcional)')).toHaveAccessibleDescription('O link precisa ser um endereço https://.');
  await dialog.getByLabel('Link (opcional)').fill('');
  await imageField.fill('');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  const row = page.getByTestId('ad-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('PARCEIRO • Rede Lava Verde');
  await shot(page, 'ads-desk');

  await back(page);
  await back(page);
  banner = await home(page);
  await expect(banner.getByTestId('ad-dots').locator('> div')).toHaveCount(1);
  await expect(banner.getByTestId('ad-face').getByTestId('ad-title')).toHaveText('Lavagem ecológica com 20% off');
  await expect(banner.getByTestId('ad-face').getByTestId('ad-badge')).toHaveText('PARCEIRO');
  await shot(page, 'banner-own-ad');

  await openAdminHub(page);
  await openDesk(page, 'Anúncios');
  await page.getByRole('switch', { name: 'Ativo: Lavagem ecológica com 20% off' }).click();
  await expect(page.getByRole('switch', { name: 'Ativo: Lavagem ecológica com 20% off' })).not.toBeChecked();
  await back(page);
  await back(page);
  banner = await home(page);
  await expect(banner.getByTestId('ad-dots').locator('> div')).toHaveCount(4);
  await expect(title()).toHaveText(BUILT_IN);
});

test('a model added, a file holding it again refused, a file with one new model imported; the self-grant refused', async ({ page }) => {
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  await openAdminHub(page);
  await openDesk(page, 'Ferramentas Técnicas');
  await heading(page, 'Gerenciamento de Dados');
  await expect(page.getByTestId('vehicle-model-row').first()).toBeVisible();
  await shot(page, 'tools');

  await page.getByRole('button', { name: 'Adicionar Modelo' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Adicionar Novo Modelo');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByText('Campo obrigatório')).toHaveCount(2);
  await dialog.getByLabel('Marca').fill('Agrale');
  await dialog.getByLabel('Modelo').fill('Marruá AM200');
  await dialog.getByLabel('Tipo de Veículo').click();
  await page.getByRole('option', { name: 'Pick-up (Diesel)' }).click();
  await shot(page, 'tools-model-dialog');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  const agrale = page.getByTestId('vehicle-model-row').filter({ hasText: 'Agrale Marruá AM200' });
  await expect(agrale).toContainText('Tipo: Pick-up (Diesel)');

  await importFile(page, jsonFile('agrale.json', [{ make: ' AGRALE', model: 'MARRUÁ AM200 ', year: 2021, type: 'pickupDiesel' }]));
  await snack(page, 'Erro na importação: Exception: Nenhum veículo novo para importar. 1 itens já existem.');
  await importFile(page, jsonFile('novos.json', [{ make: 'Agrale', model: 'Marruá AM300', year: 2022, type: 'hovercraft' }]));
  await snack(page, 'Erro na importação: Exception: O item 1 tem um tipo de veículo desconhecido: "hovercraft".');
  await importFile(page, jsonFile('novos.json', [{ make: 'Agrale', model: 'Marruá AM200' }, { make: 'Agrale', model: 'Marruá AM300', year: 2022, type: 'pickupDiesel', category: 'Carro', fuels: ['diesel'] }]));
  await snack(page, '1 modelos novos importados. 1 duplicados foram ignorados.');
  await expect(page.getByTestId('vehicle-model-row').filter({ hasText: 'Agrale Marruá AM300' })).toContainText('Tipo: Pick-up (Diesel)');

  // an edit keeps the other fields; a delete asks first
  await agrale.getByRole('button', { name: 'Editar' }).click();
  await expect(dialog).toContainText('Editar Modelo');
  await dialog.getByLabel('Modelo').fill('Marruá AM200 CD');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  const edited = page.getByTestId('vehicle-model-row').filter({ hasText: 'Agrale Marruá AM200 CD' });
  await expect(edited).toBeVisible();
  await edited.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByRole('dialog')).toContainText('Você tem certeza que deseja excluir o modelo "Agrale Marruá AM200 CD"? Esta ação não pode ser desfeita.');
  await page.getByRole('dialog').getByRole('button', { name: 'Excluir' }).click();
  await snack(page, '"Agrale Marruá AM200 CD" excluído com sucesso.');

  await page.getByRole('button', { name: 'Tornar-me Admin' }).click();
  await snack(page, 'Erro ao se tornar admin: Ninguém concede acesso de administrador a si mesmo. Peça a outro administrador para conceder o acesso à sua conta.');
  await shot(page, 'tools-self-grant');
});

test('the store products desk lists, checks the price and switches a product off', async ({ page }) => {
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  await openAdminHub(page);
  await openDesk(page, 'Produtos da Loja');
  await heading(page, 'Produtos da Loja');
  const rows = page.getByTestId('product-row');
  await expect(rows.filter({ hasText: 'Compensação de 100 kg de CO₂' })).toContainText('100 coins • compensacao_co2');
  await expect(rows.filter({ hasText: 'Kit de coleta seletiva' })).toContainText('80 coins • reciclagem');
  await page.getByRole('button', { name: 'Novo Produto' }).click();
  const dialog = page.getByTestId('product-dialog');
  await dialog.getByLabel('Nome').fill('Caneca reutilizável');
  await dialog.getByLabel('Preço em Quv Coins').fill('12.5');
  await expect(dialog.getByText('O preço é um número inteiro de Quv Coins.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await snack(page, 'Preencha nome e um preço válido.');
  await dialog.getByLabel('Preço em Quv Coins').fill('12');
  await expect(dialog.getByText('Valor lido: 12 Quv Coins')).toBeVisible();
  await dialog.getByLabel('Categoria').click();
  await page.getByRole('option', { name: 'outro' }).click();
  await shot(page, 'products-dialog');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Caneca reutilizável' })).toContainText('12 coins • outro');
  await page.getByRole('switch', { name: 'Ativo: Kit de coleta seletiva' }).click();
  await expect(page.getByRole('switch', { name: 'Ativo: Kit de coleta seletiva' })).not.toBeChecked();
  await shot(page, 'products-desk');
});

test('an incentive request moved on and noted, its WhatsApp opened; the log desk shows the plate mismatch', async ({ page }) => {
  await recordLinks(page);
  await openSignedIn(page, DEMO.admin);
  await expect(tabBar(page)).toBeVisible();
  await openAdminHub(page);
  await openDesk(page, 'Pedidos de incentivos');
  await heading(page, 'Pedidos de incentivos');
  const cards = page.getByTestId('incentive-request');
  await expect(cards).toHaveCount(2);
  const fresh = cards.first();
  await expect(fresh.getByTestId('incentive-status')).toHaveText('Novo');
  await expect(fresh).toContainText('CNPJ 11.222.333/0001-81 · ');
  await expect(fresh).toContainText('Temas: Lei do Bem · IPVA elétricos');
  await expect(fresh).toContainText('Diagnóstico "vale avaliar": Lei do Bem, IPVA elétricos');
  await expect(cards.nth(1).getByRole('button', { name: 'WhatsApp' })).toHaveCount(0);
  await expect(cards.nth(1).getByTestId('incentive-status')).toHaveText('Encerrado');
  await shot(page, 'incentives');

  await fresh.getByRole('button', { name: 'WhatsApp' }).click();
  await expect.poll(() => links(page)).toEqual(['https://wa.me/5511987654321']);
  await fresh.getByRole('button', { name: '→ Contatado' }).click();
  await snack(page, 'Pedido atualizado.');
  await expect(fresh.getByTestId('incentive-status')).toHaveText('Contatado');
  await expect(fresh.getByRole('button', { name: '→ Novo' })).toBeVisible();
  await fresh.getByRole('button', { name: 'Anotar' }).click();
  await page.getByRole('dialog').getByLabel('Anotação interna').fill('Liguei; reunião marcada para sexta.');
  await page.getByRole('dialog').getByRole('button', { name: 'Salvar' }).click();
  await expect(fresh.getByTestId('incentive-note')).toHaveText('Anotação: Liguei; reunião marcada para sexta.');
  await expect(fresh.getByTestId('incentive-status')).toHaveText('Contatado');
  await back(page);

  await openDesk(page, 'Log de Verificações');
  await heading(page, 'Log de Verificações');
  const logs = page.getByTestId('verification-log');
  await expect(logs).toHaveCount(4);
  const mismatch = logs.filter({ hasText: 'Placa não confere' });
  await expect(mismatch).toContainText('Placa');
  await expect(mismatch).toContainText('OCR leu: ABC1O23');
  await expect(mismatch).toContainText('Esperado: ABC1D23');
  await expect(logs.filter({ hasText: 'Cancelado pelo usuário' })).not.toContainText('OCR leu');
  await expect(logs.first().getByTestId('log-outcome')).toHaveText('Cancelado pelo usuário');
  await shot(page, 'verification-logs');
});
