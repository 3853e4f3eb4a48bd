// Pieces of the catalogue desks: a long list that scrolls with its page and keeps only the rows near
// the screen in it, a row's leading dot or icon beside its two lines, and the busy animation.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { adminColors } from './admin_ui';

/**
 * Rows of one fixed height, drawn inside the page's own scrolling area (the screen frame's main
 * part) below whatever comes before them; only the rows near the screen are in the page.
 */
export function PageRows<T>({ items, rowHeight, keyOf, renderRow, testId }: {
  items: readonly T[];
  rowHeight: number;
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  testId?: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts inside the scrolling area moves when what is above it changes height, so
  // it is measured after every render; the updates below run only when a value changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    const main = list?.closest('main') ?? null;
    if (main !== scroller) setScroller(main);
    if (!list || !main) return;
    const top = list.getBoundingClientRect().top - main.getBoundingClientRect().top + main.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  });
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 8,
    scrollMargin: margin,
    getItemKey: (i) => keyOf(items[i]),
  });
  return (
    <Box ref={listRef} data-testid={testId} sx={{ height: rows.getTotalSize(), position: 'relative' }}>
      {rows.getVirtualItems().map((v) => (
        <Box key={v.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowHeight, transform: `translateY(${v.start - margin}px)` }}>
          {renderRow(items[v.index])}
        </Box>
      ))}
    </Box>
  );
}

/** A list card: something at the left, a title and a line under it, the controls at the right. */
export function CatalogRow({ lead, title, subtitle, titleColor, actions, testId, wrap = false }: {
  lead: ReactNode;
  title: string;
  subtitle: string;
  titleColor?: string;
  actions: ReactNode;
  testId?: string;
  /** The title takes up to two lines (rows of a list without a fixed row height). */
  wrap?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1.5, pr: 0.5, py: 1, borderRadius: 3, bgcolor: adminColors.card, border: `1px solid ${adminColors.line}`, minHeight: 64 }}
    >
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{lead}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap={!wrap}
          title={title}
          sx={{
            fontWeight: 600,
            fontSize: 15,
            color: titleColor,
            ...(wrap ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } : {}),
          }}
        >
          {title}
        </Typography>
        <Typography noWrap title={subtitle} sx={{ fontSize: 12.5, color: adminColors.muted }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>
    </Box>
  );
}

/** Four cubes fading in turn, with the running operation's name below. */
export function FadingCubes({ label }: { label: string }) {
  return (
    <Box role="status" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 2 }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, 18px)',
          gap: '4px',
          transform: 'rotate(45deg)',
          '@keyframes quvCubeFade': { '0%, 39%, 100%': { opacity: 0.15 }, '40%': { opacity: 1 } },
          '& > span': { width: 18, height: 18, bgcolor: adminColors.accent, borderRadius: '2px', animation: 'quvCubeFade 1.2s infinite ease-in-out both' },
          '& > span:nth-of-type(2)': { animationDelay: '0.3s' },
          '& > span:nth-of-type(4)': { animationDelay: '0.6s' },
          '& > span:nth-of-type(3)': { animationDelay: '0.9s' },
        }}
      >
        <span />
        <span />
        <span />
        <span />
      </Box>
      <Typography sx={{ color: adminColors.muted, fontSize: 14 }}>{label}</Typography>
    </Box>
  );
}
