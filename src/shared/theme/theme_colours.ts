/** The seed every colour of the theme grows from. */
export const seedColor = 0xff2e7d32;

export interface ThemeColours {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surfaceContainerLow: string;
  surfaceContainerHigh: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

/**
 * The light tonal scheme of the seed (theme_scheme.ts grows it with the colour
 * library). Kept as values so the app does not load that large library at
 * start-up for a result that never changes; a test checks they still match.
 */
export const themeColours: ThemeColours = {
  primary: '#3C6939',
  onPrimary: '#FFFFFF',
  primaryContainer: '#BCF0B4',
  onPrimaryContainer: '#245024',
  secondary: '#52634F',
  onSecondary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surfaceContainerLow: '#F1F5EB',
  surfaceContainerHigh: '#E6E9E0',
  onSurface: '#191D17',
  onSurfaceVariant: '#424940',
  outlineVariant: '#C2C9BD',
  inverseSurface: '#2D322C',
  inverseOnSurface: '#EFF2E9',
};

/** The dark scheme's surfaces and outline, which the dark theme paints the screens with. */
export interface DarkThemeColours extends ThemeColours {
  surface: string;
  surfaceContainer: string;
  surfaceContainerHighest: string;
  outline: string;
}

/** The dark tonal scheme of the same seed, kept as values like the light one. */
export const darkThemeColours: DarkThemeColours = {
  primary: '#A1D39A',
  onPrimary: '#0A390F',
  primaryContainer: '#245024',
  onPrimaryContainer: '#BCF0B4',
  secondary: '#BACCB3',
  onSecondary: '#253423',
  error: '#FFB4AB',
  onError: '#690005',
  surfaceContainerLow: '#191D17',
  surfaceContainerHigh: '#272B25',
  onSurface: '#E0E4DB',
  onSurfaceVariant: '#C2C9BD',
  outlineVariant: '#424940',
  inverseSurface: '#E0E4DB',
  inverseOnSurface: '#2D322C',
  surface: '#10140F',
  surfaceContainer: '#1D211B',
  surfaceContainerHighest: '#323630',
  outline: '#8C9388',
};
