// Pieces shared by the administrators' desks: the amber-titled frame, section headings, the red
// line of a failed read, and a list that renders only the rows near the screen.
import { useRef, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ScreenFrame, type ScreenFrameProps } from '@/kit/screen_frame';
import { alpha, tokens } from '@/app/tokens';

/** The administration area's accent. */
export const ADMIN_ACCENT = tokens.warning.amber;

export const adminColors = {
  accent: ADMIN_ACCENT,
  card: tokens.surface.paper,
  line: alpha(tokens.white, 0.08),
  muted: alpha(tokens.white, 0.6),
  faint: alpha(tokens.white, 0.38),
  money: tokens.success.bright,
  danger: tokens.error.main,
  approve: tokens.success.buy,
} as const;

/** The frame of every desk: the kit's frame with the title in the area's amber. */
export function AdminFrame({ title, ...rest }: Omit<ScreenFrameProps, 'title'> & { title: string }) {
  return (
    <ScreenFrame
      {...rest}
      title={
        <Box component="span" sx={{ color: ADMIN_ACCENT }}>
          {title}
        </Box>
      }
    />
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: 13, fontWeight: 700, letterSpacing: 1, color: adminColors.muted }}>
      {children}
    </Typography>
  );
}

/** A failed read: the error in red, so a refusal never passes for an empty queue. */
export function ReadError({ prefix = 'Erro ao carregar: ', error }: { prefix?: string; error: unknown }) {
  return (
    <Typography role="alert" sx={{ color: adminColors.danger, textAlign: 'center', py: 3, px: 2, wordBreak: 'break-word' }}>
      {prefix}
      {errorText(error)}
    </Typography>
  );
}

/** The failure's own text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

export function EmptyLine({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: adminColors.muted, textAlign: 'center', py: 3 }}>{children}</Typography>;
}

/**
 * A scrolling list of fixed-height rows that keeps only the rows near the screen in the page, so a
 * row's own subscriptions run while it is shown.
 */
export function LazyRows<T>({ items, rowHeight, keyOf, renderRow, testId }: {
  items: readonly T[];
  rowHeight: number;
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  testId?: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    getItemKey: (i) => keyOf(items[i]),
  });
  return (
    <Box ref={scrollRef} data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
      <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((v) => (
          <Box key={v.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowHeight, transform: `translateY(${v.start}px)` }}>
            {renderRow(items[v.index])}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
