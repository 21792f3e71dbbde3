/*
 * Restores a backup of one album as a second album on the same shelf and checks what each outcome
 * leaves behind. The shelf is built over a fresh list and a service factory, the copy comes from a
 * separate service, and restoreAsNewAlbum brings the two together. The success case reads the new
 * album back. The failure cases make the restore reject, to see the half-made album deleted, or
 * reported with its entry when the deletion fails too. In the first two tests, dumps taken before
 * and after show that the first album did not change.
 */
import { describe, expect, test } from 'vitest';
import { FakeAlbumMemory } from '../../../src/platform/album_memory';
import { MemoryAssetLoader } from '../../../src/platform/memory_asset_loader';
import { IndexedDbStoreExistence } from '../../../src/platform/store_existence';
import { AlbumList } from '../../../src/store/album_list';
import type { AlbumApi } from '../../../src/store/album_api';
import { AlbumShelf } from '../../../src/store/album_shelf';
import { backupOperationsFor } from '../../../src/store/backup_operations';
import { BackupService } from '../../../src/store/backup_service';
import { catalogueAsset, IsarService } from '../../../src/store/isar_service';
import { AlbumLeftBehind, restoreAsNewAlbum } from '../../../src/store/restore_as_new_album';
import { storeName } from '../../../src/store/store_name';
import { albumWith, catalogueText, countsOf, dumpStore, freshName, setCounts, smallCatalogue } from '../support/store_fixture';

const loader = new MemoryAssetLoader({ [catalogueAsset]: catalogueText(smallCatalogue) });

/**
 * A shelf over a list of its own, its first album (standing for "default")
 * holding A2 ×4 and a friend; `failRestore` makes every restore of a later
 * album fail after its store was made.
 */
async function shelfWithFirstAlbum(opts: { failRestore?: boolean } = {}) {
  const first = freshName('first');
  const made: string[] = [];
  const shelf = new AlbumShelf(
    new AlbumList(new IndexedDbStoreExistence(), freshName('albums'), () => 1_000),
    (name) => {
      made.push(name);
      // The shelf knows the first album as storeName, but its data goes into a store with a fresh
      // name, so tests do not share a database. Later albums keep the name the shelf gives them.
      const service = new IsarService({ assetLoader: loader, storeName: name === storeName ? first : name });
      if (!opts.failRestore || name === storeName) return service;
      // Apart from backupOperations everything reaches the real service, so the new store is
      // really created and can be initialized before its restore rejects. That leaves something on
      // disk for the clean-up to delete.
      return new Proxy(service, {
        get(target, key: string) {
          if (key === 'backupOperations') return async (v: string) => ({ ...backupOperationsFor(target, v), restore: () => Promise.reject(new Error('disk gone')) });
          const value = (target as unknown as Record<string, unknown>)[key];
          // Methods are bound to the real service. Called through the proxy they would get the
          // proxy as their this, and private fields cannot be read through a proxy.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }) as AlbumApi;
    },
    new FakeAlbumMemory(),
  );
  const onScreen = shelf.serviceOf(storeName) as IsarService;
  await onScreen.initialize();
  await onScreen.setUsername('Ana');
  await setCounts(onScreen, { A2: 4 });
  await onScreen.saveFriendWantedCollection('u-luis', 'Luis', '{"A2":1}', 1);
  return { shelf, onScreen, made };
}

/** A copy of another phone's album: Lucía's, A1 ×3 and B1 ×1. */
async function luciasCopy() {
  const { service } = await albumWith({ A1: 3, B1: 1 });
  await service.setUsername('Lucía');
  return new BackupService(service, '0.1.0').createBackup({ name: 'Lucía' });
}

describe('a copy restored as a new album', () => {
  test('the new album holds the copy, under its name; the album on screen is untouched and still in use', async () => {
    const { shelf, onScreen } = await shelfWithFirstAlbum();
    const before = await dumpStore(await onScreen.db);
    const copy = await luciasCopy();

    const { entry, result } = await restoreAsNewAlbum(shelf, copy, { name: 'Lucía', language: 'en' }, 'Ana', '0.1.0');

    expect(result.notPlaced).toBe(0);
    expect((await shelf.entries()).map((e) => [e.storeName === storeName ? 'first' : e.storeName, e.name])).toEqual([
      ['first', 'Ana'],
      [entry.storeName, 'Lucía'],
    ]);
    const made = shelf.serviceOf(entry.storeName) as IsarService;
    // Zero counts are filtered out, so the comparison lists exactly the stickers the copy brought
    // and would show one too many.
    expect(Object.entries(await countsOf(made)).filter(([, n]) => n > 0)).toEqual([
      ['A1', 3],
      ['B1', 1],
    ]);
    expect(await made.getUsername()).toBe('Lucía');
    // The user id is the one in the copy, so the restored album keeps the identity of the album it
    // was taken from.
    expect(await made.getUserid()).toBe(copy.user.id);
    expect(await made.language()).toBe('en');
    expect(await dumpStore(await onScreen.db)).toEqual(before);
    // Made, not switched to: the screen does that once it has said so.
    expect((await shelf.inUse()).storeName).toBe(storeName);
  });

  test('a failure midway deletes the album made for it and is thrown; the album on screen is untouched', async () => {
    const { shelf, onScreen, made } = await shelfWithFirstAlbum({ failRestore: true });
    const before = await dumpStore(await onScreen.db);
    await expect(restoreAsNewAlbum(shelf, await luciasCopy(), { name: 'Lucía' }, 'Ana', '0.1.0')).rejects.toThrow('disk gone');
    expect((await shelf.entries()).map((e) => e.storeName)).toEqual([storeName]);
    // The list no longer shows the failed album, so its store name has to come from the names the
    // factory was asked for.
    const half = made.find((name) => name !== storeName);
    expect(half).toBeDefined();
    // An entry gone from the list is not enough: the database behind it must be gone too.
    expect(await new IndexedDbStoreExistence().exists(half!)).toBe(false);
    expect(await dumpStore(await onScreen.db)).toEqual(before);
  });

  test('an album that cannot be deleted after the failure is thrown as left behind', async () => {
    const { shelf } = await shelfWithFirstAlbum({ failRestore: true });
    // A shelf with the real create and serviceOf but a remove that rejects. The two real methods
    // are bound because they are called on this object instead of on the shelf.
    const stuck = { create: shelf.create.bind(shelf), serviceOf: shelf.serviceOf.bind(shelf), remove: () => Promise.reject(new Error('blocked')) };
    const thrown = await restoreAsNewAlbum(stuck, await luciasCopy(), { name: 'Lucía' }, 'Ana', '0.1.0').catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(AlbumLeftBehind);
    expect((thrown as AlbumLeftBehind).entry.name).toBe('Lucía');
    // The error carries the failure of the restore, 'disk gone', and not the 'blocked' of the
    // removal that came after it.
    expect(String((thrown as AlbumLeftBehind).failure)).toContain('disk gone');
  });
});
