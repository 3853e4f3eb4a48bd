// Lifecycle hooks for screens: still-shown checks after awaits, timers released on unmount.
import { useCallback, useEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Calls `cb` every `ms` while mounted; `ms` null pauses. Released on unmount. */
export function useInterval(cb: () => void, ms: number | null): void {
  const saved = useRef(cb);
  useEffect(() => {
    saved.current = cb;
  });
  useEffect(() => {
    if (ms == null) return;
    const id = setInterval(() => saved.current(), ms);
    return () => clearInterval(id);
  }, [ms]);
}

/** Calls `cb` once after `ms` unless unmounted first; `ms` null cancels. Changing `ms` restarts it. */
export function useTimeout(cb: () => void, ms: number | null): void {
  const saved = useRef(cb);
  useEffect(() => {
    saved.current = cb;
  });
  useEffect(() => {
    if (ms == null) return;
    const id = setTimeout(() => saved.current(), ms);
    return () => clearTimeout(id);
  }, [ms]);
}
