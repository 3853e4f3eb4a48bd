// Small pieces shared by the audit screen's tabs.
import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/navigation';

/** The audit screen's snack bar, shown only while the tab is open (orange unless told). */
export function toast(nav: Nav, mounted: () => boolean, text: string, tone: 'warning' | 'error' | 'success' = 'warning'): void {
  if (mounted()) nav.snack(text, tone);
}

/** A centred line in place of a list. */
export function TabNote({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', color: alpha(tokens.white, 0.6), py: 3, px: 2 }}>{children}</Typography>;
}
