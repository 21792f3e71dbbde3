import { createTheme, type Theme } from '@mui/material/styles';
import { themeColours } from './theme_colours';

/** The app's green: title bars, first-run screen. */
export const appGreen = '#2E7D32';
/** Selected bottom-navigation item and other "selected" marks. */
export const selectedBlue = '#1565C0';

const pageBackground = '#F5F5F5';

/** Phone touch targets are never smaller than this (CSS px). */
const touchTarget = 48;

/** The app's MUI theme: a light tonal scheme grown from the green seed. */
export function buildTheme(): Theme {
  const c = themeColours;

  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: pageBackground, paper: c.surfaceContainerLow },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        // The phone's "reduce motion" setting: slides, ripples, fills and sheet moves end at once.
        styleOverrides: {
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              animationDuration: '0.01ms !important',
              animationIterationCount: '1 !important',
              transitionDuration: '0.01ms !important',
              scrollBehavior: 'auto !important',
            },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
      },
      MuiButton: {
        styleOverrides: { root: { minHeight: touchTarget, borderRadius: 24, paddingLeft: 16, paddingRight: 16 } },
      },
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: touchTarget } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { minHeight: touchTarget } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface } },
      },
    },
  });
}
