import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The app's green: title bars, first-run screen. */
export const appGreen = '#2E7D32';
/** Selected bottom-navigation item and other "selected" marks. */
export const selectedBlue = '#1565C0';

const seedColor = 0xff2e7d32;
const pageBackground = '#F5F5F5';

/** Phone touch targets are never smaller than this (CSS px). */
const touchTarget = 48;

/** The app's MUI theme: a light tonal scheme grown from the green seed. */
export function buildTheme(): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
      secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
      error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
      background: { default: pageBackground, paper: hex(scheme.surfaceContainerLow) },
      text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
      divider: hex(scheme.outlineVariant),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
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
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: hex(scheme.surfaceContainerHigh) } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: hex(scheme.inverseSurface), color: hex(scheme.inverseOnSurface) } },
      },
    },
  });
}
