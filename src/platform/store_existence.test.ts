/*
 * Runs the same checks on both ways of answering, the database list and the trial open, against
 * one shared global indexedDB.
 */
import { describe, expect, test } from 'vitest';
import { AlbumStore } from '../services/album_store';
import { IndexedDbStoreExistence } from './store_existence';

let n = 0;
/**
 * The counter keeps names apart within one millisecond; a reused name could find a database
 * another test created.
 */
const freshName = () => `existence-${++n}-${Date.now()}`;
// A browser that cannot list its databases.
const withoutList = { open: (name: string) => indexedDB.open(name) };

describe.each([
  ['with the list of databases', () => new IndexedDbStoreExistence()],
  ['without it', () => new IndexedDbStoreExistence(withoutList)],
])('store existence, %s', (_label, make) => {
  test('a store never opened does not exist, and asking does not create it', async () => {
    const name = freshName();
    expect(await make().exists(name)).toBe(false);
    // Asked again because a database left behind by the first trial open would turn this answer
    // true.
    expect(await make().exists(name)).toBe(false);
    expect((await indexedDB.databases()).some((d) => d.name === name)).toBe(false);
  });

  test('a store once opened exists', async () => {
    const name = freshName();
    const store = await AlbumStore.open(name);
    store.close();
    expect(await make().exists(name)).toBe(true);
  });
});
