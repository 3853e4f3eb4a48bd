// What a dialog or sheet does when it is asked to go without one of its own buttons (the back
// button, Esc, a tap outside): by default it closes; a body that must ask first says so here.
import { createContext, useContext, useEffect, useRef } from 'react';

/** The overlay (dialog or sheet) a component is drawn in, null outside one. */
export const OverlayContext = createContext<number | null>(null);

const guards = new Map<number, () => void>();

/** A guard that keeps the overlay open (while the work it started runs). */
export const stayOpen = (): void => {};

/** The guard of overlay `id`, if its body set one. */
export function dismissGuardOf(id: number): (() => void) | undefined {
  return guards.get(id);
}

export function clearDismissGuard(id: number): void {
  guards.delete(id);
}

/**
 * Inside a dialog or sheet: the back button, Esc and a tap outside call `onDismiss` instead of closing
 * it (to ask before closing, or to keep a dialog that may not go yet); null lets them close it again.
 */
export function useDismissGuard(onDismiss: (() => void) | null): void {
  const id = useContext(OverlayContext);
  const ref = useRef(onDismiss);
  ref.current = onDismiss;
  const guarded = onDismiss != null;
  useEffect(() => {
    if (id == null || !guarded) return;
    guards.set(id, () => ref.current?.());
    return () => {
      guards.delete(id);
    };
  }, [id, guarded]);
}
