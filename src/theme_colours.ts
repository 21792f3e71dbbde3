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
