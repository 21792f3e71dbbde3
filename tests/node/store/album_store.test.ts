/*
 * Checks the album's database layer against real Dexie databases: identities, unique keys, links,
 * queries, change notices, upgrades and opening. Most tests open a store under a fresh name, write
 * through writeTxn, whose callback gets the tables to write to, and read back through the store to
 * see what was kept rather than what the objects in memory say. Where a row or schema must be
 * older than the current classes, plain Dexie writes it under the same name first or beside the
 * store. The opening tests replace AlbumDexie's open instead, to make it fail a set number of
 * times.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../../src/data/models/config';
import { Cromo } from '../../../src/data/models/cromo';
import { DeliveryHistory } from '../../../src/data/models/delivery_history';
import { autoIncrement } from '../../../src/data/models/link';
import { Seleccion } from '../../../src/data/models/seleccion';
import { StickerCollection } from '../../../src/data/models/sticker_collection';
import { acquisitionSchema, AlbumStore, deliveryIndexSchema, storeSchema, type StoreTxn } from '../../../src/store/album_store';
import { PackOpened } from '../../../src/data/models/pack_opened';
import { AlbumDexie } from '../../../src/store/store_schema';
import { dumpStore, freshName, settle, waitUntil } from '../support/store_fixture';

/**
 * Stores opened by openStore are listed here so that they are closed even when a test fails
 * halfway.
 */
const open: AlbumStore[] = [];
/**
 * The fresh default name keeps tests from seeing one another's rows; a name is passed when a
 * second connection must reach the same database.
 */
async function openStore(name = freshName('store')): Promise<AlbumStore> {
  const store = await AlbumStore.open(name);
  open.push(store);
  return store;
}
afterEach(() => {
  // splice(0) empties the list while handing over its stores, so a store is not closed again after
  // a later test. The upgrade tests close theirs themselves too, so close has to bear a second
  // call.
  for (const s of open.splice(0)) s.close();
});

/** A team with two stickers stored and linked. */
async function teamWithStickers(store: AlbumStore): Promise<{ team: Seleccion; cromos: Cromo[] }> {
  // The team is put first because a link stores the team's id, which exists once the team is
  // stored. writeTxn passes on what its callback returns, here the same objects, now with their
  // ids.
  return store.writeTxn(async (txn) => {
    const team = new Seleccion({ nombre: 'Alfa', codigoIso: 'A' });
    await txn.selecciones.put(team);
    const cromos = [new Cromo({ codigo: 'A1', name: 'uno' }), new Cromo({ codigo: 'A2', name: 'dos', cantidad: 2 })];
    for (const c of cromos) c.seleccion.value = team;
    await txn.cromos.putAllWithLinks(cromos);
    return { team, cromos };
  });
}

describe('identities and defaults', () => {
  test('a record has the marker until stored, then the identity the store gave, in insertion order', async () => {
    const store = await openStore();
    const a = new Cromo({ codigo: 'X1', name: '' });
    const batch = [new Cromo({ codigo: 'X2', name: '' }), new Cromo({ codigo: 'X3', name: '' })];
    expect([a.id, ...batch.map((c) => c.id)]).toEqual([autoIncrement, autoIncrement, autoIncrement]);
    // The marker is -2^63. As a power of two it is exact as a JavaScript number, and being
    // negative it cannot be mistaken for a stored id, which is above 0.
    expect(autoIncrement).toBe(-9223372036854775808);

    await store.writeTxn(async (txn) => {
      await txn.cromos.put(a);
      await txn.cromos.putAll(batch);
    });
    // put and putAll write the new identity into the objects they were given, so the ids can be
    // read here without fetching the records.
    const ids = [a.id, ...batch.map((c) => c.id)];
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    // Sorting leaves the list unchanged, so ids rise in the order the records were put, across the
    // single put and the batch alike.
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
    expect(new Set(ids).size).toBe(3);
    expect((await store.cromos.getAll()).map((c) => [c.id, c.codigo])).toEqual([
      [ids[0], 'X1'],
      [ids[1], 'X2'],
      [ids[2], 'X3'],
    ]);
  });

  test('a long list of new and stored records, written in slices, keeps list order and is one transaction', async () => {
    const store = await openStore();
    const stored = new Cromo({ codigo: 'K0', name: 'antes' });
    await store.writeTxn((txn) => txn.cromos.put(stored));
    const fresh = Array.from({ length: 450 }, (_, i) => new Cromo({ codigo: `N${i}`, name: '' }));
    // The stored record sits in the middle, after 300 new ones. It must keep its own id and be
    // updated, while the new ones on both sides still get rising ids: 450 new and 1 stored make
    // 451.
    const list = [...fresh.slice(0, 300), new Cromo({ id: stored.id, codigo: 'K0', name: 'después' }), ...fresh.slice(300)];
    await store.writeTxn((txn) => txn.cromos.putAll(list));
    const ids = fresh.map((c) => c.id);
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
    expect(ids[0]).toBeGreaterThan(stored.id);
    const all = await store.cromos.getAll();
    expect(all).toHaveLength(451);
    expect(all.find((c) => c.id === stored.id)?.name).toBe('después');
    // A refusal in a later slice leaves nothing of the earlier ones.
    const clash = Array.from({ length: 250 }, (_, i) => new Cromo({ codigo: i === 240 ? 'N0' : `M${i}`, name: '' }));
    // Record 240 of the batch repeats the code N0. The 240 valid records before it must vanish as
    // well, which the unchanged count of 451 shows.
    await expect(store.writeTxn((txn) => txn.cromos.putAll(clash))).rejects.toThrow();
    expect(await store.cromos.count()).toBe(451);
  });

  test('storing a record whose identity is in use replaces it in place', async () => {
    const store = await openStore();
    const config = new Config({ key: 'username', value: 'Ana' });
    await store.writeTxn((txn) => txn.configs.put(config));
    // Carrying the stored id makes this an update. The equal key does not break the unique rule,
    // because the row that holds it is the one being replaced.
    const again = new Config({ id: config.id, key: 'username', value: 'Luis' });
    await store.writeTxn((txn) => txn.configs.put(again));
    expect((await store.configs.getAll()).map((c) => ({ ...c }))).toEqual([{ id: config.id, key: 'username', value: 'Luis' }]);
  });

  test('new records read back with their defaults', async () => {
    const store = await openStore();
    const cromo = new Cromo({ codigo: 'X1', name: 'sin nada' });
    const friend = new StickerCollection({ userid: 'u-1', username: 'Ana', data: '' });
    await store.writeTxn(async (txn) => {
      await txn.cromos.put(cromo);
      await txn.stickerCollections.put(friend);
    });
    const readCromo = (await store.cromos.get(cromo.id))!;
    expect(readCromo.cantidad).toBe(0);
    expect(readCromo.ultimaAdquisicion).toBeUndefined();
    // A sticker stored without a link has no team id, which differs from a link that exists and
    // has not been loaded.
    expect(readCromo.seleccion.storedId).toBeUndefined();
    // toEqual treats a missing key and an undefined value alike, so this does not tell whether the
    // absent optionals are stored as such; the counts must be real zeros.
    expect({ ...(await store.stickerCollections.get(friend.id))! }).toEqual({
      id: friend.id,
      userid: 'u-1',
      username: 'Ana',
      data: '',
      wantedData: undefined,
      wantedCount: 0,
      totalAvailableCount: 0,
      hisWantedData: undefined,
      hisWantedCount: 0,
      hisPromisedData: undefined,
      hisPromisedCount: 0,
    });
  });

  test('a date-time survives the round trip to the millisecond', async () => {
    const store = await openStore();
    // The 123 milliseconds matter: a time kept in whole seconds would lose them. Comparing getTime
    // keeps the time zone out of it.
    const when = new Date(Date.UTC(2026, 5, 11, 20, 15, 30, 123));
    const cromo = new Cromo({ codigo: 'X1', name: '', cantidad: 1, ultimaAdquisicion: when });
    await store.writeTxn((txn) => txn.cromos.put(cromo));
    expect((await store.cromos.get(cromo.id))!.ultimaAdquisicion?.getTime()).toBe(when.getTime());
  });

  test('a row stored under an older shape reads with "" texts, absent optionals and 0 for missing integers', async () => {
    const name = freshName('old-rows');
    const store = await openStore(name);
    // Dexie without a declared version opens an existing database with the schema it finds, so the
    // store has to be opened first to create the tables. This way rows can be added without the
    // defaults the model classes fill in.
    const raw = new Dexie(name);
    await raw.open();
    await raw.table('cromos').add({ codigo: 'OLD1' });
    await raw.table('stickerCollections').add({ userid: 'u-old' });
    raw.close();

    const cromo = (await store.cromos.getByCodigo('OLD1'))!;
    expect([cromo.name, cromo.cantidad, cromo.ultimaAdquisicion]).toEqual(['', 0, undefined]);
    const friend = (await store.stickerCollections.getByUserid('u-old'))!;
    expect([friend.username, friend.data, friend.wantedData, friend.hisWantedCount]).toEqual(['', '', undefined, 0]);
  });

  test('writes outside a write transaction are refused', async () => {
    const store = await openStore();
    // Two different cases: no transaction at all, and a read transaction. The second shows that
    // being inside a transaction is not enough, and the count of 0 that neither left a row.
    await expect(store.configs.put(new Config({ key: 'k', value: 'v' }))).rejects.toThrow('write transaction');
    await expect(store.readTxn((txn) => txn.configs.put(new Config({ key: 'k', value: 'v' })))).rejects.toThrow('write transaction');
    expect(await store.configs.count()).toBe(0);
  });
});

describe('unique keys', () => {
  type Maker = (key: string) => { put: (txn: StoreTxn) => Promise<unknown> };
  // One entry per unique field. Each maker fills in just enough for a valid record, so the key is
  // the one thing that can clash.
  const keyed: [string, Maker][] = [
    ['Cromo.codigo', (k) => ({ put: (txn) => txn.cromos.put(new Cromo({ codigo: k, name: '' })) })],
    ['Seleccion.codigoIso', (k) => ({ put: (txn) => txn.selecciones.put(new Seleccion({ nombre: 'n', codigoIso: k })) })],
    ['Config.key', (k) => ({ put: (txn) => txn.configs.put(new Config({ key: k, value: 'v' })) })],
    ['StickerCollection.userid', (k) => ({ put: (txn) => txn.stickerCollections.put(new StickerCollection({ userid: k, username: '', data: '' })) })],
  ];

  test.each(keyed)('%s refuses a duplicate and aborts the whole transaction', async (_name, make) => {
    const store = await openStore();
    await store.writeTxn((txn) => make('userid').put(txn));
    // The full dump is taken after the first record is in, so the comparison below covers the
    // other tables as well, not just the one with the clash.
    const before = await dumpStore(store);

    await expect(
      store.writeTxn(async (txn) => {
        // Earlier writes of the same transaction must vanish with it.
        await txn.deliveryHistories.put(new DeliveryHistory({ timestamp: 1, friendUserid: 'x', friendUsername: 'x', itemsData: '{}' }));
        // OTHER differs from the key used by the makers, so in the Cromo case too the refusal
        // comes from the last put and not from this one.
        await txn.cromos.put(new Cromo({ codigo: 'OTHER', name: '' }));
        await make('userid').put(txn);
      }),
    ).rejects.toThrow();
    expect(await dumpStore(store)).toEqual(before);
  });

  test.each(keyed)('%s compares case-sensitively: keys differing by case are distinct records', async (_name, make) => {
    const store = await openStore();
    await store.writeTxn(async (txn) => {
      await make('abc').put(txn);
      await make('ABC').put(txn);
      await make('Abc').put(txn);
    });
    const dump = await dumpStore(store);
    // The sum runs over the rows of every table, so the same check serves all four makers without
    // naming their table; a store that ignored case would have refused the second put.
    expect(Object.values(dump).reduce((n, rows) => n + rows.length, 0)).toBe(3);
  });

  test('a lookup by key is exact and case-sensitive', async () => {
    const store = await openStore();
    await store.writeTxn(async (txn) => {
      await txn.cromos.putAll([new Cromo({ codigo: 'ab1', name: 'lower' }), new Cromo({ codigo: 'AB1', name: 'upper' })]);
    });
    expect((await store.cromos.getByCodigo('AB1'))?.name).toBe('upper');
    expect((await store.cromos.getByCodigo('ab1'))?.name).toBe('lower');
    // Ab1 matches neither stored spelling, and AB is the start of AB1: a lookup must not fall back
    // to ignoring case or to matching a prefix.
    expect(await store.cromos.getByCodigo('Ab1')).toBeUndefined();
    expect(await store.cromos.getByCodigo('AB')).toBeUndefined();
  });
});

describe('the sticker to team link', () => {
  test('reading a sticker does not read its team; loading the link does', async () => {
    const store = await openStore();
    const { team, cromos } = await teamWithStickers(store);
    const read = (await store.cromos.get(cromos[1].id))!;
    // isLoaded tells a link not yet read from one that was read and found empty; value is
    // undefined in both cases, so code that needs the team has to load the link first.
    expect(read.seleccion.isLoaded).toBe(false);
    expect(read.seleccion.value).toBeUndefined();

    const loaded = await store.cromos.loadSeleccion(read);
    expect(read.seleccion.isLoaded).toBe(true);
    expect(loaded).toBeInstanceOf(Seleccion);
    expect({ ...loaded }).toEqual({ ...team });
  });

  test('a link is stored only when saved, and only for a stored sticker', async () => {
    const store = await openStore();
    const { cromos } = await teamWithStickers(store);
    const other = new Seleccion({ nombre: 'Beta', codigoIso: 'B' });
    await store.writeTxn((txn) => txn.selecciones.put(other));

    // Changing the target in memory and storing the sticker leaves the stored link alone.
    const sticker = (await store.cromos.get(cromos[0].id))!;
    sticker.seleccion.value = other;
    await store.writeTxn((txn) => txn.cromos.put(sticker));
    // The sticker is read again so that the link comes from the database; the object in memory
    // already points to Beta.
    expect((await store.cromos.loadSeleccion((await store.cromos.get(sticker.id))!))?.codigoIso).toBe('A');

    sticker.seleccion.value = other;
    await store.writeTxn((txn) => txn.cromos.saveSeleccion(sticker));
    expect((await store.cromos.loadSeleccion((await store.cromos.get(sticker.id))!))?.codigoIso).toBe('B');
    // The query by team follows the saved link: A1 has moved to Beta, and A2 stays with Alfa.
    expect((await store.cromos.getBySeleccion(other.id)).map((c) => c.codigo)).toEqual(['A1']);

    // Saving an empty link clears the stored one. Loading it afterwards gives no team but still
    // marks the link as loaded, so the sticker is known to have none.
    sticker.seleccion.value = undefined;
    await store.writeTxn((txn) => txn.cromos.saveSeleccion(sticker));
    const cleared = (await store.cromos.get(sticker.id))!;
    expect(await store.cromos.loadSeleccion(cleared)).toBeUndefined();
    expect(cleared.seleccion.isLoaded).toBe(true);

    // This sticker still has the marker for an id, so there is no row to attach the link to. The
    // save is refused and does not store the sticker as a side effect.
    const unsaved = new Cromo({ codigo: 'NEW', name: '' });
    unsaved.seleccion.value = other;
    await expect(store.writeTxn((txn) => txn.cromos.saveSeleccion(unsaved))).rejects.toThrow();
    expect(await store.cromos.getByCodigo('NEW')).toBeUndefined();
  });
});

describe('filtered queries', () => {
  test('each condition selects exactly its records, in identity order', async () => {
    const store = await openStore();
    const { team } = await teamWithStickers(store);
    await store.writeTxn(async (txn) => {
      await txn.cromos.putAll([
        new Cromo({ codigo: 'B3s', name: '', cantidad: 5 }),
        new Cromo({ codigo: 'B4S', name: '', cantidad: 1 }),
        new Cromo({ codigo: 'As', name: '' }),
      ]);
      // The two names differ only by case, so the lookup by name below has to be exact to come
      // back with CPV.
      await txn.selecciones.putAll([new Seleccion({ nombre: 'Cape Verde', codigoIso: 'CPV' }), new Seleccion({ nombre: 'cape verde', codigoIso: 'cpv' })]);
      await txn.configs.putAll([new Config({ key: 'username', value: 'Ana' }), new Config({ key: 'userid', value: 'u' })]);
      await txn.stickerCollections.putAll([
        new StickerCollection({ userid: 'f1', data: '', wantedCount: 5, hisWantedCount: 0, hisPromisedCount: 2 }),
        new StickerCollection({ userid: 'f2', data: '', wantedCount: 0, hisWantedCount: 1, hisPromisedCount: 0 }),
        new StickerCollection({ userid: 'f3', data: '', wantedCount: 1, hisWantedCount: 7, hisPromisedCount: 1 }),
      ]);
    });
    const codes = (list: Cromo[]) => list.map((c) => c.codigo);
    const users = (list: StickerCollection[]) => list.map((c) => c.userid);

    // B4S ends in a capital S and stays out. B3s comes before As because results follow the ids,
    // not the alphabet.
    expect(codes(await store.cromos.findCodigoEndsWithLowerS())).toEqual(['B3s', 'As']);
    // Held means a count above 0: A2, B3s and B4S. It counts stickers, not copies, which would be
    // 2 + 5 + 1 = 8.
    expect(await store.cromos.countHeld()).toBe(3);
    expect(codes(await store.cromos.getBySeleccion(team.id))).toEqual(['A1', 'A2']);
    expect(await store.cromos.getBySeleccion(team.id + 1000)).toEqual([]);
    expect((await store.selecciones.getByNombre('Cape Verde'))?.codigoIso).toBe('CPV');
    expect((await store.configs.getByKey('userid'))?.value).toBe('u');
    expect((await store.stickerCollections.getByUserid('f2'))?.hisWantedCount).toBe(1);
    expect(await store.stickerCollections.getByUserid('F2')).toBeUndefined();
    // The three friends have zeros in different fields, so a query that looked at the wrong count
    // would return another pair or miss one: wanted 5, 0, 1; his wanted 0, 1, 7; promised 2, 0, 1.
    expect(users(await store.stickerCollections.wantedCountAbove0())).toEqual(['f1', 'f3']);
    expect(users(await store.stickerCollections.hisWantedCountAbove0())).toEqual(['f2', 'f3']);
    expect(users(await store.stickerCollections.hisPromisedCountAbove0())).toEqual(['f1', 'f3']);
  });
});

describe('watchCromos', () => {
  test('fires once per committed transaction that stored or deleted stickers, and for nothing else', async () => {
    const store = await openStore();
    let events = 0;
    const stop = store.watchCromos(() => events++);
    // Notices arrive some time after the cause, so a count is read after settling. Here it shows
    // that starting to watch does not itself fire the listener.
    await settle();
    expect(events).toBe(0);

    // The order matters, as the cases share one store: the two deletions look up W1 and W2, which
    // the first case stores.
    const cases: [string, number, (txn: StoreTxn) => Promise<unknown>][] = [
      ['three stickers stored', 1, (txn) => txn.cromos.putAll([1, 2, 3].map((i) => new Cromo({ codigo: `W${i}`, name: '' })))],
      ['stored twice in one transaction', 1, async (txn) => {
        await txn.cromos.put(new Cromo({ codigo: 'W4', name: '' }));
        await txn.cromos.put(new Cromo({ codigo: 'W5', name: '' }));
      }],
      ['one sticker deleted', 1, async (txn) => txn.cromos.delete((await txn.cromos.getByCodigo('W1'))!.id)],
      ['stickers deleted by list', 1, async (txn) => txn.cromos.deleteAll([(await txn.cromos.getByCodigo('W2'))!.id])],
      ['a setting', 0, (txn) => txn.configs.put(new Config({ key: 'username', value: 'x' }))],
      ['a team and a friend', 0, async (txn) => {
        await txn.selecciones.put(new Seleccion({ nombre: 'T', codigoIso: 'T' }));
        await txn.stickerCollections.put(new StickerCollection({ userid: 'u', data: '' }));
      }],
      ['only reads of stickers', 0, async (txn) => txn.cromos.getAll()],
    ];
    for (const [label, expected, body] of cases) {
      const before = events;
      await store.writeTxn(body);
      await settle();
      // The label is part of both sides so that a failure names the case it happened in.
      expect([label, events - before]).toEqual([label, expected]);
    }

    const before = events;
    await expect(
      store.writeTxn(async (txn) => {
        await txn.cromos.put(new Cromo({ codigo: 'W9', name: '' }));
        // The error comes after a successful put, so a notice sent at the write instead of at the
        // commit would be caught here.
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    await store.readTxn((txn) => txn.cromos.count());
    await settle();
    // Covers both the aborted write and the read transaction before it: neither may add an event.
    expect(events).toBe(before);
    expect(await store.cromos.getByCodigo('W9')).toBeUndefined();

    // The function returned by watchCromos ends the watch; the W10 write after it still commits
    // but must not reach the listener.
    stop();
    await store.writeTxn((txn) => txn.cromos.put(new Cromo({ codigo: 'W10', name: '' })));
    await settle();
    expect(events).toBe(before);
  });

  test('the notification comes after the commit: a read in the listener sees the new sticker', async () => {
    const store = await openStore();
    // The listener cannot wait for its read, so the promises are collected and awaited by the
    // test. The read starts at the moment of the notice, which is what shows whether the commit
    // was done.
    const seen: Promise<Cromo | undefined>[] = [];
    store.watchCromos(() => seen.push(store.cromos.getByCodigo('N1')));
    await store.writeTxn((txn) => txn.cromos.put(new Cromo({ codigo: 'N1', name: 'nuevo' })));
    await waitUntil(() => seen.length === 1);
    expect((await seen[0])?.name).toBe('nuevo');
  });

  test('a sticker write through a second store on the same database reaches the first store once', async () => {
    const name = freshName('two-tabs');
    const first = await openStore(name);
    // Two stores on one name are two connections, as two browser tabs would have. Each must hear
    // of a write made through the other.
    const second = await openStore(name);
    let firstEvents = 0;
    let secondEvents = 0;
    first.watchCromos(() => firstEvents++);
    second.watchCromos(() => secondEvents++);

    await second.writeTxn((txn) => txn.cromos.put(new Cromo({ codigo: 'T1', name: '' })));
    // The notice reaches the other store with a delay, so the test waits for it; the writing store
    // must have had its own by then.
    await waitUntil(() => firstEvents === 1);
    expect(secondEvents).toBe(1);
    expect((await first.cromos.getByCodigo('T1'))?.codigo).toBe('T1');

    await second.writeTxn((txn) => txn.configs.put(new Config({ key: 'username', value: 'x' })));
    // A missing event cannot be waited for, so a fixed pause stands in. It also gives a late
    // second notice of T1 time to arrive, which would break the expected 1 and 1.
    await settle(60);
    expect([firstEvents, secondEvents]).toEqual([1, 1]);
  });
});

describe('upgrading a store made before the deliveries had a time index', () => {
  /** Version, indexes of the deliveries and every row, read without the app's schema. */
  async function raw(name: string) {
    // With no version declared, Dexie reports the version and indexes that are really in the
    // database, so a wrong schema in the app cannot hide behind its own declaration.
    const db = new Dexie(name);
    await db.open();
    const tables: Record<string, unknown[]> = {};
    for (const t of db.tables) tables[t.name] = await t.toArray();
    const indexes = db.table('deliveryHistories').schema.indexes.map((i) => i.name);
    const version = db.verno;
    // An open connection can hold up a later upgrade of the same database, so it is closed before
    // the result is handed back.
    db.close();
    return { version, indexes, tables };
  }

  test('keeps every record, reads the deliveries newest first through the index, and a damaged time as 0', async () => {
    const name = freshName('v2');
    const v2 = new Dexie(name);
    // Declaring versions 1 and 2 with the app's own schema constants stops the database at version
    // 2, so that opening the store later has upgrades to run.
    v2.version(1).stores(storeSchema);
    v2.version(2).stores(acquisitionSchema);
    await v2.open();
    await v2.transaction('rw', v2.tables, async () => {
      await v2.table('cromos').add({ codigo: 'A1', name: 'Escudo', cantidad: 2 });
      await v2.table('stickerCollections').add({ userid: 'u-1', username: 'Bea', data: '', wantedCount: 0, totalAvailableCount: 0, hisWantedCount: 0, hisPromisedCount: 0 });
      await v2.table('acquisitions').add({ c: 'A1', s: 2, t: 5, k: 0 });
      await v2.table('deliveryHistories').bulkAdd([
        { timestamp: 300, friendUserid: 'u-1', friendUsername: 'uno', itemsData: '{"A1":1}' },
        { timestamp: 900, friendUserid: 'u-1', friendUsername: 'dos', itemsData: '{"A1":2}' },
        { timestamp: 300, friendUserid: 'u-1', friendUsername: 'tres', itemsData: '{}' },
        // Damaged: a time that is not a number, and none at all.
        { timestamp: 'ayer', friendUserid: 'u-1', friendUsername: 'cuatro', itemsData: '{}' },
        { friendUserid: 'u-1', friendUsername: 'cinco', itemsData: '{}' },
      ]);
    });
    v2.close();
    const before = await raw(name);
    expect([before.version, before.indexes]).toEqual([2, []]);

    const store = await openStore(name);
    // At equal times the record stored later comes first: tres before uno, cinco before cuatro. In
    // IndexedDB a text key sorts after numbers and a row without the key is left out of the index.
    // Unless the upgrade wrote 0 for both damaged rows, cuatro would come first and cinco would
    // not be listed.
    expect((await store.deliveryHistories.newestFirst(0, 10)).map((d) => [d.friendUsername, d.timestamp])).toEqual([
      ['dos', 900],
      ['tres', 300],
      ['uno', 300],
      ['cinco', 0],
      ['cuatro', 0],
    ]);
    expect((await store.deliveryHistories.newest())?.friendUsername).toBe('dos');
    store.close();

    const after = await raw(name);
    expect([after.version, after.indexes]).toEqual([4, ['timestamp']]);
    // The expected rows are the old ones with just the unusable times set to 0; ids and other
    // fields must come through untouched.
    const deliveries = before.tables.deliveryHistories.map((r) => {
      const row = r as { timestamp?: unknown };
      return typeof row.timestamp === 'number' ? row : { ...row, timestamp: 0 };
    });
    // The upgrade goes on to version 4, which adds the packs table, so it appears here as an empty
    // one.
    expect(after.tables).toEqual({ ...before.tables, deliveryHistories: deliveries, packs: [] });
  });

  test('a store made before the packs were kept keeps every record and starts with no pack', async () => {
    const name = freshName('v3');
    const v3 = new Dexie(name);
    v3.version(1).stores(storeSchema);
    v3.version(2).stores(acquisitionSchema);
    // Stops at version 3, where the time index exists and the packs table does not, so just the
    // last upgrade step is put to the test.
    v3.version(3).stores(deliveryIndexSchema);
    await v3.open();
    await v3.transaction('rw', v3.tables, async () => {
      await v3.table('cromos').add({ codigo: 'A1', name: 'Escudo', cantidad: 2 });
      await v3.table('acquisitions').add({ c: 'A1', s: 2, t: 5, k: 0 });
      await v3.table('deliveryHistories').add({ timestamp: 300, friendUserid: 'u-1', friendUsername: 'uno', itemsData: '{"A1":1}' });
    });
    v3.close();
    const before = await raw(name);

    const store = await openStore(name);
    expect(await store.packs.getAll()).toEqual([]);
    await store.writeTxn((txn) => txn.packs.put(new PackOpened({ timestamp: 7, count: 7, fresh: 9 })));
    // More new stickers than the pack held is read as every one of them new.
    expect((await store.packs.getAll()).map((p) => [p.timestamp, p.count, p.fresh])).toEqual([[7, 7, 7]]);
    store.close();

    const after = await raw(name);
    expect(after.version).toBe(4);
    // The packs table is new and now holds the pack just put, so it is taken out before the
    // remaining tables are compared with their state before the upgrade.
    const { packs, ...rest } = after.tables;
    expect(packs).toHaveLength(1);
    expect(rest).toEqual(before.tables);
  });
});

describe('opening while the backing store is held', () => {
  // The error name is the same as in the last test, where no retry is wanted, so it is the message
  // that has to tell a held backing store from other failures.
  const busy = () => Object.assign(new Error('Internal error opening backing store for indexedDB.open.'), { name: 'UnknownError' });
  // The replaced open and the fake timers would otherwise carry over into later tests and their
  // stores.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  test.each([
    ['held for a moment: opened at the third try', 2, true],
    ['held past every try: the failure stands', 9, false],
  ])('%s', async (_label, failures, opens) => {
    // The pauses between tries run on timers; with fake ones the test does not have to sit them
    // out.
    vi.useFakeTimers();
    // The real method is taken before the spy replaces it; looked up later, it would be the mock
    // calling itself.
    const real = AlbumDexie.prototype.open;
    let calls = 0;
    vi.spyOn(AlbumDexie.prototype, 'open').mockImplementation(function (this: AlbumDexie) {
      calls++;
      return (calls <= failures ? Dexie.Promise.reject(busy()) : real.call(this)) as ReturnType<AlbumDexie['open']>;
    });
    // Both outcomes are handled here, before the timers run. Otherwise the final failure could
    // arrive while nothing was listening and be reported as an unhandled rejection.
    const opening = AlbumStore.open(freshName('held')).then(
      (store) => store,
      (error: unknown) => error as Error,
    );
    await vi.runAllTimersAsync();
    const result = await opening;
    if (opens) {
      expect(result).toBeInstanceOf(AlbumStore);
      // Two failures and one success. In the other case 9 failures are more than the five tries
      // made, so the last error comes out to the caller.
      expect(calls).toBe(3);
      // This store was not opened through openStore, so the shared cleanup does not know of it.
      (result as AlbumStore).close();
    } else {
      expect((result as Error).message).toContain('backing store');
      expect(calls).toBe(5);
    }
  });

  test('any other failure to open is not tried again', async () => {
    let calls = 0;
    vi.spyOn(AlbumDexie.prototype, 'open').mockImplementation(() => {
      calls++;
      return Dexie.Promise.reject(Object.assign(new Error('The operation failed for reasons unrelated to the database itself.'), { name: 'UnknownError' })) as ReturnType<AlbumDexie['open']>;
    });
    await expect(AlbumStore.open(freshName('broken'))).rejects.toThrow('unrelated');
    // A single call shows that the error was passed on at once, without a second try.
    expect(calls).toBe(1);
  });
});
