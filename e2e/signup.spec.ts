// Signup road end to end: person and company signups, the registry lookups faked at the network,
// vehicle registration by plate, and the profile's CEP auto-fill.
import type { Page } from '@playwright/test';
import { acceptTerms, fakeLookups, shot, startSignup } from './signup_flows';
import { DEMO, expect, openApp, openSignedIn, test } from './support';

/** The account tab's "Meu perfil". */
async function openProfile(page: Page) {
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByText('Conta').click();
  await page.getByText('Meu perfil').click();
  await expect(page.getByRole('heading', { name: 'Meu perfil' })).toBeVisible();
}

test('a person signs up from the login screen and lands on the shell with the vehicle tab', async ({ page }) => {
  await fakeLookups(page);
  await openApp(page);
  await startSignup(page, ['Dirigir, Ganhar e Contribuir']);
  await page.getByRole('button', { name: /Uso Pessoal/ }).click();
  await expect(page.getByRole('heading', { name: 'Criar conta - Passo 1 de 2' })).toBeVisible();
  // the address hint is read whole, wrapped rather than cut
  const hint = page.getByText('Digite o CEP e o endereço é preenchido sozinho');
  await expect(hint).toBeVisible();
  expect(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  await page.getByLabel('Nome completo*').fill('Maria');
  await page.getByLabel('CPF*').fill('52998224726');
  await page.getByLabel('E-mail*').fill('maria.e2e@exemplo.com');
  await page.getByLabel('Senha*').fill('segredo1');
  await expect(page.getByText('Informe nome e sobrenome')).toBeVisible();
  await expect(page.getByText('CPF inválido')).toBeVisible();
  await page.getByLabel('Nome completo*').fill('Maria Souza');
  await page.getByLabel('CPF*').fill('52998224725');
  await expect(page.getByLabel('CPF*')).toHaveValue('529.982.247-25');
  await page.getByLabel('Celular (opcional)').fill('11987654321');
  await expect(page.getByLabel('Celular (opcional)')).toHaveValue('(11) 98765-4321');

  await page.getByRole('button', { name: /Endereço \(opcional\)/ }).click();
  await page.getByLabel('CEP').fill('01310100');
  await expect(page.getByText('Endereço encontrado. Falta só o número.')).toBeVisible();
  await expect(page.getByLabel('Rua / Avenida')).toHaveValue('Avenida Paulista');
  await page.getByLabel('Número').fill('1578');

  const create = page.getByRole('button', { name: 'Criar conta e cadastrar veículo' });
  await expect(create).toBeDisabled();
  await acceptTerms(page);
  await shot(page, 'person_signup');
  await create.click();

  await expect(page.getByRole('heading', { name: 'Criar conta - Passo 2 de 2' })).toBeVisible();
  await expect(page.getByText('Informe os dados do seu veículo principal')).toBeVisible();
  await page.getByRole('button', { name: 'Cadastrar veículo depois' }).click();
  await expect(page.getByRole('navigation', { name: 'Navegação principal' }).getByText('Veículos')).toBeVisible();

  // the profile holds what was typed
  await openProfile(page);
  await expect(page.getByLabel('Nome completo*')).toHaveValue('Maria Souza');
  await expect(page.getByLabel('CPF', { exact: true })).toHaveValue('529.982.247-25');
  await expect(page.getByLabel('Telefone/Celular*')).toHaveValue('(11) 98765-4321');
  await expect(page.getByLabel('CEP*')).toHaveValue('01310-100');
  await expect(page.getByLabel('Número*')).toHaveValue('1578');
});

test('a company signs up with the registry filling the form, answers the discovery, skips the vehicle and lands on Frota', async ({ page }) => {
  await fakeLookups(page);
  await openApp(page);
  await startSignup(page, ['Empresas, Caminhão e Frota']);
  await page.getByRole('button', { name: /Uso Empresarial/ }).click();
  await page.getByLabel('CNPJ*').fill('11222333000181');
  await expect(page.getByText('Dados da Receita Federal preenchidos. Confira e ajuste o que precisar.')).toBeVisible();
  await expect(page.getByLabel('CNPJ*')).toHaveValue('11.222.333/0001-81');
  await expect(page.getByLabel('Razão Social*')).toHaveValue('Transportes Rapido do Sul Ltda');
  await expect(page.getByLabel('Telefone comercial*')).toHaveValue('(11) 3456-7890');
  await expect(page.getByText('Sugerido pela atividade principal: Transporte rodoviário de carga')).toBeVisible();
  await expect(page.getByText('Avenida Paulista, 1000 · Sao Paulo/SP')).toBeVisible();
  await shot(page, 'company_signup');

  await page.getByLabel('Nome do responsável*').fill('João Souza');
  await page.getByLabel('Cargo do responsável*').fill('Gerente');
  await page.getByLabel('E-mail de contato e login*').fill('contato.e2e@rapidosul.com.br');
  await page.getByLabel('Senha*').fill('segredo1');
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Criar Conta e Avançar' }).click();

  await expect(page.getByText('Quantos veículos sua empresa opera hoje?')).toBeVisible();
  const cont = page.getByRole('button', { name: 'Continuar' });
  await page.getByRole('radio', { name: '6 a 20' }).click();
  await expect(cont).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Caminhão' }).click();
  await cont.click();
  await expect(page.getByText('Agora, cadastre o primeiro veículo da frota')).toBeVisible();
  await page.getByRole('button', { name: 'Cadastrar veículo depois' }).click();
  await expect(page.getByRole('navigation', { name: 'Navegação principal' }).getByText('Frota')).toBeVisible();

  await openProfile(page);
  await expect(page.getByLabel('Razão social*')).toHaveValue('Transportes Rapido do Sul Ltda');
  await expect(page.getByLabel('Nome fantasia')).toHaveValue('Rapido Sul');
  await expect(page.getByLabel('CNPJ', { exact: true })).toHaveValue('11.222.333/0001-81');
  await expect(page.getByLabel('Nome do responsável*')).toHaveValue('João Souza');
});

test('an unknown CNPJ asks for manual entry and opens the address', async ({ page }) => {
  await fakeLookups(page, { cnpjStatus: 404 });
  await openApp(page);
  await startSignup(page, ['Reciclagem']);
  await page.getByRole('button', { name: /Uso Empresarial/ }).click();
  await page.getByLabel('CNPJ*').fill('12ABC34501DE35');
  await expect(page.getByText('Não encontrei este CNPJ na consulta pública. Preencha os dados manualmente.')).toBeVisible();
  await expect(page.getByLabel('CEP*')).toBeVisible();
  await expect(page.getByLabel('Razão Social*')).toHaveValue('');
});

test('the profile fills the address from a new CEP and saves it', async ({ page }) => {
  await fakeLookups(page);
  await openSignedIn(page, DEMO.ana);
  await openProfile(page);
  await expect(page.getByLabel('Nome completo*')).toHaveValue('Ana Souza');
  const cep = page.getByLabel('CEP*');
  await cep.fill('');
  await page.getByLabel('Rua / Avenida*').fill('');
  await cep.fill('01310100');
  await expect(page.getByText('Endereço encontrado. Falta só o número.')).toBeVisible();
  await expect(page.getByLabel('Rua / Avenida*')).toHaveValue('Avenida Paulista');
  await shot(page, 'profile');
  await page.getByLabel('Número*').fill('900');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page.getByText('Perfil atualizado.')).toBeVisible();
  await openProfile(page);
  await expect(page.getByLabel('Rua / Avenida*')).toHaveValue('Avenida Paulista');
  await expect(page.getByLabel('Número*')).toHaveValue('900');
});

test('a vehicle registered by plate appears in the vehicles list', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByText('Veículos').click();
  await page.getByRole('button', { name: /Adicionar/ }).first().click();
  await expect(page.getByText('Digite a placa para começar')).toBeVisible();
  await page.getByLabel('Placa* (ex.: ABC1D23)').fill('riv-2b34');
  await expect(page.getByLabel('Placa* (ex.: ABC1D23)')).toHaveValue('RIV-2B34');
  await expect(page.getByText('Fiat Argo Drive 1.3')).toBeVisible();
  await expect(page.getByText(/Ano 2022 · Flex · Branca · Campinas\/SP/)).toBeVisible();
  await shot(page, 'registration');
  await page.getByRole('button', { name: 'Salvar Veículo' }).click();
  await expect(page.getByText('Fiat Argo Drive 1.3 registrado com sucesso!')).toBeVisible();
  await expect(page.getByText('Meus Veículos')).toBeVisible();
  await expect(page.getByText(/RIV2B34/).first()).toBeVisible();
});

test('a plate already registered is told at lookup', async ({ page }) => {
  await openSignedIn(page, DEMO.ana);
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByText('Veículos').click();
  await page.getByRole('button', { name: /Adicionar/ }).first().click();
  await page.getByLabel('Placa* (ex.: ABC1D23)').fill('ABC1D23');
  await expect(page.getByText('Essa placa já está cadastrada no sistema.')).toBeVisible();
});
