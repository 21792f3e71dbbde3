/*
 * Checks the free space that WebStorageSpace works out from the browser's storage estimate.
 */
import { describe, expect, it } from 'vitest';
import { WebStorageSpace } from '../../../src/platform/storage_space';

describe('WebStorageSpace', () => {
  // Usage above the quota is cut to 0, so 1,000 less 4,000 does not give -3,000. Without a usable
  // quota the answer is undefined, which keeps unknown apart from full.
  it.each([
    ['quota less usage', { quota: 10_000, usage: 2_500 }, 7_500],
    ['never below zero', { quota: 1_000, usage: 4_000 }, 0],
    ['no quota given', { usage: 1 }, undefined],
    ['a quota that is no number', { quota: Number.NaN, usage: 1 }, undefined],
  ])('%s', async (_label, estimate, expected) => {
    expect(await new WebStorageSpace({ estimate: async () => estimate }).available()).toBe(expected);
  });

  it('tells nothing without an estimate, or when the estimate fails', async () => {
    expect(await new WebStorageSpace(undefined).available()).toBeUndefined();
    expect(await new WebStorageSpace({}).available()).toBeUndefined();
    // A rejected estimate also ends as undefined, so callers need not catch anything.
    expect(await new WebStorageSpace({ estimate: () => Promise.reject(new DOMException('no', 'UnknownError')) }).available()).toBeUndefined();
  });
});
