/*
 * Checks that typed prices are parsed strictly, with a comma or a dot as the decimal mark, and
 * that a stored price is read back as the number it was written from.
 */
import { describe, expect, it } from 'vitest';
import { priceFromTyped, readPrice, writePrice } from '../../../src/store/pack_price';

describe('the price of a pack', () => {
  it.each<[string, number | undefined]>([
    ['1,20', 1.2],
    ['1.2', 1.2],
    [' 3 ', 3],
    ['', undefined],
    ['   ', undefined],
    ['1,234', Number.NaN],
    ['-1', Number.NaN],
    ['uno', Number.NaN],
    ['1e3', Number.NaN],
  ])('typed as "%s" is %d', (typed, price) => {
    // toBe compares with Object.is, so a NaN row passes only when the result really is NaN.
    expect(priceFromTyped(typed)).toBe(price);
  });

  it.each<[string | undefined, number | undefined]>([
    [writePrice(1.2), 1.2],
    [writePrice(0.5), 0.5],
    ['0.00', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('stored as %s reads as %d', (stored, price) => {
    expect(readPrice(stored)).toBe(price);
  });
});
