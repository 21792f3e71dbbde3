/*
 * Checks that a change of a sticker's count leaves a matching step in the acquisition log, and
 * that counts and log change together or not at all. The tests write through the service with
 * taps, deliveries, undos and a restore step, then read the log back as plain rows. For the
 * failure cases `Collection.prototype.put` is replaced while one write runs. The last block builds
 * a version 1 store with plain Dexie and opens it through `AlbumStore`, which has to start the log
 * from the counts held.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AcquisitionEntry } from '../../../src/data/models/acquisition_entry';
import type { Identified } from '../../../src/data/models/link';
import { StickerCollection } from '../../../src/data/models/sticker_collection';
import { AlbumStore, Collection, storeSchema } from '../../../src/store/album_store';
import type { IsarService } from '../../../src/store/isar_service';
import { albumWith, countsOf, cromoByCode, freshName, reserve, serviceFor } from '../support/store_fixture';

// The spy sits on a shared prototype and the faked date is global, so leftovers of a failed test
// would reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The log as plain [code, step, cause, time] rows, in order of writing. */
async function logOf(service: IsarService): Promise<[string, number, string, number][]> {
  return (await (await service.db).acquisitions.getAll()).map((e) => [e.codigo, e.step, e.cause, e.timestamp]);
}

async function tap(service: IsarService, codigo: string, change: number): Promise<void> {
  await service.updateCromoCantidad((await cromoByCode(service, codigo)).id, change);
}

/** A friend asking for and holding reservations of the given lists. */
async function friendWith(service: IsarService, userid: string, request: string, reservations: string, count: number): Promise<void> {
  // Both lists are JSON texts from code to number of copies. The one `count` is passed for both,
  // so it has to be the sum of either list: `{"A1":2,"A2":1,"B1":1}` goes with 4.
  await service.saveFriendWantedCollection(userid, 'Ana', request, count);
  await reserve(service, userid, reservations, count);
}

describe('the acquisition log', () => {
  test('a tap logs the step applied, at the device time; a step that changes nothing logs nothing', async () => {
    const { service, clock } = await albumWith();
    const t0 = clock.ms;
    await tap(service, 'A1', 1);
    clock.advance(60_000);
    await tap(service, 'A1', 2);
    clock.advance(60_000);
    // Held 3 times: a step of -5 stops at 0, so -3 is what happened.
    await tap(service, 'A1', -5);
    // A1 is already at 0 here, so this step changes nothing and must not be logged, just like the
    // step of 0 on B2.
    await tap(service, 'A1', -1);
    await tap(service, 'B2', 0);
    expect(await logOf(service)).toEqual([
      ['A1', 1, 'tap', t0],
      ['A1', 2, 'tap', t0 + 60_000],
      ['A1', -3, 'tap', t0 + 120_000],
    ]);
  });

  test('a delivery logs each copy given as a delivery step, and its undo puts them back as undo steps', async () => {
    const { service, clock } = await albumWith({ A1: 3, A2: 1, B1: 2 });
    // The starting counts are in the log as well, so the tests look at what comes after this
    // length.
    const before = (await logOf(service)).length;
    await friendWith(service, 'u-1', '{"A1":2,"A2":1,"B1":1}', '{"A1":2,"A2":1,"B1":1}', 4);
    clock.advance(1000);
    // Four copies are promised but three go out: A1 gives 2 of its 3 and B1 gives 1 of its 2,
    // while A2 keeps its single copy.
    expect(await service.applyFriendPromises('u-1')).toMatchObject({ promised: 4, delivered: 3 });
    // A2 is held once: nothing to give, nothing logged.
    expect((await logOf(service)).slice(before)).toEqual([
      ['A1', -2, 'delivery', clock.ms],
      ['B1', -1, 'delivery', clock.ms],
    ]);
    clock.advance(1000);
    await service.undoLastGlobalDelivery();
    // Skips the two delivery entries as well. They stay in the log, and the undo adds opposite
    // steps after them.
    expect((await logOf(service)).slice(before + 2)).toEqual([
      ['A1', 2, 'undo', clock.ms],
      ['B1', 1, 'undo', clock.ms],
    ]);
    expect(await countsOf(service)).toMatchObject({ A1: 3, A2: 1, B1: 2 });
  });

  test('replaying the log from zero gives every count, whatever the mix of writes', async () => {
    const { service } = await albumWith({ A1: 4, A3: 2, B1: 1, '00': 2 });
    await friendWith(service, 'u-1', '{"A1":3,"00":1}', '{"A1":3,"00":1}', 4);
    await service.applyFriendPromises('u-1');
    // A3 holds 2, so the step of -9 has to be logged as -2 for the replay to end at 0.
    await tap(service, 'A3', -9);
    await service.undoLastGlobalDelivery();
    await tap(service, 'A1', 1);
    const replayed: Record<string, number> = {};
    // Sums the steps of each code. A1 runs 4 - 3 + 3 + 1 = 5, and `00` runs 2 - 1 + 1 = 2.
    for (const [code, step] of await logOf(service)) replayed[code] = (replayed[code] ?? 0) + step;
    // Zeros are dropped on both sides, because a code without entries is missing from the replay
    // while A3 is present there with a sum of 0.
    const held = Object.fromEntries(Object.entries(await countsOf(service)).filter(([, n]) => n > 0));
    expect(Object.fromEntries(Object.entries(replayed).filter(([, n]) => n !== 0))).toEqual(held);
  });

  test('a restore step is logged as such', async () => {
    const { service } = await albumWith();
    const store = await service.db;
    // Goes through the step that works inside a caller's transaction, since that is where the
    // cause can be passed in.
    await store.writeTxn(async (txn) => service._updateCromoCantidadTxn(txn, (await txn.cromos.getByCodigo('B1'))!, 2, 'restore'));
    expect((await logOf(service)).map(([c, s, k]) => [c, s, k])).toEqual([['B1', 2, 'restore']]);
  });

  // The second column picks the kind of record whose write fails. In the last case that is the
  // friend's collection, written after the counts and the log entries, so the transaction has to
  // roll back writes that had already succeeded.
  test.each([
    ['a tap whose log write fails', (r: unknown) => r instanceof AcquisitionEntry, (s: IsarService) => tap(s, 'A1', 1)],
    ['a delivery whose log write fails', (r: unknown) => r instanceof AcquisitionEntry, (s: IsarService) => s.applyFriendPromises('u-1')],
    ['a delivery whose last write fails after the log entries', (r: unknown) => r instanceof StickerCollection, (s: IsarService) => s.applyFriendPromises('u-1')],
  ])('%s changes neither the counts nor the log', async (_name, hit, write) => {
    const { service } = await albumWith({ A1: 3, B1: 2 });
    await friendWith(service, 'u-1', '{"A1":2,"B1":1}', '{"A1":2,"B1":1}', 3);
    const log = await logOf(service);
    const counts = await countsOf(service);
    // Set after the preparation and the two readings, or the preparing writes would run into the
    // forced failure themselves.
    const put = vi.spyOn(Collection.prototype, 'put').mockImplementation(failOn(hit));
    await expect(write(service)).rejects.toThrow('forced failure');
    // Confirms that the write really went through the replaced `put`.
    expect(put).toHaveBeenCalled();
    vi.restoreAllMocks();
    expect(await logOf(service)).toEqual(log);
    expect(await countsOf(service)).toEqual(counts);
  });
});

/**
 * Kept from before a spy is set. Looking up `Collection.prototype.put` inside the replacement
 * would find the spy and call it without end.
 */
const originalPut = Collection.prototype.put;
/** A put that throws for the records `hit` picks and stores the rest. */
function failOn(hit: (record: unknown) => boolean) {
  // A regular function and not an arrow, because `this` has to be the collection that `put` was
  // called on.
  return async function (this: unknown, record: Identified): Promise<number> {
    if (hit(record)) throw new Error('forced failure');
    return originalPut.call(this as Collection<Identified, { id?: number }>, record);
  };
}

describe('upgrading a store made before the log', () => {
  /** Every row of every table, read without the app's schema. */
  async function rawTables(name: string): Promise<Record<string, unknown[]>> {
    // Dexie opened without a declared version takes the tables from the database as it stands, so
    // tables added by an upgrade show up too.
    const db = new Dexie(name);
    await db.open();
    const out: Record<string, unknown[]> = {};
    for (const t of db.tables) out[t.name] = await t.toArray();
    db.close();
    return out;
  }

  test('keeps every record of the five collections and starts the log with the counts held', async () => {
    const name = freshName('v1');
    const v1 = new Dexie(name);
    // Declares the version 1 tables alone; the log and the packs are missing until `AlbumStore`
    // opens the database.
    v1.version(1).stores(storeSchema);
    await v1.open();
    await v1.transaction('rw', v1.tables, async () => {
      const alfa = await v1.table('selecciones').add({ nombre: 'Alfa', codigoIso: 'A', numstickers: 3, numownedstickers: 4, numuniquestickers: 2, numrepeatedstickers: 2, numuniquerepeatedstickers: 1 });
      await v1.table('cromos').bulkAdd([
        { codigo: 'A1', name: 'Escudo', cantidad: 3, ultimaAdquisicion: 1_750_000_000_000_000, seleccionId: alfa },
        { codigo: 'A2', name: '', cantidad: 0, seleccionId: alfa },
        { codigo: 'A3', name: 'Jugador', cantidad: 1, seleccionId: alfa },
        // A row of an older shape, with no count: kept as it is, and not a held sticker.
        { codigo: 'A4', name: 'Viejo' },
      ]);
      await v1.table('configs').bulkAdd([
        { key: 'userid', value: 'u-me' },
        { key: 'username', value: 'Ana' },
      ]);
      await v1.table('stickerCollections').add({ userid: 'u-1', username: 'Bea', data: '{"B1":1}', wantedCount: 0, totalAvailableCount: 1, hisWantedData: '{"A1":2}', hisWantedCount: 2, hisPromisedCount: 0 });
      await v1.table('deliveryHistories').add({ timestamp: 1_750_000_000_000, friendUserid: 'u-1', friendUsername: 'Bea', itemsData: '{"A1":1}' });
    });
    v1.close();
    const before = await rawTables(name);
    expect(Object.keys(before).sort()).toEqual(['configs', 'cromos', 'deliveryHistories', 'selecciones', 'stickerCollections']);

    // Fakes the date alone. Real timers keep running, so the database's asynchronous work can
    // still finish during the upgrade.
    vi.useFakeTimers({ toFake: ['Date'] });
    const upgradedAt = Date.UTC(2026, 6, 1, 10, 0, 0);
    vi.setSystemTime(upgradedAt);
    // Opening runs the upgrade, so the faked time has to be in place before this line.
    const store = await AlbumStore.open(name);
    vi.useRealTimers();
    const log = (await store.acquisitions.getAll()).map((e) => [e.codigo, e.step, e.cause, e.timestamp]);
    expect((await store.cromos.getByCodigo('A1'))?.cantidad).toBe(3);
    store.close();

    // A2 with a count of 0 and A4 without a count get no entry. The entry for A1 carries the time
    // of the upgrade, not the sticker's own `ultimaAdquisicion`.
    expect(log).toEqual([
      ['A1', 3, 'upgrade', upgradedAt],
      ['A3', 1, 'upgrade', upgradedAt],
    ]);
    const after = await rawTables(name);
    // Splits off the two tables the upgrade added, so that the remaining five can be compared row
    // by row with their state before it.
    const { acquisitions, packs, ...rest } = after;
    expect(acquisitions).toHaveLength(2);
    expect(packs).toEqual([]);
    expect(rest).toEqual(before);
  });

  test('a new store starts with an empty log, and opening it again adds nothing', async () => {
    const { service, name } = serviceFor([{ team: 'Alfa', code: 'A1', name: '' }]);
    await service.initialize();
    expect(await logOf(service)).toEqual([]);
    await tap(service, 'A1', 2);
    (await service.db).close();
    // Were the upgrade step to run again, the log would gain a second entry for the 2 copies
    // already held.
    const again = await AlbumStore.open(name);
    expect((await again.acquisitions.getAll()).map((e) => [e.codigo, e.step, e.cause])).toEqual([['A1', 2, 'tap']]);
    again.close();
  });
});
