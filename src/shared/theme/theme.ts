import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import { darkThemeColours as d, themeColours } from './theme_colours';

declare module '@mui/material/styles' {
  interface Theme {
    /** A colour a screen sets by hand, as this theme shows it (itself in the light theme). */
    tone(colour: string): string;
  }
  interface ThemeOptions {
    tone?: (colour: string) => string;
  }
}

/** The app's green: title bars, first-run screen. */
export const appGreen = '#2E7D32';
/** Selected bottom-navigation item and other "selected" marks. */
export const selectedBlue = '#1565C0';

const pageBackground = '#F5F5F5';

/** Phone touch targets are never smaller than this (CSS px). */
const touchTarget = 48;

// The dark counterparts of the colours the screens set by hand; all keep 4.5:1 for their texts.
const darkTones: Readonly<Record<string, string>> = {
  '#FFFFFF': d.surfaceContainer,
  '#F5F5F5': d.surfaceContainerLow,
  '#EEEEEE': d.outlineVariant,
  '#E0E0E0': d.surfaceContainerHighest,
  '#C8E6C9': d.outlineVariant,
  '#BDBDBD': d.outline,
  '#9E9E9E': d.outline,
  '#757575': d.onSurfaceVariant,
  '#616161': d.onSurfaceVariant,
  '#000000': d.onSurface,
  'rgba(0, 0, 0, 0.87)': d.onSurface,
  'rgba(0, 0, 0, 0.867)': d.onSurface,
  '#FFF8E1': '#2B2616',
  '#FFECB3': '#3A311A',
  '#E8F5E9': d.primaryContainer,
  '#1B5E20': d.onPrimaryContainer,
  [selectedBlue]: '#A8C8FF',
  '#F1F8E9': d.primaryContainer,
  'rgba(255,255,255,0.7)': d.surfaceContainerHigh,
  '#424242': d.onSurfaceVariant,
  '#D32F2F': d.error,
  '#F44336': d.error,
  '#B71C1C': d.error,
  // On the snackbar, which the dark scheme draws light: its inverse primary, the light primary.
  '#A5D6A7': themeColours.primary,
  [themeColours.primaryContainer]: d.primaryContainer,
  [themeColours.onPrimaryContainer]: d.onPrimaryContainer,
  // As a text colour only: the title bars stay green, with white text, in both themes.
  [appGreen]: d.primary,
};

const asIs = (colour: string) => colour;

/** Behind a QR code: the dialog's own light paper, or white on the dark one, where dark modules would not stand out for a camera. */
export const qrGround = (theme: Theme) => (theme.palette.mode === 'dark' ? '#FFFFFF' : undefined);

/** A hand-set colour as `theme` shows it; a theme not built here (a bare test render) shows it as is. */
export function toneIn(theme: Theme, colour: string): string {
  return ((theme as Partial<Theme>).tone ?? asIs)(colour);
}

/** The colour a screen sets by hand, as the current theme shows it. */
export function useTone(): (colour: string) => string {
  return (useTheme() as Partial<Theme>).tone ?? asIs;
}

/** The app's MUI theme: the tonal scheme grown from the green seed, light or (following the phone) dark. */
export function buildTheme(mode: 'light' | 'dark' = 'light'): Theme {
  if (mode === 'dark') return buildDarkTheme();
  const c = themeColours;

  return createTheme({
    tone: (colour) => colour,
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
      // Large text wraps an item or a row of dialog buttons instead of cutting them.
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: touchTarget, whiteSpace: 'normal' } },
      },
      MuiDialogActions: {
        styleOverrides: { root: { flexWrap: 'wrap', rowGap: 8 } },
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

function buildDarkTheme(): Theme {
  const light = buildTheme('light');
  return createTheme({
    tone: (colour) => darkTones[colour] ?? colour,
    palette: {
      mode: 'dark',
      // Hovered fills: the primary under an 8% layer of its text colour, which keeps its 4.5:1.
      primary: { main: d.primary, dark: '#95C78F', contrastText: d.onPrimary },
      secondary: { main: d.secondary, contrastText: d.onSecondary },
      error: { main: d.error, contrastText: d.onError },
      background: { default: d.surface, paper: d.surfaceContainerLow },
      text: { primary: d.onSurface, secondary: d.onSurfaceVariant },
      divider: d.outlineVariant,
    },
    shape: light.shape,
    typography: { fontFamily: light.typography.fontFamily, button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      ...light.components,
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: d.surfaceContainerHigh, backgroundImage: 'none' } } },
      MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: d.inverseSurface, color: d.inverseOnSurface } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
