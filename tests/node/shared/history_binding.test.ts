/*
 * These tests drive HistoryBinding against an imitation browser history and a plain object that
 * stands for the app's pages and overlays. The binding compares the depth it is told with the
 * entry the history is on, and then pushes entries or steps back. User back presses travel the
 * other way, as a number of steps for the stack to take. Landings arrive on a timer, so each test
 * waits with `settle` before it looks at where the history ended up.
 */
import { describe, expect, it } from 'vitest';
import { HistoryBinding, type HistoryPort } from '../../../src/shared/history_binding';

/** A browser history in miniature: entries, a cursor, and popstate arriving later, as browsers do. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [{ before: 'app' }];
  index = 0;
  pushes = 0;
  goes: number[] = [];
  private listener: ((state: unknown) => void) | undefined;

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // A push drops the entries ahead of the cursor, as in a browser: with four entries and the
    // cursor on 1, entries 0 and 1 stay and the new one becomes entry 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
    this.pushes += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // Only steps asked for by the binding are recorded; `back` calls `traverse` directly, so
    // `goes` never contains the user's presses.
    this.goes.push(delta);
    this.traverse(delta);
  }
  /** The user's back button. */
  back() {
    this.traverse(-1);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  private traverse(delta: number) {
    // The target is fixed when the step is asked for, not when it lands, and is held within the
    // entries. Two steps of -1 asked for together from entry 2 would therefore both land on entry
    // 1.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      this.index = target;
      this.listener?.(this.state);
    }, 0);
  }
}

/**
 * Five milliseconds outlast the zero-delay timer in `traverse`, so a traversal asked for before
 * the call has normally landed afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A stack of pages and overlays driven like the navigator drives it. */
function setUp() {
  const history = new FakeHistory();
  const stack = { pages: 1, overlays: 0, backs: 0, handledByPage: false };
  // The depth leaves out the root page: three pages and one overlay give 3 - 1 + 1 = 3, the index
  // of the entry the history should be on.
  const binding = new HistoryBinding(
    history,
    () => stack.pages - 1 + stack.overlays,
    (steps) => {
      // Each step is counted even if it removes nothing. That lets a test tell a back action the
      // page kept for itself from one that never arrived.
      for (let i = 0; i < steps; i++) {
        stack.backs += 1;
        if (stack.overlays > 0) stack.overlays -= 1;
        else if (!stack.handledByPage && stack.pages > 1) stack.pages -= 1;
      }
      // Reported after all the steps, also when the depth stayed the same; the history has already
      // moved by then and may need its entry back.
      binding.changed();
    },
  );
  binding.start();
  const change = (pages: number, overlays = stack.overlays) => {
    stack.pages = pages;
    stack.overlays = overlays;
    binding.changed();
  };
  return { history, stack, binding, change };
}

describe('HistoryBinding', () => {
  it('gives each pushed page and open overlay one entry, keeping the state already on the first entry', async () => {
    const { history, change } = setUp();
    change(3, 1);
    await settle();
    expect(history.index).toBe(3);
    expect(history.entries[0]).toMatchObject({ before: 'app', pegolinoDepth: 0 });
    expect(history.entries.map((e) => (e as { pegolinoDepth: number }).pegolinoDepth)).toEqual([0, 1, 2, 3]);
  });

  it('turns a back press into one back action, and a programmatic pop into a history step that is not one', async () => {
    const { history, stack, change } = setUp();
    change(3);
    await settle();

    history.back();
    await settle();
    expect(stack).toMatchObject({ backs: 1, pages: 2 });
    expect(history.index).toBe(1);

    change(1);
    await settle();
    expect(history.goes).toEqual([-1]);
    expect(history.index).toBe(0);
    // Our own step back must not be taken for the user's.
    expect(stack.backs).toBe(1);
  });

  it('closes an overlay before the page under it', async () => {
    const { history, stack, change } = setUp();
    change(2, 1);
    await settle();
    history.back();
    await settle();
    expect(stack).toMatchObject({ pages: 2, overlays: 0 });
    expect(history.index).toBe(1);
  });

  it('restores the entry when the page handles the back action itself', async () => {
    const { history, stack, change } = setUp();
    change(2);
    await settle();
    // From here a back press leaves both pages in place, so the depth stays 1 although the history
    // has moved to entry 0.
    stack.handledByPage = true;
    history.back();
    await settle();
    expect(stack.pages).toBe(2);
    // The page stayed, so a second back press must reach it again.
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(stack.backs).toBe(2);
  });

  it('does not move the history for a pop and a push made in the same turn', async () => {
    const { history, change } = setUp();
    change(2);
    await settle();
    const pushes = history.pushes;
    change(1);
    // With no await between the two calls the depth goes 1, 0, 1 before any queued work can run,
    // so there is nothing left to move.
    change(2);
    await settle();
    expect(history.goes).toEqual([]);
    expect(history.pushes).toBe(pushes);
    expect(history.index).toBe(1);
  });

  it('catches up with a push made while its own step back is still on the way', async () => {
    const { history, change } = setUp();
    change(3);
    await settle();
    change(2);
    // The step back has been asked for but not landed yet.
    await Promise.resolve();
    // Four pages mean depth 3, while the pending step lands on entry 1. The binding has to add
    // entries 2 and 3 after that landing, without another step back.
    change(4);
    await settle();
    expect(history.index).toBe(3);
    expect(history.goes).toEqual([-1]);
  });

  it('asks for no second step back while its own is still on the way', async () => {
    const { history, stack, change } = setUp();
    change(3);
    await settle();
    change(2);
    await Promise.resolve();
    // A further pop before the first step back has landed.
    change(1);
    // Two steps land one after the other; a loaded machine may take a while.
    for (let i = 0; i < 200 && history.index !== 0; i++) await settle();
    await settle();
    // Two steps of -1 rather than one of -2: the second is asked for only when the first has
    // landed and the depth is still lower.
    expect(history.goes).toEqual([-1, -1]);
    expect(history.index).toBe(0);
    expect(stack.backs).toBe(0);
  });

  it('after a reload on a pushed page, goes back to the root entry so the first back press acts', async () => {
    const history = new FakeHistory();
    // Three entries stamped by an earlier session with the cursor on the last, while the app
    // starts again with its root page only. Depth 0 from entry 2 needs a step of -2.
    history.entries = [{ pegolinoSession: 'old', pegolinoDepth: 0, link: 'kept' }, { pegolinoSession: 'old', pegolinoDepth: 1 }, { pegolinoSession: 'old', pegolinoDepth: 2 }];
    history.index = 2;
    let backs = 0;
    const stack = { pages: 1 };
    const binding = new HistoryBinding(history, () => stack.pages - 1, () => (backs += 1));
    binding.start();
    binding.changed();
    await settle();
    expect(history.goes).toEqual([-2]);
    expect(history.index).toBe(0);
    expect(history.entries[0]).toMatchObject({ link: 'kept', pegolinoDepth: 0 });
    // The root entry takes the new session's stamp while its other fields, such as `link`, are
    // kept.
    expect((history.entries[0] as { pegolinoSession: string }).pegolinoSession).not.toBe('old');

    // A page pushed now gets the next entry, and back from it is one back action.
    stack.pages = 2;
    binding.changed();
    await settle();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(backs).toBe(1);
  });
});
