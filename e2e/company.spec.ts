// The company workspace: inviting a person by code, joining, editing and removing the access,
// and the company's own roles.
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, signIn, DEMO, signOut, tabBar, dev } from './support';

const bar = tabBar;

async function openAccount(page: Page) {
  await bar(page).getByRole('button', { name: 'Conta' }).click();
}

/** Lets sheets and dialogs finish their transitions before a screenshot. */
async function settle(page: Page) {
  await page.clock.runFor(600);
  await page.waitForTimeout(300);
}

/** Waits for a snack bar, then lets its 4 s run out so the next one can show. */
async function snack(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await page.clock.runFor(4500);
}

async function openMyCompanies(page: Page) {
  await openAccount(page);
  await page.getByRole('button', { name: /Empresas que eu acesso/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Empresas que eu acesso' })).toBeVisible();
}

async function join(page: Page, code: string) {
  await page.getByLabel('Código').fill(code);
  await page.getByRole('button', { name: 'Entrar na equipe' }).click();
}

test('the owner invites a person, who joins with the code; the owner changes and removes the access', async ({ page, context }, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, DEMO.frota);
  await openAccount(page);
  await page.getByRole('button', { name: /Equipe e acessos/ }).click();
  await expect(page.getByText('Equipe (0)')).toBeVisible();
  await expect(page.getByText('Ninguém na equipe ainda.')).toBeVisible();
  await expect(page.getByText('Titular da conta')).toBeVisible();

  await page.getByRole('button', { name: 'Convidar pessoa' }).click();
  await page.getByLabel('E-mail da pessoa').fill('ana@demo');
  await page.getByRole('button', { name: 'Gerar código de convite' }).click();
  await expect(page.getByText('Informe um e-mail válido.')).toBeVisible();
  await page.getByLabel('E-mail da pessoa').fill(' ana@demo.quv ');
  await page.getByLabel('Cargo (opcional)').fill('Analista de sustentabilidade');
  await expect(page.getByRole('radio', { name: /^Leitor/ })).toBeChecked();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('invite-sheet.png') });
  await page.getByRole('button', { name: 'Gerar código de convite' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Convite criado')).toBeVisible();
  await expect(dialog).toContainText('Envie este código a ana@demo.quv.');
  const code = (await dialog.getByTestId('invite-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-HJKMNP-Z2-9]{5}-[A-HJKMNP-Z2-9]{5}$/);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('invite-code.png') });
  await dialog.getByRole('button', { name: 'Copiar código' }).click();
  await snack(page, 'Código copiado.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByText('Convites pendentes (1)')).toBeVisible();
  const pending = page.getByTestId('company-card').filter({ hasText: 'ana@demo.quv' });
  await expect(pending).toContainText('Leitor');
  await expect(pending).toContainText('Convite pendente até');
  await expect(pending.getByRole('button', { name: 'Revogar convite' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await signOut(page);

  // Another account is refused the code.
  await signIn(page, DEMO.beto);
  await openMyCompanies(page);
  await expect(page.getByText('Você ainda não faz parte da equipe de nenhuma outra empresa.')).toBeVisible();
  await join(page, code);
  await snack(page, 'Este convite foi enviado para outro e-mail.');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await signOut(page);

  // The invited person joins, typing the code in lower case.
  await signIn(page, DEMO.ana);
  await openMyCompanies(page);
  await join(page, code.toLowerCase());
  await snack(page, 'Pronto! Você entrou na equipe.');
  const membership = page.getByTestId('membership');
  await expect(membership).toContainText('Transportes Exemplo Ltda');
  await expect(membership).toContainText('Leitor · Analista de sustentabilidade');
  await expect(page.getByLabel('Código')).toHaveValue('');
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('my-companies.png') });
  await join(page, code);
  await snack(page, 'Convite inválido ou já usado.');
  await membership.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Inventário de emissões' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await signOut(page);

  // The owner sees the member, changes the role and the days, then removes the access.
  await signIn(page, DEMO.frota);
  await openAccount(page);
  await page.getByRole('button', { name: /Equipe e acessos/ }).click();
  await expect(page.getByText('Equipe (1)')).toBeVisible();
  const card = page.getByTestId('company-card').filter({ hasText: 'Ana Souza' });
  await expect(card).toContainText('Leitor');
  await expect(card).toContainText('Sem prazo');
  await expect(page.getByText('Convites pendentes')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('team-with-member.png') });

  await card.getByRole('button', { name: 'Ações de Ana Souza' }).click();
  await page.getByRole('menuitem', { name: 'Editar acesso' }).click();
  await expect(page.getByRole('radio', { name: /^Leitor/ })).toBeChecked();
  await page.getByRole('radio', { name: /^Analista/ }).check();
  await page.getByLabel('Novo prazo em dias (opcional)').fill('10');
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('member-sheet.png') });
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await snack(page, 'Acesso atualizado.');
  const until = await page.evaluate(() => new Date(Date.now() + 10 * 86_400_000).toLocaleDateString('pt-BR'));
  await expect(card).toContainText('Analista');
  await expect(card).toContainText(`Até ${until}`);

  await card.getByRole('button', { name: 'Ações de Ana Souza' }).click();
  await page.getByRole('menuitem', { name: 'Remover' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Remover da equipe?');
  await expect(question).toContainText('Ana Souza perde o acesso agora.');
  await question.getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByText('Ninguém na equipe ainda.')).toBeVisible();
});

test('a role is created from a model, edited and deleted', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.frota);
  await openAccount(page);
  await page.getByRole('button', { name: /Equipe e acessos/ }).click();
  await page.getByRole('tab', { name: 'Perfis' }).click();
  await expect(page.getByText('Perfis da empresa (0)')).toBeVisible();
  await expect(page.getByText('Modelos prontos')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('roles-tab.png'), fullPage: true });

  await page.getByRole('button', { name: 'Ações do perfil Analista' }).click();
  await expect(page.getByRole('menuitem', { name: 'Editar' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Criar um perfil a partir deste' }).click();
  await expect(page.getByRole('heading', { name: 'Novo perfil' })).toBeVisible();
  await expect(page.getByLabel('Nome do perfil')).toHaveValue('');
  await expect(page.getByRole('switch', { name: 'Lançar emissões' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Ver o espaço da empresa' })).toBeDisabled();
  await page.getByRole('button', { name: 'Salvar perfil' }).click();
  await expect(page.getByText('Dê um nome ao perfil (2 a 40 letras).')).toBeVisible();
  await page.getByLabel('Nome do perfil').fill('Comitê ESG');
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('role-editor.png') });
  await page.getByRole('button', { name: 'Salvar perfil' }).click();
  await snack(page, 'Perfil criado.');
  await expect(page.getByText('Perfis da empresa (1)')).toBeVisible();
  const card = page.getByTestId('company-card').filter({ hasText: 'Comitê ESG' });
  await expect(card).toContainText('0 pessoa(s)');
  await expect(card).not.toContainText('Enviar para verificação');

  await card.getByRole('button', { name: 'Ações do perfil Comitê ESG' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
  await page.getByRole('switch', { name: 'Enviar para verificação' }).check();
  await page.getByRole('button', { name: 'Salvar perfil' }).click();
  await snack(page, 'Perfil atualizado.');
  await expect(card).toContainText('Enviar para verificação');

  await card.getByRole('button', { name: 'Ações do perfil Comitê ESG' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await page.getByRole('button', { name: 'Apagar perfil' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Apagar este perfil?' });
  await question.getByRole('button', { name: 'Apagar' }).click();
  await snack(page, 'Perfil apagado.');
  await expect(page.getByText('Perfis da empresa (0)')).toBeVisible();
});

test('an invitation needs the invited address confirmed: "Enviar confirmação" mails the link, and after it the code works', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.frota);
  await openAccount(page);
  await page.getByRole('button', { name: /Equipe e acessos/ }).click();
  await page.getByRole('button', { name: 'Convidar pessoa' }).click();
  await page.getByLabel('E-mail da pessoa').fill('maria.convite@exemplo.com');
  await page.getByRole('button', { name: 'Gerar código de convite' }).click();
  const code = (await page.getByRole('dialog').getByTestId('invite-code').textContent()) ?? '';
  await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await signOut(page);

  // Someone registers the invited address a moment later, without confirming it.
  await page.getByRole('button', { name: 'Criar conta grátis' }).click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.getByRole('button', { name: 'Criar Conta' }).click();
  await page.getByRole('checkbox', { name: 'Dirigir, Ganhar e Contribuir' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: /Uso Pessoal/ }).click();
  await page.getByLabel('Nome completo*').fill('Maria Convidada');
  await page.getByLabel('CPF*').fill('52998224725');
  await page.getByLabel('E-mail*').fill('maria.convite@exemplo.com');
  await page.getByLabel('Senha*').fill('segredo1');
  await page.getByRole('button', { name: 'Termos de Uso' }).click();
  await page.getByTestId('terms-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('button', { name: 'Li e Aceito os Termos de Uso' }).click();
  await page.getByRole('button', { name: 'Criar conta e cadastrar veículo' }).click();
  await page.getByRole('button', { name: 'Cadastrar veículo depois' }).click();

  await openMyCompanies(page);
  await join(page, code);
  await snack(page, 'Confirme o seu e-mail antes de entrar na equipe: toque em "Enviar confirmação" e abra o link que enviaremos para maria.convite@exemplo.com.');
  await expect(page.getByTestId('confirm-email')).toContainText('O convite vale para quem confirmou o e-mail maria.convite@exemplo.com.');
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('invite-needs-confirmation.png') });
  await page.getByRole('button', { name: 'Enviar confirmação' }).click();
  await expect(page.getByText('Enviamos o link para maria.convite@exemplo.com. Abra-o e toque em "Entrar na equipe" de novo.')).toBeVisible();
  await page.clock.runFor(6500);

  // The local backend's outbox carries the link; opening it confirms the address.
  const link = await dev(page, (d) => d.backend.outbox().filter((m) => m.to === 'maria.convite@exemplo.com').at(-1)?.link ?? '');
  expect(link).toMatch(/^quv-local:\/\/verify-email\?/);
  expect(await page.evaluate((l) => window.__quvDev!.backend.openMailLink(l), link)).toBe(true);
  await join(page, code);
  await snack(page, 'Pronto! Você entrou na equipe.');
  await expect(page.getByTestId('membership')).toContainText('Transportes Exemplo Ltda');
  await expect(page.getByTestId('confirm-email')).toHaveCount(0);
});
