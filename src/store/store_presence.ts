import type { Unsubscribe } from '../data/change_notifier';
import type { AlbumMemory } from '../platform/album_memory';
import type { StoreExistence } from '../platform/store_existence';

/**
 * News of the store's life that the app's entry acts on: a store opened, and
 * a store lost under the running app (the browser closed or deleted it).
 */
class StorePresence {
  private readonly openedListeners = new Set<(name: string) => void>();
  private readonly lostListeners = new Set<(name: string) => void>();

  onOpened(listener: (name: string) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  onLost(listener: (name: string) => void): Unsubscribe {
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  opened(name: string): void {
    for (const l of [...this.openedListeners]) l(name);
  }

  lost(name: string): void {
    for (const l of [...this.lostListeners]) l(name);
  }
}

export const storePresence = new StorePresence();

/**
 * How the app starts: with its store, with a first run, by offering to
 * recover the album from its snapshot, or by saying the store it had is gone.
 */
export type StartKind = 'open' | 'firstRun' | 'recoverable' | 'lost';

/**
 * A start that finds no store although this device had one is not a first
 * run: the browser deleted the album (as it does after a disk error), and
 * starting afresh without a word would hide that. Where a snapshot was kept
 * the album can come back; a recovery cut short is offered again, since the
 * store it left holds an empty album.
 */
export async function decideStart(existence: StoreExistence, memory: AlbumMemory, name: string): Promise<StartKind> {
  if (await existence.exists(name)) return memory.isRecovering(name) && memory.snapshot(name) !== undefined ? 'recoverable' : 'open';
  if (memory.snapshot(name) !== undefined) return 'recoverable';
  return memory.hadStore(name) ? 'lost' : 'firstRun';
}
