import { FakeAlbumMemory } from '../../../src/platform/album_memory';
import { MemoryAssetLoader } from '../../../src/platform/memory_asset_loader';
import { IndexedDbStoreExistence } from '../../../src/platform/store_existence';
import { AlbumList } from '../../../src/store/album_list';
import { AlbumShelf } from '../../../src/store/album_shelf';
import { catalogueAsset, IsarService } from '../../../src/store/isar_service';
import { storeName } from '../../../src/store/store_name';
import type { AlbumsInTab } from '../../../src/shared/albums_context';
import { catalogueText, freshName, smallCatalogue, TestClock } from './store_fixture';

export interface ShelfSetup {
  shelf: AlbumShelf;
  memory: FakeAlbumMemory;
  /** Every store the shelf made a service for, by the name it was asked for. */
  made: Map<string, IsarService>;
  clock: TestClock;
  /** The list's own database. */
  listName: string;
  /** What the screens see with the album of `storeName` in use. */
  inTab(storeName?: string): Promise<AlbumsInTab>;
}

/**
 * A phone's albums over fake-indexeddb: a list of its own, and the first
 * album's store under a fresh name standing for "default". `failing` lists
 * the stores whose first run finds no catalogue.
 */
export function shelfFixture(options: { failing?: (name: string) => boolean } = {}): ShelfSetup {
  const first = freshName('first');
  const memory = new FakeAlbumMemory();
  const clock = new TestClock();
  const made = new Map<string, IsarService>();
  const files = { [catalogueAsset]: catalogueText(smallCatalogue) };
  const listName = freshName('albums');
  const shelf = new AlbumShelf(
    new AlbumList(new IndexedDbStoreExistence(), listName, () => clock.ms),
    (name) => {
      const service = new IsarService({
        assetLoader: new MemoryAssetLoader(options.failing?.(name) ? {} : files),
        storeName: name === storeName ? first : name,
        now: clock.now,
      });
      made.set(name, service);
      return service;
    },
    memory,
  );
  const inTab = async (current = storeName): Promise<AlbumsInTab> => {
    const entries = await shelf.entries();
    return { shelf, current: entries.find((e) => e.storeName === current)!, entries };
  };
  return { shelf, memory, made, clock, listName, inTab };
}
