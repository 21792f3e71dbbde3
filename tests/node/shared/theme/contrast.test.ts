/*
 * Checks the shared contrast helper against four known colour pairs, then uses it to hold each
 * delivery message to 4.5:1 between its ground colour and the text colour `textOn` picks for it.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, textOn } from '../../../../src/shared/theme/contrast';
import { deliveryColors } from '../../../../src/features/exchange/exchange_texts';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#2E7D32', '#FFFFFF', 5.13],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, so 2.64 would still pass for 2.68.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(Object.entries(deliveryColors))('the %s delivery message is readable on its colour', (_name, colour) => {
    expect(contrastRatio(colour, textOn(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow();
  });
});
