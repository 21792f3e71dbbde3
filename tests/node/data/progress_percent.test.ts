/*
 * Checks how a fraction, or a count out of a total, becomes a whole percentage that is cut down
 * instead of rounded, which keeps 100 for the end.
 */
import { describe, expect, it } from 'vitest';
import { progressPercent, progressPercentText, heldPercentText } from '../../../src/data/progress_percent';

describe('progressPercent', () => {
  // Fractions as the catalogue load reports them, with the whole percent the screen must show.
  const cases: [string, number, number][] = [
    ['start', 0, 0],
    ['first report', 0.1, 10],
    ['0.29 truncates, 28.999... is not 29', 0.29, 28],
    ['two thirds truncates, not rounds up', 2 / 3, 66],
    ['a mid-load report of 994 entries', (950 / 980) * 0.7 + 0.2, 87],
    ['just below the end stays below 100', 0.999, 99],
    ['0.95 stays 95 despite binary fractions', 0.95, 95],
    ['end', 1.0, 100],
  ];

  it.each(cases)('%s: %d -> %d', (_name, fraction, expected) => {
    // 0.29 times 100 is 28.999... in binary and gives 28, while 0.95 times 100 comes out as 95
    // exactly.
    expect(progressPercent(fraction)).toBe(expected);
  });

  it('turns a value that is not a number into 0 instead of "NaN%"', () => {
    expect(progressPercentText(Number.NaN)).toBe('0%');
  });

  it('writes the percent sign after the truncated number', () => {
    expect(progressPercentText(0.29)).toBe('28%');
    expect(progressPercentText(1)).toBe('100%');
  });
});

describe('heldPercentText', () => {
  it.each([
    [0, 994, false, '0%'],
    [7, 994, false, 'menos del 1%'],
    [7, 994, true, '<1%'],
    [10, 994, false, '1%'],
    [2, 3, false, '66%'],
    [993, 994, false, '99%'],
    [994, 994, false, '100%'],
    [0, 0, false, '0%'],
  ])('%i of %i (short: %s) reads %s', (collected, total, short, text) => {
    // 7 of 994 is 0.7%, which would be cut to 0, so it gets a text of its own. 0 of 994 stays 0%,
    // and so does 0 of 0, where a plain division would give NaN.
    expect(heldPercentText(collected, total, short)).toBe(text);
  });
});
