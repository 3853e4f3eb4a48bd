import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { renderWithNav } from '@/test/render';
import { SegmentShellScreen } from './segment_shell_screen';

vi.mock('./segment_pages', async (original) => ({
  ...(await original<typeof import('./segment_pages')>()),
  buildPage: (key: string) => <p>página {key}</p>,
}));

let b: LocalBackend;
let n = 0;
let uid: string;

beforeEach(async () => {
  installFakeDevice();
  b = await createLocalBackend({ dbName: `shell-${++n}-${Date.now()}`, seed: false, hashIterations: 1 });
  setBackendForTests(b);
  uid = (await b.auth.createUserWithEmail('nova@exemplo.com', 'segredo1')).user.uid;
  await b.adminDb.set(`users/${uid}`, { uid, fullName: 'Nova', accountType: 'PF' });
});
afterEach(() => b.close());

const segmentLoads = () => b.control.calls.filter((c) => c.name === 'getUserSegments').length;
const answer = (journeys: string[]) => act(() => b.adminDb.update(`users/${uid}`, { discoveryData: { initialJourneySelection: journeys } }));

describe('SegmentShellScreen', () => {
  it('loads again once when the signup answers land after the first load', async () => {
    renderWithNav(<SegmentShellScreen />);
    await waitFor(() => expect(segmentLoads()).toBe(1));
    // answers that name no segment: the one reload happens, the picker stays
    await answer(['nenhuma_jornada']);
    await waitFor(() => expect(segmentLoads()).toBe(2));
    await answer(['viagens_aereas']);
    await new Promise((r) => setTimeout(r, 50));
    expect(segmentLoads()).toBe(2);
    expect(screen.queryByText('página flight')).toBeNull();
  });

  it('loads again when the answers land while the first load is still under way', async () => {
    // The first load has its (empty) answer but is not done when the signup answers land.
    const call = b.functions.call;
    let finishFirst!: () => void;
    const held = new Promise<void>((r) => (finishFirst = r));
    let calls = 0;
    b.functions.call = async (...args) => {
      const answer = await call(...args);
      if (args[0] === 'getUserSegments' && ++calls === 1) await held;
      return answer;
    };
    renderWithNav(<SegmentShellScreen />);
    await waitFor(() => expect(calls).toBe(1));
    await answer(['viagens_aereas']);
    expect(segmentLoads()).toBe(1);
    await act(async () => finishFirst());
    expect(await screen.findByText('página flight')).toBeInTheDocument();
    expect(segmentLoads()).toBe(2);
  });

  it('shows the segments the answers give', async () => {
    renderWithNav(<SegmentShellScreen />);
    await waitFor(() => expect(segmentLoads()).toBe(1));
    await answer(['viagens_aereas']);
    expect(await screen.findByText('página flight')).toBeInTheDocument();
  });
});
