// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h, useCallback } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import type { AlbumApi } from '../../../src/store/album_api';
import { ChangeNotifier } from '../../../src/data/change_notifier';
import { newestWins, useLiveLoad, rereadFailedMessage } from '../../../src/shared/live_load';
import { useNavigator } from '../../../src/shared/navigator';
import { act, deferred, flush, renderScreen, screen } from '../support/screen_harness';

afterEach(cleanup);

/** A screen that shows what the hook gives; `reads` are answered by the test, in any order. */
function harness() {
  // One deferred for each call of the read function, in call order. The length counts the reads
  // made, and a test settles `reads[n]` whenever it likes.
  const reads: ReturnType<typeof deferred<string>>[] = [];
  const changes = new ChangeNotifier();
  let navigator: ReturnType<typeof useNavigator> | undefined;
  let apply: ((update: (data: string) => string) => void) | undefined;
  function Probe() {
    navigator = useNavigator();
    // The empty dependency lists give the hook the same two functions on each render, so an extra
    // read in a test cannot come from a changed function.
    const state = useLiveLoad(
      useCallback(() => {
        const read = deferred<string>();
        reads.push(read);
        return read.promise;
      }, []),
      useCallback((listener: () => void) => changes.subscribe(listener), []),
    );
    apply = state.apply;
    // Data, loading and error are joined into one string so that a single comparison checks them
    // together: 'a+|loading|ok' is data 'a+' with a read under way and no error.
    return h('p', { 'data-testid': 'probe' }, `${state.data ?? 'none'}|${state.loading ? 'loading' : 'idle'}|${state.error ? 'error' : 'ok'}`);
  }
  const shown = renderScreen(h(Probe), {} as AlbumApi);
  const text = () => screen.getByTestId('probe').textContent;
  // `navigator` and `apply` look up their variable when called, since Probe assigns it again on
  // each render.
  return { reads, changes, text, shown, navigator: () => navigator!, apply: (update: (data: string) => string) => act(() => apply!(update)) };
}

describe('useLiveLoad', () => {
  test('the newest read wins: an older read landing late is dropped', async () => {
    const { reads, changes, text } = harness();
    await flush();
    expect(reads).toHaveLength(1);
    // The first read is still unanswered here, so this event puts two reads under way at once.
    act(() => changes.emit());
    await flush();
    expect(reads).toHaveLength(2);
    await act(async () => reads[1].resolve('new'));
    expect(text()).toBe('new|idle|ok');
    await act(async () => reads[0].resolve('old'));
    await flush();
    expect(text()).toBe('new|idle|ok');
  });

  test("a write's own result shows at once, with no read", async () => {
    const { reads, text, apply } = harness();
    await flush();
    await act(async () => reads[0].resolve('a'));
    // Applied to the data on screen: 'a' becomes 'a+' while the count of reads stays at one.
    apply((data) => `${data}+`);
    await flush();
    expect(text()).toBe('a+|idle|ok');
    expect(reads).toHaveLength(1);
  });

  test("a read under way when a write's result shows is dropped and made again, since it may have read the store before the write", async () => {
    const { reads, changes, text, apply } = harness();
    await flush();
    await act(async () => reads[0].resolve('a'));
    act(() => changes.emit());
    await flush();
    expect(reads).toHaveLength(2);
    apply((data) => `${data}+`);
    expect(text()).toBe('a+|loading|ok');
    // This answer belongs to the read that began before the write showed. It must neither replace
    // 'a+' nor end the loading state; a third read takes its place.
    await act(async () => reads[1].resolve('before the write'));
    await flush();
    expect(text()).toBe('a+|loading|ok');
    expect(reads).toHaveLength(3);
    await act(async () => reads[2].resolve('after the write'));
    expect(text()).toBe('after the write|idle|ok');
  });

  test('keeps the last result while re-reading and after a failed re-read, which is said', async () => {
    const { reads, changes, text } = harness();
    await flush();
    await act(async () => reads[0].resolve('first'));
    act(() => changes.emit());
    await flush();
    expect(text()).toBe('first|loading|ok');
    // A failed re-read sets the error but leaves 'first' in place, unlike a failed first read,
    // which has no data to keep.
    await act(async () => reads[1].reject(new Error('store gone')));
    await flush();
    expect(text()).toBe('first|idle|error');
    // Messages draw through a lazily loaded overlay.
    expect(await screen.findByText(rereadFailedMessage(), undefined, { timeout: 10_000 })).toBeTruthy();
  });

  test('a failed first read is an error with nothing shown; a later event reads again', async () => {
    const { reads, changes, text } = harness();
    await flush();
    await act(async () => reads[0].reject(new Error('no')));
    expect(text()).toBe('none|idle|error');
    act(() => changes.emit());
    await flush();
    await act(async () => reads[1].resolve('back'));
    expect(text()).toBe('back|idle|ok');
  });

  test('while another page covers it, events wait; seen again, it reads once', async () => {
    const { reads, changes, navigator } = harness();
    await flush();
    await act(async () => reads[0].resolve('a'));
    act(() => void navigator().push(h('p', null, 'encima')));
    await flush();
    // Two events while covered must leave a single read owed: the count stays at 1 here and
    // becomes 2, not 3, after the pop.
    act(() => {
      changes.emit();
      changes.emit();
    });
    await flush();
    expect(reads).toHaveLength(1);
    act(() => navigator().pop());
    await flush();
    expect(reads).toHaveLength(2);
  });

  test('closing the screen unsubscribes', async () => {
    const { reads, changes, shown } = harness();
    await flush();
    shown.unmount();
    // Emitted after the unmount: a listener still subscribed would start a second read, and the
    // count below would show it.
    changes.emit();
    await flush();
    expect(reads).toHaveLength(1);
  });
});

describe('newestWins', () => {
  test.each([
    ['in order: each lands', [1, 2, 3], [true, true, true]],
    ['the newer lands first: the older is dropped', [2, 1], [true, false]],
    ['the oldest answers last: only what no newer read beat lands', [2, 3, 1], [true, true, false]],
    ['the first, then the newest, then one between: the one between is dropped', [1, 3, 2], [true, true, false]],
  ])('%s', (_label, answerOrder, lands) => {
    const reads = newestWins();
    // All the reads are issued before any is answered, so claim 1 is the oldest whatever the order
    // of the answers.
    const claims = answerOrder.map(() => reads.issue());
    // Claims are called in answer order, and read n sits at index n - 1. For [1, 3, 2], read 1
    // lands, read 3 lands, and read 2 is refused because the newer read 3 has landed.
    expect(answerOrder.map((n) => claims[n - 1]())).toEqual(lands);
  });

  test('nothing lands once dropped', () => {
    const reads = newestWins();
    const claim = reads.issue();
    // Dropping refuses claims already handed out, even though no newer read has landed.
    reads.drop();
    expect(claim()).toBe(false);
  });
});
