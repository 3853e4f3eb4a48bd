import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { GoogleChooser } from '@/platform/backend/local/control';
import { createWebBiometrics } from '@/platform/device/web/biometrics';
import { devLayer } from '@/platform/device/web/dev_layer';
import { localControl } from '@/platform/backend/local/control';
import panelSource from './dev_panel.tsx?raw';

let chooser: GoogleChooser | null = null;
// The hooks appear once the backend is up; here there is none to wait for.
vi.mock('@/platform/backend', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/backend')>()),
  readyBackend: () => Promise.resolve({}),
}));
vi.mock('@/platform/backend/local/control', () => ({
  localControl: {
    setGoogleChooser: (fn: GoogleChooser | null) => {
      chooser = fn;
    },
    subscribe: () => () => {},
    isOffline: () => false,
    latencyMs: () => 0,
    pendingFailure: () => null,
    outbox: () => [],
  },
}));

const { default: DevPanel, installDevHooks } = await import('./dev_panel');

const accounts = [
  { email: 'ana@demo.quv', displayName: 'Ana Souza', providerIds: ['password'] },
  { email: 'beto@demo.quv', displayName: null, providerIds: ['google.com'] },
];

describe('developer panel prompts', () => {
  beforeAll(async () => {
    installDevHooks();
    await waitFor(() => expect(window.__quvDev).toBeDefined());
  });

  it('answers the Google chooser from the queue, else from its dialog', async () => {
    const user = userEvent.setup();
    render(<DevPanel />);
    window.__quvDev!.google.answerNext('cancel');
    expect(await chooser!(accounts, 'sign-in')).toBe('cancel');

    let answer = chooser!(accounts, 'sign-in');
    await user.click(await screen.findByRole('button', { name: /Ana Souza/ }));
    expect(await answer).toBe('ana@demo.quv');

    answer = chooser!(accounts, 'reauthenticate');
    await user.click(await screen.findByRole('button', { name: 'Nova conta Google' }));
    const go = screen.getByRole('button', { name: 'Continuar' });
    await user.type(screen.getByLabelText('E-mail'), 'nova@gmail');
    expect(go).toBeDisabled();
    await user.type(screen.getByLabelText('E-mail'), '.com');
    await user.type(screen.getByLabelText('Nome'), 'Nova Pessoa');
    await user.click(go);
    expect(await answer).toEqual({ email: 'nova@gmail.com', displayName: 'Nova Pessoa' });

    answer = chooser!(accounts, 'sign-in');
    await user.click(await screen.findByRole('button', { name: 'Simular falha' }));
    expect(await answer).toBe('fail');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the biometric reason and reports a failed or cancelled read as not recognised', async () => {
    const user = userEvent.setup();
    render(<DevPanel />);
    const bio = createWebBiometrics(devLayer);
    expect(await bio.authenticate('Sem cadastro')).toBe(false);
    window.__quvDev!.biometrics.setEnrolled(['face']);
    expect(await bio.enrolledKinds()).toEqual(['face']);

    let r = bio.authenticate('Confirme sua identidade');
    expect(await screen.findByText('Confirme sua identidade')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Falhou' }));
    expect(await r).toBe(false);

    r = bio.authenticate('De novo');
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await r).toBe(false);

    window.__quvDev!.biometrics.answerNext(true);
    expect(await bio.authenticate('Fila')).toBe(true);
  });
});

describe('the hook list at the top of the panel', () => {
  it('names every hook of window.__quvDev (the backend control API aside, which it sums up)', async () => {
    const { quvDev } = await import('./dev_hooks');
    const header = panelSource.slice(0, panelSource.indexOf('*/'));
    const paths: string[] = [];
    for (const [group, value] of Object.entries(quvDev)) {
      if (typeof value === 'function') paths.push(group);
      else for (const name of Object.keys(value)) if (!(group === 'backend' && name in localControl)) paths.push(`${group}.${name}`);
    }
    expect(paths).toContain('backend.tamperTrail');
    expect(paths.filter((p) => !header.includes(`${p}(`))).toEqual([]);
  });
});
