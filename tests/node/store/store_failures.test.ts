/*
 * Makes the browser's storage fail underneath a running album and checks what the user is told,
 * what is kept and what is not tried again. The first group replaces put and add on the object
 * store prototype with functions that throw, then gives the service's error to reportStoreFailure
 * with a recording screen and a fake picture cache. The second group closes or deletes the
 * database itself and listens to storePresence. The replaced methods are shared by the stores of
 * the whole process, so restore has to run before a test needs a working write.
 */
import Dexie from 'dexie';
import { forceCloseDatabase } from 'fake-indexeddb';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { FakePictureCache } from '../../../src/platform/fake_picture_cache';
import { FixedStoreExistence } from '../../../src/platform/fixed_store_existence';
import { FakeAlbumMemory } from '../../../src/platform/album_memory';
import { decideStart, storePresence } from '../../../src/store/store_presence';
import { isStoreFailing, outOfSpaceMessage } from '../../../src/store/store_errors';
import { reportStoreFailure } from '../../../src/shared/store_failure';
import { UndoWithdrawnError } from '../../../src/store/album_api';
import { LowSpaceError } from '../../../src/store/space_guard';
import { albumWith, closeService, cromoByCode, settle } from '../support/store_fixture';

// The disk or the store failing under the app, forced where the store meets
// the browser's IndexedDB.

const generic = 'No se pudo guardar el cambio. Inténtalo de nuevo.';

/** The browser's object store class, whose writes a test makes fail. */
async function objectStoreClass(name: string): Promise<{ prototype: IDBObjectStore }> {
  // Opening without a version takes the database as it is, so no upgrade runs and the open album
  // is not disturbed.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  // The prototype is taken from a live object store, so what gets replaced is the very class the
  // album's writes go through.
  const proto = Object.getPrototypeOf(db.transaction('cromos').objectStore('cromos')) as IDBObjectStore;
  db.close();
  return { prototype: proto };
}

/**
 * Set by failWrites. A test that fails halfway never reaches its own call, so afterEach makes it
 * instead; otherwise the writes of the next tests would throw too.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

/** Every put and add of the store throws the given error, as the browser's would; counts the attempts. */
function failWrites(cls: { prototype: IDBObjectStore }, error: () => unknown): { attempts: number } {
  const counter = { attempts: 0 };
  // The real methods are saved before the swap. Calling failWrites again before restore would save
  // the throwing ones in their place.
  const { put, add } = cls.prototype;
  const failing = function (this: IDBObjectStore): never {
    counter.attempts++;
    throw error();
  };
  cls.prototype.put = failing;
  cls.prototype.add = failing;
  restore = () => {
    cls.prototype.put = put;
    cls.prototype.add = add;
  };
  return counter;
}

/**
 * Collects the messages in order, so a test can check the wording and also that just one was
 * shown.
 */
function screen() {
  const shown: string[] = [];
  return { shown, show: (text: string) => void shown.push(text) };
}

describe('a write that fails because the disk or the store is failing', () => {
  test.each<[string, () => unknown]>([
    ['out of space', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['an IO error of a full disk', () => new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError')],
    ['a value the disk cannot give back', () => new DOMException('The file could not be read.', 'NotReadableError')],
    ['a connection closing under the write', () => new DOMException('The database connection is closing.', 'InvalidStateError')],
  ])('%s: the pictures are dropped at once, the user is told, nothing is retried or changed', async (_label, error) => {
    const setup = await albumWith({ A1: 2 });
    const a1 = await cromoByCode(setup.service, 'A1');
    const writes = failWrites(await objectStoreClass(setup.name), error);

    // Both outcomes become a value: a write that succeeds against expectation gives undefined and
    // is caught by the next check.
    const failure = await setup.service.updateCromoCantidad(a1.id, 1).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeDefined();
    expect(isStoreFailing(failure)).toBe(true);
    const messages = screen();
    const pictures = new FakePictureCache();
    reportStoreFailure(messages, pictures, failure, generic);
    // The four errors end in the same out-of-space message, the closing connection included, and
    // the generic text is not shown beside it.
    expect(messages.shown).toEqual([outOfSpaceMessage()]);
    expect(pictures.releases).toBe(1);
    // Waits before counting, so that a retry started in the background would be counted too.
    await settle();
    // One attempt: the store gives up on the first failure, and so does the app.
    expect(writes.attempts).toBe(1);

    // The real methods must be back before the album is used further. The count is then still 2,
    // so nothing of the failed +1 was stored.
    restore?.();
    restore = undefined;
    expect((await cromoByCode(setup.service, 'A1')).cantidad).toBe(2);
    await closeService(setup.service);
  });

  test('a refused write of another kind keeps the screen message and the pictures', async () => {
    const setup = await albumWith({ A1: 2 });
    const a1 = await cromoByCode(setup.service, 'A1');
    // A ConstraintError is about the data and not the disk, so the caller's generic text is shown
    // and no picture is released.
    failWrites(await objectStoreClass(setup.name), () => new DOMException('Key already exists.', 'ConstraintError'));
    const failure = await setup.service.updateCromoCantidad(a1.id, 1).catch((e: unknown) => e);
    const messages = screen();
    const pictures = new FakePictureCache();
    reportStoreFailure(messages, pictures, failure, generic);
    expect(messages.shown).toEqual([generic]);
    expect(pictures.releases).toBe(0);
    restore?.();
    restore = undefined;
    await closeService(setup.service);
  });

  test.each([
    ['a large write refused for want of space', new LowSpaceError({ kind: 'restore' })],
    ['an undo withdrawn by a restore', new UndoWithdrawnError()],
  ])('%s is said in its own words, and the pictures stay', (_label, refusal) => {
    const messages = screen();
    const pictures = new FakePictureCache();
    reportStoreFailure(messages, pictures, refusal, generic);
    // These errors already carry text meant for the user, so their own message is expected in
    // place of the generic or the out-of-space one.
    expect(messages.shown).toEqual([refusal.message]);
    expect(pictures.releases).toBe(0);
  });
});

describe('a store lost under the running app', () => {
  const lost: string[] = [];
  // One listener serves the whole group and is removed in afterAll. It hears of any store that is
  // lost, which is why the tests compare the full list of names.
  const stop = storePresence.onLost((name) => lost.push(name));
  // Emptied in place, because the listener keeps pushing to this same array. Names left over would
  // spoil the exact comparison in the next test.
  afterEach(() => void lost.splice(0));
  afterAll(() => stop());

  // The first way looks up the open connection by name in Dexie's own list and closes the database
  // beneath it. The second sends the open connection a versionchange event, and the deletion can
  // finish only once that connection has closed.
  test.each<[string, (name: string) => void]>([
    ['closed by the browser after a disk error', (name) => forceCloseDatabase((Dexie as unknown as { connections: Dexie[] }).connections.find((d) => d.name === name)!.backendDB() as never)],
    ['deleted by another page', (name) => void indexedDB.deleteDatabase(name)],
  ])('%s: told once, never reopened as an empty album, every later write a failing store', async (_label, loseIt) => {
    const setup = await albumWith({ A1: 3 });
    const a1 = await cromoByCode(setup.service, 'A1');
    loseIt(setup.name);
    // The loss is learned from events that arrive later, so the list is compared only after they
    // had time to come.
    await settle();
    expect(lost).toEqual([setup.name]);

    const failure = await setup.service.updateCromoCantidad(a1.id, 1).catch((e: unknown) => e);
    expect(isStoreFailing(failure)).toBe(true);
    // A read must fail as the write did. Opening the store again would be worse than an error,
    // since IndexedDB creates an empty database when the name does not exist.
    await expect(setup.service.getAllCromosSorted()).rejects.toSatisfy(isStoreFailing);
    await settle();
    // Still one name: the failed write and read did not report the loss a second time.
    expect(lost).toEqual([setup.name]);
    // Nothing written since: a closed store keeps the album as it was, a deleted one is not made again empty.
    const left = (await indexedDB.databases()).some((d) => d.name === setup.name);
    expect(left).toBe(_label.startsWith('closed'));
    if (left) {
      // Read with a plain Dexie, because the service has lost its store. The count is still the 3
      // from before the loss, not 4.
      const raw = new Dexie(setup.name);
      await raw.open();
      expect(((await raw.table('cromos').where('codigo').equals('A1').first()) as { cantidad: number }).cantidad).toBe(3);
      raw.close();
    }
  });

  test('a start that finds no store after this device had one says the album was lost', async () => {
    // The answer depends on two facts, whether the store exists now and whether the memory has
    // noted it. Neither gives firstRun, both give open, and noted but not existing gives lost.
    const memory = new FakeAlbumMemory();
    expect(await decideStart(new FixedStoreExistence(false), memory, 'default')).toBe('firstRun');
    memory.noteStore('default');
    expect(await decideStart(new FixedStoreExistence(true), memory, 'default')).toBe('open');
    expect(await decideStart(new FixedStoreExistence(false), memory, 'default')).toBe('lost');
    // Starting again on purpose is a first run.
    memory.forgetStore('default');
    expect(await decideStart(new FixedStoreExistence(false), memory, 'default')).toBe('firstRun');
    expect(await decideStart(new FixedStoreExistence(false), memory, 'otro')).toBe('firstRun');
  });

  test('opening a store is what the tab remembers', async () => {
    const opened: string[] = [];
    // Subscribed before the album is made, since the opening is announced while albumWith runs.
    const unsubscribe = storePresence.onOpened((name) => opened.push(name));
    const setup = await albumWith();
    unsubscribe();
    expect(opened).toContain(setup.name);
    await closeService(setup.service);
  });
});
