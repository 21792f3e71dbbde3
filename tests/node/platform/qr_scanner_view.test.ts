/*
 * Checks how a failure to open the camera is sorted into the few problems that the scanner can
 * show.
 */
import { describe, expect, it } from 'vitest';
import { cameraProblemOf } from '../../../src/platform/qr_scanner_view';

/**
 * The sorting goes by the error's name, not its class, so a plain Error with the name replaced is
 * enough.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('cameraProblemOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'unavailable'],
  ])('%s is shown as %s', (name, problem) => {
    expect(cameraProblemOf(named(name))).toBe(problem);
  });

  // A thrown value need not be an Error, so a string or undefined must be sorted without failing.
  it('something that is not an error is shown as unavailable', () => {
    expect(cameraProblemOf('no')).toBe('unavailable');
    expect(cameraProblemOf(undefined)).toBe('unavailable');
  });
});
