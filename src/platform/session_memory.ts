/** What the app remembers for as long as its tab lives, across reloads. */
export interface SessionMemory {
  /** Whether the named store was open earlier in this tab. */
  hadStore(name: string): boolean;
  noteStore(name: string): void;
  forgetStore(name: string): void;
}

const key = (name: string) => `pegolino-store-seen:${name}`;

/** Kept in the tab's session storage; without one (or when it refuses) nothing is remembered. */
export class WebSessionMemory implements SessionMemory {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = globalThis.sessionStorage ?? null) {}

  hadStore(name: string): boolean {
    try {
      return this.storage?.getItem(key(name)) === '1';
    } catch {
      return false;
    }
  }

  noteStore(name: string): void {
    try {
      this.storage?.setItem(key(name), '1');
    } catch {
      // Nothing remembered: a later loss reads as a first run, as before.
    }
  }

  forgetStore(name: string): void {
    try {
      this.storage?.removeItem(key(name));
    } catch {
      // As above.
    }
  }
}

/** Test double. */
export class FakeSessionMemory implements SessionMemory {
  readonly seen = new Set<string>();

  hadStore(name: string): boolean {
    return this.seen.has(name);
  }

  noteStore(name: string): void {
    this.seen.add(name);
  }

  forgetStore(name: string): void {
    this.seen.delete(name);
  }
}
