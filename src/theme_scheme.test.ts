/*
 * Fails when the stored theme colours differ from those generated from the seed.
 */
import { expect, test } from 'vitest';
import { themeColours } from './theme_colours';
import { themeColours as grownFromSeed } from './theme_scheme';

test('the theme colours are those the colour library grows from the seed', () => {
  expect(themeColours).toEqual(grownFromSeed());
});
