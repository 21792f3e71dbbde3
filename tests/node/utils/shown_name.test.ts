/*
 * Checks that names are cut by visible characters, with the ellipsis counted in the limit.
 */
import { describe, expect, it } from 'vitest';
import { shownName } from '../../../src/utils/shown_name';

describe('shownName', () => {
  // With a limit of 5, "Bartolomé" keeps four letters plus the ellipsis. Joined emoji and
  // combining accents count as one character.
  it.each([
    ['a short name, whole', 'Ana', 5, 'Ana'],
    ['a name of exactly the length, whole', 'Beatriz', 7, 'Beatriz'],
    ['a longer name, cut with an ellipsis', 'Bartolomé', 5, 'Bart…'],
    ['an emoji family, never split', '👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 2, '👨‍👩‍👧‍👦…'],
    ['a letter with a combining accent, never split', 'Jose\u0301 Mari\u0301a', 5, 'Jose\u0301…'],
    ['the empty name', '', 5, ''],
  ])('%s', (_label, name, max, expected) => {
    expect(shownName(name, max)).toBe(expected);
  });

  it('draws four thousand characters as at most the longest name shown', () => {
    const shown = shownName('x'.repeat(4000));
    // The default limit of 24 leaves 23 letters and the ellipsis.
    expect(Array.from(shown)).toHaveLength(24);
    expect(shown.endsWith('…')).toBe(true);
  });
});
