// The app's single, dark theme.
import { createTheme, type Theme } from '@mui/material/styles';
import { ptBR } from '@mui/material/locale';

export const colors = {
  primary: '#00BFFF',
  secondary: '#00FFFF',
  scaffold: '#1A1A2E',
  surface: '#1E1E3F',
  background: '#121212',
  errorAccent: '#FF5252', // red accent
  success: '#2E7D32',
  warning: '#FB8C00',
  info: '#0288D1',
} as const;

export const appTitle = 'Quv Rivavo';

export function buildTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: colors.primary, contrastText: '#000000' },
        secondary: { main: colors.secondary, contrastText: '#000000' },
        error: { main: colors.errorAccent, contrastText: '#000000' },
        success: { main: colors.success, contrastText: '#FFFFFF' },
        warning: { main: colors.warning, contrastText: '#000000' },
        info: { main: colors.info, contrastText: '#FFFFFF' },
        // Screens paint the scaffold colour; cards and sheets the surface colour.
        background: { default: colors.scaffold, paper: colors.surface },
        text: { primary: '#FFFFFF' },
      },
      typography: {
        fontFamily: '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif',
        button: { textTransform: 'none', fontWeight: 600 },
      },
      shape: { borderRadius: 10 },
      transitions: {
        duration: { shortest: 150, shorter: 200, short: 200, standard: 200, complex: 200, enteringScreen: 200, leavingScreen: 200 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            html: { backgroundColor: colors.scaffold, WebkitTapHighlightColor: 'transparent' },
            body: { backgroundColor: colors.scaffold, overscrollBehavior: 'none' },
            '#root': { minHeight: '100%' },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 10 } } },
        MuiButton: { defaultProps: { disableElevation: true } },
      },
    },
    ptBR,
  );
}
