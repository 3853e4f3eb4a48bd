// What the app needs behind the splash, in two parts (so the splash, its code and its fonts come
// first): the interface with the device facilities, then the backend.
import type { ComponentType } from 'react';
import { initBackend, readyBackend } from '@/platform/backend';
import { hasDevice, installDevice } from '@/platform/device';

/** The interface behind the splash: theme, navigation and the sign-in state. */
export type AppRootComponent = ComponentType<{ onDrawn?: () => void; backendReady?: boolean }>;

interface Stage<T> {
  promise: Promise<T> | null;
  value: T | null;
}

const backendStage: Stage<true> = { promise: null, value: null };
const rootStage: Stage<AppRootComponent> = { promise: null, value: null };

/** Runs a stage once; a failed run is not swallowed, and the next call tries again. */
function run<T>(stage: Stage<T>, work: () => Promise<T>): Promise<T> {
  if (!stage.promise) {
    stage.promise = work().then((v) => {
      stage.value = v;
      return v;
    });
    stage.promise.catch(() => (stage.promise = null));
  }
  return stage.promise;
}

export const startBackend = (): Promise<true> =>
  run(backendStage, async (): Promise<true> => {
    await initBackend();
    return true;
  });

async function installWebDevice(): Promise<void> {
  // Tests install their fakes first.
  if (hasDevice()) return;
  const { createWebDevice } = await import('@/platform/device/web');
  if (!hasDevice()) installDevice(createWebDevice());
}

export const loadAppRoot = (): Promise<AppRootComponent> =>
  run(rootStage, async () => {
    const [, root] = await Promise.all([installWebDevice(), import('./app_root')]);
    // The signed-in home follows once the backend tells whether someone is signed in.
    void readyBackend().then(root.preloadSignedInHome);
    return root.AppRoot;
  });

/** What has loaded so far. */
export const backendStarted = (): boolean => backendStage.value === true;
export const appRootLoaded = (): AppRootComponent | null => rootStage.value;
