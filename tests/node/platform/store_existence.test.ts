/*
 * Checks whether a named album store exists without creating it by asking, both where the browser
 * can list its databases and where it can merely open them. EarlyStoreExistence wraps such a check
 * so that it can begin before anyone needs the answer, and uses that early answer once.
 */
import { describe, expect, test } from 'vitest';
import { AlbumStore } from '../../../src/store/album_store';
import { EarlyStoreExistence, IndexedDbStoreExistence, type StoreExistence } from '../../../src/platform/store_existence';

let n = 0;
/**
 * Databases outlive a single test, so each test needs a name not used before; the counter keeps
 * names apart even within one millisecond.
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
    // Asked twice on purpose. Without a list the check has to open the name, and a plain open
    // would create the database, so the second answer would turn true.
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

describe('a check started early', () => {
  function counting(answers: boolean[]): StoreExistence & { asked: string[] } {
    const asked: string[] = [];
    // The name is pushed before the index is read, so the first question gets answers[0].
    // Questions beyond the list get false.
    return { asked, exists: async (name) => (asked.push(name), answers[asked.length - 1] ?? false) };
  }

  test('answers the first question from the early check and asks afresh after', async () => {
    const inner = counting([true, false]);
    const early = new EarlyStoreExistence(inner);
    early.start('default');
    // The inner check has been asked before anyone calls exists, which is the whole gain of
    // starting early.
    expect(inner.asked).toEqual(['default']);
    expect(await early.exists('default')).toBe(true);
    // A retry after a failed start sees the store as it is now.
    expect(await early.exists('default')).toBe(false);
    expect(inner.asked).toEqual(['default', 'default']);
  });

  test('asks afresh for another name, and keeps an early failure for the one who asks', async () => {
    const inner = counting([true, true]);
    const early = new EarlyStoreExistence(inner);
    early.start('default');
    expect(await early.exists('other')).toBe(true);
    expect(inner.asked).toEqual(['default', 'other']);

    const failing = new EarlyStoreExistence({ exists: () => Promise.reject(new Error('store gone')) });
    failing.start('default');
    // The early rejection is held until someone asks for that name and then reaches them
    // unchanged, not turned into a false that would read as no store.
    await expect(failing.exists('default')).rejects.toThrow('store gone');
  });
});
