/*
 * Exercises the list of albums on one device: reading it, adding, switching and deleting albums,
 * and telling watchers of a switch. Each test takes its shelf from `shelfFixture`, and several ask
 * IndexedDB whether a database really exists. The first album lives under the fixed `storeName`
 * and is listed even without a list database, while an added one gets a store name of its own.
 */
import { describe, expect, test } from 'vitest';
import { IndexedDbStoreExistence } from '../../../src/platform/store_existence';
import { storeName } from '../../../src/store/store_name';
import { shelfFixture } from '../support/shelf_fixture';

describe('the phone’s albums', () => {
  test('a phone that never made a second album has its first one alone, and no list database', async () => {
    const { shelf, listName } = shelfFixture();
    expect(await shelf.entries()).toEqual([{ storeName, name: '', colour: 0, createdAt: 0 }]);
    expect((await shelf.inUse()).storeName).toBe(storeName);
    await shelf.use(storeName);
    // Checked last, so that neither reading the list nor choosing the sole album may have created
    // the list database.
    expect(await new IndexedDbStoreExistence().exists(listName)).toBe(false);
  });

  test('a new album is listed after the first, prepared whole with its owner’s name and language, and its own identity', async () => {
    const { shelf } = shelfFixture();
    const first = shelf.serviceOf(storeName);
    await first.initialize();
    // The second argument names the first album, which had an empty name until now; the list below
    // shows it as Ana.
    const lucia = await shelf.create({ name: 'Lucía', language: 'en' }, 'Ana');
    const entries = await shelf.entries();
    // The new store name is not known beforehand, so the rows say just whether it is the first
    // one.
    expect(entries.map((e) => [e.storeName === storeName ? 'first' : 'new', e.name, e.colour])).toEqual([
      ['first', 'Ana', 0],
      ['new', 'Lucía', 1],
    ]);
    const second = shelf.serviceOf(lucia.storeName);
    expect(second.storeName).toBe(lucia.storeName);
    expect(await second.getUsername()).toBe('Lucía');
    expect(await second.language()).toBe('en');
    expect(await second.getUserid()).not.toBe(await first.getUserid());
    // Made, not chosen: the album in use stays until the user switches.
    expect((await shelf.inUse()).storeName).toBe(storeName);
    await shelf.use(lucia.storeName);
    expect((await shelf.inUse()).storeName).toBe(lucia.storeName);
  });

  test('an album whose first run fails is taken off the list and leaves no store', async () => {
    // The first album is spared, so the failure hits the one being created.
    const { shelf, made } = shelfFixture({ failing: (name) => name !== storeName });
    await expect(shelf.create({ name: 'Tom' }, '')).rejects.toThrow();
    const entries = await shelf.entries();
    expect(entries.map((e) => e.storeName)).toEqual([storeName]);
    // `made` holds the failed album's store name, which is needed to ask whether its database is
    // gone.
    expect([...made.keys()]).toHaveLength(1);
    expect(await new IndexedDbStoreExistence().exists([...made.keys()][0])).toBe(false);
  });

  test('deleting an album deletes its store, forgets it and its choices; the last one is refused', async () => {
    const { shelf, memory } = shelfFixture();
    const tom = await shelf.create({ name: 'Tom' }, '');
    // Leaves the traces that deleting has to clear: the album in use, the album for links and the
    // note that its store existed.
    await shelf.use(tom.storeName);
    await shelf.setLinkAlbum(tom.storeName);
    memory.noteStore(tom.storeName);
    await shelf.remove(tom.storeName);
    expect((await shelf.entries()).map((e) => e.storeName)).toEqual([storeName]);
    // With the album in use deleted, the choice falls back to the first one.
    expect((await shelf.inUse()).storeName).toBe(storeName);
    expect(await shelf.linkAlbum()).toBeUndefined();
    expect(memory.hadStore(tom.storeName)).toBe(false);
    expect(await new IndexedDbStoreExistence().exists(tom.storeName)).toBe(false);
    await expect(shelf.remove(storeName)).rejects.toThrow();
    expect((await shelf.entries()).map((e) => e.storeName)).toEqual([storeName]);
  });

  test('a change of the album in use is heard by every watcher', async () => {
    const { shelf } = shelfFixture();
    const tom = await shelf.create({ name: 'Tom' }, '');
    let heard = 0;
    const stop = shelf.watch(() => heard++);
    await shelf.use(tom.storeName, 'Copia restaurada');
    // Watchers may hear of the change a little later. The count is compared with 0 because the
    // number of calls per switch is not fixed here.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(heard).toBeGreaterThan(0);
    // What this tab says on showing the album, once, and only for that album.
    expect(shelf.takeSaying(storeName)).toBeUndefined();
    // Set afresh before the two takes: the first hands out the text and clears it, so the second
    // finds nothing.
    await shelf.use(tom.storeName, 'Copia restaurada');
    expect(shelf.takeSaying(tom.storeName)).toBe('Copia restaurada');
    expect(shelf.takeSaying(tom.storeName)).toBeUndefined();
  });
});
