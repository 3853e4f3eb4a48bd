// A list that can be pulled down to refresh: a drag down from the top of its scrolling parent past
// the threshold runs `onRefresh`, with a spinner until it ends.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress } from '@mui/material';

const THRESHOLD = 64;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const scrollTop = (el: HTMLElement | null): number => {
    for (let p = el?.parentElement ?? null; p; p = p.parentElement) if (p.scrollHeight > p.clientHeight) return p.scrollTop;
    return 0;
  };
  const onStart = (e: TouchEvent<HTMLDivElement>) => {
    start.current = !refreshing && scrollTop(e.currentTarget) <= 0 ? e.touches[0]!.clientY : null;
  };
  const onMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current == null) return;
    setPull(Math.max(0, Math.min(THRESHOLD * 1.5, e.touches[0]!.clientY - start.current)));
  };
  const onEnd = () => {
    const go = start.current != null && pull >= THRESHOLD;
    start.current = null;
    setPull(0);
    if (!go) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 1.5, overflow: 'hidden', alignItems: 'center' }}>
          <CircularProgress size={22} aria-label="Atualizando" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / THRESHOLD) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
