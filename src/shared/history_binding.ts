/** The part of the browser history the page stack uses; tests hand in a double. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Listens to popstate; gives the state of the entry landed on. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export const browserHistory = (): HistoryPort => ({
  get state() {
    return history.state as unknown;
  },
  pushState: (state) => history.pushState(state, ''),
  replaceState: (state) => history.replaceState(state, ''),
  go: (delta) => history.go(delta),
  onPopState(listener) {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
});

/** Marks our own entries; entries left by an earlier load of the page carry another session. */
interface HistoryMark {
  pegolinoSession: string;
  pegolinoDepth: number;
}

/**
 * Keeps the browser history one entry per pushed page and open overlay above
 * the root entry, so the browser or phone back button acts as the system back
 * action. History moves asynchronously, so the wanted depth is reconciled
 * after each change instead of being mirrored call by call: a pop followed
 * at once by a push touches the history not at all.
 */
export class HistoryBinding {
  private actual = 0;
  private awaitingPop = false;
  /** Set while stepping back over the entries an earlier load of the page left. */
  private rebasing = false;
  private scheduled = false;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private readonly port: HistoryPort,
    private readonly wantedDepth: () => number,
    private readonly onUserBack: (steps: number) => void,
  ) {}

  start(): () => void {
    const previous = (this.port.state ?? {}) as Record<string, unknown>;
    const stop = this.port.onPopState((state) => this.popped(state));
    this.actual = 0;
    const leftover = typeof previous.pegolinoDepth === 'number' ? previous.pegolinoDepth : 0;
    if (leftover > 0) {
      // Reloaded on a pushed page: the app starts at its root, so the history
      // goes back to the root entry, or the first back would only step over
      // the old pages' entries.
      this.rebasing = true;
      this.awaitingPop = true;
      this.port.go(-leftover);
    } else {
      this.markRoot(previous);
    }
    return stop;
  }

  /** Keeps whatever else is stored on the entry (the link source may have left state there). */
  private markRoot(state: unknown): void {
    const previous = (state ?? {}) as Record<string, unknown>;
    this.port.replaceState({ ...previous, pegolinoSession: this.session, pegolinoDepth: 0 } satisfies HistoryMark);
  }

  /** Called after every change of pages or overlays. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  private depthOf(state: unknown): number {
    const mark = state as Partial<HistoryMark> | null;
    if (mark && mark.pegolinoSession === this.session && typeof mark.pegolinoDepth === 'number') return mark.pegolinoDepth;
    return 0;
  }

  private popped(state: unknown): void {
    if (this.rebasing) {
      this.rebasing = false;
      this.awaitingPop = false;
      this.markRoot(state);
      this.actual = 0;
      this.reconcile();
      return;
    }
    const depth = this.depthOf(state);
    const before = this.actual;
    this.actual = depth;
    if (this.awaitingPop) {
      // Our own go() has landed.
      this.awaitingPop = false;
    } else if (depth < before) {
      this.onUserBack(before - depth);
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.awaitingPop) return;
    const wanted = this.wantedDepth();
    while (this.actual < wanted) {
      this.actual += 1;
      this.port.pushState({ pegolinoSession: this.session, pegolinoDepth: this.actual } satisfies HistoryMark);
    }
    if (this.actual > wanted) {
      this.awaitingPop = true;
      this.port.go(wanted - this.actual);
    }
  }
}
