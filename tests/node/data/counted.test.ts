/*
 * Checks that a number is joined to the singular word for exactly 1 and to the plural for the
 * other values tried, 0 and -1 included.
 */
import { describe, expect, it } from 'vitest';
import { counted } from '../../../src/data/counted';

describe('counted', () => {
  it.each([
    [0, '0 cromos'],
    [1, '1 cromo'],
    [2, '2 cromos'],
    [734, '734 cromos'],
    [-1, '-1 cromos'],
  ])('%i reads as %s', (n, text) => {
    expect(counted(n, 'cromo', 'cromos')).toBe(text);
  });

  it('takes words of several parts as they are', () => {
    expect(counted(1, 'cromo nuevo', 'cromos nuevos')).toBe('1 cromo nuevo');
    expect(counted(3, 'cromo nuevo', 'cromos nuevos')).toBe('3 cromos nuevos');
  });
});
