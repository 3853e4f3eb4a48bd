// A one-off read with its three states: what was read, the wait and the failure's text.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/kit/lifecycle';

export interface OneOffLoad<T> {
  data: T;
  loading: boolean;
  error: string | null;
  /** Reads again; the last value stays until the new one arrives, and stays after a failure. */
  reload: () => Promise<void>;
}

/** Reads once on mount and on `reload()`; answers that arrive after the screen closed are dropped. */
export function useOneOffLoad<T>(read: () => Promise<T>, errorText: (e: unknown) => string, initial: T): OneOffLoad<T> {
  const mounted = useMounted();
  const fns = useRef({ read, errorText });
  useEffect(() => {
    fns.current = { read, errorText };
  });
  const [state, setState] = useState<{ data: T; loading: boolean; error: string | null }>({ data: initial, loading: true, error: null });
  const reload = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const data = await fns.current.read();
      if (mounted()) setState({ data, loading: false, error: null });
    } catch (e) {
      if (mounted()) setState((s) => ({ ...s, loading: false, error: fns.current.errorText(e) }));
    }
  }, [mounted]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { ...state, reload };
}
