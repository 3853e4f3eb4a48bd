// The company's drivers and fleet vehicles: a new driver's login and its access message, the
// driver's deactivation, the reservation of a truck, a new password the driver signs in with, the
// vehicle tools, and the deletion of a free vehicle (a reserved one is refused).
import type { Page } from '@playwright/test';
import { DEMO, expect, links, openSignedIn, recordLinks, signIn, test } from './support';

const SHOTS = process.env.SHOT_DIR ?? 'test-results';


async function openFleet(page: Page) {
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Veículos' }).click();
  await page.getByRole('button', { name: 'Gerenciar', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Frota da Empresa' })).toBeVisible();
}

async function openDrivers(page: Page) {
  await openFleet(page);
  await page.getByRole('button', { name: 'Gerenciar motoristas' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Motoristas — Transportes Exemplo Ltda' })).toBeVisible();
}

const card = (page: Page, name: string) => page.getByTestId('driver-card').filter({ hasText: name });

async function menu(page: Page, name: string, entry: string) {
  await card(page, name).getByRole('button', { name: 'Ações do motorista' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('the company creates a driver with a vehicle, sends the access and deactivates the driver', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordLinks(page);
  await openSignedIn(page, DEMO.frota);
  await openDrivers(page);
  await expect(page.getByRole('button', { name: 'Todos (1)' })).toBeVisible();

  await page.getByRole('button', { name: 'Adicionar Motorista' }).click();
  const add = page.getByTestId('add-driver-dialog');
  const password = await add.getByLabel('Senha temporária (mín. 6)').inputValue();
  expect(password).toMatch(/^[a-km-np-zA-HJ-NP-Z2-9]{8}$/);
  await add.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(add.getByText('Informe o nome')).toBeVisible();
  await expect(add.getByText('E-mail inválido')).toBeVisible();
  await add.getByLabel('Nome completo').fill('Carla Dias');
  await add.getByLabel('E-mail de login').fill('carla@demo.quv');
  await add.getByLabel('Veículo do motorista (opcional)').click();
  await page.getByRole('option', { name: 'Fiat Strada 1.3 · STR4G89' }).click();
  await page.screenshot({ path: `${SHOTS}/fleet-drivers-add.png` });
  await add.getByRole('button', { name: 'Cadastrar' }).click();

  const cred = page.getByTestId('credentials-dialog');
  await expect(cred.getByText('Acesso criado')).toBeVisible();
  await expect(cred.getByTestId('cred-Senha')).toHaveText(password);
  await expect(cred.getByTestId('cred-Veículo')).toHaveText('Fiat Strada 1.3 · STR4G89');
  await cred.getByRole('button', { name: 'Copiar mensagem' }).click();
  await expect(cred.getByTestId('credentials-status')).toHaveText('Mensagem copiada. Cole no WhatsApp, e-mail ou SMS.');
  const message = await page.evaluate(() => navigator.clipboard.readText());
  expect(message).toContain(`🔑 Senha temporária: ${password}`);
  expect(message).toContain('Olá, Carla! Seu acesso ao Quv Rivavo (Transportes Exemplo Ltda) está pronto.');

  await cred.getByLabel('WhatsApp do motorista').fill('123');
  await cred.getByRole('button', { name: 'Enviar pelo WhatsApp' }).click();
  await expect(cred.getByText(/^Número inválido\. Use DDD \+ número/)).toBeVisible();
  await cred.getByLabel('WhatsApp do motorista').fill('(011) 91234-5678');
  await cred.getByRole('button', { name: 'Enviar pelo WhatsApp' }).click();
  await expect(cred.getByTestId('credentials-status')).toHaveText('WhatsApp aberto com a mensagem pronta. Toque em enviar.');
  await cred.getByRole('button', { name: 'Enviar por e-mail' }).click();
  await expect(cred.getByTestId('credentials-status')).toHaveText('E-mail aberto para carla@demo.quv. Toque em enviar.');
  await page.screenshot({ path: `${SHOTS}/fleet-drivers-credentials.png` });

  const [wa, mail] = await links(page);
  expect(wa).toBe(`https://wa.me/5511912345678?text=${encodeURIComponent(message)}`);
  expect(mail.startsWith('mailto:carla@demo.quv?subject=Seu%20acesso%20ao%20Quv%20Rivavo&body=')).toBe(true);
  expect(decodeURIComponent(mail.split('&body=')[1])).toBe(message.replace(/📲 |✉️ |🔑 |🚚 /g, ''));

  await cred.getByRole('button', { name: 'Concluir' }).click();
  await expect(cred).toHaveCount(0);
  // the phone typed for WhatsApp was saved on the driver
  await expect(card(page, 'Carla Dias')).toContainText('(011) 91234-5678');
  await expect(card(page, 'Carla Dias')).toContainText('Veículo: Fiat Strada 1.3 · STR4G89');
  await expect(page.getByRole('button', { name: 'Todos (2)' })).toBeVisible();

  await menu(page, 'Carla Dias', 'Desativar');
  await expect(page.getByText('Carla Dias não conseguirá mais iniciar viagens.', { exact: false })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Desativar' }).click();
  await expect(page.getByText('Motorista desativado.')).toBeVisible();
  await expect(card(page, 'Carla Dias')).toContainText('Desativado');
  await page.getByRole('button', { name: 'Desativados (1)' }).click();
  await expect(page.getByTestId('driver-card')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/fleet-drivers-list.png` });
});

test('the company frees and reassigns Beto’s truck, then gives Beto a new password he signs in with', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, DEMO.frota);
  await openDrivers(page);
  const beto = card(page, 'Beto Lima');
  await expect(beto).toContainText('Veículo: Volvo FH 540 · TRK3F67');
  await expect(beto).toContainText('Terceiro · Lima Fretes ME');

  await menu(page, 'Beto Lima', 'Atribuir veículo');
  const assign = page.getByTestId('assign-vehicle-dialog');
  await expect(assign.getByRole('radio', { name: /Volvo FH 540/ })).toHaveAttribute('aria-checked', 'true');
  await assign.getByRole('radio', { name: /Sem veículo fixo/ }).click();
  await assign.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Veículo liberado. Beto Lima escolhe um disponível.')).toBeVisible();
  await expect(beto).toContainText('Veículo: Sem veículo fixo (escolhe ao iniciar)');

  await menu(page, 'Beto Lima', 'Atribuir veículo');
  await assign.getByRole('radio', { name: /Volvo FH 540/ }).click();
  await assign.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Veículo atribuído a Beto Lima.')).toBeVisible();
  await expect(beto).toContainText('Veículo: Volvo FH 540 · TRK3F67');

  await menu(page, 'Beto Lima', 'Reenviar acesso (nova senha)');
  await page.getByRole('dialog').getByRole('button', { name: 'Gerar nova senha' }).click();
  const cred = page.getByTestId('credentials-dialog');
  await expect(cred.getByText('Nova senha gerada')).toBeVisible();
  await expect(cred.getByLabel('WhatsApp do motorista')).toHaveValue('11976543210');
  const password = (await cred.getByTestId('cred-Senha').textContent()) ?? '';
  expect(password).toHaveLength(8);
  // closing before any send asks first
  await cred.getByRole('button', { name: 'Concluir' }).click();
  await page.getByRole('button', { name: 'Fechar mesmo assim' }).click();
  await expect(cred).toHaveCount(0);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
  await signIn(page, DEMO.beto, password);
  await expect(page.getByText('Monitorar Viagem GPS')).toBeVisible();
});

test('the vehicle tools open the green seal; a free vehicle is deleted and a reserved one refused', async ({ page }) => {
  await openSignedIn(page, DEMO.frota);
  await openFleet(page);
  await expect(page.getByTestId('truck-banner')).toBeVisible();
  const truck = page.getByTestId('fleet-vehicle-demo-frota-truck');
  await expect(truck).toContainText('Reservado para: Beto Lima');
  await expect(truck).toContainText('Placa: TRK3F67 - Ano: 2021');
  await expect(truck.getByRole('button', { name: 'Espera/Bomba' })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/fleet-vehicles.png` });

  await page.getByRole('button', { name: 'Selo Verde' }).click();
  await expect(page.getByRole('heading', { level: 1, name: /Selo Verde/ })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await truck.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Este veículo está reservado ou em viagem. Libere-o antes de excluir.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const strada = page.getByTestId('fleet-vehicle-demo-frota-strada');
  await strada.getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'EXCLUIR' }).click();
  await expect(page.getByText('Veículo excluído com sucesso.')).toBeVisible();
  await expect(strada).toHaveCount(0);
  await expect(truck).toBeVisible();
});
