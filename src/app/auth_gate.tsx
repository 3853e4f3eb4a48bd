// Shows the splash for 6 s, then follows the sign-in state: the login screen or the signed-in home.
import { useEffect, useRef, useState } from 'react';
import type { AuthUser } from '@/models/documents';
import { tripProvider, userProvider, walletProvider } from '@/providers';
import { currentUser, onAuthUserChanged } from '@/services/accounts/session_service';
import { AuthScreen } from '@/screens/auth/auth_screen';
import { SegmentShellScreen } from '@/screens/segments/segment_shell_screen';
import { log } from '@/utils/log';
import { nav } from '@/kit/navigation';
import { useTimeout } from '@/kit/lifecycle';
import { SplashScreen } from './splash_screen';

export const SPLASH_MS = 6000;

export function AuthGate() {
  const [splash, setSplash] = useState(true);
  useTimeout(() => setSplash(false), splash ? SPLASH_MS : null);
  // The sign-in state is not followed while the splash is up.
  return splash ? <SplashScreen /> : <AuthFollower />;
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

function AuthFollower() {
  const [user, setUser] = useState<AuthUser | null>(currentUser);
  const lastUid = useRef<string | null>(user?.uid ?? null);
  useEffect(
    () =>
      onAuthUserChanged((u) => {
        // Signed out: nothing of the previous account stays in the holders or on screen above the login.
        if (lastUid.current != null && u == null) {
          clearHolders();
          nav().popToFirst();
        }
        lastUid.current = u?.uid ?? null;
        setUser(u);
      }),
    [],
  );
  if (!user) return <AuthScreen />;
  return <SignedInHome key={user.uid} uid={user.uid} />;
}

function SignedInHome({ uid }: { uid: string }) {
  useEffect(() => {
    // Both start together: the balance does not wait for the profile.
    userProvider()
      .loadUserData(uid)
      .catch((e: unknown) => log('AuthGate', 'perfil não carregado', e));
    try {
      walletProvider().fetchWalletBalance(uid);
    } catch (e) {
      log('AuthGate', 'saldo não carregado', e);
    }
  }, [uid]);
  return <SegmentShellScreen />;
}
