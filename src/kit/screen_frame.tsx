import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useInPushedScreen, useNav } from '@/kit/navigation';
import { overlay } from '@/app/tokens';

export interface ScreenFrameProps {
  title: ReactNode;
  /** Replaces the default back action (which pops this screen). */
  onBack?: () => void;
  /** Buttons at the right of the top bar. */
  actions?: ReactNode;
  /** Lets a long title break into two lines when the actions leave it little room. */
  wrapTitle?: boolean;
  children?: ReactNode;
  /** No back arrow (home pages, the first screen of a flow). */
  noBack?: boolean;
  /** Fixed below the scrolling content (a main button, a bottom bar). */
  footer?: ReactNode;
  /** Content without the default padding (maps, full-bleed lists). */
  disablePadding?: boolean;
}

/** The frame of every screen: a top bar with back arrow, title and actions, then scrolling content. */
export function ScreenFrame({ title, onBack, actions, children, noBack = false, footer, disablePadding = false, wrapTitle = false }: ScreenFrameProps) {
  const nav = useNav();
  // A page shown in the home's tabs has nothing to go back to.
  const inPushed = useInPushedScreen();
  if (!inPushed && !onBack) noBack = true;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1, bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ bgcolor: 'background.paper', borderBottom: `1px solid ${overlay.line}` }}>
        <Toolbar sx={{ gap: 1, minHeight: { xs: 56 }, px: { xs: 1 } }}>
          {!noBack && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => (onBack ? onBack() : nav.pop())} sx={{ color: 'text.primary' }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography
            variant="h6"
            component="h1"
            noWrap={!wrapTitle}
            sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: '1.1rem', pl: noBack ? 1 : 0, lineHeight: wrapTitle ? 1.2 : undefined }}
          >
            {title}
          </Typography>
          {actions && <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>{actions}</Box>}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', p: disablePadding ? 0 : 2 }}>
        {children}
      </Box>
      {footer && (
        <Box sx={{ p: 2, pt: 1, bgcolor: 'background.default', borderTop: `1px solid ${overlay.line}`, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {footer}
        </Box>
      )}
    </Box>
  );
}
