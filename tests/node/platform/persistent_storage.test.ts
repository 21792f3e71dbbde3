/*
 * Checks when the app asks the browser to keep its storage, and what it reports back. Fake storage
 * managers with spied methods show whether the request was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from '../../../src/platform/persistent_storage';

function storage(persisted: boolean, grants: boolean) {
  return { persist: vi.fn(async () => grants), persisted: vi.fn(async () => persisted) };
}

describe('requestPersistentStorage', () => {
  // Asking takes a first run or an installed app, and storage that is not yet persistent. In these
  // rows the browser grants each request, so the result is true whenever it was asked or already
  // persisted.
  it.each([
    // firstRun, installed, already persisted, asks
    [true, false, false, true],
    [true, true, false, true],
    [false, false, false, false],
    [false, true, false, true],
    [false, true, true, false],
  ])('first run %s, installed %s, persisted %s: asks %s', async (firstRun, installed, persisted, asks) => {
    const s = storage(persisted, true);
    const result = await requestPersistentStorage(firstRun, installed, s);
    expect(s.persist).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(result).toBe(asks || persisted);
  });

  it('reports a refusal, and does nothing where the browser has no storage manager', async () => {
    expect(await requestPersistentStorage(true, false, storage(false, false))).toBe(false);
    expect(await requestPersistentStorage(true, false, undefined)).toBe(false);
    expect(await requestPersistentStorage(true, false, {})).toBe(false);
  });
});
