/*
 * Checks that WebSessionMemory remembers by name, within one browser session, that a store
 * existed. A reload is played by a second memory over the same storage.
 */
import { describe, expect, it } from 'vitest';
import { WebSessionMemory } from '../../../src/platform/session_memory';

class MapStorage {
  readonly items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

describe('WebSessionMemory', () => {
  it('remembers a store by name until told to forget it', () => {
    const storage = new MapStorage();
    const memory = new WebSessionMemory(storage);
    expect(memory.hadStore('default')).toBe(false);
    memory.noteStore('default');
    // A reload builds a new memory over the same session storage.
    expect(new WebSessionMemory(storage).hadStore('default')).toBe(true);
    // Each name is remembered on its own: noting default says nothing about another store.
    expect(memory.hadStore('otro')).toBe(false);
    memory.forgetStore('default');
    expect(memory.hadStore('default')).toBe(false);
  });

  it('remembers nothing, and throws nothing, where session storage is missing or refuses', () => {
    // Every operation throws, reading included, as a browser may do when storage is blocked or
    // full. The memory must then answer false, since an exception here would reach a caller who
    // merely asked.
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
    for (const memory of [new WebSessionMemory(refusing), new WebSessionMemory(null)]) {
      expect(() => memory.noteStore('default')).not.toThrow();
      expect(memory.hadStore('default')).toBe(false);
      expect(() => memory.forgetStore('default')).not.toThrow();
    }
  });
});
