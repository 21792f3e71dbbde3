/*
 * Pins down what isOutOfSpace accepts: an error named QuotaExceededError, whether passed directly,
 * wrapped by Dexie or set as a cause. The same word in a message or a bare string must not count,
 * as the walk looks at names of objects.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { isOutOfSpace } from './store_errors';

describe('isOutOfSpace', () => {
  const quota = new DOMException('full', 'QuotaExceededError');
  it.each([
    ['the browser error itself', quota, true],
    ['wrapped by the store', new Dexie.AbortError('aborted', quota), true],
    ['as the cause of another error', new Error('write failed', { cause: quota }), true],
    ['another store error', new Dexie.ConstraintError('duplicate'), false],
    ['a plain error', new Error('QuotaExceededError'), false],
    ['nothing', undefined, false],
    ['a string', 'QuotaExceededError', false],
  ])('%s', (_label, error, expected) => {
    expect(isOutOfSpace(error)).toBe(expected);
  });

  it('stops on an error that is its own cause', () => {
    const e = new Error('loop') as Error & { cause?: unknown };
    // Following the cause leads back to e, so only the set of errors already seen ends the walk.
    e.cause = e;
    expect(isOutOfSpace(e)).toBe(false);
  });
});
