// A scrolling area that reloads when pulled down from its top (touch screens).
import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { useMounted } from './lifecycle';

/** How far (in pixels, after damping) the list must be pulled to reload. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export function PullToRefresh({ onRefresh, children, sx }: { onRefresh: () => Promise<unknown>; children: ReactNode; sx?: SxProps<Theme> }) {
  const mounted = useMounted();
  const ref = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const end = async () => {
    const distance = pulled.current;
    startY.current = null;
    pulled.current = 0;
    setDragging(false);
    setPull(0);
    if (distance < PULL_THRESHOLD || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  const indicator = refreshing ? 48 : pull;
  return (
    <Box
      ref={ref}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => {
        startY.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        setDragging(startY.current != null);
      }}
      onTouchMove={(e) => {
        if (startY.current == null) return;
        const dy = e.touches[0].clientY - startY.current;
        pulled.current = dy > 0 ? Math.min(dy * 0.5, MAX_PULL) : 0;
        setPull(pulled.current);
      }}
      onTouchEnd={() => void end()}
      onTouchCancel={() => {
        startY.current = null;
        pulled.current = 0;
        setDragging(false);
        setPull(0);
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...sx }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{ height: indicator, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'primary.main', transition: dragging ? 'none' : 'height 150ms' }}
      >
        {refreshing ? (
          <CircularProgress size={24} aria-label="Atualizando" />
        ) : (
          indicator > 16 && <ArrowDownward sx={{ transform: pull >= PULL_THRESHOLD ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
        )}
      </Box>
      {children}
    </Box>
  );
}
