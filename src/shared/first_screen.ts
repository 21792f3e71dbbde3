/** How the start's later work waits: for a painted frame, a task, an idle moment. */
export interface StartTimers {
  frame(callback: () => void): void;
  task(callback: () => void, ms?: number): void;
  idle(callback: () => void): void;
}

/** Longest wait for an idle moment before running anyway. */
const idleTimeoutMs = 2000;

const webTimers: StartTimers = {
  frame: (callback) => requestAnimationFrame(() => callback()),
  task: (callback, ms = 0) => setTimeout(callback, ms),
  idle: (callback) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => callback(), { timeout: idleTimeoutMs }) : setTimeout(callback, 0)),
};

/**
 * The start's own work that the first screen does not need (the album's
 * snapshot, other screens' code, reminders) waits for that screen: until the
 * first screen with content has painted and a task has run after it, or at
 * most `longestWaitMs` (a screen that failed to load), then an idle moment.
 * Until then the thread is the first screen's alone.
 */
export class FirstScreen {
  private released = false;
  private noted = false;
  private waiting: (() => void)[] = [];
  private capStarted = false;

  constructor(
    private readonly timers: StartTimers = webTimers,
    private readonly longestWaitMs = 5000,
  ) {}

  /** Said by a screen that has drawn its content; the first time counts once its frame is painted. */
  shown(): void {
    if (this.noted) return;
    this.noted = true;
    this.timers.frame(() => this.timers.task(() => this.release()));
  }

  /** Resolves once the first screen is up (or the longest wait is over). */
  whenShown(): Promise<void> {
    if (this.released) return Promise.resolve();
    if (!this.capStarted) {
      this.capStarted = true;
      this.timers.task(() => this.release(), this.longestWaitMs);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Runs `work` at the first idle moment after the first screen is up; its result or failure is the caller's. */
  async later<T>(work: () => T | Promise<T>): Promise<T> {
    await this.whenShown();
    await new Promise<void>((resolve) => this.timers.idle(resolve));
    return work();
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    for (const wake of this.waiting.splice(0)) wake();
  }
}

/** The app's one first screen. */
export const firstScreen = new FirstScreen();
