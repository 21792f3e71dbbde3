import Dexie from 'dexie';
import type { AlbumMemory } from '../platform/album_memory';
import type { AlbumApi } from './album_api';
import type { Unsubscribe } from './album_store';
import { AlbumList, type AlbumEntry } from './album_list';
import type { ProgressCallback } from '../data/catalogue';

export type { AlbumEntry } from './album_list';

/** The album store service of one album; the app's is the store service. */
export type AlbumServiceFactory = (storeName: string) => AlbumApi;

/** What a new album is made with: its owner's name, and the settings carried over from the album in use. */
export interface NewAlbum {
  name: string;
  /** The language chosen in the album in use, if any; the new one speaks it too. */
  language?: string;
}

/**
 * The phone's albums and the one in use, for every screen that deals with
 * more than one: each album is a store of its own, reached through its own
 * service, so nothing done in one can land in another.
 */
export class AlbumShelf {
  private readonly services = new Map<string, AlbumApi>();

  constructor(
    private readonly list: AlbumList,
    private readonly serviceFactory: AlbumServiceFactory,
    private readonly memory: AlbumMemory,
    private readonly deleteStore: (storeName: string) => Promise<void> = (name) => Dexie.delete(name),
  ) {}

  entries(): Promise<AlbumEntry[]> {
    return this.list.entries();
  }

  inUse(): Promise<AlbumEntry> {
    return this.list.inUse();
  }

  /** The albums and the one in use, in one read. */
  read(): Promise<{ entries: AlbumEntry[]; inUse: AlbumEntry }> {
    return this.list.read();
  }

  /** The album's service, the same one for as long as the album is on the phone. */
  serviceOf(storeName: string): AlbumApi {
    let service = this.services.get(storeName);
    if (!service) {
      service = this.serviceFactory(storeName);
      this.services.set(storeName, service);
    }
    return service;
  }

  /**
   * Makes a new album and prepares it whole (catalogue, identity, its owner's
   * name) before it is listed as ready: one that cannot be made leaves
   * nothing behind. The album in use stays the same; `use` switches to it.
   */
  async create(album: NewAlbum, firstName: string, onProgress?: ProgressCallback): Promise<AlbumEntry> {
    const entry = await this.list.add(album.name, firstName);
    try {
      const service = this.serviceOf(entry.storeName);
      await service.initialize(onProgress);
      await service.setUsername(album.name);
      if (album.language !== undefined) await service.setLanguage(album.language);
      return entry;
    } catch (error) {
      await this.list.remove(entry.storeName).catch(() => undefined);
      await this.discard(entry.storeName).catch(() => undefined);
      throw error;
    }
  }

  /** Makes the album the one in use, in this tab and every other. */
  use(storeName: string): Promise<void> {
    return this.list.setInUse(storeName);
  }

  /** The album the last friend's link went into, while it is on the phone. */
  linkAlbum(): Promise<string | undefined> {
    return this.list.linkAlbum();
  }

  setLinkAlbum(storeName: string): Promise<void> {
    return this.list.setLinkAlbum(storeName);
  }

  /**
   * Deletes an album and everything in it. It leaves the list first, so that
   * every tab showing it moves to another album before its store goes; the
   * only album is refused.
   */
  async remove(storeName: string): Promise<void> {
    await this.list.remove(storeName);
    await this.discard(storeName);
  }

  /** Fires after a change of the list or of the album in use, in this tab or another. */
  watch(listener: () => void): Unsubscribe {
    return this.list.watch(listener);
  }

  private async discard(storeName: string): Promise<void> {
    const service = this.services.get(storeName);
    this.services.delete(storeName);
    await service?.close();
    await this.deleteStore(storeName);
    // Its snapshot and the note that it existed go too: nothing offers to bring it back.
    this.memory.forgetStore(storeName);
  }
}
