// A carbon project on the Firebase build: created, its first stage's essentials marked received and
// the stage concluded, reopened with a reason and concluded again. Attached files need Storage (left out).
import { expect, tabBar, test } from '../e2e/support';
import { uniqueEmail } from './emulators';
import { signUpCompany } from './flows';
import { markGateEssentials, reopenPreviousStage } from '../e2e/project_flows';

test('a company creates a project and advances it through its first stage', async ({ page }) => {
  await signUpCompany(page, uniqueEmail('projetos'));
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByRole('button', { name: /Meus segmentos/ }).click();
  await page.getByRole('button', { name: /^Projetos de carbono/ }).click();
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Projetos de carbono' })).toBeVisible();

  const creating = page.getByTestId('project-create');
  await page.getByRole('button', { name: 'Criar meu primeiro projeto' }).click();
  await creating.getByText('Sou uma empresa estruturando o projeto').click();
  await creating.getByText('Conservação de floresta (REDD+)').click();
  await page.getByLabel('Nome do projeto').fill('REDD+ Fazenda Boa Vista');
  await page.getByRole('button', { name: 'Verra VCS' }).click();
  await page.getByLabel('Local (município e estado)').fill('Altamira, PA');
  await page.getByLabel('Área').fill('1.234,5');
  await page.getByRole('button', { name: 'Criar projeto e gerar a lista de documentos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'REDD+ Fazenda Boa Vista' })).toBeVisible();
  const hero = page.getByTestId('project-hero');
  await expect(hero).toContainText('Etapa atual: Diagnóstico e elegibilidade');
  await expect(page.getByTestId('info-row').filter({ hasText: 'Área' })).toContainText('1.234,5 ha');

  const gate = page.getByTestId('project-gate');
  await expect(gate.getByRole('button', { name: 'Concluir etapa e avançar' })).toBeDisabled();
  await markGateEssentials(page);
  await gate.getByRole('button', { name: 'Concluir etapa e avançar' }).click();
  await expect(hero).toContainText('Etapa atual: Documentos do imóvel');
  await reopenPreviousStage(page, 'Falta conferir o mapa.');
  await expect(hero).toContainText('Etapa atual: Diagnóstico e elegibilidade');
  await gate.getByRole('button', { name: 'Concluir etapa e avançar' }).click();
  await expect(hero).toContainText('Etapa atual: Documentos do imóvel');

  // what the server holds survives a reload
  await page.reload();
  await page.clock.fastForward(6500);
  await tabBar(page).getByRole('button', { name: 'Projetos' }).click();
  await page.getByTestId('project-card').filter({ hasText: 'REDD+ Fazenda Boa Vista' }).click();
  await expect(page.getByTestId('project-hero')).toContainText('Etapa atual: Documentos do imóvel');
});
