// The app's foreground state: the page's visibility in the browser, and on Android also the
// activity's state reported by @capacitor/app.
import type { AppStatePort } from '../types';

export function createAppState(native: boolean): AppStatePort {
  const listeners = new Set<(foreground: boolean) => void>();
  // Only the native listener changes this, so in a browser visibility alone decides.
  let active = true;
  const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  let foreground = visible();
  const update = () => {
    const now = active && visible();
    // Both sources can report the same switch; comparing with the stored state tells the listeners
    // once.
    if (now === foreground) return;
    foreground = now;
    for (const l of [...listeners]) l(now);
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', update);
  if (native) {
    // Loaded only on native. If loading or registering fails, the error is swallowed and page
    // visibility remains the only source.
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          active = isActive;
          update();
        }),
      )
      .catch(() => {});
  }
  return {
    isForeground: () => foreground,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
