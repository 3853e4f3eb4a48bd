// The root: theme, locale, text scale, the tap-to-dismiss-keyboard behaviour and the navigation host.
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { device } from '@/platform/device';
import { AuthGate } from './auth_gate';
import { NavHost } from '@/kit/navigation_host';
import { applyTextScale } from './text_scale';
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

function platform(): 'web' | 'android' | 'ios' {
  try {
    return device().appInfo().platform;
  } catch {
    return 'web'; // no device facilities installed (component tests)
  }
}

export function MyApp() {
  const theme = useMemo(() => buildTheme(), []);
  useLayoutEffect(() => {
    applyTextScale(document, platform());
  }, []);
  useEffect(() => installBlurOnOutsideTap(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <NavHost>
        <AuthGate />
      </NavHost>
    </ThemeProvider>
  );
}
