// Shows the splash for 6 s, then follows the sign-in state: the login screen or the signed-in home.
import { useEffect, useState } from 'react';
import { useMounted, useTimeout } from '@/kit/lifecycle';
import { log } from '@/utils/log';
import { appRootLoaded, backendStarted, loadAppRoot, startBackend, type AppRootComponent } from './app_start';
import { SplashScreen } from './splash_screen';

export const SPLASH_MS = 6000;

export function AuthGate() {
  const mounted = useMounted();
  const [splash, setSplash] = useState(true);
  const [Root, setRoot] = useState<AppRootComponent | null>(() => appRootLoaded());
  const [backendReady, setBackendReady] = useState(backendStarted);
  useTimeout(() => setSplash(false), splash ? SPLASH_MS : null);
  // The backend and the interface load side by side once the splash is on screen, the backend
  // first: it is the longer of the two, and mostly waits on storage.
  useEffect(() => {
    if (!backendReady) startBackend().then(() => mounted() && setBackendReady(true), (e: unknown) => log('AuthGate', 'falha ao iniciar o backend', e));
  }, [backendReady, mounted]);
  useEffect(() => {
    if (!Root) loadAppRoot().then((r) => mounted() && setRoot(() => r), (e: unknown) => log('AuthGate', 'falha ao carregar o app', e));
  }, [Root, mounted]);
  // The sign-in state is not followed while the splash is up; the splash stays while the app loads.
  const shown = !splash && backendReady && Root != null;
  if (!shown) return <SplashScreen />;
  return <Root />;
}
