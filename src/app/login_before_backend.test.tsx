import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetNavForTests } from '@/kit/navigation';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { resetProvidersForTests } from '@/providers';
import { AppRoot } from './app_root';

vi.mock('@/screens/segments/segment_shell_screen', () => ({ SegmentShellScreen: () => <h2>início</h2> }));

let b: LocalBackend | null = null;

beforeEach(async () => {
  setBackendForTests(null);
  resetProvidersForTests();
  resetNavForTests();
  installFakeDevice();
  await import('./signed_in_home');
});

afterEach(() => {
  setBackendForTests(null);
  b?.close();
  b = null;
});

describe('the login before the backend has started', () => {
  it('takes what is typed, and a sign-in waits for the backend behind the button spinner', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<AppRoot backendReady={false} />);
    const email = await screen.findByRole('textbox', { name: /e-mail/i });
    await user.type(email, 'ana@teste.quv');
    await user.type(screen.getByLabelText(/senha/i, { selector: 'input' }), 'segredo1');
    const enter = screen.getByRole('button', { name: 'ENTRAR' });
    await user.click(enter);
    // waiting: the button's own spinner, the fields as typed
    expect(within(enter).getByRole('progressbar')).toBeInTheDocument();
    expect(enter).toHaveAttribute('aria-disabled', 'true');

    // the backend comes up (the seeding done) with the account
    const started = await createLocalBackend({ dbName: null, seed: false, hashIterations: 1 });
    b = started;
    await started.auth.createUserWithEmail('ana@teste.quv', 'segredo1');
    await started.auth.signOut();
    expect(email).toHaveValue('ana@teste.quv');
    await act(async () => {
      setBackendForTests(started);
      rerender(<AppRoot backendReady />);
    });
    expect(await screen.findByText('início')).toBeInTheDocument();
    expect(started.auth.currentUser()?.email).toBe('ana@teste.quv');
  });

  it('keeps the login and what was typed when the backend starts with nobody signed in', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<AppRoot backendReady={false} />);
    const email = await screen.findByRole('textbox', { name: /e-mail/i });
    await user.type(email, 'beto@teste.quv');
    b = await createLocalBackend({ dbName: null, seed: false, hashIterations: 1 });
    const started = b;
    await act(async () => {
      setBackendForTests(started);
      rerender(<AppRoot backendReady />);
    });
    expect(screen.getByRole('textbox', { name: /e-mail/i })).toBe(email);
    expect(email).toHaveValue('beto@teste.quv');
  });
});
