/*
 * Checks what a failed write to the store leads to: one message for the user and, when the failure
 * counts as lack of space, the release of the saved pictures. Real Dexie errors go in, a recording
 * message sink and a fake picture cache take the results.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { FakePictureCache } from '../../../src/platform/fake_picture_cache';
import { IdentityRefusal, nameTooLongMessage } from '../../../src/data/identity_rules';
import { outOfSpaceMessage } from '../../../src/store/store_errors';
import { reportStoreFailure } from '../../../src/shared/store_failure';

function messages() {
  const shown: string[] = [];
  return { shown, show: (text: string) => void shown.push(text) };
}

describe('reportStoreFailure', () => {
  it.each([
    ['out of space', new Dexie.AbortError('aborted', new DOMException('full', 'QuotaExceededError')), outOfSpaceMessage(), 1],
    ['an IO error of a full disk', new Dexie.AbortError('aborted', new DOMException('Internal error', 'UnknownError')), outOfSpaceMessage(), 1],
    ['a database closed under the app', new Dexie.DatabaseClosedError(), outOfSpaceMessage(), 1],
    ['any other failure', new Dexie.ConstraintError('duplicate'), 'No se pudo guardar el cambio.', 0],
    ['a refused identity', new IdentityRefusal(nameTooLongMessage()), nameTooLongMessage(), 0],
  ])('%s: says what happened and drops the saved pictures only when space ran out', (_label, error, expected, releases) => {
    const m = messages();
    const pictures = new FakePictureCache();
    reportStoreFailure(m, pictures, error, 'No se pudo guardar el cambio.');
    // The whole list is compared, so a second message would fail as well as a wrong one.
    expect(m.shown).toEqual([expected]);
    expect(pictures.releases).toBe(releases);
  });

  it('still tells the user when the pictures cannot be dropped', async () => {
    const m = messages();
    const failing = { release: () => Promise.reject(new Error('no caches here')) };
    reportStoreFailure(m, failing, new DOMException('full', 'QuotaExceededError'), 'x');
    // A turn of the event loop lets the rejected release settle; Vitest reports a rejection nobody
    // handles as an error of the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(m.shown).toEqual([outOfSpaceMessage()]);
  });
});
