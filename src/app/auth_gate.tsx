// Shows the splash for 6 s, then follows the sign-in state: the login screen or the signed-in home.
// The login does not wait for the backend (on a fresh profile the local one seeds its demo data):
// it is up as soon as its code is in, and a sign-in waits for the backend behind its own spinner.
import { Activity, lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useMounted, useTimeout } from '@/kit/lifecycle';
import { log } from '@/utils/log';
import { appRootLoaded, backendStarted, loadAppRoot, startBackend, type AppRootComponent } from './app_start';
import { SplashScreen } from './splash_screen';

export const SPLASH_MS = 6000;

const StartupErrorScreen = lazy(async () => ({ default: (await import('./startup_error_screen')).StartupErrorScreen }));

export function AuthGate() {
  const mounted = useMounted();
  const [splash, setSplash] = useState(true);
  const [Root, setRoot] = useState<AppRootComponent | null>(() => appRootLoaded());
  const [backendReady, setBackendReady] = useState(backendStarted);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // The interface drawn, hidden behind the splash or shown.
  const [drawnOnce, setDrawnOnce] = useState(false);
  useTimeout(() => setSplash(false), splash ? SPLASH_MS : null);
  // The sign-in state is not followed while the splash is up (the interface's effects wait for it
  // to be shown); the splash stays while the interface loads.
  const shown = !splash && Root != null;
  // The interface loads once the splash is on screen, and the backend starts once the login has
  // been drawn (hidden behind the splash, or shown), so that its start and the local backend's
  // seeding never hold back the login. When either cannot start (the browser refused local storage,
  // for one) an error screen says so instead of a splash or a login that cannot sign in.
  const drawn = shown || drawnOnce;
  useEffect(() => {
    if (backendReady || !drawn) return;
    startBackend().then(
      () => mounted() && setBackendReady(true),
      (e: unknown) => {
        log('[Startup]', 'backend failed', e);
        if (mounted()) setFailure({ error: e });
      },
    );
  }, [backendReady, drawn, mounted]);
  const onDrawn = useCallback(() => {
    if (mounted()) setDrawnOnce(true);
  }, [mounted]);
  useEffect(() => {
    if (Root) return;
    loadAppRoot().then(
      (r) => mounted() && setRoot(() => r),
      (e: unknown) => {
        log('[Startup]', 'app failed to load', e);
        if (mounted()) setFailure({ error: e });
      },
    );
  }, [Root, mounted]);
  if (failure) {
    return (
      <Suspense fallback={null}>
        <StartupErrorScreen error={failure.error} onRetry={() => window.location.reload()} />
      </Suspense>
    );
  }
  // Behind the splash the interface is drawn hidden; the splash's end reveals the same tree.
  return (
    <>
      {!shown && <SplashScreen />}
      {Root && (
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <Root backendReady={backendReady} onDrawn={onDrawn} />
        </Activity>
      )}
    </>
  );
}
