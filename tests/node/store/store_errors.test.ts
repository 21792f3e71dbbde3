/*
 * Checks which errors count as the store failing: trouble with the disk, the quota or a closed
 * database does, also when wrapped by Dexie or given as a cause, while a duplicate key or a plain
 * abort does not.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { isStoreFailing } from '../../../src/store/store_errors';

describe('isStoreFailing', () => {
  const dom = (name: string, message = 'failed') => new DOMException(message, name);
  // An error name that only appears as text does not count: an Error with the message
  // QuotaExceededError is false, and so is a bare string. The text of a full disk, "No space left
  // on device", does count.
  it.each<[string, unknown, boolean]>([
    ['out of space', dom('QuotaExceededError'), true],
    ['out of space, wrapped by the store', new Dexie.AbortError('aborted', dom('QuotaExceededError')), true],
    ['out of space as the cause of another error', new Error('write failed', { cause: dom('QuotaExceededError') }), true],
    ['the IO error Chromium gives on a full disk', new Dexie.AbortError('aborted', dom('UnknownError', 'Internal error opening backing store')), true],
    ['an IO error told by its message only', new Error('IO error: 000005.ldb: No space left on device'), true],
    ['a value that cannot be read from disk', dom('NotReadableError'), true],
    ['a database closed under the app', new Dexie.DatabaseClosedError(), true],
    ['a database that failed to open on an IO error', new Dexie.OpenFailedError('open failed', dom('UnknownError')), true],
    ['a connection that is closing', dom('InvalidStateError', 'The database connection is closing.'), true],
    ['a duplicate key', new Dexie.ConstraintError('duplicate'), false],
    ['an abort of its own', new Dexie.AbortError('aborted'), false],
    ['a plain error naming a failure', new Error('QuotaExceededError'), false],
    ['nothing', undefined, false],
    ['a string', 'UnknownError', false],
  ])('%s', (_label, error, expected) => {
    expect(isStoreFailing(error)).toBe(expected);
  });

  it('stops on an error that is its own cause', () => {
    const e = new Error('loop') as Error & { cause?: unknown };
    // The search goes from an error to its cause, so without a stop this loop of one would never
    // end.
    e.cause = e;
    expect(isStoreFailing(e)).toBe(false);
  });
});
