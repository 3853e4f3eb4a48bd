// The rotation of the ad banner: which ads it shows and which one is up. A new list of ads (every
// answer of the ads query) starts again at the first ad; every 5 s the next one comes up.
import { useEffect, useRef, useState } from 'react';
import { BUILT_IN_ADS, type AdContent } from '@/models/admin/advertisement';

export const ROTATION_MS = 5000;

/**
 * `latest` is the newest list the query gave (null while none has come, or after a failure: the
 * banner keeps what it shows); it keeps its identity until the next answer, since each new list
 * starts the rotation again. Answers the list shown and the index of the ad up.
 */
export function useAdRotation(latest: readonly AdContent[] | null): { ads: readonly AdContent[]; index: number } {
  const [state, setState] = useState<{ ads: readonly AdContent[]; index: number }>({ ads: BUILT_IN_ADS, index: 0 });
  const [seen, setSeen] = useState<readonly AdContent[] | null>(null);
  if (latest && latest !== seen) {
    setSeen(latest);
    setState({ ads: latest.length > 0 ? latest : BUILT_IN_ADS, index: 0 });
  }
  const count = useRef(state.ads.length);
  count.current = state.ads.length;
  useEffect(() => {
    const timer = setInterval(() => setState((s) => ({ ...s, index: (s.index + 1) % Math.max(1, count.current) })), ROTATION_MS);
    return () => clearInterval(timer);
  }, []);
  return state;
}
