/*
 * Checks how stored sticker counts and team counters are read when they are damaged, and how they
 * are put right when the service starts. A table first pins the two number readers. The repair
 * tests then build an album, write bad values beneath the service through a plain Dexie
 * connection, and either start a new service on the same database or call the repair directly.
 * They compare the sticker counts, the team counters, the raw stored values and the number of
 * write transactions.
 */
import Dexie from 'dexie';
import { describe, expect, test } from 'vitest';
import { AlbumStore, readCount, readTally } from '../../../src/store/album_store';
import { repairCountersAtStart } from '../../../src/store/counter_repair';
import { albumWith, closeService, countsOf, expectCountersInStep, serviceFor, smallCatalogue, teamByIso } from '../support/store_fixture';

// Counts as they may be found in a damaged or older store.
describe('reading stored numbers', () => {
  // Columns are label, stored value, result as a sticker count, result as a team tally. The two
  // readers part only at the top: 12000 is held at 9999 as a count but kept as a tally, while
  // 1.8e19 gives 9999 as a count and 0 as a tally.
  test.each<[string, unknown, number, number]>([
    ['a whole number', 7, 7, 7],
    ['missing', undefined, 0, 0],
    ['null', null, 0, 0],
    ['a string of digits', '7', 7, 7],
    ['digits with spaces around', ' 12 ', 12, 12],
    ['a string of other things', '7 copias', 0, 0],
    ['an empty string', '', 0, 0],
    ['fractional', 7.9, 7, 7],
    ['negative', -3, 0, 0],
    ['the minimum 64-bit integer', -9223372036854775808, 0, 0],
    ['beyond 9999', 12_000, 9999, 12_000],
    ['beyond any safe integer', 1.8e19, 9999, 0],
    ['not a number', NaN, 0, 0],
    ['infinite', Infinity, 0, 0],
    ['a boolean', true, 0, 0],
    ['an object', { n: 3 }, 0, 0],
  ])('%s', (_label, stored, count, tally) => {
    expect(readCount(stored)).toBe(count);
    expect(readTally(stored)).toBe(tally);
  });
});

/** Writes raw rows straight into the store, as damage or an older app would leave them. */
async function damage(name: string, change: (db: Dexie) => Promise<void>): Promise<void> {
  // No version is declared, so Dexie opens the database with whatever schema it finds there, and
  // none of the store's own reading or clamping gets in between.
  const raw = new Dexie(name);
  await raw.open();
  await change(raw);
  raw.close();
}

async function rawCantidad(name: string, codigo: string): Promise<unknown> {
  const raw = new Dexie(name);
  await raw.open();
  // The code must exist: the cast hides an undefined row, and reading its count would throw.
  const row = (await raw.table('cromos').where('codigo').equals(codigo).first()) as { cantidad?: unknown };
  raw.close();
  return row.cantidad;
}

describe('repair at start', () => {
  test('damaged counts are read soundly, stored back as numbers, and every team is set in step', async () => {
    const setup = await albumWith({ A1: 3, A2: 1, B1: 2 });
    await closeService(setup.service);
    await damage(setup.name, async (db) => {
      await db.table('cromos').where('codigo').equals('A1').modify((r: Record<string, unknown>) => void (r.cantidad = '7'));
      await db.table('cromos').where('codigo').equals('A2').modify((r: Record<string, unknown>) => void delete r.cantidad);
      await db.table('cromos').where('codigo').equals('A3').modify((r: Record<string, unknown>) => void (r.cantidad = 2.5));
      await db.table('cromos').where('codigo').equals('B2').modify((r: Record<string, unknown>) => void (r.cantidad = -4));
      // This tally is beyond any safe integer and reads as 0, although B1 holds 2 copies, so team
      // B can only come right by being counted again from its stickers.
      await db.table('selecciones').where('codigoIso').equals('B').modify((r: Record<string, unknown>) => void (r.numownedstickers = 1.8e19));
    });

    const again = serviceFor(smallCatalogue, setup.name);
    await again.service.initialize();
    const store = await again.service.db;
    await expectCountersInStep(store);
    expect(await countsOf(again.service)).toMatchObject({ A1: 7, A2: 0, A3: 2, B1: 2, B2: 0 });
    // A1 holds 7 and A3 holds 2 after 2.5 is cut down, so 9 are owned over 2 stickers, and the
    // repeats are 6 + 1 = 7.
    expect(await teamByIso(again.service, 'A')).toMatchObject({ numstickers: 4, numownedstickers: 9, numuniquestickers: 2, numrepeatedstickers: 7, numuniquerepeatedstickers: 2 });
    expect(await again.service.getGlobalProgress()).toEqual({ total: 22, collected: 3, repeatedTotal: 8, repeatedUnique: 3 });
    // Read past the service, so this proves the numbers were written back and not merely tidied
    // while reading.
    expect([await rawCantidad(setup.name, 'A1'), await rawCantidad(setup.name, 'A2'), await rawCantidad(setup.name, 'B2')]).toEqual([7, 0, 0]);

    // The next tap counts on from the seven copies instead of losing them.
    const a1 = (await store.cromos.getByCodigo('A1'))!;
    await again.service.updateCromoCantidad(a1.id, 1);
    expect((await countsOf(again.service)).A1).toBe(8);
    await expectCountersInStep(store);
    await closeService(again.service);
  });

  test('all repairs go in one write transaction, and a sound store is not written at all', async () => {
    const setup = await albumWith({ A1: 2, B1: 1 });
    const store = await setup.service.db;
    let writes = 0;
    // Stands in for the store with just the two transaction methods. They run on the real store,
    // so the repair works on real data while its write transactions are counted.
    const counting = {
      readTxn: store.readTxn.bind(store),
      writeTxn: <T>(body: Parameters<AlbumStore['writeTxn']>[0]) => {
        writes++;
        return store.writeTxn(body) as Promise<T>;
      },
    };
    expect(await repairCountersAtStart(counting)).toBe(false);
    expect(writes).toBe(0);

    await damage(setup.name, async (db) => {
      // Spoils each team row and one sticker as well, so a repair writing row by row in separate
      // transactions would count more than one.
      await db.table('selecciones').toCollection().modify((r: Record<string, unknown>) => void (r.numstickers = 99));
      await db.table('cromos').where('codigo').equals('A2').modify((r: Record<string, unknown>) => void (r.cantidad = '3'));
    });
    expect(await repairCountersAtStart(counting)).toBe(true);
    expect(writes).toBe(1);
    await expectCountersInStep(store);
    // A second run finds nothing to do, which shows the first one stored its results.
    expect(await repairCountersAtStart(counting)).toBe(false);
    expect(writes).toBe(1);
    await closeService(setup.service);
  });
});
