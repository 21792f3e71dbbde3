/*
 * Checks that WebVibrator passes the length on and returns the browser's answer, and that a
 * missing, throwing or refusing vibrate gives false instead of an error.
 */
import { describe, expect, test } from 'vitest';
import { WebVibrator } from '../../../src/platform/web_vibrator';

describe('WebVibrator', () => {
  test('passes the length to the browser and gives its answer', () => {
    const asked: number[] = [];
    const vibrator = new WebVibrator(() => (ms) => {
      asked.push(ms);
      return true;
    });
    expect(vibrator.vibrate(30)).toBe(true);
    expect(asked).toEqual([30]);
  });

  // The outer function is the source; what it returns is the browser's vibrate, or undefined where
  // there is none.
  test.each([
    ['no vibrate at all', () => undefined],
    [
      'a browser that throws',
      () => () => {
        throw new Error('not allowed');
      },
    ],
    ['a browser that refuses', () => () => false],
  ])('%s is a quiet false', (_name, source) => {
    expect(new WebVibrator(source).vibrate(30)).toBe(false);
  });

  test('in Node, without navigator.vibrate, it is a quiet false', () => {
    expect(new WebVibrator().vibrate(30)).toBe(false);
  });
});
