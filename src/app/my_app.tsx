// The root of the interface: theme, locale, the tap-to-dismiss-keyboard behaviour and the navigation
// host. The text scale is set by the entry, before the splash.
import { useEffect, useMemo, type ReactNode } from 'react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { NavHost } from '@/kit/navigation_host';
import { buildTheme } from './theme';

const TEXT_FIELD = 'input:not([type=button]):not([type=submit]):not([type=checkbox]):not([type=radio]):not([type=range]), textarea, [contenteditable=""], [contenteditable="true"]';

/** After a tap anywhere outside the focused text field, the field loses focus (closing the keyboard). */
export function installBlurOnOutsideTap(doc: Document = document): () => void {
  const onClick = (e: MouseEvent) => {
    const active = doc.activeElement as HTMLElement | null;
    if (!active || !active.matches?.(TEXT_FIELD)) return;
    const target = e.target as Element | null;
    if (!target || !(target instanceof Element)) return;
    if (active.contains(target)) return;
    if (target.closest(TEXT_FIELD)) return;
    // A tap on the field's own frame (label, adornment) keeps it focused.
    const field = active.closest('.MuiInputBase-root, .MuiFormControl-root');
    if (field && field.contains(target)) return;
    active.blur();
  };
  // Bubbling listener: the tapped control has already handled the tap.
  doc.addEventListener('click', onClick);
  return () => doc.removeEventListener('click', onClick);
}

export function MyApp({ children }: { children: ReactNode }) {
  const theme = useMemo(() => buildTheme(), []);
  useEffect(() => installBlurOnOutsideTap(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <NavHost>{children}</NavHost>
    </ThemeProvider>
  );
}
