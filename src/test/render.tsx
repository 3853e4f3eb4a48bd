// Rendering helpers for component tests: the app's theme and navigation host around the screen.
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { nav, resetNavForTests, type NavController } from '@/kit/navigation';
import { NavHost } from '@/kit/navigation_host';
import { buildTheme } from '@/app/theme';

export function AppTestShell({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <NavHost>{children}</NavHost>
    </ThemeProvider>
  );
}

/** Renders `ui` as the first layer of a fresh navigation stack; returns the render result and the stack. */
export function renderWithNav(ui: ReactElement): RenderResult & { nav: NavController } {
  resetNavForTests();
  const result = render(<AppTestShell>{ui}</AppTestShell>);
  return Object.assign(result, { nav: nav() });
}
