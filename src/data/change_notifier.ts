export type Unsubscribe = () => void;

/**
 * Who made a write. A watch told to pass over an origin hears every commit
 * but that origin's own: a screen that shows its write's result needs no re-read.
 */
export type WriteOrigin = symbol;

/** Broadcast source of events without data; listeners hear each later event, asynchronously. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): Unsubscribe {
    // Wrapped so the same function may subscribe twice and be cancelled once each.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(): void {
    for (const l of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(l)) l();
      });
    }
  }
}
