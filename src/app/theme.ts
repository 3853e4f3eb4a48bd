// The app's single, dark theme.
import { createTheme, type Theme } from '@mui/material/styles';
import { muiPtBR } from './mui_pt_br';
import { tokens } from './tokens';

export const appTitle = 'Quv Rivavo';

export function buildTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: tokens.brand.primary, contrastText: tokens.black },
        secondary: { main: tokens.brand.secondary, contrastText: tokens.black },
        error: { main: tokens.error.main, contrastText: tokens.black },
        success: { main: tokens.success.main, contrastText: tokens.white },
        warning: { main: tokens.warning.main, contrastText: tokens.black },
        info: { main: tokens.info.main, contrastText: tokens.white },
        // Screens paint the scaffold colour; cards and sheets the surface colour.
        background: { default: tokens.surface.scaffold, paper: tokens.surface.paper },
        text: { primary: tokens.white },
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
            html: { backgroundColor: tokens.surface.scaffold, WebkitTapHighlightColor: 'transparent' },
            body: { backgroundColor: tokens.surface.scaffold, overscrollBehavior: 'none' },
            '#root': { minHeight: '100%' },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 10 } } },
        MuiButton: { defaultProps: { disableElevation: true } },
      },
    },
    muiPtBR,
  );
}
