import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { paths } from '@/models/paths';
import { PrjProject } from '@/models/projects/prj_records';
import { DEMO_PROJECT_ID } from '@/platform/backend/local/seed/60_projects';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { RequestSheet } from './project_request_sheet';
import { TrailTab } from './project_checklist_tab';
import { ProjectsHomeScreen } from './projects_home_screen';

const t = seededBackendPerTest('project-request-sheet');

async function openSheet() {
  await t.signIn('ana@demo.quv');
  const project = PrjProject.fromDoc(DEMO_PROJECT_ID, (await t.b.adminDb.get(paths.carbonProject(DEMO_PROJECT_ID))).data);
  const close = vi.fn();
  renderWithNav(<RequestSheet project={project} close={close} />);
  return { close, user: userEvent.setup() };
}

const eventSeq = async () => (await t.b.adminDb.get(paths.carbonProject(DEMO_PROJECT_ID))).data?.eventSeq;

describe('the projects home and the trail', () => {
  it('lists the projects changed last first', async () => {
    await t.signIn('ana@demo.quv');
    const demo = (await t.b.adminDb.get(paths.carbonProject(DEMO_PROJECT_ID))).data!;
    const updated = Number(demo.updatedMs);
    await t.b.adminDb.set(paths.carbonProject('aa-older'), { ...demo, name: 'Projeto antigo', updatedMs: updated - 86_400_000 });
    await t.b.adminDb.set(paths.carbonProject('zz-newer'), { ...demo, name: 'Projeto novo', updatedMs: updated + 86_400_000 });
    renderWithNav(<ProjectsHomeScreen activeSegments={[]} goTo={() => undefined} />);
    await waitFor(() => expect(screen.getAllByTestId('project-card')).toHaveLength(3));
    const names = screen.getAllByTestId('project-card').map((c) => c.textContent ?? '');
    expect(names.map((n) => ['Projeto novo', 'REDD+ Sítio Boa Esperança', 'Projeto antigo'].findIndex((p) => n.includes(p)))).toEqual([0, 1, 2]);
  });

  it('shows a failed trail with a retry instead of spinning', async () => {
    await t.signIn('frota@demo.quv');
    const user = userEvent.setup();
    renderWithNav(<TrailTab projectId={DEMO_PROJECT_ID} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Não foi possível carregar a trilha.');
    await t.signIn('ana@demo.quv');
    await user.click(within(alert).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.getAllByTestId('project-trail-row')).toHaveLength(5));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the project request sheet', () => {
  it('records the request before it hands the message to WhatsApp', async () => {
    const { close, user } = await openSheet();
    const before = await eventSeq();
    const seqAtOpen: unknown[] = [];
    const open = t.dev.links.open.bind(t.dev.links);
    t.dev.links.open = async (url) => {
      seqAtOpen.push(await eventSeq());
      return open(url);
    };
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(t.dev.links.opened).toHaveLength(1));
    expect(seqAtOpen).toEqual([Number(before) + 1]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes once the request is recorded even when the copy fails, and offers the copy again', async () => {
    const { close, user } = await openSheet();
    const before = Number(await eventSeq());
    const write = t.dev.clipboard.writeText;
    t.dev.clipboard.writeText = async () => {
      throw new Error('denied');
    };
    await user.click(screen.getByRole('button', { name: 'Só copiar o texto' }));
    const recorded = await screen.findByTestId('project-request-recorded');
    expect(close).toHaveBeenCalledTimes(1);
    expect(await eventSeq()).toBe(before + 1);
    expect(within(recorded).getByText(/Consultoria Mata Viva/)).toBeInTheDocument();
    t.dev.clipboard.writeText = write;
    await user.click(within(recorded).getByRole('button', { name: 'Copiar de novo' }));
    await waitFor(() => expect(t.dev.clipboard.text).toContain('Consultoria Mata Viva'));
    expect(await eventSeq()).toBe(before + 1);
  });
});
