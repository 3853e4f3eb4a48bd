// Shown instead of the app when it cannot start: the browser refused local storage, or the backend
// could not be reached at all. Built from the theme and the kit's error card, without the navigation.
import { useMemo } from 'react';
import { Box, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { isBackendError } from '@/platform/backend';
import { STORAGE_REFUSED_REASON } from '@/platform/backend/local/idb';
import { ErrorCard } from '@/kit/error_card';
import { appTitle, buildTheme } from './theme';

export const STARTUP_FAILED_MESSAGE = 'Não foi possível iniciar o Quv Rivavo. Verifique sua conexão e tente novamente.';

/** The Portuguese text for a failure of the start-up. */
export function startupErrorMessage(error: unknown): string {
  if (isBackendError(error) && (error.details as { reason?: unknown } | undefined)?.reason === STORAGE_REFUSED_REASON) {
    return error.message;
  }
  return STARTUP_FAILED_MESSAGE;
}

export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <Box component="main" data-testid="startup-error" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', maxWidth: 520, mx: 'auto', p: 2 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', mb: 1 }}>
          {appTitle}
        </Typography>
        <ErrorCard title="Não foi possível abrir o aplicativo" message={startupErrorMessage(error)} onRetry={onRetry} />
      </Box>
    </ThemeProvider>
  );
}
