/*
 * Checks what WebAlbumMemory remembers about a named store: that it existed, a snapshot of it, and
 * whether a recovery is under way. The memory takes a local and a session storage, in that order.
 * Restarts are played by building a second memory over the same local storage, and failures by
 * storages that throw or are null.
 */
import { describe, expect, it } from 'vitest';
import { WebAlbumMemory } from '../../../src/platform/album_memory';

/**
 * In-memory counterpart of the browser's Storage. As there, an absent key reads as null, not
 * undefined.
 */
class MapStorage {
  readonly items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

describe('WebAlbumMemory', () => {
  it('remembers a store, its snapshot and a recovery under way across restarts, until told to forget them', () => {
    const local = new MapStorage();
    const memory = new WebAlbumMemory(local, new MapStorage());
    expect(memory.hadStore('default')).toBe(false);
    memory.noteStore('default');
    expect(memory.keepSnapshot('default', 'S1.1.abc')).toBe(true);
    memory.setRecovering('default', true);
    // A browser restart: a new memory over the same local storage, an empty session.
    const later = new WebAlbumMemory(local, new MapStorage());
    expect(later.hadStore('default')).toBe(true);
    expect(later.snapshot('default')).toBe('S1.1.abc');
    expect(later.isRecovering('default')).toBe(true);
    expect(later.hadStore('otro')).toBe(false);
    expect(later.snapshot('otro')).toBeUndefined();
    later.forgetStore('default');
    // Forgotten through one memory and checked through the other, so neither may answer from a
    // copy of its own.
    expect([memory.hadStore('default'), memory.snapshot('default'), memory.isRecovering('default')]).toEqual([false, undefined, false]);
  });

  it('still knows a store that an earlier version noted for the tab only', () => {
    const session = new MapStorage();
    // Written straight into the session under the key that the memory looks up. Forgetting has to
    // clear this place too, or hadStore would stay true.
    session.setItem('pegolino-store-seen:default', '1');
    const memory = new WebAlbumMemory(new MapStorage(), session);
    expect(memory.hadStore('default')).toBe(true);
    memory.forgetStore('default');
    expect(memory.hadStore('default')).toBe(false);
  });

  it('remembers nothing, and throws nothing, where storage is missing or refuses', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    for (const memory of [new WebAlbumMemory(refusing, refusing), new WebAlbumMemory(null, null)]) {
      expect(() => memory.noteStore('default')).not.toThrow();
      expect(memory.hadStore('default')).toBe(false);
      // False tells the caller that the snapshot was not kept; a refusal does not surface as an
      // exception.
      expect(memory.keepSnapshot('default', 'S1.1.abc')).toBe(false);
      expect(memory.snapshot('default')).toBeUndefined();
      expect(() => memory.setRecovering('default', true)).not.toThrow();
      expect(() => memory.forgetStore('default')).not.toThrow();
    }
  });
});
