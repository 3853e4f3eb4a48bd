import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localControl } from '@/platform/backend/local/control';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { IncentivesHubScreen } from './incentives_hub_screen';
import { IncentivesDiagnosisScreen } from './incentives_diagnosis_screen';
import { PULL_THRESHOLD } from '@/kit/pull_to_refresh';

const t = seededBackendPerTest('incentives-screens');

const question = (n: number) => screen.findByText(`Pergunta ${n} de 8`);
const cont = () => screen.getByRole('button', { name: 'Continuar' });
// The bottom "Voltar" (the top bar's arrow carries the same name).
const voltar = () => screen.getAllByRole('button', { name: 'Voltar' }).find((b) => b.textContent === 'Voltar')!;

async function answerUpTo(user: ReturnType<typeof userEvent.setup>, last: number) {
  const picks = ['Lucro real', 'Média empresa', null, 'Sim, está regular', 'Não', null, 'Nenhum por enquanto'];
  for (let i = 0; i < last; i++) {
    await question(i + 1);
    const pick = picks[i];
    if (pick) await user.click(screen.getByRole('radio', { name: pick }));
    await user.click(cont());
  }
}

describe('the diagnosis questionnaire', () => {
  it('goes back a question on the system back, keeps the answers, and closes with false from question 1', async () => {
    await t.signIn('frota@demo.quv');
    const user = userEvent.setup();
    const { nav } = renderWithNav(<div />);
    let result: unknown = 'open';
    act(() => void nav.push(<IncentivesDiagnosisScreen profile={null} />).then((r) => (result = r)));
    await question(1);
    expect(cont()).toBeDisabled();
    await answerUpTo(user, 2);
    await question(3);
    act(() => void nav.back());
    await question(2);
    expect(screen.getByRole('radio', { name: 'Média empresa' })).toHaveAttribute('aria-checked', 'true');
    await user.click(voltar());
    await question(1);
    expect(screen.getByRole('radio', { name: 'Lucro real' })).toHaveAttribute('aria-checked', 'true');
    await user.click(voltar());
    await waitFor(() => expect(result).toBe(false));
  });

  it('saves the activities in the order chosen and the blank state, and shows a failed save under the answer', async () => {
    const uid = await t.signIn('frota@demo.quv');
    const user = userEvent.setup();
    const { nav } = renderWithNav(<div />);
    let result: unknown = 'open';
    act(() => void nav.push(<IncentivesDiagnosisScreen profile={null} />).then((r) => (result = r)));
    await answerUpTo(user, 5);
    await question(6);
    expect(screen.getByRole('checkbox', { name: 'Frota de veículos' })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('checkbox', { name: 'Frota de veículos' }));
    expect(cont()).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: 'Obras ou construção' }));
    await user.click(screen.getByRole('checkbox', { name: 'Frota de veículos' }));
    await user.click(cont());
    await answerUpTo2(user);
    localControl.failNext('unavailable', undefined, 'saveIncentiveProfile');
    await user.click(screen.getByRole('button', { name: 'Ver meus caminhos' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão com o servidor. Confira a internet e tente de novo.');
    expect(result).toBe('open');
    await user.click(screen.getByRole('button', { name: 'Ver meus caminhos' }));
    await waitFor(() => expect(result).toBe(true));
    expect((await t.b.adminDb.get(`incentive_profiles/${uid}`)).data).toMatchObject({ state: '', activities: ['obras', 'frota'], carbonInterest: 'projeto' });
  });
});

async function answerUpTo2(user: ReturnType<typeof userEvent.setup>) {
  await question(7);
  await user.click(screen.getByRole('radio', { name: 'Nenhum por enquanto' }));
  await user.click(cont());
  await question(8);
  await user.click(screen.getByRole('radio', { name: 'Tenho ou planejo um projeto de redução/remoção' }));
}

describe('the incentives hub', () => {
  it('shows a failed first load with a retry, then the steps', async () => {
    await t.signIn('frota@demo.quv');
    localControl.failNext('internal', 'Falha no servidor de teste.', 'getIncentiveHub');
    const user = userEvent.setup();
    renderWithNav(<IncentivesHubScreen />);
    expect(await screen.findByText('Falha no servidor de teste.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    const step5 = await screen.findByTestId('incentive-step-5');
    expect(within(step5).getByText('A fazer')).toBeInTheDocument();
    expect(within(step5).getByRole('button', { name: 'Descobrir meus caminhos (2 min)' })).toBeInTheDocument();
  });

  it('keeps the hub it has and says so in a snack bar when a pulled reload fails', async () => {
    await t.signIn('frota@demo.quv');
    renderWithNav(<IncentivesHubScreen />);
    await screen.findByTestId('incentive-step-4');
    localControl.failNext('internal', 'Falha ao recarregar.', 'getIncentiveHub');
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + 3 * PULL_THRESHOLD }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByText('Falha ao recarregar.')).toBeInTheDocument();
    expect(screen.getByTestId('incentive-step-4')).toBeInTheDocument();
  });

  it('sends the period chosen at the press, one dossier at a time, and reports a failure in a snack bar', async () => {
    await t.signIn('frota@demo.quv');
    const user = userEvent.setup();
    renderWithNav(<IncentivesHubScreen />);
    const step4 = await screen.findByTestId('incentive-step-4');
    await user.click(within(step4).getByRole('button', { name: '3 m' }));
    localControl.failNext('internal', 'Sem dados.', 'getIncentiveDossier');
    await user.click(within(step4).getByRole('button', { name: 'Gerar dossiê em PDF' }));
    expect(await screen.findByText('Não foi possível gerar o dossiê. Sem dados.')).toBeInTheDocument();
    expect(within(step4).getByRole('button', { name: 'Gerar dossiê em PDF' })).toBeEnabled();
    const sent = localControl.callLog().filter((c) => c.name === 'getIncentiveDossier');
    expect(sent.at(-1)?.data).toEqual({ months: 3 });
  });
});
