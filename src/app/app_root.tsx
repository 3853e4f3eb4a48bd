// Behind the splash: the root of the interface (theme, navigation), following the sign-in state:
// the login screen or the signed-in home. Loaded while the splash shows.
import { Activity, lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { AuthUser } from '@/models/values';
import { tripProvider, userProvider, walletProvider } from '@/providers';
import { currentUser, onAuthUserChanged } from '@/services/accounts/session_service';
import { AuthScreen } from '@/screens/auth/auth_screen';
import { log } from '@/utils/log';
import { nav } from '@/kit/navigation';
import { afterFirstScreen, appShown } from './first_screen';
import { MyApp } from './my_app';
import { SplashScreen } from './splash_screen';

const loadSignedInHome = () => import('./signed_in_home');
const SignedInHome = lazy(async () => ({ default: (await loadSignedInHome()).SignedInHome }));

/** The signed-in home's code: at once for an account already signed in, else once the login is up. */
export function preloadSignedInHome(): void {
  if (currentUser()) void loadSignedInHome();
  else void afterFirstScreen().then(loadSignedInHome);
}

/**
 * `warmup`: the login screen drawn hidden, its effects held back, while the splash is up: the
 * styles it needs are then made and in the page before it is shown for real.
 * `backendReady`: whether the backend has started. Until then the login is shown (a sign-in waits
 * for the backend behind the button's spinner), and the sign-in state is followed from then on.
 */
export function AppRoot({ warmup = false, backendReady = true }: { warmup?: boolean; backendReady?: boolean }) {
  if (warmup) {
    return (
      <Activity mode="hidden">
        <MyApp>
          <AuthScreen />
        </MyApp>
      </Activity>
    );
  }
  return <ShownRoot backendReady={backendReady} />;
}

function ShownRoot({ backendReady }: { backendReady: boolean }) {
  useEffect(appShown, []);
  return (
    <MyApp>
      <AuthFollower backendReady={backendReady} />
    </MyApp>
  );
}

/** The three holders forget the account that signed out. */
function clearHolders(): void {
  try {
    userProvider().clearUserDataOnLogout();
    tripProvider().resetTripState();
    walletProvider().resetWalletState();
  } catch (e) {
    log('[Sessão]', 'Erro ao limpar a sessão: ' + String(e));
  }
}

export function AuthFollower({ backendReady = true }: { backendReady?: boolean }) {
  const [user, setUser] = useState<AuthUser | null>(() => (backendReady ? currentUser() : null));
  const lastUid = useRef<string | null>(user?.uid ?? null);
  useEffect(() => {
    if (!backendReady) return;
    return onAuthUserChanged((u) => {
      // Signed out: nothing of the previous account stays in the holders or on screen above the login.
      if (lastUid.current != null && u == null) {
        clearHolders();
        nav().popToFirst();
      }
      lastUid.current = u?.uid ?? null;
      setUser(u);
    });
  }, [backendReady]);
  // The same login element before and after the backend starts, so what was typed stays.
  if (!user) return <AuthScreen />;
  return (
    <Suspense fallback={<SplashScreen />}>
      <SignedInHome key={user.uid} uid={user.uid} />
    </Suspense>
  );
}
