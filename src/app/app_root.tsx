// Behind the splash: the root of the interface (theme, navigation), following the sign-in state:
// the login screen or the signed-in home. Loaded while the splash shows.
import { lazy, Suspense, useEffect, useInsertionEffect, useRef, useState } from 'react';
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
 * The interface. The gate draws it hidden behind the splash (its effects held back: nothing is
 * followed or loaded yet) and then reveals the same tree, so that the login is up at once when the
 * splash ends; `onDrawn` is called once it has been drawn, hidden or not.
 * `backendReady`: whether the backend has started. Until then the login is shown (a sign-in waits
 * for the backend behind the button's spinner), and the sign-in state is followed from then on.
 */
export function AppRoot({ onDrawn, backendReady = true }: { onDrawn?: () => void; backendReady?: boolean }) {
  return (
    <>
      <ShownRoot backendReady={backendReady} />
      {onDrawn && <DrawnSignal onDrawn={onDrawn} />}
    </>
  );
}

/**
 * Calls `onDrawn` once the tree it closes has been committed. A hidden Activity runs no effects
 * of its own, but it does insert what its children need into the page (the insertion effects), so
 * that is where it tells. The call comes after the commit, as an update may not be
 * scheduled from inside it.
 */
function DrawnSignal({ onDrawn }: { onDrawn: () => void }) {
  useInsertionEffect(() => queueMicrotask(onDrawn), [onDrawn]);
  return null;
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
  // The backend started while this was drawn (behind the splash): the account already signed in
  // is drawn at once, not a login that its listener would replace a moment after being shown.
  const [readSignedIn, setReadSignedIn] = useState(backendReady);
  if (backendReady && !readSignedIn) {
    setReadSignedIn(true);
    setUser(currentUser());
  }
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
