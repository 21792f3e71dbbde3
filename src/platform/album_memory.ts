/**
 * What the app keeps about its album outside the album's own store, where
 * the browser does not delete it with the store after a disk error: that an
 * album existed, and a snapshot of its counts and identity.
 */
export interface AlbumMemory {
  /** Whether the named store was ever open on this device (or, before, in this tab). */
  hadStore(name: string): boolean;
  noteStore(name: string): void;
  /** Forgets the store, its snapshot and any recovery under way: the next start is a first run. */
  forgetStore(name: string): void;
  /** The last snapshot kept for the named store. */
  snapshot(name: string): string | undefined;
  /** Keeps a new snapshot; false when the browser refused it (the older one stays). */
  keepSnapshot(name: string, text: string): boolean;
  /** A recovery from the snapshot started and has not ended yet. */
  isRecovering(name: string): boolean;
  setRecovering(name: string, recovering: boolean): void;
}

type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const seenKey = (name: string) => `pegolino-store-seen:${name}`;
const snapshotKey = (name: string) => `pegolino-store-snapshot:${name}`;
const recoveringKey = (name: string) => `pegolino-store-recovering:${name}`;

const read = (storage: KeyStorage | null, key: string): string | null => {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
};

const write = (storage: KeyStorage | null, key: string, value: string | null): boolean => {
  try {
    if (!storage) return false;
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
};

const storageOf = (get: () => KeyStorage | undefined): KeyStorage | null => {
  try {
    return get() ?? null;
  } catch {
    // A browser that blocks storage throws on the property itself.
    return null;
  }
};

/**
 * Kept in the origin's local storage, which Chromium keeps when it deletes
 * the IndexedDB store after an IO error, and which outlives the tab. Without
 * one (or when it refuses) nothing is remembered and nothing throws.
 */
export class WebAlbumMemory implements AlbumMemory {
  constructor(
    private readonly local: KeyStorage | null = storageOf(() => globalThis.localStorage),
    // Earlier versions kept the flag for the tab only; a tab of theirs still knows.
    private readonly session: KeyStorage | null = storageOf(() => globalThis.sessionStorage),
  ) {}

  hadStore(name: string): boolean {
    return read(this.local, seenKey(name)) === '1' || read(this.session, seenKey(name)) === '1';
  }

  noteStore(name: string): void {
    if (read(this.local, seenKey(name)) !== '1') write(this.local, seenKey(name), '1');
  }

  forgetStore(name: string): void {
    for (const key of [seenKey(name), snapshotKey(name), recoveringKey(name)]) write(this.local, key, null);
    write(this.session, seenKey(name), null);
  }

  snapshot(name: string): string | undefined {
    return read(this.local, snapshotKey(name)) ?? undefined;
  }

  keepSnapshot(name: string, text: string): boolean {
    return write(this.local, snapshotKey(name), text);
  }

  isRecovering(name: string): boolean {
    return read(this.local, recoveringKey(name)) === '1';
  }

  setRecovering(name: string, recovering: boolean): void {
    write(this.local, recoveringKey(name), recovering ? '1' : null);
  }
}

/** Test double. */
export class FakeAlbumMemory implements AlbumMemory {
  readonly seen = new Set<string>();
  readonly snapshots = new Map<string, string>();
  readonly recovering = new Set<string>();
  /** Set to make `keepSnapshot` refuse, as a full local storage does. */
  refuseSnapshots = false;

  hadStore(name: string): boolean {
    return this.seen.has(name);
  }

  noteStore(name: string): void {
    this.seen.add(name);
  }

  forgetStore(name: string): void {
    this.seen.delete(name);
    this.snapshots.delete(name);
    this.recovering.delete(name);
  }

  snapshot(name: string): string | undefined {
    return this.snapshots.get(name);
  }

  keepSnapshot(name: string, text: string): boolean {
    if (this.refuseSnapshots) return false;
    this.snapshots.set(name, text);
    return true;
  }

  isRecovering(name: string): boolean {
    return this.recovering.has(name);
  }

  setRecovering(name: string, recovering: boolean): void {
    if (recovering) this.recovering.add(name);
    else this.recovering.delete(name);
  }
}
