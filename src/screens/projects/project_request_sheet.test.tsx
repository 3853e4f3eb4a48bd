import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { paths } from '@/models/paths';
import { PrjProject } from '@/models/projects/prj_records';
import { DEMO_PROJECT_ID } from '@/platform/backend/local/seed/60_projects';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { RequestSheet } from './project_request_sheet';

const t = seededBackendPerTest('project-request-sheet');

async function openSheet() {
  await t.signIn('ana@demo.quv');
  const project = PrjProject.fromDoc(DEMO_PROJECT_ID, (await t.b.adminDb.get(paths.carbonProject(DEMO_PROJECT_ID))).data);
  const close = vi.fn();
  renderWithNav(<RequestSheet project={project} close={close} />);
  return { close, user: userEvent.setup() };
}

const eventSeq = async () => (await t.b.adminDb.get(paths.carbonProject(DEMO_PROJECT_ID))).data?.eventSeq;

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
