/*
 * Checks how typed text is read as a sticker code and which cards each filter lets through.
 */
import { describe, expect, it } from 'vitest';
import { FilterType, passesCardFilter, typedStickerCode } from '../../../../src/features/album/team_filter';

describe('typedStickerCode', () => {
  // Capitals, one space or hyphen before the number, and leading zeros are evened out: "arg05"
  // gives ARG5, while ARG0 keeps its only digit.
  it.each([
    ['ARG5', 'ARG5'],
    ['arg5', 'ARG5'],
    ['arg 5', 'ARG5'],
    ['ARG-5', 'ARG5'],
    ['  arg05 ', 'ARG5'],
    ['ARG005', 'ARG5'],
    ['fwc19', 'FWC19'],
    ['ARG0', 'ARG0'],
    ['00', '00'],
    // Not codes: they filter teams by name or code instead.
    ['arg', undefined],
    ['argentina', undefined],
    ['5', undefined],
    ['arg  5', undefined],
    ['arg 5 6', undefined],
    ['', undefined],
  ])('"%s" -> %s', (typed, code) => {
    expect(typedStickerCode(typed)).toBe(code);
  });
});

describe('passesCardFilter', () => {
  // Copies held -> [all, missing, repeated].
  it.each([
    [0, [true, true, false]],
    [1, [true, false, false]],
    [2, [true, false, true]],
    [5, [true, false, true]],
  ] as const)('%i copies', (cantidad, expected) => {
    // Exactly one copy is neither missing nor repeated; a card counts as repeated from two copies
    // on.
    expect([FilterType.all, FilterType.missing, FilterType.repeated].map((f) => passesCardFilter({ cantidad }, f))).toEqual(expected);
  });
});
