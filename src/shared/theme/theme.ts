import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import { darkThemeColours as d, themeColours } from './theme_colours';

declare module '@mui/material/styles' {
  interface Theme {
    /** The colours the screens set beyond MUI's palette, as this scheme draws them. */
    roles: ThemeRoles;
  }
  interface ThemeOptions {
    roles?: ThemeRoles;
  }
}

/** The app's green: title bars, first-run screen. */
export const appGreen = '#2E7D32';
/** Selected bottom-navigation item and other "selected" marks. */
export const selectedBlue = '#1565C0';

const pageBackground = '#F5F5F5';

/** Phone touch targets are never smaller than this (CSS px). */
const touchTarget = 48;

/** The colours the screens use beyond MUI's palette, by what they are for. */
export interface ThemeRoles {
  /** Cards, rows, fields and keys drawn on the page. */
  card: string;
  /** An empty sticker's card. */
  emptyCard: string;
  /** A special sticker's card, empty and held. */
  specialEmptyCard: string;
  specialCard: string;
  /** The card of a sticker new in this pack. */
  freshCard: string;
  /** Lines between rows. */
  rule: string;
  /** Progress tracks, and an empty sticker's frame and badge. */
  track: string;
  /** Outline of the filter chips. */
  chipBorder: string;
  /** Outline of a typed field. */
  fieldBorder: string;
  /** Text in a typed field or on a key. */
  fieldText: string;
  /** Text of an unselected chip. */
  chipText: string;
  /** A held sticker's name. */
  stickerName: string;
  /** Placeholders and an empty sticker's name. */
  mutedText: string;
  /** An empty sticker's count badge text. */
  badgeText: string;
  /** A pack entry's status line. */
  statusText: string;
  /** Behind a friend's initial. */
  avatar: string;
  /** Team keys and a fresh entry's frame: ground and text. */
  keyGround: string;
  keyText: string;
  /** A held sticker's count of spares. */
  countBadge: string;
  onCountBadge: string;
  /** Selected marks and focus rings. */
  selected: string;
  /** The app's green as text or outline on a surface. */
  brandText: string;
  /** The notices' button while it works. */
  noticeButtonBusy: string;
  /** Delete a friend, and warnings. */
  danger: string;
  /** Minus, clear and delete icons. */
  remove: string;
  /** A refusal said in words. */
  errorText: string;
  /** An action on the snackbar, which is drawn in the inverse scheme. */
  snackbarAction: string;
  /** A confirm action's text on the dialog, by its hue. */
  applyAction: string;
  dangerAction: string;
  undoAction: string;
  /** Chart bars and lines, against the card they are drawn on (3:1). */
  chartBar: string;
  chartLine: string;
}

/** The light roles: the colours the screens were drawn with. */
const lightRoles: ThemeRoles = {
  card: '#FFFFFF',
  emptyCard: '#F5F5F5',
  specialEmptyCard: '#FFF8E1',
  specialCard: '#FFECB3',
  freshCard: '#F1F8E9',
  rule: '#EEEEEE',
  track: '#E0E0E0',
  chipBorder: '#BDBDBD',
  fieldBorder: '#9E9E9E',
  fieldText: '#000000',
  chipText: 'rgba(0, 0, 0, 0.87)',
  stickerName: 'rgba(0, 0, 0, 0.867)',
  mutedText: '#757575',
  badgeText: '#616161',
  statusText: '#424242',
  avatar: '#C8E6C9',
  keyGround: '#E8F5E9',
  keyText: '#1B5E20',
  countBadge: themeColours.primaryContainer,
  onCountBadge: themeColours.onPrimaryContainer,
  selected: selectedBlue,
  brandText: appGreen,
  noticeButtonBusy: 'rgba(255,255,255,0.7)',
  danger: '#D32F2F',
  remove: '#F44336',
  errorText: '#B71C1C',
  snackbarAction: '#A5D6A7',
  // The green, red and orange hues darkened to read on the light dialog paper.
  applyAction: themeColours.primary,
  dangerAction: themeColours.error,
  undoAction: '#8B5000',
  chartBar: selectedBlue,
  chartLine: appGreen,
};

// The dark roles, from the dark scheme; all keep 4.5:1 for their texts.
const darkRoles: ThemeRoles = {
  card: d.surfaceContainer,
  emptyCard: d.surfaceContainerLow,
  specialEmptyCard: '#2B2616',
  specialCard: '#3A311A',
  freshCard: d.primaryContainer,
  rule: d.outlineVariant,
  track: d.surfaceContainerHighest,
  chipBorder: d.outline,
  fieldBorder: d.outline,
  fieldText: d.onSurface,
  chipText: d.onSurface,
  stickerName: d.onSurface,
  mutedText: d.onSurfaceVariant,
  badgeText: d.onSurfaceVariant,
  statusText: d.onSurfaceVariant,
  avatar: d.outlineVariant,
  keyGround: d.primaryContainer,
  keyText: d.onPrimaryContainer,
  countBadge: d.primaryContainer,
  onCountBadge: d.onPrimaryContainer,
  selected: '#A8C8FF',
  // The title bars stay green, with white text, in both schemes; as text the green lightens.
  brandText: d.primary,
  noticeButtonBusy: d.surfaceContainerHigh,
  danger: d.error,
  remove: d.error,
  errorText: d.error,
  // The snackbar is drawn light here: its inverse primary is the light primary.
  snackbarAction: themeColours.primary,
  applyAction: '#4CAF50',
  dangerAction: d.error,
  undoAction: '#FF9800',
  chartBar: '#A8C8FF',
  chartLine: d.primary,
};

/** The roles of `theme`; a theme not built here (a bare test render) has the light ones. */
export const rolesOf = (theme: Theme): ThemeRoles => (theme as Partial<Theme>).roles ?? lightRoles;

/** The roles of the current theme. */
export const useRoles = (): ThemeRoles => rolesOf(useTheme());

/** Behind a QR code: the dialog's own light paper, or white on the dark one, where dark modules would not stand out for a camera. */
/**
 * The grounds of the albums' badges, by the album's colour, each under white
 * text at 4.5:1 or more; the same in both schemes, so an album keeps its colour.
 */
const albumGrounds = ['#2E7D32', '#1565C0', '#AD1457', '#6A1B9A', '#BF360C', '#00695C'] as const;
export const albumGround = (colour: number): string => albumGrounds[((colour % albumGrounds.length) + albumGrounds.length) % albumGrounds.length];

export const qrGround = (theme: Theme) => (theme.palette.mode === 'dark' ? '#FFFFFF' : undefined);

/** White on the title bars' green, in both schemes. */
const onAppGreen = '#FFFFFF';

/**
 * The ring every control shows when reached by keyboard or switch (the ripple
 * alone is too faint): drawn just outside the control in the `selected` role,
 * white on the title bar's green and in the snackbar's action colour on the
 * snackbar. Rows that span the screen draw it inside, where nothing clips it.
 */
export function focusRingStyles(roles: ThemeRoles) {
  const ring = (colour: string) => ({ outline: `3px solid ${colour}`, outlineOffset: 2 });
  return {
    'body :focus-visible, body .Mui-focusVisible': ring(roles.selected),
    // A typed field shows its own focused outline.
    'body input:focus-visible, body textarea:focus-visible': { outline: 'none' },
    // A heading takes the focus from a script so a screen reader starts there; it is no control to ring.
    'body :is(h1, h2)[tabindex="-1"]:focus-visible': { outline: 'none' },
    '.MuiAppBar-root :focus-visible, .MuiAppBar-root .Mui-focusVisible': { outlineColor: onAppGreen },
    '.MuiSnackbarContent-root :focus-visible, .MuiSnackbarContent-root .Mui-focusVisible': { outlineColor: roles.snackbarAction },
    '.MuiListItemButton-root.Mui-focusVisible, .MuiMenuItem-root.Mui-focusVisible, .MuiBottomNavigationAction-root.Mui-focusVisible, [role="listitem"] > .MuiButtonBase-root.Mui-focusVisible':
      { outlineOffset: -3 },
  };
}

/** A role's custom property name: `countBadge` is `--role-count-badge`. */
export const roleVariable = (role: keyof ThemeRoles): string => `--role-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The roles and the few palette colours the static style sheets use, as
 * custom properties on the root, written once per scheme: the sheets say
 * `var(--role-card)` and follow the scheme without a style rule per value.
 */
export function roleVariables(roles: ThemeRoles, palette: { primary: string; onPrimary: string; text: string; textSecondary: string; divider: string }, fontFamily: string) {
  const vars: Record<string, string> = {};
  for (const role of Object.keys(roles) as (keyof ThemeRoles)[]) vars[roleVariable(role)] = roles[role];
  vars['--palette-primary'] = palette.primary;
  vars['--palette-on-primary'] = palette.onPrimary;
  vars['--palette-text'] = palette.text;
  vars['--palette-text-secondary'] = palette.textSecondary;
  vars['--palette-divider'] = palette.divider;
  vars['--font-family'] = fontFamily;
  return { ':root': vars };
}

const fontFamily = 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif';

/** The app's MUI theme: the tonal scheme grown from the green seed, light or (following the phone) dark. */
export function buildTheme(mode: 'light' | 'dark' = 'light'): Theme {
  if (mode === 'dark') return buildDarkTheme();
  const c = themeColours;

  return createTheme({
    roles: lightRoles,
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
      fontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        // The phone's "reduce motion" setting: slides, ripples, fills and sheet moves end at once.
        styleOverrides: {
          ...focusRingStyles(lightRoles),
          ...roleVariables(lightRoles, { primary: c.primary, onPrimary: c.onPrimary, text: c.onSurface, textSecondary: c.onSurfaceVariant, divider: c.outlineVariant }, fontFamily),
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
        styleOverrides: {
          root: { minHeight: touchTarget, borderRadius: 24, paddingLeft: 16, paddingRight: 16 },
          // The library keeps the icon on the text's line with a zero-width space, which screen readers put
          // at the head of the button's name; given an empty alternative, it is only drawn.
          startIcon: { '&::before': { content: '"\\200b" / ""' } },
        },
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
    roles: darkRoles,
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
      MuiCssBaseline: {
        styleOverrides: {
          ...(light.components?.MuiCssBaseline?.styleOverrides as object),
          ...focusRingStyles(darkRoles),
          ...roleVariables(darkRoles, { primary: d.primary, onPrimary: d.onPrimary, text: d.onSurface, textSecondary: d.onSurfaceVariant, divider: d.outlineVariant }, fontFamily),
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: d.surfaceContainerHigh, backgroundImage: 'none' } } },
      MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: d.inverseSurface, color: d.inverseOnSurface } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
