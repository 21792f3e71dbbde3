// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BootstrapPage } from '../../../src/app/bootstrap_page';
import type { AlbumApi } from '../../../src/store/album_api';
import { act, flush, renderScreen } from '../support/screen_harness';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Frames the test paints by hand. */
function handFrames() {
  let queued: FrameRequestCallback[] = [];
  // `push` returns the new length, so frame ids run from 1 and frame `id` sits in slot `id - 1`.
  // Cancelling puts an empty callback there instead of removing the entry, which keeps the slots
  // of later frames right.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (queued[id - 1] = () => undefined));
  return async () => {
    const due = queued;
    // The queue is swapped before its callbacks run, so a frame they request waits for the next
    // paint instead of joining this one.
    queued = [];
    await act(async () => due.forEach((callback) => callback(performance.now())));
    await flush();
  };
}

const shownPercent = () => document.querySelector('[data-percent]')?.getAttribute('data-percent');

describe('the first-run screen', () => {
  test('a burst of reports, one per task, draws the bar once in the next frame, with the newest', async () => {
    const paint = handFrames();
    const reports = [0.1, 0.2, 0.3, 0.45, 0.6, 0.75, 0.9];
    let reported = 0;
    const album = {
      initialize: async (onProgress?: (f: number) => void) => {
        for (const f of reports) {
          onProgress?.(f);
          reported++;
          // A timer after each report puts the next in a task of its own, so React batching within
          // one task cannot account for the single draw.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        // The write never ends here: the screen stays.
        await new Promise(() => undefined);
      },
    } as unknown as AlbumApi;
    renderScreen(h(BootstrapPage), album);
    await flush();
    expect(shownPercent()).toBe('0');
    // The screen at 0% is painted before the load starts.
    await paint();
    await flush(30);
    expect(reported).toBe(reports.length);
    expect(shownPercent()).toBe('0');
    await paint();
    // The bar goes from 0 straight to 90, out of the newest report, 0.9.
    expect(shownPercent()).toBe('90');
  });
});
