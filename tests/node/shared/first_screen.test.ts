// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { firstScreen, FirstScreen, type StartTimers } from '../../../src/shared/first_screen';
import { Loaded } from '../../../src/shared/loaded';
import type { LiveLoad } from '../../../src/shared/live_load';
import { flush } from '../support/screen_harness';

afterEach(cleanup);

/** Timers the test runs by hand: each kind queues its callbacks until `run` is called for it. */
class HandTimers implements StartTimers {
  /**
   * An entry stays here until `run` is called for its kind with a high enough `upTo`, so a test
   * can stop the start-up at any stage.
   */
  readonly queued: { kind: 'frame' | 'task' | 'idle'; ms: number; callback: () => void }[] = [];
  frame(callback: () => void) {
    this.queued.push({ kind: 'frame', ms: 0, callback });
  }
  task(callback: () => void, ms = 0) {
    this.queued.push({ kind: 'task', ms, callback });
  }
  idle(callback: () => void) {
    this.queued.push({ kind: 'idle', ms: 0, callback });
  }
  /** Lets the promises move, runs what is queued of one kind (tasks up to `upTo` ms), and again. */
  async run(kind: 'frame' | 'task' | 'idle', upTo = 0): Promise<void> {
    // Waiting promises move first, because their continuations may be what queues the callbacks to
    // run now.
    await flush();
    // The list is fixed before any callback runs: what a callback queues waits for the next `run`,
    // which keeps the stages apart. With `upTo` 4999, a task of 5000 ms stays queued.
    const due = this.queued.filter((q) => q.kind === kind && q.ms <= upTo);
    // Taken out before any is called, so none can fire twice and entries added by the callbacks
    // are left alone.
    for (const q of due) this.queued.splice(this.queued.indexOf(q), 1);
    for (const q of due) q.callback();
    await flush();
  }
}

describe('work put off until the first screen', () => {
  test('runs only once that screen is painted, a task has run and an idle moment came; each thing once', async () => {
    const timers = new HandTimers();
    const screen = new FirstScreen(timers, 5000);
    const done: string[] = [];
    const work = [screen.later(() => done.push('snapshot')), screen.later(() => done.push('preload'))];
    await timers.run('idle');
    expect(done).toEqual([]);

    screen.shown();
    // The repeated call must not run the work again: `done` is compared whole below and holds each
    // name once.
    screen.shown();
    await timers.run('idle');
    expect(done).toEqual([]);
    await timers.run('frame');
    expect(done).toEqual([]);
    await timers.run('task');
    expect(done).toEqual([]);
    await timers.run('idle');
    expect(done).toEqual(['snapshot', 'preload']);
    await Promise.all(work);
    // Later work waits for an idle moment only.
    const after = screen.later(() => 'late');
    await timers.run('idle');
    await expect(after).resolves.toBe('late');
    // No frame left in the queue shows that work handed over after the first screen did not ask
    // for another paint.
    expect(timers.queued.filter((q) => q.kind === 'frame')).toEqual([]);
  });

  test('a screen that never shows content holds nothing back beyond the longest wait', async () => {
    const timers = new HandTimers();
    const screen = new FirstScreen(timers, 5000);
    let ran = false;
    const work = screen.later(() => (ran = true));
    // One millisecond short of the 5000 given to FirstScreen, so its longest wait is not over. At
    // 5000 it is, and the work still needs the idle moment that follows.
    await timers.run('task', 4999);
    await timers.run('idle');
    expect(ran).toBe(false);
    await timers.run('task', 5000);
    await timers.run('idle');
    expect(ran).toBe(true);
    await work;
  });

  test('a failing piece of work fails to its caller, who says it; the others still run', async () => {
    const timers = new HandTimers();
    const screen = new FirstScreen(timers, 5000);
    const said: string[] = [];
    // The catch is attached at once, so the rejection is never unhandled, and `failing` itself
    // resolves, which lets it be awaited below.
    const failing = screen.later(() => Promise.reject(new Error('no store'))).catch((e: Error) => said.push(e.message));
    const other = screen.later(() => 'done');
    screen.shown();
    await timers.run('frame');
    await timers.run('task');
    await timers.run('idle');
    await failing;
    expect(said).toEqual(['no store']);
    await expect(other).resolves.toBe('done');
  });
});

describe('the app first screen', () => {
  const state = <T,>(data: T | undefined): LiveLoad<T> => ({ data, error: undefined, loading: data === undefined, reload: () => undefined, apply: () => undefined });

  test('is shown by the first loaded content drawn, not by a screen still loading', async () => {
    let up = false;
    // This is the imported instance, with no hand-run timers passed to it, hence the real waits of
    // 100 ms. The tests above build their own FirstScreen.
    void firstScreen.whenShown().then(() => (up = true));
    const view = render(h(Loaded<number>, { state: state<number>(undefined), children: (n: number) => h('p', null, `${n} cromos`) }));
    await flush(100);
    expect(up).toBe(false);
    view.rerender(h(Loaded<number>, { state: state(3), children: (n: number) => h('p', null, `${n} cromos`) }));
    await flush(100);
    expect(view.getByText('3 cromos')).toBeTruthy();
    expect(up).toBe(true);
  });
});
