/*
 * Computes the theme's colours from the seed at run time, as upper-case hex strings in the shape
 * of the constants of the same names in theme_colours.ts. The dark function takes the shared roles
 * from the light one, called with `true`, and adds four of its own.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { seedColor, type DarkThemeColours, type ThemeColours } from './theme_colours';

/** The light tonal scheme grown from the seed, as the theme's colours. */
export function themeColours(dark = false): ThemeColours {
  // The last argument is the contrast level; 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), dark, 0);
  // The library writes lower-case hex without alpha: 0xff2e7d32 gives "#2e7d32", then "#2E7D32",
  // the constants' form.
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
  };
}

/** The dark tonal scheme of the same seed, with the surfaces the dark theme uses. */
export function darkThemeColours(): DarkThemeColours {
  // Same seed, mode and contrast as `themeColours(true)` builds, so the added surfaces match the
  // spread roles.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), true, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    ...themeColours(true),
    surface: hex(scheme.surface),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
    outline: hex(scheme.outline),
  };
}
