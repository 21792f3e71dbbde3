/*
 * Compares the light and dark colour tables with what the seed functions compute, so a change to a
 * table or to the seed alone fails here.
 */
import { expect, test } from 'vitest';
import { darkThemeColours, themeColours } from '../../../../src/shared/theme/theme_colours';
import { darkThemeColours as darkFromSeed, themeColours as grownFromSeed } from '../../../../src/shared/theme/theme_scheme';

test('the theme colours are those the colour library grows from the seed', () => {
  expect(themeColours).toEqual(grownFromSeed());
});

test('the dark colours are the dark scheme of the same seed', () => {
  expect(darkThemeColours).toEqual(darkFromSeed());
});
