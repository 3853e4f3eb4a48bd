import { Activity } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { nav, resetNavForTests } from '@/kit/navigation';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { resetProvidersForTests, tripProvider, userProvider, walletProvider } from '@/providers';
import { loadAppRoot } from './app_start';
import { AuthGate } from './auth_gate';

vi.mock('@/screens/auth/auth_screen', () => ({ AuthScreen: () => <h2>tela de login</h2> }));
vi.mock('@/screens/segments/segment_shell_screen', () => ({ SegmentShellScreen: () => <h2>início</h2> }));

let b: LocalBackend;

beforeEach(async () => {
  b = await createLocalBackend({ dbName: null, seed: false, hashIterations: 1 });
  setBackendForTests(b);
  resetProvidersForTests();
  resetNavForTests();
  installFakeDevice();
  // The code behind the splash, loaded ahead so that the fake clock alone decides what is shown.
  await loadAppRoot();
  await import('./signed_in_home');
});

/** The gate renders its own theme and navigation behind the splash. */
const renderGate = () => {
  render(<AuthGate />);
  return { nav: nav() };
};

afterEach(() => {
  vi.useRealTimers();
  setBackendForTests(null);
  b.close();
});

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('AuthGate', () => {
  it('keeps a signed-in user on the splash for the full 6 s, then shows the home and loads profile then wallet', async () => {
    const { user } = await b.auth.createUserWithEmail('ana@teste.quv', 'segredo1');
    const calls: string[] = [];
    vi.spyOn(userProvider(), 'loadUserData').mockImplementation(async (uid) => void calls.push(`user:${uid}`));
    vi.spyOn(walletProvider(), 'fetchWalletBalance').mockImplementation((uid) => void calls.push(`wallet:${uid}`));
    vi.useFakeTimers();
    renderGate();
    expect(screen.getByText('Quv Rivavo')).toBeInTheDocument();
    expect(screen.getByText('Dirija, ganhe dinheiro e contribua com o meio ambiente')).toBeInTheDocument();
    expect(screen.getByText('A Fintech Verde')).toBeInTheDocument();
    await advance(5990);
    // drawn behind the splash, hidden, loading nothing yet
    expect(screen.getByText('início')).not.toBeVisible();
    expect(calls).toEqual([]);
    await advance(20);
    expect(screen.getByText('início')).toBeVisible();
    expect(screen.queryByText('Quv Rivavo')).toBeNull();
    expect(calls).toEqual([`user:${user.uid}`, `wallet:${user.uid}`]);
    // re-renders of the same home do not reload
    await advance(1000);
    expect(calls).toHaveLength(2);
  });

  it('shows the login after the splash when nobody is signed in, and follows sign-in and sign-out', async () => {
    const cleared = [
      vi.spyOn(userProvider(), 'clearUserDataOnLogout'),
      vi.spyOn(tripProvider(), 'resetTripState'),
      vi.spyOn(walletProvider(), 'resetWalletState'),
    ];
    vi.useFakeTimers();
    const { nav } = renderGate();
    await advance(6000);
    expect(screen.getByText('tela de login')).toBeInTheDocument();

    await act(async () => {
      await b.auth.createUserWithEmail('beto@teste.quv', 'segredo1');
    });
    expect(screen.getByText('início')).toBeInTheDocument();
    for (const c of cleared) expect(c).not.toHaveBeenCalled();

    // a screen opened by the signed-in user does not stay above the login after sign-out
    act(() => {
      void nav.push(<p>extrato</p>);
    });
    await act(() => b.auth.signOut());
    expect(screen.getByText('tela de login')).toBeInTheDocument();
    expect(screen.queryByText('extrato')).toBeNull();
    // and the holders forget the account
    for (const c of cleared) expect(c).toHaveBeenCalledTimes(1);
  });

  it('is told once the login has been drawn hidden behind the splash (the backend starts then)', async () => {
    const { AppRoot } = await import('./app_root');
    const drawnWhenTold: boolean[] = [];
    render(<Activity mode="hidden"><AppRoot backendReady={false} onDrawn={() => drawnWhenTold.push(screen.queryByText('tela de login') !== null)} /></Activity>);
    await waitFor(() => expect(drawnWhenTold).toEqual([true]));
    expect(screen.getByText('tela de login')).not.toBeVisible();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('a profile load that %s does not hold back the wallet', async (_, load) => {
    await b.auth.createUserWithEmail('caio@teste.quv', 'segredo1');
    vi.spyOn(userProvider(), 'loadUserData').mockImplementation(load);
    const wallet = vi.spyOn(walletProvider(), 'fetchWalletBalance').mockImplementation(() => {});
    vi.useFakeTimers();
    renderGate();
    await advance(6000);
    expect(screen.getByText('início')).toBeInTheDocument();
    expect(wallet).toHaveBeenCalledTimes(1);
  });
});
