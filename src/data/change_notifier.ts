export type Unsubscribe = () => void;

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
