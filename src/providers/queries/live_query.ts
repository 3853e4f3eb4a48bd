// Live reads for screens: one hook per query or document, with the three states explicit.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backend, type BackendError, type DocSnapshot, type QuerySnapshot, type QuerySpec } from '@/platform/backend';

export interface LiveResult<T> {
  data: T | null;
  error: BackendError | null;
  loading: boolean;
  /** Subscribes again (a failed listener never delivers again): loading until the next answer. */
  retry: () => void;
}

function useLive<T>(key: string | null, subscribe: (next: (v: T) => void, fail: (e: BackendError) => void) => () => void): LiveResult<T> {
  const [state, setState] = useState<{ key: string | null; data: T | null; error: BackendError | null; loading: boolean }>({
    key,
    data: null,
    error: null,
    loading: key != null,
  });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setState((s) => ({ ...s, error: null, loading: s.key != null }));
    setAttempt((a) => a + 1);
  }, []);
  useEffect(() => {
    if (key == null) return;
    let active = true;
    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = subscribe(
        (v) => {
          if (active) setState({ key, data: v, error: null, loading: false });
        },
        (e) => {
          if (active) setState((s) => ({ key, data: s.key === key ? s.data : null, error: e, loading: false }));
        },
      );
    } catch (e) {
      setState({ key, data: null, error: e as BackendError, loading: false });
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
    // `key` carries the subscription's identity; `subscribe` is rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);
  // A changed key shows loading until its first snapshot, never the previous key's data.
  if (state.key !== key) return { data: null, error: null, loading: key != null, retry };
  return { data: state.data, error: state.error, loading: state.loading, retry };
}

/** Live results of a query (null: nothing is read). Resubscribes when the query changes. */
export function useLiveQuery(spec: QuerySpec | null): LiveResult<QuerySnapshot> {
  const key = useMemo(() => (spec ? JSON.stringify(spec) : null), [spec]);
  return useLive<QuerySnapshot>(key, (next, fail) => backend().db.onQuery(JSON.parse(key as string) as QuerySpec, next, fail));
}

/** Live snapshot of one document (null path: nothing is read). */
export function useLiveDoc(path: string | null): LiveResult<DocSnapshot> {
  return useLive<DocSnapshot>(path, (next, fail) => backend().db.onDoc(path as string, next, fail));
}
